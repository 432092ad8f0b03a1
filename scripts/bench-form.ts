// Form rendering benchmark: the voucher page with a generated template of 300 fields (full and half
// rows, cards, check boxes) and 50 formulas reading its amount field, against plain Vant fields in
// a page of the benchmark's own build, both in the system Chromium with the CPU slowed.
//
//   npm run bench:form [-- --runs 5 --cpu 4 --max-first-ratio 1.2 --max-all-ratio 1.2 --max-keystroke 8
//                       --no-build --trace form-trace.json]
//
// (a) template reply → the paint that first shows the first screen (baseline: 10 fields),
// (b) template reply → the paint that first shows every field (baseline: 300 fields),
// (c) script time of one keystroke in the amount field, everything rendered, until every formula's
//     field shows its value (baseline: one field read by 50 computed values): the DevTools
//     Protocol's ScriptDuration, which the target reads, and the script time with promise jobs
//     from a light trace, which ScriptDuration leaves out (Vue renders in them).
// The template reply waits until the started page is idle, as the baseline's fields do.
// Exits 1 when (a) is over --max-first-ratio times the baseline, (b) over --max-all-ratio times,
// or (c) is not under --max-keystroke ms; 2 when it cannot measure.
import { parseArgs } from 'node:util'
import { cpus, loadavg } from 'node:os'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { seedStorage, signedIn } from '../e2e/fixtures'
import { generatedTemplate, GENERATED_AMOUNT } from '../service/routes/voucher'
import type { RunningService } from '../service/start'
import { MARKS, TEMPLATE_REPLY_MARK } from '../src/components/rizez-azarer/template/publicParse/js/marks'
import { splitLayout } from '../src/components/rizez-azarer/template/publicParse/js/progressive'
import type { FieldScheme } from '../src/components/rizez-azarer/template/publicParse/js/types'
import { VCHR_ROUTE } from '../src/config/pages'
import { REPLY_HOOK, type BaselineField } from '../bench/form-baseline/fields'
import { launchBrowser, median, ms, phoneContext, throttle, withTimeout } from './bench/browser'
import { SCRIPT_KIND, timeBetweenMarks, type TraceEvent } from './bench/trace-times'
import {
  formProbeScript,
  settleScript,
  SETTLE_HOOK,
  SETTLED_MARK,
  type FormProbeOptions,
  type FormProbeResult,
  type FormStage,
} from './bench/form-probe'
import {
  buildApp,
  buildBaseline,
  FORM_BASELINE_DIR,
  serveBaseline,
  startApp,
  type Served,
} from './bench/targets'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    fields: { type: 'string', default: '300' },
    formulas: { type: 'string', default: '50' },
    'first-fields': { type: 'string', default: '10' },
    'max-first-ratio': { type: 'string', default: '1.2' },
    'max-all-ratio': { type: 'string', default: '1.2' },
    'max-keystroke': { type: 'string', default: '8' },
    timeout: { type: 'string', default: '60000' },
    trace: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
})
const runs = Number(args.runs)
const cpuRate = Number(args.cpu)
const fieldCount = Number(args.fields)
const formulaCount = Number(args.formulas)
const firstFields = Number(args['first-fields'])
const maxFirstRatio = Number(args['max-first-ratio'])
const maxAllRatio = Number(args['max-all-ratio'])
const maxKeystroke = Number(args['max-keystroke'])
const timeoutMs = Number(args.timeout)
function usage(message: string): never {
  console.error(message)
  process.exit(2)
}
if (!Number.isInteger(runs) || runs < 5) usage('--runs takes a whole number of at least 5')
if (!(cpuRate >= 1)) usage('--cpu takes a slow-down factor of 1 or more')
if (!Number.isInteger(fieldCount) || fieldCount < 20) usage('--fields takes a whole number of at least 20')
if (!Number.isInteger(formulaCount) || formulaCount < 1 || formulaCount >= fieldCount)
  usage('--formulas takes a whole number from 1 to one less than --fields')
if (!Number.isInteger(firstFields) || firstFields < 1)
  usage('--first-fields takes a whole number of at least 1')
if (!(maxFirstRatio > 0) || !(maxAllRatio > 0) || !(maxKeystroke > 0) || !(timeoutMs > 0))
  usage('--max-first-ratio, --max-all-ratio, --max-keystroke and --timeout take positive numbers')

// The template the stand-in serves, and what the probes look for in it.
const TEMPLATE_ID = `T_GEN_${fieldCount}_${formulaCount}`
const PAGE_ID = 'bench_form'
const INIT_CALL = 'kiv/core/driving/new/init'
const KEY = '7'

