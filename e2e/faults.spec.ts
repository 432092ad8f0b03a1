import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'

const HOME = 'section[data-route="/pages/tabbar/index/index"]'
const ALL_MENUS = 'section[data-route="/pages/addmenu/allmenu"]'
const VOUCHER = 'section[data-route="/components/rizez-azarer/template/common-vchr"]'
const SCAN_LOGIN = 'section[data-route="/pages/login/scanLogin/scanLogin"]'
const VOUCHER_CHECK = 'kiv/core/checkauth/pageid/page/commonvchr/P100'
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' })

async function openHome(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(page.locator(`${HOME} .home-group`).first()).toBeVisible()
}

/** Every origin the page sends a request to, and every error it logs. */
function watch(page: Page) {
  const origins = new Set<string>()
  const errors: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
  })
  page.on('console', (m) => {
    // the browser's own look for a site icon is no error of the app
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return { origins, errors }
}

test.describe('our own server only', () => {
  test('a sign-in sends nothing beyond the served origin, the gray-release status included', async ({
    page,
    service,
  }) => {
    const seen = watch(page)
    await seedStorage(page, { readGride: true })
    await page.goto('/')
    await page.getByPlaceholder('请输入账号').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(() => service.service.log.filter((e) => e.path === 'tenant/gray_status').map((e) => e.prefix))
      .toEqual([''])
    expect([...seen.origins]).toEqual([new URL(service.url).origin])
    expect(seen.errors).toEqual([])
  })
})

test.describe('the browser back', () => {
  test('goes back at once while a permission check hangs, and the page it guarded never opens', async ({
    page,
    service,
  }) => {
    await openHome(page)
    await page
      .locator(`${HOME} .home-group`)
      .filter({ hasText: '费用报销' })
      .getByRole('button', { name: '更多' })
      .click()
    const all = page.locator(ALL_MENUS)
    await expect(all.locator('.menu-tile-name').first()).toBeVisible()

    // the voucher page's check answers (yes) only long after the back
    service.service.fail({ kind: 'timeout', path: VOUCHER_CHECK, delayMs: 8000 })
    let checkAnswered = false
    page.on('response', (r) => {
      if (r.url().includes(VOUCHER_CHECK)) checkAnswered = true
    })
    await all.locator('.menu-tile-button').filter({ hasText: '日常报销' }).click()
    await expect.poll(() => service.service.log.some((e) => e.path === VOUCHER_CHECK)).toBe(true)

    await page.goBack()
    await expect(all).toHaveCount(0)
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(checkAnswered).toBe(false)

    // once the check has said yes, the dropped open stays dropped
    await page.waitForResponse((r) => r.url().includes(VOUCHER_CHECK), { timeout: 15000 })
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator(VOUCHER)).toHaveCount(0)
  })

  test('closes the scanner as a cancel and stays in the app', async ({ page, service }) => {
    await openHome(page)
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible()

    await page.goBack()
    await expect(scanner).toHaveCount(0)
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')

    // the cancelled scan waits no more: the next scan gets the next code
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible()
    await page.evaluate(() => window.__kivShell?.feedScan?.('{"scanType":"login","params":{"uuid":"u1"}}'))
    await expect(scanner).toHaveCount(0)
    await expect(page.locator(SCAN_LOGIN).getByText('登录KorvanTellix')).toBeVisible()
    await expect
      .poll(() => service.service.log.filter((e) => e.path === 'kiv/scan/login/appscan').length)
      .toBe(1)

    // the page opened after the scan is the one the browser's back leaves
    await page.goBack()
    await expect(page.locator(SCAN_LOGIN)).toHaveCount(0)
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('waits with an end', () => {
  test('a VPN sign-in the plug-in never answers ends after its wait and can be tried again', async ({
    page,
  }) => {
    await page.clock.install()
    await page.addInitScript(() => {
      const w = window as unknown as { __kivShell?: Record<string, unknown> }
      w.__kivShell ??= {}
      w.__kivShell.vpn = { status: 'AuthStatusNone', silent: true, calls: [] }
    })
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/login/components/vpnLogin')
    const vpn = page.locator('section[data-route="/pages/login/components/vpnLogin"]')
    await vpn.getByPlaceholder('请输入VPN地址').fill('vpn.example.com')
    await vpn.getByPlaceholder('请输入VPN账号').fill('zhang')
    await vpn.getByPlaceholder('请输入密码').fill('vpn-pw')
    const signIns = () =>
      page.evaluate(
        () => (window as any).__kivShell.vpn.calls.filter((c: any) => c.op === 'startPasswordAuth').length,
      )

    await vpn.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.van-toast').getByText('正在登录VPN...')).toBeVisible()
    await expect.poll(signIns).toBe(1)
    await page.clock.runFor(30000)
    await expect(page.locator('.van-toast').getByText('VPN插件未响应，请稍后重试')).toBeVisible()
    await expect(page.locator('.van-toast').getByText('正在登录VPN...')).toHaveCount(0)

    await vpn.getByRole('button', { name: '登录' }).click()
    await expect.poll(signIns).toBe(2)
  })
})
