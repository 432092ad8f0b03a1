// The tree reference page: the reference's rows as trees (one page of 20 top-level rows), the
// search over the template's search area, a tap that answers a node, and "确认" for the ticks.
import { onBeforeUnmount, reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { $emit, navigateBack, showToast } from '@/platform'
import { fetcherId, isBlank, isCustomClass, isRecord, text } from '../refer-config'
import type { ReferApi, Row } from '../types'
import {
  emptyHand,
  fetchTemplate,
  handAnswerName,
  handOver,
  searchGate,
  treeRowsRequest,
  type Hand,
} from './hand-over'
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
} from './template'

export function useTreeRefer(options: { api?: ReferApi; setTitle?: (title: string) => void } = {}) {
  const api: ReferApi = options.api ?? useKiv()
  const state = reactive({
    treeDatas: [] as Row[],
    mobilefields: [] as Column[],
    showCheckbox: false,
    checkStrictly: false,
    defaultCheckedKeys: [] as string[],
    isdetail: false,
    iscascade: false,
    val: '',
    placeholder: '请输入搜索内容',
    searchShow: false,
    filterData: [] as FilterRow[],
    orderByList: [] as SortRecord[],
    showDiabled: false,
    custom: false,
    loading: false,
    preparing: true,
  })
  let hand: Hand = emptyHand()
  let area: SearchArea | undefined
  let fieldId = ''
  let generation = 0
  let answered = false

  const gate = searchGate(() => runSearch())
  onBeforeUnmount(() => gate.stop())

  async function accept(payload: unknown): Promise<void> {
    const handed = await handOver(payload, api)
    if (!handed) {
      state.preparing = false
      return
    }
    hand = handed
    const { attrs, reConfig: config } = hand
    const designer = attrs.__config__
    state.isdetail = !!designer?.isdetail
    state.iscascade = !!designer?.iscascade
    state.showCheckbox = !!attrs.multiple
    state.custom = isCustomClass(config)
    if (attrs.getterid) fieldId = text(attrs['field-id'])
    else if (isRecord(attrs.customconfig)) fieldId = text(attrs.customconfig.fieldId)
    else fieldId = text(isRecord(designer) ? designer.fieldId : config.fieldId)
    await readTemplate()
  }

  function takeReferValue(values: unknown): void {
    state.defaultCheckedKeys = Array.isArray(values) ? values.map(text) : []
  }

  async function readTemplate(): Promise<void> {
    const { attrs, reConfig } = hand
    const columns = customLayoutColumns(attrs)
    if (columns) {
      state.searchShow = true
      state.mobilefields = columns
      state.preparing = false
      return dataLoad()
    }
    const template = await fetchTemplate(api, reConfig)
    if (!template) {
      state.preparing = false
      return
    }
    const { record, fields, table } = template
    const title = text(attrs.referpagetitle) || text(record.cname)
    if (title) options.setTitle?.(title)
    state.mobilefields = mobileColumns(table, 'label')
    if (state.mobilefields.length) {
      area = readSearchArea(fields)
      if (area) {
        state.searchShow = true
        if (area.input && !isBlank(area.input.placeholder)) state.placeholder = text(area.input.placeholder)
      }
    }
    state.orderByList = sortRecords(table)
    state.preparing = false
    return dataLoad()
  }

  function runSearch(): void {
    if (state.custom) state.filterData = customFilterRows(state.val)
    else if (area) state.filterData = treeFilterRows(area, state.val)
    void dataLoad()
  }

  /** Typing and "显示禁用" ask for a search. */
  function search(): void {
    gate.ask()
  }

  async function dataLoad(): Promise<void> {
    const mine = ++generation
    const request = treeRowsRequest(hand, {
      fieldId,
      filterData: state.filterData,
      orderByList: state.orderByList,
      cfetcherid: fetcherId(hand.attrs),
      pageIndex: 0,
      pageSize: TREE_PAGE_SIZE,
    })
    state.loading = true
    try {
      const reply = await api.referLoad(request)
      if (mine !== generation) return
      const records = isRecord(reply) && Array.isArray(reply.records) ? reply.records.filter(isRecord) : []
      state.treeDatas = labelTree(records, state.mobilefields)
    } catch {
      // reported by the HTTP client; the trees stay as they were
    } finally {
      if (mine === generation) {
        state.loading = false
        gate.ended()
      }
    }
  }

  function answer(rows: Row[]): void {
    if (answered) return
    answered = true
    const name = handAnswerName(hand)
    if (name) $emit(name, rows)
    navigateBack().catch(() => {})
  }

  /** A tap on a node answers it alone, in either mode, unless only detail nodes may be chosen. */
  function handleNodeClick(node: Row | null | undefined): void {
    if (state.isdetail && node && hasChildren(node)) {
      showToast({ title: DETAIL_ONLY, icon: 'none' })
      return
    }
    answer(node ? [node] : [])
  }

  /** "确认": the ticked nodes of every tree that reports them. */
  function determine(trees: readonly ({ getCheckedNodes(): Row[] } | null | undefined)[]): void {
    const ticked = tickedNodes(trees)
    if (state.isdetail && ticked.some(hasChildren)) {
      showToast({ title: DETAIL_ONLY, icon: 'none' })
      return
    }
    answer(ticked)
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
    takeReferValue,
    search,
    dataLoad,
    handleNodeClick,
    determine,
  }
}
