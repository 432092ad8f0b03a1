/*
 * Checks the date formatters, both week calculations, month shifting and the range parameters.
 * Dates are mostly built from local parts because the helpers read local time, and the one test
 * that depends on today freezes the clock. The week token of formatDate and getWeekNumber follow
 * different rules, so their expectations are not interchangeable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addDateRange,
  dateFormat,
  dateFormatt,
  formatDate,
  getMonthStr,
  getIsoWeekYear,
  getWeekNumber,
  praseStrEmpty,
  timeFormat,
} from './date'

describe('compact and separated date texts', () => {
  it.each([
    [timeFormat, '20240305101112', '2024-03-05 10:11:12'],
    [timeFormat, '202403', '2024-03- ::'],
    [timeFormat, '', ''],
    [timeFormat, undefined, ''],
    [dateFormat, '20240305101112', '2024-03-05'],
    [dateFormat, null, ''],
    [dateFormatt, ' 2024-03-05 10:00 ', '2024/03/05'],
    [dateFormatt, '', ''],
  ])('%o of %j gives %j', (fn, input, out) => {
    // Short input is not refused: slices past the end are empty and the separators stay, hence
    // "2024-03- ::".
    expect((fn as (v: unknown) => string)(input)).toBe(out)
  })
})

describe('formatDate', () => {
  const tuesday = new Date(2024, 2, 5, 8, 4, 9)

  it.each([
    ['YYYY-MM-DD HH:mm:ss 星期WEEK', '2024-03-05 08:04:09 星期二'],
    ['yy/M/d H:m:s week', '24/3/5 8:4:9 二'],
    ['hh', '08'],
    ['WW', '10'],
    ['W', '10'],
    ['YYY', '24Y'],
    ['Today', 'To5ay'],
  ])('%s gives %s', (pattern, out) => {
    // Tokens match longest first at each position, so "YYY" is "YY" plus a plain "Y", and the "d"
    // in "Today" becomes the day, 5.
    expect(formatDate(tuesday, pattern)).toBe(out)
  })

  it('counts weeks from 1 January in whole weeks, rounded up', () => {
    // Nine days are 1.29 weeks, rounded up to 2; exactly seven days give 1, and midnight on 1
    // January gives 0.
    expect(formatDate(new Date(2024, 0, 10), 'WW')).toBe('02')
    expect(formatDate(new Date(2024, 0, 8), 'W')).toBe('1')
    expect(formatDate(new Date(2024, 0, 1, 0, 0, 1), 'W')).toBe('1')
    expect(formatDate(new Date(2024, 0, 1), 'W')).toBe('0')
  })

  it('reads date texts and gives an empty text for an unreadable date', () => {
    expect(formatDate('2024-03-05 08:04:09', 'YYYY年MM月DD日')).toBe('2024年03月05日')
    expect(formatDate('not a date', 'YYYY')).toBe('')
  })
})

describe('getWeekNumber', () => {
  it.each([
    [new Date(2021, 0, 3), 53],
    [new Date(2021, 0, 4), 1],
    [new Date(2024, 11, 30), 1],
    [new Date(2024, 2, 5, 23, 59), 10],
    ['2026-12-31', 53],
  ])('%o is in ISO week %d', (date, week) => {
    // The week's Thursday decides: Sunday 2021-01-03 belongs to Thursday 2020-12-31, hence week
    // 53, while Monday 2024-12-30 belongs to 2025-01-02, hence week 1.
    expect(getWeekNumber(date)).toBe(week)
  })
})

describe('getIsoWeekYear', () => {
  it.each([
    [new Date(2021, 0, 3), 2020],
    [new Date(2021, 0, 4), 2021],
    [new Date(2024, 11, 30), 2025],
    ['2026-12-31', 2026],
    ['', NaN],
  ])('%o belongs to the week-year %d', (date, year) => {
    // toBe compares with Object.is, so the NaN row really matches NaN.
    expect(getIsoWeekYear(date)).toBe(year)
  })
})

describe('getMonthStr', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2024-01-15', -3, '2023-10-15'],
    ['2024-11-30', 2, '2025-01-30'],
    ['2024-12-05', 1, '2025-01-05'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2023-05-31', 1, '2023-06-30'],
    ['2024-06-10', -18, '2022-12-10'],
    ['2024-06-10', 30, '2026-12-10'],
  ])('%s moved by %d months gives %s', (date, offset, out) => {
    // The day is cut to the target month's length: 31 March less one month is 29 February in a
    // leap year.
    expect(getMonthStr(date, offset)).toBe(out)
  })

  it('starts from today for an empty date', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 20, 12))
    expect(getMonthStr('', -3)).toBe('2024-02-20')
  })
})

describe('date-range query parameters', () => {
  it('puts the range into a fresh params record', () => {
    const query = { pageNum: 1, params: { stale: true } }
    expect(addDateRange(query, ['2024-01-01', '2024-01-31'])).toBe(query)
    // The old params are replaced, not merged, so the stale member must be gone.
    expect(query.params).toEqual({ beginTime: '2024-01-01', endTime: '2024-01-31' })
    expect(addDateRange({}, ['a', 'b'], 'Date').params).toEqual({ beginDate: 'a', endDate: 'b' })
    expect(addDateRange({ params: { x: 1 } }, []).params).toEqual({})
    expect(addDateRange({}, null).params).toEqual({})
  })

  it.each([
    [undefined, ''],
    ['undefined', ''],
    ['null', ''],
    [0, ''],
    ['x', 'x'],
  ])('praseStrEmpty %j gives %j', (value, out) => {
    expect(praseStrEmpty(value)).toBe(out)
  })
})
