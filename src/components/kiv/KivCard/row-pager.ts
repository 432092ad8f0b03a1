// The paging of a card's row list. Front paging slices the rows it was given; back paging asks its
// host for each page and waits for `complete`. It asks for nothing by itself: `reload` starts it.

export type PagingMode = 'front' | 'back' | 'none'

export interface PagerOptions {
  mode(): PagingMode
  pageSize(): number
  /** Load-more is offered only when paging is on. */
  loadMore(): boolean
  /** Back paging: the host fetches the page and answers through `complete`. */
  ask(pageNo: number): void
}

export class RowPager<R> {
  rows: R[] = []
  pageNo = 0
  loading = false
  finished = true
  failed = false
  private local: R[] = []
  private pending: number | undefined

  constructor(private readonly options: PagerOptions) {}

  /** The rows the card gives: all of them without paging, the data to page through in front paging. */
  setRows(rows: R[] | undefined): void {
    const list = Array.isArray(rows) ? rows : []
    const mode = this.options.mode()
    if (mode === 'front') {
      this.local = list
      this.reload()
    } else if (mode === 'none') {
      this.rows = list
      this.finished = true
    }
  }

  /** From page 1 again. */
  reload(): void {
    this.failed = false
    const mode = this.options.mode()
    if (mode === 'front') {
      this.pageNo = 1
      this.showLocal()
    } else if (mode === 'back') {
      this.request(1)
    }
  }

  /** The next page, when the list reached its end. */
  more(): void {
    if (this.pending !== undefined) return
    if (!this.options.loadMore() || this.finished) {
      this.loading = false
      return
    }
    if (this.options.mode() === 'front') {
      this.pageNo += 1
      this.showLocal()
    } else if (this.options.mode() === 'back') {
      this.request(this.pageNo + 1)
    } else {
      this.loading = false
    }
  }

  /** The answer to the pending page; none ends the load as failed. */
  complete(page?: R[] | null): void {
    const asked = this.pending ?? 1
    this.pending = undefined
    this.loading = false
    if (!Array.isArray(page)) {
      this.failed = true
      this.finished = true
      return
    }
    this.failed = false
    this.rows = asked === 1 ? [...page] : [...this.rows, ...page]
    this.pageNo = asked
    this.finished = !this.options.loadMore() || page.length < this.options.pageSize()
  }

  private request(pageNo: number): void {
    this.pending = pageNo
    this.loading = true
    this.finished = false
    this.options.ask(pageNo)
  }

  private showLocal(): void {
    const end = this.pageNo * this.options.pageSize()
    this.rows = this.local.slice(0, end)
    this.loading = false
    this.finished = !this.options.loadMore() || end >= this.local.length
  }
}
