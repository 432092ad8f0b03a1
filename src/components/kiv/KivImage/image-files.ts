// The image store's rows as the images page shows them: their addresses, their types and the two
// tabs they are sorted into.
import { getPreviewFileHost } from '@/utils/pure/files'
import { FILE_VIEW_ROUTE, type RouteUrl } from '@/config/pages'

export const FILE_PATH = '/kiv/imm/getImmFileById?cfileguid='
export const THUMBNAIL_SIZE = '&resize=100'
/** Types shown with the app's own picture instead of their thumbnail. */
export const TYPE_PICTURES = ['pdf', 'ofd', 'xml'] as const
export type TypePicture = (typeof TYPE_PICTURES)[number]

export interface ImageRow {
  cguid?: string
  cfileguid?: string
  cutimmcguid?: string
  cfiletype?: string
  cfilerealname?: string
  fileName?: string
  remark?: string
  angle?: unknown
  ocrtype?: unknown
  cfilesystype?: string
  cfileurl?: string
  fileurl?: string
  /** The thumbnail address, or the local address of a photo just uploaded. */
  src?: string
  [key: string]: unknown
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

/** A file type lower-cased, without a leading ".". */
export function plainType(type: unknown): string {
  return text(type).toLowerCase().replace(/^\./, '')
}

/** Where the service serves a stored file; with a type, under a full file name too. */
export function serverFileAddress(id: unknown, base: string, type?: unknown): string {
  const key = text(id)
  let address = getPreviewFileHost() + base + FILE_PATH + encodeURIComponent(key)
  const ending = text(type)
  if (ending) {
    const name = key + (ending.startsWith('.') ? '' : '.') + ending
    address += '&fullfilename=' + encodeURIComponent(name)
  }
  return address
}

export function thumbnailAddress(id: unknown, base: string): string {
  return serverFileAddress(id, base) + THUMBNAIL_SIZE
}

const inObjectStore = (row: ImageRow) => row.cfilesystype === 'aliyunoss'

/** Where a row is shown in full or handed to the preview page from. */
export function previewAddress(row: ImageRow, base: string): string {
  if (row.fileurl) return row.fileurl
  if (inObjectStore(row) && row.cfileurl) return row.cfileurl
  return serverFileAddress(row.cguid || row.cfileguid, base, row.cfiletype)
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** An object-store address with its file name (the last path segment) decoded; its query as it was. */
export function objectStoreAddress(address: string): string {
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  const query = at < 0 ? '' : address.slice(at)
  const cut = path.lastIndexOf('/') + 1
  return path.slice(0, cut) + decodeSegment(path.slice(cut)) + query
}

/** The shown name of a file: its own, else a made-up one of its type. */
export function fileNameOf(row: ImageRow, random: () => number = Math.random): string {
  if (row.cfilerealname) return row.cfilerealname
  let name = ''
  for (let i = 0; i < 8; i++) name += '0123456789ABCDEF'[Math.floor(random() * 16)]
  const type = text(row.cfiletype)
  return name + (type.startsWith('.') ? '' : '.') + type
}

/** The file preview page's address for a row that is no image. */
export function fileViewAddress(row: ImageRow, base: string, random?: () => number): RouteUrl {
  let address = previewAddress(row, base)
  if (inObjectStore(row)) address = objectStoreAddress(address)
  const query: [string, string][] = [
    ['title', (row.fileName || '文件') + '预览'],
    ['originUrl', address],
    ['cfilerealname', fileNameOf(row, random)],
  ]
  return `${FILE_VIEW_ROUTE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The app's own picture for a row of that type, or undefined for a row shown by its thumbnail. */
export function typePicture(row: ImageRow): string | undefined {
  const type = plainType(row.cfiletype)
  return (TYPE_PICTURES as readonly string[]).includes(type) ? `static/img/${type}.jpg` : undefined
}

// The service marks images that are no invoices with an empty `ocrtype`.
const emptyMark = (v: unknown) => v === '' || v === 0 || v === null || v === false

/** The rows of a list reply, typed and with thumbnails, split into invoices and other images. */
export function sortRows(
  rows: readonly ImageRow[],
  base: string,
): { invoices: ImageRow[]; images: ImageRow[] } {
  const invoices: ImageRow[] = []
  const images: ImageRow[] = []
  for (const reply of rows) {
    const row: ImageRow = {
      ...reply,
      cfiletype: plainType(reply.cfiletype),
      src: thumbnailAddress(reply.cguid, base),
    }
    if (row.ocrtype !== undefined && emptyMark(row.ocrtype)) {
      images.push(row)
    } else {
      row.ocrtype = '0'
      invoices.push(row)
    }
  }
  return { invoices, images }
}

/** The one image of an invoice, as the invoice-image mode shows it. */
export function invoiceImageRow(record: ImageRow, base: string): ImageRow {
  return {
    ...record,
    cfiletype: plainType(record.cfiletype),
    src: thumbnailAddress(record.cutimmcguid || record.cfileguid, base),
  }
}

/** The grid's height in layout units (1/750 of the screen width) for a window in pixels. */
export function gridHeight(windowWidth: number, windowHeight: number): number {
  if (!(windowWidth > 0)) return 0
  const bar = (100 * windowWidth) / 750
  return ((windowHeight - bar) * 750) / windowWidth - 40
}
