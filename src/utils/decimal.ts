// Rounding of amounts on their decimal digits, never through scaled floats, so that 1.005 at two
// places is 1.01 and halves go away from zero (-2.5 gives -3).
import Decimal from 'decimal.js'

export const Dec = Decimal.clone({
  precision: 60,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -60,
  toExpPos: 60,
})

const MAX_PLACES = 100

function places(n: unknown): number {
  const p = Math.trunc(Number(n))
  return Number.isFinite(p) ? Math.min(Math.max(p, 0), MAX_PLACES) : 0
}

/** `value` rounded half away from zero to `digits` decimals (negative digits round to tens, hundreds...). */
export function roundHalfAway(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value
  const p = Math.trunc(digits)
  if (!Number.isFinite(p)) return value
  const d = new Dec(value)
  if (p >= 0) return d.toDecimalPlaces(Math.min(p, MAX_PLACES)).toNumber()
  const unit = new Dec(10).pow(Math.min(-p, 400))
  return d.div(unit).toDecimalPlaces(0).mul(unit).toNumber()
}

/** `value` written with exactly `digits` decimals, rounded half away from zero; "NaN" for no number. */
export function toFixedText(value: number, digits: unknown = 0): string {
  if (!Number.isFinite(value)) return String(value)
  const text = new Dec(value).toFixed(places(digits))
  // A negative amount that rounds to nothing is no debt.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}
