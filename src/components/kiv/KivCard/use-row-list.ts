// What the cards' row lists share: the cell formats of their entry, the paging of the rows, the
// swipe buttons shown and the swipe cells they close. Each list draws its rows its own way.
import { computed, reactive, ref } from 'vue'
import type { CellFormat, PageInfo, Row, SwipeButton } from './card-logic'
import { Pager, type PagingMode } from '../KivPagingList/pager'

export interface RowListProps {
  listDatasItem?: Row
  pageInfo?: PageInfo
  swipeConfig?: SwipeButton[]
}

export interface RowListEmit {
  (e: 'getListDatas', page: { pageNo: number }): void
  (e: 'handleSwipeClick', click: { group: Row; item: SwipeButton }): void
  (e: 'linkTo', tap: { data: Row; event: Row | undefined }): void
}

// A row list grows with its rows up to this height, then scrolls.
const MAX_HEIGHT = 'calc(820 * min(100vw, 750px) / 750)'
// The height of the list's own retry line, kept in the box while a load failed.
const FAILURE_LINE = 50

/** The box of a row list whose content is this many pixels high. */
export const rowListBox = (height: number) => ({ height: `min(${height}px, ${MAX_HEIGHT})` })

export function useRowList(props: RowListProps, emit: RowListEmit) {
  // Given as a list, its first entry counts.
  const item = computed<Row>(() => {
    const given: unknown = props.listDatasItem
    return (Array.isArray(given) ? given[0] : given) ?? {}
  })
  const formats = computed<CellFormat[][]>(() =>
    Array.isArray(item.value.contentContent) ? item.value.contentContent : [],
  )

  const mode = (): PagingMode => {
    const style = props.pageInfo?.pageStyle
    if (style === 'front') return 'front'
    if (style === 'back' && props.pageInfo?.isPage) return 'back'
    return 'none'
  }
  const pager = reactive(
    new Pager<Row>({
      mode,
      pageSize: () => props.pageInfo?.pageSize || 10,
      loadMore: () => !!props.pageInfo?.isPage,
      ask: (pageNo) => emit('getListDatas', { pageNo }),
    }),
  )

  // The list binds its loading, failure and end to the pager; a failed load offers a retry. The
  // list clears its failure when the retry is tapped, and the pager then asks the failed page
  // again (the list's own check would not, in a box too low to reach its end).
  const listBinding = computed(() => ({
    loading: pager.loading,
    error: pager.failed,
    finished: pager.finished,
    immediateCheck: false,
    errorText: '加载失败，点击重试',
    'onUpdate:loading': (v: boolean) => (pager.loading = v),
    'onUpdate:error': (v: boolean) => {
      pager.failed = v
      if (!v) pager.more()
    },
    onLoad: () => pager.more(),
  }))

  /** What the box adds to its rows' height, so that a failure shows even without rows. */
  const statusHeight = computed(() => (pager.failed ? FAILURE_LINE : 0))

  const swipes = computed(() => (props.swipeConfig ?? []).filter((b) => b && b.showable === true))
  const cells = ref<{ close(): void }[]>([])

  const linkTo = (row: Row) => emit('linkTo', { data: row, event: item.value.event })
  const swipe = (row: Row, button: SwipeButton) => emit('handleSwipeClick', { group: row, item: button })
  /** Shows these rows as they are, with nothing more to load. */
  const show = (rows: Row[]) => {
    pager.complete(rows)
    pager.finished = true
  }
  // What the list hands its card, beside its own `complete`.
  const handle = {
    reload: () => pager.reload(),
    loadMore: () => pager.more(),
    show,
    closeAll: () => {
      for (const c of cells.value ?? []) c?.close()
    },
  }

  return { item, formats, mode, pager, listBinding, statusHeight, swipes, cells, linkTo, swipe, handle }
}
