// The card lists' script: card layout, the paging the host answers, choosing rows, swipe actions
// and the page scripts whose methods replace the list's own. The list is one record, handed to the
// scripts, so that a script's method of a list method's name is what the list then calls.
import { inject, nextTick, onBeforeUnmount, reactive, toRef, watch, type Ref } from 'vue'
import { $message } from '@/utils/services/message'
import type { PagingListExpose } from '../KivPagingList'
import {
  cardListStyle,
  chunkCardConfig,
  hasCardConfig,
  type CardRow,
  type CellConfig,
  type SwipeAction,
  type SwipeButton,
} from './card-layout'
import {
  noPageScripts,
  ownMethod,
  ownMethods,
  PAGE_SCRIPT_LOADER,
  runChain,
  runHook,
  stepName,
  type PageMethod,
  type PageMethods,
} from './page-scripts'

export const NOTHING_CHOSEN = '请先选择'
export const NOTHING_CHOSEN_MS = 2000

export interface CardListInputs {
  cardConfig: unknown[]
  jsurl: string | string[]
  batchChose: boolean
}

type Emit = (event: any, ...args: any[]) => void

export interface CardListOptions {
  /** Rows "全选" sets and whose choice makes it read on. */
  selectable(row: CardRow): boolean
  /** The paging list the view draws. */
  paging: Readonly<Ref<PagingListExpose<CardRow> | null>>
}

/** The list as its view, its host and its page scripts see it. */
export interface CardList {
  contentConfig: CellConfig[][]
  listDatas: CardRow[]
  layout: { __methods__: PageMethods }
  isDelect: boolean
  isRecover: boolean
  isAdd: boolean
  allChecked: boolean
  checkList: CardRow[]
  customSwipeConfig: SwipeButton[]
  reload(): void
  complete(rows: CardRow[] | null | undefined): void
  refresh(): void
  getListDatas(pageNo: number, pageSize: number): void
  linkTo(row: CardRow): void
  handleDelete(row: CardRow): void
  handleBack(row: CardRow): void
  handleSideSlipAction(row: CardRow): void
  handleMyButtonAreaClick(): void
  determine(): void
  batchSubmit(...args: unknown[]): void
  rejected(...args: unknown[]): void
  customEvent(...args: unknown[]): void
  checkAllEvent(change: unknown): void
  changCheck(): void
  setDataListDisable(row: CardRow): boolean
  handleSwipeClick(row: CardRow, button: SwipeButton): Promise<void>
  cardListStyle(cell: CellConfig, value: unknown): ReturnType<typeof cardListStyle>
  [name: string]: unknown
}

const addresses = (jsurl: unknown): string[] =>
  (Array.isArray(jsurl) ? jsurl : [jsurl]).filter(
    (u): u is string => typeof u === 'string' && u.trim() !== '',
  )

/**
 * Runs what a tap asks of the list, which page scripts may have replaced: a throw or a rejection is
 * logged as the form logs its actions' and the list goes on.
 */
function logged(name: unknown, run: () => unknown): void {
  const fail = (err: unknown) => console.error('动作执行异常', name, err)
  try {
    void Promise.resolve(run()).catch(fail)
  } catch (err) {
    fail(err)
  }
}

/** "全选" sends its new state, as a flag or as a change record. */
const changeValue = (change: unknown): boolean =>
  typeof change === 'object' && change !== null ? !!(change as { value?: unknown }).value : !!change

