// A paged list: page 1 replaces the rows, later pages add to them; only the newest query's answer
// counts, so a reload started while an older page is on its way is not overwritten by it.
import { ref, type Ref } from 'vue'

export type PageQuery<T> = (page: number, size: number) => Promise<T[]>

export function usePagedList<T>(query: PageQuery<T>, size = 10) {
  const rows: Ref<T[]> = ref([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let page = 0
  let ticket = 0

  async function load(pageNo: number): Promise<void> {
    const mine = ++ticket
    loading.value = true
    error.value = false
    try {
      const got = await query(pageNo, size)
      if (mine !== ticket) return
      const list = Array.isArray(got) ? got : []
      rows.value = pageNo === 1 ? list : [...rows.value, ...list]
      page = pageNo
      finished.value = list.length < size
    } catch {
      if (mine !== ticket) return
      error.value = true
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  /** Back to the first page. */
  const reload = () => load(1)
  /** The next page, unless the list is complete or a query is under way. */
  const more = () => (finished.value || loading.value ? Promise.resolve() : load(page + 1))

  return { rows, loading, finished, error, reload, more }
}
