// What every browser benchmark shares: the system Chromium the browser tests use, launched with
// their arguments, the phone context they open, and the sums the tables print.
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import config from '../../playwright.config'

const use = config.use ?? {}

/** The browser tests' phone, at the viewport the benchmarks have always measured. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: use.deviceScaleFactor,
  isMobile: use.isMobile,
  hasTouch: use.hasTouch,
  locale: use.locale,
}

/** The browser tests' Chromium; closed (and the process ended with 2) on an interrupt. */
export async function launchBrowser(): Promise<Browser> {
  const launch = use.launchOptions ?? {}
  const browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args })
  const stop = () => {
    browser.close().finally(() => process.exit(2))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return browser
}

/** Slows the page's CPU through the DevTools Protocol; the session stays open for metrics. */
export async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const ms = (x: number) => `${Math.round(x)} ms`

export function withTimeout<T>(what: string, timeoutMs: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not show in ${timeoutMs} ms`)), timeoutMs)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}
