// Entries 2 and 3 of the add-invoice page: an invoice QR code, or a class and type chosen by hand,
// open the entry form of the invoice's class ("发票单据") prefilled with what is known.
import { nextTick, reactive } from 'vue'
import { isHandEntryClass, type InvoiceClass, type InvoiceType } from './invoice-vocab'
import { isQrFailure, qrInvoice, type QrFields } from './qrInvoice'
import { INVOICE_BILL_ROUTE } from '@/config/pages'
import type { AddInvoiceContext, OperationSource } from './use-add-invoice'
import { HANDLE_INPUT_KEY, layoutOf } from './use-invoice-bill'

type Row = Record<string, any>

export const NO_CLASS_TEXT = '请选择发票大类'

export interface SelectOption {
  label: string
  value: string
}

export interface ManualEntryState {
  /** The modal "录入发票". */
  show: boolean
  classOptions: SelectOption[]
  typeOptions: SelectOption[]
  className: string
  classCode: string
  typeName: string
  typeCode: string
  /** The step that opens the entry form runs: a second confirm or scan starts nothing. */
  opening: boolean
}

/** What a select with `lableInValue` reports: the chosen option's label and value. */
type ChosenOption = { value?: unknown; label?: unknown } | string | undefined

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The classes of hand entry: those of an allowed type, in the service's order, none without hand entry. */
export function classOptions(
  classes: readonly InvoiceClass[],
  allowed: readonly InvoiceType[],
): SelectOption[] {
  const used = new Set(allowed.map((t) => text(t?.cclasscode)))
  return classes
    .filter((c) => isRecord(c) && used.has(text(c.cguid)) && isHandEntryClass(text(c.cguid)))
    .map((c) => ({ label: text(c.cname), value: text(c.cguid) }))
}

export function typeOptions(allowed: readonly InvoiceType[], classCode: string): SelectOption[] {
  return allowed
    .filter((t) => isRecord(t) && text(t.cclasscode) === classCode)
    .map((t) => ({ label: text(t.cname), value: text(t.ccode) }))
}

export function createManualEntry(ctx: AddInvoiceContext) {
  const { state, ports } = ctx
  const manual = reactive<ManualEntryState>({
    show: false,
    classOptions: [],
    typeOptions: [],
    className: '',
    classCode: '',
    typeName: '',
    typeCode: '',
    opening: false,
  })

  function clearChoice() {
    manual.className = ''
    manual.classCode = ''
    manual.typeName = ''
    manual.typeCode = ''
    manual.typeOptions = []
  }

  function chooseType(option: ChosenOption) {
    if (!isRecord(option)) return
    manual.typeName = text(option?.label)
    manual.typeCode = text(option?.value)
  }

  async function chooseClass(option: ChosenOption) {
    if (!isRecord(option)) return
    manual.className = text(option?.label)
    manual.classCode = text(option?.value)
    manual.typeName = ''
    manual.typeCode = ''
    // The type list follows once the class choice has been applied.
    await nextTick()
    manual.typeOptions = typeOptions(state.invoiceType, manual.classCode)
    if (manual.typeOptions.length === 1) chooseType(manual.typeOptions[0])
  }

  async function manualInvoice() {
    clearChoice()
    manual.classOptions = []
    ctx.begin('entered', 8)
    manual.show = true
    let classes: unknown
    try {
      classes = await ports.kiv().getInvoiceClassList()
    } catch {
      manual.show = false
      return
    }
    manual.classOptions = classOptions(Array.isArray(classes) ? classes : [], state.invoiceType)
    if (manual.classOptions.length === 1) await chooseClass(manual.classOptions[0])
  }

  function cancel() {
    clearChoice()
    manual.show = false
  }

  /**
   * Opens the class's entry form: its template, its scripts, the type's tax rate, then the page.
   * Answers false when no class is chosen (the modal stays open).
   */
  async function updatedialogVisibleBill(scanned?: QrFields): Promise<boolean> {
    if (!manual.classCode) {
      ports.toast({ title: NO_CLASS_TEXT, icon: 'none', duration: 3000 })
      return false
    }
    if (manual.opening) return true
    manual.opening = true
    manual.show = false
    try {
      await openEntryForm(scanned)
    } catch (err) {
      // A failed call has been reported by the HTTP client; the user starts again from the grid.
      console.log('发票单据打开失败', err instanceof Error ? err.message : err)
    } finally {
      manual.opening = false
    }
    return true
  }

  async function openEntryForm(scanned?: QrFields) {
    const reply = await ports.kiv().addVchrInitTemplate({
      cpageid: manual.classCode,
      ctemplateid: '',
      cbillguid: '',
      cstate: 'add',
      cpagetype: 0,
    })
    const template: Row = isRecord(reply) ? reply : {}
    const scripts = template.jsurl
    if ((Array.isArray(scripts) && scripts.length) || (typeof scripts === 'string' && scripts)) {
      // This page holds no form: the loaded methods are not kept; the entry form loads them again.
      await ports.initJs(scripts)
    }
    let itaxrate: unknown = null
    if (manual.typeCode) {
      const settings = await ports.kiv().getInvoiceTypeInfoByTypeCode(manual.typeCode)
      const first = Array.isArray(settings) ? settings[0] : undefined
      itaxrate = isRecord(first) && first.itaxrate !== undefined ? first.itaxrate : null
    }
    const entity = text(template.cformentityid) || text(layoutOf(template)?.formEntityID)
    ports.setStorage(
      HANDLE_INPUT_KEY,
      JSON.stringify({
        billTypeData: {
          [entity]: {
            cinvoicetype: manual.typeName,
            cinvoicetypecode: manual.typeCode,
            itaxrate,
            ...(scanned ?? {}),
          },
        },
        createBillData: { ...template, fromFolder: true },
        pTemplateid: state.pTemplateid,
        parentInfo: state.parentInfo,
        pageId: manual.classCode,
        invoiceTypes: state.invoiceType,
        iFromFlag: state.iFromFlag,
      }),
    )
    await ports.navigateTo({
      url: INVOICE_BILL_ROUTE,
      events: {
        // The entry form goes back two pages after this, which closes this page too.
        invoicecallback: (saved: unknown) =>
          ctx.answer({ invoices: saved, btnConf: ctx.btnConf(), refresh: () => undefined }),
      },
    })
  }

  async function scan() {
    ctx.begin('imgCapture', 7)
    let scannedText: string | undefined
    try {
      scannedText = await ports.scan()
    } catch {
      return
    }
    if (scannedText === undefined) return
    const result = qrInvoice(scannedText, state.invoiceType)
    if (isQrFailure(result)) {
      if (result.modal) void ports.modal({ title: '提示', content: result.error, showCancel: false })
      else ports.toast({ title: result.error, icon: 'error' })
      return
    }
    manual.className = ''
    manual.classCode = result.classCode
    manual.typeName = result.typeName
    manual.typeCode = result.typeCode
    await updatedialogVisibleBill(result.fields)
  }

  return { manual, manualInvoice, chooseClass, chooseType, cancel, updatedialogVisibleBill, scan }
}

export type ManualEntry = ReturnType<typeof createManualEntry>

/** The page keeps the manual entry it made, for its modal. */
export function manualEntrySource(keep: (entry: ManualEntry) => void): OperationSource {
  return (ctx) => {
    const entry = createManualEntry(ctx)
    keep(entry)
    return { scan: entry.scan, manualInvoice: entry.manualInvoice }
  }
}
