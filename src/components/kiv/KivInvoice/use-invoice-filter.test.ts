/*
 * Drives the filter with the expense settings over the fixture types and classes, then reads the
 * outcome from its state and from `conditions()`, the record a search would send. Either load can
 * be made to fail, and error toasts are collected as text. The choices build on each other:
 * classes come first, the types offered follow from them, and the codes sent follow from both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fixtures from '../../../../service/fixtures/invoices.json'
import { expenseFilter, useInvoiceFilter, type FilterPorts } from './use-invoice-filter'
import type { InvoiceClass, InvoiceType } from './invoice-vocab'

// Put back here and not in the test, so that a failed expectation cannot leave the faked date to
// later tests.
afterEach(() => vi.useRealTimers())

async function setup(fail?: 'types' | 'classes') {
  const errors: string[] = []
  const ports: FilterPorts = {
    types: () =>
      fail === 'types' ? Promise.reject(new Error('x')) : Promise.resolve(fixtures.types as InvoiceType[]),
    classes: () =>
      fail === 'classes'
        ? Promise.reject(new Error('x'))
        : Promise.resolve(fixtures.classes as InvoiceClass[]),
    toastError: (t) => errors.push(t),
  }
  const f = useInvoiceFilter(expenseFilter, ports)
  await f.start()
  // One more microtask turn lets a promise callback still queued after `start` run before anything
  // is asserted.
  await Promise.resolve()
  return { f, errors }
}
/**
 * The result follows the order of `classList`, not of the ids given, and an id that is not listed
 * is silently dropped.
 */
const cls = (f: Awaited<ReturnType<typeof setup>>['f'], ...ids: string[]) =>
  f.state.classList.filter((c) => ids.includes(c.cguid))

describe('the wallet filter', () => {
  it('starts on the year back, with only the classes that have types and 全部 first', async () => {
    // Only `Date` is faked, so promises and timers run as usual. Twelve months back from
    // 2024-06-15 gives 2023-06-15.
    vi.useFakeTimers({ now: new Date('2024-06-15T10:00:00'), toFake: ['Date'] })
    const { f } = await setup()
    expect([f.state.currentMounth, f.state.ccreatedate]).toEqual([12, ['2023-06-15', '2024-06-15']])
    expect(f.state.classList[0]).toEqual({ cguid: 'all', cname: '全部' })
    expect(f.state.classList.map((c) => c.cguid)).not.toContain('S015')
  })

  it('without the type list it asks no classes and sets no range', async () => {
    const { f } = await setup('types')
    expect([f.state.classList, f.state.ccreatedate]).toEqual([[], []])
  })

  // The codes are compared as one string, so their order matters: for S001 with S006, S00102 comes
  // after S00601, which shows that codes are not grouped by class.
  it.each([
    ['one class of one type fills it at once', ['S006'], 'S00601', true],
    ['a class of two types sends both when none is chosen', ['S004'], 'S00401,S00403', false],
    ['two classes send all their types', ['S001', 'S006'], 'S00101,S00601,S00102', false],
  ])('%s', async (_name, ids, codes, onlyOne) => {
    const { f } = await setup()
    f.confirmClasses(cls(f, ...ids))
    expect(f.state.onlyOne).toBe(onlyOne)
    expect(f.conditions().cinvoicetype).toBe(codes)
  })

  it('全部 alone stands for every class, and for every type of the chosen ones', async () => {
    const { f } = await setup()
    f.confirmClasses(cls(f, 'all'))
    // The names are joined with the full-width comma; one is subtracted because 全部 is itself an
    // entry of the list but not part of the name.
    expect(f.state.className.split('，')).toHaveLength(f.state.classList.length - 1)
    f.confirmClasses(cls(f, 'S004'))
    f.confirmTypes(f.state.currentTypes.filter((t) => t.cguid === 'all'))
    expect([f.state.typeName, f.conditions().cinvoicetype]).toEqual([
      '电子增值税普通发票，通行费电子普通发票',
      'S00401,S00403',
    ])
  })

  it('asks for a class before the types', async () => {
    const { f, errors } = await setup()
    f.openTypes()
    expect([errors, f.state.showTypes]).toEqual([['请先选择发票大类！'], false])
  })

  // 全部 sets both and a second tap does not clear it, whereas a single status toggles off when
  // tapped twice. After 全部, tapping 已报销 narrows to ['1'] instead of removing it. The result is in
  // the order 0, 1 whatever the order of taps.
  it.each([
    [['全部'], ['0', '1']],
    [
      ['全部', '全部'],
      ['0', '1'],
    ],
    [
      ['已报销', '未报销'],
      ['0', '1'],
    ],
    [['未报销'], ['0']],
    [['全部', '已报销'], ['1']],
    [['未报销', '未报销'], []],
  ])('status taps %j give %j', async (taps, expstatus) => {
    const { f } = await setup()
    for (const t of taps) {
      if (t === '全部') f.tapAllStatus()
      else f.tapStatus(t === '未报销' ? '0' : '1')
    }
    expect(f.conditions().expstatus).toEqual(expstatus)
  })

  it('重置 empties everything once however fast it is tapped; 确认 then sends the empty record', async () => {
    const { f } = await setup()
    const resetClasses = vi.fn()
    f.tapStatus('0')
    f.confirmClasses(cls(f, 'S001'))
    // The second argument is the time in milliseconds, passed in so no clock has to be faked. The
    // tap at 1100 comes 100 ms after the first and is ignored; the one at 1300 counts and clears
    // the range that `choosePeriod(3)` set in between.
    f.reset(resetClasses, 1000)
    f.choosePeriod(3)
    f.reset(resetClasses, 1100)
    expect(resetClasses).toHaveBeenCalledTimes(1)
    f.reset(resetClasses, 1300)
    expect(f.conditions()).toEqual({ expstatus: [], ccreatedate: [], cinvoicetype: '' })
  })

  it('a calendar range clears the period', async () => {
    const { f } = await setup()
    f.chooseRange('2024-01-01', '2024-01-31')
    expect([f.state.currentMounth, f.conditions().ccreatedate]).toEqual(['', ['2024-01-01', '2024-01-31']])
  })
})
