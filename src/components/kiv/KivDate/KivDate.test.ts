import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, showToast } from '@/platform'
import { mountField } from '../testing/field-host'
import {
  cardInfoText,
  getTimeComplete,
  granularityOf,
  lastMonths,
  outputPattern,
  rangeEnds,
  timePartsOf,
  timeToSecond,
  writeTime,
} from './date-texts'
import dayjs from 'dayjs'
import KivDatePicker from './KivDatePicker.vue'
import KivDateTimePicker from './KivDateTimePicker.vue'
import KivTimerPicker from './KivTimerPicker.vue'
import KivDateRange from './KivDateRange.vue'
import KivDateHistoryDateRange from './KivDateHistoryDateRange.vue'
import KivTimeRange from './KivTimeRange.vue'
import { settle } from '@/testing/settle'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showToast: vi.fn(),
}))

const hosts: ReturnType<typeof mountField>[] = []
function mounted(...args: Parameters<typeof mountField>) {
  const host = mountField(...args)
  hosts.push(host)
  return host
}
afterEach(() => {
  hosts.splice(0).forEach((h) => h.wrapper.unmount())
  document.body.innerHTML = ''
  vi.useRealTimers()
})
beforeEach(() => vi.mocked(showToast).mockClear())

/** Confirms the open picker sheet (the last one in the page). */
async function confirmSheet() {
  const buttons = document.querySelectorAll<HTMLElement>('.van-popup .van-picker__confirm')
  buttons[buttons.length - 1].click()
  await settle()
}
const texts = (host: ReturnType<typeof mountField>, selector: string) =>
  host.wrapper.findAll(selector).map((w) => {
    const input = w.find('input')
    return input.exists() ? (input.element as HTMLInputElement).value : w.text()
  })

describe('date and time texts', () => {
  it.each<[unknown, string]>([
    ['yyyy-MM-dd', 'day'],
    ['yyyy-MM', 'month'],
    ['yyyy', 'year'],
    ['yyyy-MM-dd HH:mm', 'day'],
    [undefined, 'day'],
  ])('the format %j picks a %s', (format, granularity) => expect(granularityOf(format)).toBe(granularity))

  it.each<[unknown, string]>([
    ['yyyy-MM-dd', 'YYYY-MM-DD'],
    ['yyyy-MM-dd HH:mm:SS', 'YYYY-MM-DD HH:mm:ss'],
    ['', 'YYYY-MM-DD HH:mm:ss'],
    [undefined, 'YYYY-MM-DD HH:mm:ss'],
  ])('the format %j writes %s', (format, pattern) => expect(outputPattern(format)).toBe(pattern))

  it.each<[string, string, string, string, number]>([
    ['HH:mm', '9:5', '09:05:00', '09:05', 32700],
    ['HH:mm', '18:30:15', '18:30:00', '18:30', 66600],
    ['HH:mm:ss', '7:08:9', '07:08:09', '07:08:09', 25689],
    ['mm:ss', '05:30', '00:05:30', '05:30', 330],
  ])('with %s the time %s completes to %s and is written %s', (format, text, complete, written, seconds) => {
    const parts = timePartsOf(format)
    expect(getTimeComplete(text, parts)).toBe(complete)
    expect(writeTime(getTimeComplete(text, parts), parts)).toBe(written)
    expect(timeToSecond(text, parts)).toBe(seconds)
  })

  it('an empty time is 0 seconds', () => expect(timeToSecond('', timePartsOf('HH:mm'))).toBe(0))

  it.each([
    ['2026-05-31', 3, '2026-02-28'],
    ['2028-05-31', 3, '2028-02-29'],
    ['2026-05-31', 1, '2026-04-30'],
    ['2026-03-15', 12, '2025-03-15'],
  ])('on %s the last %i months start on %s', (today, months, start) => {
    expect(lastMonths(months, dayjs(today))).toEqual([start, today])
  })

  it.each<[unknown, Record<string, string>, [string, string]]>([
    ['2026-05-01,2026-05-31', {}, ['2026-05-01', '2026-05-31']],
    [['2026-05-01', '2026-05-31', 'x'], {}, ['2026-05-01', '2026-05-31']],
    ['1', { dstartdate: '2026-01-02', denddate: '2026-01-05' }, ['2026-01-02', '2026-01-05']],
    ['', { dstartdate: '2026-01-02' }, ['', '']],
    [null, {}, ['', '']],
  ])('the range %j reads as %j', (value, formData, ends) => expect(rangeEnds(value, formData)).toEqual(ends))

  it.each([
    ['2026-05-01', '2026-05-31', '2026-05-01 至 2026-05-31'],
    ['', '', '  '],
  ])('card info of %j and %j', (start, end, text) => expect(cardInfoText(start, end, '至')).toBe(text))
})

