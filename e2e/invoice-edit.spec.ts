// The invoice edit page as the wallets open it: the records written by the opener (here a test
// page), read-only or editable, "保存", and "更多" with deletion, hand-over and reimbursement.
import type { Page } from '@playwright/test'
import { test, expect, calls, passSplash, pauseClock, seedStorage, signedIn } from './fixtures'
import shared from '../service/fixtures/invoices.json' with { type: 'json' }
import { OCR_EDIT_ROUTE, FILE_VIEW_ROUTE } from '../src/config/pages'

const OPENER = '/test-pages/invoice-edit-opener'
/**
 * Pages are found by the route in their data-route attribute, so each locator stays tied to one
 * page even when several sections are in the document.
 */
const EDIT = `section[data-route="${OCR_EDIT_ROUTE}"]`
const OPENER_PAGE = `section[data-route="${OPENER}"]`
const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'

type Row = Record<string, any>
type Entry = { path: string; datagram: any; query: any; token: string | null }

const entries = shared.entries as Record<string, Row>
/**
 * The cast hides the undefined that find gives for an unknown id, so every id passed here must
 * exist among the fixture's walletRows.
 */
const walletRow = (id: string) => shared.walletRows.find((r) => r.invoiceguid === id) as Row
/** The entries as a wallet hands them over: `nav` "", the row's `expstatusflag` in the first one. */
const handed = (...keys: string[]) => keys.map((k) => ({ ...structuredClone(entries[k]), nav: '' }))

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const edit = (page: Page) => page.locator(EDIT)

/**
 * The clock is installed before the first navigation, because timers the page starts earlier would
 * not be under the test's control. The query goes into the opener's address, and the edit page
 * itself is opened by the button there. Time runs on normally until a test calls pauseClock.
 */
async function openEdit(page: Page, records: Record<string, unknown>, query: string) {
  await page.clock.install()
  // Each record is serialised on its own, so invoiceTypes: [] reaches seedStorage as the string
  // "[]".
  const stored = Object.fromEntries(Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)]))
  await seedStorage(page, { ...signedIn, ...stored })
  await page.goto(`/#${OPENER}?${query}`)
  await passSplash(page)
  await page.getByRole('button', { name: '打开发票' }).click()
  await expect(edit(page)).toBeVisible()
}

/**
 * The wallet row is looked up by the entry's data.cguid. extra is spread last and so overrides the
 * row's own fields, but only in rowdata; allRow keeps the unchanged row.
 */
const fromWallet = (key: 'A' | 'C', extra: Row = {}) => ({
  invoices: handed(key),
  invoiceTypes: shared.types,
  rowdata: { ...walletRow(entries[key].data.cguid), ...extra },
  allRow: [walletRow(entries[key].data.cguid)],
})

test('a VAT invoice of the wallet opens read-only: its class form, the title, no footer', async ({
  page,
  service,
}) => {
  await openEdit(page, fromWallet('A'), 'title=发票详情&state=view&cstatus=view')
  await expect(edit(page).locator('.shell-title-text')).toHaveText('发票详情')
  await expect(edit(page).locator('.ocr-invoice-edit__form .parse')).toBeVisible()
  // The form was seen just above, so a count of 0 means the button is absent from the rendered
  // page and not merely late.
  await expect(edit(page).getByRole('button', { name: '保存' })).toHaveCount(0)
  await expect(edit(page).getByRole('button', { name: '更多' })).toHaveCount(0)
  const init = calls(service.service.log as Entry[], 'kiv/core/driving/new/init')
  expect(init.at(-1)?.datagram).toMatchObject({
    cpageid: 'S001',
    cstate: 'view',
    cpagetype: 0,
    cbillguid: 'INV-A',
  })
  // the PDF file shows the app's own picture, never fetched
  await expect(edit(page).locator('.ocr-invoice-edit__image')).toHaveAttribute('src', 'static/img/pdf.jpg')
})

