// The over-budget pages' rows: the hand-over record the opener stores, the lines a row shows in
// list and detail mode, and the detail page a row opens.
import { getStorageSync, navigateTo, removeStorageSync, request, setStorageSync } from '@/platform'
import { OVER_BUDGET_ROUTE } from '@/config/pages'
import { readStoredUser, storedToken } from '@/session'
import { getBaseUrl } from '@/utils/network/setup'

export const OVER_BUDGET_KEY = 'OverBudgetParams'
export const DETAIL_TITLE = '超预算明细详细'

type Row = Record<string, unknown>

export interface ColumnDescriptor {
  colkey?: string
  colname?: string
  colgkey?: string
  colgname?: string
}

export interface OverBudgetValue {
  bgdetail: Row[]
  collist: ColumnDescriptor[]
}

export interface OverBudgetParams {
  fieldValue: OverBudgetValue
  title?: string
  isDetail: boolean
}

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The rows and descriptors of a record as the service or the opener gave it; empty lists otherwise. */
export function overBudgetValue(value: unknown): OverBudgetValue {
  const v = isRecord(value) ? value : {}
  return {
    bgdetail: Array.isArray(v.bgdetail) ? v.bgdetail.filter(isRecord) : [],
    collist: Array.isArray(v.collist) ? (v.collist.filter(isRecord) as ColumnDescriptor[]) : [],
  }
}

/** The stored hand-over record; an unreadable one leaves the page empty. */
export function readOverBudgetParams(read: (key: string) => unknown = getStorageSync): OverBudgetParams {
  const stored = read(OVER_BUDGET_KEY)
  let record: unknown
  try {
    record = typeof stored === 'string' && stored ? JSON.parse(stored) : isRecord(stored) ? stored : {}
  } catch (err) {
    console.info('超预算明细无法读取', err instanceof Error ? err.message : err)
    record = {}
  }
  const r = isRecord(record) ? record : {}
  return {
    fieldValue: overBudgetValue(r.fieldValue),
    title: typeof r.title === 'string' && r.title ? r.title : undefined,
    isDetail: r.isDetail === true,
  }
}

export function dropOverBudgetParams(): void {
  try {
    removeStorageSync(OVER_BUDGET_KEY)
  } catch {
    // nothing to remove
  }
}

export type PageKind = 'list' | 'ys'

export interface RowLine {
  label: string
  value: string
}

const money = (v: unknown) => '¥ ' + text(v)

/** "已用预算": two decimals; the budget service's page leaves 0 out, as it does an absent value. */
function usedBudget(v: unknown, kind: PageKind): string {
  if (v === undefined || v === null || v === '') return '¥ '
  const n = Number(v)
  if (!Number.isFinite(n)) return '¥ '
  if (kind === 'ys' && n === 0) return '¥ '
  return '¥ ' + n.toFixed(2)
}

/** The lines of one row, in order. `detail` only on the list page in detail mode. */
export function rowLines(row: Row, collist: ColumnDescriptor[], kind: PageKind, detail: boolean): RowLine[] {
  const lines: RowLine[] = []
  if (detail) {
    lines.push({ label: '规则编码:', value: text(row.rulescode) })
    lines.push({ label: '规则名称:', value: text(row.rulesname) })
  }
  if (kind === 'ys' || collist.some((c) => c.colkey === 'indicatorsname'))
    lines.push({ label: '预算指标:', value: text(row.indicatorsname) })
  for (const col of collist) {
    if (kind === 'list' && col.colkey === 'indicatorsname') continue
    if (col.colgname) lines.push({ label: col.colgname + ':', value: text(row[text(col.colgkey)]) })
    if (col.colname) lines.push({ label: col.colname + ':', value: text(row[text(col.colkey)]) })
  }
  lines.push({ label: '控制期段:', value: text(row.ctrlperiodname) })
  lines.push({ label: '控制点预算数:', value: money(row.ctrlratebgamt) })
  lines.push({ label: '已用预算:', value: usedBudget(row.usedbgamt, kind) })
  lines.push({ label: '本次预算:', value: money(row.onebgamt) })
  lines.push({ label: '超预算:', value: money(row.overbgamt) })
  if (detail) {
    lines.push({ label: '控制基数:', value: money(row.ctrlbgamt) })
    lines.push({ label: '控制点:', value: text(row.rate) })
    lines.push({ label: '控制方式:', value: text(row.ctrlmodename) })
    lines.push({ label: '策略编号:', value: text(row.strategycode) })
  }
  return lines
}

export const rowKey = (row: Row, i: number): string => text(row.cguid) || String(i)

/** "查看": the row alone, in detail mode, on a page of its own. */
export async function openRowDetail(row: Row, collist: ColumnDescriptor[]): Promise<void> {
  const record: OverBudgetParams = {
    title: DETAIL_TITLE,
    isDetail: true,
    fieldValue: { bgdetail: [row], collist },
  }
  setStorageSync(OVER_BUDGET_KEY, JSON.stringify(record))
  await navigateTo({ url: OVER_BUDGET_ROUTE, events: { callback: () => {} } }).catch((err) =>
    console.log('打开超预算明细失败', err),
  )
}

export const OVER_BUDGET_PATH = '/eb/controlinterface/getbgdetail'

export interface OverBudgetFetchPorts {
  baseUrl: () => string
  token: () => string
  tenantId: () => string
  request: typeof request
}

export const defaultFetchPorts: OverBudgetFetchPorts = {
  baseUrl: () => getBaseUrl(),
  token: () => storedToken(),
  tenantId: () => text(readStoredUser()?.tenantId),
  request,
}

/**
 * The budget service's over-budget rows of one bill: a plain JSON body, no envelope and no notice,
 * with the user's token and tenant. A failed request or a reply without rows gives empty lists.
 */
export async function fetchOverBudget(
  query: { cbillguid?: string; corgnid?: string },
  ports: OverBudgetFetchPorts = defaultFetchPorts,
): Promise<OverBudgetValue> {
  const header: Record<string, string> = { 'content-type': 'application/json', tenantId: ports.tenantId() }
  const token = ports.token()
  if (token) header.token = token
  try {
    const res = await ports.request({
      url: ports.baseUrl() + OVER_BUDGET_PATH,
      method: 'POST',
      header,
      data: { cbillguid: text(query.cbillguid), corgnid: text(query.corgnid) },
    })
    const ok = res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300
    const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    return ok && isRecord(body) ? overBudgetValue(body.datagram) : overBudgetValue(null)
  } catch (err) {
    console.info('超预算明细获取失败', err instanceof Error ? err.message : err)
    return overBudgetValue(null)
  }
}
