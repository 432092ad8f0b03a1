// Progressive rendering: about one screenful of fields (weighted units, limit 10) is rendered
// first; the layout is cut after the last counted field and put back together afterwards.
import type { FieldScheme } from './types'

export const UNIT_LIMIT = 10

export type Unit =
  | { kind: 'full'; scheme: FieldScheme }
  | { kind: 'half'; schemes: FieldScheme[] }
  | { kind: 'flex'; schemes: FieldScheme[] }

export interface Count {
  /** Indices joined by "_", starting with "0" for the top level; "" when nothing was counted. */
  position: string
  units: Unit[]
  count: number
}

function weight(s: FieldScheme): number {
  const tag = s.__config__?.tag
  if (tag === 'kiv-upload') return 3
  if (tag === 'kiv-card') {
    const buttons = (s.cardConfig as { buttons?: { showable?: boolean }[] } | undefined)?.buttons
    return Array.isArray(buttons) && buttons.some((b) => b?.showable === true) ? 2 : 1
  }
  return 1
}

const spanOf = (s: FieldScheme) => parseInt(String(s.__config__?.span ?? ''), 10)

/** Counts the first screen; writes `pNumber`, `curNumber` and `spansum` on the walked schemes. */
export function countUnits(fields: FieldScheme[]): Count {
  const state: Count = { position: '', units: [], count: 0 }
  const walk = (list: FieldScheme[], parent: string) => {
    list.forEach((s, n) => {
      if (!s || typeof s !== 'object') return
      s.pNumber = parent
      s.curNumber = n
      if (state.count >= UNIT_LIMIT) return
      const c = s.__config__ ?? {}
      if (c.isFixedZone) return
      if (c.layout === 'rowFormItem') {
        if (s.type === 'flex') {
          state.units.push({ kind: 'flex', schemes: c.children ?? [] })
          state.position = `${parent}_${n}`
          state.count += 1
        } else {
          walk(c.children ?? [], `${parent}_${n}`)
        }
        return
      }
      if (!s.showable) return
      state.position = `${parent}_${n}`
      const span = Number(c.span)
      if (span > 12) {
        state.units.push({ kind: 'full', scheme: s })
        state.count += weight(s)
        return
      }
      const own = spanOf(s)
      const last = state.units[state.units.length - 1]
      const tail = last?.kind === 'half' ? last.schemes[last.schemes.length - 1] : undefined
      if (last?.kind === 'half' && tail && (tail.spansum ?? 0) + own <= 24) {
        s.spansum = (tail.spansum ?? 0) + own
        last.schemes.push(s)
      } else {
        s.spansum = own
        state.units.push({ kind: 'half', schemes: [s] })
        state.count += 1
      }
    })
  }
  walk(fields, '0')
  return state
}

export interface SetAside {
  container: FieldScheme
  /** The child index the container was cut after. */
  index: number
  children: FieldScheme[]
}

export interface Split {
  first: FieldScheme[]
  rest: FieldScheme[]
  setAside: SetAside[]
  /** The scheme whose mount report renders the rest; none when nothing remains to wait for. */
  lastFields?: FieldScheme
  /** Something was counted, so the parser waits before rendering the rest. */
  counted: boolean
}

function lastOf(unit: Unit | undefined): FieldScheme | undefined {
  if (!unit) return undefined
  return unit.kind === 'full' ? unit.scheme : unit.schemes[unit.schemes.length - 1]
}

/** Plans the cut without touching the layout; throws when the position does not fit it. */
function planCut(fields: FieldScheme[], position: string) {
  const parts = position.split('_').map((p) => Number(p))
  const top = parts[1]
  if (!Number.isInteger(top) || top < 0 || top >= fields.length) throw new Error('cut outside the layout')
  const cuts: { container: FieldScheme; index: number }[] = []
  let at = fields[top]
  for (const index of parts.slice(2)) {
    const children = at?.__config__?.children
    if (!Array.isArray(children) || !Number.isInteger(index) || index < 0 || index >= children.length)
      throw new Error('cut below a scheme without that child')
    cuts.push({ container: at, index })
    at = children[index]
  }
  return { top, cuts }
}

/** Counts and cuts the layout's top-level schemes; a cut that fails renders everything at once. */
export function splitLayout(fields: FieldScheme[]): Split {
  let counted: Count
  try {
    counted = countUnits(fields)
  } catch {
    return { first: fields.slice(), rest: [], setAside: [], counted: false }
  }
  if (!counted.position) return { first: fields.slice(), rest: [], setAside: [], counted: false }
  let plan
  try {
    plan = planCut(fields, counted.position)
  } catch {
    return { first: fields.slice(), rest: [], setAside: [], counted: false }
  }
  const setAside: SetAside[] = []
  try {
    for (const { container, index } of plan.cuts) {
      setAside.push({ container, index, children: container.__config__!.children!.splice(index + 1) })
    }
  } catch {
    restoreSetAside(setAside)
    return { first: fields.slice(), rest: [], setAside: [], counted: false }
  }
  return {
    first: fields.slice(0, plan.top + 1),
    rest: fields.slice(plan.top + 1),
    setAside,
    lastFields: lastOf(counted.units[counted.units.length - 1]),
    counted: true,
  }
}

/** Puts the set-aside children back, level by level from the top; answers them in that order. */
export function restoreSetAside(setAside: SetAside[]): FieldScheme[] {
  const restored: FieldScheme[] = []
  for (const { container, children } of setAside) {
    const list = (container.__config__ ??= {}).children ?? (container.__config__.children = [])
    list.push(...children)
    restored.push(...children)
  }
  return restored
}

/** Whether a mount report can ever come for the scheme the rest waits on. */
export const canReport = (split: Split) => !!split.lastFields?.__vModel__
