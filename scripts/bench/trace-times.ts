// The main thread's own time in a DevTools performance trace, by kind of work: each complete
// event's length less its children's.

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: any
}

const KINDS: [RegExp, string][] = [
  [/^(CpuProfiler|TracingStartedInPage)/, 'tracing itself'],
  [
    /^(LocalWindowProxy|DocumentLoader|V8\.DeserializeContext|ContextCreatedNotification|InstallConditionalFeatures)/,
    'page set-up',
  ],
  [/GC|garbage/i, 'garbage collection'],
  [/^(ParseHTML|ParseAuthorStyleSheet)$/, 'parsing HTML and CSS'],
  [
    /^(v8\.compile|v8\.compileModule|v8\.parseOnBackground|v8\.produceModuleCache|v8\.produceCache)$/,
    'compiling script',
  ],
  [
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.callFunction|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.|XHR|FireIdleCallback)/,
    'running script',
  ],
  [
    /^(UpdateLayoutTree|Layout|HitTest|RecalculateStyles|InvalidateLayout|PrePaint|IntersectionObserverController)/,
    'style and layout',
  ],
  [/^(Paint|Layerize|Commit|UpdateLayer|PaintImage|Decode|ImageDecodeTask)/, 'paint and commit'],
]
export const kindOf = (name: string) =>
  KINDS.find(([re]) => re.test(name))?.[1] ?? 'other (task scheduling, IPC)'

export const add = <K>(m: Map<K, number>, k: K, v: number) => m.set(k, (m.get(k) ?? 0) + v)

/** Each complete event's own time (its length less its children's), summed by kind, in µs. */
export function ownTimes(events: TraceEvent[], keep: (e: TraceEvent) => boolean) {
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && keep(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  type Frame = { end: number; child: number; e: TraceEvent; root: TraceEvent }
  const stack: Frame[] = []
  const kinds = new Map<string, number>()
  const kindsByTask = new Map<TraceEvent, Map<string, number>>()
  const close = (f: Frame) => {
    const self = Math.max(0, (f.e.dur ?? 0) - f.child)
    add(kinds, kindOf(f.e.name), self)
    if (!kindsByTask.has(f.root)) kindsByTask.set(f.root, new Map())
    add(kindsByTask.get(f.root)!, kindOf(f.e.name), self)
  }
  for (const e of slices) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) close(stack.pop()!)
    const parent = stack[stack.length - 1]
    const eEnd = e.ts + (e.dur ?? 0)
    if (parent) parent.child += Math.min(eEnd, parent.end) - e.ts
    stack.push({ end: eEnd, child: 0, e, root: stack[0]?.e ?? e })
  }
  while (stack.length) close(stack.pop()!)
  return { slices, kinds, kindsByTask }
}

export const SCRIPT_KIND = 'running script'

/**
 * The main thread's own time by kind (µs) between two marks of the page, counting the events that
 * start from the first mark until the second: script time here takes in promise jobs too.
 */
export function timeBetweenMarks(events: TraceEvent[], from: string, to: string): Map<string, number> {
  const start = events.find((e) => e.name === from && e.cat.includes('blink.user_timing'))
  if (!start) throw new Error(`no mark ${from} in the trace`)
  const end = events.find((e) => e.name === to && e.pid === start.pid && e.ts >= start.ts)
  if (!end) throw new Error(`no mark ${to} after ${from} in the trace`)
  const keep = (e: TraceEvent) =>
    e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts < end.ts
  return ownTimes(events, keep).kinds
}
