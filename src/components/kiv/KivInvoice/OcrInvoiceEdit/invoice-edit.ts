// The invoice edit page's rules apart from its screen: what the openers hand over, whether the page
// is read-only, the actions of "更多", where each slide's picture comes from, and what a tap on a
// slide opens.
import { FILE_VIEW_ROUTE, type RouteUrl } from '@/config/pages'
import { plainType, serverFileAddress, typePicture } from '@/components/kiv/KivImage/image-files'
import { classOf, isVatClass, type InvoiceEntry, type ServiceRecord } from '../invoice-vocab'
import { withResize } from '../invoice-files'

/** The records the openers write right before they open the page; removed when it unloads. */
export const EDIT_RECORDS = ['invoices', 'invoiceTypes', 'rowdata', 'allRow'] as const
export const EDITED_RECORD = 'invoicesEdit'
export const EDIT_TITLE = '识别发票编辑'
export const SLIDE_SIZE = 640

export const ACTION_DELETE = '删除'
export const ACTION_HAND_OVER = '移交'
export const ACTION_REIMBURSE = '发起报销'

export type EditState = 'view' | 'add'

/** A stored record as JSON text (or a value); anything unreadable counts as missing. */
export function parseStored(stored: unknown): unknown {
  if (typeof stored !== 'string') return stored ?? undefined
  if (!stored) return undefined
  try {
    return JSON.parse(stored)
  } catch {
    console.info('发票参数无法读取')
    return undefined
  }
}

export const asList = <T = ServiceRecord>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
export const asRecord = (value: unknown): ServiceRecord | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as ServiceRecord) : undefined

/** Read-only when the bill is checked, a VAT invoice is viewed, or a bill was made from it. */
export function editState(cstatus: unknown, first: InvoiceEntry | undefined): EditState {
  if (cstatus === 'checked' || cstatus === 'checking') return 'view'
  const data = first?.data ?? {}
  // entries that carry no class code in their fields have it as their type
  if (cstatus === 'view' && isVatClass(data.cinvoiceclasscode || (first && classOf(first, 'entry'))))
    return 'view'
  if (data.expstatusflag === '1') return 'view'
  return 'add'
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "删除", "移交" and "发起报销"; an invalid or unverified row cannot start a reimbursement. */
export function actionList(row: ServiceRecord | undefined): string[] {
  const invalid = present(row?.invalidflag) && row?.invalidflag !== '0'
  const unverified = present(row?.checkstatus) && row?.checkstatus !== '1'
  return invalid || unverified
    ? [ACTION_DELETE, ACTION_HAND_OVER]
    : [ACTION_DELETE, ACTION_HAND_OVER, ACTION_REIMBURSE]
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
const inObjectStore = (entry: InvoiceEntry) => entry.cfilesystype === 'aliyunoss'
const fileIdOf = (entry: InvoiceEntry) => text(entry.cutimmcguid) || text(entry.cfileguid)

/**
 * Where a slide's picture comes from: the app's own picture, an object-store address as it is, or
 * an address scaled to 640 (the service's own file address when the entry names none).
 */
export function slideAddress(entry: InvoiceEntry, base: string): string {
  const picture = typePicture(entry)
  if (picture) return picture
  const given =
    text(entry.cutfileurl) || text(entry.fileurl) || (inObjectStore(entry) ? text(entry.cfileurl) : '')
  if (given && inObjectStore(entry)) return given
  if (given) return withResize(given, SLIDE_SIZE)
  const id = fileIdOf(entry)
  return id ? withResize(serverFileAddress(id, base), SLIDE_SIZE) : ''
}

const IMAGE_TYPES = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'image']

/** The address of the whole file: cut image, object store, file address, else the service's. */
function fileAddress(entry: InvoiceEntry, base: string, withType: boolean): string {
  return (
    text(entry.cutfileurl) ||
    (inObjectStore(entry) ? text(entry.cfileurl) : '') ||
    text(entry.fileurl) ||
    serverFileAddress(fileIdOf(entry), base, withType ? entry.cfiletype : undefined)
  )
}

export type SlideTap = { image: string } | { page: RouteUrl }

/** An image previews by its address; any other file opens the file view page. */
export function slideTap(entry: InvoiceEntry, base: string): SlideTap {
  if (IMAGE_TYPES.includes(plainType(entry.cfiletype))) return { image: fileAddress(entry, base, false) }
  const title = (text(entry.cfilerealname) || '文件') + '预览'
  const origin = fileAddress(entry, base, true)
  return {
    page: `${FILE_VIEW_ROUTE}?title=${encodeURIComponent(title)}&originUrl=${encodeURIComponent(origin)}`,
  }
}

/** What the hidden person picker reported: nothing to do, a message, or the one person. */
export type TakerChoice =
  { kind: 'cleared' } | { kind: 'error'; message: string } | { kind: 'chosen'; taker: string; name: string }

export function takerChoice(payload: unknown): TakerChoice {
  const record = asRecord(payload) ?? {}
  const value = record.value
  if (value === '') return { kind: 'cleared' }
  const rows = asList(record.data)
  if (rows.length > 1) return { kind: 'error', message: '只能选择一个人进行发票移交' }
  if (!present(value)) return { kind: 'error', message: '请选择移交人' }
  return { kind: 'chosen', taker: text(value), name: text(rows[0]?.cname) }
}
