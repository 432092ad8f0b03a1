// The tree reference popup's logic: the reference's rows as trees (one request of 20 top-level
// rows), the 1000 ms search over the template's search area, a tap that answers a node, and "确认"
// for the ticked nodes. It answers by its component event and the app-wide event of the field.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { $emit, showToast } from '@/platform'
import { useKiv } from '@/constants/api'
import { isBlank, isRecord, text } from '../refer-config'
import {
  canList,
  emptyHand,
  fetchTemplate,
  handedConfig,
  searchGate,
  treeRowsRequest,
} from '../list/hand-over'
import {
  customFilterRows,
  customLayoutColumns,
  DETAIL_ONLY,
  hasChildren,
  labelTree,
  mobileColumns,
  readSearchArea,
  sortRecords,
  tickedNodes,
  TREE_PAGE_SIZE,
  treeFilterRows,
  type Column,
  type FilterRow,
  type SearchArea,
  type SortRecord,
} from '../list/template'
import type { ReConfig, ReferApi, ReferAttrs, Row } from '../types'

export const TREE_SEARCH_WAIT_MS = 1000

export interface TreePopupPorts {
  api: Pick<ReferApi, 'referLoad' | 'addVchrInitTemplate' | 'getGetterById'>
  /** The component event `sendTreeReferCheckedDatas`. */
  answer: (rows: Row[]) => void
  /** An app-wide event. */
  emit: (name: string, rows: Row[]) => void
  error: (title: string) => void
  setTitle: (title: string) => void
}

export function defaultTreePopupPorts(
  answer: (rows: Row[]) => void,
  setTitle: (title: string) => void,
): TreePopupPorts {
  return {
    api: useKiv(),
    answer,
    emit: (name, rows) => $emit(name, rows),
    error: (title) => showToast({ title, icon: 'error' }),
    setTitle,
  }
}

const flag = (v: unknown) => v === true || v === '' || v === 'true'

function firstGiven(...values: unknown[]): string {
  for (const v of values) if (!isBlank(v)) return String(v)
  return ''
}

export function usePopupTreeRefer(ports: TreePopupPorts) {
  const state = reactive({
    treeDatas: [] as Row[],
    mobilefields: [] as Column[],
    showCheckbox: false,
    checkStrictly: false,
    isdetail: false,
    filterData: [] as FilterRow[],
    orderByList: [] as SortRecord[],
    placeholder: '请输入搜索内容',
    val: '',
    searchShow: false,
    showDiabled: false,
    custom: false,
    loading: false,
  })
  let attrs: ReferAttrs = {}
  let config: ReConfig = {}
  let fieldId = ''
  let area: SearchArea | undefined
  let taking: Promise<void> = Promise.resolve()
  let generation = 0

  const gate = searchGate(() => runSearch(), TREE_SEARCH_WAIT_MS)
  if (getCurrentInstance()) onBeforeUnmount(() => gate.stop())

  /** The attributes, whenever they are handed: the configuration follows; nothing reloads. */
  function take(next: ReferAttrs): Promise<void> {
    attrs = next
    const designer = isRecord(next.__config__) ? next.__config__ : undefined
    state.isdetail = !!designer?.isdetail
    state.showCheckbox = flag(next.multiple)
    state.custom = isRecord(next.customDefineConfig)
    if (next.getterid) fieldId = text(next['field-id'])
    else if (isRecord(next.customconfig)) fieldId = text(next.customconfig.fieldId)
    else fieldId = designer ? text(designer.fieldId) : ''
    taking = handedConfig(next, ports.api).then((established) => {
      if (attrs !== next) return
      config = established ?? {}
      if (!designer && !next.getterid && !isRecord(next.customconfig)) fieldId = text(config.fieldId)
    })
    return taking
  }

  /** Once, when mounted: the template, then the first load. */
  async function start(): Promise<void> {
    await taking
    const columns = customLayoutColumns(attrs)
    if (columns) {
      state.searchShow = true
      state.mobilefields = columns
      return dataLoad()
    }
    if (!config.dataWindow) return
    const template = await fetchTemplate(ports.api, config)
    if (!template) return
    const { record, fields, table } = template
    const title = text(attrs.referpagetitle) || text(record.cname)
    if (title) ports.setTitle(title)
    if (!table) return
    if (Array.isArray(table.tableConfig?.mobilefields)) state.mobilefields = mobileColumns(table, 'label')
    area = readSearchArea(fields)
    if (area) {
      const input = area.children.find((c) => text(c?.__config__?.tag) === 'el-input')
      if (input && !isBlank(input.placeholder)) state.placeholder = text(input.placeholder)
      state.searchShow = true
    }
    state.orderByList = sortRecords(table)
    return dataLoad()
  }

  /** One request fills the list: the top-level rows of the page, each shown as its own tree. */
  async function dataLoad(pageNo?: number, pageSize = TREE_PAGE_SIZE): Promise<void> {
    const mine = ++generation
    if (!canList(config)) return end(mine)
    const form = isRecord(attrs.formdata) ? attrs.formdata : {}
    const request = treeRowsRequest(
      { ...emptyHand(), attrs, reConfig: config, form },
      {
        fieldId,
        filterData: state.filterData,
        orderByList: state.orderByList,
        cfetcherid: text(attrs.getterid),
        pageIndex: pageNo ? pageNo - 1 : 0,
        pageSize,
      },
    )
    state.loading = true
    try {
      const reply = await ports.api.referLoad(request)
      if (mine !== generation) return
      const records = isRecord(reply) && Array.isArray(reply.records) ? reply.records.filter(isRecord) : []
      state.treeDatas = labelTree(records, state.mobilefields)
    } catch {
      // reported by the HTTP client
    } finally {
      end(mine)
    }
  }

  function end(mine: number): void {
    if (mine !== generation) return
    state.loading = false
    gate.ended()
  }

  function runSearch(): void {
    if (state.custom) state.filterData = customFilterRows(state.val)
    else if (area) state.filterData = treeFilterRows(area, state.val)
    void dataLoad(1, TREE_PAGE_SIZE)
  }

  /** Typing and the switch ask for a search. */
  function search(): void {
    gate.ask()
  }

  function answer(rows: Row[], name: string): void {
    if (name) ports.emit(name, rows)
    ports.answer(rows)
  }

  /** A tap on a node's label answers that node alone, also in multiple choice. */
  function handleNodeClick(node: Row | null | undefined): void {
    const c = attrs.__config__
    answer(node ? [node] : [], firstGiven(attrs.colguid, c?.colguid))
  }

  /** "确认": the ticked nodes of every tree, tree by tree; only leaves when detail rows are asked for. */
  function determine(trees: readonly ({ getCheckedNodes(): Row[] } | null | undefined)[]): void {
    const ticked = tickedNodes(trees)
    if (state.isdetail && ticked.some(hasChildren)) {
      ports.error(DETAIL_ONLY)
      return
    }
    const c = attrs.__config__
    answer(ticked, firstGiven(attrs.colguid, c?.colguid, c?.refer?.colguid))
  }

  return {
    state,
    get canrequest(): boolean {
      return !gate.busy
    },
    take,
    start,
    dataLoad,
    search,
    handleNodeClick,
    determine,
  }
}
