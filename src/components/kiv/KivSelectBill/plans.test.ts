/*
 * Checks the pure functions behind the split and merge pages with small hand-made replies. The
 * split part goes from offered modes to the parameter table and on to the plan handed back; the
 * merge part goes from entities or existing rows to rows filled by a field choice. The last part
 * covers the checked marks that the field choice starts with.
 */
import { describe, expect, it } from 'vitest'
import {
  checkFields,
  chosenFields,
  defaultParamTable,
  mergeFieldList,
  mergeRows,
  mergesByFields,
  offeredModes,
  setMergeFields,
  splitColumns,
  splitPlan,
} from './plans'

/**
 * The mode by parameter is found by its label, not its id, so the cname texts matter as much as
 * the numbers here.
 */
const MODES = [
  { cguid: '100', cname: '按单据' },
  { cguid: '102', cname: '按参数' },
  { cguid: '103', cname: '按字段' },
]

describe('split plan', () => {
  it('offers the modes in reverse reply order, only "按字段" for a rule whose ctype is not "0"', () => {
    expect(offeredModes(MODES, '0').map((m) => [m.value, m.label])).toEqual([
      ['103', '按字段'],
      ['102', '按参数'],
      ['100', '按单据'],
    ])
    expect(offeredModes(MODES, '1').map((m) => m.value)).toEqual(['103'])
    expect(offeredModes(null, '0')).toEqual([])
  })

  it('builds one parameter row per offered mode but the one by parameter', () => {
    // Three modes go in and two rows come out: '102' is dropped by its label, and the reversed
    // order of the modes is kept.
    expect(defaultParamTable(offeredModes(MODES, '0'))).toEqual([
      { cenumname: '按字段', cenumguid: '103', cvalue: '' },
      { cenumname: '按单据', cenumguid: '100', cvalue: '' },
    ])
    // With ctype '1' only '103' is offered, so a single row is left.
    expect(defaultParamTable(offeredModes(MODES, '1'))).toHaveLength(1)
  })

  it('gives the split fields the rule’s split property and hands back the plan', () => {
    // Fields are matched to the rule's list by cfieldcode. The second one has no entry there, so
    // it gets no csplitproperty.
    const fields = splitColumns(
      [
        { cguid: 'cdeptguid', cfieldcode: 'cdeptguid' },
        { cguid: 'cprojectguid', cfieldcode: 'cprojectguid' },
      ],
      [{ cfieldcode: 'cdeptguid', csplitproperty: '201' }],
    )
    expect(fields.map((f) => f.csplitproperty)).toEqual(['201', undefined])
    const chosen = chosenFields([
      { cguid: 'cdeptguid', cfieldname: '部门' },
      { cguid: 'cprojectguid', cfieldname: '项目' },
    ])
    expect(chosen).toEqual({
      cvalue: 'cdeptguid,cprojectguid',
      names: '部门,项目',
      ids: ['cdeptguid', 'cprojectguid'],
    })
    const table = [{ cenumname: '按字段', cenumguid: '103', cvalue: 'PV1' }]
    // The ids become the joined cvalue and the names go into cvaluename. The table comes back
    // equal in content, but its rows are copies, so later edits on the page do not reach the plan.
    expect(
      splitPlan({
        cenumguid: '102',
        cvalueGather: chosen.ids,
        cvalueChina: chosen.names,
        tableData: table,
        splitfieldlist: [],
      }),
    ).toEqual({
      cenumguid: '102',
      cvalue: 'cdeptguid,cprojectguid',
      cvaluename: '部门,项目',
      splitparamlist: table,
      splitfieldlist: [],
    })
  })
})

describe('merge plan', () => {
  const entities = [
    { cguid: 'E1', ctablecode: 'fk_gen_bill', ctablename: '报销单' },
    { cguid: 'E2', ctablecode: 'fk_gen_line', ctablename: '' },
  ]

  it('makes one row per entity without rows of the rule, and names unnamed or unknown entities "未定义"', () => {
    expect(
      mergeRows([], entities).map((r) => [r.cguid, r.ctargetmetaname, r.ctargetmetaname_name, r.cenumguid]),
    ).toEqual([
      ['E1', 'fk_gen_bill', '报销单', ''],
      ['E2', 'fk_gen_line', '未定义', ''],
    ])
    // As soon as the rule has one row of its own, no rows are made for E1 and E2. This row's table
    // code matches neither entity, hence the fallback name, while its field names and ids are
    // rebuilt from selectedRow.
    const own = [
      {
        cguid: 'M1',
        ctargetmetaname: 'fk_other',
        cenumguid: '12',
        selectedRow: [{ cguid: 'MC1', cfieldname: '部门' }],
      },
    ]
    const [row] = mergeRows(own, entities)
    expect(row).toMatchObject({ ctargetmetaname_name: '未定义', cvalueChina: '部门', cvalueGather: ['MC1'] })
  })

  it('reads strategy 12 as merging by fields and sets a row’s fields from a choice', () => {
    // The strategy is read as a number and truncated, so '12.0' equals 12, while empty text
    // becomes 0 and does not match.
    expect([12, '12', '12.0', '11', ''].map(mergesByFields)).toEqual([true, true, true, false, false])
    const [row] = mergeRows([], entities)
    // Here cguid and cvalue differ on purpose: the joined cvalue takes the column codes, whereas
    // cvalueGather keeps the record ids.
    setMergeFields(row, [
      { cguid: 'MC1', cvalue: 'cdeptguid', cfieldname: '部门' },
      { cguid: 'MC2', cvalue: 'cprojectguid', cfieldname: '项目' },
    ])
    expect(row).toMatchObject({
      cvalue: 'cdeptguid,cprojectguid',
      cvalueChina: '部门,项目',
      cvalueGather: ['MC1', 'MC2'],
    })
    expect(
      mergeFieldList({ fk_gen_bill: [{ ccolumnname: '部门', ccolumnoldcode: 'cdeptguid' }] }, 'fk_gen_bill'),
    ).toEqual([
      { ccolumnname: '部门', ccolumnoldcode: 'cdeptguid', cfieldname: '部门', cfieldcode: 'cdeptguid' },
    ])
    // An entity without columns in the reply gives an empty list rather than an error.
    expect(mergeFieldList({}, 'none')).toEqual([])
  })
})

describe('field choice', () => {
  it('keeps a field’s own checked mark, else checks the ids chosen so far', () => {
    // 'a' is among the chosen ids but carries checked: false, and its own mark wins. 'b' has no
    // mark and is checked through the ids; 'd' has neither and stays clear.
    const fields = checkFields(
      [{ cguid: 'a', checked: false }, { cguid: 'b' }, { cguid: 'c', checked: true }, { cguid: 'd' }],
      ['a', 'b'],
    )
    expect(fields.map((f) => f.checked)).toEqual([false, true, true, false])
    expect(checkFields(undefined, undefined)).toEqual([])
  })
})
