// What the body of an invoice card shows for its class: icon or word, title, amount, the second
// and third lines and the tags of its layout. Texts only; the card draws them as plain text.
import { moneyText } from '../invoice-money'
import {
  ENTRY_TAGS,
  ICON_PATHS,
  amountOf,
  classOfStoreEntry,
  entryTags,
  type EntryTag,
  type InvoiceData,
  type InvoiceEntry,
  type InvoiceIcon,
  type InvoiceType,
} from '../invoice-vocab'

export interface CardBody {
  icon?: InvoiceIcon
  /** A title word in place of an icon ("定额发票", "过路费", ...). */
  word?: string
  /** The title's lines (some classes put a line break into it). */
  title: string[]
  amount: string
  /** The pieces of the second and third lines, shown side by side; empty: no such line. */
  second: string[]
  third: string[]
  tags: EntryTag[]
}

const FULL: readonly EntryTag[] = ENTRY_TAGS
const FULL_WITHOUT_PDF: readonly EntryTag[] = ENTRY_TAGS.filter((t) => t !== '电票无PDF/OFD')
const BASIC: readonly EntryTag[] = ['非OCR', '查验成功', '无影像', '发票改动']
const SHORT: readonly EntryTag[] = ['无影像', '发票改动']

type Layout = Omit<CardBody, 'amount' | 'tags'> & { tags: readonly EntryTag[] }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const route = (from: unknown, to: unknown) => `${text(from)} - ${text(to)}`
const pieces = (...values: unknown[]): string[] => values.map(text).filter((v) => v !== '')

const vat = (d: InvoiceData, tags: readonly EntryTag[]): Layout => ({
  icon: 'machine',
  title: [text(d.cinvoicecontent)],
  second: pieces(d.csellername),
  third: pieces(d.ccreatedate, d.cnote),
  tags,
})
const train = (d: InvoiceData, tags: readonly EntryTag[]): Layout => ({
  icon: 'train',
  title: [route(d.departure_station, d.terminus)],
  second: [],
  third: pieces(d.invoice_date, d.passenger_name, d.cremark),
  tags,
})
const air = (d: InvoiceData, tags: readonly EntryTag[]): Layout => ({
  icon: 'airplane',
  title: [route(d.departure_station, d.terminus)],
  second: [],
  third: pieces(text(d.leave_date) || d.ccarrier_date, d.passenger_name, d.cremark),
  tags,
})

const LAYOUTS: Record<string, (d: InvoiceData) => Layout> = {
  S001: (d) => vat(d, FULL),
  S002: (d) => vat(d, FULL),
  S004: (d) => vat(d, FULL),
  S016: (d) => vat(d, FULL),
  S017: (d) => vat(d, FULL),
  S003: (d) => vat(d, FULL_WITHOUT_PDF),
  S005: (d) => vat(d, FULL_WITHOUT_PDF),
  S006: (d) => train(d, BASIC),
  S020: (d) => train(d, FULL),
  S007: (d) => ({
    icon: 'taxi',
    title: [`出租：${text(d.taxi_number)}`],
    second: [],
    third: pieces(d.invoice_date, d.city, d.cremark),
    tags: BASIC,
  }),
  S008: (d) => air(d, BASIC),
  S021: (d) => air(d, FULL),
  S009: (d) => ({
    icon: 'machine',
    title: [text(d.csellername)],
    second: pieces(d.ccreatedate, d.cnote),
    third: [],
    tags: BASIC,
  }),
  S010: (d) => ({
    icon: 'coach',
    title: ['客运汽车', route(d.station_geton, d.station_getoff)],
    second: [],
    third: pieces(d.cdate, d.passenger_name, d.cremark),
    tags: BASIC,
  }),
  S011: (d) => ({
    word: '定额发票',
    title: [],
    second: [],
    third: pieces(
      text(d.cinvoicecode) ? `${text(d.cinvoicecode)} - ${text(d.cinvoicenumber)}` : d.cinvoicenumber,
      d.cremark,
    ),
    tags: BASIC,
  }),
  S012: (d) => ({
    word: '过路费',
    title: [route(d.entrance, d.exitexit)],
    second: [],
    third: pieces(d.cdate, d.cremark),
    tags: BASIC,
  }),
  S013: (d) => ({
    word: '收据或小票',
    title: [text(d.invoicecontent)],
    second: [],
    third: pieces(d.cdate, d.cremark),
    tags: SHORT,
  }),
  S014: (d) => ({
    word: '非查验发票',
    title: [],
    second: pieces(route(d.cinvoicecode, d.cinvoicenumber), d.cremark),
    third: [],
    tags: SHORT,
  }),
  S022: (d) => ({
    title: [text(d.cinvoicetype)],
    second: pieces(d.project_name),
    third: pieces(d.invoicing_date, d.cremark),
    tags: FULL_WITHOUT_PDF,
  }),
  S023: (d) => ({
    title: [text(d.cinvoicetype)],
    second: pieces(d.received_project_name),
    third: pieces(d.invoice_date, d.cremark),
    tags: FULL_WITHOUT_PDF,
  }),
}

const defaultLayout = (d: InvoiceData): Layout => ({
  title: [text(d.cinvoicetype)],
  second: [],
  third: pieces(d.cdate, d.cremark),
  tags: SHORT,
})

/** The class the card is laid out by: its type's class in the type list, empty when unlisted. */
export const billCodeOf = (data: InvoiceData, types: readonly InvoiceType[]): string =>
  classOfStoreEntry({ data }, types)

/** The card body of an invoice, laid out by `billCode`; the entry gives the tags their facts. */
export function cardBody(data: InvoiceData, entry: InvoiceEntry, billCode: string): CardBody {
  const layout = (Object.hasOwn(LAYOUTS, billCode) ? LAYOUTS[billCode] : defaultLayout)(data)
  const shown = new Set(layout.tags)
  const tags = entryTags({ ...entry, data }).filter((t) => shown.has(t))
  return { ...layout, amount: moneyText(amountOf({ data }, 'card', billCode), false), tags }
}

export const iconPath = (icon: InvoiceIcon): string => ICON_PATHS[icon]
