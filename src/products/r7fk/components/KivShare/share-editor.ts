// The share row editor's rules over the one row it edits, apart from the page: the editor's
// columns and their widgets, the item rules that check an entry against the host's approved amount
// and the other rows, the row's tax rules and local values, the value rule of a widget's report and
// the check before saving. Service calls and messages come in as functions.
import { Dec } from '@/utils/pure/decimal'
import { deepClone } from '@/utils/pure/data'
import {
  anyNotDeductible,
  dec,
  filled,
  flagOn,
  formatterColValue,
  formatterIproportion,
  hasManyTax,
  invoiceCodes,
  isBlank,
  isDeductible,
  isNumeric,
  isOne,
  localCurrencyHandler,
  needsValue,
  rowKey,
  shareRowFormula,
  taxOfShare,
  type CalLocal,
  type FormulaEntry,
  type InvoiceEntry,
  type InvoiceTypes,
  type Row,
  type ShareColumn,
} from './share-calc'

export type EditorTag =
  'kiv-input-suggest' | 'kiv-refer-field' | 'kiv-input-number' | 'kiv-select' | 'u-input'

/**
 * `disabled`, `data-disabled` and `editable` express one fact in three forms; code that switches a
 * column must change them together, as `setEditable` does.
 */
export interface EditorColumn extends ShareColumn {
  placeholder: string
  disabled: boolean
  'data-disabled': string
  /**
   * For a share item the keys of `wigConfig` are laid over the column's copy and win; other
   * columns get the copy alone.
   */
  __config__: Row
  align: 'left'
  border?: boolean
  tag: EditorTag
  thousands?: boolean
  precision?: number
}

const isFormatAmount = (f: unknown) => f === 'formatAmount' || (Array.isArray(f) && f[0] === 'formatAmount')

/** Which widget edits a column, with its number settings. */
export function widgetOf(col: ShareColumn): Pick<EditorColumn, 'tag' | 'thousands' | 'precision'> {
  // The order of these tests decides. The tax rate is matched by field before its type is looked
  // at, and a `number` column returns before its formatter is read, so it gets no thousands
  // separator or precision.
  if (col.field === 'itax') return { tag: 'kiv-input-suggest' }
  if (col.wigtype === 'refer') return { tag: 'kiv-refer-field' }
  if (col.wigtype === 'number') return { tag: 'kiv-input-number' }
  if (col.wigtype === 'select' || col.wigtype === 'combox') return { tag: 'kiv-select' }
  if (isFormatAmount(col.formatter)) {
    const f = col.formatter
    // `['formatAmount', 4]` gives 4; a bare "formatAmount", or an array without a second entry,
    // gives 2.
    const precision = Array.isArray(f) && f.length > 1 ? Number(f[1]) : 2
    return { tag: 'kiv-input-number', thousands: true, precision }
  }
  return { tag: 'u-input' }
}

/** The editor's columns: the visible share items first, then the other visible columns. */
export function editorColumns(columns: readonly ShareColumn[] | undefined): EditorColumn[] {
  const visible = (columns ?? []).filter((c) => c && flagOn(c.visible))
  // Builds on a deep clone, because the tax rules later switch these columns in place and the
  // table's configuration must not follow.
  const make = (col: ShareColumn): EditorColumn => {
    const share = flagOn(col.isShareItem)
    const editable = flagOn(col.editable)
    const out: EditorColumn = {
      ...deepClone(col),
      placeholder: share || col.wigtype === 'date' ? '请选择' : '请输入',
      disabled: !editable,
      'data-disabled': editable ? '' : 'disabled',
      __config__: share ? { ...deepClone(col), ...(col.wigConfig ?? {}) } : deepClone(col),
      align: 'left',
      ...widgetOf(col),
    }
    if (!share) out.border = true
    // `isleaf` is taken from `pureLeaf` here and replaces an `isleaf` already in the
    // configuration.
    if (!share && col.wigConfig) out.wigConfig = { ...col.wigConfig, isleaf: col.wigConfig.pureLeaf }
    return out
  }
  // Two filters instead of a sort: within both groups the configured order is kept.
  return [
    ...visible.filter((c) => flagOn(c.isShareItem)),
    ...visible.filter((c) => !flagOn(c.isShareItem)),
  ].map(make)
}

/** The required columns as the editor counts them: "1" or 1. */
export const editorRequired = (columns: readonly ShareColumn[]) =>
  columns.filter((c) => isOne(c.required) || isOne(c.irequired))

