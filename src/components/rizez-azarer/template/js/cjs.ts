// The expense-line library that page scripts receive as `cjs`: defaults of a new line, standard
// amounts, deductible input tax, tax rate and amount from the line's invoices, attachment counts and
// the checks of amounts and dates. A page script installs these members among the form's methods;
// each function reaches the others through the form, so a script may replace any one of them.
import Big from 'big.js'
import dayjs from 'dayjs'
import { toRaw } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { readStoredUser } from '@/session'
import { useKiv } from '@/constants/api'
import { imagesInvoicesPaths } from '@/constants/api/tables/images-invoices'
import { ziDodPostPaths } from '@/products/r7fk/api'
import { moduleState } from '@/store'
import type { FileState, InvoiceState } from '@/store/modules'
import { md5 } from '@/utils/pure/crypto'
import { toFixedText } from '@/utils/pure/decimal'
import { $notify } from '@/utils/services/notify'

/** A field scheme as far as the library reads it. */
export interface CjsScheme {
  __vModel__?: string
  /**
   * A scheme with a non-empty children list counts as a container, and leaves() descends into it.
   * Without children it is taken as a field and matched by its __vModel__.
   */
  __config__?: { fieldId?: string; defaultValue?: unknown; fkClassName?: string; children?: CjsScheme[] }
  reConfig?: Record<string, unknown>
  [key: string]: unknown
}

/** The store's invoice row of a form instance. */
export interface CjsInvoiceRow {
  type?: string
  /**
   * The amounts read here (itotal, itaxamt, aviation_fund) may be numbers or texts. Sums pass them
   * through leadingNumber, so a missing amount is skipped instead of spoiling the total.
   */
  data?: Record<string, any>
  [key: string]: unknown
}

/** The expense line's form (its parser) as the library uses it. */
export interface CjsForm {
  formData: Record<string, any>
  formConfCopy: { fields?: CjsScheme[]; [key: string]: unknown }
  /**
   * An empty cguid marks a line that is not saved yet, and getDefault fills defaults for such a
   * line alone. The staticid is the key under which the store holds this form's invoices and
   * files.
   */
  vchrInfo: { templateid?: string; cguid?: string; staticid?: string; [key: string]: unknown }
  parentInfo?: { pageid?: string; templateid?: string; [key: string]: unknown }
  parentId?: string
  tempParams?: Record<string, unknown>
  /** The template-parameter request while it runs, so that readers can wait for it. */
  templateParamsRequest?: Promise<unknown> | null
  defaultParams?: unknown
  getParentFormData(): Record<string, any> | undefined | null
  setFormData(layout: unknown, values: Record<string, unknown>, silent?: boolean): void
  setFieldVisible(fieldId: string, flag: boolean): void
  setFieldDisabled(fieldId: string, flag: boolean): void
  /**
   * Open on purpose: a page script's replacement functions sit on the form under the library's own
   * member names, and call() looks them up here.
   */
  [member: string]: any
}

/** What the library needs from the rest of the app; tests hand in their own. */
export interface CjsDeps {
  post(url: string, data: Record<string, unknown>): Promise<any>
  notifyError(message: string): void
  showLoading(title: string): void
  hideLoading(): void
  wait(ms: number): Promise<void>
  invoiceRows(staticid: string): CjsInvoiceRow[] | undefined
  fileRows(staticid: string): unknown[] | undefined
  /** The signed-in user's organisation. */
  orgnId(): string | undefined
}

/**
 * Each entry reaches its service, store or session inside the function body, at the moment of the
 * call. Creating the library at module load therefore needs neither a ready store nor a signed-in
 * user.
 */
const defaultDeps: CjsDeps = {
  post: (url, data) => useKiv().commonKivPost({ url, data }),
  notifyError: (message) => void $notify.error(message),
  showLoading: (title) => showLoading({ title, mask: true }),
  hideLoading: () => hideLoading(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  invoiceRows: (staticid) => moduleState<InvoiceState>('invoice').data[staticid],
  fileRows: (staticid) => moduleState<FileState>('file').data[staticid],
  orgnId: () => readStoredUser<{ orgnId?: string }>()?.orgnId,
}

const VAT_CLASSES = ['S001', 'S002', 'S003', 'S004', 'S005']
/**
 * The share table's field id is the md5 of this text behind "children_" (see showShare), so
 * changing the text changes which field is shown or hidden.
 */
const SHARE_TABLE_ENTITY = 'fk_expensebill_share'

// ---- number readings ------------------------------------------------------------------------

/** An empty text or nothing is 0; another text that is no number is NaN. */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') return value
  if (typeof value === 'boolean') return Number(value)
  const text = String(value).trim()
  if (text === '') return 0
  // Stricter than parseFloat and than Number: "12.5元" and "0x10" both give NaN, while "1e3" gives
  // 1000. Callers have to test the result with Number.isFinite before handing it to Big, which
  // throws on NaN.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN
}

