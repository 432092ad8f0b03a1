/*
 * Checks the amount texts and the sums on values that bring out binary rounding, grouping, signs
 * and unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { amountText, moneyText, sumAmounts } from './invoice-money'

describe('invoice money', () => {
  // 0.235 + 1 is 1.235 in decimal and rounds to 1.24; null, '' and undefined add nothing, so '553'
  // and 1130 give 1,683.00.
  it.each([
    [[0.1, 0.2], '0.30'],
    [[0.235, 1], '1.24'],
    [[1.005], '1.01'],
    [['553', 1130, null, '', undefined], '1,683.00'],
    [[-1130, 100], '-1030.00'],
    [[], '0.00'],
  ])('sums %j exactly to %s', (values, text) => {
    expect(amountText(sumAmounts(values))).toBe(text)
  })

  // 'abc' becomes NaN, which counts as empty.
  it.each([
    [1.005, '1.01', '1.01'],
    [1234.5, '1,234.50', '1234.50'],
    [-1234.5, '-1234.50', '-1234.50'],
    ['1130', '1,130.00', '1130.00'],
    ['', '0.00', '0.00'],
    [null, '0.00', '0.00'],
    [undefined, '0.00', '0.00'],
    [0, '0.00', '0.00'],
    ['0', '0.00', '0.00'],
    ['abc', '0.00', '0.00'],
  ])('%j shows grouped %s and plain %s', (value, grouped, plain) => {
    expect(amountText(value)).toBe(grouped)
    expect(amountText(value, false)).toBe(plain)
    expect(moneyText(value)).toBe(`¥${grouped}`)
  })
})