describe('KivDatePicker', () => {
  it('with the format yyyy-MM reports year and month, then a change on the next tick', async () => {
    const host = mounted(KivDatePicker, { value: '2026-03', attrs: { format: 'yyyy-MM' } })
    await host.wrapper.find('.kiv-date-picker').trigger('click')
    await settle()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
    await confirmSheet()
    expect(host.events.map((e) => e[0])).toEqual(['input', 'change'])
    expect(host.emitted('input')).toEqual([['2026-03']])
  })

  it('with a format that also names hours picks a day', async () => {
    const host = mounted(KivDatePicker, { value: '2026-03-04', attrs: { format: 'yyyy-MM-dd HH:mm' } })
    await host.wrapper.find('.kiv-date-picker').trigger('click')
    await settle()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    await confirmSheet()
    expect(host.emitted('input')).toEqual([['2026-03-04']])
  })

  it('shows "请选择" and no icon when disabled; a tap opens nothing', async () => {
    const host = mounted(KivDatePicker, { attrs: { disabled: true } })
    expect(host.wrapper.find('.kiv-date-picker__placeholder').text()).toBe('请选择')
    expect(host.wrapper.find('.van-icon').exists()).toBe(false)
    await host.wrapper.find('.kiv-date-picker').trigger('click')
    await settle()
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})

describe('KivTimerPicker and KivDateTimePicker', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ format: 'HH:mm' }, '08:30'],
    [{}, '08:30:15'],
  ])('with %j reports a record of %s', async (attrs, text) => {
    const host = mounted(KivTimerPicker, { value: '08:30:15', attrs })
    await host.wrapper.find('.kiv-timer-picker').trigger('click')
    await settle()
    await confirmSheet()
    expect(host.events).toEqual([['input', { value: text }]])
  })

  it('drops the seconds for good once a format leaves them out', async () => {
    const host = mounted(KivTimerPicker, { value: '08:30:15', attrs: { format: 'HH:mm' } })
    host.attrs.value = { format: 'HH:mm:ss' }
    await settle()
    await host.wrapper.find('.kiv-timer-picker').trigger('click')
    await settle()
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
  })

  it('the date-time picker reports hours and minutes', async () => {
    const host = mounted(KivDateTimePicker, { value: '09:45' })
    await host.wrapper.find('.kiv-date-time-picker').trigger('click')
    await settle()
    await confirmSheet()
    expect(host.events).toEqual([
      ['input', '09:45'],
      ['change', '09:45'],
    ])
  })
})

describe('KivDateRange', () => {
  it('the value "1" shows the form’s start and end dates', async () => {
    const host = mounted(KivDateRange, {
      value: '1',
      formData: { dstartdate: '2026-01-02', denddate: '2026-01-05' },
    })
    await settle()
    expect(texts(host, '.kiv-date-range__start, .kiv-date-range__end')).toEqual(['2026-01-02', '2026-01-05'])
  })

  it('an end before the start: the toast for 2000 ms, the field emptied, the form told the empty text', async () => {
    const host = mounted(KivDateRange, { value: '2026-05-10,2026-05-01', attrs: { format: 'yyyy-MM-dd' } })
    await host.wrapper.find('.kiv-date-range').trigger('click')
    await settle()
    await confirmSheet()
    expect(showToast).toHaveBeenCalledWith({
      title: '结束日期需要大于开始日期！',
      icon: 'none',
      duration: 2000,
    })
    expect(host.events).toEqual([['input', '']])
    expect(texts(host, '.kiv-date-range__start, .kiv-date-range__end')).toEqual(['开始日期', '结束日期'])
  })

  it('a pick writes the ends with the format and tells the quick tags', async () => {
    const host = mounted(KivDateRange, { value: '2026-05-01,2026-05-10', attrs: { format: 'yyyy-MM-dd' } })
    await host.wrapper.find('.kiv-date-range').trigger('click')
    await settle()
    await confirmSheet()
    expect(host.events).toEqual([
      ['update:currentStartDate', -1],
      ['input', '2026-05-01,2026-05-10'],
      ['change', ['2026-05-01', '2026-05-10']],
    ])
  })

  it('without a format the ends carry a time', async () => {
    const host = mounted(KivDateRange, { value: '2026-05-01,2026-05-10' })
    await host.wrapper.find('.kiv-date-range').trigger('click')
    await settle()
    await confirmSheet()
    expect(host.emitted('input')).toEqual([['2026-05-01 00:00:00,2026-05-10 00:00:00']])
  })

  it('a month range reports only once both months are picked', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 31, 10), toFake: ['Date'] })
    const host = mounted(KivDateRange, { value: '', attrs: { type: 'monthrange', format: 'yyyy-MM' } })
    const [start, end] = host.wrapper.findAll('.van-field')
    await start.trigger('click')
    await settle()
    await confirmSheet()
    expect(host.events).toEqual([])
    await end.trigger('click')
    await settle()
    await confirmSheet()
    expect(host.emitted('input')).toEqual([['2026-05,2026-05']])
  })

  it.each([
    ['date', {}],
    ['month', { type: 'monthrange', clearable: true }],
  ])('clearing a %s range reports the empty text and two empty ends', async (_, attrs) => {
    const host = mounted(KivDateRange, { value: '2026-05,2026-06', attrs })
    await host.wrapper.find('.kiv-date-range__clear').trigger('click')
    expect(host.emitted('input')).toEqual([['']])
    expect(host.emitted('change')).toEqual([[['', '']]])
  })

  it('card info shows the range as text', async () => {
    const host = mounted(KivDateRange, {
      value: '2026-05-01,2026-05-10',
      attrs: { __config__: { iscardinfo: true } },
    })
    expect(host.wrapper.text()).toBe('2026-05-01 至 2026-05-10')
  })
})

