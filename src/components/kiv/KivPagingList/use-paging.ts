// The paging list's bookkeeping: which page is asked, when loading ends, and local paging of a
// whole list. It asks for nothing by itself: `reload` starts it.
import { ref, type Ref } from 'vue'

export interface PagingOptions<R> {
  pageSize: () => number
  /** The rows shown; the paging list writes them. */
  rows: Ref<R[]>
  /** Asks the host for a page; the answer comes through `complete`. */
  query(pageNo: number, pageSize: number): void
}

export function usePaging<R>(options: PagingOptions<R>) {
  const pageNo = ref(0)
  const loading = ref(false)
  const finished = ref(true)
  const refreshing = ref(false)
  // Refresh asks the loaded pages again, one after another, up to this page.
  let refreshUpTo = 0
  let local: R[] | null = null

  function ask(page: number) {
    pageNo.value = page
    loading.value = true
    if (local) {
      showLocal(page)
      return
    }
    options.query(page, options.pageSize())
  }

  function showLocal(page: number) {
    const list = local ?? []
    options.rows.value = list.slice(0, page * options.pageSize())
    loading.value = false
    refreshing.value = false
    finished.value = options.rows.value.length >= list.length
  }

  /** From page 1 again. */
  function reload() {
    refreshUpTo = 0
    finished.value = false
    ask(1)
  }

  /** The pages loaded so far, asked again. */
  function refresh() {
    refreshUpTo = Math.max(pageNo.value, 1)
    finished.value = false
    ask(1)
  }

  /** The next page, when the list reaches its end. */
  function more() {
    if (finished.value) {
      loading.value = false
      return
    }
    ask(pageNo.value + 1)
  }

  /** The host's answer to the page asked last; fewer rows than a page end the loading. */
  function complete(page: R[] | null | undefined) {
    const rows = Array.isArray(page) ? page : []
    // An answer to a request the host made before the list started is its first page.
    if (pageNo.value < 1) pageNo.value = 1
    options.rows.value = pageNo.value <= 1 ? [...rows] : [...options.rows.value, ...rows]
    loading.value = false
    refreshing.value = false
    finished.value = rows.length < options.pageSize()
    if (!finished.value && refreshUpTo > pageNo.value) ask(pageNo.value + 1)
    else refreshUpTo = 0
  }

  /** A page the host asks for on its own (a search, the first load): its answer completes that page. */
  function expect(page: number) {
    pageNo.value = Math.max(page, 1)
    loading.value = true
    finished.value = false
  }

  /** Pages a whole list on the phone: the shown pages grow as the list is scrolled. */
  function setLocalData(list: R[]) {
    local = [...list]
    pageNo.value = Math.max(pageNo.value, 1)
    showLocal(pageNo.value)
  }

  return { pageNo, loading, finished, refreshing, reload, refresh, more, complete, expect, setLocalData }
}
