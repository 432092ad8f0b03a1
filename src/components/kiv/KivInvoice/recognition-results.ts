// What recognition hands between the add-invoice page and the result list: the entries grouped by
// uploaded file with their count and amount, the rows that cannot be opened, and the images a
// pass registers, whose ids are also the ones the saved invoices are fetched by.
import { amountNumber, amountOf, isVatClass, type InvoiceEntry } from './invoice-vocab'
import { sumAmounts } from './invoice-money'

export interface ResultGroup {
  cfileguid: string
  fileurl: string
  success: { num: number; amt: number }
  error: { num: number; amt: number }
  data: InvoiceEntry[]
  /** Set by the result list: the row cannot be opened. */
  disabledEdit?: boolean
}

export interface RegisteredImage {
  cguid: string
  newfilename: string
}

/** The record the add-invoice page hands to the result list. */
export interface ResultListParams {
  invoices: ResultGroup[]
  invoiceTypes: string[]
  mainguid: string
  imageSystemParamgs: Record<string, string>
  ocrCutguid: string[]
}

export const RESULT_LIST_RECORD = 'ocrInvoiceListparam'
export const IMAGE_SYSTEM_PARAMS = Object.freeze({
  cischecktitle: '1',
  cchecktitlems: 'fk.invoicefolder.checkhead',
})

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

/** One invoice's amount as recognition counts it, by its class. */
export const recognisedAmount = (entry: InvoiceEntry): number => amountNumber(amountOf(entry, 'recognition'))

/** The exact sum of the entries' amounts. */
export const groupAmount = (entries: readonly InvoiceEntry[]): number =>
  sumAmounts(entries.map(recognisedAmount))

/** The entries grouped by their file, in the order the files first occur; each entry's `nav` "". */
export function genInvoices(entries: readonly InvoiceEntry[]): ResultGroup[] {
  const groups = new Map<string, InvoiceEntry[]>()
  for (const entry of entries) {
    const key = text(entry.cfileguid)
    const list = groups.get(key) ?? []
    list.push({ ...entry, nav: '' })
    groups.set(key, list)
  }
  return [...groups].map(([cfileguid, data]) => ({
    cfileguid,
    fileurl: text(data[0].fileurl),
    success: { num: data.length, amt: groupAmount(data) },
    error: { num: 0, amt: 0 },
    data,
  }))
}

/** The cut-image ids of the entries that have one, in entry order. */
export const cutImageIds = (entries: readonly InvoiceEntry[]): string[] =>
  entries.map((e) => text(e.cutimmcguid)).filter(Boolean)

const UNOPENED_CLASSES = new Set(['S020', 'S021', 'S022', 'S023'])

/** A row cannot be opened for these classes, nor for a VAT invoice read from an XML file. */
export function disabledEdit(group: Pick<ResultGroup, 'data'>): boolean {
  const first = group.data[0]
  if (!first) return false
  const cls = text(first.type)
  return UNOPENED_CLASSES.has(cls) || (text(first.cfiletype) === 'xml' && isVatClass(cls))
}

/** The id an invoice's image is registered under: its cut image, else its file. */
export const imageIdOf = (entry: InvoiceEntry): string => text(entry.cutimmcguid) || text(entry.cfileguid)

/** One item per invoice, in group and invoice order; two invoices of one uncut file give two equal items. */
export function registeredImages(groups: readonly ResultGroup[]): RegisteredImage[] {
  return groups.flatMap((g) =>
    g.data.map((entry) => {
      const id = imageIdOf(entry)
      return { cguid: id, newfilename: id + '.' + text(entry.cfiletype) }
    }),
  )
}

/** The ids the saved invoices are fetched by: the distinct ids of the registered images. */
export const fetchIds = (images: readonly RegisteredImage[]): string[] => [
  ...new Set(images.map((i) => i.cguid)),
]

/** The result list's record as stored; anything unreadable gives an empty list. */
export function readResultParams(stored: unknown): ResultListParams {
  let record: unknown = stored
  if (typeof stored === 'string') {
    try {
      record = stored ? JSON.parse(stored) : {}
    } catch {
      console.log('识别结果无法读取')
      record = {}
    }
  }
  const r = (record && typeof record === 'object' ? record : {}) as Partial<ResultListParams>
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
  return {
    invoices: list<ResultGroup>(r.invoices).filter((g) => g && Array.isArray(g.data)),
    invoiceTypes: list<string>(r.invoiceTypes),
    mainguid: text(r.mainguid),
    imageSystemParamgs:
      r.imageSystemParamgs && typeof r.imageSystemParamgs === 'object' ? { ...r.imageSystemParamgs } : {},
    ocrCutguid: list<string>(r.ocrCutguid),
  }
}