test('a taxi ticket opens editable; "保存" sends the file id, "保存成功", and 600 ms later the opener has it', async ({
  page,
  service,
}) => {
  await openEdit(page, fromWallet('C'), 'title=发票详情&state=&cstatus=')
  const log = service.service.log as Entry[]
  await expect(edit(page).getByRole('button', { name: '更多' })).toBeVisible()
  await expect(edit(page).getByRole('button', { name: '保存' })).toBeEnabled()
  // The editable case asks for the form with state "add" and an empty bill id, whereas the
  // read-only case sends "view" and the invoice's own id.
  expect(calls(log, 'kiv/core/driving/new/init').at(-1)?.datagram).toMatchObject({
    cstate: 'add',
    cbillguid: '',
  })
  // The pause comes before the tap, so the closing timer that the save starts can only advance
  // through runFor.
  await pauseClock(page)
  await edit(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  const save = calls(log, 'kiv/core/driving/invoice/save')
  expect(save).toHaveLength(1)
  const data = save[0].datagram
  expect(data.status).toBe('modify')
  // The main record sits under a key named by struct.mainid, so it is looked up through the
  // payload itself.
  const main = data.data[data.struct.mainid]
  expect(main).toMatchObject({ cfileguids: 'FILE-C', _relactionid: '' })
  // toMatchObject ignores extra keys, so the absence of cheadguid needs its own assertion.
  expect(main).not.toHaveProperty('cheadguid')
  // 599 ms leaves the page open and 2 ms more makes 601, which puts the closing between the two,
  // at the expected 600 ms.
  await page.clock.runFor(599)
  await expect(edit(page)).toBeVisible()
  await page.clock.runFor(2)
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  const replies = JSON.parse((await page.getByTestId('replies').textContent()) ?? '[]')
  expect(replies).toHaveLength(1)
  expect(replies[0].data[0].res).toBeDefined()
  expect(JSON.parse((await page.getByTestId('changes').textContent()) ?? '[]')).toEqual(replies)
})

test('"更多" offers three actions, an invalid row two; "删除" asks, deletes from the pool and closes', async ({
  page,
  service,
}) => {
  // The invalid flag is set on rowdata alone, and that is enough to drop "发起报销" from the menu.
  await openEdit(page, fromWallet('C', { invalidflag: '1' }), 'cstatus=')
  await edit(page).getByRole('button', { name: '更多' }).click()
  await expect(page.locator('.van-action-sheet__name')).toHaveText(['删除', '移交'])
  await page.locator('.van-action-sheet__name', { hasText: '删除' }).click()
  await expect(page.getByText('确定删除发票记录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  const log = service.service.log as Entry[]
  expect(calls(log, 'kiv/imm/deleteInvoiceByPoolId2').map((e) => e.datagram)).toEqual([
    { cpoolguid: 'POOL-C' },
  ])
  await page.clock.runFor(600)
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
})

test('"移交" hands the invoice to the chosen person; a refusal says "移交失败"', async ({
  page,
  service,
}) => {
  await openEdit(page, fromWallet('C'), 'cstatus=')
  // Opens the menu afresh on each call, so it can run again after a refusal, which leaves the edit
  // page open. The name must match exactly to pick the row.
  const handOver = async (name: string) => {
    await edit(page).getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet__name', { hasText: '移交' }).click()
    const picker = page.locator(RADIO)
    await expect(picker.locator('.shell-title-text')).toHaveText('选择参照')
    await picker
      .locator('.refer-rows__row')
      .filter({ has: page.getByText(name, { exact: true }) })
      .click()
  }
  await handOver('王五')
  await expect(toast(page, '移交失败')).toBeVisible()
  await expect(edit(page)).toBeVisible()
  await handOver('李四')
  await expect(toast(page, '移交成功')).toBeVisible()
  const log = service.service.log as Entry[]
  const rows = calls(log, 'fk/invioceFolder/updateTaker').map((e) => e.datagram.rows)
  // The last request belongs to the second hand-over, the one to 李四; the mapped rows hold one
  // invoice with both the id and the name of the taker.
  expect(rows.at(-1)).toEqual([
    expect.objectContaining({ invoiceguid: 'INV-C', taker: 'E002', taker_name: '李四' }),
  ])
  expect(calls(log, 'kiv/page/fetcher/getFetcherById')[0].datagram).toEqual({ cguid: 'cm_employee_refer' })
  await page.clock.runFor(600)
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  // A hand-over answers the opener with one empty object, unlike a save, whose reply carries
  // data[0].res.
  expect(JSON.parse((await page.getByTestId('replies').textContent()) ?? '[]')).toEqual([{}])
  // the handed-over records go with the page
  const left = await page.evaluate(() =>
    ['invoices', 'invoiceTypes', 'rowdata', 'allRow'].map((k) => localStorage.getItem(k)),
  )
  // getItem gives null for a missing key, so four nulls mean that none of the four records is
  // left.
  expect(left).toEqual([null, null, null, null])
})

test('"发起报销" asks for the bill templates of the invoice type for the signed-in user', async ({
  page,
  service,
}) => {
  await openEdit(page, fromWallet('C'), 'cstatus=')
  await edit(page).getByRole('button', { name: '更多' }).click()
  // The test waits for no visible change after this tap; it polls the service log until the
  // template request appears.
  await page.locator('.van-action-sheet__name', { hasText: '发起报销' }).click()
  await expect
    .poll(() =>
      calls(service.service.log as Entry[], 'fk/invioceFolder/getBilltemplate').map((e) => e.datagram),
    )
    .toEqual([{ invoicetype: ['S00701'], corgnid: 'U0001' }])
})

test('a tapped PDF opens the file view at the service address; the token goes into no address', async ({
  page,
}) => {
  // The overrides follow the spread. With cutimmcguid empty, the address below is built from
  // cfileguid and cfiletype (F2.PDF), while the title takes cfilerealname.
  const pdf = {
    ...handed('C')[0],
    cfileguid: 'F2',
    cutimmcguid: '',
    cfiletype: 'PDF',
    cfilerealname: 'receipt.pdf',
  }
  await openEdit(page, { invoices: [pdf], invoiceTypes: [] }, 'isEdit=true')
  await edit(page).locator('.ocr-invoice-edit__image').click()
  const view = page.locator(`section[data-route="${FILE_VIEW_ROUTE}"]`)
  await expect(view.locator('.shell-title-text')).toHaveText('receipt.pdf预览')
  // In a hash route the query is part of the fragment, which searchParams does not read. Replacing
  // "/#/" by "/" turns it into an ordinary query.
  const address = new URL(page.url().replace('/#/', '/'))
  const origin = address.searchParams.get('originUrl') ?? ''
  expect(origin).toMatch(/\/ZIDOD\/kiv\/imm\/getImmFileById\?cfileguid=F2&fullfilename=F2\.PDF$/)
  expect(page.url()).not.toContain('tok-demo')
})

test('a tapped photo previews the picture the service served against the token', async ({
  page,
  service,
}) => {
  const photo = { ...handed('A')[0], cfileguid: 'F1', cutimmcguid: 'C1', cfiletype: 'jpg' }
  await openEdit(page, { invoices: [photo], invoiceTypes: [] }, 'isEdit=true')
  const slide = edit(page).locator('img.ocr-invoice-edit__image')
  // A blob: source means the picture was loaded by script and shown from memory, not linked by its
  // service address.
  await expect(slide).toHaveAttribute('src', /^blob:/)
  const fetched = calls(service.service.log as Entry[], 'kiv/imm/getImmFileById')
  // The picture is requested by cutimmcguid (C1), not cfileguid (F1), at size 640, and just once.
  expect(fetched.map((e) => [e.query.cfileguid, e.query.resize, e.token])).toEqual([
    ['C1', '640', 'tok-demo'],
  ])
  await slide.click()
  await expect(page.locator('.shell-image-preview img')).toHaveAttribute('src', /^blob:/)
})
