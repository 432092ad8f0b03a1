// The attachment field's records and addresses: entries from the list and upload replies, the ids
// a form's files are listed and uploaded under, the file icons, where files are read from, and
// which picked files the field takes.
import { readStoredUser, storedToken } from '@/session'
import { FILE_KINDS, fileKindOf, isImage, getPreviewFileHost } from '@/utils/pure/files'
import { FILE_VIEW_ROUTE, type RouteUrl } from '@/config/pages'

type Row = Record<string, any>

/** The form instance as the engine hands it to every field. */
export interface VchrInfo {
  cguid?: string
  templateid?: string
  pageid?: string
  /** Key of the form instance in the file store. */
  staticid?: string
  /** The main bill's id on a detail form. */
  cparentguid?: string
  /** Set on a detail form. */
  parentpageid?: string
  pageType?: string
  [key: string]: unknown
}

/** One row of the field's list. */
export interface AttachmentEntry {
  fileName: string
  fileid?: string
  cfileguid: string
  cfiletype?: string
  cfilesystype?: string
  cfileurl?: string
  [key: string]: unknown
}

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Which screen's records a helper reads: the attachment field's, or those of the approval screens
 * (the approval attachments page and the approval history), whose files are named by their own
 * `fileName`, whose images are always read from the service, and whose history rows may carry the
 * id as `cguid` only.
 */
export type EntryForm = 'field' | 'approval'

/** The id a file is read, deleted and cached under. */
export const fileIdOf = (entry: AttachmentEntry, form: EntryForm = 'field'): string =>
  text(entry.fileid) || text(entry.cfileguid) || (form === 'approval' ? text(entry.cguid) : '')

/** An entry from a row of the list reply. */
export function entryFromRow(row: Row): AttachmentEntry {
  const entry: AttachmentEntry = {
    fileName: text(row.filename),
    fileid: text(row.cguid),
    cfileguid: text(row.cguid),
  }
  for (const key of ['cfiletype', 'cfilesystype', 'cfileurl'] as const)
    if (row[key] !== undefined && row[key] !== null) entry[key] = text(row[key])
  return entry
}

/**
 * The entry an upload reply makes: every field of its first file record, named after the record's
 * real name and the reply's file id. Nothing when the reply holds no file record or is a failure.
 * The approval form starts from the reply's id and address and the record's real name, and lets
 * every field of the record win over them.
 */
export function entryFromUpload(body: unknown, form: EntryForm = 'field'): AttachmentEntry | null {
  let reply = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!isRecord(reply)) return null
  if (isRecord(reply.header) && reply.header.returncode !== '0000') return null
  const datagram = reply.datagram
  if (!isRecord(datagram) || !Array.isArray(datagram.node) || !isRecord(datagram.node[0])) return null
  const record = datagram.node[0]
  if (form === 'approval') {
    const entry: AttachmentEntry = {
      cfileguid: text(datagram.cfileguid),
      cfileurl: text(datagram.cfileurl),
      fileName: text(record.cfilerealname),
      ...record,
    }
    return fileIdOf(entry, form) ? entry : null
  }
  const id = text(datagram.cfileguid) || text(record.cfileguid)
  if (!id) return null
  return { ...record, fileName: text(record.cfilerealname), cfileguid: id }
}

/** What the list is asked for, or nothing for a bill the service has not saved yet. */
export function listQuery(
  vchrInfo: VchrInfo | undefined,
  uploadGroupId: string,
): { cgroupguid: string; cdetailguid: string; custom: string } | null {
  const cguid = text(vchrInfo?.cguid)
  if (!cguid) return null
  return {
    cgroupguid: text(vchrInfo?.cparentguid) || cguid,
    // A main form lists the attachments of the whole bill, its rows' included.
    cdetailguid: vchrInfo?.parentpageid ? cguid : '',
    custom: uploadGroupId,
  }
}

export interface UploadContext {
  vchrInfo?: VchrInfo
  parentInfo?: Row
  isInvoice?: unknown
  /** The form's entity (`formEntityID` of the parser's layout). */
  entityId?: string
  uploadGroupId: string
}

/** The form fields an upload sends beside the file. */
export function uploadFields(ctx: UploadContext): Record<string, string> {
  const cguid = text(ctx.vchrInfo?.cguid)
  const parent = text(ctx.parentInfo?.cguid)
  return {
    ctemplateid: text(ctx.vchrInfo?.templateid),
    cpageid: text(ctx.vchrInfo?.pageid),
    cmetaid: text(ctx.entityId),
    cgroupguid: cguid && parent ? parent : cguid,
    cdetailguid: cguid,
    isimm: ctx.isInvoice ? '1' : '0',
    custom: ctx.uploadGroupId,
  }
}

export const UPLOAD_PATH = '/kiv/core/driving/fileupload/pageid/'

export function uploadAddress(base: string, vchrInfo: VchrInfo | undefined): string {
  return base + UPLOAD_PATH + encodeURIComponent(text(vchrInfo?.pageid))
}

/** The headers of a file upload: the stored token as stored, the client kind and the tenant. */
export function uploadHeaders(): Record<string, string> {
  const header: Record<string, string> = { client: 'app', tenantId: text(readStoredUser()?.tenantId) }
  const token = storedToken()
  if (token) header.token = token
  return header
}

/** The headers of an approval attachment's upload: the stored token and the client kind, no tenant. */
export function approvalUploadHeaders(): Record<string, string> {
  const header: Record<string, string> = { client: 'app' }
  const token = storedToken()
  if (token) header.token = token
  return header
}

