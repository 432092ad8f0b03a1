// Reads a DevTools performance trace of one start (or of a window between two marks) and says where
// the time went until the tab bar showed (or the end mark): main-thread work by kind, script time by chunk, source module and function (through the
// build's source maps when there are any), long tasks, and the request waterfall.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'
import { add, ownTimes, type TraceEvent } from './trace-times'

export type { TraceEvent } from './trace-times'

export interface SummaryOptions {
  /** The page's origin, to find its navigation. */
  origin: string
  /** Where the served files were built, for chunk names and source maps. */
  dist: string
  /** Output file → readable chunk name. */
  names: Map<string, string>
  /** The performance mark set in the frame the tab bar showed: the window's end. */
  mark: string
  /** A performance mark that opens the window in place of the navigation's start. */
  from?: string
  /** What the end mark stands for, as the summary names it. */
  end?: string
  /** Output file of the entry page's chunk. */
  homeFile?: string
  /** From the page's own probe, ms after navigation start. */
  laidOut?: number
}

interface Sample {
  ts: number
  self: number
  node: ProfileNode
  line?: number
  column?: number
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: {
    functionName: string
    url?: string
    scriptId?: number
    lineNumber?: number
    columnNumber?: number
  }
}

const INIT = '(bench probe with the layout it asks for, storage seeding)'
const ms = (us: number) => `${Math.round(us / 1000)} ms`
const fileOf = (url: string | undefined) => {
  if (!url) return undefined
  try {
    return new URL(url).pathname.replace(/^\//, '')
  } catch {
    return undefined
  }
}

/** 'vant/es/…' → 'vant', '@vue/runtime-core/…' → '@vue/runtime-core', our files stay as paths. */
function moduleOf(source: string): { pkg: string; file: string } {
  const nm = source.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length)
    const parts = rest.split('/')
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
    return { pkg, file: rest }
  }
  const file = source.replace(/^(\.\.\/)+/, '').replace(/^\0/, '')
  return { pkg: file, file }
}

function top<K>(m: Map<K, number>, n: number): [K, number][] {
  return [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)
}