interface Leaf extends BaselineField {
  tag: string
}

function leavesOf(list: FieldScheme[], out: Leaf[] = []): Leaf[] {
  for (const s of list) {
    const c = s.__config__ ?? {}
    if (Array.isArray(c.children)) {
      leavesOf(c.children, out)
      continue
    }
    const factor = /\*\s*(\d+)\s*$/.exec(String(c.webCalc ?? ''))
    out.push({
      key: String(s.__vModel__),
      label: String(c.label),
      tag: String(c.tag),
      factor: factor ? Number(factor[1]) : undefined,
    })
  }
  return out
}

const template = generatedTemplate(fieldCount, formulaCount)
const layout = (template.ctemplatejson as { fields: FieldScheme[] }).fields
const leaves = leavesOf(layout)
// The engine's own cut of the first screen, on a copy: it takes children out of containers.
const firstScreen = leavesOf(splitLayout(structuredClone(layout)).first)
const amount = leaves.find((l) => l.key === GENERATED_AMOUNT)
if (!amount || leaves[0] !== amount)
  throw new Error('the generated template no longer opens with its amount field')
const expected = Object.fromEntries(
  leaves.filter((l) => l.factor !== undefined).map((l) => [l.label, String(Number(KEY) * l.factor!)]),
)

const DONE = 'bench:form-stages-done'
const KEYSTROKE_MARK = 'bench:keystroke'
const APP_PROBE = {
  item: '.kiv-form-item',
  label: '.kiv-form-item__label',
  control: '.van-field__control, .van-checkbox',
}
const BASELINE_PROBE = { item: '.van-field', label: '.van-field__label', control: '.van-field__control' }
const labels = (list: Leaf[]) => list.map((l) => l.label)

interface Run {
  /** (a), (b): ms from the reply to the end of the paint that first showed the fields. */
  first: number
  /** (a) of the baseline drawing as many fields as the app's first screen holds. */
  firstSame?: number
  all: number
  /** The engine's own marks, ms after the reply (app only). */
  firstMark?: number
  allMark?: number
  /** (c): script time of the keystroke until settled (metric; trace), and all main-thread task time, ms. */
  script: number
  scriptAll: number
  task: number
}

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** Waits for an idle moment of the page: the start-up's and the rendering's work done. */
async function quiet(page: Page, settleMs = 0) {
  if (settleMs) await page.waitForTimeout(settleMs)
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })))
}

async function openPage(
  ctx: BrowserContext,
  probe: FormProbeOptions,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage()
  const cdp = await throttle(page, cpuRate)
  await cdp.send('Performance.enable')
  await page.addInitScript({ content: formProbeScript(probe) })
  await page.addInitScript({
    content: settleScript({ item: probe.item, label: probe.label, value: '.van-field__control' }),
  })
  return { page, cdp }
}

async function stagesOf(page: Page, painted: Promise<unknown>): Promise<FormProbeResult> {
  await withTimeout('the form', timeoutMs, painted)
  return page.evaluate(() => (window as any).__benchForm as FormProbeResult)
}

/** One keystroke in the focused amount field; script and task time until every formula's field shows its value. */
// Enough to tell the main thread's work apart by kind, and light enough to leave it as it is.
const KEYSTROKE_TRACE = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
]

/**
 * One keystroke in the amount field, the page idle and everything rendered, until every formula's
 * field shows its value: the script time by the DevTools Protocol's metrics, and by a light trace
 * of its own unless the run is traced already (the metric leaves out promise jobs, where Vue
 * renders; the trace's script time takes them in).
 */
async function keystroke(page: Page, cdp: CDPSession, field: ReturnType<Page['locator']>, traced: boolean) {
  await field.click()
  const missing = await page.evaluate(([hook, values]) => (window as any)[hook].watch(values) as number, [
    SETTLE_HOOK,
    expected,
  ] as const)
  if (missing) throw new Error(`${missing} formula fields not found on the page`)
  await quiet(page, 300)
  const browser = page.context().browser()
  const tracing = !traced && !!browser
  if (tracing) await browser!.startTracing(page, { categories: KEYSTROKE_TRACE })
  await page.evaluate((name) => performance.mark(name), KEYSTROKE_MARK)
  const before = await metrics(cdp)
  await page.keyboard.press(KEY)
  await withTimeout(
    'every formula value',
    timeoutMs,
    page.evaluate((hook) => (window as any)[hook].wait() as Promise<number>, SETTLE_HOOK),
  )
  const after = await metrics(cdp)
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000
  let scriptAll = NaN
  if (tracing) {
    const trace = await browser!.stopTracing()
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    scriptAll = (timeBetweenMarks(events, KEYSTROKE_MARK, SETTLED_MARK).get(SCRIPT_KIND) ?? 0) / 1000
  }
  return { script: delta('ScriptDuration'), scriptAll, task: delta('TaskDuration') }
}