export function useCardList(props: CardListInputs, emit: Emit, options: CardListOptions) {
  const loader = inject(PAGE_SCRIPT_LOADER, noPageScripts)
  const { paging } = options

  function recompute() {
    list.checkList = list.listDatas.filter((r) => hasCardConfig(r) && !!r.checked)
    const choosable = list.listDatas.filter(options.selectable)
    list.allChecked = choosable.length > 0 && choosable.every((r) => !!r.checked)
  }

  const list: CardList = reactive({
    contentConfig: [],
    listDatas: [],
    layout: { __methods__: {} },
    isDelect: true,
    isRecover: true,
    isAdd: true,
    allChecked: false,
    checkList: [],
    customSwipeConfig: [],
    reload: () => paging.value?.reload(),
    complete: (rows) => paging.value?.complete(rows),
    refresh: () => paging.value?.refresh(),
    getListDatas: (pageNo, pageSize) =>
      emit('getListDatas', { pageNo, pageSize, allChecked: list.allChecked, batchChose: props.batchChose }),
    linkTo: (row) => emit('linkTo', row),
    handleDelete: (row) => emit('handleDelete', row),
    handleBack: (row) => emit('handleBack', row),
    handleSideSlipAction: (row) => emit('handleSideSlipAction', row),
    handleMyButtonAreaClick: () => emit('handleMyButtonAreaClick'),
    determine: () => {
      if (list.checkList.length) emit('determine', list.checkList)
      else $message.none(NOTHING_CHOSEN, NOTHING_CHOSEN_MS)
    },
    batchSubmit: (...args) => emit('batchSubmit', ...args),
    rejected: (...args) => emit('rejected', ...args),
    customEvent: (...args) => emit('customEvent', ...args),
    checkAllEvent: (change) => {
      const checked = changeValue(change)
      for (const row of list.listDatas) if (options.selectable(row)) row.checked = checked
      recompute()
    },
    changCheck: () => void nextTick(recompute),
    setDataListDisable: (row) => !options.selectable(row),
    handleSwipeClick: async (row, button) => {
      const methods = list.layout.__methods__
      if (button.field === 'delete') {
        await ownMethod(methods, 'delete')?.call(list, row, button)
        return
      }
      if (button.field === 'copy') {
        await ownMethod(methods, stepName(button.formula))?.call(list, list, row, list)
        return
      }
      await runChain(methods, button, list, [list, row])
    },
    cardListStyle: (cell, value) => cardListStyle(cell, value),
  })

  watch(
    () => props.cardConfig,
    (config) => (list.contentConfig = chunkCardConfig(config)),
    { immediate: true, deep: true },
  )

  watch(() => list.listDatas, recompute, { deep: true })

  // A script's function replaces the list's method of its name; the list's state stays its own.
  watch(
    () => list.layout.__methods__,
    async (methods) => {
      for (const [name, fn] of ownMethods(methods)) {
        const present = list[name]
        if (present !== undefined && typeof present !== 'function') continue
        list[name] = fn as PageMethod
      }
      await runHook(methods, 'kiv_created', list)
      await runHook(methods, 'kiv_mounted', list)
    },
  )

  watch(
    () => addresses(props.jsurl),
    async (urls, before) => {
      if (!urls.length || (before && urls.join('\n') === before.join('\n'))) return
      try {
        const methods = await loader(urls, list)
        list.layout.__methods__ = { ...list.layout.__methods__, ...methods }
      } catch (err) {
        console.info('card list: page scripts not loaded', err)
      }
    },
    { immediate: true },
  )

  onBeforeUnmount(() => void runHook(list.layout.__methods__, 'kiv_before_destroy', list))

  /** A swipe action tapped. */
  function swipe(row: CardRow, action: SwipeAction) {
    if (action.kind === 'delete') logged('handleDelete', () => list.handleDelete(row))
    else if (action.kind === 'back') logged('handleBack', () => list.handleBack(row))
    else if (action.button)
      logged(action.button.formula ?? action.button.field, () => list.handleSwipeClick(row, action.button!))
  }

  /** A tap on a row's swipe cell: the scripts' `onClick` with the row's values. */
  function cellTap(row: CardRow) {
    const onClick = ownMethod(list.layout.__methods__, 'onClick')
    if (onClick) logged('onClick', () => onClick.call(list, row.cardData))
  }

  /** What a card list offers its host: the list's flags and choice are read and set on it. */
  const exposed = {
    reload: () => list.reload(),
    complete: (rows: CardRow[] | null) => list.complete(rows),
    refresh: () => list.refresh(),
    list,
    isDelect: toRef(list, 'isDelect'),
    isRecover: toRef(list, 'isRecover'),
    isAdd: toRef(list, 'isAdd'),
    allChecked: toRef(list, 'allChecked'),
    checkList: toRef(list, 'checkList'),
  }

  return { list, swipe, cellTap, recompute, exposed }
}