export function summarizeTrace(events: TraceEvent[], opts: SummaryOptions): string {
  const nav = opts.from
    ? events.find((e) => e.name === opts.from && e.cat.includes('blink.user_timing'))
    : events.find(
        (e) =>
          e.name === 'navigationStart' &&
          e.args?.data?.isLoadingMainFrame &&
          String(e.args?.data?.documentLoaderURL ?? '').startsWith(opts.origin),
      )
  if (!nav)
    throw new Error(
      opts.from ? `no mark ${opts.from} in the trace` : `no navigation to ${opts.origin} in the trace`,
    )
  const { pid, tid } = nav
  const t0 = nav.ts
  const until = opts.end ?? 'the tab bar showed'
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid
  const shownEv = events.find((e) => e.name === opts.mark && e.pid === pid && e.ts >= t0)
  const end = shownEv?.ts ?? Math.max(...events.map((e) => e.ts))
  const at = (ts: number) => ms(ts - t0)
  const inWindow = (ts: number) => ts >= t0 && ts < end

  // Source maps of the served chunks, when the build wrote them.
  const maps = new Map<string, TraceMap | null>()
  const mapFor = (file: string | undefined) => {
    if (!file) return null
    if (!maps.has(file)) {
      const path = join(opts.dist, `${file}.map`)
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null)
    }
    return maps.get(file) ?? null
  }
  const sources = new Map<string, string[]>()
  const codeAt = (file: string, line: number, column: number) => {
    if (!sources.has(file)) sources.set(file, readFileSync(join(opts.dist, file), 'utf8').split('\n'))
    return (sources.get(file)?.[line - 1] ?? '').slice(column, column + 60)
  }
  const chunkName = (url: string | undefined) => {
    const file = fileOf(url)
    if (!file) return url ? url : INIT
    const name = opts.names.get(file)
    return name && name !== file ? `${file} (${name})` : file
  }

  // Main thread: busy time and its kinds, from each event's own time less its children's.
  const { slices, kinds, kindsByTask } = ownTimes(events, (e) => onMain(e) && inWindow(e.ts))
  const tasks = slices.filter((e) => e.name === 'RunTask')
  const busy = tasks.reduce((n, e) => n + Math.min(e.dur ?? 0, end - e.ts), 0)

  // CPU samples of the main thread's profile.
  const profileId = events.find((e) => e.name === 'Profile' && onMain(e))?.id
  const profileStart =
    events.find((e) => e.name === 'Profile' && e.id === profileId)?.args?.data?.startTime ?? 0
  const nodes = new Map<number, ProfileNode>()
  const samples: Sample[] = []
  let clock = profileStart
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== profileId || e.pid !== pid) continue
    const data = e.args?.data ?? {}
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const ids: number[] = data.cpuProfile?.samples ?? []
    const deltas: number[] = data.timeDeltas ?? []
    ids.forEach((id, i) => {
      clock += deltas[i] ?? 0
      if (samples.length) samples[samples.length - 1].self = clock - samples[samples.length - 1].ts
      samples.push({
        ts: clock,
        self: 0,
        node: { id, callFrame: { functionName: '' } },
        line: data.lines?.[i],
        column: data.columns?.[i],
      })
    })
  }
  for (const s of samples) s.node = nodes.get(s.node.id) ?? s.node
  const inRange = samples.filter((s) => inWindow(s.ts))

  const byChunk = new Map<string, number>()
  const byPackage = new Map<string, number>()
  const byFunction = new Map<string, number>()
  const ownTotal = new Map<string, number>()
  const special = new Map<string, number>()
  let mapped = 0

  // Where a function was written: its name and file from the source map at its start.
  interface Where {
    chunk: string
    label: string
    /** The package or our own file, when the chunk has a source map. */
    module?: string
    own?: boolean
  }
  const where = new Map<number, Where>()
  const whereOf = (n: ProfileNode): Where => {
    let w = where.get(n.id)
    if (w) return w
    const cf = n.callFrame
    const file = fileOf(cf.url)
    const chunk = cf.url ? chunkName(cf.url) : INIT
    const line = (cf.lineNumber ?? 0) + 1
    const column = cf.columnNumber ?? 0
    const map = mapFor(file)
    const start = map ? originalPositionFor(map, { line, column }) : undefined
    if (cf.url && !cf.functionName && line === 1 && column === 0)
      w = { chunk, label: `(top level of ${chunk})` }
    else if (start?.source) {
      const mod = moduleOf(start.source)
      w = {
        chunk,
        module: mod.pkg,
        own: mod.file.startsWith('src/'),
        label: `${start.name ?? (cf.functionName || '(anonymous)')} ${mod.file}:${start.line}`,
      }
    } else {
      // Code the bundler wrote (its preload helper, say) has no source: show how it begins.
      const code = map && file ? codeAt(file, line, column) : ''
      w = {
        chunk,
        label: `${cf.functionName || '(anonymous)'} @ ${chunk}:${line}:${column}${code ? ` «${code}»` : ''}`,
      }
    }
    where.set(n.id, w)
    return w
  }
  // Built-in functions (DOM, JSON, ...) have no script: their time goes to the nearest caller that has.
  const isBuiltin = (n: ProfileNode) => !n.callFrame.url && !n.callFrame.scriptId
  const stackOf = (n: ProfileNode) => {
    const out: ProfileNode[] = []
    for (let p: ProfileNode | undefined = n; p; p = p.parent ? nodes.get(p.parent) : undefined) out.push(p)
    return out
  }
  const sampleModule = new Map<Sample, string>()
  for (const s of inRange) {
    const cf = s.node.callFrame
    if (cf.functionName.startsWith('(') && !cf.url) {
      add(special, cf.functionName, s.self)
      continue
    }
    const stack = stackOf(s.node)
    const caller = stack.find((n) => !isBuiltin(n)) ?? s.node
    const w = whereOf(caller)
    add(byChunk, w.chunk, s.self)
    // Top-level code of a bundle mixes many modules: the sample's own position tells which.
    let module = w.module ?? w.chunk
    const map = caller === s.node ? mapFor(fileOf(cf.url)) : null
    if (map && s.line && s.column) {
      const here = originalPositionFor(map, { line: s.line, column: s.column - 1 })
      if (here.source) module = moduleOf(here.source).pkg
    }
    if (w.module) mapped += s.self
    add(byPackage, module, s.self)
    sampleModule.set(s, module)
    add(byFunction, caller === s.node ? w.label : `${cf.functionName} (built-in) ← ${w.label}`, s.self)
    const seen = new Set<string>()
    for (const n of stack) {
      if (isBuiltin(n)) continue
      const o = whereOf(n)
      if (o.own && !seen.has(o.label)) {
        seen.add(o.label)
        add(ownTotal, o.label, s.self)
      }
    }
  }
  const scriptTotal = [...byChunk.values()].reduce((a, b) => a + b, 0)

  // Network, as the page's renderer saw it.
  interface Req {
    id: string
    url: string
    method: string
    type: string
    priority: string
    start: number
    response?: number
    finish?: number
    bytes?: number
  }
  const reqs = new Map<string, Req>()
  for (const e of events) {
    const d = e.args?.data
    if (!d?.requestId) continue
    if (e.name === 'ResourceSendRequest' && !reqs.has(d.requestId) && !String(d.url).startsWith('data:'))
      reqs.set(d.requestId, {
        id: d.requestId,
        url: d.url,
        method: d.requestMethod,
        type: d.resourceType ?? '',
        priority: d.priority ?? '',
        start: e.ts,
      })
    const r = reqs.get(d.requestId)
    if (!r) continue
    if (e.name === 'ResourceReceiveResponse') r.response ??= e.ts
    if (e.name === 'ResourceFinish') {
      r.finish = d.finishTime > 0 ? d.finishTime * 1e6 : e.ts
      r.bytes = d.decodedBodyLength
    }
  }
  const ordered = [...reqs.values()].filter((r) => r.start < end).sort((a, b) => a.start - b.start)
  const isCall = (r: Req) =>
    !/\.(m?js|css|png|jpe?g|gif|svg|webp|ico|woff2?|ttf|html?)$/.test(fileOf(r.url) ?? '') &&
    r.type !== 'Document'
  const firstCall = ordered.find(isCall)
  const home = opts.homeFile ? ordered.find((r) => fileOf(r.url) === opts.homeFile) : undefined

  const evals = slices.filter((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript')
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid && e.ts >= t0)
  const fp = events.find((e) => e.name === 'firstPaint' && e.pid === pid && e.ts >= t0)
  const dcl = events.find(
    (e) => e.name === 'MarkDOMContent' && e.pid === pid && e.ts >= t0 && e.args?.data?.isMainFrame,
  )
  const load = events.find(
    (e) => e.name === 'MarkLoad' && e.pid === pid && e.ts >= t0 && e.args?.data?.isMainFrame,
  )

  const out: string[] = []
  const markers: [number, string][] = []
  const entry = ordered.find((r) => opts.names.get(fileOf(r.url) ?? '') === 'entry')
  if (entry)
    markers.push([entry.start, `entry chunk requested (received ${entry.finish ? at(entry.finish) : '?'})`])
  for (const e of evals.filter((x) => (x.dur ?? 0) > 2000))
    markers.push([e.ts, `module evaluation for ${ms(e.dur ?? 0)} (until ${at(e.ts + (e.dur ?? 0))})`])
  if (dcl) markers.push([dcl.ts, 'DOMContentLoaded'])
  if (load) markers.push([load.ts, 'load event'])
  if (fp) markers.push([fp.ts, 'first paint'])
  if (firstCall)
    markers.push([
      firstCall.start,
      `first service call leaves: ${firstCall.method} ${fileOf(firstCall.url)} (reply ${firstCall.finish ? at(firstCall.finish) : '?'})`,
    ])
  if (home)
    markers.push([
      home.start,
      `home page chunk ${fileOf(home.url)} requested (received ${home.finish ? at(home.finish) : '?'})`,
    ])
  if (fcp) markers.push([fcp.ts, 'first contentful paint'])
  if (opts.laidOut !== undefined) markers.push([t0 + opts.laidOut * 1000, 'tab bar laid out (probe)'])
  if (shownEv) markers.push([shownEv.ts, `${until} (${opts.mark})`])
  out.push(`Timeline (ms after ${opts.from ?? 'navigation start'}):`)
  for (const [ts, what] of markers.sort((a, b) => a[0] - b[0])) out.push(`- ${at(ts)}  ${what}`)

  out.push('', `Main thread until ${until} (${ms(end - t0)}): busy ${ms(busy)}`)
  for (const [k, v] of top(kinds, 10)) out.push(`- ${k}: ${ms(v)}`)

  out.push('', `Script time by chunk (CPU samples, ${ms(scriptTotal)} in all):`)
  for (const [k, v] of top(byChunk, 10)) out.push(`- ${ms(v)}  ${k}`)
  for (const [k, v] of top(special, 5)) if (k !== '(idle)' && v >= 1000) out.push(`- ${ms(v)}  ${k}`)

  if (mapped > 0) {
    out.push('', 'Script time by package or source file (source maps):')
    for (const [k, v] of top(byPackage, 15)) out.push(`- ${ms(v)}  ${k}`)
  } else
    out.push('', '(no source maps beside the chunks: build with BUILD_SOURCEMAP=hidden for source names)')

  out.push('', 'Top functions by self time:')
  for (const [k, v] of top(byFunction, 15)) out.push(`- ${ms(v)}  ${k}`)

  if (ownTotal.size) {
    out.push('', 'Our own functions by total time (with what they call):')
    for (const [k, v] of top(ownTotal, 15)) out.push(`- ${ms(v)}  ${k}`)
  }

  out.push('', 'Main-thread tasks of 10 ms or more (start, length: what ran):')
  for (const t of tasks.filter((e) => (e.dur ?? 0) >= 10000)) {
    const inside = new Map<string, number>()
    for (const s of inRange)
      if (s.ts >= t.ts && s.ts < t.ts + (t.dur ?? 0))
        add(inside, sampleModule.get(s) ?? s.node.callFrame.functionName, s.self)
    const what = top(inside, 4)
      .filter(([k, v]) => k !== '(idle)' && v >= 500)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ')
    const evaluates = slices.some(
      (e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e.name === 'v8.evaluateModule',
    )
    const busyWith = top(kindsByTask.get(t) ?? new Map<string, number>(), 3)
      .filter(([, v]) => v >= 1000)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ')
    const kind = evaluates ? 'module evaluation; ' : ''
    out.push(`- ${at(t.ts)}, ${ms(t.dur ?? 0)}: ${kind}${busyWith}${what ? `; samples: ${what}` : ''}`)
  }

  out.push('', `Requests started before ${until} (start → end, priority, size):`)
  for (const r of ordered) {
    const file = fileOf(r.url) ?? r.url
    const name = opts.names.get(file)
    const label =
      r.type === 'Document'
        ? `document ${file || '/'}`
        : name && name !== file
          ? `${file} (${name})`
          : isCall(r)
            ? `${r.method} ${file}`
            : file
    const size = r.bytes !== undefined ? `${(r.bytes / 1024).toFixed(1)} KB` : '?'
    // The document is fetched before the renderer reports sending it.
    const span = r.finish && r.finish >= r.start ? `${at(r.start)} → ${at(r.finish)}` : `${at(r.start)}`
    out.push(`- ${span}  ${label}  ${r.priority}, ${size}`)
  }
  return out.join('\n')
}