/** Whether a line shows the required mark. */
export const showsRequired = (col: ShareColumn, form: Row) =>
  (isOne(col.required) || isOne(col.irequired)) && needsValue(col, form)

/** The message naming the last missing required value, or nothing. */
export function editorMissing(columns: readonly ShareColumn[], form: Row): string | undefined {
  // The loop does not stop at the first hit, so a later blank column replaces an earlier one.
  // Undefined means no required value is missing.
  let last: ShareColumn | undefined
  for (const c of editorRequired(columns)) if (needsValue(c, form) && isBlank(form[String(c.colid)])) last = c
  return last ? `【${last.title ?? ''}】字段不能为空！` : undefined
}

/** The saved row: `isNum` columns' texts as numbers, commas removed. */
export function savedRow(form: Row, columns: readonly ShareColumn[]): Row {
  // Works on a copy, so the form on screen keeps its formatted texts.
  const out = deepClone(form)
  for (const c of columns) {
    const key = String(c.colid ?? c.field ?? '')
    // Null, an empty text and values that are already numbers pass through unchanged.
    if (!isOne(c.isNum) || typeof out[key] !== 'string' || out[key] === '') continue
    const n = Number(out[key].replace(/,/g, ''))
    // Text that does not parse to a finite number is kept as typed instead of becoming NaN.
    if (Number.isFinite(n)) out[key] = n
  }
  return out
}

export const MESSAGES = {
  sum: '分摊比例之和不能超过100',
  range: '只能输入0-100之间的数',
  above: '分摊金额不能大于核准金额',
  notPositive: '分摊金额不能小于等于0',
  credit: '挂账金额不能超过分摊金额',
} as const

export interface EditorPorts {
  toast(message: string, duration?: number): void
  calLocal: CalLocal
  invoiceTypes: InvoiceTypes
  /** The page draws again after this many ms. */
  redraw(ms?: number): void
}

/**
 * The rules change `form`, the rows of `listData` and `heads` in place, so the caller must pass
 * the live objects, not copies.
 */
export interface EditorScope {
  /** The row being edited (the page's live record). */
  form: Row
  host: Row
  /** The table's rows, the same records the table holds. */
  listData: Row[]
  /** The table configuration's columns (all of them). */
  columns: readonly ShareColumn[]
  /** The editor's columns, whose editability the tax rules switch. */
  heads: EditorColumn[]
  calclist: readonly FormulaEntry[]
  entityid: string
  hostEntityId: string
  /**
   * A function, so the tax rules see the invoice list as it stands at the moment they run.
   */
  invoices(): readonly InvoiceEntry[]
}

/**
 * Halves go up: 1.005 becomes "1.01".
 */
const fixed2 = (v: InstanceType<typeof Dec>) => v.toFixed(2, Dec.roundHalfUp)
/**
 * The zero test comes before rounding, so an exact 0 gives an empty text while 0.001 gives "0.00".
 */
const emptyZero = (v: InstanceType<typeof Dec>) => (v.eq(0) ? '' : fixed2(v))