const fieldLabelled = (page: Page, item: string, label: string, text: string) =>
  page
    .locator(item)
    .filter({ has: page.locator(label, { hasText: new RegExp(`^\\*?${text}$`) }) })
    .locator('textarea')

async function appRun(
  ctx: BrowserContext,
  service: RunningService,
  prepare?: (page: Page) => Promise<void>,
  finish?: (page: Page) => Promise<void>,
): Promise<Run> {
  const stages: FormStage[] = [
    { name: 'first', mark: MARKS.firstScreen, labels: labels(firstScreen) },
    { name: 'all', mark: MARKS.allRendered, labels: labels(leaves) },
  ]
  const { page, cdp } = await openPage(ctx, {
    start: TEMPLATE_REPLY_MARK,
    stages,
    message: DONE,
    ...APP_PROBE,
  })
  try {
    await seedStorage(page, signedIn)
    let release = () => {}
    // The reply waits until the page has started, so that it meets an idle page as the baseline's does.
    service.state.voucherGate = new Promise<void>((done) => (release = done))
    const asked = page.waitForRequest((r) => r.url().includes(INIT_CALL), { timeout: timeoutMs })
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === DONE, timeout: 0 })
    painted.catch(() => {})
    const query = `pageid=${PAGE_ID}&templateId=${encodeURIComponent(TEMPLATE_ID)}`
    await page.goto(`${service.url}#${VCHR_ROUTE}?${query}`, { waitUntil: 'load', timeout: timeoutMs })
    await asked
    await quiet(page, 200)
    await prepare?.(page)
    service.state.voucherGate = undefined
    release()
    const stagesDone = await stagesOf(page, painted)
    await quiet(page, 1200)
    const typed = await keystroke(
      page,
      cdp,
      fieldLabelled(page, APP_PROBE.item, APP_PROBE.label, amount!.label),
      !!prepare,
    )
    await finish?.(page)
    return {
      first: stagesDone.painted.first,
      all: stagesDone.painted.all,
      firstMark: stagesDone.marked.first,
      allMark: stagesDone.marked.all,
      ...typed,
    }
  } finally {
    service.state.voucherGate = undefined
    await page.close().catch(() => {})
  }
}

async function baselinePage(
  ctx: BrowserContext,
  served: Served,
  list: Leaf[],
  stage: string,
  prepare?: (page: Page) => Promise<void>,
) {
  const stages: FormStage[] = [{ name: stage, labels: labels(list) }]
  const opened = await openPage(ctx, { start: TEMPLATE_REPLY_MARK, stages, message: DONE, ...BASELINE_PROBE })
  const { page } = opened
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === DONE, timeout: 0 })
  painted.catch(() => {})
  await page.goto(served.url, { waitUntil: 'load', timeout: timeoutMs })
  await page.waitForFunction((hook) => typeof (window as any)[hook] === 'function', REPLY_HOOK)
  await quiet(page, 200)
  await prepare?.(page)
  const fields: BaselineField[] = list.map(({ key, label, factor }) => ({ key, label, factor }))
  await page.evaluate(([hook, given]) => (window as any)[hook](given), [REPLY_HOOK, fields] as const)
  const result = await stagesOf(page, painted)
  return { ...opened, result }
}

async function baselineRun(
  ctx: BrowserContext,
  served: Served,
  prepare?: (page: Page) => Promise<void>,
  finish?: (page: Page) => Promise<void>,
): Promise<Run> {
  const first = await baselinePage(ctx, served, leaves.slice(0, firstFields), 'first')
  await first.page.close()
  // For comparison: as many plain fields as the app's first screen holds.
  let same = first.result.painted.first
  if (firstScreen.length !== firstFields) {
    const page = await baselinePage(ctx, served, leaves.slice(0, firstScreen.length), 'first')
    await page.page.close()
    same = page.result.painted.first
  }
  const all = await baselinePage(ctx, served, leaves, 'all', prepare)
  try {
    await quiet(all.page, 1200)
    const typed = await keystroke(
      all.page,
      all.cdp,
      fieldLabelled(all.page, BASELINE_PROBE.item, BASELINE_PROBE.label, amount!.label),
      !!prepare,
    )
    await finish?.(all.page)
    return { first: first.result.painted.first, firstSame: same, all: all.result.painted.all, ...typed }
  } finally {
    await all.page.close().catch(() => {})
  }
}

