// The approval attachments of a task: the list the detail page hands in, uploads with their
// progress and cancel, deletion on the service and previews; every change of the list goes back
// to the detail page.
import { ref, shallowRef, watch, type Ref } from 'vue'
import {
  approvalUploadHeaders,
  entryFromUpload,
  fileIdOf,
  fileViewAddress,
  imageAddress,
  isImageEntry,
  megabytes,
  uploadAddress,
  type AttachmentEntry,
} from '@/components/kiv/KivUpload/attachments'
import {
  RESULT_DELAY_MS,
  SHEET_ITEMS,
  SHEET_TITLE,
  defaultUploadPorts,
  fromSelected,
  showImage,
  type BatchFile,
  type UploadPorts,
} from '@/components/kiv/KivUpload/use-upload'

/**
 * The list travels back through a port, so the composable needs no knowledge of how the page is
 * told.
 */
export type EnclosurePorts = UploadPorts & {
  /** Tells the detail page the whole list. */
  report: (list: AttachmentEntry[]) => void
}

/** The upload address: the approval's uploads name no page. */
const UPLOAD_PAGE = { pageid: 'pageid' }

/**
 * Call it in a component's setup or an effect scope, so that the watcher ends with its owner. One
 * controller stands for each upload: uploadTask holds the one the popup belongs to, and its abort
 * signal tells the late steps of that upload to stay silent.
 */
