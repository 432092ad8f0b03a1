// The attachment field's behaviour: the list of the bill's files, the upload batches with their
// progress and cancel, deletion (at once on a main form, with the save elsewhere), previews, and
// the file store and form hook kept in step with every change.
import type { RouteUrl } from '@/config/pages'
import { onMounted, reactive, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import {
  chooseImage,
  downloadFile,
  hideLoading,
  navigateTo,
  showActionSheet,
  showLoading,
  showModal,
  uploadFile,
  type ChooseImageOptions,
  type ChooseImageResult,
  type DownloadResult,
  type UploadRequest,
  type UploadResult,
} from '@/platform'
import { previewImage, type PreviewImageOptions } from '@/platform/image-preview'
import { useKiv } from '@/constants/api'
import { getBaseUrl } from '@/utils/network/setup'
import { selectFile, type SelectedFile } from '@/utils/select-file'
import { $message, useEventBus, type MessageService } from '@/utils/services'
import type { FileChange } from '@/store/modules'
import type { FormContext } from '@/components/form-contract'
import {
  MOST_PHOTOS,
  batchResult,
  deletesOnSave,
  downloadHeaders,
  entryFromRow,
  entryFromUpload,
  fileIdOf,
  fileViewAddress,
  imageAddress,
  isFileOfTypes,
  isImageEntry,
  isRecord,
  limitOf,
  listQuery,
  megabytes,
  roomFor,
  uploadAddress,
  uploadFields,
  uploadHeaders,
  type AttachmentEntry,
  type VchrInfo,
} from './attachments'
import { storeDeleted, storeDeletion, storeFileList } from './file-store'

export interface UploadFieldProps {
  vchrInfo?: VchrInfo
  parentInfo?: Record<string, any>
  isInvoice?: unknown
  limit?: number | string
  acceptTypes?: string[] | string
  disabled?: boolean
  /** The scheme's `__config__`: `label`, `uploadGroupId`. */
  config?: { label?: string; uploadGroupId?: string; [key: string]: unknown }
}

export interface UploadCatalogue {
  loadFileList(data: unknown): Promise<unknown>
  fileDelete(data: unknown): Promise<unknown>
}

/** Everything the field asks of the phone and the service; tests hand in their own. */
export interface UploadPorts {
  kiv: () => UploadCatalogue
  upload: (opts: UploadRequest) => Promise<UploadResult>
  download: (opts: { url: string; header?: Record<string, string> }) => Promise<DownloadResult>
  chooseImage: (opts: ChooseImageOptions) => Promise<ChooseImageResult>
  selectFile: (types: string[]) => Promise<SelectedFile | undefined>
  actionSheet: (opts: { itemList: string[]; title?: string }) => Promise<{ tapIndex: number }>
  /** Answers whether the user agreed. */
  confirm: (content: string) => Promise<boolean>
  message: MessageService
  loading: { show(title: string): void; hide(): void }
  preview: (opts: PreviewImageOptions) => void
  open: (url: RouteUrl) => Promise<unknown>
  baseUrl: () => string
  headers: () => Record<string, string>
  later: (fn: () => void, ms: number) => void
}

export const defaultUploadPorts: UploadPorts = {
  kiv: () => useKiv(),
  upload: uploadFile,
  download: downloadFile,
  chooseImage,
  selectFile: (types) => selectFile(types),
  actionSheet: showActionSheet,
  confirm: async (content) => (await showModal({ title: '提示', content, showCancel: true })).confirm,
  message: $message,
  loading: { show: (title) => showLoading({ title, mask: true }), hide: hideLoading },
  preview: previewImage,
  open: (url) => navigateTo({ url }),
  baseUrl: () => getBaseUrl(),
  headers: uploadHeaders,
  later: (fn, ms) => void setTimeout(fn, ms),
}

/** Lets a host (a test, a page that picks files itself) replace some of the field's ports. */
export const UPLOAD_PORTS: InjectionKey<Partial<UploadPorts>> = Symbol('kiv-upload-ports')

/** Downloaded images by file id, for every attachment field while the app runs. */
export const previewCache = new Map<string, string>()

export const SHEET_TITLE = '请选择文件存放位置'
export const SHEET_ITEMS = ['从文件管理器选取', '从系统相册选取']
export const RESULT_DELAY_MS = 300

export interface ProgressItem {
  id: number
  downLoadPercent: number
  downloadedSize: string
  packageFileSize: string
  uploadStatus: 'pending' | 'success'
}

/** A file of a batch: picked bytes, or an address the shell hands for them. */
export interface BatchFile {
  file?: Blob
  path?: string
  name: string
  size: number
}

interface Batch {
  status: 'pending' | 'abort'
  controllers: AbortController[]
}

export type UploadEmit = (event: 'input', payload: { value: unknown }) => void

/**
 * Where a field of this kind differs from the attachment field: where its list comes from (the
 * entries, or null when nothing is to be loaded), how many files one pick takes, the address a
 * document is previewed from, and whether a loaded list goes into the file store.
 */
export interface UploadOptions {
  loadEntries?: (props: UploadFieldProps, groupId: string) => Promise<AttachmentEntry[]> | null
  mostPerPick?: number
  documentView?: (entry: AttachmentEntry, base: string) => RouteUrl
  storeOnLoad?: boolean
}

export function fromSelected(chosen: SelectedFile): BatchFile {
  if (typeof chosen === 'string') {
    const name = chosen.split(/[?#]/)[0].split('/').pop() || 'file'
    return { path: chosen, name, size: 0 }
  }
  return { file: chosen.file, path: chosen.path, name: chosen.name, size: chosen.file?.size ?? 0 }
}

const typesOf = (accept: string[] | string | undefined): string[] =>
  Array.isArray(accept)
    ? accept.map(String)
    : typeof accept === 'string' && accept
      ? accept.split(',').map((t) => t.trim())
      : []

/**
 * Previews an image: read once with the session's token (a file of the service wants it), kept
 * by its id while the app runs, and shown from the service's address when it cannot be read.
 */
export async function showImage(
  ports: Pick<UploadPorts, 'loading' | 'download' | 'preview'>,
  id: string,
  address: string,
  base: string,
): Promise<void> {
  ports.loading.show('加载中...')
  let shown = previewCache.get(id)
  if (!shown) {
    shown = address
    try {
      const r = await ports.download({ url: address, header: downloadHeaders(address, base) })
      const ok = r.statusCode !== undefined && r.statusCode >= 200 && r.statusCode < 300
      if (ok && r.tempFilePath) {
        previewCache.set(id, r.tempFilePath)
        shown = r.tempFilePath
      }
    } catch {
      // previewed from the service's address instead
    }
  }
  ports.loading.hide()
  ports.preview({ urls: [shown], current: shown })
}

export function useUpload(
  props: UploadFieldProps,
  emit: UploadEmit,
  host: FormContext,
  given: Partial<UploadPorts> = {},
  options: UploadOptions = {},
) {
  const ports: UploadPorts = { ...defaultUploadPorts, ...given }
  const mostPerPick = options.mostPerPick ?? MOST_PHOTOS
  const fileList = ref<AttachmentEntry[]>([]) as Ref<AttachmentEntry[]>
  const allowUpload = ref(true)
  const showProgress = ref(false)
  const uploadProgressList = ref<ProgressItem[]>([])
  const current = shallowRef<Batch | null>(null)

  const groupId = () => String(props.config?.uploadGroupId ?? '')
  const storeKey = () => String(props.vchrInfo?.staticid ?? '')
  const report = (value: unknown) => emit('input', { value })

  function formHook(): void {
    const hook = host.method('fileChangeCallBack')
    if (!hook) return
    try {
      hook(host.parser(), fileList.value)
    } catch (err) {
      console.error('fileChangeCallBack', err)
    }
  }

  function store(type: FileChange): void {
    storeFileList(storeKey(), groupId(), fileList.value, type)
  }

  // ---- the list ----

  let listTicket = 0
  function fieldEntries(): Promise<AttachmentEntry[]> | null {
    if (options.loadEntries) return options.loadEntries(props, groupId())
    const query = listQuery(props.vchrInfo, groupId())
    if (!query) return null
    return ports
      .kiv()
      .loadFileList(query)
      .then((rows) => (Array.isArray(rows) ? rows.filter(isRecord).map(entryFromRow) : []))
  }

  async function loadList(): Promise<void> {
    const loading = fieldEntries()
    if (!loading) return
    const mine = ++listTicket
    let list: AttachmentEntry[]
    try {
      list = await loading
    } catch {
      // the request layer has told the user; the list stays as it was
      return
    }
    // A reply overtaken by a later reload is not shown.
    if (mine !== listTicket) return
    fileList.value = list
    if (options.storeOnLoad !== false) store('search')
    if (list.length) report('1')
  }

  // ---- adding ----

  async function addFiles(): Promise<void> {
    if (!allowUpload.value) {
      ports.message.error('请等待列表更新！')
      return
    }
    const room = roomFor(props.limit, fileList.value.length)
    if (room <= 0) {
      ports.message.none(`最多上传${limitOf(props.limit)}个附件`)
      return
    }
    let choice: number
    try {
      choice = (await ports.actionSheet({ title: SHEET_TITLE, itemList: SHEET_ITEMS })).tapIndex
    } catch {
      return
    }
    const files = choice === 0 ? await fromFileManager() : await fromAlbum(room)
    if (files.length) await runBatch(files)
  }

  async function fromFileManager(): Promise<BatchFile[]> {
    try {
      const types = typesOf(props.acceptTypes)
      const chosen = await ports.selectFile(types)
      if (!chosen) return []
      const file = fromSelected(chosen)
      // The picker's filter is only a hint: a file of a kind the field does not take is refused.
      if (!isFileOfTypes(file.name, file.file?.type ?? '', types)) {
        ports.message.none(`不支持上传“${file.name}”，请选择${types.join('、')}类型的文件`)
        return []
      }
      return [file]
    } catch (err) {
      console.warn('selectFile', err instanceof Error ? err.message : err)
      return []
    }
  }

  async function fromAlbum(room: number): Promise<BatchFile[]> {
    try {
      const picked = await ports.chooseImage({
        count: Math.min(room, mostPerPick),
        sizeType: ['original'],
        sourceType: ['album'],
      })
      return picked.tempFiles.map((f) => ({ file: f.file, path: f.path, name: f.name, size: f.size }))
    } catch {
      return []
    }
  }

  async function uploadOne(batch: Batch, file: BatchFile, item: ProgressItem): Promise<boolean> {
    const controller = new AbortController()
    batch.controllers.push(controller)
    const result = await ports.upload({
      url: uploadAddress(ports.baseUrl(), props.vchrInfo),
      file: file.file,
      filePath: file.file ? undefined : file.path,
      name: 'file',
      fileName: file.name,
      header: ports.headers(),
      formData: uploadFields({
        vchrInfo: props.vchrInfo,
        parentInfo: props.parentInfo,
        isInvoice: props.isInvoice,
        entityId: host.layout()?.formEntityID,
        uploadGroupId: groupId(),
      }),
      signal: controller.signal,
      onProgress: (percent, sent, total) => {
        if (percent >= 100) return
        item.downLoadPercent = percent
        item.downloadedSize = megabytes(sent)
        item.packageFileSize = megabytes(total)
      },
    })
    const ok =
      result.errMsg === 'uploadFile:ok' &&
      (result.statusCode === undefined || (result.statusCode >= 200 && result.statusCode < 300))
    const entry = ok ? entryFromUpload(result.data) : null
    if (!entry) return false
    fileList.value.push(entry)
    item.uploadStatus = 'success'
    item.downLoadPercent = 100
    item.downloadedSize = item.packageFileSize
    return true
  }

  async function runBatch(files: BatchFile[]): Promise<void> {
    const batch: Batch = { status: 'pending', controllers: [] }
    current.value = batch
    allowUpload.value = false
    const items = files.map((f, i) =>
      reactive<ProgressItem>({
        id: i + 1,
        downLoadPercent: 0,
        downloadedSize: megabytes(0),
        packageFileSize: megabytes(f.size),
        uploadStatus: 'pending',
      }),
    )
    uploadProgressList.value = items
    showProgress.value = true

    try {
      // An upload call that throws or rejects is that file's failure; the others go on.
      const outcomes = await Promise.all(
        files.map((f, i) =>
          uploadOne(batch, f, items[i]).catch((err) => {
            console.log('附件上传失败', err)
            return false
          }),
        ),
      )
      const successes = outcomes.filter(Boolean).length
      if (successes) {
        store('add')
        report(successes)
        formHook()
      }
      if (batch.status !== 'abort') {
        const { text, kind } = batchResult(successes, files.length)
        ports.later(() => ports.message[kind](text), RESULT_DELAY_MS)
      }
    } finally {
      // A batch ending after the user cancelled it leaves a later batch's popup alone.
      if (current.value === batch) {
        current.value = null
        closeProgress()
      }
    }
  }

  function closeProgress(): void {
    showProgress.value = false
    uploadProgressList.value = []
    allowUpload.value = true
  }

  function cancelUpload(): void {
    const batch = current.value
    if (!batch) return
    batch.status = 'abort'
    for (const c of batch.controllers) c.abort()
    current.value = null
    closeProgress()
    ports.message.none('取消上传')
  }

  // ---- deleting ----

  function removeEntry(id: string): void {
    fileList.value = fileList.value.filter((e) => fileIdOf(e) !== id)
    if (!fileList.value.length) report(undefined)
    formHook()
  }

  async function deleteEntry(entry: AttachmentEntry): Promise<void> {
    if (!(await ports.confirm('确定要删除么？'))) return
    const id = fileIdOf(entry)
    if (deletesOnSave(props.vchrInfo, props.isInvoice)) {
      storeDeletion(storeKey(), groupId(), id)
      removeEntry(id)
      return
    }
    try {
      await ports.kiv().fileDelete({
        filename: entry.fileName,
        cgroupguid: String(props.vchrInfo?.cparentguid || props.vchrInfo?.cguid || ''),
        cfileguid: id,
      })
    } catch {
      // the request layer has told the user; nothing changes
      return
    }
    ports.message.success('删除成功')
    storeDeleted(storeKey(), groupId(), id)
    removeEntry(id)
  }

  // ---- previewing ----

  async function previewEntry(entry: AttachmentEntry): Promise<void> {
    const base = ports.baseUrl()
    if (!isImageEntry(entry)) {
      const view = options.documentView ?? fileViewAddress
      await ports.open(view(entry, base)).catch(() => {})
      return
    }
    await showImage(ports, fileIdOf(entry), imageAddress(entry, base), base)
  }

  void loadList()
  const bus = useEventBus()
  onMounted(() => bus.on('refreshVchr', () => void loadList()))

  return {
    fileList,
    allowUpload,
    showProgress,
    uploadProgressList,
    loadList,
    addFiles,
    runBatch,
    cancelUpload,
    deleteEntry,
    previewEntry,
  }
}
