// The paging list's bookkeeping, on the shared pager: which page is asked, when loading ends, and
// local paging of a whole list. It asks for nothing by itself: `reload` starts it.
import { reactive, toRef, type Ref } from 'vue'
import { Pager } from './pager'

export interface PagingOptions<R> {
  pageSize: () => number
  /** The rows shown; the paging list writes them. */
  rows: Ref<R[]>
  /** Asks the host for a page; the answer comes through `complete`. */
  query(pageNo: number, pageSize: number): void
}

export function usePaging<R>(options: PagingOptions<R>) {
  const pager = reactive(
    new Pager<R>({
      pageSize: options.pageSize,
      ask: (pageNo, pageSize) => options.query(pageNo, pageSize),
      // The whole list given again keeps the pages the user scrolled through.
      keepPages: true,
      rows: { get: () => options.rows.value, set: (rows) => (options.rows.value = rows) },
    }),
  ) as Pager<R>

  return {
    pageNo: toRef(pager, 'pageNo'),
    loading: toRef(pager, 'loading'),
    /** The last page failed; the list's retry asks it again. */
    failed: toRef(pager, 'failed'),
    finished: toRef(pager, 'finished'),
    refreshing: toRef(pager, 'refreshing'),
    /** From page 1 again. */
    reload: () => pager.reload(),
    /** The pages loaded so far, asked again. */
    refresh: () => pager.refresh(),
    /** The next page, when the list reaches its end. */
    more: () => pager.more(),
    /**
     * The host's answer to the page asked last; fewer rows than a page end the loading. An empty
     * list is an empty page, `null` or nothing a failed load (the list offers to try that page
     * again); an answer to a request the host made before the list started is its first page.
     */
    complete: (page: R[] | null | undefined) =>
      pager.complete(Array.isArray(page) ? page : null, pager.pending ?? Math.max(pager.pageNo, 1)),
    /**
     * The page asked last could not be loaded: the list shows its retry line, and a tap on it asks
     * that page again. The rows loaded so far stay.
     */
    fail: () => pager.complete(null, pager.pending ?? Math.max(pager.pageNo, 1)),
    /** A page the host asks for on its own (a search, the first load): its answer completes that page. */
    expect: (pageNo: number) => pager.expect(pageNo),
    /** Pages a whole list on the phone: the shown pages grow as the list is scrolled. */
    setLocalData: (list: R[]) => pager.setRows(list),
  }
}