describe('KivDateHistoryDateRange', () => {
  const tag = (host: ReturnType<typeof mountField>, label: string) =>
    host.wrapper.findAll('.kiv-date-history__tag').find((t) => t.text() === label)!
  const active = (host: ReturnType<typeof mountField>) =>
    host.wrapper.findAll('.kiv-date-history__tag--active').map((t) => t.text())

  it('"近三个月" on 31 May takes 28 February to 31 May; a second tap deactivates and keeps the range', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 31, 10), toFake: ['Date'] })
    const host = mounted(KivDateHistoryDateRange, { value: '', attrs: { format: 'yyyy-MM-dd' } })
    expect(active(host)).toEqual([])
    await tag(host, '近三个月').trigger('click')
    await settle()
    expect(host.events).toEqual([
      ['input', '2026-02-28,2026-05-31'],
      ['change', '2026-02-28,2026-05-31'],
    ])
    expect(active(host)).toEqual(['近三个月'])
    await tag(host, '近三个月').trigger('click')
    await settle()
    expect(active(host)).toEqual([])
    expect(host.events).toHaveLength(2)
    expect(texts(host, '.kiv-date-range__start, .kiv-date-range__end')).toEqual(['2026-02-28', '2026-05-31'])
  })

  it('a pick by hand deactivates the tag', async () => {
    const host = mounted(KivDateHistoryDateRange, { value: '', attrs: { format: 'yyyy-MM-dd' } })
    await tag(host, '近一年').trigger('click')
    await settle()
    await host.wrapper.find('.kiv-date-range').trigger('click')
    await settle()
    await confirmSheet()
    expect(active(host)).toEqual([])
  })

  it('"resetDateTagFilter" deactivates the tag without touching the range', async () => {
    const host = mounted(KivDateHistoryDateRange, { value: '', attrs: { format: 'yyyy-MM-dd' } })
    await tag(host, '近半年').trigger('click')
    await settle()
    const before = host.events.length
    $emit('resetDateTagFilter')
    await settle()
    expect(active(host)).toEqual([])
    expect(host.events).toHaveLength(before)
  })
})

describe('KivTimeRange', () => {
  it('with the format HH:mm shows stored ends with two-digit parts and no seconds', async () => {
    const host = mounted(KivTimeRange, { value: '9:5,18:30:15', attrs: { format: 'HH:mm' } })
    await settle()
    expect(texts(host, '.kiv-time-range__start, .kiv-time-range__end')).toEqual(['09:05', '18:30'])
  })

  it('a start after the end: the toast for 3000 ms and both ends kept', async () => {
    const host = mounted(KivTimeRange, { value: '12:00:00,10:00:00' })
    await host.wrapper.find('.kiv-time-range__start').trigger('click')
    await settle()
    await confirmSheet()
    expect(showToast).toHaveBeenCalledWith({
      title: '结束时间需要大于开始时间！',
      icon: 'none',
      duration: 3000,
    })
    expect(host.events).toEqual([])
    expect(texts(host, '.kiv-time-range__start, .kiv-time-range__end')).toEqual(['12:00:00', '10:00:00'])
  })

  it('an end picked without a start is taken; the start sheet starts at 00:00:00, the end at 23:59:59', async () => {
    const host = mounted(KivTimeRange, { value: '' })
    await host.wrapper.find('.kiv-time-range__end').trigger('click')
    await settle()
    await confirmSheet()
    expect(host.events).toEqual([
      ['input', ',23:59:59'],
      ['change', ['', '23:59:59']],
    ])
  })

  it('clearing reports the empty text and two empty ends', async () => {
    const host = mounted(KivTimeRange, { value: '08:00:00,09:00:00', attrs: { clearable: true } })
    await host.wrapper.find('.kiv-time-range__clear').trigger('click')
    expect(host.events).toEqual([
      ['input', ''],
      ['change', ['', '']],
    ])
  })

  it('read-only and disabled ranges open no sheet', async () => {
    for (const attrs of [{ readonly: true }, { disabled: true }]) {
      const host = mounted(KivTimeRange, { value: '', attrs })
      await host.wrapper.find('.kiv-time-range__start').trigger('click')
      await settle()
    }
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})
