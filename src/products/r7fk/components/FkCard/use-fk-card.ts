// The script of the expense card `FkCard`, on the detail card's: the currency of the bill first,
// then the rows of one of the product's tables, grouped by sharing dimensions or by traveller, the
// trip view, the route map, and the application's sibling lines inside an application line's
// drawer. Every member returned here is reachable on the card instance, which page scripts receive.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  reactive,
  toRaw,
  toRefs,
  useAttrs,
  type ComponentPublicInstance,
} from 'vue'
import { $emit, getCurrentPages, hideLoading, openRoutePage, setStorageSync, showLoading } from '@/platform'
import { usePVchrData } from '@/components/form-contract'
import { useKiv } from '@/constants/api'
import { dyConfig } from '@/config/global'
import {
  applyOverrides,
  cutContent,
  isRecord,
  sortRecords,
  rowDataRecord,
  type CardConfig,
  type CellFormat,
  type Row,
  type VchrIdentity,
} from '@/components/kiv/KivCard/card-logic'
import {
  cardParser,
  useCard,
  type CardEmit,
  type CardEntry,
  type CardProps,
  type RowListHandle,
} from '@/components/kiv/KivCard/use-card'
import { findComponentsDownward } from '@/utils/component'
import { deepClone } from '@/utils/pure/data'
import { getFieldsByField } from '@/utils/form'
import { $message, eventBus, unboundEventBus } from '@/utils/services'
import { polling } from '@/utils/pure/timing'
import { CURRENCY_KEY, currencyInfo, localCurrency as readLocalCurrency, storedText } from '../../currency'
import { TRIP_PREFIX } from './row-render'
import {
  applyBillDetailEntityid,
  detailEntityid,
  genShareItemKey,
  genTravelModelData,
  manageData,
  manageShareData,
  replyRows,
  routeOf,
  shareItemsOf,
  switchValues,
  travelFormatOf,
  travelLineEntityid,
  travelNumber,
  tripCaption,
  type ShareGroup,
  type ShareItem,
  type Traveller,
} from './fk-card-logic'

export { CURRENCY_KEY }
/**
 * The storage entry through which a page's card of application lines hands its cell formats to the
 * card in a line's drawer.
 */
export const CONTENT_KEY = 'contentContent'
export const TRAVEL_NUM_FIELD = 'custom_field_travel_num'

const REPORT_MS = 200
const MEASURE_MS = 500
const TRIP_MEASURE_MS = 1000
const TRIP_RETRY_MS = 1000
/**
 * With retries one second apart, the trip view waits about ten seconds for the rows before it
 * gives up.
 */
const TRIP_TRIES = 10
const TRAVEL_NUM_MS = 100
const HOOK_WAIT_MS = 2000

/** What the screen gives the script: the row lists' swipe cells and the first collapse group. */
export interface FkCardScreen {
  closeAll(): void
  /** Measures the first group of rows again. */
  remeasure(): void
}

type Parse = ComponentPublicInstance & Row

/**
 * 0 and false count as filled; just undefined, null and the empty text do not.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * A deep copy taken from the raw object, so that whoever receives it can change it without
 * touching the card's reactive state.
 */
const plain = <T>(v: T): T => deepClone(toRaw(v))

/**
 * Must run synchronously in a component's setup, because it reads the current instance and the
 * attributes. `setUp` loads the currency, `getTempDatas` builds the single entry that the rest
 * works on, and `getListDatas` or `getListDatas1` fills it. `screen` is a function since the
 * screen's handles may not exist yet when it is called.
 */
