import { describe, expect, it } from 'vitest'
import { linkagePushes, type Push } from './linkage'

const refConfig = (tableData: { formField: string; referField: string }[], extra = {}) => ({
  dataLinkage: { valueKey: 'cguid', tableData, ...extra },
})

const rows = [
  { cguid: '12', cname: '研发部', ccode: 'D12', label: '研发部' },
  { cguid: '123', cname: '市场部', ccode: 'D123', label: '市场部' },
  { cguid: '45', cname: '财务部', ccode: 'D45', label: '财务部' },
]

describe('data linkage', () => {
  it.each<[string, unknown, Push[]]>([
    [
      'single reference: targets from the first row, name from the matched rows, silently',
      {
        value: '123',
        isFilter: true,
        data: [rows[1]],
        refConfig: refConfig(
          [
            { formField: 'deptname', referField: 'cname' },
            { formField: 'deptcode', referField: 'ccode' },
          ],
          { displayField: 'cname' },
        ),
      },
      [
        {
          values: { deptname: '市场部', deptcode: 'D123', dept_name: '市场部' },
          silent: true,
          log: '参照联动带出值:',
        },
      ],
    ],
    [
      "single reference: no name unless the display field is the first pair's",
      {
        value: '12',
        isFilter: true,
        data: [rows[0]],
        refConfig: refConfig([{ formField: 'deptcode', referField: 'ccode' }], { displayField: 'cname' }),
      },
      [{ values: { deptcode: 'D12' }, silent: true, log: '参照联动带出值:' }],
    ],
    [
      'multiple reference: each part of the value matches a whole key ("12" misses "123")',
      {
        value: '123,45',
        isFilter: false,
        data: rows,
        refConfig: refConfig([{ formField: 'deptcode', referField: 'ccode' }], { displayField: 'cname' }),
      },
      [
        {
          values: { deptcode: 'D123,D45', dept_name: '市场部,财务部' },
          silent: true,
          log: '参照联动带出值:',
        },
      ],
    ],
    [
      'multiple reference: the label, when given, names the choice',
      {
        value: '12',
        label: '研发',
        isFilter: false,
        data: rows,
        refConfig: refConfig([{ formField: 'deptcode', referField: 'ccode' }]),
      },
      [{ values: { deptcode: 'D12', dept_name: '研发' }, silent: true, log: '参照联动带出值:' }],
    ],
    [
      'cleared reference: the field and every target emptied, with echoes',
      {
        value: '',
        refConfig: refConfig([
          { formField: 'deptname', referField: 'cname' },
          { formField: 'deptcode', referField: 'ccode' },
        ]),
      },
      [{ values: { dept: '', deptname: '', deptcode: '' }, silent: false }],
    ],
    ['cleared reference without pairs: nothing', { value: '', refConfig: refConfig([]) }, []],
    [
      'drop-down of type "3": lower-cased keys, code from value and name from label',
      {
        value: 'v2',
        label: '二等座',
        isFilter: true,
        data: [
          { value: 'v1', label: '一等座' },
          { value: 'v2', label: '二等座' },
        ],
        selectConfig: {
          dataWindow: { dataTypeId: '3' },
          dataLinkage: {
            tableData: [
              { formField: 'SeatCode', referField: 'CCODE' },
              { formField: 'SeatName', referField: 'cname' },
              { formField: 'Other', referField: 'x' },
            ],
          },
        },
      },
      [
        {
          values: { seatcode: 'v2', seatname: '二等座', other: '', dept_name: '二等座' },
          silent: false,
          log: '下拉框联动带出值',
        },
      ],
    ],
    [
      'drop-down of type "3" without rows: every target takes the label',
      {
        value: 'v2',
        label: '二等座',
        isFilter: true,
        data: [],
        selectConfig: {
          dataWindow: { dataTypeId: '3' },
          dataLinkage: { tableData: [{ formField: 'SeatCode', referField: 'ccode' }] },
        },
      },
      [{ values: { seatcode: '二等座' }, silent: false, log: '下拉框联动带出值' }],
    ],
    [
      'multiple drop-down: the first target takes every label',
      {
        value: 'a,b',
        isFilter: false,
        data: [{ label: '甲' }, { label: '乙' }],
        selectConfig: { dataLinkage: { tableData: [{ formField: 'names', referField: 'cname' }] } },
      },
      [{ values: { names: '甲,乙' }, silent: true }],
    ],
    [
      'a null configuration: the label names the field',
      { value: 'x', label: '张三', refConfig: null },
      [{ values: { dept_name: '张三' }, silent: true }],
    ],
    [
      'card rows go under "children_" and the entity, with echoes',
      { type: 'table', value: { fk_demo_line: [{ cguid: 'L1' }] } },
      [{ values: { children_fk_demo_line: [{ cguid: 'L1' }] }, silent: false }],
    ],
    ['a configuration without linkage does nothing', { value: '12', isFilter: true, refConfig: {} }, []],
    ['a plain value brings nothing', 'abc', []],
  ])('%s', (_, setInfo, expected) => {
    expect(linkagePushes('dept', setInfo)).toEqual(expected)
  })
})
