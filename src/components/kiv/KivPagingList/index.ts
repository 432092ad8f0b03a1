export { default, default as KivPagingList } from './KivPagingList.vue'
export { usePaging, type PagingOptions } from './use-paging'
export { Pager, type PagerOptions, type PagingMode } from './pager'

/** What a host calls on a paging list. */
export interface PagingListExpose<R = Record<string, any>> {
  reload(): void
  refresh(): void
  complete(rows: R[] | null | undefined): void
  /** The page asked last failed: the retry line shows, and a tap asks that page again. */
  fail(): void
  setLocalData(rows: R[]): void
  /** A page the host asks for on its own; its answer completes that page. */
  expect(pageNo: number): void
}
