import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ReferApi, Row } from '../types'
import { useReferList, type ReferListOptions } from './use-refer-list'
import { useMultiRefer } from './use-multi-refer'
import { useTreeRefer } from './use-tree-refer'

const platform = vi.hoisted(() => ({ emitted: [] as unknown[][], backs: 0, toasts: [] as unknown[] }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    $emit: (...args: unknown[]) => platform.emitted.push(args),
    navigateBack: () => {
      platform.backs++
      return Promise.resolve()
    },
    showToast: (t: unknown) => platform.toasts.push(t),
  }
})

/** Runs a composable inside a mounted component. */
function inSetup<T>(fn: () => T): T {
  let result!: T
  mount(
    defineComponent({
      setup() {
        result = fn()
        return () => null
      },
    }),
  )
  return result
}

const deptTemplate = {
  ctemplatename: '部门参照模板',
  ctemplatejson: {
    fields: [
      {
        __config__: {
          tag: 'kiv-search-area',
          fiterFields: [
            { colid: 'searchtext', fieldId: 'cname', operator: 'like', relateFields: ['ccode'] },
            { colid: 'showdisabled', fieldId: 'istatus', operator: 'eq', relateFields: [] },
          ],
          children: [
            { __config__: { tag: 'el-input', fieldId: 'searchtext' }, placeholder: '请输入编码或名称' },
            {
              __config__: { tag: 'el-checkbox', fieldId: 'showdisabled' },
              showable: true,
              'true-label': '',
              'false-label': '0',
            },
          ],
        },
      },
      {
        __config__: {
          tag: 'el-row',
          children: [
            { __config__: { tag: 'kiv-left-tree' }, treeConfig: { 'is-lazy': false } },
            {
              __config__: { tag: 'kiv-table' },
              tableConfig: {
                entityid: 'bd_department',
                sort: ['ccode'],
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
      },
    ],
  },
}

const attrs = {
  __config__: { fieldId: 'cdeptguid' },
  reConfig: {
    dataWindow: {
      displayName: '部门',
      selectData: { cpageid: 'refer_dept_page', ctemplateid: 'T_REFER_DEPT', clayouttype: 'treetable_refer' },
    },
    dataLinkage: { valueKey: 'cguid', displayField: 'cname' },
  },
  formData: { cdesc: '出差' },
}

interface Deferred {
  resolve(value: unknown): void
  reject(err: unknown): void
}

/** A service whose list loads answer when the test says so. */
function fakeApi() {
  const loads: { request: Row; flag?: boolean; answer: Deferred }[] = []
  const api: ReferApi = {
    addVchrInitTemplate: vi.fn(async () => structuredClone(deptTemplate)),
    getGetterById: vi.fn(async () => ({})),
    getCustomDataClass: vi.fn(async () => ({})),
    getCityAndDistrict: vi.fn(async () => []),
    referLoad: vi.fn(
      (request: Row, flag?: boolean) =>
        new Promise((resolve, reject) => loads.push({ request, flag, answer: { resolve, reject } })),
    ),
  }
  const tables = () => loads.filter((l) => l.request.action === 'loadtable')
  return { api, loads, tables }
}

const rows = (...names: string[]) => names.map((cname, i) => ({ cguid: 'D' + i, ccode: '0' + i, cname }))

beforeEach(() => {
  vi.useFakeTimers()
  platform.emitted.length = 0
  platform.backs = 0
  platform.toasts.length = 0
})
afterEach(() => vi.useRealTimers())

async function opened(options: Partial<ReferListOptions> = {}) {
  const fake = fakeApi()
  const titles: string[] = []
  const list = inSetup(() =>
    useReferList({ kind: 'radio', api: fake.api, setTitle: (t) => titles.push(t), ...options }),
  )
  await list.accept(structuredClone(attrs))
  return { ...fake, list, titles }
}

describe('the list pages', () => {
  it('reads the template, then searches 400 ms later with the switch row', async () => {
    const { list, tables, titles, loads } = await opened()
    expect(titles).toEqual(['部门'])
    expect(list.state).toMatchObject({
      searchShow: true,
      showDisLable: true,
      treeShow: true,
      placeholder: '请输入编码或名称',
    })
    expect(list.state.mobilefields).toEqual([
      { label: '编码', field: 'ccode' },
      { label: '名称', field: 'cname' },
    ])
    // the whole category tree is asked with the reference flag
    expect(loads[0]).toMatchObject({
      request: { action: 'loadLeftTree', cpageid: 'refer_dept_page' },
      flag: true,
    })
    vi.advanceTimersByTime(399)
    expect(tables()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(tables()).toHaveLength(1)
    expect(tables()[0].request).toMatchObject({
      conditionMap: { selectnode: '', search_istatus: '0' },
      filterData1: [{ field: 'istatus', method: 'X', operator: 'eq', value: '0' }],
      pageIndex: 0,
      pageSize: 10,
      orderByList: [{ entityid: 'bd_department', sortfield: 'ccode', sortorder: 'asc' }],
      formData: { cdesc: '出差' },
      pformdata: { cdesc: '出差' },
      fieldId: 'cdeptguid',
    })
  })

  it('folds typing within 400 ms into one search with the text of that moment', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: rows('财务部'), Page: { pageCount: 1 } })
    await flushPromises()
    list.state.val = '财'
    list.search()
    vi.advanceTimersByTime(200)
    list.state.val = '财务'
    list.search()
    vi.advanceTimersByTime(200)
    expect(tables()).toHaveLength(2)
    expect(tables()[1].request.filterData1.map((r: Row) => [r.field, r.value, r.logic])).toEqual([
      ['cname', '财务', undefined],
      ['ccode', '财务', 'or'],
      ['istatus', '0', undefined],
    ])
    expect(tables()[1].request.conditionMap).toEqual({
      selectnode: '',
      search_cname: '财务',
      search_ccode: '财务',
      search_istatus: '0',
    })
  })

  it('keeps a search that comes due while a load runs and runs it when the load ends', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    expect(list.canrequest).toBe(false)
    list.state.val = '人'
    list.search()
    vi.advanceTimersByTime(400)
    expect(tables()).toHaveLength(1)
    tables()[0].answer.resolve({ records: rows('总部'), Page: { pageCount: 1 } })
    await flushPromises()
    expect(tables()).toHaveLength(2)
    expect(tables()[1].request.conditionMap.search_cname).toBe('人')
    tables()[1].answer.reject(new Error('refused'))
    await flushPromises()
    // a failed load frees the search too
    expect(list.canrequest).toBe(true)
  })

  it('pages by 10 and stops at pageCount without a request', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: rows('一', '二'), Page: { pageCount: 2 } })
    await flushPromises()
    expect(list.state.finished).toBe(false)
    void list.more()
    expect(tables()[1].request.pageIndex).toBe(1)
    tables()[1].answer.resolve({ records: rows('三'), Page: { pageCount: 2 } })
    await flushPromises()
    expect(list.state.referList.map((r) => r.cname)).toEqual(['一', '二', '三'])
    expect(list.state.finished).toBe(true)
    await list.dataLoad(3)
    expect(tables()).toHaveLength(2)
    expect(list.state.finished).toBe(true)
  })

  it('asks the first page again after an answer of no pages', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: [], Page: { pageCount: 0 } })
    await flushPromises()
    list.state.val = '无'
    list.search()
    vi.advanceTimersByTime(400)
    expect(tables()).toHaveLength(2)
  })

  it('retries the page that failed: page 1 of a new search, else the later page', async () => {
    const { list, tables } = await opened()
    // the list's retry tap clears its failure, then asks for more
    const retry = () => {
      list.state.error = false
      void list.more()
    }
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: rows('一', '二'), Page: { pageCount: 3 } })
    await flushPromises()
    void list.more()
    tables()[1].answer.resolve({ records: rows('三', '四'), Page: { pageCount: 3 } })
    await flushPromises()
    list.state.val = '财'
    list.search()
    vi.advanceTimersByTime(400)
    tables()[2].answer.reject(new Error('refused'))
    await flushPromises()
    expect(list.state).toMatchObject({ error: true, finished: false })
    retry()
    tables()[3].answer.resolve({ records: rows('财务部', '财政科'), Page: { pageCount: 2 } })
    await flushPromises()
    void list.more()
    tables()[4].answer.reject(new Error('refused'))
    await flushPromises()
    retry()
    tables()[5].answer.resolve({ records: rows('财会室'), Page: { pageCount: 2 } })
    await flushPromises()
    expect(tables().map((t) => [t.request.pageIndex, t.request.conditionMap.search_cname])).toEqual([
      [0, undefined],
      [1, undefined],
      [0, '财'],
      [0, '财'],
      [1, '财'],
      [1, '财'],
    ])
    expect(list.state.referList.map((r) => r.cname)).toEqual(['财务部', '财政科', '财会室'])
    expect(list.state).toMatchObject({ error: false, finished: true })
  })

  it('counts a reply without Page as one page', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: rows('一') })
    await flushPromises()
    expect(list.state.pageCount).toBe(1)
    expect(list.state.finished).toBe(true)
  })

  it('lists a category, and all of them for the root "#ROOT0000"', async () => {
    const { list, tables } = await opened()
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({ records: [], Page: { pageCount: 1 } })
    await flushPromises()
    list.chooseNode({ cguid: 'K01', cname: '职能部门' })
    expect(list.state.referTitle).toBe('职能部门')
    expect(tables()[1].request.conditionMap.selectnode).toBe('K01')
    list.chooseNode({ cguid: '#ROOT0000', cname: '全部' })
    expect(tables()[2].request.conditionMap.selectnode).toBe('')
    expect(list.state.referTitle).toBe('全部')
  })

  it('serves the lazy tree from its first answer, and asks deeper levels by node', async () => {
    const { list, loads } = await opened()
    const trees = () => loads.filter((l) => l.request.lefttreelazyload)
    const top = list.loadNode(null, 0)
    expect(trees()[0]).toMatchObject({
      request: { action: 'loadLeftTree', cparentnodeid: '' },
      flag: undefined,
    })
    trees()[0].answer.resolve({
      records: [{ cguid: '#ROOT0000', cname: '全部', children: [{ cguid: 'D01' }] }],
    })
    expect((await top).map((n) => n.cguid)).toEqual(['#ROOT0000'])
    expect((await list.loadNode({ cguid: '#ROOT0000' }, 1)).map((n) => n.cguid)).toEqual(['D01'])
    expect(trees()).toHaveLength(1)
    const deeper = list.loadNode({ cguid: 'D01' }, 2)
    expect(trees()[1].request.cparentnodeid).toBe('D01')
    trees()[1].answer.resolve({ records: [{ cguid: 'D0101' }] })
    expect((await deeper).map((n) => n.cguid)).toEqual(['D0101'])
  })

  it('takes the title from the field first, and stops without a getter configuration', async () => {
    const fake = fakeApi()
    const titles: string[] = []
    const list = inSetup(() =>
      useReferList({ kind: 'radio', api: fake.api, setTitle: (t) => titles.push(t) }),
    )
    await list.accept({ ...structuredClone(attrs), referpagetitle: '选部门' })
    expect(titles).toEqual(['选部门'])

    const other = fakeApi()
    ;(other.api.getGetterById as any).mockResolvedValue(null)
    const stopped = inSetup(() => useReferList({ kind: 'radio', api: other.api }))
    await stopped.accept({ getterid: 'G_NONE' })
    expect(other.api.addVchrInitTemplate).not.toHaveBeenCalled()
  })
})

