// The app under the content security policy it is served with: one bill's road with no report of
// the policy at all, no request to another origin and no missing file.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  calls,
  policyViolations,
  seedStorage,
  signInAndOpenDemoBill,
  VOUCHER_PAGE,
} from './fixtures'

const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'
const SAVE = 'kiv/core/driving/data/save'
const START = 'kiv/core/driving/bill/workflow'

/**
 * The label is matched from start to end with an optional leading asterisk, so "金额" finds both
 * "金额" and "*金额" but no longer label that merely contains it. The label goes into the pattern
 * unescaped, so characters special to regular expressions would change the match.
 */
const item = (page: Page, label: string) =>
  page
    .locator(`${VOUCHER_PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })
const button = (page: Page, name: string) => page.locator(`${VOUCHER_PAGE} .u-button`, { hasText: name })
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

test('sign in, the demo bill typed, picked, saved and submitted: no policy report, nothing from elsewhere', async ({
  page,
  service,
}) => {
  // The collectors must be in place before the first navigation, because Playwright does not
  // replay events to listeners added later.
  const violations = policyViolations(page)
  const elsewhere: string[] = []
  const missing: string[] = []
  const own = new URL(service.url).origin
  page.on('request', (r) => {
    const url = new URL(r.url())
    // A `data:` address has the origin "null" and would be counted as foreign by the origin
    // comparison alone, so both inline schemes are let through by protocol.
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== own) elsewhere.push(r.url())
  })
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })

  // The promise is created without `await` before the navigation it watches. Awaiting it here
  // would hang, and creating it after the sign-in would miss the document's response.
  const first = page.waitForResponse((r) => r.request().resourceType() === 'document')
  await signInAndOpenDemoBill(page)
  const policy = (await first).headers()['content-security-policy']
  expect(policy).toContain("default-src 'self'; script-src 'self' 'unsafe-eval'; object-src 'none'")
  expect(policy).toContain("connect-src 'self';")
  // The closing `$` also requires `frame-src` to be the last directive of the header.
  expect(policy).toMatch(/frame-src 'self' https: http:\/\/127\.0\.0\.1:13131\/\S+$/)

  // typing, a drop-down, a date, a reference page
  await item(page, '事由').locator('textarea').fill('上海出差')
  await item(page, '币种').locator('.kiv-select__field').click()
  // `dispatchEvent` sends the click straight to the option, without the visibility and position
  // checks of a normal click. The choice only reaches the field with the confirm button below.
  await sheet(page).locator('.van-picker-column__item', { hasText: '美元' }).first().dispatchEvent('click')
  await sheet(page).locator('.van-picker__confirm').click()
  await expect(item(page, '币种').locator('.kiv-select__label')).toHaveText('美元')
  await item(page, '单据日期').locator('.kiv-date-picker').click()
  await sheet(page).locator('.van-picker__confirm').click()
  await item(page, '金额').locator('input').fill('100')
  await item(page, '金额').locator('input').blur()
  await expect(item(page, '价税合计').locator('input')).toHaveValue('100.00')
  await item(page, '报销部门').getByRole('button', { name: '请选择报销部门' }).click()
  await page.locator(RADIO).locator('.refer-rows__row').filter({ hasText: '财务部' }).first().click()
  await expect(item(page, '报销部门').locator('textarea')).toHaveValue('财务部')
  // the bill's page script, evaluated under the policy, answers the choice
  await expect(item(page, '备注').locator('textarea')).toHaveValue('报销部门已选')

  await button(page, '保存').click()
  await expect(page.locator('.van-toast', { hasText: '保存成功！' })).toBeVisible()
  await button(page, '提交').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click()
  await expect(page.locator('.van-toast', { hasText: '提交成功!' })).toBeVisible()

  // Any number of saves from one up is accepted, but the workflow must start exactly once, so a
  // doubled submission fails here.
  expect(calls(service.service.log, SAVE).length).toBeGreaterThan(0)
  expect(calls(service.service.log, START)).toHaveLength(1)
  expect(violations).toEqual([])
  expect(elsewhere).toEqual([])
  expect(missing).toEqual([])
})

test('the page names its own icon, and the server has it', async ({ page }) => {
  await seedStorage(page, { readGride: true })
  await page.goto('/#/pages/login/login')
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  // Both addresses are made absolute first. The content type is checked besides the status because
  // a server answering unknown paths with an HTML page would also give 200.
  for (const address of [new URL(href!, page.url()).href, new URL('/favicon.ico', page.url()).href]) {
    const reply = await page.request.get(address)
    expect(reply.status()).toBe(200)
    expect(reply.headers()['content-type']).toMatch(/^image\//)
  }
})
