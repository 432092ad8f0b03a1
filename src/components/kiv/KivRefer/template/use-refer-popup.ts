// The logic of the reference popup and of the people popup, apart from their sheets: the
// configuration, the reference template, the paged list with its search, status and category
// filters, and the selection. The popups differ in a few rules, chosen by `kind`.
import { getCurrentInstance, nextTick, onBeforeUnmount, reactive } from 'vue'
import { showToast } from '@/platform'
import { useKiv } from '@/constants/api'
import { deepClone } from '@/utils/pure/data'
import { isBlank, isRecord, layoutTypeOf, leafFlag, text, valueKeyOf } from '../refer-config'
import { firstPerCguid } from '../refer-lookup'
import {
  canList,
  categoryTreeRequest,
  customFields,
  emptyHand,
  fetchTemplate,
  handedConfig,
  lazyNodeRequest,
  requestBase,
  searchGate,
} from '../list/hand-over'
import {
  categoryLabel,
  customFilterRows,
  customLayoutColumns,
  findShallow,
  lazyLevel,
  rootedTree,
  ROOT_NODE,
  searchConditions,
  sortRecords,
  TREE_TAG,
  type Column,
  type FilterRow,
  type SortRecord,
} from '../list/template'
import { usePagedRows } from '../list/use-paged-rows'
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
    api: useKiv(),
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
  // A newer opening makes the replies of older ones stale.
  let opening = 0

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
    const custom = customLayoutColumns(attrs)
    if (custom) {
      state.searchShow = true
      state.mobilefields = custom
      hasTable = true
      return reload()
    }
    const template = await fetchTemplate(ports.api, config ?? {})
    if (!template) return
    if (mine !== opening) return
    const { record: r, fields, table } = template
    if (kind === 'people')
      ports.setTitle(
        text(attrs.referpagetitle) ||
          text(config?.dataWindow?.displayName) ||
          text(r.ctemplatename) ||
          DEFAULT_TITLE,
      )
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

  const paged = usePagedRows(state, {
    canLoad: () => hasTable && !!config && canList(config),
    load: (pageIndex, pageSize) => ports.api.referLoad({ ...baseRequest(), pageIndex, pageSize }),
    take: (rows) => {
      tick(rows)
      return rows
    },
    ended: () => {
      state.showSkeleton = false
      gate.ended()
      if (kind === 'people' && state.val !== lastSearched) gate.ask()
    },
  })
  /** One page of rows, counted from 1. */
  const dataLoad = (pageNo = 1) => paged.dataLoad(pageNo)
  /** The paging list reached its end. */
  const more = () => paged.more()

  /** Back to the first page. */
  function reload(): Promise<void> {
    state.pageCount = 1
    return paged.reload()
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
    const request = categoryTreeRequest({ ...hand(), form: isRecord(attrs.formdata) ? attrs.formdata : {} })
    if (kind === 'people') delete request.isorgfilter
    return request
  }

  async function treeDatasLoad(): Promise<void> {
    try {
      const reply = await ports.api.referLoad(treeRequest())
      state.treeDatas = rootedTree(isRecord(reply) ? reply.records : [])
    } catch {
      // reported by the HTTP client; the drop-down stays empty
    }
  }

  /** The lazy tree's children of a node at a level (0: the top). */
  async function loadNode(node: Row | null, level: number): Promise<Row[]> {
    let reply: unknown
    try {
      reply = await ports.api.referLoad(lazyNodeRequest(treeRequest(), node, level))
    } catch {
      return []
    }
    const records: Row[] =
      isRecord(reply) && Array.isArray(reply.records) ? reply.records.filter(isRecord) : []
    return lazyLevel(records, level)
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
