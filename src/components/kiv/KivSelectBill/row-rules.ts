// What keeps the chosen source rows consistent with a rule's split setting: which rows may still be
// chosen, rows chosen together by a cascade column, values copied between columns of a chosen row,
// and the order of the rows chosen before. Plain functions over plain rows.

export type Row = Record<string, any>

/** A split mode: the rows of one source bill, by parameter, or agreeing in the split fields. */
export const SPLIT_BY_BILL = '100'
export const SPLIT_BY_PARAM = '102'
export const SPLIT_BY_FIELDS = '103'

export interface SplitParam {
  cvalue?: unknown
  cenumguid?: unknown
  [key: string]: unknown
}

/** The rule's split setting as the list holds it (`cvalue` a list once it was not empty). */
export interface SplitSetting {
  cenumguid?: unknown
  cvalue?: string[] | string
  cvaluename?: string
  splitparamvalue?: unknown
  splitparamlist?: SplitParam[]
  ccascadecolumncode?: string
  [key: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The split fields: a non-empty comma-separated text becomes a list. */
export function splitFields(cvalue: unknown): string[] {
  if (Array.isArray(cvalue)) return cvalue.map(text).filter(Boolean)
  const t = text(cvalue)
  return t ? t.split(',').filter(Boolean) : []
}

/** The setting with `cvalue` as the list holds it. */
export function normaliseSplit(split: unknown): SplitSetting {
  if (!split || typeof split !== 'object') return {}
  const copy = { ...(split as SplitSetting) }
  const t = copy.cvalue
  if (typeof t === 'string' && t) copy.cvalue = t.split(',')
  return copy
}

/**
 * The mode the row rules follow: "100" and "103" as they stand; any other mode takes the mode the
 * parameter list gives the parameter's value (the last entry naming it), "103" when that is "103"
 * and "100" otherwise.
 */
export function effectiveMode(split: SplitSetting): typeof SPLIT_BY_BILL | typeof SPLIT_BY_FIELDS {
  const mode = text(split.cenumguid)
  if (mode === SPLIT_BY_BILL || mode === SPLIT_BY_FIELDS) return mode
  const list = Array.isArray(split.splitparamlist) ? split.splitparamlist : []
  let mapped = ''
  for (const entry of list)
    if (entry && text(entry.cvalue) === text(split.splitparamvalue)) mapped = text(entry.cenumguid)
  return mapped === SPLIT_BY_FIELDS ? SPLIT_BY_FIELDS : SPLIT_BY_BILL
}

/** Whether the list offers "全选": only when choosing rows can never disable any. */
export function offersCheckAll(split: SplitSetting): boolean {
  const mode = text(split.cenumguid)
  const noFields = splitFields(split.cvalue).length === 0
  if (mode === SPLIT_BY_FIELDS) return noFields
  if (mode === SPLIT_BY_PARAM) return effectiveMode(split) === SPLIT_BY_FIELDS && noFields
  return false
}

/**
 * Enables and disables the rows after `changed` was checked or cleared (`chosen`: the rows chosen
 * now). By fields: rows stay as they are without split fields, all open up when nothing is chosen,
 * else a row stays choosable exactly when it agrees with the changed row in every split field. By
 * bill: the rows of other source bills close while the changed row is checked, open when cleared.
 */
export function controlRows(rows: Row[], changed: Row, split: SplitSetting, chosen: Row[]): void {
  if (effectiveMode(split) === SPLIT_BY_FIELDS) {
    const fields = splitFields(split.cvalue)
    if (!fields.length) return
    if (!chosen.length) {
      for (const row of rows) row.disable = false
      return
    }
    for (const row of rows) row.disable = !fields.every((f) => text(row[f]) === text(changed[f]))
    return
  }
  const bill = text(changed.cmainguid)
  for (const row of rows) if (text(row.cmainguid) !== bill) row.disable = !!changed.checked
}

/**
 * Rows chosen together: with a cascade column the changed row has, every row sharing a value with
 * a chosen row is checked, then every row sharing the changed row's value takes its state.
 */
export function cascade(rows: Row[], changed: Row, chosen: Row[], column: string | undefined): void {
  if (!column || !(column in changed)) return
  const state = !!changed.checked
  const values = new Set(chosen.map((r) => text(r[column])))
  for (const row of rows) if (values.has(text(row[column]))) row.checked = true
  const own = text(changed[column])
  for (const row of rows) if (text(row[column]) === own) row.checked = state
}

/** The reply of the copy-rule call. */
export interface CopyRuleReply {
  fromColId?: unknown
  toColId?: unknown
  defaultValue?: unknown
  [key: string]: unknown
}

export interface CopyPair {
  from: string
  to: string
  defaultValue: unknown
}

/** One column, or several written "[a, b]": blanks ignored. */
export function columnList(value: unknown): string[] {
  const t = text(value).trim()
  if (!t) return []
  const inner = t.startsWith('[') && t.endsWith(']') ? t.slice(1, -1) : t
  return inner
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The source and target columns paired by position; a default written as a list pairs too. */
export function copyPairs(rule: CopyRuleReply | string | null | undefined): CopyPair[] {
  if (!rule || typeof rule !== 'object') return []
  const from = columnList(rule.fromColId)
  const to = columnList(rule.toColId)
  const raw = rule.defaultValue
  const listed = typeof raw === 'string' && raw.trim().startsWith('[') ? columnList(raw) : undefined
  const pairs: CopyPair[] = []
  for (let i = 0; i < Math.min(from.length, to.length); i++)
    pairs.push({ from: from[i], to: to[i], defaultValue: listed ? (listed[i] ?? '') : (raw ?? '') })
  return pairs
}

/**
 * Copies values for a row that was just checked or cleared: an empty target of a checked row
 * takes the source (or the default when the row has no source column); a cleared row's target is
 * emptied; a filled target of a checked row keeps its value.
 */
export function copyValues(row: Row, checked: boolean, pairs: CopyPair[]): void {
  for (const { from, to, defaultValue } of pairs) {
    if (!checked) {
      if (to in row) row[to] = ''
      continue
    }
    if (!(to in row)) continue
    if (row[to] === '' || row[to] === null) row[to] = from in row ? row[from] : defaultValue
  }
}

const timeOf = (v: unknown): number => {
  const t = text(v)
  if (!t) return NaN
  return new Date(t.replace(/-/g, '/')).getTime()
}

const collator = new Intl.Collator('zh-CN')

/**
 * The rows the service names as chosen before, ahead of the rest: checked and enabled, by
 * employee name descending and, within one name, by date ascending; the rest keep reply order.
 */
export function preChosenFirst(rows: Row[], ids: unknown[]): { rows: Row[]; chosen: Row[] } {
  const named = new Set(ids.map(text))
  const chosen: Row[] = []
  const rest: Row[] = []
  for (const row of rows) {
    row.disable = false
    if (named.has(text(row.cguid))) {
      row.checked = true
      chosen.push(row)
    } else rest.push(row)
  }
  chosen.sort((a, b) => {
    const x = timeOf(a.ddate)
    const y = timeOf(b.ddate)
    return Number.isNaN(x) || Number.isNaN(y) ? 0 : x - y
  })
  chosen.sort((a, b) => {
    const x = text(a.cempguid_name)
    const y = text(b.cempguid_name)
    return !x || !y ? 0 : collator.compare(y, x)
  })
  return { rows: [...chosen, ...rest], chosen }
}
