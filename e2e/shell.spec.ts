import { test, expect, passSplash, seedStorage, signedIn } from './fixtures'

test('the app starts on a phone viewport with the home tab and the tab bar', async ({ page }, info) => {
  await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(page.locator('.shell-tab-text')).toHaveText(['首页', '审批', '我的'])
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await passSplash(page)
  await page.screenshot({ path: info.outputPath('home.png') })
})

test('switching tabs and reloading keeps the page the address names', async ({ page }) => {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(
    page.locator('section[data-route="/pages/tabbar/center/center"] .shell-title-text'),
  ).toHaveText('我的')
  await page.reload()
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})

test("an addressed page opens over home; the browser's back and the title bar's arrow go back one page", async ({
  page,
}) => {
  await seedStorage(page, signedIn)
  await page.goto('/#/pages/tabbar/center/aboutVersion/aboutVersion?from=test')
  const about = page.locator('section[data-route="/pages/tabbar/center/aboutVersion/aboutVersion"]')
  await expect(about.locator('.shell-title-text')).toHaveText('应用详情')
  await page.goBack()
  await expect(about).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await page.goto('/#/pages/notice/index')
  const notices = page.locator('section[data-route="/pages/notice/index"]')
  await expect(notices.locator('.shell-title-text')).toHaveText('消息列表')
  await notices.getByRole('button', { name: '返回' }).click()
  await expect(notices).toHaveCount(0)
})
