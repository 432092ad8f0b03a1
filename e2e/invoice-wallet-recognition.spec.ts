// From the wallet "票夹": an invoice opened on the edit page, and a photo recognised through the
// add-invoice page; the wallet reloads when something came back, and only then.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  calls,
  pageSection,
  passSplash,
  pauseClock,
  seedStorage,
  signedIn,
  swipeLeft,
} from './fixtures'
import { INVOICE_ROUTE, OCR_EDIT_ROUTE, OCR_LIST_ROUTE } from '../src/config/pages'

const WALLET = pageSection('/products/r7fk/pages/bill/bill/index')
const ADD_PAGE = pageSection(INVOICE_ROUTE)
const LIST_PAGE = pageSection(OCR_LIST_ROUTE)
const EDIT_PAGE = pageSection(OCR_EDIT_ROUTE)

type Entry = { path: string; datagram: any }

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGNkYPjPwMDAxMDAwMAAAAoEAQRxN1BLAAAAAElFTkSuQmCC',
  'base64',
)
const card = (page: Page, id: string) => page.locator(`${WALLET} .invoice-card[data-invoice="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Counts the list requests logged so far. The tests take this number before and after a step, so a
 * higher one means the wallet asked for its list again.
 */
const lists = (service: any) => calls(service.service.log as Entry[], 'fk/invioceFolder/getList').length

async function openWallet(page: Page) {
  // The clock goes in before the first navigation, so the page already reads the fixed date while
  // it loads. Time still runs on from there until a test pauses it.
  await page.clock.install({ time: new Date('2024-02-29T10:00:00') })
  await seedStorage(page, signedIn)
  await page.goto('/#/products/r7fk/pages/bill/bill/index')
  await passSplash(page)
  await expect(card(page, 'INV-A')).toBeVisible()
}

test('A opens read-only without a footer; the taxi ticket saves and the wallet reloads 600 ms later', async ({
  page,
  service,
}) => {
  await openWallet(page)
  await card(page, 'INV-A').click()
  const edit = page.locator(EDIT_PAGE)
  await expect(edit.locator('.shell-title-text')).toHaveText('发票详情')
  await expect(edit.locator('.ocr-invoice-edit__form .parse')).toBeVisible()
  await expect(edit.getByRole('button', { name: '保存' })).toHaveCount(0)
  await edit.getByRole('button', { name: '返回' }).click()

  await card(page, 'INV-C').click()
  await expect(edit.getByRole('button', { name: '更多' })).toBeVisible()
  await expect(edit.getByRole('button', { name: '保存' })).toBeEnabled()
  // Taken before saving, so the requests made by opening the wallet are not mistaken for a reload.
  const before = lists(service)
  await pauseClock(page)
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // With the clock paused, time moves by hand. At 599 ms the edit page must still be there; 2 ms
  // more make 601, just past the 600 ms delay, and the wallet is back.
  await page.clock.runFor(599)
  await expect(edit).toBeVisible()
  await page.clock.runFor(2)
  await expect(page.locator(WALLET)).toBeVisible()
  await expect.poll(() => lists(service)).toBeGreaterThan(before)
})

test('"拍照识别" from the wallet: "完成" brings the user back to 票夹, reloaded; an emptied list does not', async ({
  page,
  service,
}) => {
  await openWallet(page)
  // Runs from the wallet to the recognised list with n photos. Two rows are expected whatever n
  // is: both the call with 2 and the one with 1 wait for them.
  const recognise = async (n: number) => {
    await page.locator(WALLET).getByRole('button', { name: '添加发票' }).click()
    await expect(page.locator(ADD_PAGE)).toBeVisible()
    // The wait starts before the tap and is awaited after it; begun later, it could miss the event
    // and hang.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(ADD_PAGE).getByText('拍照识别', { exact: true }).click()
    await (
      await chooser
    ).setFiles(
      Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })),
    )
    await expect(page.locator(LIST_PAGE).locator('.ocr-invoice-list__row')).toHaveCount(2)
  }
  await recognise(2)
  const before = lists(service)
  await page.locator(LIST_PAGE).getByRole('button', { name: '完成' }).click()
  await expect(page.locator(WALLET)).toBeVisible()
  await expect.poll(() => lists(service)).toBeGreaterThan(before)

  await recognise(1)
  const rows = page.locator(LIST_PAGE).locator('.ocr-invoice-list__row')
  for (let i = 0; i < 2; i++) {
    // The locator is resolved afresh on both rounds: once the first row is gone, the second one
    // has moved up to index 0.
    await swipeLeft(page, rows.nth(0))
    await page.locator(LIST_PAGE).getByRole('button', { name: '删除' }).first().click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  }
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  const after = lists(service)
  await page.locator(ADD_PAGE).getByRole('button', { name: '返回' }).click()
  await expect(page.locator(WALLET)).toBeVisible()
  await page.clock.runFor(1000)
  // A plain comparison after a further 1000 ms, since polling for an unchanged number would pass
  // at once and prove nothing.
  expect(lists(service)).toBe(after)
})
