import { describe, expect, it } from 'vitest'
import {
  categoryLabel,
  columnLabel,
  customFilterRows,
  findShallow,
  getFieldBytagName,
  labelTree,
  listFilterRows,
  mobileColumns,
  readSearchArea,
  rootedTree,
  searchConditions,
  searchSettings,
  sortRecords,
  templateFields,
  treeFilterRows,
  treeLabelOf,
} from './template'

const input = (fieldId: string, extra: Record<string, any> = {}) => {
  const { __config__, ...rest } = extra
  return { __config__: { tag: 'el-input', fieldId, ...(__config__ ?? {}) }, ...rest }
}
const box = {
  __config__: { tag: 'el-checkbox', fieldId: 'showDisabled' },
  showable: true,
  'true-label': '',
  'false-label': '0',
}
const area = (children: unknown[], fiterFields: unknown[]) => ({
  __config__: { tag: 'kiv-search-area', children, fiterFields },
})
const searchField = (colid: string, fieldId: string, operator: string, relateFields: string[] = []) => ({
  colid,
  fieldId,
  operator,
  relateFields,
})

describe('reading a reference template', () => {
  const table = (id: string) => ({ __config__: { tag: 'kiv-table', fieldId: id } })

  it('finds a tag depth first, the last one met counting', () => {
    const fields = [
      {
        __config__: {
          tag: 'el-row',
          children: [table('a'), { __config__: { tag: 'el-row', children: [table('b')] } }],
        },
      },
      table('c'),
    ]
    expect(getFieldBytagName(fields, 'kiv-table')?.__config__.fieldId).toBe('c')
    expect(getFieldBytagName(fields.slice(0, 1), 'kiv-table')?.__config__.fieldId).toBe('b')
  })

  it('finds the table and the tree only at the top level or one level down', () => {
    const deep = [
      {
        __config__: { tag: 'el-row', children: [{ __config__: { tag: 'el-row', children: [table('x')] } }] },
      },
    ]
    expect(findShallow(deep, 'kiv-table')).toBeUndefined()
    expect(
      findShallow([{ __config__: { tag: 'el-row', children: [table('y')] } }], 'kiv-table'),
    ).toMatchObject({
      topLevel: false,
    })
    expect(findShallow([table('z')], 'kiv-table')).toMatchObject({ topLevel: true })
  })

  it('reads a layout sent as JSON text', () => {
    expect(templateFields({ ctemplatejson: JSON.stringify({ fields: [table('t')] }) })).toHaveLength(1)
    expect(templateFields({ ctemplatejson: '' })).toEqual([])
    expect(templateFields(null)).toEqual([])
  })

  it('takes the phone columns in the order of mobilefields, labels losing only their first "_name"', () => {
    const t = {
      tableConfig: {
        mobilefields: ['cname', 'ccode', 'cmissing'],
        columns: [
          { field: 'ccode', title: '编码', label: '代码' },
          { field: 'cname', title: '部门_name_name', label: '部门名' },
        ],
      },
    }
    expect(mobileColumns(t, 'title')).toEqual([
      { label: '部门_name', field: 'cname' },
      { label: '编码', field: 'ccode' },
    ])
    expect(mobileColumns(t, 'label').map((c) => c.label)).toEqual(['部门名', '代码'])
    expect(columnLabel('a_namea_name')).toBe('aa_name')
  })

  it.each([
    [
      'names',
      { entityid: 'E', sort: ['ccode'], sortmode: 'asc' },
      [{ entityid: 'E', sortfield: 'ccode', sortorder: 'asc' }],
    ],
    [
      'records, with or without an order',
      { entityid: 'E', sort: [{ sortfield: 'a', sortorder: 'desc' }, { sortfield: 'b' }], sortmode: 'asc' },
      [
        { entityid: 'E', sortfield: 'a', sortorder: 'desc' },
        { entityid: 'E', sortfield: 'b', sortorder: 'asc' },
      ],
    ],
    ['no sort', { entityid: 'E' }, []],
  ])('builds sort records from %s', (_name, tableConfig, expected) => {
    expect(sortRecords({ tableConfig })).toEqual(expected)
  })

  it('takes placeholder, initial text, switch and its state from the search area', () => {
    const settings = searchSettings(
      readSearchArea([
        area(
          [
            input('t1', { placeholder: '先' }),
            input('t2', { placeholder: '后', __config__: { defaultValue: '财' } }),
            { ...box, __config__: { ...box.__config__, defaultCalc: '' } },
          ],
          [searchField('t2', 'cname', 'like')],
        ),
      ]),
    )
    expect(settings).toEqual({
      placeholder: '后',
      text: '财',
      showSwitch: true,
      switchOn: true,
      showSearch: true,
    })
    expect(searchSettings(readSearchArea([area([box], [])]))).toEqual({ showSearch: false, showSwitch: true })
  })
})

