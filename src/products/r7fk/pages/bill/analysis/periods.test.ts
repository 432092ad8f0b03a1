/*
 * Checks the period rules through tables of labels and the text or flag expected back. The
 * stepping, ordering and day functions each parse their labels with labelNumbers, so the rows
 * concentrate on year ends, quarters and February. The picker functions take the current date as
 * an argument, which keeps the last test independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { compare, initialRange, periodDays, pickerColumns, rangeDays, stepPeriod } from './periods'

describe('analysis periods', () => {
  // Stepping past an end wraps: 2023年01月 going up gives month 0, which becomes 12 with the year
  // lowered to 2022.
  it.each([
    ['2023年01月', 'imonth', 'up', '2022年12月'],
    ['2022年09月', 'imonth', 'last', '2022年10月'],
    ['2022年12月', 'imonth', 'last', '2023年01月'],
    ['2024年第1季度', 'quarter', 'up', '2023年第4季度'],
    ['2023年第4季度', 'quarter', 'last', '2024年第1季度'],
    ['2024年第2季度', 'quarter', 'up', '2024年第1季度'],
    ['2024年', 'iyear', 'up', '2023年'],
    ['2024年', 'iyear', 'last', '2025年'],
  ] as const)('%s stepped %s (%s) gives %s', (label, type, step, want) => {
    expect(stepPeriod(label, type, step)).toBe(want)
  })

  // The comparison is strict, so equal periods give false.
  it.each([
    ['2024年', '2023年', 'iyear', true],
    ['2023年', '2023年', 'iyear', false],
    ['2024年01月', '2023年12月', 'imonth', true],
    ['2023年09月', '2023年10月', 'imonth', false],
    ['2023年第3季度', '2023年第2季度', 'quarter', true],
    ['2023年第2季度', '2023年第2季度', 'quarter', false],
  ] as const)('%s later than %s (%s): %s', (a, b, type, want) => {
    expect(compare(a, b, type)).toBe(want)
  })

  // Quarter q covers months 3q-2 to 3q, so 第3季度 runs from 7 to 9.
  it.each([
    ['2022年第3季度', '2022-07-01,2022-09-30'],
    ['2024年02月', '2024-02-01,2024-02-29'],
    ['2023年02月', '2023-02-01,2023-02-28'],
    ['2022年', '2022-01-01,2022-12-31'],
    ['2024年第1季度', '2024-01-01,2024-03-31'],
  ])('%s covers %s', (label, want) => {
    expect(periodDays(label).join(',')).toBe(want)
  })

  it('a range runs from the first day of its start to the last day of its end', () => {
    expect(rangeDays('2024年01月', '2024年05月')).toBe('2024-01-01,2024-05-31')
  })

  it('in May 2024: the start of each type, and the years offered from 2021, newest first', () => {
    // Date counts months from 0, so 4 is May, and ceil(5 / 3) puts it in quarter 2.
    const may = new Date(2024, 4, 15)
    expect(initialRange('iyear', may)).toEqual({ start: '2024年', end: '2024年', current: '2024年' })
    expect(initialRange('quarter', may)).toMatchObject({ start: '2024年第1季度', end: '2024年第2季度' })
    expect(initialRange('imonth', may)).toMatchObject({ start: '2024年01月', end: '2024年05月' })
    const [years, months] = pickerColumns('imonth', may)
    expect(years).toEqual(['2024年', '2023年', '2022年', '2021年'])
    expect([months[0], months[11]]).toEqual(['01月', '12月'])
    // A clock before FIRST_YEAR is raised to it, so the list still holds 2021 instead of being
    // empty.
    expect(pickerColumns('iyear', new Date(2019, 0, 1))).toEqual([['2021年']])
    expect(pickerColumns('quarter', may)[1]).toEqual(['第1季度', '第2季度', '第3季度', '第4季度'])
  })
})
