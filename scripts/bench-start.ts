// Start-up benchmark: how long the signed-in home tab takes to show its tab bar, against a minimal
// Vue + Vant page with the same tab bar, both timed alternately in one run of the system Chromium.
//
//   npm run bench:start [-- --rounds 7 --cpu 4 --max-ratio 1.2 --no-build --trace start-trace.json]
//
// Exits 1 when the app's median is more than --max-ratio times the baseline's, 2 when it cannot measure.
import { parseArgs } from 'node:util'
import { basename } from 'node:path'
import { cpus, loadavg } from 'node:os'
import type { Browser } from '@playwright/test'
import { seedStorage, signedIn } from '../e2e/fixtures'
import { chunkNames, entryPageSource, readManifest } from './manifest'
import { launchBrowser, median, ms, phoneContext } from './bench/browser'
import { runRound, type RoundOptions, type RoundResult } from './bench/round'
import {
  APP_DIST,
  BASELINE_DIST,
  buildApp,
  buildBaseline,
  serveApp,
  serveBaseline,
  type Served,
} from './bench/targets'

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    'max-ratio': { type: 'string', default: '1.2' },
    timeout: { type: 'string', default: '60000' },
    trace: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
})
const rounds = Number(args.rounds)
const cpuRate = Number(args.cpu)
const maxRatio = Number(args['max-ratio'])
const timeoutMs = Number(args.timeout)
function usage(message: string): never {
  console.error(message)
  process.exit(2)
}
if (!Number.isInteger(rounds) || rounds < 7) usage('--rounds takes a whole number of at least 7')
if (!(cpuRate >= 1)) usage('--cpu takes a slow-down factor of 1 or more')
if (!(maxRatio > 0) || !(timeoutMs > 0)) usage('--max-ratio and --timeout take positive numbers')

interface Target {
  name: 'app' | 'baseline'
  serve: () => Promise<Served>
  signedIn: boolean
}
const targets: Target[] = [
  { name: 'app', serve: serveApp, signedIn: true },
  { name: 'baseline', serve: serveBaseline, signedIn: false },
]

async function withServed<T>(target: Target, run: (opts: RoundOptions) => Promise<T>): Promise<T> {
  // A service of its own each round, as each browser test has.
  const served = await target.serve()
  try {
    return await run({
      url: served.url,
      context: phoneContext,
      cpuRate,
      timeoutMs,
      prepare: async (page) => {
        if (target.signedIn) await seedStorage(page, signedIn)
      },
    })
  } finally {
    await served.close()
  }
}

const round = (browser: Browser, target: Target) => withServed(target, (opts) => runRound(browser, opts))

async function traced(browser: Browser, target: Target, file: string): Promise<string> {
  // Loaded only here: the summary reads source maps with a library the timing does not need.
  const { traceRound } = await import('./bench/trace')
  const dist = target.name === 'app' ? APP_DIST : BASELINE_DIST
  const manifest = target.name === 'app' ? readManifest(APP_DIST) : {}
  const home = target.name === 'app' ? manifest[entryPageSource()]?.file : undefined
  const { summary } = await withServed(target, (opts) =>
    traceRound(browser, opts, file, { dist, names: chunkNames(manifest), homeFile: home }),
  )
  return summary
}