/** The token header for reading a file, only from the service itself. */
export function downloadHeaders(address: string, base: string): Record<string, string> {
  const token = storedToken()
  return token && base && address.startsWith(base + '/') ? { token } : {}
}

/** Files that leave on the save rather than at once: on a detail form and on an invoice form. */
export function deletesOnSave(vchrInfo: VchrInfo | undefined, isInvoice: unknown): boolean {
  return vchrInfo?.pageType !== 'main' || !!isInvoice
}

/** The attachments a pick may still add: what the limit leaves, else 9. */
export function roomFor(limit: unknown, count: number): number {
  const most = limitOf(limit)
  return most === undefined ? 9 : most - count
}

export function limitOf(limit: unknown): number | undefined {
  if (limit === undefined || limit === null || limit === '') return undefined
  const n = Number(limit)
  return Number.isFinite(n) ? n : undefined
}

export const MOST_PHOTOS = 9

/** Bytes as megabytes with two decimals. */
export const megabytes = (bytes: number): string => (Math.max(0, bytes || 0) / 1024 / 1024).toFixed(2)

export interface BatchResult {
  text: string
  kind: 'error' | 'success' | 'none'
}

/** The toast that tells how a batch went. */
export function batchResult(successes: number, total: number): BatchResult {
  if (successes <= 0) return { text: '上传失败', kind: 'error' }
  if (successes >= total) return { text: '上传成功', kind: 'success' }
  return { text: `上传成功${successes}个附件`, kind: 'none' }
}

// ---- icons ----

export const FILE_ICONS = [
  'excel',
  'js',
  'json',
  'ofd',
  'ofd2',
  'pdf',
  'powerpoint',
  'rar',
  'text',
  'text2',
  'unknown',
  'word',
  'zip',
] as const
export type FileIconName = (typeof FILE_ICONS)[number]

/** The icon of a file type (".pdf"); "text" for an ending with no icon of its own; none without a type. */
export function fileIconOf(cfiletype: unknown): FileIconName | undefined {
  if (typeof cfiletype !== 'string' || !cfiletype) return undefined
  const name = cfiletype.slice(1).toLowerCase()
  return (FILE_ICONS as readonly string[]).includes(name) ? (name as FileIconName) : 'text'
}

// ---- reading and previewing ----

export const IMAGE_PATH = '/kiv/logic/getFileById?cfileguid='
export const DOCUMENT_PATH = '/kiv/imm/getImmFileById?cfileguid='

const inObjectStore = (entry: AttachmentEntry) => entry.cfilesystype === 'aliyunoss'

export const isImageEntry = (entry: AttachmentEntry): boolean =>
  typeof entry.cfiletype === 'string' && entry.cfiletype.startsWith('.') && isImage(entry.cfiletype)

/** Where an image is read from; the approval screens read every image from the service. */
export function imageAddress(entry: AttachmentEntry, base: string, form: EntryForm = 'field'): string {
  if (form === 'field' && inObjectStore(entry)) return text(entry.cfileurl)
  return base + IMAGE_PATH + encodeURIComponent(fileIdOf(entry, form))
}

/**
 * Where the preview service reads a document from. The name the service gives the file is
 * `<id>.<ending>` on the field, the entry's own name on the approval screens; both are
 * percent-encoded, so a name holding "&" or "#" stays one value.
 */
export function documentAddress(entry: AttachmentEntry, base: string, form: EntryForm = 'field'): string {
  if (inObjectStore(entry)) return text(entry.cfileurl)
  const id = fileIdOf(entry, form)
  const type = text(entry.cfiletype)
  const ending = type.slice(type.indexOf('.') + 1)
  const name = form === 'approval' ? text(entry.fileName) : `${id}.${ending}`
  return (
    getPreviewFileHost() +
    base +
    DOCUMENT_PATH +
    encodeURIComponent(id) +
    '&fullfilename=' +
    encodeURIComponent(name)
  )
}

/** The preview page's address for a document entry. */
export function fileViewAddress(entry: AttachmentEntry, base: string, form: EntryForm = 'field'): RouteUrl {
  const title = (entry.fileName || '文件') + '预览'
  const query = [
    ['title', title],
    ['originUrl', documentAddress(entry, base, form)],
    ['cfilerealname', entry.fileName],
  ]
  return `${FILE_VIEW_ROUTE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

// The endings each kind stands for, beside its MIME types.
const KIND_ENDINGS: Record<string, readonly string[]> = {
  pdf: ['pdf'],
  ofd: ['ofd'],
  text: ['txt', 'text'],
  image: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp', 'heic', 'heif'],
  audio: ['mp3', 'm4a', 'wav', 'aac', 'amr', 'ogg'],
  xml: ['xml'],
  zip: ['zip'],
}

/**
 * Whether a picked file (its name, and its MIME type when known) is of one of the wanted types: a
 * kind of `FILE_KINDS` by its endings or MIME type, "all" and "application" any file, and any
 * other type an ending ("docx"). No wanted types take every file.
 */
export function isFileOfTypes(name: string, mime: string, types: readonly string[]): boolean {
  if (!types.length) return true
  const dot = name.lastIndexOf('.')
  const ending = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  const type = mime.toLowerCase()
  return types.some((wanted) => {
    const kind = fileKindOf(wanted)
    if (kind === 'all' || kind === 'application') {
      const named = wanted.trim().replace(/^\./, '').toLowerCase()
      return named === 'all' || named === 'application' || named.includes('*') || named === ending
    }
    const android = FILE_KINDS[kind].android
    const mimeMatches = android.endsWith('/*') ? type.startsWith(android.slice(0, -1)) : type === android
    return mimeMatches || (KIND_ENDINGS[kind] ?? []).includes(ending)
  })
}