describe('the multi-select page', () => {
  async function multiOpened(values: string[], extra: Row = {}) {
    const fake = fakeApi()
    const multi = inSetup(() => useMultiRefer({ api: fake.api }))
    const accepted = multi.accept(
      { ...structuredClone(attrs), multiple: true, ...extra },
      Promise.resolve(values),
    )
    return { ...fake, multi, accepted }
  }

  it("fetches the field's rows once, each id once, and ticks them on every page of rows", async () => {
    const { multi, tables, accepted } = await multiOpened(['D1', 'D2', 'D1'])
    await flushPromises()
    expect(tables()[0].request.conditionMap).toEqual({ cguid: ['D1', 'D2'] })
    expect(tables()[0].request.pageIndex).toBeUndefined()
    tables()[0].answer.resolve({
      records: [
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D2', cname: '人事部' },
      ],
    })
    await accepted
    expect(multi.chosen.checkList.map(multi.tagOf)).toEqual(['财务部', '人事部'])
    vi.advanceTimersByTime(400)
    tables()[1].answer.resolve({
      records: [
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D3', cname: '行政部' },
      ],
      Page: { pageCount: 1 },
    })
    await flushPromises()
    expect(multi.list.state.referList.map((r) => r.checked)).toEqual([true, false, false])
  })

  it('unticking removes every chosen row of the value; a tag removes its entry and the list reloads', async () => {
    const { multi, tables, accepted } = await multiOpened([])
    await accepted
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({
      records: [
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D2', cname: '人事部' },
      ],
    })
    await flushPromises()
    const [d1, d2] = multi.list.state.referList
    multi.checkboxChange(d1, true)
    multi.checkboxChange({ ...d1 }, true)
    multi.checkboxChange(d2, true)
    multi.checkboxChange(d1, false)
    expect(multi.chosen.checkList.map((r) => r.cguid)).toEqual(['D2'])
    multi.delectCheckList(0)
    expect(multi.chosen.checkList).toEqual([])
    expect(tables()).toHaveLength(2)
  })

  it('"确认" answers the chosen rows, also none, and goes back', async () => {
    const { multi, accepted } = await multiOpened([])
    await accepted
    multi.determine()
    expect(platform.emitted).toEqual([['cdeptguid', []]])
    expect(platform.backs).toBe(1)
  })

  it("shows a disabled field's own values only", async () => {
    const { multi, tables, accepted } = await multiOpened([], {
      disabled: true,
      __config__: { fieldId: 'cdeptguid', defaultValue: 'D2' },
    })
    await accepted
    vi.advanceTimersByTime(400)
    tables()[0].answer.resolve({
      records: rows('甲', '乙', '丙').map((r, i) => ({ ...r, cguid: 'D' + (i + 1) })),
    })
    await flushPromises()
    expect(multi.list.state.referList.map((r) => r.cguid)).toEqual(['D2'])
  })
})

