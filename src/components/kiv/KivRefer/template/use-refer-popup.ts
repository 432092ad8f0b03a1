// The logic of the reference popup and of the people popup, apart from their sheets: the
// configuration, the reference template, the paged list with its search, status and category
// filters, and the selection. The popups differ in a few rules, chosen by `kind`.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive } from 'vue'
import { showToast } from '@/platform'
import { useKiv } from '@/constants/api'
import { deepClone } from '@/utils/data'
import { isBlank, isRecord, layoutTypeOf, leafFlag, text, valueKeyOf } from '../refer-config'
import { firstPerCguid } from '../refer-lookup'
import { canList, customFields, emptyHand, handedConfig, requestBase, searchGate } from '../list/hand-over'
import {
  categoryLabel,
  customFilterRows,
  findShallow,
  rootedTree,
  ROOT_NODE,
  searchConditions,
  sortRecords,
  TABLE_TAG,
  templateFields,
  TREE_TAG,
  type Column,
  type FilterRow,
  type SortRecord,
} from '../list/template'
import type { ReConfig, ReferApi, ReferAttrs, Row } from '../types'
import {
  hasSearchItems,
  peopleCategory,
  peoplePopupSearch,
  popupColumns,
  popupFilterRows,
  referPopupSearch,
  searchAreaOf,
  withStatusRow,
} from './popup-template'

export const PAGE_SIZE = 10
export const SEARCH_WAIT_MS = 400
/** The loading placeholder's own time. */
export const SKELETON_MS = 5000
export const CLEARED_TEXT = '已清空'
export const NOTHING_CHOSEN_TEXT = '暂无已选数据!'
export const DEFAULT_TITLE = '参照页面'

export type PopupKind = 'refer' | 'people'

export interface PopupPorts {
  api: Pick<ReferApi, 'referLoad' | 'addVchrInitTemplate' | 'getGetterById'>
  /** A toast without icon. */
  toast: (title: string) => void
  /** The current page's title (the people popup names its reference there). */
  setTitle: (title: string) => void
  /** The popup's answer; the sheet closes right after it. */
  answer: (rows: Row[]) => void
}

export function defaultPopupPorts(
  answer: (rows: Row[]) => void,
  setTitle: (title: string) => void,
): PopupPorts {
  return {
    api: useKiv<ReferApi>(),
    toast: (title) => showToast({ title, icon: 'none' }),
    setTitle,
    answer,
  }
}

const flag = (v: unknown) => v === true || v === '' || v === 'true'
const sameKey = (a: unknown, b: unknown) => !isBlank(a) && text(a) === text(b)

