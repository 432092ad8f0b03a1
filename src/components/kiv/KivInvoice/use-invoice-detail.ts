// The logic the paper-like invoice details share, apart from their forms: the opener's parameters,
// the two loads, the action sheet, the buttons and note editing, and the four actions (delete, hand
// over, start a reimbursement, save) with their results to the opener. What one product does
// differently (its lock rule, its action sheet, its hand-over call, the picker's delay) is its
// product record; the invoice manager's details are a second record, not a copy.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { navigateBack, showModal } from '@/platform'
import { useKiv } from '@/constants/api'
import { $message } from '@/utils/services/message'
import { toImages } from '@/utils/permission'
import { oneAtATime } from '@/utils/one-at-a-time'
import { invoiceSaveRecord } from './invoice-save-record'
import { billTemplatesFor } from './BillTemplateList'
import { lockedInManager, onlyDeleteAndHandOver } from './invoice-vocab'

type Row = Record<string, any>

/** The three paper forms. */
export type DetailForm = 'vat' | 'digital' | 'roll'

/** An action of the sheet, named by its text. */
export type DetailAction = '删除' | '移交' | '发起报销'

/** The opener's parameters; the same record arrives whole as `dialogParams`. */
export interface DetailParams {
  invoice?: { data?: Row } | null
  invoiceInfo?: Row[] | null
  row?: Row | null
  allRow?: Row[] | null
  fromWhere?: unknown
  cstatus?: unknown
  dialogParams?: { callback?: unknown } & Row
}

/** A result handed to the opener's callback. */
export interface DetailResult {
  flag: 'delete' | 'save' | 'updateTaker'
  data?: unknown
}

/** A choice the hidden person picker reports. */
export interface TakerChoice {
  value?: unknown
  data?: Row[]
}

/** What tells one product's details from another's. */
export interface DetailProduct {
  /** Locks the invoice against the actions and the note (an expense bill holds it, and so on). */
  locked(params: DetailParams): boolean
  /** The actions the sheet offers, decided once at the start. */
  actions(params: DetailParams): DetailAction[]
  /** Hands the changed rows over to the new holder; answers with `success`. */
  handOver(rows: Row[]): Promise<unknown>
  /** How long after "移交" the person picker opens, per form (at once when absent). */
  pickerDelayMs: Partial<Record<DetailForm, number>>
}

export const CLOSE_AFTER_MS = 600
export const DELETE_REFUSED = '已生成报销单\n不允许删除'
export const DELETE_QUESTION = '确定删除发票记录？'
export const ONE_TAKER_ONLY = '只能选择一个人进行发票移交'
export const NO_TAKER = '请选择移交人'
/** The rate texts that count as no tax. */
export const freeRate: readonly string[] = Object.freeze(['不征税', '*', '免税'])

/** Present, and neither empty text, nor false, nor the number 0. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The invoice stands in an expense bill. */
export function isReimbursed(params: DetailParams): boolean {
  return text(params.invoice?.data?.expstatusflag) === '1'
}

/** The expense product: reimbursed invoices are locked; a doubtful row cannot start a reimbursement. */
export const expenseDetailProduct: DetailProduct = {
  locked: isReimbursed,
  actions: (params) =>
    params.row && onlyDeleteAndHandOver(params.row) ? ['删除', '移交'] : ['删除', '移交', '发起报销'],
  handOver: (rows) => useKiv().updateInvoiceTaker({ rows }),
  pickerDelayMs: {},
}

/**
 * The invoice manager: a row brings its own `disabledStatus`; without one the invoice's lock rules
 * decide. The sheet always offers "删除" and "移交", never "发起报销"; the roll ticket opens the
 * person picker a second after "移交".
 */
export const managerDetailProduct: DetailProduct = {
  locked: (params) =>
    params.row && 'disabledStatus' in params.row
      ? isSet(params.row.disabledStatus)
      : lockedInManager(params.invoice?.data ?? {}),
  actions: () => ['删除', '移交'],
  handOver: (rows) => (useKiv() as unknown as Row).updateInvoiceTaker_pj({ rows }),
  pickerDelayMs: { roll: 1000 },
}

