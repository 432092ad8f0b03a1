// The list machinery of the single and multi-select reference pages: the hand-over, the reference
// template, the search with its filter rows, paging, and the category drop-down with its tree.
import { onBeforeUnmount, reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { isCustomClass, isRecord, text } from '../refer-config'
import type { ReConfig, ReferApi, Row } from '../types'
import {
  canList,
  categoryTreeRequest,
  customFields,
  emptyHand,
  fetchTemplate,
  handOver,
  lazyNodeRequest,
  requestBase,
  searchGate,
  type Hand,
} from './hand-over'
import {
  customFilterRows,
  customLayoutColumns,
  findShallow,
  lazyLevel,
  listFilterRows,
  mobileColumns,
  readSearchArea,
  rootedTree,
  ROOT_NODE,
  searchConditions,
  searchSettings,
  sortRecords,
  TREE_TAG,
  type Column,
  type FilterRow,
  type SearchArea,
  type SortRecord,
} from './template'
import { usePagedRows } from './use-paged-rows'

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
  const api: ReferApi = options.api ?? useKiv()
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

  const gate = searchGate(() => runSearch(), SEARCH_WAIT_MS)
  onBeforeUnmount(() => gate.stop())

  const custom = () => isCustomClass(hand.reConfig)

  /** "acceptDataFromOpenerPage": everything starts here. */
  async function accept(payload: unknown): Promise<void> {
    const handed = await handOver(payload, api)
    if (!handed) {
      state.preparing = false
      return
    }
    // "otherParams" comes while the configuration is resolved: it stays with the new hand.
    hand = { ...handed, otherParams: hand.otherParams }
    options.onConfig?.(hand)
    await readTemplate()
    if (hand.reConfig.dataWindow?.selectData?.clayouttype === 'treetable_refer') state.treeShow = true
  }

  /** "otherParams": copied over the form record of every list request. */
  function takeOtherParams(params: unknown): void {
    hand.otherParams = isRecord(params) ? params : {}
  }

  async function readTemplate(): Promise<void> {
    const { attrs, reConfig } = hand
    const columns = customLayoutColumns(attrs)
    if (columns) {
      state.searchShow = true
      state.mobilefields = columns
      hasTable = true
      gate.ask()
      return
    }
    const template = await fetchTemplate(api, reConfig)
    if (!template) {
      state.preparing = false
      return
    }
    const { record, fields, table } = template
    options.setTitle?.(
      text(attrs.referpagetitle) ||
        text(reConfig.dataWindow?.displayName) ||
        text(record.ctemplatename) ||
        '参照页面',
    )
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

  function listRequest(pageIndex: number, pageSize: number): Row {
    const form = { ...hand.form, ...hand.otherParams }
    const request: Row = {
      action: 'loadtable',
      ...requestBase(hand),
      formData: form,
      pformdata: { ...form },
      conditionMap: { selectnode: state.selectnode, ...searchConditions(state.filterData) },
      pageIndex,
      pageSize,
      filterData1: state.filterData,
      orderByList: state.orderByList,
      ...customFields(hand.reConfig),
    }
    const getter = hand.attrs.getterid
    if (getter) request.cfetcherid = String(getter).includes('KIV_CUSTOM_') ? false : getter
    return request
  }

  const paged = usePagedRows(state, {
    canLoad: () => hasTable && canList(hand.reConfig),
    load: (pageIndex, pageSize) => api.referLoad(listRequest(pageIndex, pageSize)),
    take: options.take,
    ended: () => {
      state.preparing = false
      gate.ended()
    },
  })
  /** One page of rows, counted from 1. */
  const dataLoad = (pageNo: number) => paged.dataLoad(pageNo)
  /** Back to the first page (a search, pull-to-refresh, a category, a removed choice). */
  const reload = () => paged.reload()
  /** The paging list reached its end; nothing before the first rows have come. */
  const more = () => (state.preparing ? Promise.resolve() : paged.more())

  function treeRequest(): Row {
    const request = categoryTreeRequest(hand)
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
    let reply: unknown
    try {
      reply = await api.referLoad(lazyNodeRequest(treeRequest(), node, level))
    } catch {
      return []
    }
    const records: Row[] = isRecord(reply) && Array.isArray(reply.records) ? reply.records : []
    const nodes = lazyLevel(records, level)
    if (level === 0) state.defaultExpandedDatas = nodes
    return nodes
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
