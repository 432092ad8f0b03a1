/*
 * Checks the rules that tie source rows together while bills are chosen: which rows close after a
 * choice, when check-all is offered, how a cascade column spreads a check, and how values are
 * copied between columns. It also covers the order in which rows chosen earlier are shown. The
 * functions change the row objects in place, so most tests build fresh rows and then read the
 * checked, disable and target fields back from them.
 */
import { describe, expect, it } from 'vitest'
import {
  cascade,
  controlRows,
  copyPairs,
  copyValues,
  effectiveMode,
  normaliseSplit,
  offersCheckAll,
  preChosenFirst,
  type Row,
  type SplitSetting,
} from './row-rules'

/**
 * The four rows are built to tell the modes apart: S1 and S2 share a bill but differ in project,
 * while S1 and S3 agree in department and project but belong to different bills. S4 differs from
 * S1 in bill and department.
 */
const source = (): Row[] => [
  { cguid: 'S1', cmainguid: 'A', cdeptguid: 'D1', cprojectguid: 'P1' },
  { cguid: 'S2', cmainguid: 'A', cdeptguid: 'D1', cprojectguid: 'P2' },
  { cguid: 'S3', cmainguid: 'B', cdeptguid: 'D1', cprojectguid: 'P1' },
  { cguid: 'S4', cmainguid: 'C', cdeptguid: 'D2', cprojectguid: 'P1' },
]

/** Checks or clears a row as the list does, then runs the row rules for it. */
function choose(rows: Row[], id: string, checked: boolean, split: SplitSetting) {
  const row = rows.find((r) => r.cguid === id)!
  // The mark has to be set before the rules run, because the list of checked rows passed below is
  // filtered from it.
  row.checked = checked
  controlRows(
    rows,
    row,
    split,
    rows.filter((r) => r.checked),
  )
}
const disabled = (rows: Row[]) => rows.filter((r) => r.disable).map((r) => r.cguid)

const byFields: SplitSetting = { cenumguid: '103', cvalue: ['cdeptguid', 'cprojectguid'] }
/**
 * PV1 is listed twice, first for '100' and then for '103'. The later entry decides, so this
 * setting acts by fields, while PV2 leads to '100'.
 */
const byParam: SplitSetting = {
  cenumguid: '102',
  cvalue: ['cdeptguid', 'cprojectguid'],
  splitparamvalue: 'PV1',
  splitparamlist: [
    { cvalue: 'PV1', cenumguid: '100' },
    { cvalue: 'PV2', cenumguid: '100' },
    { cvalue: 'PV1', cenumguid: '103' },
  ],
}

