// The invoice wallet's logic, for every product: the paged list with its default period, choosing
// rows one by one, by source picture and all at once, the exact total of the chosen rows,
// deletion, opening a row on the edit page, adding invoices and reimbursing the chosen ones. A
// product differs only by its record (`WalletProduct`).
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, setStorageSync, showModal, showToast, type ToastOptions } from '@/platform'
import { useKiv } from '@/constants/api'
import { INVOICE_ROUTE } from '@/config/pages'
import { useAppStore } from '@/store'
import { getMonthStr } from '@/utils/pure/date'
import type { PagingListExpose } from '../KivPagingList'
import {
  amountOf,
  choosableInExpenseWallet,
  isReimbursed,
  isVatClass,
  lockedInManager,
  remarkDiffers,
  type ServiceRecord,
} from './invoice-vocab'
import { sumAmounts } from './invoice-money'

export type WalletRow = ServiceRecord & { checked?: boolean }

export const INVOICE_EDIT_ROUTE = '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit'

/** What one product's wallet does its own way. */
export interface WalletProduct {
  /** Catalogue members of the list and of the provincial platform switch. */
  listCall: string
  zlbCall: string
  /** The default period, in months back from today. */
  defaultMonths: number
  /** Called on every row as it arrives. */
  prepareRow?(row: WalletRow): void
  choosable(row: WalletRow): boolean
  /** The edit page's mode for the row: "view" or empty. */
  viewMode(row: WalletRow): string
  swipeDisabled(row: WalletRow): boolean
  /** Whether a new page with an unchosen, choosable VAT invoice unticks "全选". */
  newPageUnticksAll: boolean
  /** Tags of the product's own, after the others. */
  extraTags(row: WalletRow): string[]
  /** Whether the tags stand on a row of their own. */
  tagsOwnRow: boolean
  /** Fields added to `detailParams`. */
  detailParams: Record<string, unknown>
  /** Whether "选票报销" shows. */
  reimburse: boolean
}

/** The expense product's wallet. */
export const expenseWallet: WalletProduct = {
  listCall: 'getInvoiceList',
  zlbCall: 'getEnabledZLB',
  defaultMonths: 12,
  choosable: choosableInExpenseWallet,
  viewMode: (row) => (isVatClass(row.cclassid) || isReimbursed(row, 'wallet') ? 'view' : ''),
  swipeDisabled: () => false,
  newPageUnticksAll: true,
  extraTags: () => [],
  tagsOwnRow: false,
  detailParams: {},
  reimburse: true,
}

/** The invoice manager's wallet: a locked row is disabled in every class. */
export const managerWallet: WalletProduct = {
  listCall: 'getInvoiceList_pj',
  zlbCall: 'getEnabledZLB_pj',
  defaultMonths: 3,
  prepareRow: (row) => {
    row.disabledStatus = lockedInManager(row)
  },
  choosable: (row) => !row.disabledStatus,
  viewMode: (row) => (row.disabledStatus || isVatClass(row.cclassid) ? 'view' : ''),
  swipeDisabled: (row) => !!row.disabledStatus,
  newPageUnticksAll: false,
  extraTags: (row) => (remarkDiffers(row) ? ['备注不一致'] : []),
  tagsOwnRow: true,
  detailParams: { formApplication: 'PJ' },
  reimburse: false,
}

/** What the wallet reaches outside itself; tests give their own. */
export interface WalletPorts {
  call(name: string, ...args: unknown[]): Promise<any>
  userId(): string
  store(key: string, value: unknown): void
  open(url: string, events: Record<string, (...args: any[]) => void>): Promise<unknown>
  confirm(content: string): Promise<boolean>
  toast(options: ToastOptions): void
}

export function walletPorts(): WalletPorts {
  const kiv = useKiv() as unknown as Record<string, (...args: unknown[]) => Promise<any>>
  const store = useAppStore()
  return {
    call: (name, ...args) => kiv[name](...args),
    userId: () => String(store.vuex_logindata?.userId ?? ''),
    store: (key, value) => setStorageSync(key, JSON.stringify(value)),
    open: (url, events) => navigateTo({ url, events }),
    confirm: async (content) => (await showModal({ title: '提示', content })).confirm,
    toast: (options) => showToast(options),
  }
}

/** [the day `months` calendar months back, today], local dates. */
export function dateRange(months: number): [string, string] {
  return [getMonthStr('', -months), getMonthStr('', 0)]
}

const hasFields = (record: Record<string, unknown>) => Object.keys(record).length > 0

