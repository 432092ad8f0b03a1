// The list machinery of the single and multi-select reference pages: the hand-over, the reference
// template, the search with its filter rows, paging, and the category drop-down with its tree.
import { onBeforeUnmount, reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { isCustomClass, isRecord, text } from '../refer-config'
import type { ReConfig, ReferApi, Row } from '../types'
import {
  canList,
  customFields,
  emptyHand,
  handedConfig,
  requestBase,
  searchGate,
  takeHand,
  type Hand,
} from './hand-over'
import {
  customFilterRows,
  findShallow,
  listFilterRows,
  mobileColumns,
  readSearchArea,
  rootedTree,
  ROOT_NODE,
  searchConditions,
  searchSettings,
  sortRecords,
  TABLE_TAG,
  templateFields,
  TREE_TAG,
  type Column,
  type FilterRow,
  type SearchArea,
  type SortRecord,
} from './template'

export const PAGE_SIZE = 10
export const SEARCH_WAIT_MS = 400

export interface ReferListOptions {
  /** The multi page asks its category tree without the reference flag and with `rootname`. */
  kind: 'radio' | 'multi'
  api?: ReferApi
  setTitle?: (title: string) => void
  /** Called once the configuration is known, before the template is read. */
  onConfig?: (hand: Hand) => void
  /** What of a reply's records goes to the list (the multi page marks and filters them). */
  take?: (records: Row[]) => Row[]
}

export function useReferList(options: ReferListOptions) {
  const api = options.api ?? useKiv<ReferApi>()
  const state = reactive({
    referList: [] as Row[],
    mobilefields: [] as Column[],
    pageCount: 1,
    val: '',
    placeholder: '请输入搜索内容',
    searchShow: false,
    showDisLable: false,
    showDiabled: false,
    filterData: [] as FilterRow[],
    orderByList: [] as SortRecord[],
    selectnode: '',
    treeShow: false,
    lazy: false,
    treeLabel: [] as string[],
    treeDatas: [] as Row[],
    defaultExpandedDatas: null as Row[] | null,
    referTitle: '请选择分类',
    isTreeShow: false,
    clickFlag: true,
    /** The paging list. */
    page: 0,
    loading: false,
    finished: false,
    error: false,
    /** Until the template has been read and its first rows have come. */
    preparing: true,
  })
  let hand: Hand = emptyHand()
  let area: SearchArea | undefined
  let hasTable = false
  // A newer first page makes the replies of older loads stale.
  let generation = 0

  const gate = searchGate(() => runSearch(), SEARCH_WAIT_MS)
  onBeforeUnmount(() => gate.stop())

  const custom = () => isCustomClass(hand.reConfig)

  /** "acceptDataFromOpenerPage": everything starts here. */
  async function accept(payload: unknown): Promise<void> {
    const attrs = isRecord(payload) ? payload : {}
    const config = await handedConfig(attrs, api)
    if (!config) {
      state.preparing = false
      return
    }
    hand = takeHand(attrs, config, hand.otherParams)
    options.onConfig?.(hand)
    await readTemplate()
    if (config.dataWindow?.selectData?.clayouttype === 'treetable_refer') state.treeShow = true
  }

  /** "otherParams": copied over the form record of every list request. */
  function takeOtherParams(params: unknown): void {
    hand.otherParams = isRecord(params) ? params : {}
  }

  async function readTemplate(): Promise<void> {
    const { attrs, reConfig } = hand
    const layout = attrs.customDefineConfig
    if (isRecord(layout)) {
      state.searchShow = true
      const list = Array.isArray(layout.fieldList) ? layout.fieldList : []
      state.mobilefields = list.map((c) => ({ label: text(c.showname), field: text(c.ccolumncode) }))
      hasTable = true
      gate.ask()
      return
    }
    const select = reConfig.dataWindow?.selectData
    let reply: unknown
    try {
      reply = await api.addVchrInitTemplate(
        {
          cpageid: text(select?.cpageid),
          ctemplateid: text(select?.ctemplateid),
          cstate: 'add',
          cpagetype: 2,
        },
        true,
      )
    } catch {
      state.preparing = false
      return
    }
    const r = isRecord(reply) ? reply : {}
    options.setTitle?.(
      text(attrs.referpagetitle) ||
        text(reConfig.dataWindow?.displayName) ||
        text(r.ctemplatename) ||
        '参照页面',
    )
    const fields = templateFields(r)
    const table = findShallow(fields, TABLE_TAG)?.field
    const tree = findShallow(fields, TREE_TAG)
    if (tree) {
      const config = tree.field.treeConfig ?? {}
      state.lazy = !!config['is-lazy']
      if (tree.topLevel) state.treeLabel = Array.isArray(config.labelData) ? config.labelData.map(text) : []
      if (!state.lazy) {
        void treeDatasLoad()
        state.treeShow = true
      }
    }
    state.orderByList = sortRecords(table)
    state.mobilefields = mobileColumns(table, 'title')
    area = readSearchArea(fields)
    const settings = searchSettings(area)
    if (settings.placeholder) state.placeholder = settings.placeholder
    if (settings.text) state.val = settings.text
    if (settings.showSwitch) state.showDisLable = true
    if (settings.switchOn !== undefined) state.showDiabled = settings.switchOn
    if (settings.showSearch) state.searchShow = true
    hasTable = !!table
    // The page shows its loading state until the first rows have come.
    gate.ask()
  }

  /** A search, on the text of the moment: rebuilds the filter rows and reloads from the first page. */
  function runSearch(): void {
    if (custom()) state.filterData = customFilterRows(state.val)
    else if (area && area.fiterFields.length && area.children.length)
      state.filterData = listFilterRows(area, state.val, state.showDiabled)
    void reload()
  }

  /** Typing and the switch ask for a search. */
  function search(): void {
    gate.ask()
  }

  function listRequest(pageIndex: number): Row {
    const form = { ...hand.form, ...hand.otherParams }
    const request: Row = {
      action: 'loadtable',
      ...requestBase(hand),
      formData: form,
      pformdata: { ...form },
      conditionMap: { selectnode: state.selectnode, ...searchConditions(state.filterData) },
      pageIndex,
      pageSize: PAGE_SIZE,
      filterData1: state.filterData,
      orderByList: state.orderByList,
      ...customFields(hand.reConfig),
    }
    const getter = hand.attrs.getterid
    if (getter) request.cfetcherid = String(getter).includes('KIV_CUSTOM_') ? false : getter
    return request
  }

  function endLoad(mine: number): void {
    if (mine !== generation) return
    state.preparing = false
    state.loading = false
    gate.ended()
  }

  /** One page of rows, counted from 1: the first replaces the rows shown, later ones add to them. */
  async function dataLoad(pageNo: number): Promise<void> {
    const pageIndex = pageNo - 1
    const mine = generation
    // The first page is always asked, so a search after an empty answer still runs.
    if (pageIndex > 0 && pageIndex >= state.pageCount) {
      state.finished = true
      state.loading = false
      return
    }
    if (!hasTable || !canList(hand.reConfig)) {
      state.finished = true
      return endLoad(mine)
    }
    state.loading = true
    state.error = false
    try {
      const reply = await api.referLoad(listRequest(pageIndex))
      if (mine !== generation) return
      const r = isRecord(reply) ? reply : {}
      const count = Number(r.Page?.pageCount)
      state.pageCount = r.Page ? (Number.isFinite(count) ? count : 1) : 1
      const records = Array.isArray(r.records) ? r.records.filter(isRecord) : []
      const shown = options.take ? options.take(records) : records
      state.referList = pageNo === 1 ? shown : [...state.referList, ...shown]
      state.page = pageNo
      state.finished = !records.length || pageNo >= state.pageCount
    } catch {
      if (mine === generation) state.error = true
    } finally {
      endLoad(mine)
    }
  }

  /** Back to the first page (a search, pull-to-refresh, a category, a removed choice). */
  function reload(): Promise<void> {
    generation++
    state.finished = false
    return dataLoad(1)
  }

  /** The paging list reached its end. */
  function more(): Promise<void> {
    if (state.loading || state.finished || state.preparing) return Promise.resolve()
    return dataLoad(state.page + 1)
  }

  function treeRequest(): Row {
    const base = requestBase(hand)
    const request: Row = {
      action: 'loadLeftTree',
      cpageid: base.cpageid,
      isorgfilter: base.isorgfilter,
      ctemplateid: base.ctemplateid,
      cbilltemplateid: base.cbilltemplateid,
      fastmodelid: base.fastmodelid,
      fieldId: base.fieldId,
      filterData: base.filterData,
      formData: hand.form,
      cfetcherid: text(hand.attrs.getterid),
    }
    if (options.kind === 'multi') request.rootname = text(hand.attrs.__config__?.rootname)
    return request
  }

  /** The whole category tree. */
  async function treeDatasLoad(): Promise<void> {
    try {
      const reply = await api.referLoad(treeRequest(), options.kind === 'radio')
      state.treeDatas = rootedTree(isRecord(reply) ? reply.records : [])
    } catch {
      // reported by the HTTP client; the drop-down stays empty
    }
  }

  /** The lazy tree's children of a node at a level (0 being the invisible top). */
  async function loadNode(node: Row | null, level: number): Promise<Row[]> {
    const first = state.defaultExpandedDatas
    if (first && level === 0) return first
    if (first && level === 1 && first[0] && 'children' in first[0]) {
      return Array.isArray(first[0].children) ? first[0].children : []
    }
    const request = {
      ...treeRequest(),
      lefttreelazyload: true,
      cparentnodeid: level === 0 ? '' : text(node?.cguid),
    }
    let reply: unknown
    try {
      reply = await api.referLoad(request)
    } catch {
      return []
    }
    const records: Row[] = isRecord(reply) && Array.isArray(reply.records) ? reply.records : []
    if (level === 0) {
      const rooted = rootedTree(records)
      state.defaultExpandedDatas = rooted
      return rooted
    }
    if (level === 1) return Array.isArray(records[0]?.children) ? records[0].children : []
    return records
  }

  /** A tap on a category node: the list shows that category ("#ROOT0000" is all of them). */
  function chooseNode(node: Row): void {
    const id = text(node.cguid)
    state.selectnode = id === ROOT_NODE ? '' : id
    state.referTitle = text(node.cname)
    void reload()
  }

  return {
    state,
    get hand(): Hand {
      return hand
    },
    get canrequest(): boolean {
      return !gate.busy
    },
    accept,
    takeOtherParams,
    search,
    dataLoad,
    reload,
    more,
    loadNode,
    chooseNode,
    custom,
  }
}

export type ReferList = ReturnType<typeof useReferList>
export type { ReConfig }
