// The form's value formulas as a dependency graph: which fields each formula reads, which it
// writes. A change recomputes only the formulas that depend on it, each once, in dependency order.
import type { CalcEntry } from './types'

const REFERENCE = /\[([^[\]~]+)~([^[\]]+)\]/g

/** The fields a formula's references name, each once: of the given entity, or of any without one. */
export function referencedFields(exp: string, entity?: string): string[] {
  const out = new Set<string>()
  for (const m of exp.matchAll(REFERENCE)) if (entity === undefined || m[1] === entity) out.add(m[2])
  return [...out]
}

/** The fields of the form's own entity that a formula reads. */
export function formulaReads(exp: string, entity: string | undefined): string[] {
  return entity ? referencedFields(exp, entity) : []
}

interface Node {
  index: number
  entry: CalcEntry
  reads: string[]
  /** The other formulas writing what this one reads. */
  feeders: Node[]
  /** Part of a loop of formulas feeding each other. */
  cyclic: boolean
}

/** One formula of a change's order: run, or cut as a loop; and the loops its result closes. */
interface Step {
  node: Node
  cut: boolean
  closes: Node[]
}

/** Runs one formula and pushes its value. */
export type FormulaStep = (entry: CalcEntry) => void

export interface FormulaGraphOptions {
  log?: (...args: unknown[]) => void
}

export class FormulaGraph {
  private nodes: Node[] = []
  private readers = new Map<string, Node[]>()
  private writers = new Map<string, Node[]>()
  /** The order of a change of one field, by its key; made again with the graph. */
  private plans = new Map<string, readonly Step[]>()
  private readonly log: (...args: unknown[]) => void
  /** Loops are looked for when a change first reaches a formula (or when asked), not at every build. */
  private loopsFound = true

  constructor(
    private entity: string | undefined,
    options: FormulaGraphOptions = {},
  ) {
    this.log = options.log ?? ((...args) => console.warn(...args))
  }

  /** Rebuilds the graph; loops are found here and reported once. */
  build(list: readonly CalcEntry[], entity = this.entity): void {
    this.entity = entity
    this.readers.clear()
    this.writers.clear()
    this.plans.clear()
    this.nodes = list.map((entry, index) => ({
      index,
      entry,
      reads: formulaReads(String(entry.exp ?? ''), entity),
      feeders: [],
      cyclic: false,
    }))
    for (const node of this.nodes) {
      for (const key of node.reads) push(this.readers, key, node)
      push(this.writers, node.entry.field, node)
    }
    for (const node of this.nodes) {
      const feeders = new Set<Node>()
      for (const key of node.reads)
        for (const w of this.writers.get(key) ?? []) if (w !== node) feeders.add(w)
      node.feeders = [...feeders]
    }
    this.loopsFound = false
  }

  /** Marks the formulas that feed each other; each loop is reported once a build. */
  findLoops(): void {
    if (this.loopsFound) return
    this.loopsFound = true
    for (const loop of this.loops()) {
      for (const node of loop) node.cyclic = true
      this.log('公式存在循环引用:', loop.map((n) => n.entry.field).join(' → '))
    }
  }

  /** Works out ahead the order of a change of each field a formula reads. */
  preparePlans(): void {
    for (const key of this.readers.keys()) this.planFor([key])
  }

  /** Formulas that read the key. */
  readersOf(key: string): CalcEntry[] {
    return (this.readers.get(key) ?? []).map((n) => n.entry)
  }

  /**
   * Recomputes, for a change of the given keys, every formula that depends on them, once each,
   * after the formulas it reads from. A formula that would write back into a field already
   * computed for this change (a loop) is cut and logged.
   */
  recompute(sources: readonly string[], run: FormulaStep): void {
    const plan = this.planFor(sources)
    for (const step of plan) {
      if (step.cut) this.log('公式循环引用，已中断:', `${step.node.entry.field} = ${step.node.entry.exp}`)
      else run(step.node.entry)
      for (const reader of step.closes)
        this.log('公式循环引用，已中断:', `${reader.entry.field} = ${reader.entry.exp}`)
    }
  }

  /**
   * The order a change runs its formulas in, with the cuts, depends on the graph alone: a change
   * of one field (a keystroke, say) works it out once a build.
   */
  private planFor(sources: readonly string[]): readonly Step[] {
    if (sources.length !== 1) return this.plan(sources)
    let plan = this.plans.get(sources[0])
    if (!plan) this.plans.set(sources[0], (plan = this.plan(sources)))
    return plan
  }

  private plan(sources: readonly string[]): Step[] {
    const reached = new Set<Node>()
    const queue = [...sources]
    while (queue.length) {
      const key = queue.shift()!
      for (const node of this.readers.get(key) ?? []) {
        if (reached.has(node)) continue
        reached.add(node)
        queue.push(node.entry.field)
      }
    }
    if (!reached.size) return []
    this.findLoops()
    // The nodes are kept in list order: no sort needed.
    const remaining = this.nodes.filter((node) => reached.has(node))
    const done = new Set<Node>()
    const ran = new Set<Node>()
    const computed = new Set(sources)
    const ready = (node: Node) => node.feeders.every((w) => !reached.has(w) || done.has(w))
    const steps: Step[] = []
    while (remaining.length) {
      let at = remaining.findIndex(ready)
      if (at < 0) at = 0
      const [node] = remaining.splice(at, 1)
      done.add(node)
      const field = node.entry.field
      if (sources.includes(field) || (node.cyclic && computed.has(field))) {
        steps.push({ node, cut: true, closes: [] })
        continue
      }
      ran.add(node)
      computed.add(field)
      // A formula already computed for this change that reads this result closes a loop: it is not run again.
      const closes = (this.readers.get(field) ?? []).filter(
        (reader) => reader !== node && reader.cyclic && ran.has(reader),
      )
      steps.push({ node, cut: false, closes })
    }
    return steps
  }

  /** Strongly connected groups of formulas that feed each other (a formula reading its own target included). */
  private loops(): Node[][] {
    const out: Node[][] = []
    const index = new Map<Node, number>()
    const low = new Map<Node, number>()
    const stack: Node[] = []
    const onStack = new Set<Node>()
    let counter = 0
    const next = (node: Node) => this.readers.get(node.entry.field) ?? []
    const visit = (root: Node) => {
      // Iterative Tarjan, so a long chain of formulas cannot exhaust the call stack.
      const frames: { node: Node; edges: Node[]; at: number }[] = []
      const open = (node: Node) => {
        index.set(node, counter)
        low.set(node, counter)
        counter++
        stack.push(node)
        onStack.add(node)
        frames.push({ node, edges: next(node), at: 0 })
      }
      open(root)
      while (frames.length) {
        const frame = frames[frames.length - 1]
        if (frame.at < frame.edges.length) {
          const to = frame.edges[frame.at++]
          if (!index.has(to)) open(to)
          else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!))
          continue
        }
        frames.pop()
        const parent = frames[frames.length - 1]
        if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!))
        if (low.get(frame.node) === index.get(frame.node)) {
          const group: Node[] = []
          let member: Node
          do {
            member = stack.pop()!
            onStack.delete(member)
            group.push(member)
          } while (member !== frame.node)
          const selfLoop = group.length === 1 && group[0].reads.includes(group[0].entry.field)
          if (group.length > 1 || selfLoop) out.push(group.sort((a, b) => a.index - b.index))
        }
      }
    }
    for (const node of this.nodes) if (!index.has(node)) visit(node)
    return out
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}
