import type { Page, Route } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import { readManifest } from '../scripts/manifest'

const HOME = 'src/pages/tabbar/index/index.vue'
const CENTRE = 'src/pages/tabbar/center/center.vue'
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Holds back the request for a page's own chunk until `release` is called. */
async function holdChunk(page: Page, source: string): Promise<{ asked: Promise<void>; release: () => void }> {
  const file = readManifest('dist')[source]?.file
  if (!file) throw new Error(`no chunk for ${source} in the build`)
  let release!: () => void
  const released = new Promise<void>((done) => (release = done))
  let asked!: () => void
  const wasAsked = new Promise<void>((done) => (asked = done))
  await page.route(`**/${file}`, async (route: Route) => {
    asked()
    await released
    await route.continue()
  })
  return { asked: wasAsked, release }
}

test('the title and tab bars show while the pages are still on their way; each page fills in when it arrives', async ({
  page,
}) => {
  const home = await holdChunk(page, HOME)
  const centre = await holdChunk(page, CENTRE)
  await seedStorage(page, signedIn)
  await page.goto('/')
  await home.asked

  // The first reply lifts the splash over the shell's own tab bar, its count included.
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.shell-tab-text')).toHaveText(['首页', '审批', '我的'])
  await expect(page.getByRole('tab', { name: '审批' }).locator('.shell-tab-badge')).toHaveText('4')
  const homeSection = section(page, '/pages/tabbar/index/index')
  await expect(homeSection).toBeVisible()
  await expect(homeSection.getByRole('button', { name: '扫码' })).toHaveCount(0)

  // Another tab's title bar is the shell's as well: it shows before that page's chunk comes.
  await page.getByRole('tab', { name: '我的' }).click()
  await centre.asked
  const centreSection = section(page, '/pages/tabbar/center/center')
  await expect(centreSection.locator('.shell-title-text')).toHaveText('我的')
  await expect(centreSection.getByText('演示用户')).toHaveCount(0)

  centre.release()
  await expect(centreSection.getByText('演示用户')).toBeVisible()

  await page.getByRole('tab', { name: '首页' }).click()
  await expect(homeSection.getByRole('button', { name: '扫码' })).toHaveCount(0)
  home.release()
  await expect(homeSection.getByRole('button', { name: '扫码' })).toBeVisible()
  await expect(homeSection.locator('.home-group-name')).toHaveText(['费用报销', '发票管理'])
})

test('the splash lifts over the drawn title and tab bars, however soon the first reply comes', async ({
  page,
}) => {
  // Counted in the task that takes the splash away, before any frame could show what it uncovers.
  await page.addInitScript(() => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.removedNodes)
          if ((node as Element).id === 'splash')
            (window as any).__barsAtSplashClose = document.querySelectorAll(
              '.shell-tab-text, .shell-page',
            ).length
    }).observe(document, { childList: true, subtree: true })
  })
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  // the three tabs and the home page's section
  expect(await page.evaluate(() => (window as any).__barsAtSplashClose)).toBe(4)
})