export function useReferPopup(kind: PopupKind, ports: PopupPorts) {
  const state = reactive({
    show: false,
    referList: [] as Row[],
    mobilefields: [] as Column[],
    checkList: [] as Row[],
    /** The pre-chosen keys (the reference popup's). */
    refervalue: [] as string[],
    filterData: [] as FilterRow[],
    selectnode: '',
    orderByList: [] as SortRecord[],
    pageCount: 1,
    placeholder: '请输入搜索内容',
    referTitle: '请选择分类',
    val: '',
    searchShow: false,
    showDisLable: false,
    showDiabled: false,
    showDisable: undefined as unknown,
    treeShow: false,
    /** The category drop-down is open. */
    showData: false,
    lazy: false,
    treeLabel: [] as string[],
    treeDatas: [] as Row[],
    ready: false,
    zIndex: 99,
    allChecked: false,
    showCheckList: false,
    clickFlag: true,
    showSkeleton: kind === 'refer',
    /** The reference's layout is a tree: the sheet shows the tree popup. */
    treeLayout: false,
    title: DEFAULT_TITLE,
    multiple: kind === 'people',
    disabled: false,
    // the paging list
    page: 0,
    loading: false,
    finished: false,
    error: false,
  })
  let attrs: ReferAttrs = {}
  let config: ReConfig | null = null
  let area: Row | undefined
  let hasTable = false
  let lastSearched = ''
  // A newer opening or first page makes the replies of older ones stale.
  let opening = 0
  let generation = 0

  const gate = searchGate(() => runSearch(), SEARCH_WAIT_MS)
  let skeletonTimer: ReturnType<typeof setTimeout> | undefined
  if (kind === 'refer') skeletonTimer = setTimeout(() => (state.showSkeleton = false), SKELETON_MS)
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gate.stop()
      if (skeletonTimer) clearTimeout(skeletonTimer)
    })

  const valueKey = () => valueKeyOf(config)
  const hand = () => ({ ...emptyHand(), attrs, reConfig: config ?? {} })
  const isCustom = () => isRecord(attrs.customDefineConfig)

  /** Takes the attributes and the configuration they name; false when the getter cannot be read. */
  async function takeAttrs(next: ReferAttrs): Promise<boolean> {
    const mine = ++opening
    attrs = deepClone(next)
    state.multiple = kind === 'people' || flag(attrs.multiple)
    state.disabled = kind === 'refer' && flag(attrs.disabled)
    const established = await handedConfig(attrs, ports.api)
    if (mine !== opening) return false
    config = established
    const window = config?.dataWindow
    state.title = text(window?.displayName) || DEFAULT_TITLE
    return !!config
  }

  function layoutOf(next: ReferAttrs): string {
    const merged: ReConfig = { ...(isRecord(next.reConfig) ? next.reConfig : {}) }
    if (isRecord(next.customconfig)) Object.assign(merged, next.customconfig)
    return layoutTypeOf(merged)
  }

  /** The reference popup's opening, with the attributes of the moment. */
  async function open(next: ReferAttrs): Promise<void> {
    state.clickFlag = true
    state.show = true
    if (layoutOf(next) === 'tree_refer') {
      state.treeLayout = true
      return
    }
    state.treeLayout = false
    state.val = ''
    state.referTitle = '请选择分类'
    state.selectnode = ''
    state.filterData = []
    const mine = opening + 1
    if (!(await takeAttrs(next))) return
    const keys = Array.isArray(attrs.refervalue) ? attrs.refervalue.map(text).filter(Boolean) : []
    state.refervalue = keys
    if (keys.length) void lookUpSelection(mine)
    await readTemplate(mine)
    if (mine !== opening) return
    if (config?.dataWindow?.selectData?.clayouttype === 'treetable_refer') {
      state.treeShow = true
      state.ready = true
    }
  }

  /** The people popup takes its attributes at creation and whenever the host hands new ones. */
  async function take(next: ReferAttrs): Promise<void> {
    const mine = opening + 1
    const rows = Array.isArray(next.refervalue) ? next.refervalue.filter(isRecord) : []
    state.checkList = [...rows]
    if (!(await takeAttrs(next))) return
    if (config?.dataWindow?.selectData?.clayouttype === 'treetable_refer') {
      state.treeShow = true
      state.ready = true
      void treeDatasLoad()
    }
    await readTemplate(mine)
  }

  async function readTemplate(mine: number): Promise<void> {
    hasTable = false
    const layout = attrs.customDefineConfig
    if (isRecord(layout)) {
      state.searchShow = true
      const fields = Array.isArray(layout.fieldList) ? layout.fieldList : []
      state.mobilefields = fields.map((c) => ({ label: text(c.showname), field: text(c.ccolumncode) }))
      hasTable = true
      return reload()
    }
    const select = config?.dataWindow?.selectData
    let reply: unknown
    try {
      reply = await ports.api.addVchrInitTemplate(
        {
          cpageid: text(select?.cpageid),
          ctemplateid: text(select?.ctemplateid),
          cstate: 'add',
          cpagetype: 2,
        },
        true,
      )
    } catch {
      return
    }
    if (mine !== opening) return
    const r = isRecord(reply) ? reply : {}
    if (kind === 'people')
      ports.setTitle(
        text(attrs.referpagetitle) ||
          text(config?.dataWindow?.displayName) ||
          text(r.ctemplatename) ||
          DEFAULT_TITLE,
      )
    const fields = templateFields(r)
    const table = findShallow(fields, TABLE_TAG)?.field
    const tree = findShallow(fields, TREE_TAG)
    if (tree) {
      const treeConfig = tree.field.treeConfig ?? {}
      state.lazy = !!treeConfig['is-lazy']
      if (kind === 'refer' && tree.topLevel)
        state.treeLabel = Array.isArray(treeConfig.labelData) ? treeConfig.labelData.map(text) : []
      if (!state.lazy) {
        void treeDatasLoad()
        state.treeShow = true
      }
    }
    state.orderByList = sortRecords(table)
    const columns = popupColumns(table)
    if (columns) state.mobilefields = columns
    area = searchAreaOf(fields)
    const settings = kind === 'refer' ? referPopupSearch(area) : peoplePopupSearch(area)
    if (settings.placeholder) state.placeholder = settings.placeholder
    if (settings.showSwitch) state.showDisLable = true
    if (kind === 'refer') state.showDisable = settings.showDisable
    else state.showDiabled = false
    if (settings.showSearch) state.searchShow = true
    if (!table) return
    hasTable = true
    return reload()
  }

  /** The status filter of a request: the template's value, or the people popup's switch. */
  function statusValue(): unknown {
    if (kind === 'refer') return state.showDisable
    return state.showDisLable ? (state.showDiabled ? '1' : '0') : undefined
  }

  function baseRequest(): Row {
    const filters = withStatusRow(state.filterData, statusValue())
    return {
      action: 'loadtable',
      ...requestBase(hand()),
      ileaf: leafFlag(attrs),
      filterData1: filters,
      formData: isRecord(attrs.formdata) ? attrs.formdata : {},
      cfetcherid: text(attrs.getterid),
      orderByList: state.orderByList,
      conditionMap: { selectnode: state.selectnode, ...searchConditions(filters, kind === 'people') },
      ...customFields(config ?? {}),
    }
  }

  function endLoad(mine: number): void {
    if (mine !== generation) return
    state.loading = false
    state.showSkeleton = false
    gate.ended()
    if (kind === 'people' && state.val !== lastSearched) gate.ask()
  }

  /** Ticks the first row of each `cguid` whose key is chosen (pre-chosen, or in the selection). */
  function tick(rows: Row[]): void {
    const key = valueKey()
    const seen = new Set<string>()
    for (const row of rows) {
      row.checked = false
      const id = text(row.cguid)
      if (seen.has(id)) continue
      seen.add(id)
      const value = row[key]
      const chosen =
        (kind === 'refer' && state.refervalue.some((k) => sameKey(k, value))) ||
        state.checkList.some((r) => sameKey(r[key], value))
      if (chosen) row.checked = true
    }
  }

  /** One page of rows, counted from 1: the first replaces the rows shown, later ones add to them. */
  async function dataLoad(pageNo = 1): Promise<void> {
    const pageIndex = pageNo - 1
    if (state.pageCount > 0 && pageIndex >= state.pageCount) {
      state.finished = true
      state.loading = false
      return
    }
    const mine = generation
    if (!hasTable || !config || !canList(config)) {
      state.finished = true
      return endLoad(mine)
    }
    state.loading = true
    state.error = false
    try {
      const reply = await ports.api.referLoad({ ...baseRequest(), pageIndex, pageSize: PAGE_SIZE })
      if (mine !== generation) return
      const r = isRecord(reply) ? reply : {}
      const count = Number(r.Page?.pageCount)
      state.pageCount = isRecord(r.Page) ? (Number.isFinite(count) ? count : 1) : 1
      const rows = Array.isArray(r.records) ? r.records.filter(isRecord) : []
      tick(rows)
      state.referList = pageNo <= 1 ? rows : [...state.referList, ...rows]
      state.page = pageNo
      state.finished = !rows.length || pageNo >= state.pageCount
    } catch {
      if (mine === generation) state.error = true
    } finally {
      endLoad(mine)
    }
  }

  /** Back to the first page. */
  function reload(): Promise<void> {
    generation++
    state.finished = false
    state.pageCount = 1
    return dataLoad(1)
  }

  /** The paging list reached its end. */
  function more(): Promise<void> {
    if (state.loading || state.finished) return Promise.resolve()
    return dataLoad(state.page + 1)
  }

  function runSearch(): void {
    lastSearched = state.val
    if (isCustom()) state.filterData = customFilterRows(state.val)
    else if (hasSearchItems(area)) state.filterData = popupFilterRows(area, state.val, kind)
    void reload()
  }

  /** Typing and the switch ask for a search. */
  function search(): void {
    gate.ask()
  }

  async function lookUpSelection(mine: number): Promise<void> {
    if (!config || !canList(config)) return
    const request = { ...baseRequest(), conditionMap: { [valueKey()]: [...state.refervalue] } }
    let reply: unknown
    try {
      reply = await ports.api.referLoad(request)
    } catch {
      return
    }
    if (mine !== opening) return
    state.checkList = isRecord(reply) && Array.isArray(reply.records) ? reply.records.filter(isRecord) : []
  }

  // ---- the category tree ----

  function treeRequest(): Row {
    const base = requestBase(hand())
    const request: Row = {
      action: 'loadLeftTree',
      isorgfilter: base.isorgfilter,
      cpageid: base.cpageid,
      ctemplateid: base.ctemplateid,
      cbilltemplateid: base.cbilltemplateid,
      fastmodelid: base.fastmodelid,
      fieldId: base.fieldId,
      filterData: base.filterData,
      formData: isRecord(attrs.formdata) ? attrs.formdata : {},
      cfetcherid: text(attrs.getterid),
    }
    return request
  }

  async function treeDatasLoad(): Promise<void> {
    const request = treeRequest()
    if (kind === 'people') delete request.isorgfilter
    try {
      const reply = await ports.api.referLoad(request)
      state.treeDatas = rootedTree(isRecord(reply) ? reply.records : [])
    } catch {
      // reported by the HTTP client; the drop-down stays empty
    }
  }

  /** The lazy tree's children of a node at a level (0: the top). */
  async function loadNode(node: Row | null, level: number): Promise<Row[]> {
    const request = {
      ...treeRequest(),
      lefttreelazyload: true,
      cparentnodeid: level === 0 ? '' : text(node?.cguid),
    }
    let reply: unknown
    try {
      reply = await ports.api.referLoad(request)
    } catch {
      return []
    }
    const records: Row[] =
      isRecord(reply) && Array.isArray(reply.records) ? reply.records.filter(isRecord) : []
    if (level === 0) return rootedTree(records)
    if (level === 1) return Array.isArray(records[0]?.children) ? records[0].children : []
    return records
  }

  function nodeLabel(node: Row): string {
    if (kind === 'people') return text(node.cname)
    return categoryLabel(node, state.treeLabel).trim()
      ? categoryLabel(node, state.treeLabel)
      : text(node.cname)
  }

  function chooseNode(node: Row): void {
    const id = text(node.cguid)
    state.selectnode = kind === 'people' ? peopleCategory(node) : id === ROOT_NODE ? '' : id
    state.referTitle = text(node.cname)
    toggleCategory(false)
    void reload()
  }

  function toggleCategory(open: boolean): void {
    state.showData = open
    state.zIndex = open ? 0 : 99
  }

  // ---- choosing ----

  function answer(rows: Row[]): void {
    ports.answer(rows)
    state.show = false
  }

  function tapRow(row: Row): void {
    if (state.disabled) return
    if (!state.multiple) {
      if (!state.clickFlag) return
      state.clickFlag = false
      void nextTick(() => answer([row]))
      return
    }
    toggle(row, !row.checked)
  }

  function toggle(row: Row, checked: boolean): void {
    if (checked) {
      row.checked = true
      state.checkList.push(row)
      return
    }
    remove(row)
  }

  /** Unticks a row's key everywhere; an emptied selection says so and reloads. */
  function remove(row: Row): void {
    const key = valueKey()
    const value = row[key]
    state.checkList = firstPerCguid(state.checkList).filter((r) => !sameKey(r[key], value) && r !== row)
    for (const r of state.referList) if (sameKey(r[key], value) || r === row) r.checked = false
    state.refervalue = state.refervalue.filter((k) => !sameKey(k, value))
    if (state.checkList.length) return
    state.showCheckList = false
    ports.toast(CLEARED_TEXT)
    void nextTick(() => {
      state.allChecked = false
      void reload()
    })
  }

  /** A row's name on its check box and remove button. */
  function rowName(row: Row): string {
    if (kind === 'people') return text(row.cname)
    return text(row.cname) || text(row[state.mobilefields[0]?.field ?? 'cguid'])
  }

  function checkAll(checked: boolean): void {
    state.allChecked = checked
    for (const row of state.referList) row.checked = checked
    state.checkList = checked ? [...state.referList] : []
    state.refervalue = []
  }

  function clearAll(): void {
    state.checkList = []
    state.refervalue = []
    state.showCheckList = false
    if (kind === 'people') {
      void nextTick(() => {
        state.allChecked = false
        void reload()
      })
      return
    }
    state.allChecked = false
    for (const row of state.referList) row.checked = false
  }

  function showSelected(): void {
    if (!state.checkList.length) {
      ports.toast(NOTHING_CHOSEN_TEXT)
      return
    }
    state.showCheckList = true
  }

  function confirm(): void {
    answer([...state.checkList])
  }

  function close(): void {
    state.show = false
  }

  /** The selected view's back arrow: a read-only popup closes. */
  function backFromSelected(): void {
    if (state.disabled) close()
    else state.showCheckList = false
  }

  return {
    state,
    get attrs(): ReferAttrs {
      return attrs
    },
    get canrequest(): boolean {
      return !gate.busy
    },
    open,
    take,
    dataLoad,
    reload,
    more,
    search,
    loadNode,
    nodeLabel,
    chooseNode,
    toggleCategory,
    tapRow,
    toggle,
    rowName,
    remove,
    checkAll,
    clearAll,
    showSelected,
    confirm,
    close,
    backFromSelected,
    answer,
  }
}

export type ReferPopup = ReturnType<typeof useReferPopup>