/** The address of a page with its query, every value percent-encoded. */
export function pageAddress(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export interface TemplateChooser {
  openDialog(templates: ServiceRecord[], rows: WalletRow[]): void
}

export function useInvoiceWallet(product: WalletProduct, ports: WalletPorts = walletPorts()) {
  const rows = ref<WalletRow[]>([])
  const paging = shallowRef<PagingListExpose<WalletRow> | null>(null)
  const chooser = shallowRef<TemplateChooser | null>(null)
  const state = reactive({
    conditionList: {} as Record<string, unknown>,
    allChecked: false,
    pageindex: 0,
    pagesize: 10,
    showFliter: false,
    EnabledZLB: '',
  })
  // Only the latest request's answer counts: a reload makes the one before it stale.
  let requestSeq = 0

  /** The rows counted as chosen; their exact total and count. */
  const sumList = computed(() => rows.value.filter((r) => r.checked))
  const sumSal = computed(() => sumAmounts(sumList.value.map((r) => amountOf(r, 'wallet'))))
  const sum = computed(() => sumList.value.length)

  function resetChoice() {
    for (const row of rows.value) row.checked = false
    state.allChecked = false
  }

  async function getListDatas(pageNo: number, pageSize: number) {
    state.pageindex = pageNo - 1
    state.pagesize = pageSize
    if (!hasFields(state.conditionList))
      state.conditionList = { ccreatedate: dateRange(product.defaultMonths) }
    const pageindex = state.pageindex
    const seq = ++requestSeq
    // The user comes from the session, after the conditions: no condition can name another.
    const body = {
      ...state.conditionList,
      cuserid: ports.userId(),
      pageindex,
      pagesize: pageSize,
      isPage: true,
    }
    try {
      const reply = await ports.call(product.listCall, body)
      if (seq !== requestSeq) return
      const records: WalletRow[] = Array.isArray(reply?.records) ? reply.records : []
      for (const row of records) {
        row.checked = false
        product.prepareRow?.(row)
      }
      paging.value?.complete(records)
      if (
        product.newPageUnticksAll &&
        records.some((r) => isVatClass(r.cclassid) && product.choosable(r) && !r.checked)
      )
        state.allChecked = false
    } catch {
      if (seq !== requestSeq) return
      paging.value?.fail()
    }
    if (pageindex === 0) resetChoice()
  }

  /** A tap on an enabled box: the row and its choosable source siblings follow. */
  function checkboxChange(row: WalletRow) {
    if (!product.choosable(row)) return
    const checked = !row.checked
    row.checked = checked
    const group = row.cparentid
    if (group) {
      for (const other of rows.value) {
        if (other !== row && other.cparentid === group && product.choosable(other)) other.checked = checked
      }
    }
    state.allChecked = sum.value === rows.value.length
  }

  function checkAll(ticked: boolean) {
    if (!ticked) return resetChoice()
    for (const row of rows.value) if (product.choosable(row)) row.checked = true
    state.allChecked = sumList.value.length > 0
  }

  function refresh() {
    paging.value?.reload()
  }

  async function clickRow(row: WalletRow) {
    if (isReimbursed(row, 'wallet')) {
      ports.toast({ title: '已生成报销单\n不允许删除', icon: 'none' })
      return
    }
    if (!(await ports.confirm('确定删除发票记录？'))) return
    try {
      await ports.call('deleteInvoiceByPoolId2', { cpoolguid: row.poolcguid })
    } catch {
      return
    }
    ports.toast({ title: '删除成功', icon: 'success' })
    refresh()
  }

  function keep(key: string, value: unknown) {
    try {
      ports.store(key, value)
    } catch (err) {
      console.log(`保存${key}失败`, err)
    }
  }

  async function viewInvoce(row: WalletRow) {
    let entries: ServiceRecord[]
    let types: unknown
    try {
      entries = await ports.call('getInvoiceInfoByInvoiceId', row.invoiceguid)
      if (!Array.isArray(entries)) entries = []
      if (entries[0]) entries[0].data = { ...(entries[0].data ?? {}), expstatusflag: row.expstatusflag }
      types = await ports.call('getInvoiceTypeList', { showdisable: 0 })
    } catch {
      return
    }
    for (const entry of entries) entry.nav = ''
    const group = row.cparentid ? rows.value.filter((r) => r.cparentid === row.cparentid) : []
    keep('invoices', entries)
    keep('invoiceTypes', types)
    keep('rowdata', row)
    keep('allRow', group.length ? group : [row])
    const mode = product.viewMode(row)
    await ports
      .open(pageAddress(INVOICE_EDIT_ROUTE, { title: '发票详情', state: mode, cstatus: mode }), {
        callback: refresh,
      })
      .catch(() => {})
  }

  async function addInvoice() {
    try {
      const reply = await ports.call(product.zlbCall)
      state.EnabledZLB = String(reply?.enabled ?? '')
    } catch {
      // the switch keeps its last answer
    }
    keep('detailParams', {
      cardList: [],
      invoiceTypes: [],
      mainguid: '',
      parentInfo: {},
      imageSystemParamgs: { cischecktitle: '1', cchecktitlems: 'fk.travelexpensebill.checkhead' },
      iFromFlag: '0',
      hideArr: state.EnabledZLB === '1' ? '6,8' : '6,8,10',
      ...product.detailParams,
    })
    await ports.open(INVOICE_ROUTE, { callback: refresh }).catch(() => {})
  }

  async function xpbx() {
    const chosen = rows.value.filter((r) => r.checked)
    if (!chosen.length) {
      ports.toast({ title: '请选中需要选票报销的发票', icon: 'none', position: 'bottom' })
      return
    }
    const invoicetype = [...new Set(chosen.map((r) => String(r.cinvoicetypecode ?? '')))]
    let templates: unknown
    try {
      templates = await ports.call('getBilltemplate', { invoicetype, corgnid: ports.userId() })
    } catch {
      return
    }
    if (Array.isArray(templates) && templates.length) chooser.value?.openDialog(templates, chosen)
  }

  function closePopup(record: Record<string, unknown>) {
    state.showFliter = false
    state.conditionList = { ...record }
    refresh()
  }

  return {
    rows,
    paging,
    chooser,
    state,
    sumList,
    sumSal,
    sum,
    getListDatas,
    checkboxChange,
    checkAll,
    clickRow,
    viewInvoce,
    addInvoice,
    xpbx,
    closePopup,
    refresh,
    getDateRange: dateRange,
  }
}
