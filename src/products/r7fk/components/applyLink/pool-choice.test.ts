/*
 * Exercises the pool choice in the order a user meets it: filtering the bill's rule rows, merging
 * them with pool records, picking rows, and turning the picks back into rule rows. Picking works
 * by changing `checked` on the row objects themselves, and the count and total are derived from
 * those flags afresh at each reading.
 */
import { describe, expect, it } from 'vitest'
import {
  allowedCodes,
  offeredRules,
  pickAll,
  pickState,
  pickedRuleRows,
  shownRows,
  togglePick,
  unpickAll,
} from './pool-choice'

/**
 * The default file id comes from `cguid`, so rows belong to separate files unless a test passes a
 * shared one.
 */
const rule = (cguid: string, ctypecode: string, cfileguid = `F-${cguid}`, itotal = 1) => ({
  cguid,
  cpoolid: `P-${cguid}`,
  ctypecode,
  cfileguid,
  itotal,
})

describe('the pool filter', () => {
  // M1 and M2 share a file, and M2's S01301 is in none of the allowed lists, so M2 takes the
  // allowed M1 out with it. N has no file and falls back to its own `cguid`.
  const rules = [
    rule('A', 'S00101'),
    rule('M1', 'S00101', 'F-MIX'),
    rule('M2', 'S01301', 'F-MIX'),
    rule('B', 'S00601'),
    rule('N', 'S00101', ''),
  ]
  it.each([
    [
      'a file holding a type not allowed offers neither of its rows',
      ['S00101', 'S00601'],
      [],
      ['A', 'B', 'N'],
    ],
    ['checkIds are left out', ['S00101', 'S00601'], ['B'], ['A', 'N']],
    ['no allowed codes offer nothing', [], [], []],
    ['a row without a file stands for itself', ['S00101'], [], ['A', 'N']],
  ])('%s', (_name, allowed, checkIds, ids) => {
    expect(offeredRules(rules, allowed, checkIds).map((r) => r.cguid)).toEqual(ids)
  })

  it('every type is allowed when the parameter names none, else only the named ones', () => {
    const types = [{ ccode: 'S00101' }, { ccode: 'S00601' }, { ccode: 'S01301' }]
    expect(allowedCodes(types, '')).toEqual(['S00101', 'S00601', 'S01301'])
    // The result keeps the order of the type list, not that of the parameter.
    expect(allowedCodes(types, 'S00601,S00101')).toEqual(['S00101', 'S00601'])
    expect(allowedCodes([], '')).toEqual([])
  })

  it('a rule row without a pool record is dropped; the rule row wins over its record', () => {
    // X has no record and disappears. For A, the rule's 9 replaces the record's 1, `cnote` is
    // copied from `cremark`, and the record's `checked: true` is reset.
    const shown = shownRows(
      [rule('A', 'S00101', 'F', 9), rule('X', 'S00101')],
      [{ cguid: 'A', itotal: 1, cremark: '备注', province: '浙江', checked: true }],
    )
    expect(shown).toEqual([
      {
        cguid: 'A',
        itotal: 9,
        cremark: '备注',
        cnote: '备注',
        province: '浙江',
        cpoolid: 'P-A',
        ctypecode: 'S00101',
        cfileguid: 'F',
        checked: false,
      },
    ])
  })
})

describe('picking pool rows', () => {
  // A function, because picking changes the rows in place and each test needs a fresh set.
  const rows = (): Record<string, any>[] => [
    { cguid: 'A', cinvoiceclasscode: 'S001', itotal: 0.1 },
    { cguid: 'U', cinvoiceclasscode: 'S007', cisused: '1', itotal: 5 },
    { cguid: 'V', cinvoiceclasscode: 'S003', invalidflag: '1', itotal: 7 },
    { cguid: 'G1', cinvoiceclasscode: 'S007', cparentid: 'G', itotal: 0.2 },
    { cguid: 'G2', cinvoiceclasscode: 'S010', cparentid: 'G', itotal: 0.7 },
    { cguid: 'T', cinvoiceclasscode: 'S006', invalidflag: '1', itotal: 2 },
  ]

  it('a grouped row picks its sibling, and the total counts both', () => {
    const list = rows()
    togglePick(list, list[3])
    // Plain floating-point addition of 0.2 and 0.7 gives 0.8999999999999999, so this exact match
    // needs the decimal-aware sum.
    expect(pickState(list)).toMatchObject({ count: 2, total: 0.9, allOn: false })
    // Toggling the sibling flips both members again, which brings the count back to 0.
    togglePick(list, list[4])
    expect(pickState(list).count).toBe(0)
  })

  it('"全选" leaves the used row and the invalid VAT row out; the total is always the picked rows\' sum', () => {
    const list = rows()
    pickAll(list)
    // T is picked despite its invalid flag because S006 is not a VAT class; the total is 0.1 + 0.2
    // + 0.7 + 2 = 3.
    expect(list.filter((r) => r.checked).map((r) => r.cguid)).toEqual(['A', 'G1', 'G2', 'T'])
    expect(pickState(list)).toMatchObject({ count: 4, total: 3 })
    // Picked by hand, then "全选": the used row stays picked and counts in the total too.
    unpickAll(list)
    togglePick(list, list[1])
    pickAll(list)
    // The used row adds 5 to the 3 above, giving five rows and 8; V is still left out.
    expect(pickState(list)).toMatchObject({ count: 5, total: 8 })
    unpickAll(list)
    expect(pickState(list)).toMatchObject({ count: 0, total: 0 })
  })

  it('the picked rule rows follow the full rule list and carry city and invoiceguid', () => {
    const rules = [rule('B', 'S00601'), rule('A', 'S00101'), rule('C', 'S00101')]
    const picked = [
      { poolcguid: 'P-A', province: '杭州', cinvoiceid: 'INV-A' },
      { poolcguid: 'P-B', province: '宁波', cinvoiceid: 'INV-B' },
      { poolcguid: 'P-NONE', province: 'x', cinvoiceid: 'x' },
    ]
    // The picks arrive as A then B, but the rule list's order decides. C was not picked, and
    // P-NONE matches no rule.
    expect(pickedRuleRows(rules, picked).map((r) => [r.cguid, r.city, r.invoiceguid])).toEqual([
      ['B', '宁波', 'INV-B'],
      ['A', '杭州', 'INV-A'],
    ])
    expect(pickedRuleRows(rules, [{ poolcguid: 'P-NONE' }])).toEqual([])
  })
})
