// The sharing table's arithmetic, apart from any component: value forms of the columns, the tax of
// a share, the row formulas, local-currency values, the tax rules, automatic sharing, the host's
// tax total and which change of the host starts what. Every amount is worked out in decimals and
// rounded half away from zero; the service calls come in as functions, so the rules run on copies
// of rows without a screen.
import { Dec } from '@/utils/pure/decimal'
import { comdify, formatAmount, formatFixedNumber, moneyFormat } from '@/utils/pure/number'
import { doCalc } from '@/utils/pure/formula'
import { deepClone, VATInvoice } from '@/utils/pure/data'

export type Row = Record<string, any>
type DecValue = InstanceType<typeof Dec>

/** One column of the table configuration. */
export interface ShareColumn {
  colid?: string
  field?: string
  title?: string
  visible?: unknown
  isShareItem?: unknown
  required?: unknown
  irequired?: unknown
  editable?: unknown
  formatter?: unknown
  wigtype?: string
  reConfig?: Row
  selectConfig?: Row
  mainField?: string
  formula?: string
  value?: unknown
  isNum?: unknown
  event?: Row
  wigConfig?: Row
  [key: string]: unknown
}

export interface ShareButton {
  fieldid?: string
  showable?: unknown
  disabled?: unknown
  status?: string
  content?: string
  formula?: string
  [key: string]: unknown
}

export interface TableConfig {
  tabName?: string
  isEdit?: unknown
  entityid?: string
  columns?: ShareColumn[]
  buttons?: ShareButton[]
  [key: string]: unknown
}

export interface FormulaEntry {
  field: string
  formula: string
}

export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
export const filled = (v: unknown): boolean => !isBlank(v)
const text = (v: unknown): string => (isBlank(v) ? '' : String(v))
/** A flag as templates write it: on unless missing, false, 0, "0" or "false". */
export const flagOn = (v: unknown): boolean => !!v && v !== '0' && v !== 'false'
/** "1" or 1 (or true) as the required marks are written. */
export const isOne = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** A value as a decimal; empty and unreadable values count as 0. */
export function dec(v: unknown): DecValue {
  if (v instanceof Dec) return v as DecValue
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : text(v).replace(/,/g, '').trim()
  try {
    return t ? new Dec(t) : new Dec(0)
  } catch {
    return new Dec(0)
  }
}

/** A value that reads as a number (commas allowed). */
export function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  const t = text(v).replace(/,/g, '').trim()
  if (!t) return false
  try {
    new Dec(t)
    return true
  } catch {
    return false
  }
}

/** Set and not the number 0. */
const nonZero = (v: unknown) => filled(v) && isNumeric(v) && !dec(v).eq(0)

// ---------------------------------------------------------------------------------------------
// Value forms

type Formatter = (value: unknown, decimals?: number | null) => unknown

/**
 * The utility library's formatters that a column may name. A name outside this list counts as
 * one the library lacks: nothing named by data is ever looked up anywhere else.
 */
export const COLUMN_FORMATTERS: Readonly<Record<string, Formatter>> = Object.freeze({
  formatAmount: (v, d) => (d === undefined ? formatAmount(v) : formatAmount(v, d)),
  formatFixedNumber: (v, d) => (d === undefined ? formatFixedNumber(v) : formatFixedNumber(v, d)),
  comdify: (v, d) => comdify(v, d),
  moneyFormat: (v, d) => (d === undefined ? moneyFormat(v) : moneyFormat(v, d)),
})

function formatterOf(formatter: unknown): { name: string; decimals?: number } | undefined {
  if (Array.isArray(formatter)) {
    if (!formatter.length || isBlank(formatter[0])) return undefined
    const d = formatter.length > 1 ? Number(formatter[1]) : undefined
    return { name: String(formatter[0]), decimals: d !== undefined && Number.isFinite(d) ? d : undefined }
  }
  if (typeof formatter === 'string' && formatter) return { name: formatter }
  return undefined
}

const own = (name: string) => Object.prototype.hasOwnProperty.call(COLUMN_FORMATTERS, name)

