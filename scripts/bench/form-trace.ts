// One run of the form benchmark recorded as a DevTools performance trace: saved for the Performance
// panel, and summed up for its two windows, the rendering after the template reply and the keystroke.
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { CATEGORIES } from './trace'
import { summarizeTrace, type SummaryOptions, type TraceEvent } from './trace-summary'

export interface TraceWindow {
  from: string
  to: string
  /** What the end mark stands for. */
  end: string
}

/** Runs one round with tracing from `prepare` to `finish`; writes the trace and answers the summaries. */
export async function traceRun(
  browser: Browser,
  file: string,
  target: Pick<SummaryOptions, 'origin' | 'dist' | 'names'>,
  windows: TraceWindow[],
  run: (prepare: (page: Page) => Promise<void>, finish: (page: Page) => Promise<void>) => Promise<unknown>,
): Promise<string> {
  let tracing = false
  let trace: Buffer | undefined
  try {
    await run(
      async (page) => {
        await browser.startTracing(page, { categories: CATEGORIES })
        tracing = true
      },
      async () => {
        trace = await browser.stopTracing()
        tracing = false
      },
    )
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {})
  }
  if (!trace) throw new Error('no trace recorded')
  writeFileSync(file, trace)
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  return windows
    .map(
      (w) =>
        `### From ${w.from} until ${w.end}\n\n` +
        summarizeTrace(events, { ...target, from: w.from, mark: w.to, end: w.end }),
    )
    .join('\n\n')
}
