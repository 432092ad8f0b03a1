import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, seedStorage, signedIn } from './fixtures'
import capture from '../service/fixtures/invoice-capture.json' with { type: 'json' }
import { INVOICE_BILL_ROUTE, INVOICE_ROUTE } from '../src/config/pages'

const ADD_PAGE = pageSection(INVOICE_ROUTE)
const BILL_PAGE = pageSection(INVOICE_BILL_ROUTE)
const OPENER_PAGE = pageSection('/test-pages/invoice-opener')
const { Q2 } = capture.qrCodes

const S001 = { ccode: 'S00101', cname: '增值税专用发票', cclasscode: 'S001' }
const S003 = { ccode: 'S00301', cname: '增值税普通发票', cclasscode: 'S003' }
const S004 = { ccode: 'S00401', cname: '电子增值税普通发票', cclasscode: 'S004' }

/** What the add-invoice field of an expense line writes. */
const expenseLine = (extra: Record<string, unknown> = {}) => ({
  iFromFlag: '2',
  hideArr: '5,6,7,10',
  cardList: [],
  invoiceTypes: [S001, S003, S004],
  mainguid: '',
  parentInfo: { templateid: 'T_PARENT', pageid: 'P_PARENT', cguid: 'B0001' },
  pTemplateid: 'T_LINE_FORM',
  allowNumberOfFP: null,
  detailFP: true,
  checkIds: [],
  ...extra,
})

/** Opens the add-invoice page from the test opener with the given opening record. */
async function openAddInvoice(page: Page, params: Record<string, unknown>, address = '') {
  await seedStorage(page, { ...signedIn, invoiceOpenerParams: params })
  await page.goto(`/#/test-pages/invoice-opener${address}`)
  await page.getByRole('button', { name: '打开添加发票' }).click()
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  return page.locator(ADD_PAGE)
}

const tileTitles = (add: ReturnType<Page['locator']>) => add.locator('.add-invoice__title')
const answers = async (page: Page) => JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')

test.describe('the add-invoice page', () => {
  test('an expense line gets the pool in place of the imports, and a tip of the line rules', async ({
    page,
  }) => {
    const add = await openAddInvoice(page, expenseLine({ allowNumberOfFP: '0' }))
    await expect(add.locator('.shell-title-text')).toHaveText('添加发票')
    await expect(tileTitles(add)).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '票夹导入',
      '财政票据',
    ])
    await add.getByRole('button', { name: '提示' }).click()
    const tip = page.locator('.add-invoice__tip')
    await expect(tip.locator('.add-invoice__tip-title')).toHaveText('提示')
    const lines = tip.locator('.add-invoice__tip-line')
    await expect(lines.first()).toHaveText(
      'A：当前明细表单适用的发票类型为：增值税专用发票,增值税普通发票,电子增值税普通发票。',
    )
    await expect(lines).toHaveCount(5)
    await expect(lines.last()).toHaveText('E：同一费用卡片不允许同时存在蓝票和红票')
  })

  test('a line that takes several invoices ends its tip with D', async ({ page }) => {
    const add = await openAddInvoice(page, expenseLine({ allowNumberOfFP: '1' }))
    await add.getByRole('button', { name: '提示' }).click()
    const lines = page.locator('.add-invoice__tip .add-invoice__tip-line')
    await expect(lines).toHaveCount(4)
    await expect(lines.last()).toHaveText('D：同一费用卡片不允许同时存在蓝票和红票')
  })

  test('a detail card in custom mode offers the recognition entries and manual entry only', async ({
    page,
  }) => {
    const add = await openAddInvoice(page, {
      iFromFlag: '1',
      cardList: [{ field: 'entered', callback: 'takeInvoices' }],
      invoiceTypes: [S003],
      invoiceTypeAll: [S003],
      mainguid: 'B0001',
      parentInfo: { templateid: 'T_CARD_BILL', pageid: 'P1', cguid: 'B0001' },
    })
    await expect(tileTitles(add)).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '财政票据',
    ])
    await expect(add.getByRole('button', { name: '提示' })).toBeVisible()
  })

  test('leaving by the back arrow removes the opening record', async ({ page }) => {
    const add = await openAddInvoice(page, expenseLine())
    expect(await page.evaluate(() => localStorage.getItem('detailParams'))).not.toBeNull()
    await add.getByRole('button', { name: '返回' }).click()
    await expect(page.locator(OPENER_PAGE)).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('detailParams'))).toBeNull()
  })
})
