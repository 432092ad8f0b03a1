/*
 * Checks what a start with a stored session leads to: the approval tab's count, a maintenance
 * toast, and the splash's time limit. Whatever a test changes in the service, the storage or the
 * clock is in place before page.goto, because loading the page sets off the calls under test.
 */
import { test, expect, replyHandled, seedStorage, signedIn, SPLASH_LIMIT_MS } from './fixtures'
import { tasksOf } from '../service/routes/workflow'

const approveTab = (page: import('@playwright/test').Page) => page.getByRole('tab', { name: '审批' })

test('a stored session shows the to-do count on the approval tab', async ({ page, service }) => {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(approveTab(page).locator('.shell-tab-badge')).toHaveText('4')
  const calls = service.service.log.filter((e) => e.path.endsWith('getWorkListDatas2'))
  expect(calls[0].token).toBe('tok-demo')
  expect(calls[0].tenantId).toBe('T0001')
})

test('no badge while nothing is to do', async ({ page, service }) => {
  tasksOf(service.state, service.state.user.userId).todo = []
  await seedStorage(page, signedIn)
  // Listening starts before the page loads, or a quick reply could be missed.
  const count = page.waitForResponse((r) => r.url().includes('getWorkListDatas2'))
  await page.goto('/')
  await replyHandled(page, count)
  expect(service.service.log.some((e) => e.path.endsWith('getWorkListDatas2'))).toBe(true)
  // A count of 0 also holds before the reply, so this proves something only after the wait above.
  await expect(approveTab(page).locator('.shell-tab-badge')).toHaveCount(0)
})

test('a maintenance reply shows its toast', async ({ page, service }) => {
  service.service.fail({ kind: '555', path: 'kiv/workflow/workinglist/getWorkListDatas2' })
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(page.getByText('系统维护中，请稍后再试！')).toBeVisible()
})

test('the splash closes by 5000 ms when no reply comes', async ({ page, service }) => {
  service.service.fail({ kind: 'timeout', delayMs: 20000, times: 100 })
  // Time stands still from the start: only the test moves it.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') })
  await page.clock.pauseAt(new Date('2026-03-02T09:00:00'))
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(1)
  await expect(page.locator('.shell-tab-text')).toHaveText(['首页', '审批', '我的'])
  // Polls in real time, so a request is pending before the page's clock moves.
  await expect.poll(() => service.service.log.length).toBeGreaterThan(0)
  // Pins the exact limit: for 5000, the splash stays at 4999 and goes with the last millisecond.
  await page.clock.runFor(SPLASH_LIMIT_MS - 1)
  await expect(page.locator('#splash')).toHaveCount(1)
  await page.clock.runFor(1)
  await expect(page.locator('#splash')).toHaveCount(0)
})
