// The add-invoice page's own work: the opening record "detailParams", the opener's kind, the
// entries it shows, the tip, and the results that go back to the opener. The entries' operations
// come from the modules listed in add-invoice-operations.ts and reach the page through the context.
import { computed, reactive } from 'vue'
import {
  $emit,
  getStorageSync,
  navigateBack,
  navigateTo,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
  type EventChannel,
  type ToastOptions,
} from '@/platform'
import { useKiv } from '@/constants/api'
import { scanCode } from '@/utils/scan'
import { $Dialog, type DialogService } from '@/utils/services'
import type { InvoiceType } from './invoice-vocab'
import { hiddenNumbers, visibleEntries, type CaptureEntry, type EntryHandler } from './add-invoice-entries'

type Row = Record<string, any>

export const DETAIL_PARAMS_KEY = 'detailParams'

/** What the page hands the result list with the pictures it saves. */
export const IMAGE_SYSTEM_PARAMS = Object.freeze({
  cischecktitle: '1',
  cchecktitlems: 'fk.invoicefolder.checkhead',
})

export interface AddInvoicePorts {
  /** The service calls (the catalogue). */
  kiv(): Row
  /** The channel to the page that opened this one. */
  channel(): EventChannel | undefined
  navigateTo(options: {
    url: string
    events?: Record<string, (...args: any[]) => unknown>
  }): Promise<{ eventChannel: EventChannel }>
  navigateBack(delta: number): void
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  removeStorage(key: string): void
  toast(options: ToastOptions): void
  modal(options: { title: string; content: string; showCancel?: boolean }): unknown
  /** The scanned text; undefined when the scan ended without one. */
  scan(): Promise<string | undefined>
  dialog(): DialogService
  /** Raises an app-wide event. */
  emitApp(name: string, ...args: unknown[]): void
  /** The form engine's script loader, handed in by the page (components do not import the engine). */
  initJs(list: unknown): Promise<void>
  later(fn: () => void, ms: number): void
}

export function defaultAddInvoicePorts(
  channel: () => EventChannel | undefined,
  initJs: (list: unknown) => Promise<void>,
): AddInvoicePorts {
  return {
    kiv: () => useKiv() as unknown as Row,
    channel,
    navigateTo: (options) => navigateTo(options),
    navigateBack: (delta) => void navigateBack({ delta }).catch(() => undefined),
    getStorage: (key) => getStorageSync(key),
    setStorage: (key, value) => setStorageSync(key, value),
    removeStorage: (key) => removeStorageSync(key),
    toast: (options) => showToast(options),
    modal: (options) => showModal(options),
    scan: () => scanCode(),
    dialog: () => $Dialog,
    emitApp: (name, ...args) => $emit(name, ...args),
    initJs,
    later: (fn, ms) => void setTimeout(fn, ms),
  }
}

export interface AddInvoiceState {
  /** "0" a wallet, "1" a detail card of a form, "2" the add-invoice field of an expense line. */
  iFromFlag: string
  hideArr: number[]
  isCustom: boolean
  /** The detail card's configurations, by entry key. */
  btnConfig: Record<string, Row>
  invoiceType: InvoiceType[]
  invoiceTypeTips: string
  allowNumberOfFP: unknown
  detailFP: boolean
  mainguid: string
  parentInfo: Row
  pTemplateid: string
  checkIds: string[]
  currentBtn: string
  currentBtnCode: number | ''
  tipShow: boolean
  /** The entry whose operation runs; another tap waits for it to end. */
  running: string
}

export interface AddInvoiceContext {
  state: AddInvoiceState
  ports: AddInvoicePorts
  /** Makes an entry the current one: its key and capture code. */
  begin(key: string, code: number | ''): void
  /** The card configuration of the current entry; none outside custom mode. */
  btnConf(): Row | undefined
  /** Emits `callback` on the opener's channel and leaves the page; without an opener it stays. */
  sendResult(payload?: Row): void
  /** Emits `callback` on the opener's channel and stays (the page that answered closes us). */
  answer(payload: Row): void
  /** The opening record as stored now (it stays stored while the page is open). */
  storedParams(): Row
}

export type EntryOperation = (...args: any[]) => unknown
export type EntryOperations = Partial<Record<EntryHandler, EntryOperation>> & Record<string, EntryOperation>
/** A module's operations, made for one page. */
export type OperationSource = (ctx: AddInvoiceContext) => Partial<EntryOperations>

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The opening record: JSON text, or a record; anything unreadable counts as none. */
export function readDetailParams(stored: unknown): Row {
  if (isRecord(stored)) return stored
  if (typeof stored !== 'string' || !stored) return {}
  try {
    const parsed = JSON.parse(stored)
    if (isRecord(parsed)) return parsed
    console.info('detailParams 不是记录', typeof parsed)
  } catch (err) {
    console.info('detailParams 无法解析', err instanceof Error ? err.message : String(err))
  }
  return {}
}

