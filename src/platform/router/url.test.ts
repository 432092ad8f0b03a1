import { describe, expect, it } from 'vitest'
import { addressQuery, decodeQueryText, parseUrl, queryPairs, splitQuery } from './url'

describe('the query parser', () => {
  it.each([
    ['a=1&&b', {}, [{ key: 'a', value: '1' }, { key: 'b' }]],
    [
      't=YWJj==&e=',
      {},
      [
        { key: 't', value: 'YWJj==' },
        { key: 'e', value: '' },
      ],
    ],
    [
      'back=pages/a?id=1&x=2',
      {},
      [
        { key: 'back', value: 'pages/a?id=1' },
        { key: 'x', value: '2' },
      ],
    ],
    [
      'back=pages/a?id=1?k&x=2',
      { atMarks: true },
      [
        { key: 'back', value: 'pages/a?id=1?k' },
        { key: 'id', value: '1?k' },
        { key: 'k' },
        { key: 'x', value: '2' },
      ],
    ],
  ])('splits %s %j into its parts', (query, options, pairs) => {
    expect(queryPairs(query, options)).toEqual(pairs)
  })

  it.each([
    ['a+b%20c', true, 'a b c'],
    ['a+b', false, 'a+b'],
    // undecodable text stays as written, "+" included
    ['%E0%A4%A+x', true, '%E0%A4%A+x'],
  ])('decodes %s (plus %s) as %s', (text, plus, decoded) => {
    expect(decodeQueryText(text, plus)).toBe(decoded)
  })

  it.each([
    ['https://a.example/p?x=1#/r?y=2', 'x=1'],
    ['https://a.example/#/r?y=2&z', 'y=2&z'],
    ['https://a.example/#/r', ''],
    ['not an address', undefined],
  ])('finds the query of the whole address %s', (address, query) => {
    expect(addressQuery(address)).toBe(query)
  })

  it('cuts a page address at its first "?"', () => {
    expect(splitQuery('/p/a?x=1?y=2')).toEqual({ path: '/p/a', query: 'x=1?y=2' })
    expect(splitQuery('/p/a')).toEqual({ path: '/p/a' })
    expect(parseUrl('b?x=%E5%8F%91&y=a+b', '/p/a')).toEqual({
      path: '/p/b',
      query: { x: '发', y: 'a b' },
      fullPath: '/p/b?x=%E5%8F%91&y=a+b',
    })
  })
})
