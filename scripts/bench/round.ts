// One timed start: a fresh browser context with an empty cache, the phone viewport, the CPU slowed
// through the DevTools Protocol, and the page's own record of when the tab bar first showed.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, Page, Request, Response } from '@playwright/test'
import { throttle, withTimeout } from './browser'
import { probeScript, SHOWN_MESSAGE, type ProbeResult } from './probe'

export const TAB_TEXTS = ['首页', '审批', '我的']

export interface RoundOptions {
  url: string
  context: BrowserContextOptions
  cpuRate: number
  timeoutMs: number
  /** Runs on the new page before it navigates (storage seeding, tracing). */
  prepare?: (page: Page) => Promise<void>
  /** Runs after the tab bar showed and the requests made until then finished. */
  finish?: (page: Page) => Promise<void>
}

export interface Script {
  url: string
  /** performance.now() when the request started. */
  start: number
  bytes: number
  gzip: number
}

export interface Resource {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  transferSize: number
}

export interface RoundResult extends ProbeResult {
  /** JavaScript whose request started before the frame in which the tab bar showed. */
  scripts: Script[]
  resources: Resource[]
}

const isScript = (contentType: string | undefined, url: string) =>
  /javascript|ecmascript/.test(contentType ?? '') || /\.m?js(\?|$)/.test(new URL(url).pathname)

export async function runRound(browser: Browser, opts: RoundOptions): Promise<RoundResult> {
  const context = await browser.newContext(opts.context)
  try {
    const what = `the tab bar (${TAB_TEXTS.join(', ')}) of ${opts.url}`
    return await withTimeout(what, opts.timeoutMs, measure(context.newPage(), opts))
  } finally {
    await context.close().catch(() => {})
  }
}

async function measure(newPage: Promise<Page>, opts: RoundOptions): Promise<RoundResult> {
  const page = await newPage
  const cdp = await throttle(page, opts.cpuRate)
  await page.addInitScript({ content: probeScript({ texts: TAB_TEXTS, band: 120, message: SHOWN_MESSAGE }) })

  // Every request's end, and every script's response. Bodies are asked for only once the tab bar
  // showed: the renderer serves them, and would spend its time on that during the start.
  const ends = new Map<Request, Promise<unknown>>()
  const scriptResponses = new Map<string, Response>()
  page.on('request', (req) => {
    ends.set(
      req,
      req.response().then(
        (res) => {
          if (!res) return
          if (isScript(res.headers()['content-type'], req.url())) scriptResponses.set(req.url(), res)
          // A request still on its way when the round closes its context ends with the context.
          return res.finished().catch(() => {})
        },
        () => {},
      ),
    )
  })

  await opts.prepare?.(page)
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_MESSAGE, timeout: 0 })
  // Settled by the context's closing when the round gives up first.
  shown.catch(() => {})
  await page.goto(opts.url, { waitUntil: 'commit', timeout: opts.timeoutMs })
  await shown
  // Whatever had been asked for by then may still be on its way.
  await Promise.all([...ends.values()])

  const { state, resources } = await page.evaluate(() => ({
    state: (window as any).__benchStart as ProbeResult,
    resources: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return {
        name: r.name,
        initiatorType: r.initiatorType,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
        transferSize: r.transferSize,
      }
    }),
  }))
  await opts.finish?.(page)
  await cdp.detach().catch(() => {})

  const scripts: Script[] = []
  for (const r of resources) {
    if (r.startTime >= state.shown) continue
    const body = await scriptResponses
      .get(r.name)
      ?.body()
      .catch(() => undefined)
    if (!body) continue
    scripts.push({ url: r.name, start: r.startTime, bytes: body.length, gzip: gzipSync(body).length })
  }
  return { ...state, scripts, resources }
}
