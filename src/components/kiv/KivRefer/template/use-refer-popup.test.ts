import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Row } from '../types'
import { useReferPopup, type PopupKind } from './use-refer-popup'
import { peopleCategory, popupFilterRows, withStatusRow } from './popup-template'
import { categoryTree, departments, deptConfig, held, listTemplate, referService } from './popup-fixtures'

function setup(kind: PopupKind, service = referService()) {
  const toasts: string[] = []
  const answers: Row[][] = []
  const titles: string[] = []
  const popup = useReferPopup(kind, {
    api: service.api,
    toast: (t) => void toasts.push(t),
    setTitle: (t) => void titles.push(t),
    answer: (rows) => void answers.push(rows),
  })
  return { popup, service, toasts, answers, titles }
}

const ids = (rows: Row[]) => rows.map((r) => r.cguid)
const ticked = (rows: Row[]) => rows.filter((r) => r.checked).map((r) => r.cguid)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the reference popup', () => {
  it('puts the status row once and first into every list request while the template fixes a value', async () => {
    const { popup, service } = setup('refer')
    await popup.open({ reConfig: deptConfig, multiple: true })
    await flushPromises()
    popup.state.val = '财'
    popup.search()
    await vi.advanceTimersByTimeAsync(400)
    await popup.more()
    const lists = service.lists()
    expect(lists).toHaveLength(2)
    for (const request of lists) {
      expect(request.filterData1[0]).toEqual({ field: 'istatus', operator: 'eq', method: 'X', value: '0' })
      expect(request.filterData1.filter((r: Row) => r.field === 'istatus')).toHaveLength(1)
    }
    expect(lists[1].filterData1.slice(1)).toEqual([
      { field: 'cname', method: 'X', operator: 'like', value: '财' },
      { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '财' },
    ])
    expect(lists[1]).toMatchObject({
      action: 'loadtable',
      cpageid: 'P-DEPT',
      ctemplateid: 'T-DEPT',
      isorgfilter: true,
      filterData: [{ field: 'corgnid' }],
      pageIndex: 0,
      pageSize: 10,
      ileaf: 0,
      orderByList: [{ entityid: 'bd_department', sortfield: 'ccode', sortorder: 'asc' }],
      conditionMap: { selectnode: '', search_istatus: '0', search_cname: '财', search_ccode: '财' },
    })
  })

  it('completes the list without a request at the page count; a reply without `Page` is one page', async () => {
    let page = 0
    const service = referService({
      rows: () =>
        ++page === 1
          ? { records: departments.slice(0, 2), Page: { pageCount: 2 } }
          : { records: [departments[2]] },
    })
    const { popup } = setup('refer', service)
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    await popup.more()
    expect(ids(popup.state.referList)).toEqual(['D1', 'D2', 'D3'])
    expect(popup.state.pageCount).toBe(1)
    await popup.dataLoad(2)
    expect(service.lists()).toHaveLength(2)
    expect(popup.state.finished).toBe(true)
  })

  it('retries page 1 when the first page of a fresh open fails', async () => {
    let fail = false
    const service = referService({
      rows: () => {
        if (fail) {
          fail = false
          throw new Error('refused')
        }
        return { records: structuredClone(departments), Page: { pageCount: 3 } }
      },
    })
    const { popup } = setup('refer', service)
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    await popup.more()
    popup.close()
    fail = true
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    expect(popup.state.error).toBe(true)
    // the list's retry tap clears its failure, then asks for more
    popup.state.error = false
    await popup.more()
    expect(service.lists().map((r) => r.pageIndex)).toEqual([0, 1, 0, 0])
    expect(ids(popup.state.referList)).toEqual(ids(departments))
  })

  it('shows two rows of one cguid and ticks only the first of them', async () => {
    const twin = { cguid: 'D1', ccode: '01', cname: '财务部(旧)' }
    const service = referService({ rows: () => ({ records: [...structuredClone(departments), twin] }) })
    const { popup } = setup('refer', service)
    await popup.open({ reConfig: deptConfig, multiple: true, refervalue: ['D1'] })
    await flushPromises()
    expect(popup.state.referList.map((r) => [r.cguid, !!r.checked])).toEqual([
      ['D1', true],
      ['D2', false],
      ['D3', false],
      ['D1', false],
    ])
  })

  it('a category node narrows the list; "#ROOT0000" clears it', async () => {
    const { popup, service } = setup('refer')
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    popup.chooseNode({ cguid: 'G1', cname: '总部' })
    await flushPromises()
    expect(popup.state.referTitle).toBe('总部')
    popup.chooseNode(categoryTree[0])
    await flushPromises()
    expect(service.lists().map((r) => r.conditionMap.selectnode)).toEqual(['', 'G1', ''])
    expect(popup.state.referTitle).toBe('全部')
  })

  it('labels category nodes by the tree label fields, else by name', async () => {
    const { popup } = setup('refer')
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    expect(popup.nodeLabel({ ccode: '01', cname: '总部' })).toBe('01 总部 ')
    popup.state.treeLabel = ['nothing']
    expect(popup.nodeLabel({ cname: '总部' })).toBe('总部')
  })

  it('answers once for two fast taps in single choice, on the next tick', async () => {
    const { popup, answers } = setup('refer')
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    popup.tapRow(popup.state.referList[0])
    popup.tapRow(popup.state.referList[1])
    expect(answers).toEqual([])
    await flushPromises()
    expect(answers.map(ids)).toEqual([['D1']])
    expect(popup.state.show).toBe(false)
  })

  it('shows the pre-chosen rows as the selection before their rows are listed', async () => {
    const list = held<Row>()
    const service = referService({
      rows: () => list.promise,
      lookup: (data) => ({ records: departments.filter((d) => data.conditionMap.cguid.includes(d.cguid)) }),
    })
    const { popup } = setup('refer', service)
    void popup.open({ reConfig: deptConfig, multiple: true, refervalue: ['D2', 'D3'] })
    await flushPromises()
    expect(ids(popup.state.checkList)).toEqual(['D2', 'D3'])
    expect(popup.state.referList).toEqual([])
    const lookup = service.requests.find((r) => r.action === 'loadtable' && !('pageIndex' in r))!
    expect(lookup.conditionMap).toEqual({ cguid: ['D2', 'D3'] })
    list.resolve({ records: structuredClone(departments) })
    await flushPromises()
    expect(ticked(popup.state.referList)).toEqual(['D2', 'D3'])
  })

  it('unticking the last row says "已清空" and reloads; "已选" with nothing chosen says "暂无已选数据!"', async () => {
    const { popup, service, toasts } = setup('refer')
    await popup.open({ reConfig: deptConfig, multiple: true })
    await flushPromises()
    popup.showSelected()
    expect(toasts).toEqual(['暂无已选数据!'])
    expect(popup.state.showCheckList).toBe(false)

    popup.tapRow(popup.state.referList[0])
    popup.showSelected()
    expect(popup.state.showCheckList).toBe(true)
    popup.remove(popup.state.checkList[0])
    expect(toasts).toEqual(['暂无已选数据!', '已清空'])
    expect(popup.state.showCheckList).toBe(false)
    await flushPromises()
    expect(service.lists()).toHaveLength(2)
    expect(ticked(popup.state.referList)).toEqual([])
  })

  it('"全选" takes exactly the rows loaded; "清空" empties the selection and unticks without reloading', async () => {
    const { popup, service, answers } = setup('refer')
    await popup.open({ reConfig: deptConfig, multiple: true, refervalue: ['D1'] })
    await flushPromises()
    popup.checkAll(true)
    expect(ids(popup.state.checkList)).toEqual(['D1', 'D2', 'D3'])
    expect(popup.state.refervalue).toEqual([])
    popup.clearAll()
    expect(popup.state.checkList).toEqual([])
    expect(ticked(popup.state.referList)).toEqual([])
    expect(popup.state.allChecked).toBe(false)
    await flushPromises()
    expect(service.lists()).toHaveLength(1)
    popup.toggle(popup.state.referList[2], true)
    popup.confirm()
    expect(answers.map(ids)).toEqual([['D3']])
  })

  it('runs a search that comes due while a load runs once that load ends, with the text typed by then', async () => {
    const first = held<Row>()
    let n = 0
    const service = referService({
      rows: () => (++n === 2 ? first.promise : { records: structuredClone(departments) }),
    })
    const { popup } = setup('refer', service)
    await popup.open({ reConfig: deptConfig })
    await flushPromises()
    popup.state.val = '财'
    popup.search()
    await vi.advanceTimersByTimeAsync(400)
    expect(service.lists()).toHaveLength(2)
    popup.state.val = '财务'
    popup.search()
    await vi.advanceTimersByTimeAsync(400)
    expect(popup.canrequest).toBe(false)
    expect(service.lists()).toHaveLength(2)
    first.resolve({ records: [] })
    await flushPromises()
    const lists = service.lists()
    expect(lists).toHaveLength(3)
    expect(lists[2].conditionMap.search_cname).toBe('财务')
  })

  it('loads nothing for a configuration without a reference page, and shows the tree popup for a tree layout', async () => {
    const { popup, service } = setup('refer')
    await popup.open({ reConfig: { dataWindow: {} } })
    await flushPromises()
    expect(service.lists()).toEqual([])
    await popup.open({
      reConfig: { dataWindow: { selectData: { cpageid: 'P', clayouttype: 'tree_refer' } } },
    })
    expect(popup.state.treeLayout).toBe(true)
  })
})

