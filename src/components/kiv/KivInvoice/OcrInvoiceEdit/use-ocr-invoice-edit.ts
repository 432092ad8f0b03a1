// The invoice edit page's logic: the handed-over invoices in a pager, a class form per invoice,
// "保存", and through "更多" deleting, handing over and starting a reimbursement. The page hands
// in what only the form engine knows (how a template reply becomes a layout).
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  $emit,
  getStorageSync,
  hideLoading,
  navigateBack,
  navigateTo,
  onLoad,
  onUnload,
  removeStorageSync,
  setNavigationBarTitle,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  usePage,
} from '@/platform'
import { previewImage } from '@/platform/image-preview'
import { useKiv } from '@/constants/api'
import { getBaseUrl } from '@/utils/network/setup'
import { objDeepClone } from '@/utils/pure/data'
import type { RouteUrl } from '@/config/pages'
import type { InvoiceEntry, ServiceRecord } from '../invoice-vocab'
import { sessionFiles, isServiceAddress } from '../invoice-files'
import { invoiceSaveRecord } from '../invoice-save-record'
import {
  ACTION_DELETE,
  ACTION_HAND_OVER,
  ACTION_REIMBURSE,
  EDIT_RECORDS,
  EDITED_RECORD,
  actionList,
  asList,
  asRecord,
  editState,
  parseStored,
  slideAddress,
  slideTap,
  takerChoice,
  type EditState,
} from './invoice-edit'

/**
 * Leaves the success toast on screen for a moment before the page reports its result and goes
 * back.
 */
export const CLOSE_DELAY_MS = 600
export const SAVED_TEXT = '保存成功'
export const DELETE_QUESTION = '确定删除发票记录？'

type Row = ServiceRecord

/** What the form engine tells the page of a template reply. */
export interface EngineHelpers {
  /** The layout of a template reply, or nothing. */
  templateOf(reply: unknown): Row | undefined
  /** The page scripts a reply names, as a list. */
  scriptList(jsurl: unknown): string[]
}

/** The parts of the parser the page reads: its live data and its form container. */
export interface FormHandle {
  /**
   * Read at the moment of saving or swiping, so it has to hold what the user has typed by then.
   * Without a formRef, saving treats the form as valid.
   */
  formData: Row
  formRef?: { validate(cb?: (r: { valid: boolean }) => void): Promise<boolean> } | null
}

/** The bill template choice as the page holds it. */
export interface TemplateChooser {
  openDialog(templates: Row[], rows: Row[]): void
}

/**
 * Everything the logic needs from outside, gathered so that a caller can replace single members
 * and run the logic without a real page or service.
 */
export interface EditPorts {
  kiv: () => Record<string, (data?: unknown) => Promise<any>>
  base: () => string
  read: (key: string) => unknown
  write: (key: string, value: string) => void
  remove: (key: string) => void
  toast: typeof showToast
  confirm: (content: string) => Promise<boolean>
  loading: (title: string) => void
  hideLoading: () => void
  back: () => Promise<unknown>
  open: (url: RouteUrl) => Promise<unknown>
  preview: (url: string) => void
  setTitle: (title: string) => void
  /** Emits on the opener's channel. */
  reply: (name: string, data: unknown) => void
  broadcast: (name: string, data: unknown) => void
  later: (fn: () => void, ms: number) => void
  /** The reimbursement's bill templates for an invoice type. */
  billTemplates: (typeCode: string) => Promise<Row[]>
}

/**
 * The channel comes in as a function and is looked up at each emit; without one, the reply is
 * dropped silently. The default billTemplates gives an empty list, with which reimburse opens no
 * dialog, so a page offering that action passes its own.
 */
function defaultPorts(channel: () => { emit(name: string, data: unknown): void } | undefined): EditPorts {
  return {
    kiv: () => useKiv() as unknown as ReturnType<EditPorts['kiv']>,
    base: () => getBaseUrl(),
    read: getStorageSync,
    write: setStorageSync,
    remove: removeStorageSync,
    toast: showToast,
    confirm: async (content) => (await showModal({ title: '', content, showCancel: true })).confirm,
    loading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    back: () => navigateBack(),
    open: (url) => navigateTo({ url }),
    preview: (url) => previewImage({ urls: [url] }),
    setTitle: (title) => setNavigationBarTitle({ title }),
    reply: (name, data) => channel()?.emit(name, data),
    broadcast: (name, data) => $emit(name, data),
    later: (fn, ms) => void setTimeout(fn, ms),
    billTemplates: async () => [],
  }
}

