// The private-car page's list of mileage records: the list page's default template read by the
// list pages' reader, its cards and filter, the rows by page, and deleting an unclaimed trip.
import { reactive, type Ref } from 'vue'
import { showModal } from '@/platform'
import { useKiv } from '@/constants/api'
import { $message } from '@/utils/services/message'
import {
  conditionValue,
  defaultTemplateId,
  getTempDatas,
  listPage,
  type ListCondition,
  type PageWanted,
  type Row,
  type SortRecord,
} from '@/utils/list-template'

export const NOT_DELETABLE = '已生成报销单，不允许删除'

export interface TripCards {
  reload(): void
  complete(rows: Row[] | null | undefined): void
}

export interface TripListState {
  cpageid: string
  ctemplateid: string
  entityid: string
  jsurl: string[]
  cardConfig: unknown[]
  orderByList: SortRecord[]
  conditionList: ListCondition[]
  searchTemplate: Row | null
}

export function useTripList(cards: Ref<TripCards | null>, totals: () => void) {
  const state = reactive<TripListState>({
    cpageid: '',
    ctemplateid: '',
    entityid: '',
    jsurl: [],
    cardConfig: [],
    orderByList: [],
    conditionList: [],
    searchTemplate: null,
  })

  async function build(cpageid: string): Promise<void> {
    state.cpageid = cpageid
    try {
      state.ctemplateid = await defaultTemplateId(cpageid)
    } catch {
      // the request layer has told the user; the template is asked for without an id
    }
    let layout: Awaited<ReturnType<typeof getTempDatas>>
    try {
      layout = await getTempDatas(cpageid, state.ctemplateid, 'state')
    } catch {
      return
    }
    if (!layout) return
    state.entityid = layout.entityid
    state.jsurl = layout.jsurl
    state.cardConfig = layout.cardConfig
    state.orderByList = layout.orderByList
    state.searchTemplate = layout.searchTemplate
    state.conditionList = layout.searchList
    cards.value?.reload()
  }

  async function getListDatas(page?: PageWanted): Promise<void> {
    let rows: Row[] | null | undefined
    try {
      rows = await listPage(
        {
          cpageid: state.cpageid,
          ctemplateid: state.ctemplateid,
          entityid: state.entityid,
          conditionList: state.conditionList,
          orderByList: state.orderByList,
        },
        page,
      )
    } catch {
      rows = undefined
    }
    // a failed page makes the list offer to try it again; without a template the list is empty
    cards.value?.complete(rows === undefined ? null : (rows ?? []))
    totals()
  }

  function setSearchDatas(data: unknown): void {
    const list = Array.isArray(data) ? data : []
    state.conditionList = list
      .filter((c): c is Row => !!c && typeof c === 'object')
      .map((c) => ({
        entityid: String(c.entityid ?? ''),
        field: String(c.field ?? ''),
        value: conditionValue(c.value),
        wigtype: String(c.wigtype ?? ''),
      }))
    cards.value?.reload()
  }

  async function handleDelete(row: Row): Promise<void> {
    if (String(row.cbxstatus ?? '') !== '0') {
      $message.none(NOT_DELETABLE)
      return
    }
    if (!(await showModal({ title: '提示', content: '确定要删除么？', showCancel: true })).confirm) return
    try {
      await useKiv().delVchr({ cguid: row.cguid, ctemplateid: row.ctemplateid, corgnid: row.corgnid })
    } catch {
      return
    }
    cards.value?.reload()
  }

  return { state, build, getListDatas, setSearchDatas, handleDelete, reload: () => cards.value?.reload() }
}
