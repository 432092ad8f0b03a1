// Each test gets its own stand-in service on a free port, serving the built app.
import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test'
import { normaliseCallPath } from '../service/request'
import { startService } from '../service/start'

type Service = Awaited<ReturnType<typeof startService>>

/**
 * What the browser reported of the content security policy the app is served with. With
 * `handlers` false, reports of inline event handlers are left out: Chromium reports one for each
 * handler attribute the HTML sanitiser's inert parse meets, though none can run.
 */
export function policyViolations(page: Page, handlers = true): string[] {
  const found: string[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (!/Content Security Policy/i.test(text)) return
    if (handlers || !/inline event handler/i.test(text)) found.push(text)
  })
  page.on('pageerror', (error) => {
    if (/Content Security Policy|unsafe-eval/i.test(error.message)) found.push(error.message)
  })
  return found
}

export const test = base.extend<{ service: Service }>({
  // Every test runs under the app's policy; a violation fails it.
  page: async ({ page }, use) => {
    const violations = policyViolations(page, false)
    await use(page)
    expect(violations, 'content security policy violations').toEqual([])
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  service: async ({}, use) => {
    const service = await startService({ staticDir: 'dist' })
    await use(service)
    await service.close()
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

export { expect }

import { DRAWER_ROUTE, VCHR_ROUTE } from '../src/config/pages'
export { VCHR_ROUTE, DRAWER_ROUTE }

/** The section a route's page is drawn in. */
export const pageSection = (route: string) => `section[data-route="${route}"]`
export const VOUCHER_PAGE = pageSection(VCHR_ROUTE)
export const DRAWER_PAGE = pageSection(DRAWER_ROUTE)

/** The entries of a request log for one call path. */
export function calls<T extends { path: string }>(log: readonly T[], path: string): T[] {
  return log.filter((e) => e.path === path)
}

/** Puts records into the app's key-value store before the app starts. */
export async function seedStorage(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    sessionStorage.setItem('__seeded', '1')
  }, records)
}

export const signedIn = {
  readGride: 'true',
  token: 'tok-demo',
  lifeData: {
    vuex_user: '演示用户',
    vuex_token: 'tok-demo',
    vuex_logindata: { userId: 'U0001', orgnId: 'O0001', tenantId: 'T0001' },
  },
  userInformation: JSON.stringify({ userId: 'U0001', orgnId: 'O0001', tenantId: 'T0001', username: 'demo' }),
}

/** The start-up splash closes at the latest this long after start. */
export const SPLASH_LIMIT_MS = 5000

/**
 * Runs the installed clock past the splash's limit, then sees the splash gone, whichever way it
 * went (a reply, the guide, the time limit).
 */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(SPLASH_LIMIT_MS)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** Stops the installed clock a moment ahead of the page's time; from then on only the test moves it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/**
 * The service calls the page has sent, in the order the browser reports them. A call that a timer
 * or an input handler starts is reported before the clock step or the input action that ran it
 * returns, so a call missing here after such a step was not sent, where the stand-in's log may
 * still be behind.
 */
export function sentCalls(page: Page): { paths: () => string[] } {
  const paths: string[] = []
  page.on('request', (request) => {
    const where = normaliseCallPath(new URL(request.url()).pathname)
    if (where) paths.push(where.path)
  })
  return { paths: () => [...paths] }
}

/**
 * Waits until the page has the whole of the reply, then lets it run the tasks queued before this
 * one: what the reply set off has happened once this returns.
 */
export async function replyHandled(page: Page, reply: Promise<Response>): Promise<void> {
  await (await reply).finished()
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
    }
  })
}

/** A finger drawn from the right edge of the element to the left, as on a phone. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width - 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One finger stroke through the points, given in pixels from the target's top-left corner. */
export async function drawStroke(page: Page, target: Locator, points: [number, number][]) {
  const box = (await target.boundingBox())!
  const at = ([x, y]: [number, number]) => ({ touchPoints: [{ x: box.x + x, y: box.y + y, id: 1 }] })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(points[0]) })
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]]
    for (let s = 1; s <= 8; s++) {
      const t = s / 8
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        ...at([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]),
      })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Signs in on the sign-in page with the demo account and opens the home tile "演示报销单". */
export async function signInAndOpenDemoBill(page: Page): Promise<void> {
  await seedStorage(page, { readGride: true })
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill('demo')
  await page.getByPlaceholder('请输入密码').fill('demo123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page
    .locator('section[data-route="/pages/tabbar/index/index"] .menu-tile-button')
    .filter({ has: page.getByText('演示报销单', { exact: true }) })
    .click()
}
