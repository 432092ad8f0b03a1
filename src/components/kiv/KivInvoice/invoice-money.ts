// Money on the invoice screens: "¥" and two decimals, and totals of chosen invoices summed exactly.
import { Dec, toFixedText } from '@/utils/pure/decimal'
import { comdify } from '@/utils/pure/number'

const readable = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * The amount with two decimals, "0.00" when empty or 0. Grouped by commas as `comdify` does
 * (a negative amount comes without them, "-1234.50"), or plain.
 */
export function amountText(value: unknown, grouped = true): string {
  const n = readable(value)
  if (n === null) return '0.00'
  return grouped ? comdify(n, 2) : toFixedText(n, 2)
}

/** "¥" and the amount text. */
export const moneyText = (value: unknown, grouped = true): string => `¥${amountText(value, grouped)}`

/**
 * The exact sum of amounts (empty or unreadable ones count as 0), rounded half away from zero at
 * two decimals: 0.235 + 1 is 1.24, where floating-point adding would come out a cent short.
 */
export function sumAmounts(values: Iterable<unknown>): number {
  let total = new Dec(0)
  for (const value of values) {
    const n = readable(value)
    if (n !== null) total = total.plus(new Dec(n))
  }
  return total.round(2, Dec.roundHalfUp).toNumber()
}