export function useFkCard(props: CardProps, emit: CardEmit, screen: () => FkCardScreen | undefined) {
  const instance = getCurrentInstance()!
  const attrs = useAttrs()
  const self = () => instance.proxy as Parse
  const kiv = () => useKiv()
  const pVchrData = usePVchrData()
  const { form: host, voucher, findParse, parserLink, callRef } = cardParser(self)

  // Returned through `toRefs`, so change its fields and do not replace the object: refs already
  // handed out would keep pointing at the old one.
  const fk = reactive({
    /** A scheme a page script built the card from, in place of the card's own attributes. */
    scheme: undefined as Row | undefined,
    curParamFromVchr: {} as VchrIdentity,
    currency: {} as Row,
    csymbol: '',
    shareItems: [] as ShareItem[],
    shareList: [] as ShareGroup[],
    userList: [] as Traveller[],
    travelFormat: [] as CellFormat[][],
    modeType: '0',
    showMap: false,
    mapSrc: '',
    mapKey: dyConfig.amapWebServicesKey,
    built: false,
  })

  // A scheme from a page script replaces attributes and props as a whole; nothing is merged in
  // from them. Without one, a prop wins over an attribute of the same name.
  const scheme = (): Row => fk.scheme ?? { ...attrs, ...props }
  const config = (): CardConfig => (isRecord(scheme().cardConfig) ? (scheme().cardConfig as CardConfig) : {})
  const info = (): VchrIdentity => (isRecord(props.vchrInfo) ? props.vchrInfo : {})
  const fieldConfig = (): Row => (isRecord(scheme().__config__) ? (scheme().__config__ as Row) : {})
  const parentInfo = (): Row => (isRecord(attrs.parentInfo) ? (attrs.parentInfo as Row) : {})
  const inDrawer = () => info().pageType === 'detail'
  /** The drawer of an application line: its own form edits the application lines. */
  const inApplyDrawer = () => inDrawer() && host.layout()?.formEntityID === applyBillDetailEntityid

  // Fits this screen to the handle the detail card works with: closing the swipe cells is passed
  // on, the other three methods do nothing here.
  const rowList = (): RowListHandle | undefined => {
    const s = screen()
    if (!s) return undefined
    return { closeAll: () => s.closeAll(), complete: () => {}, reload: () => {}, show: () => {} }
  }

  // The hooks lead to functions below that use `let` state such as `fetches`, so they can run only
  // after those declarations have been passed.
  const base = useCard(props, emit, 'expense', rowList, {
    config,
    mount: () => void setUp(),
    reload: () => getListDatas(),
    report,
    drawerIdentity,
    beforeDrawer,
    rebuilt: (c) => {
      if (c.entityid === detailEntityid) $emit('reloadJsMethods')
    },
    // In mode '2' `userList` holds copies of the rows and does not follow them by itself, so the
    // trip view is worked out again after the tick.
    keywordsChanged: () => {
      if (fk.modeType === '2') void nextTick(() => toggleTravelModel(findParse()))
    },
  })
  const state = base // the detail card's state refs, read and written through `.value`

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stops: (() => void)[] = []
  // Clearing timers does not stop a request that is already awaited, so code that resumes after an
  // await tests this flag.
  let gone = false
  // A delayed call that is dropped once the component is gone. Use it instead of a bare
  // `setTimeout`, which the unmount handler would not know about.
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
    return t
  }
  onBeforeUnmount(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const stop of stops) stop()
    // The report timer is restarted at each change and kept apart from `timers`, so it needs its
    // own clearing.
    if (reportTimer) clearTimeout(reportTimer)
  })

  const query = (): Record<string, string> => state.curParam.value as Record<string, string>
  const remeasure = () => screen()?.remeasure()

  // Set-up: the currency, then the rows, then the bus.
  async function setUp() {
    // Comes before any rows are loaded, since the sharing groups take their titles from this list.
    fk.shareItems = shareItemsOf(config().columns)
    // The local currency has to be there first: `billCurrency` compares the bill's currency with
    // it and can then do without a request.
    await localCurrency()
    await billCurrency()
    const pages = getCurrentPages()
    state.curParam.value = { ...(pages[pages.length - 1]?.query ?? {}) }
    fk.curParamFromVchr = plain(info())
    // The component may have left during the two awaits; going on would fetch rows and add bus
    // handlers for a card that is gone.
    if (gone) return
    if (identified()) getTempDatas()
    const owner = self()
    unboundEventBus(owner)
    eventBus.$on(
      'refreshCardDetail',
      () => {
        if (inDrawer()) return
        state.selectedKeyword.value = []
        // Called without a scheme, so one that a page script gave earlier stays in force through
        // the refresh.
        getTempDatas()
      },
      owner,
    )
    // `toggleTravelModel` sends this event with the trip caption, so the shown type follows the
    // switch to the trip view.
    eventBus.$on(
      'changeModeType',
      (name: unknown) => (state.currentShowType.value = String(name ?? '')),
      owner,
    )
    eventBus.$on('uCollapseInit', () => remeasure(), owner)
  }

  // The page and template ids must both come from the same source. A page id in the query with a
  // template id only in `vchrInfo` does not count, and no rows are fetched. The two sources also
  // spell the template key differently.
  const identified = () => {
    const q = query()
    const id = info()
    return (filled(q.pageid) && filled(q.templateId)) || (filled(id.pageid) && filled(id.templateid))
  }

  // A failed currency call is logged and the card goes on without it: the totals then show no symbol.
  async function localCurrency() {
    const record = await readLocalCurrency()
    if (record) fk.currency = record
  }

  // Takes the currency of the form's data, or else of the last stored card detail. If that is the
  // local currency, its symbol is already known and no request is made. A reply without a symbol
  // leaves the symbol empty.
  async function billCurrency() {
    const own = host.formData()?.ccurrencyguid
    const last = storedText<Row>('currentCardDetail')?.ccurrencyguid
    const id = filled(own) ? own : last
    if (filled(id) && id === fk.currency.ccurrencyguid) {
      fk.csymbol = String(fk.currency.csymbol ?? '')
      return
    }
    // Without any currency id there is nothing to ask about.
    if (!filled(id)) return
    const reply = await getCurrencyInfoById(findParse(), id)
    fk.csymbol = isRecord(reply) && filled(reply.csymbol) ? String(reply.csymbol) : ''
  }

  // The first argument is not read, but page scripts can reach this function on the card, so the
  // id has to stay in second place.
  async function getCurrencyInfoById(_form: unknown, cguid: unknown): Promise<unknown> {
    return currencyInfo(cguid)
  }

  // Building the card.
  function getTempDatas(scheme?: Row) {
    // The scheme is kept, so later calls of `config()` and later rebuilds read it too.
    if (isRecord(scheme)) fk.scheme = scheme
    const c = config()
    const applyDrawer = inApplyDrawer()
    const entityid = applyDrawer ? String(host.layout()?.formEntityID) : (c.entityid ?? '')
    // Set before any loading starts, because `getListDatas` falls back to this id and
    // `takeRowData` looks up its rows by it.
    state.entityid.value = entityid
    state.swipeConfig.value = Array.isArray(c.swipeConfig) ? [...c.swipeConfig] : []
    state.orderByList.value = sortRecords(c, entityid)
    // In an application line's drawer the formats come from storage, where the page's own card
    // left them; otherwise they come from the configuration.
    const contentContent = applyDrawer ? storedLines() : (cutContent(c.contentConfig) ?? [])
    if (entityid === applyBillDetailEntityid && !inDrawer()) {
      try {
        // A failed write is logged and the card is still built; the drawer then finds whatever was
        // stored before, or no formats.
        setStorageSync(CONTENT_KEY, JSON.stringify(contentContent))
      } catch (err) {
        console.log(CONTENT_KEY, err)
      }
    }
    const entry: CardEntry = {
      entityid,
      contentContent,
      cardTitle: String(fieldConfig().label ?? ''),
      btnsConfig: base.btnsConfig.value,
      event: isRecord(scheme?.on) ? scheme.on : (props.on ?? (attrs.on as Row | undefined)),
      listDatas: [],
    }
    state.cardConfigDatas.value = { ...entry, cardConfig: c }
    // A list of exactly one entry, which the functions below read as `listDatas.value[0]`. It
    // starts without rows, so a rebuild shows none of the old ones while the fetch runs.
    state.listDatas.value = [entry]
    // From here on changes are reported and the trip view may be worked out; before this the entry
    // is a placeholder.
    fk.built = true
    // Rows carried by the page's query win and spare the fetch. After that the application drawer
    // loads its sibling lines, and other cards load when they are identified.
    const rowData = query().rowData
    if (filled(rowData)) takeRowData(String(rowData))
    else if (applyDrawer) void getListDatas1()
    else if (identified()) void getListDatas(entityid)
  }

  function storedLines(): CellFormat[][] {
    const lines = storedText<CellFormat[][]>(CONTENT_KEY)
    return Array.isArray(lines) ? lines : []
  }

  // A text that is no JSON record is logged and the card stays without rows.
  function takeRowData(text: string) {
    const record = rowDataRecord(text)
    if (record === undefined) return
    state.listSourceData.value = record
    const rows = replyRows(record, state.entityid.value)
    const entry = state.listDatas.value[0]
    if (entry && rows?.length) entry.listDatas = rows
  }

  // Loading the rows. Fetches are numbered: a reply of an earlier fetch that arrives after a later
  // one started is dropped.
  let fetches = 0

  async function getListDatas(entityid: string = state.entityid.value): Promise<void> {
    const id = info()
    const q = query()
    // With fetches 1 and 2 under way the counter stands at 2, so the reply to fetch 1 is dropped
    // even if it arrives last. `getListDatas1` draws from the same counter.
    const seq = ++fetches
    let reply: unknown
    try {
      reply = await kiv().oneMetaDataList({
        cmetaid: entityid,
        corgnid: '1',
        cparentguid: id.cguid ?? '',
        ctemplateid: q.templateId || id.templateid,
        cthisguid: '',
        cpageid: id.pageid || q.pageid,
        orderByList: plain(state.orderByList.value),
      })
    } catch (err) {
      // A failed fetch ends here with the rows as they were; the promise still resolves, so
      // callers need no catch.
      console.log('明细数据加载失败', err)
      return
    }
    if (seq !== fetches || gone) return
    // In mode '2' `userList` belongs to the trip view, which is rebuilt at the end of this
    // function; grouping by traveller here would overwrite it.
    if (fk.modeType !== '2') {
      fk.userList = manageData(reply, entityid)
      fk.shareList = manageShareData(reply, entityid, fk.shareItems)
      later(remeasure, MEASURE_MS)
    }
    // The reply is stored as it came: both groupings above work on copies, so its trip texts are
    // not renumbered.
    state.listSourceData.value = reply
    const rows = replyRows(reply, entityid)
    const entry = state.listDatas.value[0]
    if (entry && rows?.length) entry.listDatas = rows
    applyOverrides(entry?.listDatas, state.listDataConfig.value)
    // The form gets copies, and an empty list when the reply holds none for the table. A host
    // without this method is passed over.
    host.method('formValueChange')?.({
      field: fieldConfig().fieldId,
      value: plain(rows ?? []),
      setInfo: { value: plain(reply), type: 'table' },
    })
    // Waits a tick so that the trip view starts from the rows just put into the entry.
    if (fk.modeType === '2') void nextTick(() => toggleTravelModel(findParse(), reply))
  }

  // Reporting: the data-loaded hook at every change, the rows to the form 200 ms after the last.
  let reportTimer: ReturnType<typeof setTimeout> | undefined
  function report(entry: CardEntry) {
    // The sibling lines in an application drawer are for switching between and are not the value
    // of a form field, so they are not reported.
    if (inApplyDrawer() || !fk.built) return
    callRef(entry.event?.['data-loaded'], (params, parse) => [parse, self(), ...params])
    if (reportTimer) clearTimeout(reportTimer)
    reportTimer = setTimeout(() => {
      reportTimer = undefined
      if (gone) return
      // Rows are read when the timer fires, not when it was set, so several changes within 200 ms
      // send one event with the final state.
      const rows = state.listDatas.value[0]?.listDatas ?? []
      emit('input', { value: { [state.entityid.value]: plain(rows) }, type: 'table' })
    }, REPORT_MS)
  }

  // The drawer takes the page's state and list origin; audit-modify stays audit-modify.
  function drawerIdentity(id: VchrIdentity): VchrIdentity {
    const q = query()
    const cstate = voucher?.vchrStatus() === 'checkedmodify' ? 'checkedmodify' : (q.cstate ?? '')
    return { ...id, cstate, origin: q.islistdbclick }
  }

  // Leaves the whole bill's data in storage before a drawer opens. Data that cannot be written is
  // logged, so this step does not stop the opening.
  function beforeDrawer() {
    try {
      setStorageSync('mainVchrData', JSON.stringify(plain(pVchrData)))
    } catch (err) {
      console.log('mainVchrData', err)
    }
  }

  /** Deletes a row at once for page scripts; the bill reloads whatever the answer. */
  async function del(row: Row) {
    if (!row || !filled(row.cguid)) return
    if (await base.handleDelete(row, false)) $message.success('删除成功')
    voucher?.reloadVchr()
    await nextTick()
    screen()?.closeAll()
  }

  // The route of the shown rows on the phone's map.
  function mapClick() {
    // No rows give no route, and the click then does nothing. The strategy is a text such as
    // "2,1", the flag before the comma and the chosen route after it.
    const plan = routeOf(state.listDatas.value[0]?.listDatas ?? [], host.formData()?.cstrategy)
    if (plan) openRoutePage(plan)
  }

  // The trip view.
  let tripTries = 0
  // Switches the card to the trip view, and may be called before the card is ready: it then shows
  // the loading mask and calls itself again until the entry has its list or the tries run out.
  function toggleTravelModel(form: Parse | undefined = findParse(), _reply?: unknown) {
    if (gone) return
    const entry = state.listDatas.value[0]
    if (!fk.built || !entry || !Array.isArray(entry.listDatas)) {
      if (++tripTries > TRIP_TRIES) {
        hideLoading()
        return
      }
      showLoading({ title: '', mask: true })
      later(() => toggleTravelModel(form), TRIP_RETRY_MS)
      return
    }
    // Success resets the count, so the next switch has its full number of tries again.
    tripTries = 0
    const caption = tripCaption(config().buttons)
    eventBus.$emit('changeModeType', caption)
    hideLoading()
    const rows = plain(entry.listDatas)
    // The amounts summed for the heads are local ones, so the symbol is that of the local currency
    // in `fk.currency`, not the bill's `csymbol`.
    fk.userList = genTravelModelData(rows, getTravelDatas(form), fk.currency.csymbol)
    later(remeasure, TRIP_MEASURE_MS)
  }

  // Finds the travel-line card within the form and returns a copy of its rows, which matters
  // because the trip view writes totals and numbers into their cell texts. It also sets
  // `travelFormat` for the heads. Without such a card the list is empty and all expenses end up as
  // unmatched.
  function getTravelDatas(form: Parse | undefined = findParse()): Row[] {
    const travel = findComponentsDownward<Row>(form, 'KivCard').find(
      (c) => c.cardConfig?.entityid === travelLineEntityid,
    )
    const entry = travel?.listDatas?.[0]
    if (!entry) return []
    fk.travelFormat = travelFormatOf(entry.contentContent)
    return plain(Array.isArray(entry.listDatas) ? entry.listDatas : [])
  }

  // The application's sibling lines in an application line's drawer.
  async function getListDatas1() {
    const parent = parentInfo()
    const seq = ++fetches
    let reply: unknown
    try {
      // Ordered by start date because a line's trip number is its place in this list.
      reply = await kiv().oneMetaDataList({
        cmetaid: host.layout()?.formEntityID,
        orderByList: [{ sortorder: 'asc', sortfield: 'dstartdate', entityid: applyBillDetailEntityid }],
        cparentguid: parent.cguid,
        ctemplateid: parent.templateid,
        cthisguid: '',
        corgnid: '',
      })
    } catch (err) {
      console.log('明细数据加载失败', err)
      return
    }
    if (seq !== fetches || gone) return
    state.listSourceData.value = reply
    const rows = replyRows(reply, applyBillDetailEntityid)
    const entry = state.listDatas.value[0]
    if (entry && rows?.length) entry.listDatas = rows
    // Read anew at each use, since the rows may have changed by the time the hook or the delayed
    // numbering runs.
    const shown = () => state.listDatas.value[0]?.listDatas ?? []
    // The form's `fkCardListload` hook may appear later than the rows, so it is waited for. The
    // returned stop function is kept for the unmount handler.
    stops.push(
      polling(
        () => !!parserLink()?.method('fkCardListload'),
        () => {
          const link = parserLink()
          link?.method('fkCardListload')?.call(self(), link.parser, shown())
        },
        HOOK_WAIT_MS,
      ),
    )
    // The form's data is read after the delay, not now. With three lines, the second gets number 2
    // and a new line without an id gets 4.
    later(() => {
      const f = findParse()
      if (f) setTravelNum(f, travelNumber(shown(), host.formData()?.cguid))
    }, TRAVEL_NUM_MS)
  }

  // Writes the number in two places: as `ctravelnum` into the form's data, and as text into the
  // field that displays it, which may be nested inside others.
  function setTravelNum(form: Parse, n: number) {
    if (!form) return
    if (isRecord(form.formData)) form.formData.ctravelnum = n
    const fields = (form.formConfCopy?.fields ?? []) as Row[]
    for (const f of fields.flatMap((x) => getFieldsByField(x)))
      if (f.__vModel__ === TRAVEL_NUM_FIELD && isRecord(f.__config__))
        f.__config__.innerText = `${TRIP_PREFIX}${n}`
  }

  function switchDetails(line: Row, n: number) {
    const form = findParse()
    if (!form || !isRecord(line)) return
    // The date type belongs to the main bill, not to the line. With type 3, bare dates get the
    // times of a whole day.
    const main = host.method('getParentFormData')?.()
    host.method('setFormData')?.(
      host.layout(),
      switchValues(plain(line), isRecord(main) ? main.cdatetype : ''),
    )
    // `n` counts from 1; the caller has already added one to the list index.
    setTravelNum(form, n)
  }

  function toDeatil1(line: Row, event: Row | undefined, index: number) {
    // In an application drawer a click swaps the form over to the clicked line and goes no
    // further, so no hook runs and no second drawer opens.
    if (inApplyDrawer()) {
      switchDetails(line, index + 1)
      return
    }
    const click = event?.['cell-click']
    // A configured hook takes over the click entirely and gets the line as its last argument. The
    // text 'false' is no hook and falls to the next test.
    if (filled(click) && click !== 'false') {
      callRef(click, (params, parse) => [parse, self(), ...params, line])
      return
    }
    // With an event record, only an empty `cell-click` opens the drawer; 'false' or an absent key
    // does nothing. Without any event record the drawer opens.
    if (event && click !== '') return
    void base.openDrawer({ ctemplateid: line?.ctemplateid, cpageid: line?.cpageid, cguid: line?.cguid })
  }

  // Hides the card in one case: an application line's drawer that has no sibling lines to show.
  const showDetailCard = computed(
    () => !(inApplyDrawer() && !(state.listDatas.value[0]?.listDatas?.length ?? 0)),
  )

  // An entry without rows until the card is built, so that the screen always has one.
  state.listDatas.value = [
    { entityid: '', contentContent: [], cardTitle: '', btnsConfig: [], event: undefined, listDatas: [] },
  ]

  // The detail card's members are spread first, so a member of the same name below, `getListDatas`
  // for example, takes its place on the instance.
  return {
    ...base,
    ...toRefs(fk),
    showDetailCard,
    getTempDatas,
    getListDatas,
    getCurrencyInfoById,
    manageData,
    // Binds the card's share items, which are read at the call, so page scripts pass just the
    // reply and the entity id.
    manageShareData: (reply: unknown, entityid: string) => manageShareData(reply, entityid, fk.shareItems),
    genShareItemKey: (row: Row) => genShareItemKey(row, fk.shareItems),
    del,
    mapClick,
    toggleTravelModel,
    getTravelDatas,
    genTravelModelData,
    getListDatas1,
    setTravelNum,
    switchDetails,
    toDeatil1,
  }
}