/** A value as text, for the formatters: a decimal keeps all its digits. */
function plainValue(v: unknown): unknown {
  return v instanceof Dec ? (v as DecValue).toFixed() : v
}

function passesUnchanged(v: unknown): boolean {
  if (isBlank(v)) return true
  if (v instanceof Dec) return (v as DecValue).eq(0)
  if (typeof v === 'number') return v === 0 || Number.isNaN(v)
  return false
}

/** A value as a number, for the values written unrounded. */
function asNumber(v: unknown): unknown {
  return v instanceof Dec ? Number((v as DecValue).toFixed()) : v
}

function fixed(v: unknown, decimals: number): string {
  return dec(plainValue(v)).toFixed(Math.max(0, Math.trunc(decimals)), Dec.roundHalfUp)
}

function formatWith(column: ShareColumn | undefined, value: unknown, decimals: number, commas: boolean) {
  if (passesUnchanged(value)) return asNumber(value)
  const f = formatterOf(column?.formatter)
  if (!f) return asNumber(value)
  if (!own(f.name)) return fixed(value, decimals)
  const out = COLUMN_FORMATTERS[f.name](plainValue(value), f.decimals)
  const shown = isBlank(out) ? '' : String(out)
  return commas ? shown : shown.replace(/,/g, '')
}

export const columnOf = (columns: readonly ShareColumn[] | undefined, colid: string) =>
  (columns ?? []).find((c) => c?.colid === colid)

/** The value form of a column: how a calculation writes its values. */
export function formatterColValue(
  columns: readonly ShareColumn[] | undefined,
  colid: string,
  value: unknown,
  decimals = 2,
): unknown {
  return formatWith(columnOf(columns, colid), value, decimals, false)
}

/** The display form: the value form with its thousands separators. */
export function formatterColValueShow(
  columns: readonly ShareColumn[] | undefined,
  colid: string,
  value: unknown,
  decimals = 2,
): unknown {
  return formatWith(columnOf(columns, colid), value, decimals, true)
}

/** The proportion form: the proportion column's formatter, else 6 decimals. */
export function formatterIproportion(columns: readonly ShareColumn[] | undefined, value: unknown): string {
  if (isBlank(value)) return ''
  const f = formatterOf(columnOf(columns, 'iproportion')?.formatter)
  if (f && own(f.name)) {
    const out = COLUMN_FORMATTERS[f.name](plainValue(value), f.decimals)
    return isBlank(out) ? '' : String(out)
  }
  return fixed(value, 6)
}

/** The share amount as the table shows it: the symbol and the display form, "0.00" for none. */
export function shownShareAmount(
  columns: readonly ShareColumn[] | undefined,
  symbol: string,
  amount: unknown,
) {
  if (isBlank(amount) || (isNumeric(amount) && dec(amount).eq(0))) return `${symbol}0.00`
  return `${symbol}${text(formatterColValueShow(columns, 'ishareamt', amount, 2))}`
}

/** The proportion as the table shows it: "100" for 100, else its proportion form. */
export function shownProportion(columns: readonly ShareColumn[] | undefined, value: unknown): string {
  if (isNumeric(value) && dec(value).eq(100)) return '100'
  return formatterIproportion(columns, value)
}

// ---------------------------------------------------------------------------------------------
// The tax of a share

/** The deduction base: the development amount when set and not 0, else the service amount. */
export function deductionBase(host: Row): DecValue {
  return nonZero(host.idevelopamt) ? dec(host.idevelopamt) : dec(host.iserviceamt)
}

/** (S − B × P / 100) / (1 + R / 100) × (R / 100), in decimals. */
export function taxOfShare(row: Row, rate: unknown, host: Row): DecValue {
  const r = dec(rate).div(100)
  const base = dec(row.ishareamt).minus(deductionBase(host).times(dec(row.iproportion)).div(100))
  return base.div(r.plus(1)).times(r)
}

// ---------------------------------------------------------------------------------------------
// Row formulas

