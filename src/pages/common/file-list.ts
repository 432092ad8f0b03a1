// The placeholder attachment page: files of a few kinds chosen first, then sent one by one to the
// address the settings name, each showing how it went.
import { uploadFile, type UploadRequest, type UploadResult } from '@/platform'
import { fileListUploadPath } from '@/config/settings'
import { uploadHeaders } from '@/components/kiv/KivUpload/attachments'
import { getBaseUrl } from '@/utils/network/setup'

export const FILE_KINDS = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'pdf'] as const
export const ACCEPT = FILE_KINDS.map((k) => `.${k}`).join(',')

/** Whether the uploader takes a file of this name. */
export function acceptsFile(name: string): boolean {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && (FILE_KINDS as readonly string[]).includes(name.slice(dot + 1).toLowerCase())
}

/** One chosen file as the uploader shows it. */
export interface ChosenFile {
  file?: File
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  [key: string]: unknown
}

export interface FileListPorts {
  upload: (opts: UploadRequest) => Promise<UploadResult>
  address: () => string
  headers: () => Record<string, string>
}

export const defaultFileListPorts: FileListPorts = {
  upload: uploadFile,
  address: () => getBaseUrl() + fileListUploadPath,
  headers: uploadHeaders,
}

function succeeded(result: UploadResult): boolean {
  if (result.errMsg !== 'uploadFile:ok' || !result.statusCode || result.statusCode >= 300) return false
  let body: unknown = result.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return false
    }
  }
  const header = (body as { header?: { returncode?: unknown } } | null)?.header
  return !header || header.returncode === '0000'
}

/** Sends every chosen file not sent yet, one after another; answers how many went and how many failed. */
export async function uploadChosen(
  items: ChosenFile[],
  ports: FileListPorts = defaultFileListPorts,
): Promise<{ done: number; failed: number }> {
  let done = 0
  let failed = 0
  for (const item of items) {
    if (item.status === 'done' || !item.file) continue
    item.status = 'uploading'
    item.message = '上传中...'
    const result = await ports.upload({
      url: ports.address(),
      file: item.file,
      fileName: item.file.name,
      header: ports.headers(),
    })
    if (succeeded(result)) {
      item.status = 'done'
      item.message = ''
      done++
    } else {
      item.status = 'failed'
      item.message = '上传失败'
      failed++
    }
  }
  return { done, failed }
}

/** What the page says after a press of "上传". */
export function uploadSummary({ done, failed }: { done: number; failed: number }): string {
  if (!done && !failed) return '请先选择文件'
  if (!failed) return `已上传${done}个文件`
  return done ? `已上传${done}个文件，${failed}个失败` : '上传失败'
}
