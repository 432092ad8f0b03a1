import { describe, expect, it, vi } from 'vitest'
import {
  filterFieldsOf,
  getTableConfig,
  getTableModelInfo,
  getWigConfigRegList,
  isFlagOn,
  normaliseColumn,
  normaliseColumns,
  type TableModelApi,
  type TableModelTarget,
} from './table-model'
import { getRenderResult, getVxeEditType, parseRender, vxeComodels } from './columns'
import type { Column } from './types'

function target(): TableModelTarget & { requests: unknown[][] } {
  const requests: unknown[][] = []
  return {
    columns: [],
    filterFields: [],
    lockvisibleFields: [],
    config: { entityid: '', height: '400' },
    modelConfig: null,
    showcard: undefined,
    imultiselected: undefined,
    regListConfig: {},
    requests,
    getDataList: (...args) => void requests.push(args),
  }
}

function api(info: unknown, config: unknown): TableModelApi & { calls: unknown[][] } {
  const calls: unknown[][] = []
  return {
    calls,
    getmodeltableinfo: (...args) => {
      calls.push(['info', ...args])
      return info instanceof Error ? Promise.reject(info) : Promise.resolve(info as never)
    },
    getmodeltableconfig: (...args) => {
      calls.push(['config', ...args])
      return config instanceof Error ? Promise.reject(config) : Promise.resolve(config as never)
    },
  }
}