let loadAtStart = 0

function table(results: Record<'app' | 'baseline', Run[]>, version: string) {
  const m = (rs: Run[], k: keyof Run) => median(rs.map((r) => r[k] ?? NaN))
  const a = results.app
  const b = results.baseline
  const ratio = (k: keyof Run) => m(a, k) / m(b, k)
  const range = (rs: Run[], k: keyof Run) => {
    const xs = rs.map((r) => r[k] as number)
    return `${ms(Math.min(...xs))} – ${ms(Math.max(...xs))}`
  }
  const fine = (x: number) => `${x.toFixed(1)} ms`
  const row = (...cells: string[]) => `| ${cells.join(' | ')} |`
  const each = (rs: Run[], k: keyof Run) =>
    rs.map((r) => (r[k] as number).toFixed(k === 'first' || k === 'all' ? 0 : 1)).join(', ')
  return [
    `Form rendering, template ${TEMPLATE_ID} (${leaves.length} fields in full and half rows, cards and ` +
      `check boxes; ${formulaCount} formulas reading ${amount!.label}; first screen ${firstScreen.length} fields) ` +
      `against plain Vant fields: Chromium ${version}, CPU ${cpuRate}x slower, 390x844, ` +
      `medians of ${runs} runs each after a warm-up, alternating; ${cpus().length} cores, ` +
      `load average ${loadAtStart.toFixed(1)} at the start (${new Date().toISOString().slice(0, 10)}).`,
    '',
    row('', 'app', 'baseline', 'app / baseline', 'target'),
    '| --- | ---: | ---: | ---: | --- |',
    row(
      `(a) template reply → first screen painted (${firstScreen.length} fields; baseline ${firstFields})`,
      ms(m(a, 'first')),
      ms(m(b, 'first')),
      ratio('first').toFixed(2),
      `≤ ${maxFirstRatio} × baseline`,
    ),
    row(
      `(a) for comparison: baseline with the first screen's ${firstScreen.length} fields`,
      ms(m(a, 'first')),
      ms(m(b, 'firstSame')),
      (m(a, 'first') / m(b, 'firstSame')).toFixed(2),
      '—',
    ),
    row(
      `(b) template reply → all ${leaves.length} fields painted`,
      ms(m(a, 'all')),
      ms(m(b, 'all')),
      ratio('all').toFixed(2),
      `≤ ${maxAllRatio} × baseline`,
    ),
    row(
      `(c) one ${amount!.label} keystroke until every push and echo settled: scripting (ScriptDuration)`,
      fine(m(a, 'script')),
      fine(m(b, 'script')),
      ratio('script').toFixed(2),
      `< ${maxKeystroke} ms`,
    ),
    row(
      '(c) its scripting with promise jobs (Vue rendering), from a trace',
      fine(m(a, 'scriptAll')),
      fine(m(b, 'scriptAll')),
      ratio('scriptAll').toFixed(2),
      '—',
    ),
    row(
      '(c) all main-thread tasks of it (TaskDuration)',
      fine(m(a, 'task')),
      fine(m(b, 'task')),
      ratio('task').toFixed(2),
      '—',
    ),
    row(
      'engine marks: first screen, all rendered',
      `${ms(m(a, 'firstMark'))}, ${ms(m(a, 'allMark'))}`,
      '',
      '',
      '',
    ),
    row('range (a)', range(a, 'first'), range(b, 'first'), '', ''),
    row('range (b)', range(a, 'all'), range(b, 'all'), '', ''),
    '',
    `runs, ms: (a) app ${each(a, 'first')}; baseline ${each(b, 'first')}. ` +
      `(b) app ${each(a, 'all')}; baseline ${each(b, 'all')}. ` +
      `(c) app ${each(a, 'script')}; baseline ${each(b, 'script')}; with promise jobs app ` +
      `${each(a, 'scriptAll')}; baseline ${each(b, 'scriptAll')}.`,
  ].join('\n')
}

type Hook = (page: Page) => Promise<void>

