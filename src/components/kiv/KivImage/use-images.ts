// The images page's logic, apart from its screen: the opener's parameters, the two tabs, adding
// photos to the image store, remove mode and the save whose reply goes back to the opener.
import type { RouteUrl } from '@/config/pages'
import { computed, reactive, ref } from 'vue'
import {
  chooseImage,
  getStorageSync,
  getSystemInfoSync,
  hideLoading,
  navigateBack,
  navigateTo,
  removeStorageSync,
  showLoading,
  showToast,
  uploadFile,
  type ChooseImageFile,
  type UploadRequest,
  type UploadResult,
} from '@/platform'
import { previewImage } from '@/platform/image-preview'
import { useKiv } from '@/constants/api'
import { readStoredUser, storedToken } from '@/session'
import { IMAGES_PARAMS_KEY } from '@/utils/permission'
import { getBaseUrl } from '@/utils/network/setup'
import { isImage } from '@/utils/pure/files'
import {
  fileViewAddress,
  gridHeight,
  invoiceImageRow,
  previewAddress,
  sortRows,
  type ImageRow,
} from './image-files'

export const UPLOAD_PATH = '/kiv/imm/uploadfile'
export const UPLOAD_TIMEOUT_MS = 600000
export const SAVED_REPLY_MS = 500
export const SAVED_TEXT = '保存成功'
export const SAVING_TEXT = '正在提交...请稍后'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const REPLY_EVENT = 'acceptDataFromOpenedPage'

export interface ImagesParams {
  iInvoice?: unknown
  VATInvoiceData?: ImageRow
  cEdit?: unknown
  fromMain?: unknown
  cbillmainid?: unknown
  cbilllineid?: unknown
}

export interface ImagesTab {
  name: string
  list: ImageRow[]
}

export interface RemovedImage {
  cguid?: string
}

