// Rounding of amounts on their decimal digits, never through scaled floats, so that 1.005 at two
// places is 1.01 and halves go away from zero (-2.5 gives -3).
import Big from 'big.js'

// A constructor of our own, so that nothing else using big.js changes how amounts round.
export const Dec = Big()
Dec.RM = Dec.roundHalfUp // half away from zero

const MAX_PLACES = 100
// Rounding to more than this many tens gives nothing of any amount anyway.
const MAX_TENS = 400

function places(n: unknown): number {
  const p = Math.trunc(Number(n))
  return Number.isFinite(p) ? Math.min(Math.max(p, 0), MAX_PLACES) : 0
}

/** `value` rounded half away from zero to `digits` decimals (negative digits round to tens, hundreds...). */
export function roundHalfAway(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value
  const p = Math.trunc(digits)
  if (!Number.isFinite(p)) return value
  return new Dec(value).round(Math.min(Math.max(p, -MAX_TENS), MAX_PLACES), Dec.roundHalfUp).toNumber()
}

/** `value` written with exactly `digits` decimals, rounded half away from zero; "NaN" for no number. */
export function toFixedText(value: number, digits: unknown = 0): string {
  if (!Number.isFinite(value)) return String(value)
  const text = new Dec(value).toFixed(places(digits), Dec.roundHalfUp)
  // A negative amount that rounds to nothing is no debt.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}