describe('the people popup', () => {
  it('a root without children clears the category; one with children sends it with its descendants', () => {
    expect(peopleCategory({ cguid: '#ROOT0000', cname: '全部' })).toBe('')
    expect(peopleCategory(categoryTree[0])).toBe('#ROOT0000,G1,G2,G21')
    expect(peopleCategory({ cguid: 'G9', cname: '无下级' })).toBe('G9')
  })

  it('chooses a category node for the next requests and closes the drop-down', async () => {
    const { popup, service } = setup('people')
    await popup.take({ reConfig: deptConfig })
    await flushPromises()
    popup.toggleCategory(true)
    expect(popup.state.zIndex).toBe(0)
    popup.chooseNode(categoryTree[0])
    await flushPromises()
    expect(popup.state.showData).toBe(false)
    expect(popup.state.zIndex).toBe(99)
    expect(service.lists().at(-1)!.conditionMap.selectnode).toBe('#ROOT0000,G1,G2,G21')
    // the whole tree is asked without the organisation filter
    const tree = service.requests.find((r) => r.action === 'loadLeftTree')!
    expect('isorgfilter' in tree).toBe(false)
  })

  it('sends exactly one status row, "1" or "0" by its switch, while the switch shows', async () => {
    const { popup, service, titles } = setup(
      'people',
      referService({ template: listTemplate({ flat: true }) }),
    )
    await popup.take({ reConfig: deptConfig })
    await flushPromises()
    expect(titles).toEqual(['部门'])
    popup.state.showDiabled = true
    popup.search()
    await vi.advanceTimersByTimeAsync(400)
    const status = service.lists().map((r) => r.filterData1.filter((f: Row) => f.field === 'istatus'))
    expect(status).toEqual([
      [{ field: 'istatus', operator: 'eq', method: 'X', value: '0' }],
      [{ field: 'istatus', operator: 'eq', method: 'X', value: '1' }],
    ])
    // an empty text still filters, and every row counts in the condition map
    expect(service.lists()[1].conditionMap).toMatchObject({
      search_cname: '',
      search_ccode: '',
      search_istatus: '1',
    })

    const hidden = setup('people', referService({ template: listTemplate({ switchable: false }) }))
    await hidden.popup.take({ reConfig: deptConfig })
    await flushPromises()
    expect(hidden.service.lists()[0].filterData1).toEqual([])
  })

  it('ticks the handed rows when they load, and removes them', async () => {
    const { popup, toasts, service } = setup('people')
    await popup.take({ reConfig: deptConfig, refervalue: [{ cguid: 'D2', cname: '人事部' }] })
    await flushPromises()
    expect(ticked(popup.state.referList)).toEqual(['D2'])
    expect(ids(popup.state.checkList)).toEqual(['D2'])
    popup.remove(popup.state.checkList[0])
    expect(popup.state.checkList).toEqual([])
    expect(ticked(popup.state.referList)).toEqual([])
    expect(toasts).toEqual(['已清空'])
    await flushPromises()
    expect(service.lists()).toHaveLength(2)
  })
})

