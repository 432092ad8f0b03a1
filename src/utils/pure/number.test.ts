/*
 * Pins the exact results of the number formatting functions, mostly through tables whose rows hold
 * the inputs and the expected output. Results are compared with `toBe`, so a number and its text
 * count as different and the return type is checked as well. The last suite chains two functions,
 * feeding what `comdify` writes to `delcommafy`.
 */
import { describe, expect, it } from 'vitest'
import { comdify, delcommafy, formatAmount, formatFixedNumber, moneyFormat, round_retain } from './number'

describe('round_retain', () => {
  it.each([
    [2.5, undefined, 3],
    // halves go away from zero, as in the formulas' round
    [-2.5, undefined, -3],
    [2.4, 0, 2],
    [7.5, -1, 8],
    [3.14159, 2, '3.14'],
    [2.345, 2, '2.35'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [-0.004, 2, '0.00'],
    [2, 2.9, '2.00'],
    ['8.125', 2, '8.13'],
    ['abc', 2, 'NaN'],
  ])('%j at %j decimals gives %j', (value, decimals, out) => {
    // Decimals are truncated first, so 2.9 acts as 2, and 0 or fewer gives a number instead of a
    // text. A value that rounds to zero loses its minus: -0.004 becomes '0.00'.
    expect(round_retain(value, decimals)).toBe(out)
  })

  it('refuses decimals that are not a number', () => {
    expect(() => round_retain(1.5, '2' as unknown as number)).toThrow(TypeError)
    expect(() => round_retain(1.5, '2' as unknown as number)).toThrow('请输入小数保留位数为正整数。')
  })
})

describe('separators', () => {
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [-1234, undefined, '-1234'],
    ['999', 0, '999'],
    [1000, 0, '1,000'],
    [0.005, 2, '0.01'],
    ['abc', 2, 'NaN'],
  ])('comdify %j at %j gives %s', (value, decimals, out) => {
    // -1234 stays ungrouped because `comdify` returns a negative text before grouping it.
    expect(comdify(value, decimals)).toBe(out)
  })

  it.each([
    [1234567.8, '1,234,567.80'],
    [-1234.5, '-1,234.50'],
    ['12.5元', '12.50'],
    [0, '0.00'],
    ['x12', 'NaN'],
  ])('moneyFormat %j gives %s', (value, out) => {
    // Unlike `comdify`, negatives are grouped here, and `parseFloat` accepts trailing text, so
    // '12.5元' reads as 12.5.
    expect(moneyFormat(value)).toBe(out)
  })

  it.each([
    [1234.56789, 4, '1,234.5679'],
    [1234.5, undefined, '1,234.50'],
    ['', 2, ''],
    [0, 2, 0],
    [null, 2, null],
  ])('formatAmount %j at %j gives %j', (value, decimals, out) => {
    // Falsy input returns early, so 0 stays the number 0 rather than '0.00'.
    expect(formatAmount(value, decimals)).toBe(out)
  })

  it.each([
    ['1,234.50', '1234.50'],
    [1234, '1234'],
    ['null', 'null'],
    ['undefined', 'undefined'],
    ['', ''],
    [0, 0],
  ])('delcommafy %j gives %j', (value, out) => {
    expect(delcommafy(value)).toBe(out)
  })

  it.each([
    [12.345, undefined, '12.35'],
    ['3', 1, '3.0'],
    [0, 2, 0],
    ['', 2, ''],
    ['abc', 2, 'abc'],
  ])('formatFixedNumber %j at %j gives %j', (value, decimals, out) => {
    expect(formatFixedNumber(value, decimals)).toBe(out)
  })
})

describe('comdify and delcommafy', () => {
  it.each([
    [1234567.891, 2, '1234567.89'],
    [-1234567.891, 2, '-1234567.89'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [999999999999999, 0, '999999999999999'],
  ])('%d at %d decimals comes back as %s once the separators are removed', (value, decimals, plain) => {
    // The fourth row is `MAX_NUMBER`, whose fifteen digits must survive the round trip.
    expect(delcommafy(comdify(value, decimals))).toBe(plain)
  })
})
