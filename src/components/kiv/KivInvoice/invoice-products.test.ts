// Each difference between the expense product and the invoice manager, run on both records.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dateRange,
  expenseWallet,
  managerWallet,
  type WalletProduct,
  type WalletRow,
} from './use-invoice-wallet'
import { expenseFilter, managerFilter, useInvoiceFilter, type FilterProduct } from './use-invoice-filter'
import { detailButtons, expenseDetailProduct, managerDetailProduct, sheetActions } from './use-invoice-detail'

// useKiv hands out an object without any calls, so the records have to answer from their arguments
// alone.
vi.mock('@/constants/api', () => ({ useKiv: () => ({}) }))
// Puts the real clock back, so the date faked in one case does not leak into the next.
afterEach(() => vi.useRealTimers())

/**
 * The result of prepareRow is ignored, so its effect counts only through what it writes into the
 * row. Both products are run on the same table row, and the copy gives each of them an unprepared
 * one.
 */
const prepared = (product: WalletProduct, row: WalletRow) => {
  const copy = { ...row }
  product.prepareRow?.(copy)
  return copy
}

describe('wallet records', () => {
  // The products part on the S007 row with invalidflag '1' and on the rows with cisused '2' or
  // rzstatus '1': choosable for expenses, not in the manager. The class matters too, as
  // invalidflag '1' rules out S003 in both wallets, while '2' on S004 rules it out in neither.
  it.each([
    [{ cclassid: 'S001' }, true, true],
    [{ cclassid: 'S006', expstatusflag: '1' }, false, false],
    [{ cclassid: 'S003', invalidflag: '1' }, false, false],
    [{ cclassid: 'S007', invalidflag: '1' }, true, false],
    [{ cclassid: 'S004', invalidflag: '2' }, true, true],
    [{ cclassid: 'S001', cisused: '2' }, true, false],
    [{ cclassid: 'S007', rzstatus: '1' }, true, false],
  ])('%j: choosable in the expense wallet %s, in the manager %s', (row, expense, manager) => {
    expect(expenseWallet.choosable(prepared(expenseWallet, row))).toBe(expense)
    expect(managerWallet.choosable(prepared(managerWallet, row))).toBe(manager)
    // the manager's disabled rows cannot be swiped; the expense wallet's all can
    expect(managerWallet.swipeDisabled(prepared(managerWallet, row))).toBe(!manager)
    // The row goes in unprepared here, so this answer must not depend on prepareRow.
    expect(expenseWallet.swipeDisabled(row)).toBe(false)
  })

  // The manager's start lies three months back, where 31 February does not exist: the day is held
  // at the 29th, the end of that leap-year month, and must not run over into March.
  it.each([
    [expenseWallet, '2023-05-31'],
    [managerWallet, '2024-02-29'],
  ])('on 31 May 2024 the default period starts on %#: %s', (product, start) => {
    // Faking Date alone leaves the timers real. The text has no zone and is read as local time, so
    // the local day is the 31st wherever the test runs.
    vi.useFakeTimers({ now: new Date('2024-05-31T10:00:00'), toFake: ['Date'] })
    expect(dateRange(product.defaultMonths)).toEqual([start, '2024-05-31'])
  })

  // S004 opens in 'view' without any flag, and expstatusflag '1' does the same to S007 in both
  // products; cisused '2' does so in the manager only.
  it.each([
    [{ cclassid: 'S007' }, '', ''],
    [{ cclassid: 'S004' }, 'view', 'view'],
    [{ cclassid: 'S007', expstatusflag: '1' }, 'view', 'view'],
    [{ cclassid: 'S007', cisused: '2' }, '', 'view'],
  ])('%j opens in mode %j, in the manager %j', (row, expense, manager) => {
    expect(expenseWallet.viewMode(prepared(expenseWallet, row))).toBe(expense)
    expect(managerWallet.viewMode(prepared(managerWallet, row))).toBe(manager)
  })

  it('the rest of the differences', () => {
    const row = { cclassid: 'S001', cremarkflag: '1' }
    // In this and the following pairs the expense value stands first and the manager's second.
    expect([expenseWallet.extraTags(row), managerWallet.extraTags(row)]).toEqual([[], ['备注不一致']])
    expect([expenseWallet.tagsOwnRow, managerWallet.tagsOwnRow]).toEqual([false, true])
    expect([expenseWallet.newPageUnticksAll, managerWallet.newPageUnticksAll]).toEqual([true, false])
    expect([expenseWallet.reimburse, managerWallet.reimburse]).toEqual([true, false])
    expect([expenseWallet.detailParams, managerWallet.detailParams]).toEqual([{}, { formApplication: 'PJ' }])
    expect([expenseWallet.listCall, managerWallet.listCall]).toEqual(['getInvoiceList', 'getInvoiceList_pj'])
    expect([expenseWallet.zlbCall, managerWallet.zlbCall]).toEqual(['getEnabledZLB', 'getEnabledZLB_pj'])
  })
})

