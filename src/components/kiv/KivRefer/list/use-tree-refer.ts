// The tree reference page: the reference's rows as trees (one page of 20 top-level rows), the
// search over the template's search area, a tap that answers a node, and "确认" for the ticks.
import { onBeforeUnmount, reactive } from 'vue'
import { useKiv } from '@/constants/api'
import { $emit, navigateBack, showToast } from '@/platform'
import { isBlank, isCustomClass, isRecord, text } from '../refer-config'
import type { ReferApi, Row } from '../types'
import {
  customFields,
  emptyHand,
  handedConfig,
  handAnswerName,
  requestBase,
  searchGate,
  takeHand,
  type Hand,
} from './hand-over'
import {
  customFilterRows,
  findShallow,
  labelTree,
  mobileColumns,
  readSearchArea,
  searchConditions,
  sortRecords,
  TABLE_TAG,
  templateFields,
  treeFilterRows,
  type Column,
  type FilterRow,
  type SearchArea,
  type SortRecord,
} from './template'

export const TREE_PAGE_SIZE = 20
export const DETAIL_ONLY = '请选择明细级！'

const hasChildren = (row: Row) => Array.isArray(row.children) && row.children.length > 0

export function useTreeRefer(options: { api?: ReferApi; setTitle?: (title: string) => void } = {}) {
  const api = options.api ?? useKiv<ReferApi>()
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
    const attrs = isRecord(payload) ? payload : {}
    const config = await handedConfig(attrs, api)
    if (!config) {
      state.preparing = false
      return
    }
    hand = takeHand(attrs, config)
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
    const layout = attrs.customDefineConfig
    if (isRecord(layout)) {
      state.searchShow = true
      const list = Array.isArray(layout.fieldList) ? layout.fieldList : []
      state.mobilefields = list.map((c) => ({ label: text(c.showname), field: text(c.ccolumncode) }))
      state.preparing = false
      return dataLoad()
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
    const title = text(attrs.referpagetitle) || text(r.cname)
    if (title) options.setTitle?.(title)
    const fields = templateFields(r)
    const table = findShallow(fields, TABLE_TAG)?.field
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
    const base = requestBase(hand)
    const getter = hand.attrs.getterid
    const request: Row = {
      action: 'loadtable',
      isorgfilter: base.isorgfilter,
      cpageid: base.cpageid,
      ctemplateid: base.ctemplateid,
      cbilltemplateid: base.cbilltemplateid,
      conditionMap: searchConditions(state.filterData, true),
      filterData1: state.filterData,
      filterData: base.filterData,
      fieldId,
      formData: hand.form,
      cfetcherid: getter && !String(getter).includes('KIV_CUSTOM_') ? String(getter) : '',
      orderByList: state.orderByList,
      pageIndex: 0,
      pageSize: TREE_PAGE_SIZE,
      ileaf: hand.attrs.__config__?.pureLeaf ? 1 : 0,
      ...customFields(hand.reConfig),
    }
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
    const ticked: Row[] = []
    for (const tree of trees) {
      try {
        if (tree) ticked.push(...tree.getCheckedNodes())
      } catch (err) {
        console.warn('树节点获取失败', err instanceof Error ? err.message : err)
      }
    }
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
