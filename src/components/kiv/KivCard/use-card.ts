// The script of a detail card (`KivCard`), of the budget card (`mobileCard`, kind "budget") and the
// base of the expense card (`FkCard`, kind "expense", which brings its own set-up, loading and
// reporting through `CardHooks`): builds the card from its configuration, loads and reports its
// rows, runs its buttons, swipe buttons and row taps through the form's parser, deletes rows and
// opens rows in the drawer page. Every member returned here is reachable on the card instance,
// which page scripts receive.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onMounted,
  reactive,
  ref,
  toRaw,
  toRefs,
  useAttrs,
  watch,
  type ComponentPublicInstance,
  type PropType,
} from 'vue'
import { navigateTo, setStorageSync, showModal } from '@/platform'
import { useForm, useVoucher, type FormContext } from '@/components/form-contract'
import { useKiv } from '@/constants/api'
import { findComponentsDownward } from '@/utils/component'
import { deepClone } from '@/utils/pure/data'
import { $message, eventBus, unboundEventBus } from '@/utils/services'
import {
  applyOverrides,
  backPaging,
  barButtons,
  calcStyles as styleOf,
  cardButtons,
  cutContent,
  formChoices,
  groupMembers,
  isButtons as barButtonsOf,
  isRecord,
  isShowBtnInOut as notInMoreSheet,
  markedKeywords,
  moreSplit,
  nextDrawerInfo,
  pageInfoOf,
  passed,
  plainButtons,
  REFUSED_SUFFIX,
  rowsOf,
  runChain,
  showBtnCount as countOf,
  sortRecords,
  drawerUrl,
  rowDataRecord,
  type CardButton,
  type CardChoice,
  type CardConfig,
  type CardKind,
  type CellFormat,
  type DrawerOpen,
  type Method,
  type MethodRef,
  type Override,
  type ParserLink,
  type Row,
  type SortRecord,
  type SwipeButton,
  type VchrIdentity,
} from './card-logic'
import { INVOICE_ROUTE } from '@/config/pages'

export const INVOICE_BUTTON = 'invoiceGenExpense'

/** The properties a card takes from its field scheme. */
export interface CardProps {
  cardConfig?: CardConfig
  on?: Row
  vchrInfo?: VchrIdentity
}

/** The properties of every card component, as a component declares them. */
export const cardProps = {
  cardConfig: { type: Object as PropType<CardConfig>, default: undefined },
  on: { type: Object as PropType<Row>, default: undefined },
  vchrInfo: { type: Object as PropType<VchrIdentity>, default: undefined },
}

/** What the card asks of its row list. */
export interface RowListHandle {
  /** Ends the pending page load with these rows, or as failed without rows. */
  complete(rows?: Row[] | null): void
  /** Restarts the list at page 1. */
  reload(): void
  /** Closes every open swipe cell. */
  closeAll(): void
  /** Shows these rows as they are (a keyword filter's answer under back paging). */
  show(rows: Row[]): void
}

/** One card entry: the format lines, title, buttons, event map and rows of one child table. */
export interface CardEntry {
  entityid: string
  contentContent: CellFormat[][]
  cardTitle: string
  btnsConfig: CardButton[]
  event: Row | undefined
  listDatas: Row[]
}

export type CardEmit = (e: 'input', payload: { value: Record<string, Row[]>; type: 'table' }) => void