describe('filter records', () => {
  // Feeds the filter fixed type and class lists and waits for start, so a case finds the state
  // loaded before it changes anything.
  const filterOf = async (product: FilterProduct) => {
    const f = useInvoiceFilter(product, {
      types: async () => [{ ccode: 'S00101', cname: '专票', cclasscode: 'S001' }],
      classes: async () => [{ cguid: 'S001', cname: '专票' }],
      toastError: () => {},
    })
    await f.start()
    return f
  }

  // The confirmed conditions differ in their keys as well as their values: expstatus and
  // cinvoicetype for expenses, expstatusflag, cinvoicetypecode and cuploadtime for the manager.
  it.each([
    [expenseFilter, 12, { expstatus: [], ccreatedate: [], cinvoicetype: '' }],
    [managerFilter, 3, { expstatusflag: [], ccreatedate: [], cinvoicetypecode: '', cuploadtime: [] }],
  ])('starts on its period, and after 重置 confirms %#: %j', async (product, months, empty) => {
    const f = await filterOf(product)
    expect(f.state.currentMounth).toBe(months)
    // Filled before the reset, so the manager's empty cuploadtime afterwards shows that it was
    // cleared and not merely never set.
    for (const r of product.extraRanges) f.state.extra[r.field] = ['2024-06-01', '2024-06-02']
    f.reset(() => {})
    expect(f.conditions()).toEqual(empty)
  })

  it('the collection dates are their own: a period leaves them, and 确认 sends them', async () => {
    const f = await filterOf(managerFilter)
    f.state.extra.cuploadtime = ['2024-06-01', '2024-06-02']
    // Called after the range is set, since a period chosen earlier could not show that it leaves
    // the range alone.
    f.choosePeriod(1)
    expect(f.conditions().cuploadtime).toEqual(['2024-06-01', '2024-06-02'])
  })
})

describe('detail records', () => {
  const invoice = (data: Record<string, string>) => ({ invoice: { data } })
  // Each pair is 更多, then 保存. With a row whose disabledStatus is false, a reimbursed invoice keeps
  // both buttons in the manager and neither for expenses; with cisused '2' and no row it is the
  // other way round. A cstatus of 'saved' or 'revise' gives 保存 alone in both.
  it.each([
    ['from the statement', { fromWhere: '2', ...invoice({}) }, [false, false], [false, false]],
    [
      'no row, used',
      { fromWhere: '1', ...invoice({ cisused: '2', expstatusflag: '0' }) },
      [true, true],
      [false, false],
    ],
    [
      'a row enabled, reimbursed',
      { fromWhere: '1', row: { disabledStatus: false }, ...invoice({ expstatusflag: '1' }) },
      [false, false],
      [true, true],
    ],
    [
      'reimbursed, saved bill',
      { fromWhere: '1', cstatus: 'saved', ...invoice({ expstatusflag: '1' }) },
      [false, true],
      [false, true],
    ],
    ['opened elsewhere, revise', { cstatus: 'revise', ...invoice({}) }, [false, true], [false, true]],
    [
      'opened elsewhere',
      { cstatus: 'checked', ...invoice({ rzstatus: '1' }) },
      [false, false],
      [false, false],
    ],
  ])('%s: 更多 and 保存 %j in the expense product, %j in the manager', (_name, params, expense, manager) => {
    const buttons = (product: typeof expenseDetailProduct) => {
      // The product only decides whether the invoice is locked; the rule that turns this into
      // buttons is shared, so any difference between the two columns comes from locked.
      const b = detailButtons(params, product.locked(params))
      return [b.more, b.save]
    }
    expect(buttons(expenseDetailProduct)).toEqual(expense)
    expect(buttons(managerDetailProduct)).toEqual(manager)
  })

  it('the manager offers 删除 and 移交 even for an invalid row, and never 发起报销', () => {
    // invalidflag '1' costs the expense sheet its 发起报销, which the same call with an empty row
    // still offers.
    const params = { row: { invalidflag: '1' }, ...invoice({}) }
    expect(sheetActions(expenseDetailProduct, params)).toEqual(['删除', '移交'])
    expect(sheetActions(managerDetailProduct, { row: {}, ...invoice({}) })).toEqual(['删除', '移交'])
    expect(sheetActions(managerDetailProduct, params)).toEqual(['删除', '移交'])
    expect(sheetActions(expenseDetailProduct, { row: {}, ...invoice({}) })).toEqual([
      '删除',
      '移交',
      '发起报销',
    ])
    expect([expenseDetailProduct.pickerDelayMs.roll, managerDetailProduct.pickerDelayMs.roll]).toEqual([
      undefined,
      1000,
    ])
  })
})