describe('column normalisation', () => {
  it('reads flags by their whole-number reading', () => {
    expect([1, '1', true, 'yes', '2'].map(isFlagOn)).toEqual([true, true, true, true, true])
    expect([0, '0', '', '0.5', null, undefined, false].map(isFlagOn)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it.each([
    ['null width takes 120', { width: null }, { width: 120 }],
    ['isquery as the text 0 is off', { isquery: '0' }, { isquery: false }],
    ['editable as the text 1 is on', { editable: '1' }, { editable: true }],
    ['"视图" is data type 2', { csourcetypename: '视图' }, { dataType: 2 }],
    ['"实体" is data type 1', { csourcetypename: '实体' }, { dataType: 1 }],
    ['anything else is data type 3', { csourcetypename: null }, { dataType: 3 }],
    ['a null render takes a record without type', { render: null }, { render: { type: '' } }],
    [
      'source id and name',
      { csourceid: 'S1', csourcename: '部门' },
      { dataSourceId: 'S1', dataSource: '部门' },
    ],
    [
      'configurations parse from JSON',
      { selectConfig: '{"a":1}', reConfig: null },
      { selectConfig: { a: 1 }, reConfig: null },
    ],
    ['cmore stays as sent', { cmore: '{x}' }, { cmore: '{x}' }],
  ])('%s', (_, raw, expected) => {
    expect(normaliseColumn(raw)).toMatchObject(expected)
  })

  it('drops a null field without default and adds no missing field', () => {
    const col = normaliseColumn({ field: 'a', cnote: null })
    expect(col).not.toHaveProperty('cnote')
    expect(col).not.toHaveProperty('width')
    expect(col).not.toHaveProperty('title')
  })

  it('gives no columns for anything but a non-empty list', () => {
    expect(normaliseColumns(null)).toEqual([])
    expect(normaliseColumns({})).toEqual([])
    expect(normaliseColumns([])).toEqual([])
  })

  it('offers a filter only with both isquery and a cquerytype', () => {
    const cols = normaliseColumns([
      { field: 'a', title: 'A', isquery: 1, cquerytype: 'eq' },
      { field: 'b', title: 'B', isquery: 1, cquerytype: '' },
      { field: 'c', title: 'C', isquery: 0, cquerytype: 'eq' },
    ])
    expect(filterFieldsOf(cols).map((f) => [f.key, f.label, f.cquerytype])).toEqual([['a', 'A', 'eq']])
  })
})

describe('column utilities', () => {
  it.each([
    ['input', 'UInput'],
    ['', 'UInput'],
    [undefined, 'UInput'],
    ['numinput', 'KivInputNumber'],
    ['number', 'KivInputNumber'],
    ['date', 'KivDatePicker'],
    ['datetime', 'KivDateTimePicker'],
    ['refer', 'KivReferField'],
    ['combox', 'KivSelect'],
    ['money', 'UInput'],
  ])('wigtype %s edits with %s', (wigtype, name) => {
    expect(getVxeEditType({ wigtype })?.name).toBe(name)
  })

  it('gives a money column a plain text editor carrying its select configuration', () => {
    expect(getVxeEditType({ wigtype: 'money', selectConfig: { s: 1 } })).toEqual({
      name: 'UInput',
      defaultValue: '',
      selectConfig: { s: 1 },
    })
  })

  it('gives an unknown wigtype no editor even when editable', () => {
    const [col] = vxeComodels([{ wigtype: 'slider', editable: true }]).colmodels
    expect(col.editRender).toBeUndefined()
    expect(getVxeEditType({ wigtype: 'toString' })).toBeUndefined()
  })

  it('suppresses editors when disabled, and marks selection columns', () => {
    const cols: Column[] = [{ type: 'checkbox', wigtype: 'input', editable: true }]
    vxeComodels(cols, { disabled: true })
    expect(cols[0].editRender).toBeUndefined()
    expect(cols[0].componentName).toBe('UCheckbox')
  })

  it('makes only the text "3" in EditStyle a money-style column', () => {
    const [text, num] = vxeComodels([{ EditStyle: '3' }, { EditStyle: 3 }]).colmodels
    expect(text).toMatchObject({ formatter: ['toFixedString', 2], align: 'right' })
    expect(num.formatter).toBeUndefined()
    expect(num.align).toBeUndefined()
  })

  it('reads the brace form with its own parser', () => {
    expect(parseRender('{type=join, content=[cname]([ccode])}')).toEqual({
      type: 'join',
      content: '[cname]([ccode])',
    })
    expect(parseRender('{"type":"enum","content":[]}')).toEqual({ type: 'enum', content: [] })
    expect(parseRender('')).toBeUndefined()
    expect(() => parseRender('{not json')).toThrow()
  })

  const join = (content: string): Column =>
    vxeComodels([{ field: 'cname', render: `{type=join, content=${content}}` }]).colmodels[0]

  it.each([
    ['[cname]([ccode])', undefined, 'Li()'],
    ['[cname]([ccode])', 'save', 'Li()'],
    ['[cname][empty]', undefined, ''],
    ['[cname][empty]', 'save', 'Li'],
    ['[cname][empty]', 'edit', 'Li'],
    ['[cname]-[iamt]', 'save', 'Li-'],
  ] as const)('joins %s in mode %s to %s', (content, edit, text) => {
    expect(getRenderResult({ row: { cname: 'Li', ccode: '', iamt: 0 }, column: join(content), edit })).toBe(
      text,
    )
  })

  it('reads an enum by text and leaves an unmatched value', () => {
    const column: Column = {
      field: 'flag',
      colRender: { type: 'enum', content: JSON.stringify([{ sourceData: 1, targetData: '是' }]) },
    }
    expect(getRenderResult({ row: { flag: '1' }, column })).toBe('是')
    expect(getRenderResult({ row: { flag: '2' }, column })).toBe('2')
    expect(
      getRenderResult({ row: { flag: '1' }, column: { field: 'flag', colRender: { type: 'link' } } }),
    ).toBe(undefined)
  })
})

describe('validation lists', () => {
  it('lists the rules of columns with a wigConfig only', () => {
    expect(
      getWigConfigRegList([
        { field: 'a', wigConfig: JSON.stringify({ regList: [{ pattern: '^\\d+$', message: '数字' }] }) },
        { field: 'b', wigConfig: '{}' },
        { field: 'c' },
      ]),
    ).toEqual({ a: [{ pattern: '^\\d+$', message: '数字' }], b: [] })
  })
})

describe('loading the configuration', () => {
  const reply = {
    showcard: 0,
    imultiselected: 1,
    tablelist: [
      { field: 'cname', title: '名称', ismobileshow: 1, isquery: 1, cquerytype: 'like', lockvisible: 1 },
      { field: 'iamt', title: '金额', ismobileshow: '1', wigConfig: '{"regList":[]}' },
    ],
  }

  it('asks the information, then the configuration with the same id, then page 1 of 10', async () => {
    const t = target()
    const a = api({ cmetaid: 'E1' }, reply)
    await expect(getTableConfig(t, 'M1', { api: a, customparam: { p: 1 } })).resolves.toBe(true)
    expect(a.calls).toEqual([
      ['info', 'M1', { p: 1 }],
      ['config', 'M1'],
    ])
    expect(t.config).toEqual({ entityid: 'E1', height: '400' })
    expect(t.columns.map((c) => [c.label, c.key])).toEqual([
      ['名称', 'cname'],
      ['金额', 'iamt'],
    ])
    expect(t.filterFields.map((f) => f.key)).toEqual(['cname'])
    expect(t.lockvisibleFields.map((f) => f.key)).toEqual(['cname'])
    expect([t.showcard, t.imultiselected]).toEqual([0, 1])
    expect(t.requests).toEqual([[1, 10, false]])
    expect(t.regListConfig).toEqual({ iamt: [] })
    expect(t.modelConfig).toBe(reply)
  })

  it('takes a reply that is itself the column list, with no rules', async () => {
    const t = target()
    await getTableConfig(t, 'M1', { api: api({ cmetaid: 'E1', height: 300 }, reply.tablelist) })
    expect(t.columns).toHaveLength(2)
    expect(t.regListConfig).toEqual({})
    expect(t.config.height).toBe(300)
  })

  it('rejects a failed information call and leaves the list without columns', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const fail = new Error('boom')
    await expect(getTableModelInfo('M1', undefined, api(fail, reply))).rejects.toBe(fail)
    expect(info).toHaveBeenCalledWith('getTableModelInfo', 'M1', fail)
    const t = target()
    const a = api(fail, reply)
    await expect(getTableConfig(t, 'M1', { api: a })).resolves.toBe(false)
    expect(a.calls.map((c) => c[0])).toEqual(['info'])
    expect(t.columns).toEqual([])
    expect(t.requests).toEqual([])
  })

  it('ends at the step of a text that is no JSON and keeps what was set before', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const t = target()
    const bad = { tablelist: [{ field: 'a', ismobileshow: 1, wigConfig: '{oops' }] }
    await expect(getTableConfig(t, 'M1', { api: api({ cmetaid: 'E1' }, bad) })).resolves.toBe(false)
    expect(t.columns).toHaveLength(1)
    expect(t.requests).toEqual([[1, 10, false]])
    expect(t.regListConfig).toEqual({})
    expect(info).toHaveBeenCalled()
  })
})