/** The number a text starts with ("12.5元" gives 12.5); an empty text is NaN. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === undefined || value === null) return NaN
  return parseFloat(String(value))
}

/**
 * 0, false and a text of blanks are not empty by this test. A standard amount of 0 therefore still
 * reaches the form through getStandard.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''
const isNonZeroNumber = (n: number) => Number.isFinite(n) && n !== 0

/** The value with exactly two decimals, halves away from zero; no number gives the empty text. */
function twoDecimals(value: Big | number): string {
  const n = value instanceof Big ? Number(value.toString()) : value
  return Number.isFinite(n) ? toFixedText(n, 2) : ''
}

/** Tax inside an amount that includes it: (amount − fund) ÷ (1 + rate%) × rate%. */
function taxOf(checkAmt: unknown, developAmt: unknown, rate: number): Big | null {
  // Example: amount 1180, fund 50 and rate 13 give 1130 ÷ 1.13 × 0.13 = 130. An empty fund reads
  // as 0 through numberOf, so lines without one need no special case.
  const amount = numberOf(checkAmt)
  const fund = numberOf(developAmt)
  // Big's constructor throws on NaN, so unreadable input ends here with null, which the callers
  // turn into an empty tax field.
  if (!Number.isFinite(amount) || !Number.isFinite(fund) || !Number.isFinite(rate)) return null
  const share = new Big(rate).div(100)
  return new Big(amount).minus(fund).div(share.plus(1)).times(share)
}

/**
 * Adds one data key over the invoices in decimal arithmetic, so 0.1 and 0.2 give 0.3 exactly. Rows
 * whose value does not start with a number are left out: "12.5元", nothing and "3" sum to 15.5. No
 * rows give 0.
 */
function sumLeading(rows: CjsInvoiceRow[], key: string): Big {
  return rows.reduce((sum, row) => {
    const n = leadingNumber(row.data?.[key])
    return Number.isFinite(n) ? sum.plus(n) : sum
  }, new Big(0))
}

/**
 * This and isFalseFlag are not opposites: undefined or an empty text is neither. updateTaxAmt
 * relies on that and leaves rate and tax as they are when the line's flag is still unknown.
 */
const isTrueFlag = (v: unknown) => v === '1' || v === true || v === 1
const isFalseFlag = (v: unknown) => v === '0' || v === false || v === 0

// ---- credit types ---------------------------------------------------------------------------

const CREDIT_REFER: Record<string, () => Record<string, unknown>> = {
  '1': () => ({
    dataWindow: {
      dataSource: '供应商',
      dataSourceId: '85a8c35f70c2133babc6456aa1d5036d',
      dataType: '实体',
      displayName: '供应商',
      long: 560,
      weight: 1000,
      enableDefaultValue: '',
      selectData: {
        cpagename: '供应商参照',
        cpageid: 'kiv_bd_supplier_refer',
        clayouttype: 'treetable_refer',
        clayouttypename: '左树右表',
      },
    },
    dataLinkage: {
      valueKey: 'cguid',
      displayField: 'cname',
      tableData: [{ referField: 'cname', formField: 'ccreditguid_name' }],
    },
    dataFilter: { tableData: [] },
    dataContrast: {},
    sql: '',
    msService: '',
  }),
  '0': () => ({
    dataWindow: {
      dataSource: '人员视图',
      dataSourceId: '726398189569902706',
      dataType: '视图',
      displayName: '职员',
      long: 560,
      weight: 1000,
      enableDefaultValue: '',
      selectData: {
        cpagename: '人员参照_new',
        cpageid: 'cm_employee_refer_new',
        clayouttype: 'treetable_refer',
        clayouttypename: '左树右表',
        ctemplateid: '328304237470524530',
        id: 'row_337',
      },
    },
    dataLinkage: {
      displayField: '人员名称',
      tableData: [{ referField: '人员名称', formField: 'ccreditguid_name' }],
    },
    dataFilter: { tableData: [] },
    dataContrast: {},
    sql: '',
    msService: '',
  }),
}

// ---- the library ----------------------------------------------------------------------------

export type CjsLibrary = ReturnType<typeof createCjs>

/**
 * Builds one library around a set of dependencies, with each override replacing the default of the
 * same name. The members keep no form data themselves; the one state held here is the request
 * counter, kept apart per form.
 */