const ONDT_FIELDS = new Set(['iondtamt', 'ilocalondtamt', 'ioffdtamt', 'ilocaloffdtamt'])

export interface FormulaScope {
  calclist: readonly FormulaEntry[]
  /** The share table's entity id as formulas write it. */
  entityid: string
  /** The host form's entity id. */
  hostEntityId: string
  host: Row
}

/** The row formulas of the columns that have one, all columns counted. */
export function calcListOf(columns: readonly ShareColumn[] | undefined): FormulaEntry[] {
  return (columns ?? [])
    .filter((c) => filled(c?.formula) && filled(c.field))
    .map((c) => ({ field: String(c.field), formula: String(c.formula) }))
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const HOST_SLOT = '__host__'

/**
 * The formula with each host reference turned into a reference to a slot of the row it is worked
 * out over, and that row: the host's value enters as an operand, never as formula text.
 */
export function withHostValues(
  formula: string,
  row: Row,
  scope: Pick<FormulaScope, 'hostEntityId' | 'host'>,
) {
  const values: Row = { ...row }
  if (!scope.hostEntityId) return { formula, values }
  const ref = new RegExp(`\\[${escapeRe(scope.hostEntityId)}~([\\p{L}\\p{N}._']+)\\]`, 'gu')
  const rewritten = formula.replace(ref, (_m, name: string) => {
    const slot = `${HOST_SLOT}${name}`
    values[slot] = scope.host?.[name]
    return `[${scope.hostEntityId}~${slot}]`
  })
  return { formula: rewritten, values }
}

/** Runs the row formulas that read the changed column (all of them with `all`); changes `row`. */
export function shareRowFormula(
  row: Row,
  changed: string | undefined,
  all: boolean,
  scope: FormulaScope,
): Row {
  for (const entry of scope.calclist) {
    if (row.attribute === '0' && ONDT_FIELDS.has(entry.field)) continue
    if (!all && !(changed && entry.formula.includes(`[${scope.entityid}~${changed}]`))) continue
    const { formula, values } = withHostValues(entry.formula, row, scope)
    let result: unknown
    try {
      result = doCalc(formula, values)
    } catch (err) {
      console.log('分摊公式计算失败', entry.formula, err)
      continue
    }
    if (result && typeof result === 'object' && !Array.isArray(result) && 'value' in result) {
      const value = (result as { value: unknown }).value
      if (value !== undefined) row[entry.field] = value
    }
  }
  return row
}

// ---------------------------------------------------------------------------------------------
// Local-currency values

export type CalLocal = (body: { iexchange: unknown; ccurrencyguid: unknown; list: Row[] }) => Promise<unknown>

export interface LocalScope extends FormulaScope {
  columns: readonly ShareColumn[]
  /** The editor's variant: no `iondtamt` asked, no `inotaxamt` written. */
  editor?: boolean
}

/** Rows with their local values at a rate; rows come back unchanged without a rate. */
export async function localCurrencyHandler(
  rows: Row[],
  iexchange: unknown,
  ccurrencyguid: unknown,
  calLocal: CalLocal,
  scope: LocalScope,
): Promise<Row[]> {
  if (isBlank(iexchange)) return rows
  const list = rows.map((r) => {
    const entry: Row = {
      ishareamt: r.ishareamt,
      itaxamt: r.itaxamt,
      icreditamt: r.icreditamt,
      ioncreditamt: r.ioncreditamt,
      icreditpayamt: r.icreditpayamt,
    }
    if (!scope.editor) entry.iondtamt = r.iondtamt
    return entry
  })
  const reply = await calLocal({ iexchange, ccurrencyguid, list })
  let out = rows
  if (Array.isArray(reply) && reply.length) {
    const cols = scope.columns
    const v = (colid: string, value: unknown) => formatterColValue(cols, colid, value, 2)
    out = rows.map((row, i) => {
      const got = reply[i]
      if (!got || typeof got !== 'object') return row
      const r: Row = { ...row }
      r.ilocalshareamt = v('ilocalshareamt', got.ilocalshareamt)
      r.ilocaltaxamt = v('ilocaltaxamt', got.ilocaltaxamt)
      r.ilocalcreditamt = v('ilocalcreditamt', got.ilocalcreditamt)
      if (!scope.editor) r.inotaxamt = v('inotaxamt', dec(row.ishareamt).minus(dec(row.itaxamt)))
      r.ilocalnotaxamt = v('ilocalnotaxamt', dec(got.ilocalshareamt).minus(dec(got.ilocaltaxamt)))
      r.ilocaloffcreditamt = v(
        'ilocaloffcreditamt',
        dec(got.ilocalcreditamt).minus(dec(got.ilocaloncreditamt)),
      )
      r.ilocaloffpayamt = v('ilocaloffpayamt', dec(got.ilocalcreditamt).minus(dec(got.ilocalcreditpayamt)))
      r.ilocalonpayamt = got.ilocalcreditpayamt
      return r
    })
  }
  for (const r of out) shareRowFormula(r, undefined, true, scope)
  return out
}

// ---------------------------------------------------------------------------------------------
// Taxes

export interface InvoiceEntry {
  type?: string
  data?: { cinvoicetypecode?: string; [key: string]: unknown }
  [key: string]: unknown
}

export type InvoiceTypes = (codes: string[]) => Promise<unknown>

export interface TaxEditability {
  itax?: boolean
  itaxamt?: boolean
}

export interface TaxOutcome {
  /** The recalculated rows, when the rules changed any. */
  rows?: Row[]
  /** The editability the tax columns get (unset: unchanged). */
  editable: TaxEditability
  /** Whether the host's tax total is to follow. */
  updateTotal: boolean
}

export interface TaxScope extends LocalScope {
  invoices: readonly InvoiceEntry[]
}

export const isDeductible = (host: Row) => flagOn(host.cdeductible)
export const hasManyTax = (host: Row) => flagOn(host.cmanytax)

/** The distinct invoice type codes of the host's invoices. */
export const invoiceCodes = (invoices: readonly InvoiceEntry[]) => [
  ...new Set(
    invoices
      .map((e) => e?.data?.cinvoicetypecode)
      .filter(filled)
      .map(String),
  ),
]

/** Whether one of the answered type settings marks a type whose tax is not deductible. */
export const anyNotDeductible = (reply: unknown) =>
  Array.isArray(reply) && reply.some((t) => t && String(t.cdeduct) === '0')

/** Empties both taxes of every row (and their local value): the clearing case. */
export function clearTaxes(rows: Row[]): Row[] {
  for (const r of rows) {
    r.itaxamt = ''
    r.itax = ''
    r.ilocaltaxamt = null
  }
  return rows
}

export const CLEARED: TaxEditability = { itax: false, itaxamt: false }

/** The amount without tax of every row with a share: its share less its tax. */
export function renewInotax(rows: Row[], columns: readonly ShareColumn[]): Row[] {
  for (const r of rows)
    if (filled(r.ishareamt) && isNumeric(r.ishareamt))
      r.inotaxamt = formatterColValue(columns, 'inotaxamt', dec(r.ishareamt).minus(dec(r.itaxamt)), 2)
  return rows
}

/**
 * The tax rules on a copy of the rows. With `recalc` the rows' taxes are worked out and, at the
 * end, their amounts without tax renewed and their local values fetched once.
 */
export async function taxRules(
  source: Row[],
  flags: { updateBillLine?: boolean; recalc?: boolean },
  scope: TaxScope,
  calls: { calLocal: CalLocal; invoiceTypes: InvoiceTypes },
): Promise<TaxOutcome> {
  const updateBillLine = flags.updateBillLine !== false
  const recalc = flags.recalc !== false
  const host = scope.host
  const cols = scope.columns
  const rows = deepClone(source)
  let editable: TaxEditability = {}
  let updateTotal = false
  let changed = false
  const hostRate = () => formatterColValue(cols, 'itax', host.itax, 2)
  const ownRate = (r: Row) => formatterColValue(cols, 'itaxamt', taxOfShare(r, r.itax, host), 2)
  const atHostRate = () => {
    for (const r of rows) {
      r.itax = hostRate()
      r.itaxamt = formatterColValue(cols, 'itaxamt', taxOfShare(r, host.itax, host), 2)
    }
  }

  if (!isDeductible(host)) {
    clearTaxes(rows)
    editable = CLEARED
    changed = true
  } else if (scope.invoices.length) {
    const reply = await calls.invoiceTypes(invoiceCodes(scope.invoices))
    if (anyNotDeductible(reply)) {
      clearTaxes(rows)
      editable = CLEARED
      changed = true
    } else if (hasManyTax(host)) {
      editable = { itax: true, itaxamt: true }
      if (recalc) {
        for (const r of rows) r.itaxamt = filled(r.iproportion) && filled(r.itax) ? ownRate(r) : ''
        changed = true
      }
    } else {
      editable = { itax: false, itaxamt: true }
      if (recalc) {
        atHostRate()
        changed = true
      }
    }
    updateTotal = updateBillLine
  } else if (isBlank(host.itax) && isBlank(host.itaxamt)) {
    if (recalc) {
      clearTaxes(rows)
      editable = CLEARED
      changed = true
      updateTotal = updateBillLine
    }
  } else if (filled(host.itaxamt) && isBlank(host.itax)) {
    editable = { itax: false, itaxamt: true }
    if (recalc) {
      for (const r of rows) {
        r.itaxamt =
          nonZero(host.itaxamt) && nonZero(r.iproportion)
            ? formatterColValue(cols, 'itaxamt', dec(host.itaxamt).times(dec(r.iproportion)).div(100), 2)
            : ''
        r.itax = ''
      }
      changed = true
    }
    updateTotal = updateBillLine
  } else if (filled(host.itaxamt) && filled(host.itax)) {
    editable = { itax: false, itaxamt: true }
    if (recalc) {
      atHostRate()
      changed = true
    }
    updateTotal = updateBillLine
  }

  if (!recalc) return { rows: changed ? rows : undefined, editable, updateTotal }
  renewInotax(rows, cols)
  const out = rows.length
    ? await localCurrencyHandler(rows, host.iexchange, host.ccurrencyguid, calls.calLocal, scope)
    : rows
  return { rows: out, editable, updateTotal }
}

/** The amounts without tax renewed on a copy, with the rows' local values. */
export async function updateInotaxamt(source: Row[], scope: LocalScope, calLocal: CalLocal): Promise<Row[]> {
  const rows = renewInotax(deepClone(source), scope.columns)
  if (!rows.length) return rows
  return localCurrencyHandler(rows, scope.host.iexchange, scope.host.ccurrencyguid, calLocal, scope)
}

/** The credit parts of a row for a credit C: the credit, its off part and its unpaid part. */
export function creditParts(row: Row, credit: DecValue, columns: readonly ShareColumn[]): Row {
  const v = (colid: string, value: DecValue) => {
    const out = formatterColValue(columns, colid, value, 2)
    return value.eq(0) ? '' : out
  }
  return {
    icreditamt: v('icreditamt', credit),
    ioffcreditamt: v('ioffcreditamt', credit.minus(dec(row.ioncreditamt))),
    icreditnopayamt: v('icreditnopayamt', credit.minus(dec(row.icreditpayamt))),
  }
}

/** Each row's share of the host's new credit amount, on a copy. */
export function creditShares(source: Row[], credit: unknown, columns: readonly ShareColumn[]): Row[] {
  const rows = deepClone(source)
  for (const r of rows) {
    if (filled(credit) && filled(r.iproportion)) {
      const c = dec(credit).times(dec(r.iproportion)).div(100)
      const cols = columns
      r.icreditamt = formatterColValue(cols, 'icreditamt', c, 2)
      r.ioffcreditamt = formatterColValue(cols, 'ioffcreditamt', c.minus(dec(r.ioncreditamt)), 2)
      r.icreditnopayamt = formatterColValue(cols, 'icreditnopayamt', c.minus(dec(r.icreditpayamt)), 2)
    } else {
      r.icreditamt = null
    }
  }
  return rows
}

/** Each row's share of a new approved amount, and its amount without tax, on a copy. */
export function approvedShares(source: Row[], approved: unknown, columns: readonly ShareColumn[]): Row[] {
  const rows = deepClone(source)
  for (const r of rows)
    r.ishareamt = formatterColValue(columns, 'ishareamt', dec(approved).times(dec(r.iproportion)).div(100), 2)
  return renewInotax(rows, columns)
}

export const AUTO_EMPTY = '费用承担表数据为空，不能自动分摊'
export const AUTO_NO_AMOUNT = '为空，不能自动分摊'
export const CHECK_AMOUNT_LABEL = '核准金额'

/** The approved amount shared equally, the last row taking the remainder; on a copy. */
export function autoShareRows(source: Row[], approved: unknown, columns: readonly ShareColumn[]): Row[] {
  const rows = deepClone(source)
  const a = dec(approved)
  const n = rows.length
  const equal = a.div(n).toFixed(2, Dec.roundHalfUp)
  const shown = dec(formatterColValue(columns, 'ishareamt', new Dec(equal), 2))
  rows.forEach((r, k) => {
    r.ishareamt = k < n - 1 ? equal : formatterColValue(columns, 'ishareamt', a.minus(shown.times(n - 1)), 2)
  })
  for (const r of rows)
    r.iproportion = a.eq(0)
      ? r.iproportion
      : formatterColValue(columns, 'iproportion', dec(r.ishareamt).div(a).times(100), 6)
  return rows
}

/** The invoice classes whose tax the host's total may take from the rows. */
export const TOTAL_CLASSES: ReadonlySet<string> = new Set(VATInvoice)

/**
 * The host's tax total from the rows: the record to write into the host, or nothing when the
 * rules say it stays. `callocal2orig` is the host form's own method of that name, if it has one.
 */
export async function billLineTaxTotal(
  rows: readonly Row[],
  host: Row,
  invoices: readonly InvoiceEntry[],
  calls: {
    invoiceTypes: InvoiceTypes
    callocal2orig?: (values: { itaxamt: string }) => unknown
  },
): Promise<Row | undefined> {
  if (!invoices.length || !invoices.every((e) => TOTAL_CLASSES.has(text(e?.type)))) return undefined
  const reply = await calls.invoiceTypes(invoiceCodes(invoices))
  if (anyNotDeductible(reply)) return undefined
  if (!hasManyTax(host)) return undefined
  const total = rows.reduce<DecValue>((sum, r) => sum.plus(dec(r.itaxamt)), new Dec(0))
  const itaxamt = total.eq(0) ? '' : total.toFixed(2, Dec.roundHalfUp)
  if (!calls.callocal2orig) return undefined
  const answer = await calls.callocal2orig({ itaxamt })
  return { itaxamt, ...(answer && typeof answer === 'object' ? (answer as Row) : {}) }
}

// ---------------------------------------------------------------------------------------------
// Triggers

export type HostField =
  'iexchange' | 'icreditamt' | 'icheckamt' | 'itaxamt' | 'cmanytax' | 'invoices' | 'cexpensedeptshow'

export type TriggerAction =
  | 'localValues'
  | 'creditShares'
  | 'approvedShares'
  | 'taxAmountChanged'
  | 'taxRules'
  | 'laterTaxRules'
  | 'departmentUpdate'
  | 'passFirst'

export interface TriggerState {
  isEdit: boolean
  isDel: boolean
  rowCount: number
  host: Row
  /** Whether the department's first value on a saved host has not passed yet. */
  firstIn: boolean
  /** The kind of the invoice store's last change. */
  invoiceChange?: string
}

/** A saved (or generated) host's first value: the previous one was empty (0 is a value). */
export const firstSavedValue = (host: Row, before: unknown) =>
  (filled(host.cguid) || filled(host.source_cguid)) && isBlank(before)

/** What a change of a host field starts, or nothing. */
export function triggerFor(field: HostField, before: unknown, s: TriggerState): TriggerAction | null {
  const first = firstSavedValue(s.host, before)
  switch (field) {
    // A saved line's first rate and credit are its own, not changes: loading recalculates nothing.
    case 'iexchange':
      return s.isEdit && s.rowCount > 0 && !first ? 'localValues' : null
    case 'icreditamt':
      return s.isEdit && !first ? 'creditShares' : null
    case 'icheckamt':
      return !s.isDel && !first && s.rowCount > 0 ? 'approvedShares' : null
    case 'itaxamt':
      return s.isEdit && !s.isDel && !first ? 'taxAmountChanged' : null
    case 'cmanytax':
      return s.isEdit && !s.isDel && !first ? 'taxRules' : null
    case 'invoices':
      return s.isEdit && s.invoiceChange !== 'search' && String(s.host.cmanytax ?? '') !== '1'
        ? 'laterTaxRules'
        : null
    case 'cexpensedeptshow':
      if (!s.isEdit) return null
      return s.firstIn && (filled(s.host.cguid) || filled(s.host.source_cguid))
        ? 'passFirst'
        : 'departmentUpdate'
  }
}

// ---------------------------------------------------------------------------------------------
// Validation

export const requiredColumns = (columns: readonly ShareColumn[] | undefined) =>
  (columns ?? []).filter((c) => c && flagOn(c.visible) && (isOne(c.required) || isOne(c.irequired)))

/** A share item is required only on rows of kind "0". */
export const needsValue = (column: ShareColumn, row: Row) =>
  !(flagOn(column.isShareItem) && row.attribute !== '0')

/** The table's validation message, or nothing when every required value is there. */
export function validationMessage(rows: readonly Row[], columns: readonly ShareColumn[] | undefined) {
  const misses: string[] = []
  for (const c of requiredColumns(columns))
    rows.forEach((row, i) => {
      if (needsValue(c, row) && isBlank(row[String(c.field)]))
        misses.push(`第${i + 1}行，【${text(c.title)}】字段不能为空！`)
    })
  return misses.length ? `费用分摊表${misses.join('')}` : undefined
}

// ---------------------------------------------------------------------------------------------
// Late results

/** A row's key: its client id, else its saved id. */
export const rowKey = (row: Row | undefined): string => text(row?.rowId) || text(row?.cguid)

/**
 * A recalculation's rows applied onto the list as it is now: a row takes its result only while it
 * is still the row the calculation started from; rows added, edited or deleted meanwhile stay so.
 */
export function applyByRow(current: readonly Row[], started: readonly Row[], result: readonly Row[]): Row[] {
  // A row without either id is known by its place.
  const keyOf = (r: Row, i: number) => rowKey(r) || `#${i}`
  const before = new Map<string, string>()
  started.forEach((r, i) => before.set(keyOf(r, i), JSON.stringify(r)))
  const after = new Map<string, Row>()
  result.forEach((r, i) => after.set(keyOf(r, i), r))
  return current.map((row, i) => {
    const key = keyOf(row, i)
    const next = after.get(key)
    if (!next || before.get(key) !== JSON.stringify(row)) return row
    return next
  })
}

/** Runs jobs one after another; each starts from the list as it stands at its turn. */
export function createRecalcQueue(list: { get(): Row[]; set(rows: Row[]): void }) {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    /** The job answers the rows it computed from its copy, or nothing to leave the list. */
    run(job: (rows: Row[]) => Promise<Row[] | undefined | void>): Promise<void> {
      const next = tail.then(async () => {
        const started = deepClone(list.get())
        let result: Row[] | undefined | void
        try {
          result = await job(deepClone(started))
        } catch (err) {
          console.log('分摊重算失败', err)
          return
        }
        if (result) list.set(applyByRow(list.get(), started, result))
      })
      tail = next
      return next
    },
    /** Settles when every job queued so far has. */
    idle: () => tail.then(() => undefined),
  }
}
