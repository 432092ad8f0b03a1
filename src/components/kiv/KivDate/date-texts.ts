// Texts of dates, months and times as the fields store them, and the designer's format tokens
// ("yyyy", "MM", "dd", "HH", "mm", "ss") read for the date library.
import dayjs from 'dayjs'

export type Granularity = 'day' | 'month' | 'year'

/** What the date field picks for a format: a day unless the format names only a month or a year. */
export function granularityOf(format: unknown): Granularity {
  if (format === 'yyyy-MM') return 'month'
  if (format === 'yyyy') return 'year'
  return 'day'
}

export const PICKER_COLUMNS: Record<Granularity, ('year' | 'month' | 'day')[]> = {
  day: ['year', 'month', 'day'],
  month: ['year', 'month'],
  year: ['year'],
}

/** The designer's format in the date library's tokens; none gives date and time. */
export function outputPattern(format: unknown): string {
  if (typeof format !== 'string' || !format) return 'YYYY-MM-DD HH:mm:ss'
  return format.replace(/y/g, 'Y').replace(/d/g, 'D').replace(/S/g, 's')
}

/** A point in time of a stored text; an empty text counts as 0. */
export function timeOf(text: string): number {
  if (!text) return 0
  const t = dayjs(text)
  return t.isValid() ? t.valueOf() : 0
}

export interface TimeParts {
  hour: boolean
  minute: boolean
  second: boolean
}

export function timePartsOf(format: string): TimeParts {
  return { hour: /[Hh]/.test(format), minute: /m/.test(format), second: /[Ss]/.test(format) }
}

export function timeColumns(parts: TimeParts): ('hour' | 'minute' | 'second')[] {
  const out: ('hour' | 'minute' | 'second')[] = []
  if (parts.hour) out.push('hour')
  if (parts.minute) out.push('minute')
  if (parts.second) out.push('second')
  return out
}

const pad2 = (piece: string) => `0${piece}`.slice(-2)

/** Three two-digit parts "HH:mm:ss" of a stored time; a part the format lacks is "00". */
export function getTimeComplete(text: string, parts: TimeParts): string {
  const pieces = String(text ?? '').split(':')
  let next = 0
  const take = (present: boolean) => (present && next < pieces.length ? pad2(pieces[next++]) : '00')
  const hour = take(parts.hour)
  const minute = take(parts.minute)
  const second = take(parts.second)
  return `${hour}:${minute}:${second}`
}

/** Seconds of the day of a stored time; an empty text is 0. */
export function timeToSecond(text: string, parts: TimeParts): number {
  if (!text) return 0
  const [h, m, s] = getTimeComplete(text, parts).split(':').map(Number)
  return h * 3600 + m * 60 + s
}

/** A complete "HH:mm:ss" written with the parts the format has. */
export function writeTime(complete: string, parts: TimeParts): string {
  const [h, m, s] = complete.split(':')
  const out: string[] = []
  if (parts.hour) out.push(h)
  if (parts.minute) out.push(m)
  if (parts.second) out.push(s)
  return out.join(':')
}

/** N calendar months before the day (a day the month lacks becomes its last day), and the day. */
export function lastMonths(months: number, today = dayjs()): [string, string] {
  return [today.subtract(months, 'month').format('YYYY-MM-DD'), today.format('YYYY-MM-DD')]
}

/** The two ends of a stored range: a list, "start,end", or the form's own start and end dates. */
export function rangeEnds(value: unknown, formData: Record<string, any> = {}): [string, string] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  if (Array.isArray(value)) return [text(value[0]), text(value[1])]
  if (value === undefined || value === null || value === '') return ['', '']
  const raw = String(value)
  if (raw.includes(',')) {
    const [start, end] = raw.split(',')
    return [text(start), text(end)]
  }
  return [text(formData.dstartdate), text(formData.denddate)]
}

/** "start,end", or the empty text when both ends are empty. */
export function rangeText(start: string, end: string): string {
  return start === '' && end === '' ? '' : `${start},${end}`
}

/** The read-only text of a range in a card-info form. */
export function cardInfoText(start: string, end: string, separator: string): string {
  return `${start} ${start || end ? separator : ''} ${end}`
}

/** A stored date text as the picker's columns ("2026-05-31" → ["2026", "05", "31"]). */
export function dateColumnsOf(text: string, columns: string[], fallback = dayjs()): string[] {
  const t = text && dayjs(text).isValid() ? dayjs(text) : fallback
  return columns.map((c) =>
    c === 'year' ? t.format('YYYY') : c === 'month' ? t.format('MM') : t.format('DD'),
  )
}
