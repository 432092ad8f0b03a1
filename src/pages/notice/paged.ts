// A paged list fed by a query that answers a page at a time, on the shared pager: page 1 replaces
// the rows, later pages add to them, a short page ends the list and a failed page is the one its
// retry asks again. Only the newest query's answer counts, so a reload started while an older page
// is on its way is not overwritten by it.
import { reactive, ref, toRef, type Ref } from 'vue'
import { Pager } from '@/components/kiv/KivPagingList/pager'

export type PageQuery<T> = (page: number, size: number) => Promise<T[]>

export function usePagedList<T>(query: PageQuery<T>, size = 10) {
  const rows: Ref<T[]> = ref([])
  let ticket = 0
  let answered: Promise<void> = Promise.resolve()

  const pager: Pager<T> = reactive(
    new Pager<T>({
      pageSize: () => size,
      mode: () => 'back',
      rows: { get: () => rows.value, set: (list) => (rows.value = list) },
      ask(pageNo, pageSize) {
        const mine = ++ticket
        pager.failed = false
        let answer: Promise<T[]>
        try {
          answer = Promise.resolve(query(pageNo, pageSize))
        } catch (error) {
          answer = Promise.reject(error)
        }
        answered = answer.then(
          (got) => {
            if (mine === ticket) pager.complete(Array.isArray(got) ? got : [], pageNo)
          },
          () => {
            if (mine === ticket) pager.complete(null, pageNo)
          },
        )
      },
    }),
  ) as Pager<T>
  // nothing is asked yet, so the list is not at its end
  pager.finished = false

  /** Back to the first page. */
  function reload(): Promise<void> {
    pager.reload()
    return answered
  }

  /** The next page, unless the list is complete or a query is under way. */
  function more(): Promise<void> {
    if (pager.finished || pager.loading) return Promise.resolve()
    pager.more()
    return answered
  }

  return {
    rows,
    loading: toRef(pager, 'loading'),
    finished: toRef(pager, 'finished'),
    error: toRef(pager, 'failed'),
    reload,
    more,
  }
}
