// The image folders' file records: their grid pictures, their preview addresses and what a tap
// opens. Addresses carry percent-encoded ids; the service's files come with the session.
import { getUUID } from '@/utils/pure/data'
import { getPreviewFileHost, isImage } from '@/utils/pure/files'

export type FileRecord = Record<string, any>

export const FOLDER_ROUTE = '/products/invoice-manager/pages/images_folder/index'
export const EDITOR_ROUTE = '/products/invoice-manager/pages/images_folder/imageList'
export const UPLOAD_ROUTE = '/products/invoice-manager/pages/images_folder/addImages'

const STATIC_KINDS = ['pdf', 'ofd', 'xml']
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The file's server address, with its full name when the kind is known. */
export function serverAddress(base: string, id: string, kind = ''): string {
  let address = `${getPreviewFileHost()}${base}/kiv/imm/getImmFileById?cfileguid=${encodeURIComponent(id)}`
  if (kind) address += `&fullfilename=${encodeURIComponent(id + (kind.startsWith('.') ? '' : '.') + kind)}`
  return address
}

/** The picture of a file in the grid: the app's own for documents, else the thumbnail. */
export function gridPicture(file: FileRecord, base: string): string {
  const kind = text(file.cfiletype).toLowerCase().replace(/^\./, '')
  if (STATIC_KINDS.includes(kind)) return `/static/${kind}.jpg`
  return serverAddress(base, text(file.cguid)) + '&resize=100'
}

/** The address a tap previews. */
export function previewAddress(file: FileRecord, base: string): string {
  if (file.fileurl) return text(file.fileurl)
  if (file.cfilesystype === 'aliyunoss' && file.cfileurl) return text(file.cfileurl)
  return serverAddress(base, text(file.cguid || file.cfileguid), text(file.cfiletype))
}

export const previewable = (file: FileRecord): boolean => isImage(text(file.cfiletype))

/** The file view page's query for a file the image preview does not take. */
export function fileViewQuery(file: FileRecord, base: string): Record<string, string> {
  const kind = text(file.cfiletype)
  return {
    title: `${text(file.fileName) || '文件'}预览`,
    originUrl: encodeURIComponent(previewAddress(file, base)),
    cfilerealname: text(file.cfilerealname) || getUUID(8, 16) + (kind.startsWith('.') ? '' : '.') + kind,
  }
}

/** The ids of the folder's files, from its joined `cguid`. */
export const folderIds = (folder: FileRecord): string[] => text(folder.cguid).split(',').filter(Boolean)
