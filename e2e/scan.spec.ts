import { test, expect, seedStorage, signedIn } from './fixtures'
import type { Page } from '@playwright/test'

const SCAN_LOGIN = 'section[data-route="/pages/login/scanLogin/scanLogin"]'

/** Taps the top bar's scan button and answers the opened scanner with `text`. */
async function scanOnHome(page: Page, text: string) {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await page.getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible()
  await page.evaluate((t) => window.__kivShell?.feedScan?.(t), text)
  await expect(scanner).toHaveCount(0)
}

test('a sign-in code is checked, reported, confirmed and left', async ({ page, service }) => {
  const calls = (path: string) => service.service.log.filter((e) => e.path === path)
  await scanOnHome(page, '{"scanType":"login","params":{"uuid":"u1"}}')
  await expect(page.getByText('正在校验二维码！')).toBeVisible()

  const confirm = page.locator(SCAN_LOGIN)
  await expect(confirm.locator('.shell-title-text')).toHaveText('扫码登录')
  await expect(confirm.getByText('登录KorvanTellix')).toBeVisible()
  await expect
    .poll(() => calls('kiv/scan/login/appscan').map((e) => e.datagram))
    .toEqual([{ uuid: 'u1', token: 'tok-demo' }])
  expect(calls('kiv/scan/login/applogin')).toEqual([])

  await confirm.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  expect(calls('kiv/scan/login/applogin').map((e) => e.datagram)).toEqual([
    { uuid: 'u1', token: 'tok-demo', username: '', phone: '' },
  ])
  expect(calls('kiv/scan/login/applogin')[0].header).toEqual({ device: '1', version: '1.0.1' })
  // the approval badge is refreshed after the confirmation
  const paths = service.service.log.map((e) => e.path)
  expect(paths.lastIndexOf('kiv/workflow/workinglist/getWorkListDatas2')).toBeGreaterThan(
    paths.indexOf('kiv/scan/login/applogin'),
  )
  await expect(confirm).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('an expired sign-in code shows only the expiry text', async ({ page, service }) => {
  await scanOnHome(page, '{"scanType":"login","params":{"uuid":"u-expired"}}')
  const confirm = page.locator(SCAN_LOGIN)
  await expect(confirm.getByText('网页端二维码已过期，请刷新后重新扫描！')).toBeVisible()
  await expect(confirm.getByRole('button', { name: '登录', exact: true })).toHaveCount(0)
  await expect(confirm.getByText('取消登录')).toHaveCount(0)
  expect(service.service.log.some((e) => e.path === 'kiv/scan/login/applogin')).toBe(false)
})

test('"取消登录" goes back without telling the service', async ({ page, service }) => {
  await scanOnHome(page, '{"scanType":"login","params":{"uuid":"u1"}}')
  const confirm = page.locator(SCAN_LOGIN)
  await expect.poll(() => service.service.log.some((e) => e.path === 'kiv/scan/login/appscan')).toBe(true)
  await confirm.getByText('取消登录').click()
  await expect(confirm).toHaveCount(0)
  expect(service.service.log.some((e) => e.path === 'kiv/scan/login/applogin')).toBe(false)
})

test.describe('codes that open nothing', () => {
  for (const [name, text, message] of [
    ['a signature code of another user', '{"scanType":"signature","params":{"userId":"U999"}}', '用户不匹配'],
    ['a text that is no JSON', 'https://example.com/not-a-client-code', '二维码解析失败！'],
  ]) {
    test(`${name} says "${message}"`, async ({ page }) => {
      await scanOnHome(page, text)
      const dialog = page.locator('.shell-modal')
      await expect(dialog.getByText(message)).toBeVisible()
      await expect(dialog.getByText('提示')).toBeVisible()
      await expect(page.locator('section[data-route="/pages/common/signature/index"]')).toHaveCount(0)
    })
  }
})
