// The company's invoicing title: the text a supplier needs, and the record's trip to the card page.
import { isRecord } from '@/utils/pure/record'

export interface InvoiceTitle {
  name?: unknown
  taxpayer_idnumber?: unknown
  address?: unknown
  telephone?: unknown
  opening_bank?: unknown
  account_number?: unknown
  [key: string]: unknown
}

type TitleField = 'name' | 'taxpayer_idnumber' | 'address' | 'telephone' | 'opening_bank' | 'account_number'

const TEXT_LINES: [string, TitleField][] = [
  ['单位名称:', 'name'],
  ['税号:', 'taxpayer_idnumber'],
  ['地址:', 'address'],
  ['电话:', 'telephone'],
  ['开户行:', 'opening_bank'],
  ['银行账号:', 'account_number'],
]

/** The card page's six lines: label and field. */
export const CARD_LINES: [string, TitleField][] = [
  ['公司名称', 'name'],
  ['公司税号', 'taxpayer_idnumber'],
  ['公司地址', 'address'],
  ['公司电话', 'telephone'],
  ['开户银行', 'opening_bank'],
  ['银行账号', 'account_number'],
]

export const titleValue = (title: InvoiceTitle, field: TitleField): string => {
  const v = title[field]
  return v === undefined || v === null ? '' : String(v)
}

/** Six lines, ASCII colons, a missing field as nothing after its label. */
export function invoicingText(title: InvoiceTitle): string {
  return TEXT_LINES.map(([label, field]) => label + titleValue(title, field)).join('\n')
}

/** The card page's query: the whole record as JSON text, percent-encoded. */
export function titleQuery(title: InvoiceTitle): string {
  return `invoiceinfo=${encodeURIComponent(JSON.stringify(title))}`
}

const parsed = (text: string): InvoiceTitle | undefined => {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as InvoiceTitle) : undefined
  } catch {
    return undefined
  }
}

/**
 * The record the card page received. The shell decodes the query once; a value encoded twice is
 * decoded once more. Anything unreadable is an empty record, so the page still shows its labels.
 */
export function readTitle(received: unknown): InvoiceTitle {
  if (typeof received !== 'string' || !received) return {}
  const direct = parsed(received)
  if (direct) return direct
  try {
    return parsed(decodeURIComponent(received)) ?? {}
  } catch {
    return {}
  }
}
