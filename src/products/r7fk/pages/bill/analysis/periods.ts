// Analysis periods: their labels (2023年, 2023年第2季度, 2023年04月), stepping one period back or
// forward, which of two is later, and the days a label covers.
import dayjs from 'dayjs'

export type PeriodType = 'iyear' | 'quarter' | 'imonth'
export type Step = 'up' | 'last'

/** The first year the analysis offers. */
export const FIRST_YEAR = 2021

const two = (n: number) => String(n).padStart(2, '0')

export const yearLabel = (year: number) => `${year}年`
export const quarterLabel = (year: number, quarter: number) => `${year}年第${quarter}季度`
export const monthLabel = (year: number, month: number) => `${year}年${two(month)}月`

/** The numbers of a label: its digit runs, the year first, then the quarter or the month. */
export function labelNumbers(label: string): number[] {
  return (String(label).match(/\d+/g) ?? []).map(Number)
}

/** The label one period before ("up") or after ("last"); months keep two digits. */
export function stepPeriod(label: string, type: PeriodType, step: Step): string {
  const [year, part = 1] = labelNumbers(label)
  const by = step === 'up' ? -1 : 1
  if (type === 'iyear') return yearLabel(year + by)
  const size = type === 'quarter' ? 4 : 12
  let y = year
  let n = part + by
  if (n < 1) {
    n = size
    y--
  } else if (n > size) {
    n = 1
    y++
  }
  return type === 'quarter' ? quarterLabel(y, n) : monthLabel(y, n)
}

/** Whether `a` is a later period than `b`. */
export function compare(a: string, b: string, type: PeriodType): boolean {
  const [ya, pa = 0] = labelNumbers(a)
  const [yb, pb = 0] = labelNumbers(b)
  if (ya !== yb || type === 'iyear') return ya > yb
  return pa > pb
}

/** The first and last day (YYYY-MM-DD) of the period a label names, leap years included. */
export function periodDays(label: string): [string, string] {
  const numbers = labelNumbers(label)
  const [year] = numbers
  let first = 1
  let last = 12
  if (label.includes('季度')) {
    first = numbers[1] * 3 - 2
    last = numbers[1] * 3
  } else if (numbers.length > 1) {
    first = last = numbers[1]
  }
  const end = dayjs(`${year}-${two(last)}-01`).daysInMonth()
  return [`${year}-${two(first)}-01`, `${year}-${two(last)}-${two(end)}`]
}

/** From the first day of one label's period to the last day of another's. */
export function rangeDays(from: string, to: string): string {
  return `${periodDays(from)[0]},${periodDays(to)[1]}`
}

/** The years offered, newest first, and the picker's columns for a type. */
export function pickerColumns(type: PeriodType, now: Date): string[][] {
  const years: string[] = []
  for (let y = Math.max(now.getFullYear(), FIRST_YEAR); y >= FIRST_YEAR; y--) years.push(yearLabel(y))
  if (type === 'iyear') return [years]
  const count = type === 'quarter' ? 4 : 12
  const parts = Array.from({ length: count }, (_, i) =>
    type === 'quarter' ? `第${i + 1}季度` : `${two(i + 1)}月`,
  )
  return [years, parts]
}

/** The range a type starts with: this year, its first quarter to this one, or January to this month. */
export function initialRange(type: PeriodType, now: Date): { start: string; end: string; current: string } {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const current = yearLabel(year)
  if (type === 'quarter')
    return { start: quarterLabel(year, 1), end: quarterLabel(year, Math.ceil(month / 3)), current }
  if (type === 'imonth') return { start: monthLabel(year, 1), end: monthLabel(year, month), current }
  return { start: current, end: current, current }
}
