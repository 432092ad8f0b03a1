// The add-invoice field of an expense line: which invoice types the bill and the line allow, the
// tap that opens the add-invoice page, and the invoices that come back, checked against what the
// line holds before they join the form's invoices in the store. Kept apart from the component so
// it runs without mounting.
import { reactive } from 'vue'
import { INVOICE_ROUTE } from '@/config/pages'
import { $off, $on, navigateTo, setStorageSync } from '@/platform'
import { useKiv } from '@/constants/api'
import { readStoredUser } from '@/session'
import { $message, $notify } from '@/utils/services'
import type { InvoiceEntry as StoreEntry } from '@/store/modules'
import {
  INVOICE_PARAMS,
  isRed,
  type InvoiceEntry,
  type InvoiceType,
  type TemplateParam,
} from './invoice-vocab'
import { formInvoices, storeInvoices } from './invoice-store'

/** An allowed type: its name and code. */
export interface TypeOption {
  label: string
  value: string
}

export interface InvoiceUploadProps {
  /** The line form's identity: `templateid` and `staticid`, the key of its invoices. */
  vchrInfo?: { templateid?: string; staticid?: string; [key: string]: unknown } | null
  /** The bill the line belongs to: `templateid`, handed on whole. */
  parentInfo?: Record<string, any> | null
  /** The line form's data; `cmanytax` says its invoices carry several rates. */
  pVchrData?: Record<string, any> | null
  /** The template of the form that holds the field. */
  formTemplateId?: string
}

export interface InvoiceUploadCatalogue {
  getTaxInfoByOrgId(orgnId: unknown): Promise<unknown>
  getAllParam(data: { ctemplateid: unknown }): Promise<unknown>
  getInvoiceTypeList(data: { showdisable: number }): Promise<unknown>
  getInvoiceInfoByInvoiceId(id: unknown): Promise<unknown>
  getInvoiceInfoByFileIdList(ids: string[]): Promise<unknown>
  getInvoiceTypeInfoByTypeCode(code: unknown): Promise<unknown>
}

/** The answers of the add-invoice page: recognised or typed invoices, and chosen pool rows. */
export interface PageEvents {
  callback(payload: unknown): void
  importCallback(rows: unknown): void
}

/** What the field asks of the service, the store, the phone and the app; tests hand in their own. */
export interface InvoiceUploadPorts {
  kiv: () => InvoiceUploadCatalogue
  /** The signed-in user's organisation. */
  orgnId: () => unknown
  invoices: {
    list(key: string): readonly InvoiceEntry[] | undefined
    append(key: string, batch: InvoiceEntry[]): void
  }
  setStorage: (key: string, text: string) => void
  open: (url: string, events: PageEvents) => Promise<unknown>
  /** Replaces every app-wide listener of the event by this one. */
  listenAlone: (name: string, fn: (payload: unknown) => void) => () => void
  /** The field's own error toast (taps). */
  toast: (text: string) => void
  /** An error notice (refused batches). */
  notice: (text: string) => void
}

export const defaultUploadPorts: InvoiceUploadPorts = {
  kiv: () => useKiv() as unknown as InvoiceUploadCatalogue,
  orgnId: () => readStoredUser<{ orgnId?: unknown }>()?.orgnId ?? '',
  invoices: {
    list: (key) => formInvoices(key) as InvoiceEntry[] | undefined,
    append: (key, batch) => storeInvoices(key, batch as StoreEntry[], 'add'),
  },
  setStorage: setStorageSync,
  open: (url, events) =>
    navigateTo({ url, events: events as unknown as Record<string, (...a: any[]) => void> }),
  listenAlone: (name, fn) => {
    $off(name)
    return $on(name, fn)
  },
  toast: (text) => $message.error(text),
  notice: (text) => void $notify.error(text),
}

export const IMPORT_EVENT = 'importCallback'
/** The add-invoice page's entries the field hides: WeChat, Alipay, mailbox, provincial platform. */
export const HIDDEN_ENTRIES = '5,6,7,10'
const SMALL_SCALE_TAXPAYER = 2

export const REFUSALS = {
  onlyOne: '只允许关联一张发票！',
  manyRatesHeld: '发票多税率，不允许再添加发票',
  manyRates: '发票多税率，不允许添加',
  blueAndRed: '同一费用卡片不允许同时存在蓝票和红票',
  deductibility: '发票可抵扣情况需一致',
  outOfRange: '发票类型不在单据或明细表单可关联范围内',
} as const

type Row = Record<string, any>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const listOf = <T = Row>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const distinct = (values: string[]): string[] => [...new Set(values)]
/** "1" blue, "0" red. */
const signOf = (entry: InvoiceEntry): string => (isRed(entry) ? '0' : '1')