describe('the tree page', () => {
  const subject = {
    __config__: { fieldId: 'csubject', isdetail: true },
    reConfig: {
      dataWindow: {
        selectData: { cpageid: 'refer_subject_page', ctemplateid: 'T_S', clayouttype: 'tree_refer' },
      },
    },
  }
  const template = {
    cname: '会计科目',
    ctemplatejson: {
      fields: [
        {
          __config__: { tag: 'kiv-table' },
          tableConfig: {
            mobilefields: ['ccode', 'cname'],
            columns: [
              { field: 'ccode', label: '编码' },
              { field: 'cname', label: '名称' },
            ],
          },
        },
        {
          __config__: {
            tag: 'kiv-search-area',
            fiterFields: [
              { colid: 'searchtext', fieldId: 'cname', operator: 'like', relateFields: ['ccode'] },
            ],
            children: [{ __config__: { tag: 'el-input', fieldId: 'searchtext' }, placeholder: '科目' }],
          },
        },
      ],
    },
  }
  const tree = [
    { cguid: 'S1', ccode: '1001', cname: '库存现金', children: [] },
    {
      cguid: 'S2',
      ccode: '1002',
      cname: '银行存款',
      children: [{ cguid: 'S21', ccode: '100201', cname: '工商银行' }],
    },
  ]

  async function treeOpened(extra: Row = {}) {
    const fake = fakeApi()
    ;(fake.api.addVchrInitTemplate as any).mockResolvedValue(structuredClone(template))
    const page = inSetup(() => useTreeRefer({ api: fake.api }))
    const accepted = page.accept({ ...structuredClone(subject), ...extra })
    await flushPromises()
    fake.tables()[0].answer.resolve({ records: structuredClone(tree) })
    await accepted
    return { ...fake, page }
  }

  it('asks one page of 20 top-level rows at once and labels every node', async () => {
    const { page, tables } = await treeOpened()
    expect(tables()[0].request).toMatchObject({
      pageIndex: 0,
      pageSize: 20,
      fieldId: 'csubject',
      conditionMap: {},
    })
    expect(tables()[0].request.fastmodelid).toBeUndefined()
    expect(page.state.treeDatas[1].children[0].treeLabel).toBe('100201-工商银行')
    expect(page.state.placeholder).toBe('科目')
    page.state.val = ''
    page.search()
    vi.advanceTimersByTime(400)
    // an empty text still sends its rows, with empty values
    expect(tables()[1].request.conditionMap).toEqual({ search_cname: '', search_ccode: '' })
  })

  it('refuses a parent when only detail nodes may be chosen, and answers a leaf', async () => {
    const { page } = await treeOpened()
    page.handleNodeClick(page.state.treeDatas[1])
    expect(platform.toasts).toEqual([{ title: '请选择明细级！', icon: 'none' }])
    expect(platform.emitted).toEqual([])
    page.handleNodeClick(page.state.treeDatas[1].children[0])
    expect(platform.emitted).toEqual([['csubject', [expect.objectContaining({ cguid: 'S21' })]]])
    expect(platform.backs).toBe(1)
  })

  it('"确认" answers the ticks of every tree that reports, refusing parents while detail is asked', async () => {
    const { page } = await treeOpened({ multiple: true })
    const failing = {
      getCheckedNodes(): Row[] {
        throw new Error('not ready')
      },
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    page.determine([{ getCheckedNodes: () => [tree[1]] }, failing])
    expect(platform.emitted).toEqual([])
    expect(platform.toasts).toHaveLength(1)
    page.determine([{ getCheckedNodes: () => [tree[0]] }, failing, null])
    expect(platform.emitted).toEqual([['csubject', [tree[0]]]])
  })
})