export function useEnclosure(ports: EnclosurePorts) {
  const parentDatas = ref<Record<string, unknown>>({})
  const fileList = ref<AttachmentEntry[]>([]) as Ref<AttachmentEntry[]>
  const showProgress = ref(false)
  const downLoadPercent = ref(0)
  const downloadedSize = ref(megabytes(0))
  const packageFileSize = ref(megabytes(0))
  // Null when there is nothing to cancel. The controller's identity, not just its presence,
  // decides who may close the popup.
  const uploadTask = shallowRef<AbortController | null>(null)

  // Every change, the opener's list at load included, goes back to the detail page.
  watch(fileList, (list) => ports.report([...list]), { deep: true })

  // Read at each upload, so task data filled in after setup still counts; without a procdbid the
  // group is an empty text.
  const group = () => String(parentDatas.value.procdbid ?? '')

  // Index 0 opens the file manager and any other index the album. A rejected action sheet or a
  // missing file ends here without a message.
  async function addFile(): Promise<void> {
    let choice: number
    try {
      choice = (await ports.actionSheet({ title: SHEET_TITLE, itemList: SHEET_ITEMS })).tapIndex
    } catch {
      return
    }
    const file = choice === 0 ? await fromFileManager() : await fromAlbum()
    if (file) await upload(file)
  }

  // No choice and a failed choice both come back as null, so the caller has one case to check.
  async function fromFileManager(): Promise<BatchFile | null> {
    try {
      const chosen = await ports.selectFile([])
      return chosen ? fromSelected(chosen) : null
    } catch {
      return null
    }
  }

  // Asks for a single original image; an empty result and a rejection both give null.
  async function fromAlbum(): Promise<BatchFile | null> {
    try {
      const picked = (await ports.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['album'] }))
        .tempFiles[0]
      return picked ? { file: picked.file, path: picked.path, name: picked.name, size: picked.size } : null
    } catch {
      return null
    }
  }

  // Acts only for the upload that owns the popup. That makes a second call harmless, as when 100
  // percent has closed it before the reply arrives, and keeps an earlier upload from closing the
  // popup of a later one.
  function closeProgress(controller: AbortController): void {
    if (uploadTask.value !== controller) return
    uploadTask.value = null
    showProgress.value = false
  }

  // An aborted upload says nothing here, because cancelUpload has already closed the popup and
  // told the user.
  function failed(controller: AbortController): void {
    if (controller.signal.aborted) return
    ports.loading.hide()
    ports.message.error('上传失败')
    closeProgress(controller)
  }

  async function upload(file: BatchFile): Promise<void> {
    const controller = new AbortController()
    uploadTask.value = controller
    downLoadPercent.value = 0
    downloadedSize.value = megabytes(0)
    // The chosen file's size stands in as the total until the first progress report brings its
    // own.
    packageFileSize.value = megabytes(file.size)
    showProgress.value = true
    let result
    try {
      result = await ports.upload({
        url: uploadAddress(ports.baseUrl(), UPLOAD_PAGE),
        file: file.file,
        filePath: file.file ? undefined : file.path,
        name: 'file',
        fileName: file.name,
        header: approvalUploadHeaders(),
        formData: { cgroupguid: group(), itempflag: '1' },
        signal: controller.signal,
        // Progress that arrives after a cancel is ignored. At 100 percent the popup closes before
        // the reply is in, and from then on uploadTask is null, so cancelUpload does nothing while
        // the result is still awaited.
        onProgress: (percent, sent, total) => {
          if (controller.signal.aborted) return
          downLoadPercent.value = percent
          downloadedSize.value = megabytes(sent)
          packageFileSize.value = megabytes(total)
          if (percent >= 100) closeProgress(controller)
        },
      })
    } catch {
      failed(controller)
      return
    }
    // The request may resolve even though it was cancelled; without this check the file would
    // still join the list after the cancel message.
    if (controller.signal.aborted) return
    // A missing status code is accepted when the message is ok; a present one must lie in 200 to
    // 299, so 204 passes and 302 does not.
    const ok =
      result.errMsg === 'uploadFile:ok' &&
      (result.statusCode === undefined || (result.statusCode >= 200 && result.statusCode < 300))
    // A refusal or a reply without a stored file is no upload either.
    const entry = ok ? entryFromUpload(result.data, 'approval') : null
    if (!entry) {
      failed(controller)
      return
    }
    // Only the message waits; the list and the popup change right away.
    ports.later(() => ports.message.success('上传成功'), RESULT_DELAY_MS)
    fileList.value = [...fileList.value, entry]
    closeProgress(controller)
  }

  // The abort comes first, so when the pending upload then rejects, its failure path sees the
  // signal and adds no error message.
  function cancelUpload(): void {
    const controller = uploadTask.value
    if (!controller) return
    controller.abort()
    uploadTask.value = null
    showProgress.value = false
    ports.message.none('取消上传')
  }

  // The service deletes first and the list follows, so a refused deletion leaves the entry
  // visible.
  async function deleteFile(entry: AttachmentEntry): Promise<void> {
    if (!(await ports.confirm('确定要删除么？'))) return
    try {
      await ports.kiv().fileDelete({
        filename: entry.cfilerealname,
        cgroupguid: entry.cgroupguid,
        cfileguid: entry.cfileguid,
        itempflag: 1,
      })
    } catch {
      // the request layer has told the user; the entry stays
      return
    }
    ports.message.success('删除成功')
    // The list is read again after the waiting, so entries added meanwhile stay. Every entry with
    // the same cfileguid is removed.
    fileList.value = fileList.value.filter((e) => e.cfileguid !== entry.cfileguid)
  }

  // Images go to the image viewer, everything else to the preview address; a failed opening of the
  // latter is swallowed.
  async function viewFile(entry: AttachmentEntry): Promise<void> {
    const base = ports.baseUrl()
    if (isImageEntry(entry)) {
      await showImage(ports, fileIdOf(entry, 'approval'), imageAddress(entry, base, 'approval'), base)
      return
    }
    await ports.open(fileViewAddress(entry, base, 'approval')).catch(() => {})
  }

  return {
    parentDatas,
    fileList,
    showProgress,
    downLoadPercent,
    downloadedSize,
    packageFileSize,
    addFile,
    upload,
    cancelUpload,
    deleteFile,
    viewFile,
  }
}

/**
 * Each call builds a new set of ports around the given report function, on top of the shared
 * upload defaults.
 */
export const defaultEnclosurePorts = (report: (list: AttachmentEntry[]) => void): EnclosurePorts => ({
  ...defaultUploadPorts,
  report,
})