let loadAtStart = 0

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function table(results: Record<Target['name'], RoundResult[]>, chromiumVersion: string): string {
  const stats = (rs: RoundResult[]) => {
    const shown = rs.map((r) => r.shown)
    const js = rs.map((r) => r.scripts)
    const sum = (k: 'bytes' | 'gzip') => median(js.map((s) => s.reduce((n, x) => n + x[k], 0)))
    return {
      median: median(shown),
      min: Math.min(...shown),
      max: Math.max(...shown),
      laidOut: median(rs.map((r) => r.laidOut)),
      files: median(js.map((s) => s.length)),
      bytes: sum('bytes'),
      gzip: sum('gzip'),
    }
  }
  const a = stats(results.app)
  const b = stats(results.baseline)
  const ratio = a.median / b.median
  const each = (rs: RoundResult[]) =>
    rs.map((r) => `${Math.round(r.shown)} (${Math.round(r.laidOut)})`).join(', ')
  const row = (label: string, x: string, y: string) => `| ${label} | ${x} | ${y} |`
  return [
    `Start-up, signed-in home tab against a minimal Vue 3 + Vant 4 page: Chromium ${chromiumVersion}, ` +
      `CPU ${cpuRate}x slower, 390x844, fresh context and empty cache each round, ` +
      `${rounds} rounds each after a warm-up, alternating; ${cpus().length} cores, ` +
      `load average ${loadAtStart.toFixed(1)} at the start (${new Date().toISOString().slice(0, 10)}).`,
    '',
    row('', 'app', 'baseline'),
    '| --- | ---: | ---: |',
    row('tab bar shown, median', ms(a.median), ms(b.median)),
    row('range', `${ms(a.min)} – ${ms(a.max)}`, `${ms(b.min)} – ${ms(b.max)}`),
    row('tab bar laid out (may be covered), median', ms(a.laidOut), ms(b.laidOut)),
    row('JavaScript requested before it: files', String(a.files), String(b.files)),
    row('bytes', kb(a.bytes), kb(b.bytes)),
    row('gzip (all JavaScript before the tab bar showed)', kb(a.gzip), kb(b.gzip)),
    row('**ratio app / baseline**', `**${ratio.toFixed(2)}**`, `limit ${maxRatio}`),
    '',
    `rounds, shown (laid out), ms: app ${each(results.app)}; baseline ${each(results.baseline)}`,
  ].join('\n')
}

function scriptList(r: RoundResult): string {
  const names = chunkNames(readManifest(APP_DIST))
  return r.scripts
    .map((s) => {
      const file = new URL(s.url).pathname.replace(/^\//, '')
      const name = names.get(file) ?? basename(file)
      return `- ${ms(s.start)}  ${file}  ${name}  ${kb(s.bytes)} (${kb(s.gzip)} gzip)`
    })
    .join('\n')
}

async function main(): Promise<number> {
  if (!args['no-build']) {
    console.log('building the app (npm run build) and the baseline ...')
    const out = buildApp(args.trace ? { BUILD_SOURCEMAP: 'hidden' } : {})
    const initial = out.split('\n').find((l) => l.startsWith('initial JavaScript'))
    if (initial) console.log(initial)
    await buildBaseline(!!args.trace)
  }

  loadAtStart = loadavg()[0]
  const browser = await launchBrowser()
  try {
    const results: Record<Target['name'], RoundResult[]> = { app: [], baseline: [] }
    for (let i = -1; i < rounds; i++) {
      // The order flips every round so neither page always runs right after the other.
      const order = i % 2 === 0 ? targets : [...targets].reverse()
      for (const t of order) {
        const r = await round(browser, t)
        if (i >= 0) results[t.name].push(r)
        process.stdout.write(`${i < 0 ? 'warm-up' : `round ${i + 1}`} ${t.name}: ${ms(r.shown)}\n`)
      }
    }
    console.log()
    console.log(table(results, browser.version()))
    const mid = results.app.find((r) => r.shown === median(results.app.map((x) => x.shown)))
    console.log(`\nJavaScript requested before the app's tab bar showed (start, file, source, size):`)
    console.log(scriptList(mid ?? results.app[0]))

    if (args.trace) {
      for (const t of targets) {
        const file = t.name === 'app' ? args.trace : args.trace.replace(/(\.json)?$/, '.baseline.json')
        const summary = await traced(browser, t, file)
        console.log(`\n## Trace of one ${t.name} start (CPU ${cpuRate}x slower; ${file})\n\n${summary}`)
      }
    }

    const ratio = median(results.app.map((r) => r.shown)) / median(results.baseline.map((r) => r.shown))
    if (ratio > maxRatio) {
      console.error(`\nthe app takes ${ratio.toFixed(2)} times the baseline's time, over ${maxRatio}`)
      return 1
    }
    return 0
  } finally {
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
