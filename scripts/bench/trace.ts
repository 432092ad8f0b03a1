// One start recorded as a DevTools performance trace: saved for the Performance panel, and summed up.
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { SHOWN_MESSAGE } from './probe'
import { runRound, type RoundOptions, type RoundResult } from './round'
import { summarizeTrace, type SummaryOptions, type TraceEvent } from './trace-summary'

// Playwright's defaults, with the loading and V8 events (compile, first paint) and without the
// high-resolution sampling, whose own cost would distort a 4x slowed CPU.
export const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'v8.execute',
  'v8',
  'loading',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.console',
  'blink.user_timing',
  'latencyInfo',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
]

export type TraceTarget = Pick<SummaryOptions, 'dist' | 'names' | 'homeFile'>

export async function traceRound(
  browser: Browser,
  opts: RoundOptions,
  file: string,
  target: TraceTarget,
): Promise<{ result: RoundResult; summary: string }> {
  let tracing: Page | undefined
  let trace: Buffer | undefined
  try {
    const result = await runRound(browser, {
      ...opts,
      prepare: async (page) => {
        await opts.prepare?.(page)
        await browser.startTracing(page, { categories: CATEGORIES })
        tracing = page
      },
      finish: async (page) => {
        await opts.finish?.(page)
        trace = await browser.stopTracing()
        tracing = undefined
      },
    })
    if (!trace) throw new Error('no trace recorded')
    writeFileSync(file, trace)
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    const summary = summarizeTrace(events, {
      ...target,
      origin: new URL(opts.url).origin,
      mark: SHOWN_MESSAGE,
      laidOut: result.laidOut,
    })
    return { result, summary }
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {})
  }
}