export interface ImagesPorts {
  base: () => string
  listFiles: (data: Record<string, unknown>) => Promise<unknown>
  listCollected: (data: Record<string, unknown>) => Promise<unknown>
  save: (data: Record<string, unknown>) => Promise<unknown>
  pick: () => Promise<ChooseImageFile[]>
  upload: (request: UploadRequest) => Promise<UploadResult>
  /** The headers of an image-store upload. */
  uploadHeaders: () => Record<string, string>
  preview: (urls: string[], current: string) => void
  open: (url: RouteUrl) => Promise<unknown>
  back: () => Promise<unknown>
  toast: typeof showToast
  loading: typeof showLoading
  hideLoading: () => void
  /** Sends an event to the opener. */
  reply: (name: string, data: unknown) => void
  later: (fn: () => void, ms: number) => void
  window: () => { width: number; height: number }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The opener's parameters; an unreadable record counts as none. */
export function readImagesParams(read: (key: string) => unknown = getStorageSync): ImagesParams {
  const stored = read(IMAGES_PARAMS_KEY)
  let record: unknown = stored
  if (typeof stored === 'string') {
    if (!stored) return {}
    try {
      record = JSON.parse(stored)
    } catch (error) {
      console.error('影像参数无法读取', error instanceof Error ? error.name : typeof error)
      return {}
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as ImagesParams) : {}
}

export function forgetImagesParams(): void {
  removeStorageSync(IMAGES_PARAMS_KEY)
}

export function imageUploadHeaders(): Record<string, string> {
  const tenant = readStoredUser<{ tenantId?: unknown }>()?.tenantId
  return {
    token: storedToken(),
    client: 'app',
    tenantId: tenant === undefined || tenant === null ? '' : String(tenant),
  }
}

async function pickPhotos(): Promise<ChooseImageFile[]> {
  try {
    return (await chooseImage({ sourceType: ['album', 'camera'] })).tempFiles
  } catch {
    // left without a photo
    return []
  }
}

export function defaultImagesPorts(channel?: { emit(name: string, ...args: unknown[]): void }): ImagesPorts {
  return {
    base: () => getBaseUrl(),
    listFiles: (data) => useKiv().getFileList(data),
    listCollected: (data) => useKiv().getImmCollectFileList(data),
    save: (data) => useKiv().saveimages(data),
    pick: pickPhotos,
    upload: uploadFile,
    uploadHeaders: imageUploadHeaders,
    preview: (urls, current) => previewImage({ urls, current }),
    open: (url) => navigateTo({ url }),
    back: () => navigateBack(),
    toast: showToast,
    loading: showLoading,
    hideLoading,
    reply: (name, data) => channel?.emit(name, data),
    later: (fn, ms) => void setTimeout(fn, ms),
    window: () => {
      const info = getSystemInfoSync()
      return { width: info.windowWidth, height: info.windowHeight }
    },
  }
}

/** The image row an upload reply carries, or null for a failed upload. */
export function uploadedRow(result: UploadResult): ImageRow | null {
  if (result.statusCode !== 200) return null
  let body: unknown = result.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  const envelope = body as { header?: { returncode?: unknown }; datagram?: unknown } | null
  if (envelope?.header?.returncode !== '0000') return null
  const row = envelope.datagram
  return row && typeof row === 'object' && !Array.isArray(row) ? { ...(row as ImageRow) } : null
}

export function useImages(ports: ImagesPorts) {
  const params = ref<ImagesParams>({})
  const tabs = reactive<ImagesTab[]>([
    { name: '发票', list: [] },
    { name: '影像', list: [] },
  ])
  const currentTab = ref(0)
  const imageList = ref<ImageRow[]>([])
  const showRemove = ref(false)
  const deleteimages = ref<RemovedImage[]>([])
  const uploading = ref(false)
  const saving = ref(false)
  const height = ref(0)
  let kept: ImageRow[] = []

  const invoiceMode = computed(() => !!params.value.iInvoice)
  const editMode = computed(() => !!params.value.cEdit)

  function countTabs(): void {
    for (const tab of tabs) tab.name = `${tab.name.replace(/\(\d+\)$/, '')}(${tab.list.length})`
  }

  function load(next: ImagesParams): void {
    params.value = next
    const size = ports.window()
    height.value = gridHeight(size.width, size.height)
  }

  async function start(): Promise<void> {
    const base = ports.base()
    if (invoiceMode.value) {
      const row = invoiceImageRow(params.value.VATInvoiceData ?? {}, base)
      imageList.value = [row]
      tabs[0].list = [{ ...row }]
      countTabs()
      return
    }
    const { fromMain, cbillmainid, cbilllineid } = params.value
    const request = { fromMain, cbillmainid, cbilllineid }
    ports.loading({ title: '', mask: true })
    let reply: unknown
    try {
      reply = await (editMode.value ? ports.listCollected(request) : ports.listFiles(request))
    } catch {
      // the request layer has said why; the tabs stay empty
      ports.hideLoading()
      return
    }
    ports.hideLoading()
    const { invoices, images } = sortRows(Array.isArray(reply) ? reply : [], base)
    tabs[0].list = invoices
    tabs[1].list = images
    countTabs()
    switchTab(editMode.value ? 1 : 0)
  }

  function switchTab(index: number): void {
    currentTab.value = index
    imageList.value = tabs[index].list.map((row) => ({ ...row }))
  }

  async function addImages(): Promise<void> {
    if (!editMode.value || uploading.value) return
    const photos = await ports.pick()
    if (!photos.length) return
    uploading.value = true
    const added: ImageRow[] = []
    try {
      // one after the other, each waiting for the one before
      for (const photo of photos) {
        const row = await uploadOne(photo)
        if (row) added.push(row)
        else ports.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      }
    } finally {
      uploading.value = false
    }
    imageList.value = [...imageList.value, ...added]
  }

  async function uploadOne(photo: ChooseImageFile): Promise<ImageRow | null> {
    // A host's picker may hand only an address, which this shell's upload cannot read.
    if (!photo.file) return null
    let result: UploadResult
    try {
      result = await ports.upload({
        url: ports.base() + UPLOAD_PATH,
        file: photo.file,
        fileName: photo.name,
        name: 'file',
        header: ports.uploadHeaders(),
        formData: { user: 'test', collecttype: '0', getFileInfo: 'true' },
        timeout: UPLOAD_TIMEOUT_MS,
      })
    } catch {
      return null
    }
    const row = uploadedRow(result)
    if (row) row.src = photo.path
    return row
  }

  function tap(row: ImageRow): void {
    const base = ports.base()
    if (isImage(text(row.cfiletype))) {
      const urls = imageList.value
        .filter((r) => isImage(text(r.cfiletype)))
        .map((r) => previewAddress(r, base))
      ports.preview(urls, previewAddress(row, base))
      return
    }
    void ports.open(fileViewAddress(row, base)).catch(() => {})
  }

  function longPress(): void {
    if (!editMode.value || showRemove.value) return
    showRemove.value = true
    kept = imageList.value.map((row) => ({ ...row }))
  }

  function remove(index: number): void {
    const [row] = imageList.value.splice(index, 1)
    if (row) deleteimages.value.push({ cguid: row.cguid })
  }

  function cancelRemove(): void {
    showRemove.value = false
    imageList.value = kept.map((row) => ({ ...row }))
    const back = new Set(imageList.value.map((row) => row.cguid))
    deleteimages.value = deleteimages.value.filter((d) => !back.has(d.cguid))
  }

  async function save(): Promise<void> {
    if (!editMode.value || saving.value) return
    saving.value = true
    ports.loading({ title: SAVING_TEXT, mask: true })
    const removed = deleteimages.value.map((d) => ({ cguid: d.cguid }))
    const request = {
      images: imageList.value.map((row) => ({
        cguid: row.cguid,
        newfilename: row.cfilerealname,
        note: row.remark,
        angle: row.angle,
      })),
      delimages: removed,
      deleteimages: removed.map((d) => ({ ...d })),
      cmainguid: params.value.cbillmainid,
      cdetailguid: '',
    }
    let reply: unknown
    try {
      reply = await ports.save(request)
    } catch {
      // the request layer has shown the service's message; the edits stay
      ports.hideLoading()
      saving.value = false
      return
    }
    showRemove.value = false
    ports.hideLoading()
    await ports.back().catch(() => {})
    ports.later(() => {
      ports.toast({ title: SAVED_TEXT, icon: 'success' })
      ports.reply(REPLY_EVENT, reply)
    }, SAVED_REPLY_MS)
  }

  return {
    params,
    tabs,
    currentTab,
    imageList,
    showRemove,
    deleteimages,
    uploading,
    height,
    invoiceMode,
    editMode,
    load,
    start,
    switchTab,
    addImages,
    tap,
    longPress,
    remove,
    cancelRemove,
    save,
  }
}
