/*
 * Drives the voucher page in a browser against a test service and checks both what the user sees
 * and what the page sent. A test opens a hash route whose query picks the page, the template and
 * sometimes a saved bill, then finds form items by label. Results come from the rendered fields,
 * the service's request log and the form data kept in local storage. Log checks mostly do not
 * retry, so a test first waits for something visible. The skeleton tests also hold the form back
 * and move a paused clock by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls, VCHR_ROUTE, VOUCHER_PAGE } from './fixtures'

const INIT = 'kiv/core/driving/new/init'
const LOAD = 'kiv/core/driving/data/loadforonemeta'

/**
 * Storage is seeded before navigating, so the page starts signed in. The query sits inside the
 * hash, so it reaches the client-side route and not the server. Nothing is awaited in the form
 * itself; callers must wait for what they need.
 */
async function openVoucher(page: Page, query: string) {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?${query}`)
  return page.locator(VOUCHER_PAGE)
}

/** The form item with that label. */
const item = (page: Page, label: string) =>
  page
    .locator(`${VOUCHER_PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

/** The text area of the form item with that label. */
const field = (page: Page, label: string) => item(page, label).locator('textarea')

/** The number input of the form item with that label. */
const amount = (page: Page, label: string) => item(page, label).locator('input')

/** The form data as the page stores it for other pages. */
async function storedFormData(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('mainVchrData')
    const text = raw === null ? '{}' : JSON.parse(raw)
    // The stored value may be JSON text encoded a second time, so a first parse that yields a
    // string is parsed again. A missing key takes the same path: '{}' is a string here and becomes
    // an empty object, so polls see undefined fields instead of an exception.
    return typeof text === 'string' ? JSON.parse(text) : text
  })
}

test.describe('voucher page', () => {
  test('opens a new demo bill: template request, title, typing, bottom buttons', async ({
    page,
    service,
  }) => {
    const voucher = await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    // This retrying check has to come before the log is read, because the length and datagram
    // checks below look once.
    await expect(voucher.locator('.shell-title-text')).toHaveText('演示报销单')
    const log = service.service.log
    const init = calls(log, INIT)
    expect(init).toHaveLength(1)
    expect(init[0].pageid).toBe('fk_demo_page')
    expect(init[0].datagram).toMatchObject({
      cpageid: 'fk_demo_page',
      ctemplateid: 'T_DEMO_BILL',
      cstate: 'add',
      cbillguid: '',
      cpagetype: 0,
      origin: 2,
    })
    // A new bill has an empty cbillguid, so there is no stored data to ask for.
    expect(calls(log, LOAD)).toEqual([])

    await field(page, '事由').fill('上海出差')
    await expect.poll(async () => (await storedFormData(page)).cdesc).toBe('上海出差')

    const zone = voucher.locator('.form-list__zone')
    await expect(zone.locator('.u-button')).toHaveText(['更多', '保存', '提交'])

    // the card row of a check box and a switch
    const card = voucher.locator('.form-list__card').filter({ hasText: '其他信息' })
    await card.locator('.van-checkbox').click()
    await card.getByRole('switch').click()
    // toBe is strict: both choices must be stored as the boolean true, not as 1 or as text.
    await expect.poll(async () => (await storedFormData(page)).bpublic).toBe(true)
    await expect.poll(async () => (await storedFormData(page)).burgent).toBe(true)
  })

  test('computes 价税合计 from 金额 and 税额', async ({ page }) => {
    await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    await amount(page, '金额').fill('100')
    // Leaving the field ends the entry, so each amount is blurred before the sum is checked: 100 +
    // 6 shows as "106.00".
    await amount(page, '金额').blur()
    await amount(page, '税额').fill('6')
    await amount(page, '税额').blur()
    await expect(amount(page, '价税合计')).toHaveValue('106.00')
  })

  test('opens a saved bill for viewing and shows its values', async ({ page, service }) => {
    // The added cguid is what turns the request from cstate 'add' into 'view' and fills cbillguid.
    await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B0001')
    await expect(field(page, '事由')).toHaveValue('北京出差')
    await expect(amount(page, '价税合计')).toHaveValue('212.00')
    const log = service.service.log
    const init = calls(log, INIT)
    expect(init[0].datagram).toMatchObject({ cstate: 'view', cbillguid: 'B0001', origin: 2 })
    const load = calls(log, LOAD)
    expect(load).toHaveLength(1)
    expect(load[0].datagram).toMatchObject({
      cthisguid: 'B0001',
      cmetaid: 'fk_demo_bill',
      ctemplateid: 'T_DEMO_BILL',
    })
    // The form comes first, then its data. indexOf compares by identity, so calls has to hand back
    // the log's own entries; with copies both positions would be -1 and the check would fail.
    expect(log.indexOf(load[0])).toBeGreaterThan(log.indexOf(init[0]))
  })

  test('sends the origin a list row gives', async ({ page, service }) => {
    // islistdbclick=3 replaces the origin of 2 that the other openings send.
    await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL&islistdbclick=3')
    await expect(field(page, '事由')).toBeVisible()
    expect(calls(service.service.log, INIT)[0].datagram).toMatchObject({ origin: 3 })
  })
})

