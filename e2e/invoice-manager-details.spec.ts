// The invoice manager's three invoice details, opened in the dialog page by a test opener: the
// lock by `disabledStatus`, the sheet without "发起报销" and the hand-over on the "pj/" path.
import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, seedStorage, signedIn } from './fixtures'

type Log = { path: string; datagram: any }[]
const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')
const OPENER = pageSection('/test-pages/invoice-detail-opener')
const PICKER = pageSection('/components/kiv/KivRefer/KivRadioRefer')
/**
 * Both helpers take only what is visible, so a hidden dialog or sheet left in the document cannot
 * match.
 */
const dialog = (page: Page) => page.locator(`${DIALOG}:visible`)
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openCase(page: Page, label: string) {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/invoice-detail-opener')
  await page.locator(OPENER).getByRole('button', { name: label, exact: true }).click()
  // Waits for the detail itself, so that a caller's count of 0 means a missing button and not a
  // page still loading.
  await expect(dialog(page).locator('.invoice-detail')).toBeVisible()
  return dialog(page)
}

test('a used invoice without a row: neither 更多 nor 保存, and the note a disabled input', async ({
  page,
}) => {
  const detail = await openCase(page, 'PJ已使用')
  await expect(detail.getByRole('button', { name: '更多' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '保存' })).toHaveCount(0)
  await expect(detail.getByPlaceholder('请输入')).toBeDisabled()
})

test('a row enabled for a reimbursed invoice: 更多 and 保存, and 删除 refused on two lines', async ({
  page,
  service,
}) => {
  const detail = await openCase(page, 'PJ已报销')
  await expect(detail.getByRole('button', { name: '保存' })).toBeVisible()
  // The placeholder is matched as a substring, so this rules out a field with any prompt
  // containing "请输入". The used invoice, by contrast, shows such a field, disabled.
  await expect(detail.getByPlaceholder('请输入')).toHaveCount(0)
  await detail.getByRole('button', { name: '更多' }).click()
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['删除', '移交'])
  await sheet(page).getByText('删除', { exact: true }).click()
  // Read as innerText, so that the break between the two parts of the message counts as it is
  // rendered.
  await expect(toast(page, '已生成报销单')).toHaveText('已生成报销单\n不允许删除', { useInnerText: true })
  // The refusal comes before any request, so nothing was deleted on the service.
  expect(calls(service.service.log as Log, 'kiv/imm/deleteInvoiceByPoolId2')).toEqual([])
})

test('an invalid row still offers 删除 and 移交; a hand-over posts the pj path', async ({
  page,
  service,
}) => {
  const detail = await openCase(page, 'PJ作废')
  await detail.getByRole('button', { name: '更多' }).click()
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['删除', '移交'])
  await sheet(page).getByText('移交', { exact: true }).click()
  await page.locator(PICKER).getByText('李四', { exact: true }).click()
  // The message marks the end of the hand-over, so the log can be read right after it without
  // polling.
  await expect(toast(page, '移交成功')).toBeVisible()
  const log = service.service.log as Log
  expect(calls(log, 'fk/invioceFolder/updateTaker')).toEqual([])
  expect(calls(log, 'pj/invioceFolder/updateTaker')[0].datagram.rows[0]).toMatchObject({ taker: 'E002' })
})

test('the roll ticket opens the person picker one second after 移交', async ({ page }) => {
  // The clock is installed before the page loads, so that the page's timers run on it from the
  // start.
  await page.clock.install()
  const detail = await openCase(page, 'PJ卷票')
  await detail.getByRole('button', { name: '更多' }).click()
  // The sheet slides in on animation frames, which stop with the clock: let it arrive first.
  const handOver = sheet(page).getByText('移交', { exact: true })
  await expect(handOver).toBeInViewport({ ratio: 1 })
  // Stops the page's time at a point ahead of its current one, as the clock cannot be paused in
  // its past. From here timers advance only through runFor.
  await page.clock.pauseAt(Date.now() + 60_000)
  await handOver.click()
  // 900 ms is short of the one-second delay, so no picker yet; another 200 ms makes 1100 ms and
  // passes it.
  await page.clock.runFor(900)
  await expect(page.locator(PICKER)).toHaveCount(0)
  await page.clock.runFor(200)
  await expect(page.locator(PICKER)).toBeVisible()
})