/** The sheet as offered: without a row there is no one to hand over to (the picker needs the row). */
export function sheetActions(product: DetailProduct, params: DetailParams): DetailAction[] {
  const actions = product.actions(params)
  return params.row ? actions : actions.filter((action) => action !== '移交')
}

export interface DetailButtons {
  more: boolean
  save: boolean
  /** The note as an input rather than as text. */
  noteInput: boolean
}

const SAVING_STATES = ['saved', 'revise']

/**
 * The button bar and the note: read-only from the statement ("2"); with the actions ("1") while
 * the invoice is not locked; saving for a bill being drafted or revised.
 */
export function detailButtons(params: DetailParams, locked: boolean): DetailButtons {
  const from = text(params.fromWhere)
  const saving = SAVING_STATES.includes(text(params.cstatus))
  const reimbursed = isReimbursed(params)
  if (from === '2') return { more: false, save: false, noteInput: false }
  if (from === '1') return { more: !locked, save: !locked || saving, noteInput: !reimbursed }
  return { more: false, save: saving, noteInput: saving && !reimbursed }
}

/** What the detail reaches outside itself; tests hand in their own. */
export interface DetailPorts {
  lines(invoiceId: string): Promise<unknown>
  entries(invoiceId: string): Promise<unknown>
  layout(request: Row): Promise<unknown>
  deletePool(request: { cpoolguid: unknown }): Promise<unknown>
  /** The bill templates that take the invoice types, asked for the signed-in user. */
  billTemplates(invoicetype: string[]): Promise<unknown>
  save(record: Row): Promise<unknown>
  confirm(content: string): Promise<boolean>
  toast: typeof $message
  later(fn: () => void, ms: number): void
  back(): void
  images(params: Row): void
}

export function defaultDetailPorts(): DetailPorts {
  return {
    lines: (id) => useKiv().getInvoiceInfoLineByInvoiceId(id),
    entries: (id) => useKiv().getInvoiceInfoByInvoiceId(id),
    layout: (request) => useKiv().addVchrInitTemplate(request),
    deletePool: (request) => useKiv().deleteInvoiceByPoolId2(request),
    billTemplates: (invoicetype) => billTemplatesFor(invoicetype),
    save: (record) => useKiv().saveBillVchr(record),
    confirm: async (content) => (await showModal({ title: '提示', content, showCancel: true })).confirm,
    toast: $message,
    later: (fn, ms) => void setTimeout(fn, ms),
    back: () => void navigateBack().catch(() => undefined),
    images: (params) => void toImages(params).catch(() => undefined),
  }
}

export interface DetailHooks {
  /** Shows the bill templates for the rows (the bill template chooser). */
  chooseTemplate(templates: Row[], rows: Row[]): void
  /** Opens the hidden person picker. */
  openPicker(): void
}