describe('popup filter rows', () => {
  const area = {
    __config__: {
      fiterFields: [
        { colid: 'a', fieldId: 'CNAME', operator: 'like', relateFields: ['CCODE'] },
        { colid: 'b', fieldId: 'ISTATUS', operator: 'eq', relateFields: [] },
      ],
    },
    children: [
      { __config__: { componentName: 'fields-row' }, children: [{ colid: 'a' }] },
      { colid: 'b', __config__: { defaultValue: '1' } },
    ],
  }

  it.each([
    ['refer', '', [{ field: 'istatus', method: 'X', operator: 'eq', value: '1' }]],
    [
      'refer',
      'x',
      [
        { field: 'cname', method: 'X', operator: 'like', value: 'x' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: 'x' },
        { field: 'istatus', method: 'X', operator: 'eq', value: '1' },
      ],
    ],
    // the people popup does not look into row items
    ['people', '', [{ field: 'istatus', method: 'X', operator: 'eq', value: '1' }]],
  ] as const)('%s popup, text "%s"', (kind, text, rows) => {
    expect(popupFilterRows(area, text, kind)).toEqual(rows)
  })

  it('takes a text box by its designer field id, but never the status switch', () => {
    const designed = {
      __config__: {
        fiterFields: [
          { colid: 'searchtext', fieldId: 'cname', operator: 'like', relateFields: [] },
          { colid: 'showdisabled', fieldId: 'istatus', operator: 'eq', relateFields: [] },
        ],
        children: [
          { __config__: { tag: 'el-input', fieldId: 'searchtext' } },
          {
            __config__: { tag: 'el-checkbox', fieldId: 'showdisabled' },
            'true-label': '',
            'false-label': '0',
          },
        ],
      },
    }
    expect(popupFilterRows(designed, '财', 'refer')).toEqual([
      { field: 'cname', method: 'X', operator: 'like', value: '财' },
    ])
  })

  it('keeps one status row, first', () => {
    const rows = withStatusRow([{ field: 'istatus', method: 'X', operator: 'eq', value: '9' }], '0')
    expect(rows).toEqual([{ field: 'istatus', operator: 'eq', method: 'X', value: '0' }])
    expect(withStatusRow([], '')).toEqual([])
  })
})