export function createEditorRules(scope: EditorScope, ports: EditorPorts) {
  // `form` and `host` are bound once here, so putting another object into `scope` later has no
  // effect on them; the other members are read from `scope` when used.
  const { form, host } = scope
  const nonShare = () => scope.columns.filter((c) => !flagOn(c.isShareItem))
  // Getters keep the columns, formulas and ids current. The share item columns are left out of
  // what the local currency and formula helpers receive.
  const local = {
    get columns() {
      return nonShare()
    },
    get calclist() {
      return scope.calclist
    },
    get entityid() {
      return scope.entityid
    },
    get hostEntityId() {
      return scope.hostEntityId
    },
    get host() {
      return host
    },
    editor: true,
  }

  /** The proportions of the other rows, summed. */
  function othersSum(): InstanceType<typeof Dec> {
    // The edited row may also be in the table with its old proportion, so it is left out by key. A
    // form without a key has nothing to match, and all table rows count.
    const own = rowKey(form)
    const others = own ? scope.listData.filter((r) => rowKey(r) !== own) : scope.listData
    return others.reduce<InstanceType<typeof Dec>>((sum, r) => sum.plus(dec(r.iproportion)), new Dec(0))
  }

  function setEditable(field: string, editable: boolean) {
    for (const h of scope.heads)
      if (h.field === field) {
        h.disabled = !editable
        h['data-disabled'] = editable ? '' : 'disabled'
        h.editable = editable
      }
  }

  // The form is listed beside the table's rows because it may be a separate copy. `inotaxamt` is
  // not touched; `itemInputEvent` recalculates it after the tax rules.
  function clearTaxes() {
    setEditable('itax', false)
    setEditable('itaxamt', false)
    for (const r of [form, ...scope.listData]) {
      r.itaxamt = ''
      r.itax = ''
      r.ilocaltaxamt = null
    }
  }

  /** The row's local values with the host's rate and currency put in place of `form`. */
  async function localValues(row: Row = form) {
    // The calculation runs on a copy, and the result is merged into `form` after it succeeds. Tax
    // values a caller put into `row` therefore reach the form by this route, and a failure leaves
    // the form as it was.
    let out: Row[]
    try {
      out = await localCurrencyHandler(
        [deepClone(row)],
        host.iexchange,
        host.ccurrencyguid,
        ports.calLocal,
        local,
      )
    } catch (err) {
      console.log('本位币金额计算失败', err)
      return
    }
    Object.assign(form, out[0])
    ports.redraw()
  }

  function updateInotaxamt() {
    // Share minus tax, such as 106.00 − 6.00 = "100.00". An empty tax counts as 0; without a share
    // the result is null.
    form.inotaxamt = filled(form.ishareamt) ? fixed2(dec(form.ishareamt).minus(dec(form.itaxamt))) : null
  }

  const v = (colid: string, value: unknown) => formatterColValue(nonShare(), colid, value, 2)

  /** The tax rules of the one row. */
  async function updateShareData() {
    // A host that is not deductible ends here, before the invoice service is asked.
    if (!isDeductible(host)) return clearTaxes()
    const invoices = scope.invoices()
    if (invoices.length) {
      let reply: unknown
      try {
        reply = await ports.invoiceTypes(invoiceCodes(invoices))
      } catch {
        // Without a reply nothing is decided: taxes and editability stay as they are.
        return
      }
      if (anyNotDeductible(reply)) return clearTaxes()
      // With many tax rates the row carries its own rate, so both fields open. The tax is worked
      // out once proportion and rate are both there; until then the amount is emptied.
      if (hasManyTax(host)) {
        setEditable('itax', true)
        setEditable('itaxamt', true)
        if (filled(form.iproportion) && filled(form.itax)) {
          const row = deepClone(form)
          row.itaxamt = fixed2(taxOfShare(row, row.itax, host))
          return localValues(row)
        }
        form.itaxamt = ''
        form.ilocaltaxamt = null
        return
      }
      // The rate comes from the host and is locked, while the amount may still be adjusted.
      setEditable('itax', false)
      setEditable('itaxamt', true)
      return localValues(atHostRate())
    }
    if (isBlank(host.itax) && isBlank(host.itaxamt)) {
      clearTaxes()
      return localValues()
    }
    // An amount without a rate is split by proportion: a host tax of 30 at 40 % gives "12.00", and
    // the row's rate stays empty.
    if (filled(host.itaxamt) && isBlank(host.itax)) {
      setEditable('itax', false)
      setEditable('itaxamt', true)
      const row = deepClone(form)
      row.itaxamt = fixed2(dec(host.itaxamt).times(dec(row.iproportion)).div(100))
      row.itax = ''
      return localValues(row)
    }
    if (filled(host.itaxamt) && filled(host.itax)) {
      setEditable('itax', false)
      setEditable('itaxamt', true)
      return localValues(atHostRate())
    }
  }

  function atHostRate(): Row {
    // Returns a changed copy and leaves `form` alone; `localValues` merges it in.
    const row = deepClone(form)
    row.itax = v('itax', host.itax)
    row.itaxamt = v('itaxamt', taxOfShare(row, host.itax, host))
    return row
  }

  function setCredit(credit: InstanceType<typeof Dec>) {
    // The two remainders come from the unrounded credit: with a credit of 40 and `ioncreditamt`
    // 15, `ioffcreditamt` becomes "25.00". A remainder of exactly 0 is stored as an empty text.
    form.icreditamt = emptyZero(credit)
    form.ioffcreditamt = emptyZero(credit.minus(dec(form.ioncreditamt)))
    form.icreditnopayamt = emptyZero(credit.minus(dec(form.icreditpayamt)))
  }

  /** The item rule of column `colid` with value `value`. */
  async function itemInputEvent(value: unknown, colid: string) {
    // The raw entry is stored before any check; the cases below then replace it with a formatted
    // value or null where needed.
    form[colid] = value
    const a = host.icheckamt
    const k = host.icreditamt
    switch (colid) {
      case 'iproportion': {
        // 0 is refused and 100 accepted.
        const ok = isNumeric(value) && dec(value).gt(0) && dec(value).lte(100)
        if (!ok) {
          ports.toast(MESSAGES.range, 2500)
          form.ishareamt = null
          form.iproportion = null
          updateInotaxamt()
          return localValues()
        }
        const p = dec(value)
        // Exactly 100 in total passes. Above it the proportion alone is emptied, and the return
        // skips the tax rules.
        if (othersSum().plus(p).gt(100)) {
          ports.toast(MESSAGES.sum)
          form.iproportion = null
          ports.redraw(200)
          return
        }
        if (filled(a)) form.ishareamt = fixed2(dec(a).times(p).div(100))
        if (filled(k)) setCredit(dec(k).times(p).div(100))
        // Share and formatted proportion must be on the form before the tax rules, which read
        // them; `updateInotaxamt` comes last because it needs the tax they set.
        form.iproportion = formatterIproportion(scope.columns, p)
        await updateShareData()
        updateInotaxamt()
        return
      }
      case 'ishareamt': {
        if (isNumeric(value) && dec(value).gt(0)) {
          const s = dec(value)
          // The limit applies when the host has the `icheckamt` field at all; a share equal to it
          // is allowed.
          if ('icheckamt' in host && s.gt(dec(a))) {
            ports.toast(MESSAGES.above, 2500)
            form.ishareamt = null
            form.iproportion = null
            ports.redraw()
            return
          }
          // Skips a blank or zero approved amount, which cannot be divided by. Otherwise 250 of
          // 1000 gives "25.000000".
          if (filled(a) && !dec(a).eq(0))
            form.iproportion = formatterIproportion(scope.columns, s.div(dec(a)).times(100))
          if (othersSum().plus(dec(form.iproportion)).gt(100)) {
            ports.toast(MESSAGES.sum)
            form.iproportion = null
            form.ishareamt = null
            ports.redraw(200)
            return
          }
          form.ishareamt = fixed2(s)
          // The credit follows the formatted proportion just stored, not the raw quotient.
          if (filled(k)) setCredit(dec(k).times(dec(form.iproportion)).div(100))
        } else {
          ports.toast(MESSAGES.notPositive, 2500)
          form.ishareamt = null
          form.iproportion = null
        }
        // Runs after a refused zero or negative entry as well, so `inotaxamt` becomes null along
        // with the emptied share.
        await updateShareData()
        updateInotaxamt()
        return
      }
      case 'itaxamt':
        if (filled(value)) {
          form.itaxamt = emptyZero(dec(value))
          ports.redraw(200)
        }
        // Comes before `localValues`, whose copy of the form then already holds the new amount
        // without tax.
        updateInotaxamt()
        return localValues()
      case 'itax':
        // A blank or zero rate empties the tax amount instead of showing "0.00".
        form.itaxamt =
          filled(form.itax) && !dec(form.itax).eq(0) ? fixed2(taxOfShare(form, form.itax, host)) : ''
        updateInotaxamt()
        return localValues()
      case 'icreditamt': {
        // A credit equal to the share passes. When either value is blank there is nothing to
        // compare and the check is skipped.
        if (filled(value) && filled(form.ishareamt) && dec(value).gt(dec(form.ishareamt))) {
          form.icreditamt = null
          ports.toast(MESSAGES.credit, 2500)
          ports.redraw()
          return
        }
        form.ioffcreditamt = emptyZero(dec(value).minus(dec(form.ioncreditamt)))
        form.icreditnopayamt = emptyZero(dec(value).minus(dec(form.icreditpayamt)))
        return localValues()
      }
      default:
        // A widget may report an object: for `cprojectguid` its `value` goes under that key and
        // its `label` under `cprojectguid_name`. Arrays and plain values stay as stored above.
        if (value && typeof value === 'object' && !Array.isArray(value)) {
          const r = value as Row
          form[colid] = r.value
          if ('label' in r) form[`${colid}_name`] = r.label
        }
        return localValues()
    }
  }

  /** The row formulas on `form` for one column, or all of them. */
  function rowFormulas(field: string | undefined, all = false) {
    shareRowFormula(form, field, all, local)
  }

  // These functions share one `form` and `host`, so a caller can run them one after another on the
  // same row; the async ones must be awaited before reading the form.
  return { itemInputEvent, updateShareData, updateInotaxamt, localValues, rowFormulas, clearTaxes, othersSum }
}

export type EditorRules = ReturnType<typeof createEditorRules>
