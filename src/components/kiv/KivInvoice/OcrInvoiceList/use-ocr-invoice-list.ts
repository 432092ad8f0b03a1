// The recognition result list's logic: one row per uploaded file, opened on the edit page, swiped
// away, and confirmed with "完成", which registers the images and answers the add-invoice page.
import { nextTick, ref } from 'vue'
import {
  getStorageSync,
  hideLoading,
  navigateBack,
  navigateTo,
  onLoad,
  onShow,
  onUnload,
  removeStorageSync,
  setStorageSync,
  showLoading,
  showModal,
  usePage,
} from '@/platform'
import { OCR_EDIT_ROUTE } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { getBaseUrl } from '@/utils/network/setup'
import { thumbnailAddress, typePicture } from '@/components/kiv/KivImage/image-files'
import type { InvoiceEntry } from '../invoice-vocab'
import { sessionFiles } from '../invoice-files'
import {
  RESULT_LIST_RECORD,
  disabledEdit,
  fetchIds,
  groupAmount,
  readResultParams,
  registeredImages,
  type ResultGroup,
} from '../recognition-results'

/**
 * Storage key under which a changed invoice list can reach this page: onShowPage takes its
 * `invoices` array into the opened row and then blanks the record.
 */
export const EDITED_RECORD = 'invoicesEdit'
export const DELETE_QUESTION = '确认删除该发票吗？'
export const SUBMITTING_TEXT = '正在提交...请稍后'

export interface ListPorts {
  read: (key: string) => unknown
  write: (key: string, value: string) => void
  remove: (key: string) => void
  saveimages: (data: Record<string, unknown>) => Promise<unknown>
  confirm: (content: string) => Promise<boolean>
  loading: (title: string) => void
  hideLoading: () => void
  open: (url: string, events: Record<string, (...args: any[]) => void>) => Promise<unknown>
  back: () => Promise<unknown>
  reply: (name: string, data: unknown) => void
  base: () => string
}

/** The thumbnail address of a row, decided on its first invoice. */
export function thumbnailOf(group: ResultGroup, base: string): string {
  // A group without invoices is judged on an empty record, so the lookups below need no check of
  // their own; `fileurl` cannot be chosen for it.
  const first = group.data[0] ?? {}
  const picture = typePicture(first)
  if (picture) return picture
  if (group.fileurl && first.cfilesystype === 'aliyunoss') return group.fileurl
  return thumbnailAddress(group.cfileguid, base)
}

export function useOcrInvoiceList(given: Partial<ListPorts> = {}) {
  const page = usePage()
  const ports: ListPorts = {
    read: getStorageSync,
    write: setStorageSync,
    remove: removeStorageSync,
    saveimages: (data) => useKiv().saveimages(data),
    confirm: async (content) => (await showModal({ title: '提示', content, showCancel: true })).confirm,
    loading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    open: (url, events) => navigateTo({ url, events }),
    back: () => navigateBack(),
    reply: (name, data) => page?.channel.emit(name, data),
    base: () => getBaseUrl(),
    ...given,
  }
  const files = sessionFiles(() => ports.base())

  const groups = ref<ResultGroup[]>([])
  const thumbnails = ref<string[]>([])
  let invoiceTypes: string[] = []
  let imageParams: Record<string, string> = {}
  // Index of the row last opened for editing, -1 for none. takeEdited writes to this row whichever
  // way the edited list arrives, so removeRow has to shift it.
  let editing = -1
  let submitting = false

  function load() {
    const params = readResultParams(ports.read(RESULT_LIST_RECORD))
    // The flag is worked out once per load, on a copy of each group; takeEdited leaves it as it
    // is.
    groups.value = params.invoices.map((g) => ({ ...g, disabledEdit: disabledEdit(g) }))
    invoiceTypes = params.invoiceTypes
    imageParams = params.imageSystemParamgs
    showThumbnails()
  }

  function showThumbnails() {
    const base = ports.base()
    thumbnails.value = groups.value.map(() => '')
    groups.value.forEach((group, i) => {
      void files.source(thumbnailOf(group, base)).then((src) => {
        // Addresses resolve later, when a row may have been removed or the list loaded anew. With
        // rows a, b, c and a removed, index 1 holds c, so a late picture of b is dropped instead
        // of appearing on c.
        if (groups.value[i] === group) thumbnails.value[i] = src
      })
    })
  }

  /** Edited invoices of the remembered row: they replace its list, and its amount is counted again. */
  function takeEdited(list: unknown) {
    const group = groups.value[editing]
    // With `editing` at -1 there is no group, so a list that arrives after its row was removed
    // changes nothing.
    if (!group || !Array.isArray(list)) return
    group.data = list as InvoiceEntry[]
    group.success = { ...group.success, amt: groupAmount(group.data) }
  }

  function open(at: number) {
    const group = groups.value[at]
    if (!group || group.disabledEdit) return
    // Set before navigating, because the callback and onShowPage both find their row through it.
    editing = at
    ports.write('invoices', JSON.stringify(group.data))
    ports.write('invoiceTypes', JSON.stringify(invoiceTypes))
    void ports.open(`${OCR_EDIT_ROUTE}?isEdit=true`, {
      callback: (result: { data?: unknown } | undefined) => takeEdited(result?.data),
    })
  }

  function onShowPage() {
    const stored = ports.read(EDITED_RECORD)
    if (!stored) return
    let record: unknown = stored
    if (typeof stored === 'string') {
      try {
        record = JSON.parse(stored)
      } catch {
        record = undefined
      }
    }
    const invoices = (record as { invoices?: unknown } | undefined)?.invoices
    if (Array.isArray(invoices)) takeEdited(invoices)
    // Blanking the record keeps the next show from applying the same list again, possibly to
    // another row opened since.
    void nextTick(() => ports.write(EDITED_RECORD, ''))
  }

  async function removeRow(at: number) {
    if (!(await ports.confirm(DELETE_QUESTION))) return
    // The row may be gone by the time the question is answered.
    if (!groups.value[at]) return
    groups.value.splice(at, 1)
    thumbnails.value.splice(at, 1)
    // Keeps `editing` on the same group: with row 2 opened, removing row 0 makes it 1, and
    // removing row 2 itself makes it -1.
    if (editing === at) editing = -1
    else if (editing > at) editing--
    if (!groups.value.length) void ports.back()
  }

  async function finish() {
    if (submitting) return
    if (!groups.value.length) {
      void ports.back()
      return
    }
    submitting = true
    ports.loading(SUBMITTING_TEXT)
    // Taken once before the request, so the ids answered below belong to the images sent, even if
    // a row is swiped away while waiting.
    const images = registeredImages(groups.value)
    try {
      const reply = await ports.saveimages({ images, delimages: [], ...imageParams })
      // The invoices are fetched by the images just registered, so rows swiped away stay out.
      ports.reply('callback', { data: reply, cutGuidArr: fetchIds(images) })
      void ports.back()
    } catch {
      // reported by the request layer; the list stays as it was
    } finally {
      ports.hideLoading()
      submitting = false
    }
  }

  function unload() {
    ports.remove(RESULT_LIST_RECORD)
    files.release()
  }

  // Without a current page no hook is registered, and the caller runs the returned load,
  // onShowPage and unload itself.
  if (page) {
    onLoad(load)
    onShow(onShowPage)
    onUnload(unload)
  }

  return {
    groups,
    thumbnails,
    load,
    open,
    onShowPage,
    removeRow,
    finish,
    unload,
    takeEdited,
  }
}
