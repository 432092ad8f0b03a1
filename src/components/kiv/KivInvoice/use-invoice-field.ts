// The invoice-detail field of a form: the form's invoices in the store shown as cards, a saved
// line's invoices loaded into the store, deletion of an invoice with the others of its picture,
// and an invoice opened on the edit page whose saved reply comes back into the store.
import { computed, reactive } from 'vue'
import { buildQuery } from '@/utils/hand-over'
import { OCR_EDIT_ROUTE } from '@/config/pages'
import { navigateTo, setStorageSync, showModal } from '@/platform'
import { useKiv } from '@/constants/api'
import type { InvoiceEntry as StoreEntry } from '@/store/modules'
import { classOfTypeCode, isVatClass, type InvoiceEntry, type InvoiceType } from './invoice-vocab'
import { formInvoices, removeInvoice, storeInvoices, updateInvoice } from './invoice-store'

export const DELETE_QUESTION = '确定删除吗？'
/** Bills in these states keep their invoices. */
const LOCKED_STATES = new Set(['checked', 'checking'])

export interface InvoiceFieldProps {
  /** The form's identity: `staticid` (the key of its invoices), `cguid` (the saved line), `status`. */
  vchrInfo?: { staticid?: string; cguid?: string; status?: string; [key: string]: unknown } | null
  /** The bill's main data: `cstatus`. */
  mainVchrData?: Record<string, any> | null
}

export interface InvoiceFieldCatalogue {
  getInvoiceTypeList(data: { showdisable: number }): Promise<unknown>
  loadInvoiceByLineId(data: { cbilllineid: string }): Promise<unknown>
  getInvoiceInfoByInvoiceId(id: unknown): Promise<unknown>
}

/** The add-invoice field of the same form, as a deletion tells it what is left. */
export interface UploadFieldHandle {
  afterDeletion(remaining: readonly InvoiceEntry[]): void
}

export interface InvoiceFieldPorts {
  kiv: () => InvoiceFieldCatalogue
  invoices: {
    list(key: string): readonly InvoiceEntry[] | undefined
    /** The line's invoices as the service holds them, in place of the form's. */
    loaded(key: string, list: InvoiceEntry[]): void
    remove(key: string, entry: InvoiceEntry): void
    update(key: string, saved: InvoiceEntry[]): void
  }
  confirm: (question: string) => Promise<boolean>
  setStorage: (key: string, text: string) => void
  open: (url: string, events: { callback(payload: unknown): void }) => Promise<unknown>
  /** The first add-invoice field of the form, if any. */
  uploadField: () => UploadFieldHandle | undefined
}

export const defaultFieldPorts: Omit<InvoiceFieldPorts, 'uploadField'> = {
  kiv: () => useKiv() as unknown as InvoiceFieldCatalogue,
  invoices: {
    list: (key) => formInvoices(key) as InvoiceEntry[] | undefined,
    loaded: (key, list) => storeInvoices(key, list as StoreEntry[], 'search', true),
    remove: (key, entry) => removeInvoice(key, entry as StoreEntry),
    update: (key, saved) => updateInvoice(key, saved as StoreEntry[]),
  },
  confirm: async (question) =>
    (await showModal({ title: '提示', content: question, showCancel: true })).confirm,
  setStorage: setStorageSync,
  open: (url, events) => navigateTo({ url, events }),
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const listOf = <T = Record<string, any>>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function createInvoiceField(props: InvoiceFieldProps, ports: InvoiceFieldPorts) {
  const state = reactive({ allInvoiceType: [] as InvoiceType[] })
  const key = () => text(props.vchrInfo?.staticid)
  const kiv = () => ports.kiv()

  const invoices = computed<readonly InvoiceEntry[]>(() => ports.invoices.list(key()) ?? [])
  /** Whether the form holds an invoice; a field outside a form shows whatever it is given. */
  const visible = computed(() => !props.vchrInfo || invoices.value.length > 0)
  const deleteDisabled = computed(() => LOCKED_STATES.has(text(props.mainVchrData?.cstatus)))

  /** The type list and the saved line's invoices, asked for side by side. */
  async function start(): Promise<void> {
    const info = props.vchrInfo
    if (!info) return
    const types = kiv()
      .getInvoiceTypeList({ showdisable: 0 })
      .then((list) => void (state.allInvoiceType = listOf<InvoiceType>(list)))
    const line =
      info.staticid && info.cguid
        ? kiv()
            .loadInvoiceByLineId({ cbilllineid: text(info.cguid) })
            .then((list) => ports.invoices.loaded(key(), listOf<InvoiceEntry>(list)))
        : undefined
    // The request client reports a failure; what the form holds stays.
    await Promise.allSettled([types, line])
  }

  async function remove(entry: InvoiceEntry): Promise<void> {
    if (deleteDisabled.value) return
    if (!(await ports.confirm(DELETE_QUESTION))) return
    ports.invoices.remove(key(), entry)
    ports.uploadField()?.afterDeletion(ports.invoices.list(key()) ?? [])
  }

  /** Opens the invoice on the edit page; a save there comes back as the invoice's new record. */
  async function open(entry: InvoiceEntry): Promise<void> {
    const id = entry.data?.cguid
    let found: InvoiceEntry[]
    let types: unknown
    try {
      found = listOf<InvoiceEntry>(await kiv().getInvoiceInfoByInvoiceId(id))
      types = await kiv().getInvoiceTypeList({ showdisable: 0 })
    } catch (err) {
      console.log('发票详情加载失败', err)
      return
    }
    for (const e of found) e.nav = ''
    try {
      ports.setStorage('invoices', JSON.stringify(found))
      ports.setStorage('invoiceTypes', JSON.stringify(listOf(types)))
    } catch (err) {
      console.log('invoices', err)
    }
    const vat = isVatClass(classOfTypeCode(entry.data?.cinvoicetypecode))
    const query = buildQuery([
      ['title', '发票详情'],
      ['state', props.vchrInfo?.status],
      ['cstatus', vat ? 'view' : props.mainVchrData?.cstatus],
      ['pstaticid', key()],
    ])
    try {
      await ports.open(`${OCR_EDIT_ROUTE}?${query}`, { callback: (payload) => edited(payload) })
    } catch (err) {
      console.log('打开发票详情失败', err)
    }
  }

  function edited(payload: unknown): void {
    const data = listOf<InvoiceEntry>((payload as { data?: unknown } | null)?.data)
    if (!data.length) return
    const saved = listOf<InvoiceEntry>(data[0].res)
    if (saved.length) ports.invoices.update(key(), saved)
  }

  return { state, invoices, visible, deleteDisabled, start, remove, open, edited }
}

export type InvoiceField = ReturnType<typeof createInvoiceField>