/** The lines of the tip popup "提示". */
export function tipLines(
  state: Pick<AddInvoiceState, 'detailFP' | 'allowNumberOfFP' | 'invoiceTypeTips'>,
): string[] {
  const first = `A：${state.detailFP ? '当前明细表单' : '当前单据模板'}适用的发票类型为：${state.invoiceTypeTips}。`
  if (!state.detailFP) return [first]
  if (state.allowNumberOfFP === '0')
    return [
      first,
      'B：只可以上传单张发票。',
      'C：发票类型必需都可抵扣或都不可抵扣。',
      'D：发票可抵扣时，多张发票税率需一致。',
      'E：同一费用卡片不允许同时存在蓝票和红票',
    ]
  return [
    first,
    'B：发票类型必需都可抵扣或都不可抵扣。',
    'C：发票可抵扣时，多张发票税率需一致。',
    'D：同一费用卡片不允许同时存在蓝票和红票',
  ]
}

export function initialAddInvoiceState(): AddInvoiceState {
  return {
    iFromFlag: '',
    hideArr: [],
    isCustom: false,
    btnConfig: {},
    invoiceType: [],
    invoiceTypeTips: '',
    allowNumberOfFP: null,
    detailFP: false,
    mainguid: '',
    parentInfo: {},
    pTemplateid: '',
    checkIds: [],
    currentBtn: '',
    currentBtnCode: '',
    tipShow: false,
    running: '',
  }
}

export function useAddInvoice(ports: AddInvoicePorts, sources: readonly OperationSource[]) {
  const state = reactive(initialAddInvoiceState()) as AddInvoiceState

  const context: AddInvoiceContext = {
    state,
    ports,
    begin(key, code) {
      state.currentBtn = key
      state.currentBtnCode = code
    },
    btnConf: () => (state.isCustom ? state.btnConfig[state.currentBtn] : undefined),
    sendResult(payload = {}) {
      const channel = ports.channel()
      if (!channel?.has('callback')) return
      channel.emit('callback', payload)
      ports.navigateBack(1)
    },
    answer(payload) {
      ports.channel()?.emit('callback', payload)
    },
    storedParams: () => readDetailParams(ports.getStorage(DETAIL_PARAMS_KEY)),
  }

  const operations: Partial<EntryOperations> = {}
  for (const source of sources) Object.assign(operations, source(context))

  const entries = computed(() => visibleEntries(state.hideArr, state.isCustom))
  /** The tip icon: for a detail card and an expense line, not for a wallet. */
  const showTipIcon = computed(() => state.iFromFlag === '1' || state.iFromFlag === '2')
  const tips = computed(() => tipLines(state))

  function applyTypes(types: InvoiceType[], tipList: InvoiceType[]) {
    state.invoiceType = types
    state.invoiceTypeTips = tipList.map((t) => text(t?.cname)).join(',')
  }

  async function load(): Promise<void> {
    const params = context.storedParams()
    const cardList = list<Row>(params.cardList)
    state.isCustom = cardList.length > 0
    state.btnConfig = {}
    for (const entry of cardList) if (isRecord(entry)) state.btnConfig[text(entry.field)] = entry
    const types = list<InvoiceType>(params.invoiceTypes)
    const all = list<InvoiceType>(params.invoiceTypeAll)
    applyTypes(types, all.length ? all : types)
    state.allowNumberOfFP = params.allowNumberOfFP ?? null
    state.detailFP = params.detailFP === true
    state.mainguid = text(params.mainguid)
    state.parentInfo = isRecord(params.parentInfo) ? params.parentInfo : {}
    if (Array.isArray(params.checkIds)) state.checkIds = params.checkIds.map(text)
    state.pTemplateid = text(params.pTemplateid)
    state.iFromFlag = text(params.iFromFlag)
    state.hideArr = hiddenNumbers(params.hideArr)
    if (state.iFromFlag === '0') {
      let reply: unknown
      try {
        reply = await ports.kiv().getInvoiceTypeList({ showdisable: 0 })
      } catch {
        // The HTTP client has said what went wrong; the page keeps no types.
        return
      }
      const fetched = list<InvoiceType>(reply)
      applyTypes(fetched, fetched)
    }
  }

  /** The record goes however the page closes. */
  function unload(): void {
    ports.removeStorage(DETAIL_PARAMS_KEY)
  }

  /** A tile's tap: its operation once at a time; a tile whose channel is not there does nothing. */
  async function start(entry: CaptureEntry): Promise<void> {
    if (state.running || !entry.handler) return
    const operation = operations[entry.handler]
    if (typeof operation !== 'function') return
    state.running = entry.handler
    if (entry.key !== undefined) context.begin(entry.key, entry.code ?? '')
    try {
      await operation(...(entry.args ?? []))
    } catch (err) {
      console.log('添加发票失败', err instanceof Error ? err.message : err)
    } finally {
      state.running = ''
    }
  }

  function openTip(): void {
    state.tipShow = true
  }

  return {
    state,
    context,
    operations,
    entries,
    showTipIcon,
    tips,
    load,
    unload,
    start,
    openTip,
  }
}
