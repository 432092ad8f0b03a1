// Amounts: rounding, thousands separators and money in Chinese capital characters.
import { Dec, roundHalfAway, toFixedText } from './decimal'

/** Fifteen nines: this number and every larger one is beyond what a number field handles. */
export const MAX_NUMBER = 999999999999999
/** What a number field says of a number at or beyond its maximum. */
export const MAX_MESSAGE = '超出最大处理数字'

/** A "," before every group of three digits of the integer part; the sign stays in front. */
function groupThousands(fixed: string): string {
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(fixed)
  if (!m) return fixed
  return m[1] + m[2].replace(/\B(?=(\d{3})+$)/g, ',') + (m[3] ?? '')
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === false

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const PLACE_UNITS = ['', '拾', '佰', '仟']
const GROUP_UNITS = ['', '万', '亿', '兆']
const DECIMAL_UNITS = ['角', '分', '毫', '厘']
export const MONEY_LIMIT = 1e15

/**
 * The amount in Chinese capital characters ("壹仟零壹元整"); empty for no amount, null for one too
 * large to say (`MONEY_LIMIT` or more).
 */
export function moneyInChinese(money: unknown): string | null {
  if (money !== 0 && (isBlank(money) || Number.isNaN(money))) return ''
  const num = typeof money === 'number' ? money : parseFloat(String(money))
  if (Number.isNaN(num)) return '零元整'
  if (Math.abs(num) >= MONEY_LIMIT) return null
  if (num === 0) return '零元整'
  const negative = num < 0
  // Plain decimal notation even for tiny amounts, whose shortest text would carry an exponent.
  const [intPart, decPart = ''] = new Dec(Math.abs(num)).toFixed().split('.')
  let words = ''
  if (Number(intPart) > 0) {
    let zeros = 0
    const len = intPart.length
    for (let i = 0; i < len; i++) {
      const digit = intPart[i]
      const p = len - i - 1
      const unit = p % 4
      if (digit === '0') {
        zeros++
      } else {
        if (zeros > 0) words += DIGITS[0]
        zeros = 0
        words += DIGITS[Number(digit)] + PLACE_UNITS[unit]
      }
      if (unit === 0 && zeros < 4) words += GROUP_UNITS[p / 4] ?? ''
    }
    words += '元'
  }
  let decimals = ''
  for (let i = 0; i < Math.min(decPart.length, 4); i++) {
    const digit = decPart[i]
    if (digit !== '0') decimals += DIGITS[Number(digit)] + DECIMAL_UNITS[i]
  }
  words += decimals
  if (!words) return '零元整'
  // Decimals that were all zeros within four places say nothing, so the amount is whole.
  if (!decimals) words += '整'
  return (negative ? '负 ' : '') + words
}

/**
 * Rounds half away from zero. Without decimals (or 0 or fewer) the whole number, as a number;
 * otherwise a text with exactly that many decimals.
 */
export function round_retain(value: unknown, decimals: number = 0): number | string {
  if (typeof decimals !== 'number') throw new TypeError('请输入小数保留位数为正整数。')
  const n = Math.trunc(decimals)
  const num = Number(value)
  if (!(n > 0)) return roundHalfAway(num, 0)
  return toFixedText(num, n)
}

/**
 * The value with `decimals` decimals and "," between groups of three integer digits; a negative
 * value or one that is no number ("NaN") comes back without separators.
 */
export function comdify(value: unknown, decimals?: number | null): string {
  const fixed = toFixedText(Number(value), decimals ?? 0)
  return fixed.startsWith('-') ? fixed : groupThousands(fixed)
}

/** The text with its thousands separators removed; no value stays as it is. */
export function delcommafy<T>(value: T): T | string {
  if (!value || value === 'undefined' || value === 'null') return value
  return String(value).replace(/,/g, '')
}

/** A value that reads as a number, written with `decimals` decimals; anything else unchanged. */
export function formatFixedNumber(value: unknown, decimals: number | null = 2): unknown {
  if (!value || (typeof value === 'string' && value.trim() === '')) return value
  const num = Number(value)
  if (Number.isNaN(num)) return value
  return toFixedText(num, decimals ?? 0)
}

/** The value read from its leading number, with 2 decimals and thousands separators; "NaN" otherwise. */
export function moneyFormat(value: unknown, decimals: number | null = 2): string {
  const num = typeof value === 'number' ? value : parseFloat(String(value))
  return groupThousands(toFixedText(num, decimals ?? 0))
}

/** As `moneyFormat` with the given decimals; an empty value comes back unchanged. */
export function formatAmount<T>(value: T, decimals: number | null = 2): T | string {
  if (!value) return value
  return moneyFormat(value, decimals)
}
