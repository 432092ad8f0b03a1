import { describe, expect, it } from 'vitest'
import { addressParam, jsonOrText } from './address'

describe('parameters of a whole address', () => {
  it.each([
    ['https://a.example/?q=a+b%26c', 'q', 'a b&c', 'a b&c'],
    // the page reading also finds a parameter after a "?" inside a value; the parts reading does not
    ['https://a.example/?back=a?tenantId=5', 'tenantId', '5', undefined],
    // in the fragment's query the page reading ends a value at "#"
    ['https://a.example/#/p?tenantId=12#x', 'tenantId', '12', '12#x'],
    ['https://a.example/#/p?tenantId', 'tenantId', undefined, undefined],
    ['no address', 'tenantId', undefined, undefined],
  ])('%s: %s reads %j by the page rule, %j by parts', (address, name, page, parts) => {
    expect(addressParam(address, name)).toBe(page)
    expect(addressParam(address, name, 'parts')).toBe(parts)
  })

  it.each([
    ['true', true],
    ['{"a":1}', { a: 1 }],
    ['abc', 'abc'],
  ])('reads %s as %j', (text, value) => {
    expect(jsonOrText(text)).toEqual(value)
  })
})