describe('filter rows of the list pages', () => {
  const dept = area(
    [input('searchText'), box],
    [searchField('SEARCHTEXT', 'CNAME', 'like', ['CCODE']), searchField('showdisabled', 'istatus', 'eq')],
  )

  it.each([
    [
      'a typed text and the switch off',
      '财',
      false,
      [
        { field: 'cname', method: 'X', operator: 'like', value: '财' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '财' },
        { field: 'istatus', method: 'X', operator: 'eq', value: '0' },
      ],
    ],
    [
      'an empty text: only the switch filters',
      '',
      false,
      [{ field: 'istatus', method: 'X', operator: 'eq', value: '0' }],
    ],
    ['the switch on', '', true, [{ field: 'istatus', method: 'X', operator: 'eq', value: '' }]],
  ])('%s', (_name, text, on, rows) => {
    expect(listFilterRows(readSearchArea([dept])!, text, on)).toEqual(rows)
  })

  it('maps the rows with values to "search_" keys, a later row of a field winning', () => {
    const rows = [
      { field: 'cname', method: 'X' as const, operator: 'like', value: '甲' },
      { field: 'cname', method: 'X' as const, operator: 'like', value: '乙' },
      { field: 'istatus', method: 'X' as const, operator: 'eq', value: '' },
    ]
    expect(searchConditions(rows)).toEqual({ search_cname: '乙' })
    expect(searchConditions(rows, true)).toEqual({ search_cname: '乙', search_istatus: '' })
  })

  it('searches a custom class by name or code', () => {
    expect(customFilterRows('高')).toEqual([
      { field: 'cname', method: 'X', operator: 'like', value: '高' },
      { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '高' },
    ])
  })
})

describe('filter rows of the tree page', () => {
  const tree = area(
    [
      input('searchText'),
      {
        __config__: { tag: 'el-row', componentName: 'fields-row' },
        children: [input('kind', { __config__: { defaultValue: '1' } })],
      },
    ],
    [searchField('searchtext', 'cname', 'like', ['ccode']), searchField('kind', 'ctype', 'eq')],
  )

  it.each([
    [
      'a text',
      '差旅',
      [
        { field: 'cname', method: 'X', operator: 'like', value: '差旅' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '差旅' },
        { field: 'ctype', method: 'X', operator: 'eq', value: '1' },
      ],
    ],
    [
      'an empty text, still sent',
      '',
      [
        { field: 'cname', method: 'X', operator: 'like', value: '' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '' },
        { field: 'ctype', method: 'X', operator: 'eq', value: '1' },
      ],
    ],
  ])('%s; a field with a default always filters by it', (_name, text, rows) => {
    expect(treeFilterRows(readSearchArea([tree])!, text)).toEqual(rows)
  })
})

describe('labels of tree rows', () => {
  const columns = [
    { label: '编码', field: 'a' },
    { label: '名称', field: 'b' },
    { label: '其他', field: 'c' },
  ]
  it.each([
    [{ a: 'A', b: 'B' }, 'A-B'],
    [{ a: 'A' }, 'A-'],
    [{}, '-'],
  ])('%j is labelled "%s"', (row, label) => {
    expect(treeLabelOf(row, columns)).toBe(label)
  })

  it('labels children at every depth', () => {
    const rows: any[] = labelTree(
      [{ a: '1', b: '根', children: [{ a: '11', b: '叶', children: [{ a: '111', b: '末' }] }] }],
      columns,
    )
    expect(rows[0].children[0].children[0].treeLabel).toBe('111-末')
  })

  it('labels a category node of the multi page by its label fields, each followed by a blank', () => {
    expect(categoryLabel({ ccode: '01', cname: '总部' }, ['ccode', 'cname'])).toBe('01 总部 ')
    expect(categoryLabel(null, ['cname'])).toBe('')
  })

  it('roots a category tree at "#ROOT0000"', () => {
    expect(rootedTree([{ cguid: '#ROOT0000', cname: '全部', children: [] }])).toHaveLength(1)
    expect(rootedTree([{ cguid: 'K1' }])).toEqual([
      { cguid: '#ROOT0000', cname: '全部', children: [{ cguid: 'K1' }] },
    ])
  })
})