/** One traced run a side, after a warm-up in the same context; answers the summaries. */
async function traced(browser: Browser, service: RunningService, baseline: Served, file: string) {
  // Loaded only here: the summary reads source maps with a library the timing does not need.
  const { traceRun } = await import('./bench/form-trace')
  const { APP_DIST } = await import('./bench/targets')
  const { chunkNames, readManifest } = await import('./manifest')
  const windows = [
    { from: TEMPLATE_REPLY_MARK, to: DONE, end: 'every field was painted' },
    { from: KEYSTROKE_MARK, to: SETTLED_MARK, end: 'every formula value was painted' },
  ]
  const sides = [
    {
      name: 'app',
      // The first screen's window too: (a) ends with its paint.
      windows: [
        { from: TEMPLATE_REPLY_MARK, to: MARKS.firstScreen, end: 'the first screen mounted' },
        ...windows,
      ],
      file,
      target: {
        origin: new URL(service.url).origin,
        dist: APP_DIST,
        names: chunkNames(readManifest(APP_DIST)),
      },
      run: (ctx: BrowserContext, prepare?: Hook, finish?: Hook) => appRun(ctx, service, prepare, finish),
    },
    {
      name: 'baseline (300 fields)',
      windows,
      file: file.replace(/(\.json)?$/, '.baseline.json'),
      target: { origin: new URL(baseline.url).origin, dist: `${FORM_BASELINE_DIR}/dist`, names: new Map() },
      run: (ctx: BrowserContext, prepare?: Hook, finish?: Hook) =>
        baselineRun(ctx, baseline, prepare, finish),
    },
  ]
  const out: string[] = []
  for (const side of sides) {
    const summary = await traceRun(browser, side.file, side.target, side.windows, (prepare, finish) =>
      withCtx(browser, async (ctx) => {
        await side.run(ctx)
        return side.run(ctx, prepare, finish)
      }),
    )
    out.push(`## Trace of one ${side.name} run (CPU ${cpuRate}x slower; ${side.file})\n\n${summary}`)
  }
  return out.join('\n\n')
}

async function withCtx<T>(browser: Browser, fn: (ctx: BrowserContext) => Promise<T>): Promise<T> {
  const ctx = await browser.newContext(phoneContext)
  try {
    return await fn(ctx)
  } finally {
    await ctx.close().catch(() => {})
  }
}

async function main(): Promise<number> {
  if (!args['no-build']) {
    console.log('building the app (npm run build) and the baseline ...')
    buildApp(args.trace ? { BUILD_SOURCEMAP: 'hidden' } : {})
    await buildBaseline(!!args.trace, FORM_BASELINE_DIR)
  }
  loadAtStart = loadavg()[0]
  const browser = await launchBrowser()
  const service = await startApp()
  const baseline = await serveBaseline(`${FORM_BASELINE_DIR}/dist`)
  // One context a side for every run: the warm-up fills its cache, as a second visit would.
  const appCtx = await browser.newContext(phoneContext)
  const baseCtx = await browser.newContext(phoneContext)
  try {
    const results: Record<'app' | 'baseline', Run[]> = { app: [], baseline: [] }
    const sides = [
      { name: 'app' as const, run: () => appRun(appCtx, service) },
      { name: 'baseline' as const, run: () => baselineRun(baseCtx, baseline) },
    ]
    for (let i = -1; i < runs; i++) {
      // The order flips every run so neither side always runs right after the other.
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
        const r = await side.run()
        if (i >= 0) results[side.name].push(r)
        const label = i < 0 ? 'warm-up' : `run ${i + 1}`
        console.log(
          `${label} ${side.name}: (a) ${ms(r.first)}, (b) ${ms(r.all)}, (c) ${r.script.toFixed(1)} ms script, ` +
            `${r.scriptAll.toFixed(1)} ms with promise jobs`,
        )
      }
    }
    console.log()
    console.log(table(results, browser.version()))

    if (args.trace) {
      console.log(`\n${await traced(browser, service, baseline, args.trace)}`)
    }

    const firstRatio = median(results.app.map((r) => r.first)) / median(results.baseline.map((r) => r.first))
    const allRatio = median(results.app.map((r) => r.all)) / median(results.baseline.map((r) => r.all))
    const script = median(results.app.map((r) => r.script))
    let code = 0
    if (firstRatio > maxFirstRatio) {
      console.error(
        `\n(a) the first screen takes ${firstRatio.toFixed(2)} times the baseline's time, over ${maxFirstRatio}`,
      )
      code = 1
    }
    if (allRatio > maxAllRatio) {
      console.error(
        `\n(b) all fields take ${allRatio.toFixed(2)} times the baseline's time, over ${maxAllRatio}`,
      )
      code = 1
    }
    if (!(script < maxKeystroke)) {
      console.error(`\n(c) a keystroke takes ${script.toFixed(1)} ms of script, not under ${maxKeystroke} ms`)
      code = 1
    }
    return code
  } finally {
    await appCtx.close().catch(() => {})
    await baseCtx.close().catch(() => {})
    await baseline.close()
    await service.close()
    await browser.close()
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(2)
  },
)
