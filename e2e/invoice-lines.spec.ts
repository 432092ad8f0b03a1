// The invoices of an expense line: the add-invoice field and the invoice-detail field in the line's
// drawer of a bill, against the stand-in and its request log.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, swipeLeft, calls, VCHR_ROUTE, DRAWER_PAGE } from './fixtures'

const ENTITY = '5887f4501d0a1a12dda9583be5165e7e'
const SAVE = 'kiv/core/driving/data/save'
const LINE_INVOICES = 'kiv/imm/loadInvoiceByLineId2'
const TAX_INFO = 'kiv/bd/orgn/orgnlist/getTaxInfo'
const EDIT_ROUTE = '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit'

type Log = { path: string; datagram: unknown }[]

async function openBill(page: Page, bill = 'BINV01') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_inv_page&templateId=T_INV_BILL&cguid=${bill}`)
}

/** Opens the bill's line by its card text; the drawer's line form is what the tests look at. */
async function openLine(page: Page, bill: string, line: string) {
  await openBill(page, bill)
  await page.locator('.kiv-card .children-content__row').filter({ hasText: line }).click()
  return page.locator(DRAWER_PAGE)
}

const panel = (drawer: ReturnType<Page['locator']>) =>
  drawer.locator('.kiv-invoice').filter({ hasText: '发票明细' })
const cards = (drawer: ReturnType<Page['locator']>) => drawer.locator('.invoice-card-cell')
const memo = (drawer: ReturnType<Page['locator']>) =>
  drawer
    .locator('.kiv-form-item')
    .filter({ has: drawer.page().locator('.kiv-form-item__label', { hasText: '说明' }) })
    .locator('textarea')
const addButton = (drawer: ReturnType<Page['locator']>) => drawer.getByRole('button', { name: '添加发票' })

/** The query of the page the address shows. */
function shownQuery(page: Page): { route: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

test.describe('invoices of an expense line', () => {
  test("a saved line asks for its invoices and shows them as cards; the field asks the organisation's tax kind", async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await expect(cards(drawer)).toHaveCount(3)
    await expect(panel(drawer).locator('.van-collapse-item__title')).toHaveText('发票明细')
    const log = service.service.log as Log
    expect(calls(log, LINE_INVOICES).map((e) => e.datagram)).toEqual([{ cbilllineid: 'LINV01' }])
    expect(calls(log, TAX_INFO).map((e) => e.datagram)).toEqual([{ cguid: 'O0001' }])

    const [a, b, c] = [cards(drawer).nth(0), cards(drawer).nth(1), cards(drawer).nth(2)]
    await expect(a.locator('.invoice-card-render__title')).toHaveText('*纸制品*打印纸')
    await expect(a.locator('.invoice-card-render__amount')).toHaveText('¥1130.00')
    await expect(a).toContainText('杭州文具有限公司')
    await expect(a.locator('.invoice-card-render__tag')).toHaveText(['查验成功', '组织不一致'])
    await expect(b.locator('.invoice-card-render__title')).toHaveText('杭州东 - 北京南')
    await expect(b.locator('.invoice-card-render__tag')).toHaveCount(0)
    await expect(c.locator('.invoice-card-render__title')).toHaveText('出租：浙A12345')
    await expect(c.locator('.invoice-card-render__amount')).toHaveText('¥38.00')
    await expect(c.locator('.invoice-card-render__tag')).toHaveText(['发票改动'])
    await expect(addButton(drawer)).toBeEnabled()
  })

  test('a saved line without invoices and a new line show no panel', async ({ page, service }) => {
    const drawer = await openLine(page, 'BINV01', '市内交通')
    await expect(addButton(drawer)).toBeEnabled()
    await expect.poll(() => calls(service.service.log as Log, LINE_INVOICES).length).toBe(1)
    await expect(drawer.locator('.kiv-invoice')).toHaveCount(0)

    await page.goBack()
    await page.locator('.kiv-card').getByRole('button', { name: '新增明细' }).click()
    await page.locator('.van-action-sheet').getByText('发票明细行', { exact: true }).click()
    await expect(addButton(page.locator(DRAWER_PAGE))).toBeEnabled()
    await expect(page.locator(`${DRAWER_PAGE} .kiv-invoice`)).toHaveCount(0)
    expect(calls(service.service.log as Log, LINE_INVOICES)).toHaveLength(1)
  })

  test('deleting a card removes the invoices of its picture; the line saves the rest and the removed pool ids', async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await expect(cards(drawer)).toHaveCount(3)
    const cell = cards(drawer).nth(1)
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定删除吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cards(drawer)).toHaveCount(1)
    await expect(cards(drawer).locator('.invoice-card-render__title')).toHaveText('出租：浙A12345')

    // The form's page script heard the load and the deletion with the list each left.
    await expect(memo(drawer)).toHaveValue('办公用品,search:3,del:1')

    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => calls(service.service.log as Log, SAVE).length).toBe(1)
    const saved = (calls(service.service.log as Log, SAVE)[0].datagram as any).data[ENTITY]
    expect(saved.invoiceList.map((e: { data: { cguid: string } }) => e.data.cguid)).toEqual(['INV-C'])
    expect(saved.cdelinvoicepoolguids).toBe('POOL-A,POOL-B')
    expect(saved.cmemo).toBe('办公用品,search:3,del:1')
  })

  test('a one-invoice line that holds one refuses the tap', async ({ page }) => {
    const drawer = await openLine(page, 'BINV01', '单张发票')
    await expect(cards(drawer)).toHaveCount(1)
    await addButton(drawer).click()
    await expect(page.locator('.van-toast').filter({ hasText: '只允许关联一张发票！' })).toBeVisible()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
  })

  test('in a bill being checked deletion is disabled and a tap opens the invoice; a VAT invoice for viewing', async ({
    page,
  }) => {
    const drawer = await openLine(page, 'BINV02', '差旅')
    await expect(cards(drawer)).toHaveCount(2)
    const cell = cards(drawer).first()
    await swipeLeft(page, cell)
    await expect(cell.getByRole('button', { name: '删除' })).toBeDisabled()
    await cell.locator('.invoice-card-render').click()
    await expect.poll(() => shownQuery(page).route).toBe(EDIT_ROUTE)
    expect(shownQuery(page).query).toMatchObject({ title: '发票详情', state: 'view', cstatus: 'view' })
  })

  test("a taxi ticket of a saved bill opens in the bill's state", async ({ page }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await cards(drawer).nth(2).locator('.invoice-card-render').click()
    await expect.poll(() => shownQuery(page).route).toBe(EDIT_ROUTE)
    expect(shownQuery(page).query).toMatchObject({ title: '发票详情', state: 'view', cstatus: 'saved' })
    // The record is JSON text, stored as the key-value store keeps a text.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('invoices') ?? '""')))
    expect(stored).toMatchObject([{ nav: '', data: { cguid: 'INV-C' } }])
  })
})
