/*
 * Runs filterChoice over a small type list and over DETAIL_EXCEPTIONS and compares both the codes
 * and the joined names. The cases turn on one rule: the entry with cguid 'all' stands for the rest
 * of its list when it is the sole choice, and is an ordinary entry beside others.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL_EXCEPTIONS, filterChoice } from './detail-filter'

/**
 * The first entry has no ccode, so beside other choices its code comes out as ''.
 */
const types = [
  { cguid: 'all', cname: '全部' },
  { cguid: 'T1', ccode: 'S00101', cname: '专票' },
  { cguid: 'T2', ccode: 'S00403', cname: '通行费' },
]

describe('linked invoice filter choices', () => {
  it.each([
    [
      '"全部" alone is every type, in list order',
      [types[0]],
      types,
      'ccode',
      ['S00101', 'S00403'],
      '专票，通行费',
    ],
    ['chosen types as reported', [types[2], types[1]], types, 'ccode', ['S00403', 'S00101'], '通行费，专票'],
    [
      '"全部" beside others adds its empty code',
      [types[0], types[1]],
      types,
      'ccode',
      ['', 'S00101'],
      '全部，专票',
    ],
    [
      '"全部" exceptions',
      [DETAIL_EXCEPTIONS[0]],
      DETAIL_EXCEPTIONS,
      'cguid',
      ['0', '1', '2'],
      '发票抬头不一致，电票格式不符，组织不一致',
    ],
    [
      '"全部" beside an exception keeps its own code',
      [DETAIL_EXCEPTIONS[0], DETAIL_EXCEPTIONS[3]],
      DETAIL_EXCEPTIONS,
      'cguid',
      ['all', '2'],
      '全部，组织不一致',
    ],
    ['nothing', [], DETAIL_EXCEPTIONS, 'cguid', [], ''],
  ])('%s', (_, chosen, list, field, codes, names) => {
    expect(filterChoice(chosen, list, field)).toEqual({ codes, names })
  })
})
