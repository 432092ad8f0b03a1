// Reading an invoice QR code: comma-separated text beginning with "01,". The scanned text is data
// only: its fields become texts of the entry form, nothing of it is run or opened.
import { classOfQrType, type InvoiceType } from './invoice-vocab'

export const QR_WEB_ADDRESS_TEXT = '二维码解析失败！'
export const QR_UNKNOWN_TEXT = '未知类型的发票'
export const QR_FORMAT_TEXT = '不是正确的发票格式'
export const QR_NOT_ALLOWED_TEXT = '该单据不支持的发票类型'

/** The fields the form is filled with; `itotal` only where field 5 may be the total. */
export interface QrFields {
  cinvoicecode: string
  cinvoicenumber: string
  iamt: string
  itotal?: string
  ccreatedate: string
  ccheckcode: string
}

export interface QrInvoice {
  classCode: string
  /** The one allowed type of the class; empty texts when there are several. */
  typeName: string
  typeCode: string
  fields: QrFields
}

export interface QrFailure {
  error: string
  /** A web address is told in a modal "提示"; the other failures in a toast. */
  modal: boolean
}

// On the codes of the paper and electronic VAT invoices (S001 to S005) field 5 is the amount
// before tax: copied into the total, a taxed invoice would show a total without its tax.
const BEFORE_TAX_TYPES = new Set(['01', '20', '04', '10', '11'])

const MIN_FIELDS = 7

const fail = (error: string, modal = false): QrFailure => ({ error, modal })

/** Eight digits YYYYMMDD as YYYY-MM-DD; any other length would be cut wrongly, so it gives "". */
function dateOf(text: string): string {
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}` : ''
}

export function isQrFailure(result: QrInvoice | QrFailure): result is QrFailure {
  return 'error' in result
}

/** The class, type and fields of a scanned invoice code, or the failure to tell the user. */
export function qrInvoice(scanned: string, allowed: readonly InvoiceType[]): QrInvoice | QrFailure {
  const text = String(scanned ?? '').trim()
  if (!text.startsWith('01,')) {
    return text.toLowerCase().startsWith('http') ? fail(QR_WEB_ADDRESS_TEXT, true) : fail(QR_UNKNOWN_TEXT)
  }
  const parts = text.split(',')
  if (parts.length < MIN_FIELDS) return fail(QR_FORMAT_TEXT)
  const [, qrType, code, number, amount, date, check] = parts
  const classCode = classOfQrType(qrType)
  const candidates = allowed.filter((t) => typeof t?.ccode === 'string' && t.ccode.startsWith(classCode))
  if (!candidates.length) return fail(QR_NOT_ALLOWED_TEXT)
  const only = candidates.length === 1 ? candidates[0] : undefined
  const fields: QrFields = {
    cinvoicecode: code,
    cinvoicenumber: number,
    iamt: amount,
    ...(BEFORE_TAX_TYPES.has(qrType) ? {} : { itotal: amount }),
    ccreatedate: dateOf(date),
    ccheckcode: check.slice(-6),
  }
  return {
    classCode,
    typeName: only ? String(only.cname ?? '') : '',
    typeCode: only ? only.ccode : '',
    fields,
  }
}