describe('row rules', () => {
  // The steps of a case build on each other: each one acts on the rows as the step before left
  // them. The third column lists every row that must be closed after that step, not just the newly
  // closed ones.
  it.each([
    {
      name: '"100": a row of one bill closes the other bills, clearing it opens them with its bill mate still checked',
      split: { cenumguid: '100' },
      steps: [
        ['S1', true, ['S3', 'S4']],
        ['S2', true, ['S3', 'S4']],
        ['S1', false, []],
      ],
    },
    {
      name: '"103" on two fields: only rows agreeing in both stay open; nothing chosen opens all',
      split: byFields,
      steps: [
        ['S1', true, ['S2', 'S4']],
        ['S3', true, ['S2', 'S4']],
        ['S1', false, ['S2', 'S4']],
        ['S3', false, []],
      ],
    },
    {
      name: '"102" mapping the parameter (its last entry) to "103" does the same',
      split: byParam,
      steps: [['S1', true, ['S2', 'S4']]],
    },
    {
      name: '"102" mapping the parameter to "100" follows the bill',
      split: { ...byParam, splitparamvalue: 'PV2' },
      steps: [['S1', true, ['S3', 'S4']]],
    },
    {
      name: '"103" without fields disables nothing',
      split: { cenumguid: '103', cvalue: '' },
      steps: [
        ['S1', true, []],
        ['S4', true, []],
      ],
    },
  ] as { name: string; split: SplitSetting; steps: [string, boolean, string[]][] }[])(
    '$name',
    ({ split, steps }) => {
      // Fresh rows for each case keep checked and disable marks from leaking into the next one.
      const rows = source()
      for (const [id, checked, closed] of steps) {
        choose(rows, id, checked, split)
        expect(disabled(rows), `${checked ? 'checking' : 'clearing'} ${id}`).toEqual(closed)
      }
    },
  )

  // Check-all is offered only when the effective mode is '103' and no split fields are set. With
  // PV1 and no fields '102' resolves to '103' and qualifies; with PV2 it resolves to '100' and
  // does not.
  it.each([
    [{ cenumguid: '103', cvalue: '' }, true],
    [{ cenumguid: '103', cvalue: ['cdeptguid'] }, false],
    [{ ...byParam, cvalue: '' }, true],
    [byParam, false],
    [{ ...byParam, cvalue: '', splitparamvalue: 'PV2' }, false],
    [{ cenumguid: '100' }, false],
  ] as [SplitSetting, boolean][])('"全选" is offered for %j: %s', (split, offered) => {
    expect(offersCheckAll(split)).toBe(offered)
  })

  it('turns the service split fields into a list and reads the mapped mode', () => {
    expect(normaliseSplit({ cenumguid: '103', cvalue: 'a,b' }).cvalue).toEqual(['a', 'b'])
    // Empty fields stay an empty text instead of becoming a list with one empty entry.
    expect(normaliseSplit({ cenumguid: '103', cvalue: '' }).cvalue).toBe('')
    expect(effectiveMode(byParam)).toBe('103')
    // Mode '102' without a parameter or a mapping list falls back to '100'.
    expect(effectiveMode({ cenumguid: '102' })).toBe('100')
  })

  it('a cascade column checks and clears the rows of one value together', () => {
    const rows = source()
    const s1 = rows[0]
    s1.checked = true
    // Only S1 is passed as chosen; S2 gets checked because it has the same cmainguid 'A'.
    cascade(rows, s1, [s1], 'cmainguid')
    expect(rows.filter((r) => r.checked).map((r) => r.cguid)).toEqual(['S1', 'S2'])
    s1.checked = false
    // S2 is still in the chosen list when S1 is cleared, yet it must be cleared along with it.
    cascade(rows, s1, [rows[1]], 'cmainguid')
    expect(rows.filter((r) => r.checked)).toEqual([])
    // A row without the column leaves the others alone.
    const lone: Row = { cguid: 'X', checked: true }
    cascade(rows, lone, [lone], 'cmainguid')
    expect(rows.filter((r) => r.checked)).toEqual([])
  })

  it('copies source values into empty targets, keeps filled ones and empties them on clearing', () => {
    // The two bracketed lists are paired by position, so the first source column goes with the
    // first target column.
    const pairs = copyPairs({
      fromColId: '[iapplyamt, cdesc]',
      toColId: '[icheckamt, cremark]',
      defaultValue: '0',
    })
    expect(pairs.map((p) => [p.from, p.to])).toEqual([
      ['iapplyamt', 'icheckamt'],
      ['cdesc', 'cremark'],
    ])
    // Both empty text and null count as an empty target and get filled.
    const empty: Row = { iapplyamt: '1200', cdesc: '上海出差', icheckamt: '', cremark: null }
    copyValues(empty, true, pairs)
    expect(empty).toMatchObject({ icheckamt: '1200', cremark: '上海出差' })
    const filled: Row = { iapplyamt: '500', cdesc: '期初', icheckamt: '450', cremark: '已核' }
    copyValues(filled, true, pairs)
    expect(filled).toMatchObject({ icheckamt: '450', cremark: '已核' })
    // Clearing empties the targets even where the value was there before the check, as with '450'
    // here.
    copyValues(filled, false, pairs)
    expect(filled).toMatchObject({ icheckamt: '', cremark: '' })
    // Neither source column exists on this row, so both targets take the default '0'.
    const noSource: Row = { icheckamt: '', cremark: '' }
    copyValues(noSource, true, pairs)
    expect(noSource).toEqual({ icheckamt: '0', cremark: '0' })
    // A row without the target columns does not gain them.
    const noTarget: Row = { iapplyamt: '9' }
    copyValues(noTarget, true, pairs)
    expect(noTarget).toEqual({ iapplyamt: '9' })
    // A single column may come without brackets, and a missing default becomes empty text.
    expect(copyPairs({ fromColId: 'iapplyamt', toColId: 'icheckamt' })).toEqual([
      { from: 'iapplyamt', to: 'icheckamt', defaultValue: '' },
    ])
    expect(copyPairs('')).toEqual([])
  })

  it('puts the rows chosen before first, checked, by name descending and within a name by date', () => {
    // S1 starts disabled to show that being chosen before opens it again. S3 writes its date with
    // slashes and S1 with dashes; compared as plain text S1 would come first, so the expected
    // order needs the dates themselves.
    const rows: Row[] = [
      { cguid: 'S1', cempguid_name: '张三', ddate: '2024-03-05', disable: true },
      { cguid: 'S2', cempguid_name: '李四', ddate: '2024-03-01' },
      { cguid: 'S3', cempguid_name: '张三', ddate: '2024/03/02' },
      { cguid: 'S4', cempguid_name: '王五', ddate: '2024-03-04' },
      { cguid: 'S5', cempguid_name: '赵六', ddate: '2024-03-03' },
    ]
    const { rows: ordered, chosen } = preChosenFirst(rows, ['S2', 'S1', 'S3', 'S4'])
    // The ids are passed in another order than the result, so the order comes from sorting. The
    // names follow pinyin, descending; by character code S4 would lead. S5 was not chosen and
    // stays behind the others.
    expect(ordered.map((r) => r.cguid)).toEqual(['S3', 'S1', 'S4', 'S2', 'S5'])
    expect(chosen.map((r) => r.cguid)).toEqual(['S3', 'S1', 'S4', 'S2'])
    expect(ordered.map((r) => [!!r.checked, r.disable])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ])
  })
})
