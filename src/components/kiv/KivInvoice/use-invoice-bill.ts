// "发票单据": the form of one invoice class, filled in advance by the add-invoice page (the record
// "handleinputparam"), saved as an invoice entered by hand. The page shows the form; this module
// reads the record, loads the class's scripts (with the loader the page hands in) and saves.
import { computed, reactive } from 'vue'
import {
  getStorageSync,
  navigateBack,
  removeStorageSync,
  showToast,
  type EventChannel,
  type ToastOptions,
} from '@/platform'
import { useKiv } from '@/constants/api'
import { moduleState } from '@/store'
import '@/store/modules'
import type { FileState } from '@/store/modules'
import {
  attachmentIds,
  invoiceSaveRecord,
  invoiceTemplateId,
  type InvoiceSaveRecord,
} from './invoice-save-record'

type Row = Record<string, any>

export const HANDLE_INPUT_KEY = 'handleinputparam'
export const SAVED_TEXT = '保存成功！'
export const ANSWER_DELAY_MS = 500

/** Beside the save record: the service checks the buyer title against the expense rules. */
export const IMAGE_SYSTEM_PARAMS = Object.freeze({
  cischecktitle: '1',
  cchecktitlems: 'fk.travelexpensebill.checkhead',
})

/** The form on the page, as the save reads it. */
export interface ShownForm {
  validate(): Promise<boolean>
  data(): Row
}

export interface InvoiceBillPorts {
  getStorage(key: string): unknown
  removeStorage(key: string): void
  channel(): EventChannel | undefined
  navigateBack(delta: number): void
  saveBillVchr(request: InvoiceSaveRecord): Promise<unknown>
  files(): Partial<FileState> | undefined
  toast(options: ToastOptions): void
  later(fn: () => void, ms: number): void
  /** The form engine's script loader over the layout: the scripts' methods join the layout's. */
  initJs(list: unknown, layout: Row): Promise<void>
}

export function defaultInvoiceBillPorts(
  channel: () => EventChannel | undefined,
  initJs: InvoiceBillPorts['initJs'],
): InvoiceBillPorts {
  return {
    getStorage: (key) => getStorageSync(key),
    removeStorage: (key) => removeStorageSync(key),
    channel,
    navigateBack: (delta) => void navigateBack({ delta }).catch(() => undefined),
    saveBillVchr: (request) => useKiv().saveBillVchr(request),
    files: () => moduleState<FileState>('file'),
    toast: (options) => showToast(options),
    later: (fn, ms) => void setTimeout(fn, ms),
    initJs,
  }
}

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function readRecord(stored: unknown): Row {
  if (isRecord(stored)) return stored
  if (typeof stored !== 'string' || !stored) return {}
  const parsed: unknown = JSON.parse(stored)
  return isRecord(parsed) ? parsed : {}
}

/** The class template's layout; the service may send it as JSON text. None when unreadable. */
export function layoutOf(template: Row): Row | undefined {
  const layout = template.ctemplatejson
  if (isRecord(layout)) return layout
  if (typeof layout !== 'string' || !layout) return undefined
  try {
    const parsed: unknown = JSON.parse(layout)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const hasScripts = (jsurl: unknown) =>
  (Array.isArray(jsurl) && jsurl.some((a) => typeof a === 'string' && a.trim())) ||
  (typeof jsurl === 'string' && jsurl.trim() !== '')

export function useInvoiceBill(ports: InvoiceBillPorts) {
  const s = reactive({
    ready: false,
    createBillData: {} as Row,
    billTypeData: {} as Row,
    pTemplateid: '',
    parentInfo: {} as Row,
    invoiceTypes: [] as Row[],
    layout: {} as Row,
    saving: false,
  })
  // The form writes its `staticid` into this record; the save reads it back.
  const vchrInfo = reactive<Row>({ templateid: '', pageid: '' })
  const pageInfo = computed(() => ({
    invoiceTypes: s.invoiceTypes,
    billStatus: 'edit',
    pageid: text(s.createBillData.cpageid),
    templateid: text(s.createBillData.ctemplateid),
  }))

  async function load(): Promise<void> {
    try {
      const record = readRecord(ports.getStorage(HANDLE_INPUT_KEY))
      s.createBillData = isRecord(record.createBillData) ? record.createBillData : {}
      s.billTypeData = isRecord(record.billTypeData) ? record.billTypeData : {}
      s.pTemplateid = text(record.pTemplateid)
      s.parentInfo = isRecord(record.parentInfo) ? record.parentInfo : {}
      s.invoiceTypes = Array.isArray(record.invoiceTypes) ? record.invoiceTypes : []
      const layout = layoutOf(s.createBillData)
      if (!layout) return
      vchrInfo.templateid = text(s.createBillData.ctemplateid)
      vchrInfo.pageid = text(s.createBillData.cpageid)
      // A script that does not evaluate has been reported by the loader; the form still shows.
      if (hasScripts(s.createBillData.jsurl)) await ports.initJs(s.createBillData.jsurl, layout)
      s.layout = layout
      s.ready = true
    } catch (err) {
      console.log('发票单据无法打开', err instanceof Error ? err.message : err)
    }
  }

  function unload(): void {
    ports.removeStorage(HANDLE_INPUT_KEY)
  }

  function saveRecord(data: Row): InvoiceSaveRecord {
    const own = text(s.createBillData.ctemplateid)
    return invoiceSaveRecord({
      formData: data,
      entity: text(s.layout.formEntityID),
      templateid: invoiceTemplateId(s.pTemplateid, s.parentInfo, own),
      formTemplateid: own,
      // Entered by hand: invoice cards tag it "非OCR".
      record: { collecttype: '8', ...attachmentIds(ports.files(), text(vchrInfo.staticid)) },
      extra: {
        ...IMAGE_SYSTEM_PARAMS,
        ...(s.createBillData.fromFolder === true ? { fromFolder: true } : {}),
      },
    })
  }

  /** "保存": once at a time; back where the add-invoice page was opened, 500 ms after the toast. */
  async function save(form: ShownForm | undefined): Promise<void> {
    if (!form || s.saving || !s.ready) return
    s.saving = true
    let reply: unknown
    try {
      if (!(await form.validate())) {
        s.saving = false
        return
      }
      reply = await ports.saveBillVchr(saveRecord(form.data()))
    } catch (err) {
      // The HTTP client has reported a failed save; the form stays as the user left it.
      console.log('发票保存失败', err instanceof Error ? err.message : err)
      s.saving = false
      return
    }
    // Saved: the page stays busy until it leaves, so that a second tap saves nothing twice.
    ports.toast({ title: SAVED_TEXT, icon: 'success' })
    ports.later(() => {
      ports.channel()?.emit('invoicecallback', reply)
      ports.navigateBack(2)
    }, ANSWER_DELAY_MS)
  }

  function cancel(): void {
    ports.navigateBack(1)
  }

  /** A save by a button of the form's own layout. */
  function saveSuccess(reply: unknown): void {
    ports.channel()?.emit('callback', reply)
    ports.navigateBack(1)
  }

  return { s, vchrInfo, pageInfo, load, unload, save, cancel, saveSuccess, saveRecord }
}
