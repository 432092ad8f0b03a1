// A template-driven list with tabs and counts (the bill list by state, the payment list): the page's
// default template, the filter's conditions, the tab's own conditions, the counts per tab, and the
// refresh when the page shows again. The page supplies its tabs and its counts call.
import { reactive } from 'vue'
import { onShow, setNavigationBarTitle, setStorageSync } from '@/platform'
import { openBillPage } from '@/utils/permission'
import {
  asConditions,
  defaultTemplateId,
  getTempDatas,
  listPage,
  countRequest,
  type ListCondition,
  type PageWanted,
  type Row,
  type SortRecord,
} from './list-template'

export interface ListTab {
  text: string
  /** The text shown: `text` and, once counted, the count in brackets. */
  name: string
  value: string
  countKey: string
}

/** The card list as the page drives it. */
export interface DrivenList {
  reload(): void
  refresh(): void
  complete(rows: Row[] | null): void
}

export interface TabbedListOptions {
  /** The page id from the page's query; nothing is asked without it. */
  cpageid?: string
  tabs: ListTab[]
  /** The conditions a tab adds to the filter's. */
  tabConditions(tab: ListTab, entityid: string): ListCondition[]
  /** Whether a condition is the tabs' own, left out of the counts. */
  isTabCondition(condition: ListCondition): boolean
  /** Asks for the counts; a refusal leaves the names. */
  counts(body: Row): Promise<unknown>
  list(): DrivenList | null | undefined
}

export function useTabbedList(options: TabbedListOptions) {
  const state = reactive({
    cpageid: '',
    ctemplateid: '',
    entityid: '',
    jsurl: [] as string[],
    backTop: false,
    cardConfig: [] as unknown[],
    orderByList: [] as SortRecord[],
    contactPage: [] as unknown[],
    searchTemplate: null as Row | null,
    searchList: [] as ListCondition[],
    conditionList: [] as ListCondition[],
    currentTab: 0,
    tabs: options.tabs,
    /** The template has been read: the filter may take its search area. */
    ready: false,
  })

  const query = () => ({
    cpageid: state.cpageid,
    ctemplateid: state.ctemplateid,
    entityid: state.entityid,
    conditionList: state.conditionList,
    orderByList: state.orderByList,
  })

  function tabsChange(index: number, noReload = false) {
    state.currentTab = index
    const tab = state.tabs[index]
    state.conditionList = [...state.searchList, ...(tab ? options.tabConditions(tab, state.entityid) : [])]
    if (!noReload) options.list()?.reload()
  }

  async function getBillNum(conditions?: ListCondition[]) {
    const conditionList = conditions ?? state.conditionList.filter((c) => !options.isTabCondition(c))
    try {
      const reply = (await options.counts(countRequest({ ...query(), conditionList }))) as Row | null
      for (const tab of state.tabs) tab.name = `${tab.text}(${reply?.[tab.countKey] ?? 0})`
    } catch {
      // The counts stay as they were.
    }
  }

  async function getListDatas(page?: PageWanted) {
    let rows: Row[] | null
    try {
      rows = await listPage(query(), page)
    } catch {
      // a failed page: the list offers to try it again
      options.list()?.complete(null)
      return
    }
    // nothing is asked before the template is known
    if (rows) options.list()?.complete(rows)
  }

  function getSearchDatas(data: unknown) {
    state.searchList = asConditions(data)
    void getBillNum(state.searchList)
    tabsChange(state.currentTab)
  }

  async function start(cpageid: string) {
    state.cpageid = cpageid
    try {
      state.ctemplateid = await defaultTemplateId(cpageid)
      const layout = await getTempDatas(cpageid, state.ctemplateid)
      if (layout) {
        Object.assign(state, {
          entityid: layout.entityid,
          jsurl: layout.jsurl,
          backTop: layout.backTop,
          cardConfig: layout.cardConfig,
          orderByList: layout.orderByList,
          contactPage: layout.contactPage,
          searchTemplate: layout.searchTemplate,
          searchList: layout.searchList,
        })
        if (layout.title) setNavigationBarTitle({ title: layout.title })
      }
    } catch {
      // Reported by the HTTP client; the list stays empty.
      return
    }
    state.ready = true
    // With a search area the filter's first report brings the first page and counts; without
    // one they come now.
    tabsChange(0, !!state.searchTemplate)
    if (!state.searchTemplate) void getBillNum()
  }

  /** Opens a row's bill, its row kept for the bill's cards. */
  function linkTo(row: Row) {
    setStorageSync('currentCardDetail', JSON.stringify(row))
    void Promise.resolve(openBillPage(null, row.cpageid, row.ctemplateid, row.cguid, 2)).catch(() => {})
  }

  // The screen comes after the page's first show: every show from now on comes back to the list.
  onShow(() => {
    const list = options.list()
    if (!list || !state.ready) return
    list.refresh()
    void getBillNum()
  })

  if (options.cpageid) void start(options.cpageid)

  return { state, tabsChange, getBillNum, getListDatas, getSearchDatas, linkTo }
}