export function createCjs(overrides: Partial<CjsDeps> = {}) {
  const deps: CjsDeps = { ...defaultDeps, ...overrides }

  // Another member of the library, as the form has it (a page script may have replaced it).
  const call = (form: CjsForm, name: keyof typeof lib, ...args: unknown[]): any => {
    // The lookup happens on each call, so a replacement installed after the form was created is
    // still picked up. The form is passed as `this` and, where the member expects it, also as an
    // argument, because the library's own members read the argument.
    const own = form[name as string]
    const fn = typeof own === 'function' ? own : lib[name]
    return (fn as (...a: unknown[]) => unknown).apply(form, args)
  }

  // Replies come back in any order: of a form's requests of one operation, only the reply to the
  // latest is applied (the library serves every open form, so each form counts its own).
  const requests = new WeakMap<object, Map<string, number>>()
  // Hands out a check that stays true until the same form starts the same operation again. If
  // getStandard runs twice, the calls get 1 and 2; a late first reply finds 2 !== 1 and is
  // dropped. Call it before the first await, so that the numbers follow the order of the calls.
  function request(form: CjsForm, operation: string): () => boolean {
    // A reactive proxy and its raw object are different map keys. Unwrapping makes both count as
    // the same form, and the weak map lets the counts go once the form itself is released.
    const key = toRaw(form) as object
    let counts = requests.get(key)
    if (!counts) requests.set(key, (counts = new Map()))
    const n = (counts.get(operation) ?? 0) + 1
    counts.set(operation, n)
    return () => requests.get(key)?.get(operation) === n
  }

  const data = (form: CjsForm) => form.formData ?? {}
  const main = (form: CjsForm) => form.getParentFormData?.() ?? {}
  const write = (form: CjsForm, values: Record<string, unknown>) =>
    form.setFormData(form.formConfCopy, values)
  const disable = (form: CjsForm, ids: string[], flag: boolean) => {
    for (const id of ids) form.setFieldDisabled(id, flag)
  }
  const invoices = (form: CjsForm) => deps.invoiceRows(form.vchrInfo?.staticid ?? '') ?? []
  const files = (form: CjsForm) => deps.fileRows(form.vchrInfo?.staticid ?? '') ?? []

  // Flattens nested containers depth first into a list of fields, in layout order. A container
  // with children is itself left out, so schemeOf cannot find it by its key.
  function leaves(list: CjsScheme[] | undefined): CjsScheme[] {
    const out: CjsScheme[] = []
    for (const scheme of list ?? []) {
      const children = scheme.__config__?.children
      if (Array.isArray(children) && children.length) out.push(...leaves(children))
      else out.push(scheme)
    }
    return out
  }
  const schemeOf = (form: CjsForm, key: string) =>
    leaves(form.formConfCopy?.fields).find((s) => s.__vModel__ === key)

  function setClass(form: CjsForm, scheme: CjsScheme | undefined, name: string): void {
    // The scheme handed to a change handler may be the form's own scheme or a separate object for
    // the same field. Both get the class, and the set avoids doing it twice when they are one
    // object.
    const targets = new Set<CjsScheme>()
    if (scheme) targets.add(scheme)
    const own = scheme?.__vModel__ ? schemeOf(form, scheme.__vModel__) : undefined
    if (own) targets.add(own)
    for (const s of targets) (s.__config__ ??= {}).fkClassName = name
  }

  // An entry refused by a check: the field shows nothing and the form holds nothing for it, so a
  // save cannot send the refused value.
  function clearChanged(form: CjsForm, scheme: CjsScheme | undefined): void {
    if (!scheme) return
    // The default value is emptied on the passed scheme and on the form's own one, since either
    // may feed the display; the write further down empties the stored value. A scheme without a
    // key has no stored value to empty.
    if (scheme.__config__) scheme.__config__.defaultValue = ''
    const key = scheme.__vModel__
    if (!key) return
    const own = schemeOf(form, key)
    if (own?.__config__) own.__config__.defaultValue = ''
    write(form, { [key]: '' })
  }

  // Looks up the settings of one invoice's type for the user's organisation. A reply that is no
  // list becomes an empty list, which callers read as "settings unknown" rather than as "not
  // deductible".
  async function typeSettings(form: CjsForm, row: CjsInvoiceRow | undefined): Promise<any[]> {
    const reply = await deps.post(imagesInvoicesPaths.getInvoiceTypeInfoByTypeCode, {
      ctypecode: row?.data?.cinvoicetypecode,
      corgnid: deps.orgnId(),
    })
    return Array.isArray(reply) ? reply : []
  }

  const lib = {
    // Prepares a line on opening: it turns the flags into booleans, fetches the defaults, applies
    // them to a new line, locks the deductible flag and then asks for the standard amount. The
    // standard comes last because its request carries the whole line, defaults included.
    async getDefault(form: CjsForm): Promise<void> {
      const line = data(form)
      // Stored flags may come as "0" and "1", and the text "0" would count as true in a plain
      // truth test. Going through numberOf makes "0", an empty text and nothing false, and "1"
      // true.
      const flag = (v: unknown) => numberOf(v) !== 0
      write(form, {
        cexpenseshare: flag(line.cexpenseshare),
        cmanytax: flag(line.cmanytax),
        cdeductible: flag(line.cdeductible),
      })
      const parent = form.parentInfo ?? {}
      const bill = main(form)
      const url =
        parent.pageid === 'fk_commonexpense_bill'
          ? ziDodPostPaths.commonExpenseDefault
          : ziDodPostPaths.travelDefault
      const reply = await deps.post(url, {
        cpageid: parent.pageid,
        ctemplateguid: parent.templateid,
        cdetailpageid: form.vchrInfo?.templateid,
        cprojectguid: bill.cprojectguid,
        cexpensecompanyguid: bill.cexpensecompanyguid,
        mainid: form.parentId,
      })
      // A reply that is no object acts as "no defaults": cdeductible then becomes false on a new
      // line, but the tax fields stay open, since the test for "0" below does not match undefined.
      const defaults: Record<string, unknown> = reply && typeof reply === 'object' ? reply : {}
      form.defaultParams = reply
      const isNew = !form.vchrInfo?.cguid
      // A line that carries source_cguid keeps its own values instead of the defaults. The form is
      // read again here because it may have changed while the request ran.
      if (isNew && !data(form).source_cguid) {
        write(form, { ...defaults, cdeductible: numberOf(defaults.cdeductible) !== 0 })
      }
      // After the defaults, so that a default rate cannot refill what a non-deductible line empties.
      if (isNew && String(defaults.cdeductible) === '0') {
        write(form, { itax: '', itaxamt: '', iticketqty: '' })
        disable(form, ['itax', 'itaxamt', 'iticketqty'], true)
      }
      form.setFieldDisabled('cdeductible', true)
      await call(form, 'getStandard', form)
    },

    async getStandard(form: CjsForm): Promise<void> {
      const latest = request(form, 'getStandard')
      const line = data(form)
      const bill = main(form)
      // The line is spread last, so a cdetailtype, mainid or ctemplateid of its own replaces the
      // value taken from the bill.
      const reply = await deps.post(ziDodPostPaths.getStandard, {
        cdetailtype: line.cdetailtype,
        mainid: bill.cguid,
        ctemplateid: bill.ctemplateid,
        ...line,
      })
      // An outdated or empty reply leaves the present standard untouched. Writing goes through
      // updateStandard, so a page script can replace that step alone and keep the request.
      if (latest() && !isEmpty(reply)) call(form, 'updateStandard', form, reply)
    },

    updateStandard(form: CjsForm, amount: unknown): void {
      write(form, { istandardamt: amount })
    },

    async shareControl(form: CjsForm): Promise<void> {
      deps.showLoading('数据加载中...')
      try {
        // Gives the form a second to start its parameter request. A request that fails is
        // swallowed after this, so the switch is then decided by whatever tempParams holds, and
        // without the parameter sharing is hidden.
        await deps.wait(1000)
        // The parameters may still be on their way after the second; their answer decides.
        await Promise.resolve(form.templateParamsRequest).catch(() => undefined)
        const on = String(form.tempParams?.FK_ShareControl ?? '') === '1'
        form.setFieldVisible('cexpenseshare', on)
        // Switching on also ticks the flag; switching off hides the field but leaves the flag's
        // value alone.
        if (on) write(form, { cexpenseshare: true })
        call(form, 'showShare', on, form)
      } finally {
        // In a finally block so that the masking loader goes away even when a step above throws.
        deps.hideLoading()
      }
    },

    showShare(flag: boolean, form: CjsForm): void {
      form.setFieldVisible(`children_${md5(SHARE_TABLE_ENTITY)}`, !!flag)
    },

    expenseDeatilTypeChange(_value: unknown, form: CjsForm): Promise<unknown> {
      // The three updates start together and their replies may arrive in any order, so none may
      // count on another having finished. The returned promise settles for callers that want to
      // wait for all of them.
      return Promise.all([
        call(form, 'getStandard', form),
        call(form, 'updateCdeductible', form),
        call(form, 'updateTaxAmt', form),
      ])
    },

    expenseTypeChange(_value: unknown, form: CjsForm): Promise<unknown> {
      return Promise.all([
        call(form, 'updateTaxAmt', form),
        call(form, 'getStandard', form),
        call(form, 'updateCdeductible', form),
        call(form, 'updateTaxAmt', form),
      ])
    },

    cstafflevelguidChange(_value: unknown, form: CjsForm): Promise<void> {
      return call(form, 'getStandard', form)
    },
    cvehicleguidChange(_value: unknown, form: CjsForm): Promise<void> {
      return call(form, 'getStandard', form)
    },
    cempguidChange(_value: unknown, form: CjsForm): Promise<void> {
      return call(form, 'getStandard', form)
    },
    csubsidystandardChange(_value: unknown, form: CjsForm, _scheme?: CjsScheme): Promise<void> {
      return call(form, 'getStandard', form)
    },
    // The fund is subtracted before tax is worked out, so a new fund changes the tax even when
    // amount and rate stay the same.
    developAmtChange(_value: unknown, form: CjsForm, _scheme?: CjsScheme): Promise<void> {
      return call(form, 'updateTaxAmt', form)
    },

    // Asks the service whether the chosen expense type is deductible and brings the ticket fields
    // in line with the answer. The flag itself stays locked, because it comes from the service and
    // not from the user.
    async updateCdeductible(form: CjsForm): Promise<void> {
      const line = data(form)
      const reply = await deps.post(ziDodPostPaths.getDeductible, {
        cexpenseclassguid: line.cexpenseclassguid,
        cexpensedetailguid: line.cexpensedetailguid,
        cexpensecompanyguid: main(form).cexpensecompanyguid,
        cfromtype: '1',
        mainid: form.parentId,
      })
      write(form, { cdeductible: numberOf(reply) !== 0 })
      form.setFieldDisabled('cdeductible', true)
      if (String(reply) === '1') {
        // Unlocks the ticket count first; updateTicketTaxAmt may lock it again when the first
        // invoice's own type turns out not to be deductible.
        call(form, 'deductionChange', true, form)
        await call(form, 'updateTicketTaxAmt', form)
      } else {
        // Emptied before changeTaxAmtFont runs, because that step compares the tax with this
        // value.
        write(form, { itickettaxamt: null })
        call(form, 'deductionChange', false, form)
        call(form, 'changeTaxAmtFont', form)
      }
    },

    deductionChange(flag: boolean, form: CjsForm): void {
      if (flag) {
        form.setFieldDisabled('iticketqty', false)
      } else {
        // Emptied as well as locked, so a line that is not deductible does not keep an old ticket
        // count. Unlocking leaves the value as it is.
        write(form, { iticketqty: '' })
        form.setFieldDisabled('iticketqty', true)
      }
    },

    async updateTicketTaxAmt(form: CjsForm): Promise<void> {
      const rows = invoices(form)
      if (!rows.length) {
        // Without invoices the user enters rate and tax by hand, so both fields have to be open.
        disable(form, ['itax', 'itaxamt'], false)
        return
      }
      const first = rows[0]
      let tax = 0
      let tickets = 0
      // Stays true when the invoice type has no settings: the fields remain open, with ticket tax
      // and count written as 0.
      let deductible = true
      const settings = await typeSettings(form, first)
      if (settings.length) {
        if (settings[0]?.cdeduct === '1') {
          const own = numberOf(first.data?.itaxamt)
          tax = Number.isFinite(own) ? own : 0
          if (settings[0]?.ctrans === '1') tickets = 1
        } else {
          deductible = false
        }
      }
      form.setFieldDisabled('itax', !deductible)
      call(form, 'deductionChange', deductible, form)
      // Has to follow deductionChange, which empties iticketqty on a refusal. The count ends as 1
      // for a deductible type with ctrans "1" and as 0 otherwise.
      write(form, { itickettaxamt: tax, iticketqty: tickets })
      call(form, 'changeTaxAmtFont', form)
    },

    /** "1" when the first invoice's type is deductible, "0" when not, nothing without its settings. */
    async invoiceTypeIsDeduction(rows: CjsInvoiceRow[], form: CjsForm): Promise<'0' | '1' | undefined> {
      const settings = await typeSettings(form, rows?.[0])
      if (!settings.length) return undefined
      return settings[0]?.cdeduct !== '1' ? '0' : '1'
    },

    isNavInvoice(row: CjsInvoiceRow | undefined): boolean {
      return VAT_CLASSES.includes(String(row?.type ?? ''))
    },

    // True when at least one VAT-class invoice has no single rate, meaning itaxrate is null or
    // missing. A rate of 0 or an empty text does not count as missing.
    isManyTaxInvoice(form: CjsForm, rows: CjsInvoiceRow[]): boolean {
      return (rows ?? []).some(
        (row) =>
          call(form, 'isNavInvoice', row) &&
          (row.data?.itaxrate === undefined || row.data?.itaxrate === null),
      )
    },

    // Invoices that settle the question lock the flag: "0" forces it off, and "1" with a many-rate
    // invoice forces it on. In the remaining cases the user may choose, and the present value is
    // kept.
    setManyTax(form: CjsForm, deductible: unknown, rows: CjsInvoiceRow[]): void {
      if (String(deductible) === '0') {
        write(form, { cmanytax: false })
        form.setFieldDisabled('cmanytax', true)
      } else if (String(deductible) === '1' && call(form, 'isManyTaxInvoice', form, rows)) {
        write(form, { cmanytax: true })
        form.setFieldDisabled('cmanytax', true)
      } else {
        form.setFieldDisabled('cmanytax', false)
      }
    },

    // Recalculates rate and tax of the line. Without invoices it uses the rate typed by the user;
    // with them, the type's settings and the line's flag decide whether tax is allowed, and then
    // the invoice classes decide where it comes from. Each path that runs to its end refreshes the
    // red mark.
    async updateTaxAmt(form: CjsForm): Promise<void> {
      const rows = invoices(form)
      if (!rows.length) {
        const line = data(form)
        // Rate and amount are both needed; if one is empty the present tax stays. Example: rate
        // "13%" and amount 1130 give "130.00". A rate that does not start with a number counts as
        // 0 and gives "0.00".
        if (!isEmpty(line.itax) && !isEmpty(line.icheckamt)) {
          const rate = leadingNumber(line.itax)
          const tax = taxOf(line.icheckamt, line.idevelopamt, Number.isFinite(rate) ? rate : 0)
          write(form, { itaxamt: tax ? twoDecimals(tax) : '' })
        }
        call(form, 'changeTaxAmtFont', form)
        return
      }
      const deductible = await call(form, 'invoiceTypeIsDeduction', rows, form)
      // Without settings it is unknown whether tax may be deducted, so fields and locks stay as
      // they are.
      if (deductible === undefined) return
      call(form, 'setManyTax', form, deductible, rows)
      // Read after the wait on purpose: invoiceCallBack starts this method first and writes the
      // new amounts while the request runs.
      const line = data(form)
      if (deductible === '0' || isFalseFlag(line.cdeductible)) {
        write(form, { itax: '', itaxamt: '' })
        disable(form, ['itax', 'itaxamt'], true)
      } else if (isTrueFlag(line.cdeductible)) {
        disable(form, ['itax', 'itaxamt'], false)
        if (rows.every((row) => call(form, 'isNavInvoice', row))) {
          const rates = rows
            .filter((row) => row.data?.itaxrate !== undefined && row.data?.itaxrate !== null)
            .map((row) => {
              const n = numberOf(row.data?.itaxrate)
              return Number.isFinite(n) ? n : 0
            })
          // Rates of 13 and 13 leave one entry, which can stand in the single rate field. Rates of
          // 13 and 9 leave two, and then the tax field is locked and its value left alone.
          const distinct = [...new Set(rates)]
          if (distinct.length > 1) {
            form.setFieldDisabled('itaxamt', true)
          } else if (numberOf(line.icheckamt) === numberOf(line.iticketamt)) {
            // When the whole ticket amount is claimed, the tax printed on the invoices is summed
            // instead of calculated, which avoids rounding differences. A sum of 0 is shown as an
            // empty field.
            const sum = sumLeading(rows, 'itaxamt')
            write(form, {
              itax: distinct.length ? distinct[0] : '',
              itaxamt: sum.eq(0) ? '' : twoDecimals(sum),
            })
          } else {
            // When the claim differs from the ticket amount, tax is worked out for what is
            // claimed: 565 out of 1130 at 13 gives "65.00". If the rate does not start with a
            // number, the tax becomes empty.
            const tax = taxOf(line.icheckamt, line.idevelopamt, leadingNumber(line.itax))
            write(form, { itaxamt: tax ? twoDecimals(tax) : '' })
          }
        } else {
          // As soon as one invoice is outside the VAT classes, the rate comes from the settings of
          // the first invoice's type. Missing or unreadable, it counts as 0.
          const settings = await typeSettings(form, rows[0])
          const rate = numberOf(settings[0]?.itaxrate ?? 0)
          const r = Number.isFinite(rate) ? rate : 0
          // The settings request gave the form time to change, so the amounts are read once more
          // before calculating.
          const now = data(form)
          const tax = taxOf(now.icheckamt, now.idevelopamt, r)
          write(form, { itax: twoDecimals(r), itaxamt: tax ? twoDecimals(tax) : '' })
          form.setFieldDisabled('itax', false)
        }
      }
      call(form, 'changeTaxAmtFont', form)
    },

    changeTaxAmtFont(form: CjsForm): void {
      const line = data(form)
      const tax = numberOf(line.itaxamt)
      const ticket = numberOf(line.itickettaxamt)
      // With both taxes empty or 0 there is nothing to compare, and the class set earlier stays.
      if ((isEmpty(line.itaxamt) || tax === 0) && (isEmpty(line.itickettaxamt) || ticket === 0)) return
      const a = Number.isFinite(tax) ? tax : 0
      const b = Number.isFinite(ticket) ? ticket : 0
      // Compared as numbers, so "130.00" and 130 are equal and the field is not marked red.
      const differs = !new Big(a).minus(b).eq(0)
      const scheme = schemeOf(form, 'itaxamt')
      if (scheme) (scheme.__config__ ??= {}).fkClassName = differs ? 'fontRed' : ''
    },

    taxChange(value: unknown, form: CjsForm, scheme?: CjsScheme): void {
      const n = numberOf(value)
      const rate = Number.isFinite(n) ? n : 0
      // Both ends are allowed. A refused rate is cleared and the method returns before the tax is
      // touched.
      if (rate < 0 || rate > 100) {
        deps.notifyError('税率的范围是0～100')
        clearChanged(form, scheme)
        return
      }
      const line = data(form)
      if (invoices(form).length) {
        if (numberOf(line.iticketamt) === numberOf(line.icheckamt)) {
          // A fully claimed ticket takes the tax recorded for the invoices, whatever rate was
          // typed. Otherwise the typed rate is applied to the claimed amount.
          write(form, { itaxamt: line.itickettaxamt })
        } else if (isEmpty(value) || rate === 0) {
          write(form, { itaxamt: '' })
        } else {
          const tax = taxOf(line.icheckamt, line.idevelopamt, rate)
          write(form, { itaxamt: tax ? twoDecimals(tax) : '' })
        }
      } else {
        const lead = leadingNumber(value)
        const tax = isEmpty(value)
          ? null
          : taxOf(line.icheckamt, line.idevelopamt, Number.isFinite(lead) ? lead : 0)
        write(form, { itaxamt: !tax || tax.eq(0) ? '' : twoDecimals(tax) })
      }
      call(form, 'changeTaxAmtFont', form)
    },

    // Checks a new claimed amount against the tax below and the credit above, and stores it only
    // after both pass. With tax 130 an entry of 100 is refused; with credit 500 an entry of 600
    // is.
    amtChange(value: unknown, form: CjsForm, scheme?: CjsScheme): Promise<void> | void {
      const line = data(form)
      const amount = numberOf(value)
      const tax = numberOf(line.itaxamt)
      if (isNonZeroNumber(tax) && amount < tax) {
        deps.notifyError('报销金额不能小于税额')
        clearChanged(form, scheme)
        setClass(form, scheme, '')
        return
      }
      const credit = numberOf(line.icreditamt)
      // A credit that is empty or 0 means no upper limit, hence the test for a non-zero number
      // first.
      if (isNonZeroNumber(credit) && amount > credit) {
        deps.notifyError('报销金额不能超挂账金额')
        clearChanged(form, scheme)
        setClass(form, scheme, '')
        return
      }
      // Stored before updateTaxAmt is called, because that method takes the amount from the form
      // and not from an argument.
      write(form, { icheckamt: value })
      const ticket = numberOf(line.iticketamt)
      // Red marks a claim that differs from the ticket amount; without a ticket amount there is
      // nothing to differ from, and the mark is removed.
      setClass(form, scheme, isNonZeroNumber(ticket) && ticket !== amount ? 'fontRed' : '')
      return call(form, 'updateTaxAmt', form)
    },

    // Carries a changed invoice list into the line: ticket amount, claimed amount, fund, image
    // count and attachment count. A plain search changes nothing. The returned promise waits for
    // the tax updates started on the way.
    invoiceCallBack(rows: CjsInvoiceRow[] | undefined, type: string, form: CjsForm): Promise<unknown> {
      if (type === 'search') return Promise.resolve()
      const started: Promise<unknown>[] = []
      let ticketAmt: string = ''
      let ticketTax: string = ''
      let fund = new Big(0)
      const line = data(form)
      const deductible = isTrueFlag(line.cdeductible)
      if (rows?.length) {
        ticketAmt = twoDecimals(sumLeading(rows, 'itotal'))
        // The fund ends up in idevelopamt, which taxOf subtracts from the amount before working
        // out the tax.
        fund = sumLeading(rows, 'aviation_fund')
        if (deductible) {
          started.push(call(form, 'updateTicketTaxAmt', form))
          ticketTax = twoDecimals(sumLeading(rows, 'itaxamt'))
          if (String(form.tempParams?.FK_ShareControl ?? '') === '1') {
            call(form, 'showShare', true, form)
            form.setFieldDisabled('cexpenseshare', true)
          }
        }
        started.push(call(form, 'updateTaxAmt', form))
      } else if (type === 'del') {
        // After the last invoice is deleted, rate and tax taken from it no longer apply. They are
        // emptied and opened for entry by hand.
        write(form, { itax: '', itaxamt: '' })
        disable(form, ['itax', 'itaxamt'], false)
      }
      // The tax updates above wait for the service, so they see these values.
      write(form, {
        iticketamt: ticketAmt,
        itickettaxamt: ticketTax,
        cimg: Array.isArray(rows) ? rows.length : '',
        iamt: ticketAmt,
        icheckamt: ticketAmt,
        idevelopamt: fund.eq(0) ? '' : Number(fund.toString()),
      })
      call(form, 'updateAppendqty', form)
      return Promise.all(started)
    },

    fileCallBack(_rows: unknown, form: CjsForm): void {
      call(form, 'updateAppendqty', form)
    },

    updateAppendqty(form: CjsForm): void {
      // Counted from the store and not from the rows given to a callback, so invoices and files
      // are both included whichever of the two changed.
      write(form, { iappendqty: invoices(form).length + files(form).length })
    },

    dateChange(value: unknown, form: CjsForm, scheme?: CjsScheme): void {
      // The changed field's new value may not have reached the form yet.
      const line = { ...data(form), ...(scheme?.__vModel__ ? { [scheme.__vModel__]: value } : {}) }
      // The order can be checked once both dates are there, so filling in the first one raises no
      // message.
      if (isEmpty(line.dstartdate) || isEmpty(line.denddate)) return
      const start = dayjs(line.dstartdate)
      const end = dayjs(line.denddate)
      // Equal dates pass, and a date that cannot be parsed is not judged here. On refusal the
      // field just changed is cleared and the other date stays.
      if (start.isValid() && end.isValid() && start.isAfter(end)) {
        deps.notifyError('出发日期不能晚于结束日期')
        clearChanged(form, scheme)
      }
    },

    creditTypeChange(value: unknown, form: CjsForm, _scheme?: CjsScheme): void {
      const type = String(value ?? '')
      const refer = schemeOf(form, 'ccreditguid')
      // The settings come from a function that builds a new object each time, so a change made in
      // one form cannot leak into another. An unknown type gives an empty object.
      if (refer) refer.reConfig = CREDIT_REFER[type]?.() ?? {}
      if (type === '1') {
        const bill = main(form)
        // Type "1" proposes the bill's supplier and type "0" the line's employee. Any other value
        // empties the creditor, so one chosen under the former type does not remain.
        write(form, { ccreditguid: bill.csupplierguid, ccreditguid_name: bill.csupplierguid_name })
      } else if (type === '0') {
        const line = data(form)
        write(form, { ccreditguid: line.cempguid, ccreditguid_name: line.cempguid_name })
      } else {
        write(form, { ccreditguid: '', ccreditguid_name: '' })
      }
    },

    cityChange(value: unknown, form: CjsForm, _scheme?: CjsScheme): Promise<void> {
      return call(form, 'setCityGroup', form, value)
    },

    async setCityGroup(form: CjsForm, city: unknown): Promise<void> {
      // Taken before the test for an empty city, so clearing the field also outdates a request
      // still running; its late reply cannot refill the group.
      const latest = request(form, 'setCityGroup')
      if (isEmpty(city)) {
        write(form, { ccitygroupguid: '', ccitygroupguid_name: '' })
        return
      }
      const reply = await deps.post(ziDodPostPaths.getCityGroup, { ccityguid: city })
      if (latest() && reply && typeof reply === 'object') {
        write(form, { ccitygroupguid: reply.ccitygroupguid, ccitygroupguid_name: reply.ccitygroupguid_name })
      }
    },

    async currencyChange(value: unknown, form: CjsForm): Promise<void> {
      // Counted for an emptied currency too, so a rate still on its way for the previous currency
      // is dropped instead of replacing the null.
      const latest = request(form, 'currencyChange')
      if (isEmpty(value)) {
        write(form, { iexchange: null })
        return
      }
      const reply = await deps.post(ziDodPostPaths.getExchange, {
        ddate: main(form).ddate,
        ccurrencyguid: value,
      })
      if (latest()) write(form, { iexchange: reply })
    },
  }

  return lib
}

/** The library bound for page scripts. */
export const cjs = createCjs()
