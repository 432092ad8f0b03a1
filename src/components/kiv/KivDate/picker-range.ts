// The years the date pickers offer: wide enough for past trips and future plans, and always
// holding the value shown.
import dayjs from 'dayjs'

const YEARS_BACK = 30
const YEARS_AHEAD = 20

export function pickerBounds(...texts: string[]): { minDate: Date; maxDate: Date } {
  let min = dayjs().subtract(YEARS_BACK, 'year').startOf('year')
  let max = dayjs().add(YEARS_AHEAD, 'year').endOf('year')
  for (const text of texts) {
    const t = text ? dayjs(text) : null
    if (!t?.isValid()) continue
    if (t.isBefore(min)) min = t.startOf('year')
    if (t.isAfter(max)) max = t.endOf('year')
  }
  return { minDate: min.toDate(), maxDate: max.toDate() }
}
