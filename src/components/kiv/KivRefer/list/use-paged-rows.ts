// The paging list of the reference pickers, on the shared pager: pages counted from 1, the first
// replacing the rows shown and later ones adding to them, up to the page count the service
// reports. A newer first page makes the replies of older loads stale. A failed page is the one the
// list's retry asks again.
import { Pager } from '../../KivPagingList/pager'
import { isRecord } from '../refer-config'
import type { Row } from '../types'

export const PAGE_SIZE = 10

export interface PagedState {
  referList: Row[]
  page: number
  pageCount: number
  loading: boolean
  finished: boolean
  error: boolean
}

export interface PagedSource {
  /** Whether a list request may go at all; without, the list is complete and empty. */
  canLoad(): boolean
  /** The reply to one page's request. */
  load(pageIndex: number, pageSize: number): Promise<unknown>
  /** What of a page's records the list shows. */
  take?(records: Row[]): Row[]
  /** The latest load ended, with rows or without. */
  ended(): void
}

export function usePagedRows(state: PagedState, source: PagedSource) {
  let generation = 0
  // The page whose load failed last, until a load of the current list goes through.
  let failed: number | undefined
  // The records of the page answered last, before `take`: none end the list.
  let records: Row[] = []
  // The pager keeps the rows and tells the end; the loads are this list's own, so it asks for
  // nothing.
  const pager = new Pager<Row>({
    pageSize: () => PAGE_SIZE,
    mode: () => 'back',
    ask: () => undefined,
    rows: { get: () => state.referList, set: (rows) => (state.referList = rows) },
    ends: (_page, pageNo) => !records.length || pageNo >= state.pageCount,
  })

  function end(mine: number): void {
    if (mine !== generation) return
    state.loading = false
    source.ended()
  }

  async function dataLoad(pageNo = 1): Promise<void> {
    const pageIndex = pageNo - 1
    const mine = generation
    // The first page is always asked, so a search after an empty answer still runs.
    if (pageIndex > 0 && pageIndex >= state.pageCount) {
      state.finished = true
      state.loading = false
      return
    }
    if (!source.canLoad()) {
      state.finished = true
      return end(mine)
    }
    state.loading = true
    state.error = false
    failed = undefined
    try {
      const reply = await source.load(pageIndex, PAGE_SIZE)
      if (mine !== generation) return
      const r = isRecord(reply) ? reply : {}
      const count = Number(r.Page?.pageCount)
      state.pageCount = isRecord(r.Page) && Number.isFinite(count) ? count : 1
      records = Array.isArray(r.records) ? r.records.filter(isRecord) : []
      pager.complete(source.take ? source.take(records) : records, pageNo)
      state.page = pageNo
      state.finished = pager.finished
    } catch {
      if (mine === generation) {
        state.error = true
        failed = pageNo
      }
    } finally {
      end(mine)
    }
  }

  /** Back to the first page. */
  function reload(): Promise<void> {
    generation++
    failed = undefined
    state.finished = false
    return dataLoad(1)
  }

  /** The paging list reached its end, or its retry was tapped. */
  function more(): Promise<void> {
    if (state.loading || state.finished) return Promise.resolve()
    return dataLoad(failed ?? state.page + 1)
  }

  return { dataLoad, reload, more }
}
