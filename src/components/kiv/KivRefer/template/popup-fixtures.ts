// Small reference templates and a scripted reference service for the popups' tests.
import type { Row } from '../types'

export const deptConfig = {
  dataWindow: {
    displayName: '部门',
    selectData: { cpageid: 'P-DEPT', ctemplateid: 'T-DEPT', clayouttype: 'treetable_refer' },
  },
  dataLinkage: { valueKey: 'cguid', displayField: 'cname' },
  dataFilter: { tableData: [{ field: 'corgnid' }] },
}

export const treeConfig = {
  dataWindow: { selectData: { cpageid: 'P-TREE', ctemplateid: 'T-TREE', clayouttype: 'tree_refer' } },
}

/** A template with a table, a whole category tree and a search area whose switch fixes status "1". */
export function listTemplate(options: { lazy?: boolean; switchable?: boolean; flat?: boolean } = {}): Row {
  const input = { __config__: { tag: 'el-input' }, colid: 'searchtext', placeholder: '编码或名称' }
  const textItem = options.flat
    ? input
    : { __config__: { tag: 'fields-row', componentName: 'fields-row', children: [] }, children: [input] }
  return {
    ctemplatename: '部门参照模板',
    ctemplatejson: {
      fields: [
        {
          __config__: {
            tag: 'kiv-search-area',
            fiterFields: [
              { colid: 'searchtext', fieldId: 'CNAME', operator: 'like', relateFields: ['CCODE'] },
            ],
            children: [
              textItem,
              {
                __config__: { tag: 'el-checkbox', defaultCalc: '0' },
                colid: 'showdisabled',
                showable: options.switchable ?? true,
                'true-label': '1',
                'false-label': '0',
              },
            ],
          },
        },
        {
          __config__: { tag: 'kiv-left-tree' },
          treeConfig: { 'is-lazy': !!options.lazy, labelData: ['ccode', 'cname'] },
        },
        {
          __config__: { tag: 'kiv-table' },
          tableConfig: {
            entityid: 'bd_department',
            sort: [{ sortfield: 'ccode' }],
            sortmode: 'asc',
            mobilefields: ['ccode', 'cname'],
            columns: [
              { field: 'ccode', title: '编码' },
              { field: 'cname', title: '名称' },
            ],
          },
        },
      ],
    },
  }
}

/** A tree reference's template: its rows are labelled by code, name and note. */
export const treeTemplate = {
  cname: '科目',
  ctemplatejson: {
    fields: [
      {
        __config__: {
          tag: 'kiv-search-area',
          fiterFields: [{ colid: 'searchtext', fieldId: 'CNAME', operator: 'like', relateFields: ['CCODE'] }],
          children: [{ __config__: { tag: 'el-input', fieldId: 'searchtext' }, placeholder: '科目名称' }],
        },
      },
      {
        __config__: { tag: 'kiv-table' },
        tableConfig: {
          mobilefields: ['ccode', 'cname', 'cnote'],
          columns: [
            { field: 'ccode', label: '编码' },
            { field: 'cname', label: '名称' },
            { field: 'cnote', label: '备注' },
          ],
        },
      },
    ],
  },
}

/** Subjects: a parent with a child, and a leaf. */
export const subjects: Row[] = [
  {
    cguid: 'S1',
    ccode: '6601',
    cname: '销售费用',
    cnote: '',
    children: [{ cguid: 'S11', ccode: '660101', cname: '', cnote: '差旅' }],
  },
  { cguid: 'S2', ccode: '6602', cname: '管理费用', cnote: '' },
]

export const departments: Row[] = [
  { cguid: 'D1', ccode: '01', cname: '财务部' },
  { cguid: 'D2', ccode: '02', cname: '人事部' },
  { cguid: 'D3', ccode: '03', cname: '市场部' },
]

export const categoryTree: Row[] = [
  {
    cguid: '#ROOT0000',
    cname: '全部',
    children: [
      { cguid: 'G1', cname: '总部', cparentid: '#ROOT0000' },
      { cguid: 'G2', cname: '分部', cparentid: '#ROOT0000' },
      { cguid: 'G21', cname: '华东', cparentid: 'G2' },
      { cguid: 'X9', cname: '其他', cparentid: 'NONE' },
    ],
  },
]

type Answer = Row | ((data: Row) => Row | Promise<Row>)

/**
 * The reference service: `template` answers the template request; `rows` every list request
 * (a reply record, or a function of the request); the tree and look-up requests have their own.
 */
export function referService(
  answers: { template?: Answer; rows?: Answer; tree?: Answer; lookup?: Answer } = {},
) {
  const requests: Row[] = []
  const answer = async (a: Answer | undefined, data: Row, fallback: Row) =>
    typeof a === 'function' ? a(data) : (a ?? fallback)
  const templates: Row[] = []
  const api = {
    addVchrInitTemplate: async (data: Row) => {
      templates.push(data)
      return answer(answers.template, data, listTemplate())
    },
    getGetterById: async () => ({}),
    referLoad: async (data: Row) => {
      requests.push(data)
      if (data.action === 'loadLeftTree') return answer(answers.tree, data, { records: categoryTree })
      if (!('pageIndex' in data)) return answer(answers.lookup, data, { records: [] })
      return answer(answers.rows, data, { records: structuredClone(departments), Page: { pageCount: 1 } })
    },
  }
  const lists = () => requests.filter((r) => r.action === 'loadtable' && 'pageIndex' in r)
  return { api, requests, templates, lists }
}

/** A promise with its resolve, for replies held back. */
export function held<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