test.describe('voucher page, other templates', () => {
  test('a page without a mobile form shows only the notice', async ({ page, service }) => {
    const voucher = await openVoucher(page, 'pageid=fk_noform_page&templateId=T_ANY')
    await expect(voucher.getByText('没有配置移动端表单...')).toBeVisible()
    // A count of zero also holds on a page still loading, so this means something only after the
    // notice is visible.
    await expect(voucher.locator('.parse')).toHaveCount(0)
    expect(calls(service.service.log, LOAD)).toEqual([])
  })

  test('an unknown tag is logged and the rest of the form renders', async ({ page }) => {
    // Start-up quiets the console; keep warnings for this test.
    await page.addInitScript(() => {
      // The real warn is captured before any page script runs. The getter keeps returning it and
      // the empty setter swallows later assignments, which would throw in strict mode if there
      // were no setter.
      const warn = console.warn.bind(console)
      Object.defineProperty(console, 'warn', { configurable: true, get: () => warn, set: () => {} })
    })
    const warnings: string[] = []
    // The listener must be attached before navigation, since console messages are not replayed.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text())
    })
    await openVoucher(page, 'pageid=fk_demo_page&templateId=T_UNKNOWN_TAG')
    await expect(field(page, '甲')).toBeVisible()
    await expect(field(page, '乙')).toBeVisible()
    await expect(page.locator(`${VOUCHER_PAGE} textarea`)).toHaveCount(2)
    expect(warnings).toContain('kiv-magic-field组件解析异常，请检查移动端是否支持此组件！')
  })

  test('a long form: fields off screen are drawn as they come near, and take typing and formulas', async ({
    page,
  }) => {
    await openVoucher(page, 'pageid=bench_form&templateId=T_GEN_300_50')
    const last = field(page, '计算50')
    await expect(last).toHaveCount(1)
    // With contentVisibilityAuto, checkVisibility returns false for an element whose rendering is
    // skipped by content-visibility: auto. The field is thus in the document, and can be counted,
    // before it is drawn.
    const drawn = () => last.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))
    expect(await drawn()).toBe(false)
    await field(page, '金额').fill('7')
    await last.scrollIntoViewIfNeeded()
    // The formula ran for a field that was not drawn when 金额 changed: 7 gives 350, which is 7 ×
    // 50.
    await expect(last).toHaveValue('350')
    await expect.poll(drawn).toBe(true)
    await field(page, '字段240').fill('远处')
    await expect.poll(async () => (await storedFormData(page)).f_240).toBe('远处')
  })

  test('a new bill whose template names a navigation form shows that form first', async ({
    page,
    service,
  }) => {
    await openVoucher(page, 'pageid=fk_trip_page&templateId=T_NAV_MAIN')
    await expect(field(page, '申请类型')).toBeVisible()
    await expect(field(page, '申请说明')).toBeVisible()
    await expect(field(page, '出差地点')).toHaveCount(0)
    const init = calls(service.service.log, INIT)
    // toEqual on the array fixes both number and order: the main template is requested first, then
    // the navigation form it names.
    expect(init.map((e) => e.datagram)).toEqual([
      expect.objectContaining({ cpageid: 'fk_trip_page', ctemplateid: 'T_NAV_MAIN', cstate: 'add' }),
      expect.objectContaining({
        cpageid: 'fk_nav_page',
        ctemplateid: 'T_NAV_FORM',
        cstate: 'add',
        cbillguid: '',
      }),
    ])
    expect(init[1].pageid).toBe('fk_nav_page')
  })
})

test.describe('voucher skeleton', () => {
  // The page's timers run only when the test moves the clock.
  test.beforeEach(async ({ page }) => {
    const start = new Date('2025-03-03T09:00:00')
    await page.clock.install({ time: start })
    // After install the clock still runs by itself; pauseAt stops it. It can only move forward, so
    // the target lies one second after the start.
    await page.clock.pauseAt(new Date(start.getTime() + 1000))
  })

  test('shows once the form takes longer than a second, and goes when it mounts', async ({
    page,
    service,
  }) => {
    let release = () => {}
    // The promise executor runs at once, so release is already the real resolver here. The gate
    // must be in place before the page opens, or the form could arrive unhindered.
    service.state.voucherGate = new Promise<void>((resolve) => (release = resolve))
    const voucher = await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    await expect.poll(() => calls(service.service.log, INIT).length).toBe(1)
    // 999 ms must show nothing and one more millisecond must show the skeleton, which pins the
    // threshold at exactly 1000 ms.
    await page.clock.runFor(999)
    await expect(voucher.locator('.kiv-skeleton')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(voucher.locator('.kiv-skeleton')).toBeVisible()
    service.state.voucherGate = undefined
    release()
    await expect(field(page, '事由')).toBeVisible()
    await expect(voucher.locator('.kiv-skeleton')).toHaveCount(0)
  })

  test('does not show when the form mounts within a second', async ({ page }) => {
    const voucher = await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    await expect(field(page, '事由')).toBeVisible()
    // The form is already mounted, so running well past 1000 ms shows that no leftover timer
    // brings the skeleton up late.
    await page.clock.runFor(1500)
    await expect(voucher.locator('.kiv-skeleton')).toHaveCount(0)
  })
})
