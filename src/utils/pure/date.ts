// Dates as the service sends them (compact digit texts) and as the screens show them.
import dayjs from 'dayjs'

export type DateInput = Date | string | number

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const WEEK_MS = 604800000

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "20240305101112" gives "2024-03-05 10:11:12"; an empty text gives an empty text. */
export function timeFormat(value: string | number | null | undefined): string {
  const s = text(value)
  if (!s) return ''
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`
}

/** "20240305…" gives "2024-03-05". */
export function dateFormat(value: string | number | null | undefined): string {
  const s = text(value)
  if (!s) return ''
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`
}

/** " 2024-03-05 10:00 " gives "2024/03/05". */
export function dateFormatt(value: string | null | undefined): string {
  const s = text(value).trim()
  if (!s) return ''
  return `${s.slice(0, 4)}/${s.slice(5, 7)}/${s.slice(8, 10)}`
}

function toDate(date: DateInput | null | undefined): Date | null {
  if (date === undefined || date === null || date === '') return null
  const d = dayjs(date)
  return d.isValid() ? d.toDate() : null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

// Tried in this order at each position; the first that matches is replaced.
const TOKENS = [
  'YYYY',
  'yyyy',
  'YY',
  'yy',
  'MM',
  'M',
  'DD',
  'dd',
  'D',
  'd',
  'HH',
  'hh',
  'H',
  'h',
  'mm',
  'm',
  'SS',
  'ss',
  'S',
  's',
  'WEEK',
  'week',
  'WW',
  'ww',
  'W',
  'w',
] as const

/** Week of the year counted from 1 January 00:00 in whole weeks, rounded up (not the ISO week). */
function weekOfYear(d: Date): number {
  return Math.ceil((d.getTime() - new Date(d.getFullYear(), 0, 1).getTime()) / WEEK_MS)
}

/**
 * The pattern with its date tokens replaced (YYYY, YY, MM, M, DD, D, HH, H, mm, m, SS, S, WEEK, WW,
 * W and their lower-case forms; hours are always 0-23). An unreadable date gives an empty text.
 */
export function formatDate(date: DateInput, pattern: string = 'YYYY-MM-DD'): string {
  const d = toDate(date)
  if (!d) return ''
  const year = String(d.getFullYear())
  const week = weekOfYear(d)
  const values: Record<(typeof TOKENS)[number], string> = {
    YYYY: year,
    yyyy: year,
    YY: year.slice(2),
    yy: year.slice(2),
    MM: pad2(d.getMonth() + 1),
    M: String(d.getMonth() + 1),
    DD: pad2(d.getDate()),
    dd: pad2(d.getDate()),
    D: String(d.getDate()),
    d: String(d.getDate()),
    HH: pad2(d.getHours()),
    hh: pad2(d.getHours()),
    H: String(d.getHours()),
    h: String(d.getHours()),
    mm: pad2(d.getMinutes()),
    m: String(d.getMinutes()),
    SS: pad2(d.getSeconds()),
    ss: pad2(d.getSeconds()),
    S: String(d.getSeconds()),
    s: String(d.getSeconds()),
    WEEK: WEEKDAYS[d.getDay()],
    week: WEEKDAYS[d.getDay()],
    WW: pad2(week),
    ww: pad2(week),
    W: String(week),
    w: String(week),
  }
  let out = ''
  for (let i = 0; i < pattern.length;) {
    const token = TOKENS.find((t) => pattern.startsWith(t, i))
    if (token) {
      out += values[token]
      i += token.length
    } else {
      out += pattern[i]
      i++
    }
  }
  return out
}

// The Thursday of the date's week decides the year the week belongs to.
function weekThursday(given: Date): Date {
  const d = new Date(given.getFullYear(), given.getMonth(), given.getDate())
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) + 3)
  return d
}

/** ISO 8601 week number of the date, in local time; NaN for an unreadable date. */
export function getWeekNumber(date: DateInput): number {
  const given = toDate(date)
  if (!given) return NaN
  const d = weekThursday(given)
  const firstThursday = new Date(d.getFullYear(), 0, 4)
  firstThursday.setDate(firstThursday.getDate() - ((firstThursday.getDay() + 6) % 7) + 3)
  return 1 + Math.round((d.getTime() - firstThursday.getTime()) / WEEK_MS)
}

/**
 * The year the date's ISO 8601 week belongs to (2021-01-03 is in week 53 of 2020); NaN for an
 * unreadable date.
 */
export function getIsoWeekYear(date: DateInput): number {
  const given = toDate(date)
  return given ? weekThursday(given).getFullYear() : NaN
}

/**
 * The date moved by `offset` calendar months as "YYYY-MM-DD" (an empty text means today). A day
 * the target month lacks becomes that month's last day, so the answer is always a real date.
 */
export function getMonthStr(date: string | null | undefined, offset: number): string {
  const start = date ? dayjs(date) : dayjs()
  if (!start.isValid()) return ''
  return start.add(Math.trunc(Number(offset) || 0), 'month').format('YYYY-MM-DD')
}

// Date-range query parameters of list pages (imported by name, not part of the catalogue).

export interface RangeQuery {
  params?: Record<string, unknown>
  [key: string]: unknown
}

/** Gives the query a fresh `params` with beginTime/endTime, or begin<name>/end<name> with a name. */
export function addDateRange<T extends RangeQuery>(
  query: T,
  range: readonly unknown[] | null | undefined | '',
  name?: string,
): T & { params: Record<string, unknown> } {
  const search = query as T & { params: Record<string, unknown> }
  search.params = {}
  if (range && range.length) {
    if (name) {
      search.params['begin' + name] = range[0]
      search.params['end' + name] = range[1]
    } else {
      search.params.beginTime = range[0]
      search.params.endTime = range[1]
    }
  }
  return search
}

/** An empty text for empty or false-like values and for the texts "undefined" and "null". */
export function praseStrEmpty<T>(value: T): T | '' {
  if (!value || (value as unknown) === 'undefined' || (value as unknown) === 'null') return ''
  return value
}

/** Today's local date as "YYYY-MM-DD". */
export function getCurrentDateFormat(): string {
  return dayjs().format('YYYY-MM-DD')
}
