// The invoices linked to a statement: pages of the statement's rows under the filter in force, the
// opening of a tapped invoice (a VAT class in its detail dialog, any other on the edit page) and
// what comes back from them.
import { ref, type Ref } from 'vue'
import { navigateTo, setStorageSync } from '@/platform'
import type { RouteUrl } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { $Dialog, type DialogOptions } from '@/utils/services/dialog'
import { buildQuery } from '@/utils/hand-over'
import { isVatClass } from '@/components/kiv/KivInvoice/invoice-vocab'
import type { DetailResult } from '@/components/kiv/KivInvoice/use-invoice-detail'
import { detailComponentPath } from './linked-cards'

type Row = Record<string, any>

export const EDIT_PAGE = '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit'

/** The paging list, as the screen drives it. */
export interface LinkedList {
  reload(): void
  complete(rows: Row[] | null | undefined): void
  /** The page asked last failed: the list offers to ask it again. */
  fail(): void
}

export interface LinkedPorts {
  linked(request: Row): Promise<unknown>
  entries(invoiceId: string): Promise<unknown>
  types(): Promise<unknown>
  dialog(options: DialogOptions): void
  store(key: string, value: string): void
  openEditor(url: RouteUrl, onCallback: () => void): void
}

export function defaultLinkedPorts(): LinkedPorts {
  return {
    linked: (request) => useKiv().getLinkInvoices(request),
    entries: (id) => useKiv().getInvoiceInfoByInvoiceId(id),
    types: () => useKiv().getInvoiceTypeList({ showdisable: 0 }),
    dialog: (options) => void $Dialog.open(options),
    store: (key, value) => setStorageSync(key, value),
    openEditor: (url, onCallback) =>
      void navigateTo({ url, events: { callback: onCallback } }).catch(() => undefined),
  }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useInvoiceDetails(
  stmtId: () => unknown,
  list: () => LinkedList | null | undefined,
  ports: LinkedPorts = defaultLinkedPorts(),
) {
  const listDatas: Ref<Row[]> = ref([])
  const pageindex = ref(0)
  const pagesize = ref(10)
  const showPop = ref(false)
  const ctypecode = ref('')
  const exception = ref('')
  // Only the answer to the latest request reaches the list.
  let ticket = 0

  /** The paging list's page request (its pages count from 1, the service's from 0). */
  async function getListDatas(pageNo: number, pageSize: number): Promise<void> {
    const mine = ++ticket
    pageindex.value = pageNo - 1
    pagesize.value = pageSize
    const id = text(stmtId())
    // Without a statement there is nothing to list and nothing to ask.
    if (!id) {
      list()?.complete([])
      return
    }
    try {
      const reply = (await ports.linked({
        cmainid: id,
        pageindex: pageindex.value,
        pagesize: pagesize.value,
        ctypecode: ctypecode.value,
        exception: exception.value,
      })) as Row | null
      if (mine === ticket) list()?.complete(Array.isArray(reply?.records) ? reply.records : [])
    } catch {
      if (mine === ticket) list()?.fail()
    }
  }

  const reload = () => list()?.reload()

  /** What a detail dialog answers: a note saved shows on its card; a removal or hand-over reloads. */
  function resultHandler(row: Row) {
    return (result: unknown) => {
      const { flag, data } = (result ?? {}) as DetailResult
      if (flag === 'delete' || flag === 'updateTaker') reload()
      else if (flag === 'save') row.cnote = (data as Row[] | undefined)?.[0]?.data?.cnote
    }
  }

  function group(row: Row): Row[] {
    const parent = text(row.cparentid)
    const members = parent ? listDatas.value.filter((r) => text(r.cparentid) === parent) : []
    return members.length ? members : [row]
  }

  function store(key: string, value: unknown): void {
    try {
      ports.store(key, JSON.stringify(value))
    } catch (error) {
      console.error('发票交接记录保存失败', key, error instanceof Error ? error.name : typeof error)
    }
  }

  async function viewInvoce(row: Row): Promise<void> {
    let entries: unknown
    let types: unknown
    try {
      entries = await ports.entries(text(row.cinvoiceid))
      if (!Array.isArray(entries) || !entries.length) return
      const first = entries[0] as Row
      first.data = { ...(first.data ?? {}), expstatusflag: row.expstatusflag }
      types = await ports.types()
    } catch {
      // reported by the request layer; nothing opens
      return
    }
    for (const entry of entries as Row[]) entry.nav = ''
    const allRow = group(row)
    const first = entries[0] as Row
    if (isVatClass(row.cclasscode)) {
      ports.dialog({
        title: '发票详情',
        componentPath: detailComponentPath(row.cclasscode),
        params: {
          invoice: { data: { ...first.data } },
          row,
          allRow,
          invoiceInfo: entries,
          fromWhere: '2',
          callback: resultHandler(row),
        },
      })
      return
    }
    store('invoices', entries)
    store('invoiceTypes', types)
    store('rowdata', row)
    store('allRow', allRow)
    const query = buildQuery([
      ['title', '发票详情'],
      ['state', 'view'],
      ['cstatus', 'checked'],
    ])
    ports.openEditor(`${EDIT_PAGE}?${query}`, reload)
  }

  /** The filter's answer: its codes are in force from the first page on. */
  function closePopup(chosen: { cinvoicetype?: unknown; exception?: unknown }): void {
    showPop.value = false
    ctypecode.value = text(chosen.cinvoicetype)
    exception.value = text(chosen.exception)
    reload()
  }

  return {
    listDatas,
    pageindex,
    pagesize,
    showPop,
    ctypecode,
    exception,
    getListDatas,
    viewInvoce,
    resultHandler,
    closePopup,
    reload,
  }
}