export function useInvoiceDetail(
  params: DetailParams,
  product: DetailProduct,
  form: DetailForm,
  hooks: DetailHooks,
  ports: DetailPorts = defaultDetailPorts(),
) {
  // The note is edited in place, on the opener's own record.
  const invoiceData: Ref<Row> = ref(params.invoice?.data ?? {})
  const invoiceLines = ref<Row[]>([])
  const invoiceImageData = shallowRef<Row | null>(null)
  const layout = shallowRef<Row | null>(null)
  const showActionSheet = ref(false)
  const choiceList = sheetActions(product, params).map((name) => ({ text: name, name }))
  const locked = product.locked(params)
  const buttons = detailButtons(params, locked)
  const deleting = ref(false)
  const handingOver = ref(false)
  const saving = ref(false)

  const invoiceId = () => text(invoiceData.value.cguid)
  const callback = () => params.dialogParams?.callback
  const typeCode = () => text((invoiceImageData.value?.data as Row | undefined)?.cinvoicetypecode)

  /** The toast, then, when the opener listens, its result and the closing 600 ms later. */
  function finish(message: string, result: DetailResult): void {
    ports.toast.success(message)
    const answer = callback()
    if (typeof answer !== 'function') return
    ports.later(() => {
      answer(result)
      ports.back()
    }, CLOSE_AFTER_MS)
  }

  async function loadLines(): Promise<void> {
    const id = invoiceId()
    if (!id) return
    const lines = await ports.lines(id).catch(() => null)
    if (Array.isArray(lines)) invoiceLines.value = lines
  }

  async function loadEntryAndLayout(): Promise<void> {
    let entry: unknown = Array.isArray(params.invoiceInfo) ? params.invoiceInfo[0] : undefined
    if (!entry) {
      const id = invoiceId()
      const entries = id ? await ports.entries(id).catch(() => null) : null
      entry = Array.isArray(entries) ? entries[0] : undefined
    }
    if (!entry || typeof entry !== 'object') return
    invoiceImageData.value = entry as Row
    const reply = await ports
      .layout({
        cpageid: text((entry as Row).type),
        cstate: 'add',
        cpagetype: 0,
        ctemplateid: '',
        cbillguid: '',
        parentpageid: '',
        parentcguid: '',
      })
      .catch(() => null)
    if (reply && typeof reply === 'object') layout.value = reply as Row
  }

  /** Both loads side by side; each fills its own part of the form. */
  function start(): Promise<unknown> {
    return Promise.all([loadLines(), loadEntryAndLayout()])
  }

  const deleteInvoice = oneAtATime(async () => {
    if (isReimbursed(params)) {
      ports.toast(DELETE_REFUSED)
      return
    }
    if (!(await ports.confirm(DELETE_QUESTION))) return
    deleting.value = true
    try {
      const reply = await ports.deletePool({ cpoolguid: invoiceImageData.value?.cpoolguid })
      finish('删除成功', { flag: 'delete', data: reply })
    } catch {
      // reported by the request layer; the detail stays as it was
    } finally {
      deleting.value = false
    }
  })

  function handOverStart(): void {
    const delay = product.pickerDelayMs[form] ?? 0
    if (delay > 0) ports.later(hooks.openPicker, delay)
    else hooks.openPicker()
  }

  const takeTaker = oneAtATime(async (choice: TakerChoice) => {
    const row = params.row
    if (!row || choice.value === '') return
    const chosen = Array.isArray(choice.data) ? choice.data : []
    if (chosen.length > 1) {
      ports.toast.error(ONE_TAKER_ONLY)
      return
    }
    if (!isSet(choice.value)) {
      ports.toast.error(NO_TAKER)
      return
    }
    row.taker = choice.value
    row.taker_name = chosen[0]?.cname
    handingOver.value = true
    try {
      const reply = (await product.handOver([row])) as Row | null
      if (reply?.success) finish('移交成功', { flag: 'updateTaker' })
      else ports.toast.error('移交失败')
    } catch {
      // reported by the request layer; the row keeps the chosen holder
    } finally {
      handingOver.value = false
    }
  })

  const startReimbursement = oneAtATime(async () => {
    const templates = await ports.billTemplates([typeCode()]).catch(() => null)
    if (Array.isArray(templates) && templates.length) hooks.chooseTemplate(templates, params.allRow ?? [])
  })

  /** Saving waits for the layout: the record is keyed by its entity and template. */
  const canSave = computed(() => !!layout.value && !saving.value)

  const save = oneAtATime(async () => {
    const shape = layout.value
    if (!shape) return
    saving.value = true
    try {
      const template = text(shape.ctemplateid)
      const record = invoiceSaveRecord({
        formData: invoiceData.value,
        entity: text((shape.ctemplatejson as Row | undefined)?.formEntityID),
        templateid: template,
        formTemplateid: template,
      })
      const reply = await ports.save(record)
      finish('保存成功', { flag: 'save', data: reply })
    } catch {
      // reported by the request layer
    } finally {
      saving.value = false
    }
  })

  function viewImage(): void {
    ports.images({ VATInvoiceData: invoiceImageData.value ?? {}, iInvoice: true, cEdit: false })
  }

  function choose(action: { name?: string; text?: string }): void {
    showActionSheet.value = false
    const name = action.name ?? action.text
    if (name === '删除') void deleteInvoice()
    else if (name === '移交') handOverStart()
    else if (name === '发起报销') void startReimbursement()
  }

  return {
    invoiceData,
    invoiceLines,
    invoiceImageData,
    layout,
    choiceList,
    showActionSheet,
    buttons,
    locked,
    canSave,
    deleting,
    handingOver,
    saving,
    start,
    choose,
    deleteInvoice,
    takeTaker,
    startReimbursement,
    save,
    viewImage,
  }
}
