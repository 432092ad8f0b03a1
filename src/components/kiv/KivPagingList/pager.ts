// The paging of a list, for the paging list and the cards' row lists. Back paging asks its host
// for each page and waits for `complete`, one page at a time; front paging slices the rows it was
// given; without paging the given rows show as they are. It asks for nothing by itself: `reload`
// starts it.

export type PagingMode = 'front' | 'back' | 'none'

export interface PagerOptions<R> {
  pageSize(): number
  /** Back paging: the host fetches the page and answers through `complete`. */
  ask(pageNo: number, pageSize: number): void
  /** The mode; without it the pager pages back until it is given rows, and in front after. */
  mode?(): PagingMode
  /** A next page is offered only while this holds (always without it). */
  loadMore?(): boolean
  /** Whether an answered page is the last; without it, a page shorter than the page size is. */
  ends?(page: R[], pageNo: number): boolean
  /** Rows given again keep the pages shown so far, rather than showing page 1 again. */
  keepPages?: boolean
  /** Where the shown rows are kept, when not on the pager. */
  rows?: { get(): R[]; set(rows: R[]): void }
}

export class Pager<R> {
  /** The page asked last. */
  pageNo = 0
  loading = false
  finished = true
  failed = false
  /** Set while a pull-down refresh waits for its first page. */
  refreshing = false
  /** The page whose answer is awaited. */
  pending: number | undefined
  private own: R[] = []
  private local: R[] | null = null
  // A refresh asks the loaded pages again, one after another, up to this page.
  private refreshUpTo = 0
  // The page whose load failed: the list's retry asks it again rather than the one after.
  private retry: number | undefined

  constructor(private readonly options: PagerOptions<R>) {}

  get rows(): R[] {
    return this.options.rows ? this.options.rows.get() : this.own
  }

  set rows(rows: R[]) {
    if (this.options.rows) this.options.rows.set(rows)
    else this.own = rows
  }

  private mode(): PagingMode {
    return this.options.mode?.() ?? (this.local ? 'front' : 'back')
  }

  private offersMore(): boolean {
    return this.options.loadMore?.() ?? true
  }

  /** The rows to page through in front paging, or to show as they are without paging. */
  setRows(rows: R[] | undefined): void {
    const list = Array.isArray(rows) ? rows : []
    const mode = this.options.mode?.() ?? 'front'
    if (mode === 'front') {
      this.local = [...list]
      this.failed = false
      this.pageNo = this.options.keepPages ? Math.max(this.pageNo, 1) : 1
      this.showLocal()
    } else if (mode === 'none') {
      this.rows = list
      this.finished = true
    }
  }

  /** From page 1 again. */
  reload(): void {
    this.failed = false
    this.retry = undefined
    this.refreshUpTo = 0
    const mode = this.mode()
    if (mode === 'front') {
      this.pageNo = 1
      this.showLocal()
    } else if (mode === 'back') {
      this.request(1)
    }
  }

  /** The pages loaded so far, asked again from page 1. */
  refresh(): void {
    if (this.mode() !== 'back') return this.reload()
    this.failed = false
    this.retry = undefined
    this.refreshUpTo = Math.max(this.pageNo, 1)
    this.request(1)
  }

  /** The next page, when the list reached its end. */
  more(): void {
    if (this.pending !== undefined) return
    if (!this.offersMore() || this.finished) {
      this.loading = false
      return
    }
    const mode = this.mode()
    if (mode === 'front') {
      this.pageNo += 1
      this.showLocal()
    } else if (mode === 'back') {
      this.request(this.retry ?? this.pageNo + 1)
    } else {
      this.loading = false
    }
  }

  /**
   * The answer to page `pageNo` (the page awaited, else page 1): page 1 replaces the rows, a later
   * page is appended. No rows end the load as failed; the list stays open so that its retry can
   * ask that page again.
   */
  complete(page?: R[] | null, pageNo = this.pending ?? 1): void {
    this.pending = undefined
    this.loading = false
    this.refreshing = false
    if (!Array.isArray(page)) {
      this.failed = true
      this.retry = pageNo
      // Outside back paging there is no page to ask again.
      this.finished = this.mode() !== 'back'
      return
    }
    this.failed = false
    this.retry = undefined
    this.rows = pageNo <= 1 ? [...page] : [...this.rows, ...page]
    this.pageNo = pageNo
    this.finished =
      !this.offersMore() ||
      (this.options.ends ? this.options.ends(page, pageNo) : page.length < this.options.pageSize())
    if (!this.finished && this.refreshUpTo > pageNo) this.request(pageNo + 1)
    else this.refreshUpTo = 0
  }

  /** A page the host asks for on its own (a search, the first load): its answer completes that page. */
  expect(pageNo: number): void {
    this.retry = undefined
    this.pageNo = Math.max(pageNo, 1)
    this.pending = this.pageNo
    this.loading = true
    this.finished = false
  }

  private request(pageNo: number): void {
    this.pageNo = pageNo
    this.pending = pageNo
    this.loading = true
    this.finished = false
    this.options.ask(pageNo, this.options.pageSize())
  }

  private showLocal(): void {
    const list = this.local ?? []
    const end = this.pageNo * this.options.pageSize()
    this.rows = list.slice(0, end)
    this.loading = false
    this.refreshing = false
    this.finished = !this.offersMore() || end >= list.length
  }
}
