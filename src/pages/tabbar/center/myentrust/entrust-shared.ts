// Delegations: the records the list and details pages show, the scope a new one is made of, the
// times they are sent with, and the operations the pages offer the pages above them.
import dayjs from 'dayjs'
import { getCurrentPages, usePage } from '@/platform'
import { onUnmounted } from 'vue'

export interface Delegation {
  cguid: string
  ctousername?: string
  cprocessname?: string
  cstarttime?: string
  cendtime?: string
  coptime?: string
  istatus?: number | string
  [key: string]: unknown
}

export interface ScopeRow {
  cprocessname?: string
  cdecisionname?: string
  cvalue?: string
}

export interface ProcessTemplate {
  id: string
  billId: string
  name: string
  istatus?: boolean
  [key: string]: unknown
}

export interface ScopeEntry {
  processid: string
  cprocesstmplname: string
  cprocesstmpl: string
  cdecisionguid: string
  cdecisionname: string
  cvalue: string
}

export const isRunning = (d: Delegation): boolean => Number(d.istatus) === 1

const day = (time: unknown) =>
  String(time ?? '')
    .slice(0, 10)
    .replace(/-/g, '/')

/** The list's date range: the start's day, "-", and the stop's day (nothing while never stopped). */
export const dateRange = (d: Delegation): string => `${day(d.cstarttime)}-${day(d.coptime)}`

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** The phone's local time as the service reads it. */
export const nowText = (now: Date = new Date()): string => dayjs(now).format(TIME_FORMAT)

export const scopeEntryOf = (t: ProcessTemplate): ScopeEntry => ({
  processid: t.billId,
  cprocesstmplname: t.name,
  cprocesstmpl: t.id,
  cdecisionguid: '',
  cdecisionname: '',
  cvalue: '',
})

/** A picked date with its time part: " 00:00:00" when it has none. */
export const withTime = (value: string): string =>
  value && !value.includes(' ') ? `${value} 00:00:00` : value

/** Whether a start lies after an end; the first two "-" of each turned into "/" for the comparison. */
export function startsAfter(start: string, end: string): boolean {
  const parse = (t: string) => new Date(t.replace('-', '/').replace('-', '/')).getTime()
  return parse(start) > parse(end)
}

export interface StartForm {
  ctouser?: string
  ctousername?: string
  cstarttime?: string
  cendtime?: string
  cdesp?: string
  checked?: boolean
  list: ScopeEntry[]
}

/** The first check "开始委托" fails, or nothing when the delegation may start. */
export function startProblem(form: StartForm): string | undefined {
  if (!form.ctousername) return '请选择委托人'
  if (!form.cstarttime) return '请选择生效日期'
  if (form.cstarttime.length < 12) return '请选择具体生效时间'
  if (form.cendtime && form.cendtime.length < 12) return '请选择具体结束时间'
  return undefined
}

/** The start request, its fields in the service's order. */
export const startRequest = (form: StartForm) => ({
  cguid: '',
  cdesp: form.cdesp ?? '',
  cendtime: (form.cendtime ?? '').trim(),
  cstarttime: (form.cstarttime ?? '').trim(),
  ctouser: form.ctouser ?? '',
  ctousername: form.ctousername ?? '',
  ideltodo: form.checked ? '1' : '0',
  list: form.list,
})

/** What the delegation pages offer the pages above them, in their page's `vars`. */
export interface EntrustOperations {
  /** The list page: loads its first page again. */
  getList: () => Promise<void>
  /** The creation page: takes the scope the condition page made. */
  otherFun: (list: ScopeEntry[]) => void
}

/** Offers an operation of the calling page while it lives. */
export function offerOperation<K extends keyof EntrustOperations>(name: K, fn: EntrustOperations[K]): void {
  const page = usePage()
  if (!page) return
  page.vars[name] = fn
  onUnmounted(() => {
    if (page.vars[name] === fn) delete page.vars[name]
  })
}

/** The operation of the page `depth` below the top (1: the one beneath), when it offers it. */
export function operationBelow<K extends keyof EntrustOperations>(
  depth: number,
  name: K,
): EntrustOperations[K] | undefined {
  const pages = getCurrentPages()
  const found = pages[pages.length - 1 - depth]?.vars[name]
  return typeof found === 'function' ? (found as EntrustOperations[K]) : undefined
}