/** The allowed types a template's `FK_InvoiceType` names, paired by position with their names. */
export function namedTypes(params: readonly TemplateParam[]): TypeOption[] {
  const param = params.find((p) => p?.cparamcode === INVOICE_PARAMS.allowedTypes)
  const codes = text(param?.cparamvalue)
  if (!codes) return []
  const names = text(param?.cparamvalue_name).split(',')
  return codes.split(',').map((value, i) => ({ label: names[i] ?? '', value }))
}

/** The bill's allowed types that the line allows too, in the bill's order and with its names. */
export function sharedTypes(bill: readonly TypeOption[], line: readonly TypeOption[]): TypeOption[] {
  const lineCodes = new Set(line.map((t) => t.value))
  return bill.filter((t) => lineCodes.has(t.value))
}

export function createInvoiceUpload(
  props: InvoiceUploadProps,
  ports: InvoiceUploadPorts = defaultUploadPorts,
) {
  const state = reactive({
    allType: [] as InvoiceType[],
    invoiceType: [] as TypeOption[],
    tempParams: [] as TemplateParam[],
    checkIds: [] as string[],
    enableClick: false,
    cdeduct: '',
    itaxrate: '',
    isSmallScaleTaxpayers: false,
    invoiceTag: '',
    FK_AllowNumberOfFP: null as string | null,
  })
  const kiv = () => ports.kiv()
  const key = () => text(props.vchrInfo?.staticid)
  const held = (): readonly InvoiceEntry[] => ports.invoices.list(key()) ?? []

  async function allTypes(): Promise<InvoiceType[]> {
    state.allType = listOf<InvoiceType>(await kiv().getInvoiceTypeList({ showdisable: 0 }))
    return state.allType
  }

  /** A template's allowed types: its parameter's, else every type. */
  async function typeList(templateid: unknown, isLine: boolean): Promise<TypeOption[]> {
    const params = listOf<TemplateParam>(await kiv().getAllParam({ ctemplateid: templateid }))
    if (isLine) state.tempParams = params
    const named = namedTypes(params)
    if (named.length) return named
    return (await allTypes()).map((t) => ({ label: text(t.cname), value: text(t.ccode) }))
  }

  /** Tax status, then the allowed types, then every type; a failed step ends the start. */
  async function start(): Promise<void> {
    try {
      const tax = listOf(await kiv().getTaxInfoByOrgId(ports.orgnId()))
      if (Number(tax[0]?.taxpayertype) === SMALL_SCALE_TAXPAYER) state.isSmallScaleTaxpayers = true
      if (!props.vchrInfo) return
      const bill = await typeList(props.parentInfo?.templateid, false)
      const line = await typeList(props.vchrInfo.templateid, true)
      if (bill.length && line.length) {
        state.invoiceType = sharedTypes(bill, line)
        state.enableClick = true
      }
      await allTypes()
    } catch (err) {
      // The request client has shown the failure; the button stays loading.
      console.log('发票类型加载失败', err)
    }
  }

  const allowedCodes = () => new Set(state.invoiceType.map((t) => t.value))

  function detailParams(): Row {
    const allowed = allowedCodes()
    return {
      allowNumberOfFP: state.FK_AllowNumberOfFP,
      detailFP: true,
      cardList: [],
      invoiceTypes: state.allType.filter((t) => allowed.has(text(t.ccode))),
      mainguid: '',
      parentInfo: props.parentInfo ?? {},
      iFromFlag: '2',
      hideArr: HIDDEN_ENTRIES,
      pTemplateid: props.formTemplateId ?? '',
      checkIds: [...state.checkIds],
    }
  }

  let opening = false
  let offImport: (() => void) | undefined
  /** The tap on "添加发票"; the page it opens answers through the two events. */
  async function tap(): Promise<void> {
    if (!state.enableClick || opening) return
    const param = state.tempParams.find((p) => p?.cparamcode === INVOICE_PARAMS.invoicesPerLine)
    state.FK_AllowNumberOfFP = param ? text(param.cparamvalue) : null
    const holds = held().length > 0
    if (holds && state.FK_AllowNumberOfFP === '0') return ports.toast(REFUSALS.onlyOne)
    const manyTax = props.pVchrData?.cmanytax
    if (holds && (manyTax === '1' || manyTax === true)) return ports.toast(REFUSALS.manyRatesHeld)
    try {
      ports.setStorage('detailParams', JSON.stringify(detailParams()))
    } catch (err) {
      console.log('detailParams', err)
    }
    offImport = ports.listenAlone(IMPORT_EVENT, (rows) => void poolResult(rows))
    opening = true
    try {
      await ports.open(INVOICE_ROUTE, {
        callback: (payload) => void returned(payload),
        importCallback: (rows) => void poolResult(rows),
      })
    } catch (err) {
      console.log('打开添加发票失败', err)
    } finally {
      opening = false
    }
  }

  /** Pool rows: each row's invoices, one request after the other, in the rows' order. */
  async function poolResult(rows: unknown): Promise<boolean> {
    const batch: InvoiceEntry[] = []
    try {
      for (const row of listOf(rows)) {
        const entries = listOf<InvoiceEntry>(await kiv().getInvoiceInfoByInvoiceId(row?.cguid))
        batch.push(...entries)
      }
    } catch (err) {
      console.log('发票查询失败', err)
      return false
    }
    return batch.length ? checkAndAppend(batch) : false
  }

  /** Recognised invoices come back by their file ids (the kept cut images first); typed ones whole. */
  async function returned(payload: unknown): Promise<boolean> {
    const answer: Row = payload && typeof payload === 'object' ? (payload as Row) : {}
    const cut = listOf<string>(answer.cutGuidArr)
    const ids = cut.length ? cut : listOf<string>(answer.ids)
    let batch: InvoiceEntry[]
    if (ids.length) {
      try {
        batch = listOf<InvoiceEntry>(await kiv().getInvoiceInfoByFileIdList(ids))
      } catch (err) {
        console.log('发票查询失败', err)
        return false
      }
    } else batch = listOf<InvoiceEntry>(answer.invoices)
    return batch.length ? checkAndAppend(batch) : false
  }

  /**
   * The batch joins the line whole or not at all. The line's sign, deductibility and rate are
   * worked out on copies and kept only when the batch joins, so a refused batch decides nothing
   * for the next one. The count is the batch's invoices, however many files they came from.
   */
  async function checkAndAppend(batch: InvoiceEntry[]): Promise<boolean> {
    const refuse = (message: string) => {
      ports.notice(message)
      return false
    }
    const count = batch.length
    const line = held()
    let tag = state.invoiceTag
    let deduct = state.cdeduct
    let rate = state.itaxrate
    try {
      if (state.FK_AllowNumberOfFP === '0' && count > 1) return refuse(REFUSALS.onlyOne)
      if (line.length) {
        const first = line[0]
        if (!tag) tag = signOf(first)
        if (!deduct || (deduct === '1' && !rate)) {
          const settings = listOf(await kiv().getInvoiceTypeInfoByTypeCode(first.data?.cinvoicetypecode))
          if (settings.length) {
            deduct = text(settings[0].cdeduct)
            rate = text(first.data?.itaxrate) || text(settings[0].itaxrate)
          }
        }
      } else {
        tag = ''
        deduct = ''
        rate = ''
      }
      for (const entry of batch) {
        const sign = signOf(entry)
        if (tag && tag !== sign) return refuse(REFUSALS.blueAndRed)
        if (!tag) tag = sign
      }
      if (!state.isSmallScaleTaxpayers) {
        const codes = distinct(batch.map((e) => text(e.data?.cinvoicetypecode)))
        const settings = listOf(await kiv().getInvoiceTypeInfoByTypeCode(codes))
        if (settings.length) {
          const deducts = distinct(settings.map((s) => text(s.cdeduct)))
          if (deducts.length !== 1 || (deduct && deducts[0] !== deduct)) return refuse(REFUSALS.deductibility)
          deduct = deducts[0]
          if (deduct === '1') {
            const rates = distinct(batch.map((e) => text(e.data?.itaxrate)))
            if (rates.length === 1 && rates[0] !== '' && (!rate || rates[0] === rate)) rate = rates[0]
            else if (count > 1) return refuse(REFUSALS.manyRates)
            else if (line.length) return refuse(REFUSALS.manyRatesHeld)
          }
        }
      }
    } catch (err) {
      console.log('发票校验失败', err)
      return false
    }
    const allowed = allowedCodes()
    if (batch.some((e) => !allowed.has(text(e.data?.cinvoicetypecode)))) return refuse(REFUSALS.outOfRange)

    state.invoiceTag = tag
    state.cdeduct = deduct
    state.itaxrate = rate
    for (const entry of batch) state.checkIds.push(text(entry.cguid) || text(entry.data?.cguid))
    ports.invoices.append(key(), batch)
    return true
  }

  /** After a deletion: the ids of the invoices the line still holds stay; an empty line starts afresh. */
  function afterDeletion(remaining: readonly InvoiceEntry[]): void {
    if (remaining.length) {
      const kept = new Set(remaining.map((e) => text(e.data?.cguid)))
      state.checkIds = state.checkIds.filter((id) => kept.has(id))
    } else {
      state.checkIds = []
      state.invoiceTag = ''
    }
  }

  /** The field is gone: its app-wide listener goes with it. */
  function dispose(): void {
    offImport?.()
    offImport = undefined
  }

  return { state, start, tap, poolResult, returned, checkAndAppend, afterDeletion, detailParams, dispose }
}

export type InvoiceUpload = ReturnType<typeof createInvoiceUpload>