/** Where a card of another kind does its own part in place of this script's. */
export interface CardHooks {
  /** The configuration in use, when the card may be built from another scheme than its own. */
  config?: () => CardConfig | undefined
  /** Runs at mount in place of the own set-up. */
  mount?: () => void
  /** Loads the rows again (after a deletion) in place of the own fetch. */
  reload?: () => Promise<void>
  /** Hears every change of the single entry in place of the own report. */
  report?: (entry: CardEntry) => void
  /** The identity whose state and origin the drawer takes. */
  drawerIdentity?: (id: VchrIdentity) => VchrIdentity
  /** Runs just before the drawer opens. */
  beforeDrawer?: () => void
  /** Runs for each card rebuilt after the invoice page's answer. */
  rebuilt?: (card: Row) => void
  /** Runs after the keyword filter's answer. */
  keywordsChanged?: () => void
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const plain = <T>(v: T): T => deepClone(toRaw(v))

function splitRef(form: FormContext, text: unknown): MethodRef {
  const split = form.method('functionParse')
  if (split) return split(text) as MethodRef
  return { funcname: typeof text === 'string' ? text : '', params: [] }
}

/**
 * A card's way to its form and voucher page, through the form contract: the form, its methods,
 * and calls by method reference. Call in `setup`.
 */
export function cardParser(card: () => ComponentPublicInstance & Row) {
  const form = useForm()
  const voucher = useVoucher()
  const findParse = () => form.parser()
  function parserLink(): ParserLink | undefined {
    const parse = form.parser()
    if (!parse) return undefined
    return {
      parser: parse,
      method: (name): Method | undefined => form.methods.get(name),
      parseRef: (text) => splitRef(form, text),
    }
  }
  /** Calls the parser's method named by a reference, the card as receiver; undefined without one. */
  function callRef(
    ref: unknown,
    args: (params: string[], parse: unknown) => unknown[],
  ): { value: unknown } | undefined {
    const link = parserLink()
    if (!link || !filled(ref)) return undefined
    const { funcname, params } = link.parseRef(ref)
    const fn = link.method(funcname)
    if (!fn) return undefined
    return { value: fn.apply(card(), args(params, link.parser)) }
  }
  return { form, voucher, findParse, parserLink, callRef }
}

export function useCard(
  props: CardProps,
  emit: CardEmit,
  kind: CardKind,
  rowList: () => RowListHandle | undefined,
  hooks: CardHooks = {},
) {
  const instance = getCurrentInstance()!
  const attrs = useAttrs()
  const card = () => instance.proxy as ComponentPublicInstance & Row
  const kiv = () => useKiv()
  const loose = kind === 'expense'
  const config = (): CardConfig => {
    const c = hooks.config ? hooks.config() : props.cardConfig
    return isRecord(c) ? c : {}
  }
  const info = (): VchrIdentity => (isRecord(props.vchrInfo) ? props.vchrInfo : {})
  const fieldConfig = (): Row => (isRecord(attrs.__config__) ? (attrs.__config__ as Row) : {})

  const state = reactive({
    entityid: '',
    swipeConfig: [] as SwipeButton[],
    orderByList: [] as SortRecord[],
    listDatas: [] as CardEntry[],
    listSourceData: undefined as unknown,
    cardConfigDatas: {} as Row,
    listDataConfig: [] as Override[],
    ChoiceList: [] as CardChoice[],
    showActionSheet: false,
    groupBtnList: [] as CardButton[],
    gropuBtnSheet: false,
    moreBtnSheet: false,
    currentShowType: '',
    keyWordsData: {} as Row,
    keyWordList: [] as Row[],
    keyWordSheet: false,
    selectedKeyword: [] as unknown[],
    drawerInfo: {} as Row,
    collapseShow: true,
    customContent: '',
    btnsStyle: {} as Row,
    curParam: {} as VchrIdentity,
  })

  const btnsConfig = computed(() => cardButtons(config().buttons, loose))
  const showBtnCount = computed(() => countOf(config()))
  const split = computed(() => moreSplit(btnsConfig.value, showBtnCount.value))
  const moreBtnList = computed(() => split.value.moreBtnList)
  const showMoreBtn = computed(() => moreBtnList.value.length > 0)
  const shownButtons = computed(() => barButtons(btnsConfig.value, split.value))
  const pageInfo = computed(() => pageInfoOf(config()))
  const contentListDatas = computed(() => state.listDatas[0]?.listDatas ?? [])
  const back = () => backPaging(pageInfo.value)

  // The parser of the form the card sits in.
  const { form, voucher, findParse, parserLink, callRef } = cardParser(card)
  const reload = () => (hooks.reload ? hooks.reload() : getListDatas())

  // Building the card.
  function getTempDatas(reason?: string) {
    const c = config()
    state.entityid = c.entityid ?? ''
    state.swipeConfig = Array.isArray(c.swipeConfig) ? [...c.swipeConfig] : []
    state.orderByList = sortRecords(c, state.entityid)
    const lines = cutContent(c.contentConfig)
    if (lines) {
      const entry: CardEntry = {
        entityid: state.entityid,
        contentContent: lines,
        cardTitle: String(fieldConfig().label ?? ''),
        btnsConfig: btnsConfig.value,
        event: props.on,
        listDatas: [],
      }
      state.cardConfigDatas = { ...entry, cardConfig: c }
      state.listDatas = [entry]
    }
    if (kind === 'detail') {
      if (reason === 'refreshCardDetail' && back()) rowList()?.reload()
      else void getListDatas()
      return
    }
    if (filled(state.curParam.rowData)) {
      takeRowData(String(state.curParam.rowData))
    } else if (reason === 'refreshCardDetail') {
      if (back()) rowList()?.reload()
      else void getListDatas()
    }
  }

  /** The budget card's rows carried in the form identity, keyed by entity. */
  function takeRowData(text: string) {
    const record = rowDataRecord(text)
    if (record === undefined) return
    state.listSourceData = record
    const rows = rowsOf(record, state.entityid, false)
    const entry = state.listDatas[0]
    if (entry && rows?.length) entry.listDatas = rows
  }

  // Loading the rows. Fetches are numbered: a reply of an earlier fetch that arrives after a later
  // one started is dropped.
  let fetches = 0
  let pagedRows: Row[] = []

  async function getListDatas(page?: { pageNo?: number }): Promise<void> {
    const id = info()
    if (!filled(id.cguid)) {
      // A bill not saved yet has no rows at the service: a page asked of it is answered empty.
      if (back() && page?.pageNo) rowList()?.complete([])
      return
    }
    const paged = back()
    if (paged && !page?.pageNo) {
      // Without a page the list starts again at page 1, which it then asks for.
      const list = rowList()
      if (list) {
        list.reload()
        return
      }
    }
    const pageNo = paged ? (page?.pageNo ?? 1) : 1
    const seq = ++fetches
    const body: Row = {
      cmetaid: state.entityid,
      cparentguid: id.cguid,
      ctemplateid:
        kind === 'budget' ? state.curParam.drawerTemplateId || state.curParam.templateid : id.templateid,
      cthisguid: '',
      cpageid: kind === 'budget' ? state.curParam.pageid : id.pageid,
      orderByList: plain(state.orderByList),
    }
    if (paged) Object.assign(body, { ishaspage: 1, pageno: pageNo, pagesize: pageInfo.value.pageSize })
    let reply: unknown
    try {
      reply = await kiv().oneMetaDataList(body)
    } catch (err) {
      console.log('明细数据加载失败', err)
      if (seq === fetches && paged) rowList()?.complete()
      return
    }
    if (seq !== fetches) return
    state.listSourceData = reply
    const rows = rowsOf(reply, state.entityid, kind === 'detail')
    const entry = state.listDatas[0]
    if (rows) {
      if (paged) {
        pagedRows = pageNo === 1 ? [...rows] : [...pagedRows, ...rows]
        if (kind === 'budget' && entry) entry.listDatas = pagedRows
        void nextTick(() => rowList()?.complete(rows))
      } else if (entry) {
        entry.listDatas = rows
      }
      state.selectedKeyword = []
    } else if (paged) {
      void nextTick(() => rowList()?.complete())
    }
    if (kind === 'detail') {
      const reported = paged ? pagedRows : (rows ?? [])
      reportTable(rows ? reported : [])
      if (!paged) applyOverrides(entry?.listDatas, state.listDataConfig)
    } else {
      const size = pageInfo.value.pageSize
      const overrides = paged
        ? state.listDataConfig.slice((pageNo - 1) * size, pageNo * size)
        : state.listDataConfig
      applyOverrides(entry?.listDatas, overrides)
    }
  }

  /** The rows as the form's table value. */
  function reportTable(rows: Row[]) {
    const formValueChange = form.method('formValueChange')
    if (!formValueChange) return
    const value = plain(rows)
    formValueChange({
      field: fieldConfig().fieldId,
      value,
      setInfo: { value: { [state.entityid]: plain(rows) }, type: 'table' },
    })
  }

  // Whenever the entry changes: the data-loaded hook, then the rows to the form.
  watch(
    () => state.listDatas,
    (entries) => {
      if (entries.length !== 1) return
      const entry = entries[0]
      if (hooks.report) return hooks.report(entry)
      callRef(entry.event?.['data-loaded'], (params, parse) => [parse, parse, ...params])
      emit('input', { value: { [state.entityid]: plain(entry.listDatas ?? []) }, type: 'table' })
    },
    { deep: true },
  )

  // The button bar.
  function isButtons(buttons: unknown = btnsConfig.value) {
    return barButtonsOf(buttons, loose)
  }
  function isShowBtnInOut(layoutid: unknown) {
    return notInMoreSheet(moreBtnList.value, layoutid)
  }
  function calcStyles(arg: { status?: string; singleLine?: boolean } = {}) {
    const a = Math.min(plainButtons(btnsConfig.value).length, showBtnCount.value)
    return styleOf(kind, arg, a)
  }

  function buttonChain(button: CardButton) {
    runChain(button, parserLink(), card(), (params) => [parserLink()?.parser, card(), ...params, button])
  }

  function btnsEvents(button: CardButton) {
    if (!isRecord(button)) return
    if (button.fieldid === INVOICE_BUTTON) {
      openInvoicePage(button)
      return
    }
    const list = Array.isArray(button.cardList) ? button.cardList : []
    const choices = formChoices(list)
    const opensSheet = kind === 'detail' ? choices.length > 1 : list.length > 1
    const single =
      kind === 'detail'
        ? choices.length === 1
          ? choices[0]
          : undefined
        : list.length === 1
          ? list[0]
          : undefined
    if (opensSheet) {
      state.ChoiceList = choices
      state.showActionSheet = true
    } else if (single) {
      void openDrawer({
        ctemplateid: single.template,
        cpageid: single.page,
        state: 'add',
        cguid: '',
        customcardtitle: single.title || single.name || '',
      })
    } else {
      buttonChain(button)
    }
  }

  function moreBtnsEvents(index: number) {
    state.moreBtnSheet = false
    const b = moreBtnList.value[index]
    if (b) btnsEvents(b)
  }

  function goBillForm(index: number) {
    state.showActionSheet = false
    const c = state.ChoiceList[index]
    if (c) void openDrawer({ ctemplateid: c.template, cpageid: c.page, state: 'add', cguid: '' })
  }

  function showChangeMode(selector: CardButton, buttons: unknown = btnsConfig.value) {
    return groupMembers(selector, buttons, loose).length > 1
  }

  // The expense card opens the sheet of a disabled selector too.
  function changeMode(selector: CardButton, buttons: unknown = btnsConfig.value) {
    if (!selector || (selector.disabled && kind !== 'expense')) return
    state.groupBtnList = groupMembers(selector, buttons, loose)
    if (state.groupBtnList.length) state.gropuBtnSheet = true
  }

  function btnsFormula(index: number) {
    state.gropuBtnSheet = false
    const member = state.groupBtnList[index]
    if (!member) return
    state.currentShowType = String(member.content ?? '')
    eventBus.$emit('changeModeType', member.content)
    callRef(member.formula, (params, parse) => [parse, card(), ...params])
  }

  // The invoice capture page and its answer.
  function openInvoicePage(button: CardButton) {
    const parse = findParse()
    try {
      setStorageSync(
        'detailParams',
        JSON.stringify({
          cardList: button.cardList,
          invoiceTypes: parse?.invoiceTypes,
          parentInfo: plain(info()),
          invoiceTypeAll: parse?.invoiceTypes,
          mainguid: info().cguid,
          iFromFlag: '1',
          // The expense card's invoice page offers no import from the provincial platform.
          ...(kind === 'expense' ? { hideArr: '10' } : {}),
        }),
      )
    } catch (err) {
      console.log('detailParams', err)
    }
    navigateTo({
      url: INVOICE_ROUTE,
      events: { callback: (payload: Row) => imageCallback(payload) },
    }).catch((err) => console.log('打开发票页失败', err))
  }

  // The invoice page and the swipe cells may answer without a payload (null): nothing to do then.
  function imageCallback(payload?: Row | null) {
    const { invoices, btnConf, refresh } = payload ?? {}
    const link = parserLink()
    const fn = link?.method(String(btnConf?.callback ?? ''))
    if (!link || !fn) return
    let answer: unknown
    try {
      answer = fn.call(card(), link.parser, invoices, card())
    } catch (err) {
      console.error(err)
      return
    }
    Promise.resolve(answer)
      .then((result) => {
        console.log('回调结果', result)
        if (result && typeof refresh === 'function') refresh()
        for (const c of findComponentsDownward<Row>(findParse(), 'KivCard')) {
          c.getTempDatas?.()
          hooks.rebuilt?.(c)
        }
      })
      .catch((err) => console.error(err))
  }

  // Rows.
  async function openDrawer(open: DrawerOpen = {}) {
    const own = plain(info())
    const id = hooks.drawerIdentity ? hooks.drawerIdentity(own) : own
    state.drawerInfo = nextDrawerInfo(kind, plain(state.drawerInfo), open, id)
    try {
      setStorageSync('formData', isRecord(open.row) ? plain(open.row) : {})
      console.log('存入成功')
    } catch (err) {
      console.log('formData', err)
    }
    hooks.beforeDrawer?.()
    const url = drawerUrl(kind, open, id, state.drawerInfo)
    try {
      await navigateTo({
        url,
        events: {
          cardDetailCallBack: (payload: Row) => {
            if (typeof open.callback === 'function') open.callback(payload?.data)
          },
        },
      })
    } catch (err) {
      console.log('打开明细页失败', err)
      return
    }
    await nextTick()
    rowList()?.closeAll()
  }

  // The expense card hands the row and the event map apart and opens rows without checking them.
  function toDeatil(tap: { data?: Row; event?: Row } | Row = {}, eventMap?: Row) {
    const { data: row, event } = kind === 'expense' ? { data: tap as Row, event: eventMap } : (tap ?? {})
    const click = event?.['cell-click']
    if (filled(click) && click !== 'false') {
      callRef(click, (params, parse) => [parse, card(), ...params, row])
      return
    }
    if (click === 'false' || !row) return
    if (kind !== 'expense' && (!filled(row.ctemplateid) || !filled(row.cpageid))) return
    void openDrawer({ ctemplateid: row.ctemplateid, cpageid: row.cpageid, cguid: row.cguid })
  }

  function handleSwipeClick(payload?: { group?: Row; item?: SwipeButton } | null) {
    const { group: row, item } = payload ?? {}
    if (!item) return
    if (item.field === 'delete') {
      void deleteRow(row, item)
    } else if (item.field === 'copy') {
      const link = parserLink()
      const fn = filled(item.formula) ? link?.method(String(item.formula)) : undefined
      if (link && fn) fn.call(card(), link.parser, row, card())
    } else if (kind === 'expense') {
      runChain(item, parserLink(), card(), (params) => [parserLink()?.parser, card(), row, ...params, item])
    } else {
      runChain(item, parserLink(), card(), () => [parserLink()?.parser, row])
    }
  }

  async function closeSwipes() {
    await nextTick()
    rowList()?.closeAll()
  }

  /** Deletes a row after a question; a failed call ends the flow there. */
  async function deleteRow(row: Row | undefined, item: SwipeButton = {}) {
    const name = item.name || '删除'
    const question = kind === 'detail' ? `${name}后不可恢复，确定${name}吗？` : '确定删除吗？'
    const { confirm } = await showModal({ title: '提示', content: question })
    if (!confirm) {
      await closeSwipes()
      return
    }
    const link = parserLink()
    let rest = true
    if (filled(item.beforemain)) {
      const { funcname, params } = link ? link.parseRef(item.beforemain) : { funcname: '', params: [] }
      const fn = link?.method(funcname)
      if (fn) {
        let answer: unknown
        try {
          answer = await fn.call(card(), link!.parser, card(), ...params, row)
        } catch (err) {
          console.error(err)
        }
        if (!passed(answer)) {
          console.error(funcname + REFUSED_SUFFIX)
          return
        }
      } else if (kind === 'budget') {
        rest = false
      }
    }
    if (row && filled(row.cguid)) {
      if (!(await deleteOnService(row, false))) {
        await closeSwipes()
        return
      }
      await reload()
      $message.success('删除成功')
    }
    if (rest) {
      callRef(item.aftermain, (params, parse) => [parse, card(), ...params, row])
      voucher?.reloadVchr()
    }
    await closeSwipes()
  }

  /**
   * Deletes a row at once, for page scripts: no question, no message. Answers whether the row went;
   * `withTask` false leaves the workflow task out of the request.
   */
  async function handleDelete(row: Row, withTask = true): Promise<boolean> {
    if (!row || !filled(row.cguid)) return false
    if (!(await deleteOnService(row, withTask))) return false
    await reload()
    return true
  }

  /** Deletes the row on the service, with the workflow task when `task`; a failure is logged. */
  async function deleteOnService(row: Row, task: boolean): Promise<boolean> {
    const id = info()
    try {
      await kiv().delDetailRows({
        cguids: [row.cguid],
        ctemplateid: id.templateid,
        cpageid: id.pageid,
        cmetaid: config().entityid,
        ...(task ? { ctaskid: id.ctaskid, cprocinstid: id.cprocinstid } : {}),
      })
      return true
    } catch (err) {
      console.log('明细删除失败', err)
      return false
    }
  }

  function setListData(entityid: string, index = 0, row?: unknown, col?: unknown, content?: unknown) {
    if (entityid !== state.entityid) return
    state.listDataConfig.push({ entityid, row, col, content, index })
  }

  function setCustomContent(payload?: { content?: unknown } | null) {
    const content = payload?.content
    state.customContent = typeof content === 'string' ? content : ''
  }

  function changeCollapseEvent(payload?: { show?: boolean } | null) {
    state.collapseShow = !!payload?.show
  }

  // Keywords.
  function clickKeyWords(list: Row[]) {
    state.keyWordList = Array.isArray(list) ? list : []
    if (state.keyWordList.length) state.keyWordSheet = true
  }

  async function keyWordsGroupChange(list: Row[]) {
    if (!Array.isArray(list)) return
    state.keyWordList = list
    const { ids, names } = markedKeywords(list)
    state.selectedKeyword = names
    const link = parserLink()
    const fn = link?.method('kiv_filter_keywords')
    if (!fn) return
    let answer: unknown
    try {
      answer = await fn.call(card(), state.entityid, ids, state.listSourceData, card())
    } catch (err) {
      console.error(err)
      return
    }
    const rows = isRecord(answer) ? answer[state.entityid] : undefined
    if (Array.isArray(rows) && rows.length) {
      const entry = state.listDatas[0]
      if (entry) entry.listDatas = rows
      if (back()) rowList()?.show(rows)
    }
    hooks.keywordsChanged?.()
  }

  watch(
    () => config().swipeConfig,
    (list) => {
      if (Array.isArray(list)) state.swipeConfig = [...list]
    },
    { deep: true },
  )

  onMounted(() => {
    if (hooks.mount) return hooks.mount()
    state.curParam = plain(info())
    const owner = card()
    unboundEventBus(owner)
    eventBus.$on('refreshCardDetail', () => getTempDatas('refreshCardDetail'), owner)
    eventBus.$on('changeModeType', (name: unknown) => (state.currentShowType = String(name ?? '')), owner)
    if (filled(state.curParam.pageid) && filled(state.curParam.templateid)) getTempDatas()
  })

  return {
    ...toRefs(state),
    btnsConfig,
    showBtnCount,
    moreBtnList,
    showMoreBtn,
    shownButtons,
    pageInfo,
    contentListDatas,
    getTempDatas,
    getListDatas,
    isButtons,
    isShowBtnInOut,
    calcStyles,
    btnsEvents,
    moreBtnsEvents,
    goBillForm,
    showChangeMode,
    changeMode,
    btnsFormula,
    imageCallback,
    openDrawer,
    toDeatil,
    handleSwipeClick,
    delete: deleteRow,
    handleDelete,
    setListData,
    setCustomContent,
    changeCollapseEvent,
    clickKeyWords,
    keyWordsGroupChange,
  }
}

/** The members of a card's script that its control line and bar read. */
type CardScript = Pick<
  ReturnType<typeof useCard>,
  | 'keyWordsData'
  | 'btnsConfig'
  | 'showChangeMode'
  | 'isButtons'
  | 'shownButtons'
  | 'showMoreBtn'
  | 'currentShowType'
  | 'selectedKeyword'
  | 'changeMode'
  | 'clickKeyWords'
  | 'btnsStyle'
  | 'calcStyles'
  | 'ChoiceList'
  | 'groupBtnList'
  | 'moreBtnList'
  | 'keyWordList'
  | 'showActionSheet'
  | 'gropuBtnSheet'
  | 'moreBtnSheet'
  | 'keyWordSheet'
  | 'btnsEvents'
  | 'goBillForm'
  | 'btnsFormula'
  | 'moreBtnsEvents'
  | 'keyWordsGroupChange'
>

/**
 * What a card's screen hands its control line (`CardControls`) and its bar and sheets
 * (`CardActions`), from the card's script; `block` names the card's own classes. The bar shows
 * when the card has a bar button, unless `bar` says otherwise.
 */
export function useCardView(card: CardScript, block: string, bar?: () => boolean) {
  const keywordsOf = (entityid: string): Row[] => {
    const list = (card.keyWordsData.value as Row)?.[entityid]
    return Array.isArray(list) ? list : []
  }
  const selectors = computed(() =>
    card.btnsConfig.value.filter((b) => b.isButtonsGroup && card.showChangeMode(b, card.btnsConfig.value)),
  )
  const hasBar = computed(() => card.isButtons(card.btnsConfig.value).length > 0)
  const single = computed(() => card.shownButtons.value.length === 1 && !card.showMoreBtn.value)
  const controlsOf = (entityid: string) => ({
    block,
    selectors: selectors.value,
    keywords: keywordsOf(entityid),
    currentShowType: card.currentShowType.value,
    selectedKeyword: card.selectedKeyword.value,
    onChangeMode: (g: CardButton) => card.changeMode(g, card.btnsConfig.value),
    onClickKeyWords: (list: Row[]) => card.clickKeyWords(list),
  })
  const actions = computed(() => ({
    block,
    bar: bar ? bar() : hasBar.value,
    buttons: card.shownButtons.value,
    showMoreBtn: card.showMoreBtn.value,
    single: single.value,
    btnsStyle: card.btnsStyle.value,
    calcStyles: card.calcStyles,
    choiceList: card.ChoiceList.value,
    groupBtnList: card.groupBtnList.value,
    moreBtnList: card.moreBtnList.value,
    keyWordList: card.keyWordList.value,
    choiceSheet: card.showActionSheet.value,
    groupSheet: card.gropuBtnSheet.value,
    moreSheet: card.moreBtnSheet.value,
    keyWordSheet: card.keyWordSheet.value,
    'onUpdate:choiceSheet': (v: boolean) => (card.showActionSheet.value = v),
    'onUpdate:groupSheet': (v: boolean) => (card.gropuBtnSheet.value = v),
    'onUpdate:moreSheet': (v: boolean) => (card.moreBtnSheet.value = v),
    'onUpdate:keyWordSheet': (v: boolean) => (card.keyWordSheet.value = v),
    onButton: card.btnsEvents,
    onChoice: card.goBillForm,
    onMode: card.btnsFormula,
    onMore: card.moreBtnsEvents,
    onKeyWordsGroupChange: card.keyWordsGroupChange,
  }))
  return { keywordsOf, selectors, hasBar, single, controlsOf, actions }
}

/**
 * The script of a card that draws its rows with a row list: the card, its view, and what the row
 * list is bound with. Where the card draws a row list per entry, the first one answers the card.
 */
export function useRowListCard(
  props: CardProps,
  emit: CardEmit,
  kind: CardKind,
  block: string,
  bar?: () => boolean,
) {
  const rowList = ref<RowListHandle | RowListHandle[] | null>(null)
  const handle = () => {
    const list = rowList.value
    return (Array.isArray(list) ? list[0] : list) ?? undefined
  }
  const card = useCard(props, emit, kind, handle)
  const view = useCardView(card, block, bar)
  const rowListBinding = computed(() => ({
    swipeConfig: card.swipeConfig.value,
    pageInfo: card.pageInfo.value,
    onGetListDatas: card.getListDatas,
    onHandleSwipeClick: card.handleSwipeClick,
    onLinkTo: card.toDeatil,
  }))
  return { ...card, ...view, rowList, rowListBinding }
}