/**
 * Missing values become empty text, so an absent id is sent as "" and not as "undefined"; the
 * number 0 becomes "0".
 */
const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

/**
 * Holds the state of one edit page and returns it with the page's actions. onLoadPage reads the
 * stored records, then starts the pictures and the first layout; onSwipe moves the index and
 * fetches the next layout. Saving, deleting and handing over end in finish, which tells the opener
 * before the page goes back. The layout, values and form handle belong to the invoice at index
 * only while ready is true.
 */
export function useOcrInvoiceEdit(engine: EngineHelpers, given: Partial<EditPorts> = {}) {
  const page = usePage()
  const ports: EditPorts = { ...defaultPorts(() => page?.channel), ...given }
  const files = sessionFiles(() => ports.base())

  const entries = ref<InvoiceEntry[]>([])
  const index = ref(0)
  const current = computed<InvoiceEntry | undefined>(() => entries.value[index.value])
  // Set once at load from the first entry and shared by the whole pager; swiping does not work it
  // out again.
  const cstate = ref<EditState>('add')
  const isEdit = ref(false)
  const pageInfo = reactive<Row>({ billStatus: 'edit', invoiceTypes: [], pageid: '', pstaticid: '' })
  const row = ref<Row | undefined>(undefined)
  const allRow = ref<Row[]>([])
  const actions = ref<string[]>([])
  /** Each slide's shown picture, by entry. */
  const slides = ref<string[]>([])

  // The form of the current invoice: a new instance (`formKey`) each time a layout is applied.
  const layout = shallowRef<Row | null>(null)
  const vchrData = shallowRef<Row>({})
  const vchrInfo = ref<Row>({})
  const ready = ref(false)
  const formKey = ref(0)
  // Nothing here assigns it: the page has to bind the shown form to it, or save does nothing and
  // swiping keeps no drafts.
  const form = shallowRef<FormHandle | null>(null)
  /** Unsaved values of invoices swiped away from, by entry. */
  const drafts = new Map<number, Row>()

  const editable = computed(() => cstate.value !== 'view')
  const hasRow = computed(() => !!row.value)
  const busy = reactive({ save: false, delete: false, handOver: false, reimburse: false })

  // The order matters: fetchLayout reads cstate and compares its position with index, so the
  // entries, the state and the index must be set before it starts.
  function onLoadPage(query: Record<string, string> = {}) {
    entries.value = asList<InvoiceEntry>(parseStored(ports.read('invoices')))
    pageInfo.invoiceTypes = asList(parseStored(ports.read('invoiceTypes')))
    pageInfo.pstaticid = text(query.pstaticid)
    isEdit.value = query.isEdit === 'true'
    cstate.value = editState(query.cstatus, entries.value[0])
    index.value = 0
    pageInfo.pageid = text(entries.value[0]?.type)
    row.value = asRecord(parseStored(ports.read('rowdata')))
    allRow.value = asList(parseStored(ports.read('allRow')))
    actions.value = actionList(row.value)
    loadSlides()
    void fetchLayout(0)
    if (query.title) ports.setTitle(query.title)
  }

  function loadSlides() {
    const base = ports.base()
    // One blank per entry first, so each picture can land at its own position in whatever order
    // the downloads finish.
    slides.value = entries.value.map(() => '')
    entries.value.forEach((entry, i) => {
      const address = slideAddress(entry, base)
      void files.source(address).then((src) => {
        if (slides.value.length > i) slides.value[i] = src
        entry.src = src
      })
    })
  }

  // Layout fetches are numbered: a reply for an invoice swiped away from is dropped.
  let loads = 0

  async function fetchLayout(at: number): Promise<void> {
    // Swiping from 0 to 1 and back to 0 makes three loads. The first reply for 0 then has the
    // right position but number 1 against a counter of 3, so only the third is applied.
    const load = ++loads
    // Taken down before the request, so a failed fetch or a reply without a template leaves no
    // form to save or to keep a draft from.
    ready.value = false
    layout.value = null
    const entry = entries.value[at]
    if (!entry) return
    let reply: Row
    try {
      reply = await ports.kiv().addVchrInitTemplate({
        cpageid: text(entry.type),
        cstate: cstate.value,
        cpagetype: 0,
        cbillguid: cstate.value === 'view' ? text(entry.data?.cguid) : '',
        ctemplateid: '',
        parentpageid: '',
        parentcguid: '',
      })
    } catch (err) {
      // the request layer has told the user; the loading indicator stays
      console.log('发票模板获取失败', err instanceof Error ? err.message : '')
      return
    }
    if (load !== loads || at !== index.value) return
    const template = engine.templateOf(reply)
    if (!template) return
    const next: Row = {
      ...template,
      cpageid: template.cpageid || reply.cpageid,
      ctemplateid: template.ctemplateid || reply.ctemplateid,
      jsurl: engine.scriptList(reply.jsurl),
    }
    if (cstate.value === 'view') next.disabled = true
    // The reply's entity id wins over the template's. The same id keys the values below, and save
    // reads it back from the layout's formEntityID, which is filled in only when the template has
    // none.
    const entity = text(reply.cformentityid) || text(template.formEntityID)
    if (!next.formEntityID) next.formEntityID = entity
    // A draft goes before the stored data, so typed values return when the user swipes back. It is
    // deleted only here, once a layout has arrived; a failed fetch keeps it for the next try.
    const values = drafts.get(at) ?? entry.data ?? {}
    drafts.delete(at)
    vchrInfo.value = { templateid: next.ctemplateid, pageid: next.cpageid, cguid: text(entry.data?.cguid) }
    vchrData.value = entity ? { [entity]: values } : values
    layout.value = next
    formKey.value++
    // Raised last, after the values, layout and key are in place.
    ready.value = true
  }

  /** The pager moved: keep what was typed, then fetch the new invoice's layout. */
  function onSwipe(next: number) {
    if (next === index.value) return
    const live = form.value?.formData
    // While a layout is loading, the form does not yet belong to this index. On a quick swipe from
    // 0 through 1 to 2 nothing is stored for 1, and an earlier draft of 1 survives. The copy
    // detaches the draft from the live form.
    if (ready.value && live) drafts.set(index.value, objDeepClone({ ...live }))
    index.value = next
    pageInfo.pageid = text(entries.value[next]?.type)
    void fetchLayout(next)
  }

  // Sends the same payload to the opener and as a broadcast: the entries after a save, the
  // service's reply after a delete, and undefined after a hand-over.
  function finish(data: unknown) {
    ports.reply('callback', { data })
    ports.broadcast('invoiceChange', { data })
  }

  async function save() {
    const entry = current.value
    const handle = form.value
    const shown = layout.value
    if (busy.save || !ready.value || !entry || !handle || !shown) return
    busy.save = true
    try {
      const valid = handle.formRef ? await handle.formRef.validate() : true
      if (!valid) return
      const at = index.value
      // The cut image's id goes before the file's. With cutimmcguid C1 and cfileguid F1, both
      // cfileguids and cheadguid are C1; without a cut image, cfileguids is F1 and cheadguid is
      // left out.
      const request = invoiceSaveRecord({
        formData: handle.formData,
        entity: text(shown.formEntityID),
        templateid: text(shown.ctemplateid),
        formTemplateid: text(shown.ctemplateid),
        record: {
          cfileguids: text(entry.cutimmcguid) || text(entry.cfileguid),
          ...(entry.cutimmcguid ? { cheadguid: text(entry.cutimmcguid) } : {}),
        },
      })
      let reply: unknown
      try {
        reply = await ports.kiv().saveBillVchr(request)
      } catch {
        // A refused save leaves the page and the typed values as they are; the finally block still
        // frees the button.
        return
      }
      ports.toast({ title: SAVED_TEXT, icon: 'success' })
      const saved = asList<InvoiceEntry>(reply)[0]
      const target = entries.value[at]
      if (target) {
        // The service's version replaces the entry's data, so a later layout fetch for this entry
        // starts from the saved values.
        if (saved?.data) target.data = saved.data
        target.res = reply
        target.formdata = objDeepClone({ ...handle.formData })
      }
      // With several invoices in edit mode the page stays open for the others, and the whole list
      // is stored after each save. In the other cases the page reports and closes.
      if (entries.value.length > 1 && isEdit.value) {
        ports.write(EDITED_RECORD, JSON.stringify({ invoices: entries.value }))
        return
      }
      const list = entries.value
      ports.later(() => {
        finish(list)
        void ports.back()
      }, CLOSE_DELAY_MS)
    } finally {
      busy.save = false
    }
  }

  async function remove() {
    const entry = current.value
    if (busy.delete || !entry) return
    if (!(await ports.confirm(DELETE_QUESTION))) return
    busy.delete = true
    try {
      // The entry was taken before the question was asked, so the invoice deleted is the one on
      // screen when the action began.
      const reply = await ports.kiv().deleteInvoiceByPoolId2({ cpoolguid: entry.cpoolguid })
      ports.toast({ title: '删除成功', icon: 'success' })
      ports.later(() => {
        finish(reply)
        void ports.back()
      }, CLOSE_DELAY_MS)
    } catch {
      // reported by the request layer; the page stays
    } finally {
      busy.delete = false
    }
  }

  async function handOver(payload: unknown) {
    // Works on the row the opener stored, not on the invoice shown in the pager; without that row
    // nothing is sent.
    const target = row.value
    if (!target || busy.handOver) return
    const choice = takerChoice(payload)
    if (choice.kind === 'cleared') return
    if (choice.kind === 'error') {
      // The six-character 请选择移交人 gets the error icon; the longer message about choosing one person
      // gets none.
      ports.toast({ title: choice.message, icon: choice.message.length > 7 ? 'none' : 'error' })
      return
    }
    busy.handOver = true
    try {
      target.taker = choice.taker
      target.taker_name = choice.name
      const reply = await ports.kiv().updateInvoiceTaker({ rows: [target] })
      // A reply that arrives without a truthy success still counts as a failure, and the page
      // stays open.
      if (asRecord(reply)?.success) {
        ports.toast({ title: '移交成功', icon: 'success' })
        ports.later(() => {
          finish(undefined)
          void ports.back()
        }, CLOSE_DELAY_MS)
      } else {
        ports.toast({ title: '移交失败', icon: 'error' })
      }
    } catch {
      // reported by the request layer
    } finally {
      busy.handOver = false
    }
  }

  async function reimburse(chooser: TemplateChooser | null) {
    const entry = current.value
    if (busy.reimburse || !entry) return
    busy.reimburse = true
    try {
      const templates = await ports.billTemplates(text(entry.data?.cinvoicetypecode))
      // The templates are looked up by the current invoice's type code, but the dialog receives
      // all rows the opener stored.
      if (templates.length) chooser?.openDialog(templates, allRow.value)
    } catch {
      // reported by the request layer
    } finally {
      busy.reimburse = false
    }
  }

  /** One action of "更多"; the hand-over opens the hidden person picker (`openPicker`). */
  function runAction(name: string, openPicker: () => void, chooser: TemplateChooser | null) {
    // Choosing the hand-over sends nothing yet; the request goes out when handOver is called with
    // the picker's report.
    if (name === ACTION_DELETE) void remove()
    else if (name === ACTION_HAND_OVER) openPicker()
    else if (name === ACTION_REIMBURSE) void reimburse(chooser)
  }

  /** A tapped slide: an image previews what the service served against the token, a file opens the view page. */
  async function tapSlide(at: number) {
    const entry = entries.value[at]
    if (!entry) return
    const base = ports.base()
    const target = slideTap(entry, base)
    if ('page' in target) {
      void ports.open(target.page)
      return
    }
    let url = target.image
    if (isServiceAddress(url, base)) {
      // If the full picture cannot be had, the slide's already loaded picture is shown instead;
      // with neither, the tap does nothing. Addresses outside the service skip this step and are
      // previewed as they are.
      url = (await files.source(url)) || slides.value[at] || ''
    }
    if (url) ports.preview(url)
  }

  function onUnloadPage() {
    // The record of edited invoices is not in this list, so it outlives the page and can still be
    // read after closing.
    for (const key of EDIT_RECORDS) ports.remove(key)
    files.release()
  }

  // Without a current page no lifecycle hooks are registered, and the caller runs the returned
  // onLoadPage and onUnloadPage itself.
  if (page) {
    onLoad((query) => onLoadPage(query))
    onUnload(onUnloadPage)
  }

  return {
    entries,
    index,
    current,
    cstate,
    editable,
    hasRow,
    pageInfo,
    row,
    allRow,
    actions,
    slides,
    layout,
    vchrData,
    vchrInfo,
    ready,
    formKey,
    form,
    busy,
    onLoadPage,
    onUnloadPage,
    fetchLayout,
    onSwipe,
    save,
    remove,
    handOver,
    reimburse,
    runAction,
    tapSlide,
    showLoading: ports.loading,
    hideLoading: ports.hideLoading,
  }
}
