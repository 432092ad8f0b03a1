// The listeners every rendered field gets: one per method of the top list's method table, the
// field-to-engine `input`, and the before-change handler by which a widget asks whether a new
// value may be taken.
import type { Method } from './methods'
import type { Listeners } from './render-record'
import { isRecord, type FieldScheme, type Row } from './types'

/** What a widget sends with `beforeChange`. */
export interface BeforeChangePayload {
  val?: unknown
  oldval?: unknown
  callBack?: (allowed: boolean) => void
}

export interface ListenerHost {
  /** The method table of the list's layout (only the top list has one). */
  table(): Record<string, unknown> | null | undefined
  /** Whether a table entry is the parser's own (it then runs on the parser, else on the list). */
  isBuiltIn(name: string, fn: Method): boolean
  parser(): unknown
  /** The current component of page-script methods: the list. */
  list(): unknown
  handleInput(scheme: FieldScheme, payload: unknown): void
  beforeChange(payload: unknown, scheme: FieldScheme): unknown
}

// Names a template's table may hold that no listener may take.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

/** The listener record of one scheme; `input` and `beforeChange` are the engine's own. */
export function buildListeners(scheme: FieldScheme, host: ListenerHost): Listeners {
  const out: Listeners = {}
  const table = host.table()
  if (isRecord(table)) {
    for (const name of Object.keys(table)) {
      const fn = table[name]
      if (typeof fn !== 'function' || UNSAFE.has(name)) continue
      out[name] = (payload: unknown) =>
        (fn as Method).call(host.isBuiltIn(name, fn as Method) ? host.parser() : host.list(), payload, scheme)
    }
  }
  out.input = (payload: unknown) => host.handleInput(scheme, payload)
  out.beforeChange = (payload: unknown) => host.beforeChange(payload, scheme)
  return out
}

export const MISSING_BEFORE_CHANGE = '存在空的值改变前配置或配置的事件parse中无法获取到！执行无配置的逻辑。'

export interface BeforeChangeHost {
  /** The parser's method of that exact name. */
  method(name: string): Method | undefined
  parser(): unknown
  log?: (...args: unknown[]) => void
  error?: (...args: unknown[]) => void
}

function setEcho(scheme: FieldScheme, value: unknown): void {
  if (!scheme.__config__) scheme.__config__ = {}
  scheme.__config__.defaultValue = value
}

/**
 * Answers a widget's before-change once: true when every named method allowed the change (a
 * method the parser lacks is logged and skipped), false as soon as one refuses or throws; a
 * refusal also puts the old value back into the field's echo value.
 */
export async function answerBeforeChange(
  payload: unknown,
  scheme: FieldScheme,
  host: BeforeChangeHost,
): Promise<boolean> {
  const log = host.log ?? ((...a: unknown[]) => console.log(...a))
  const error = host.error ?? ((...a: unknown[]) => console.error(...a))
  const p: BeforeChangePayload = isRecord(payload) ? payload : {}
  let answered = false
  const answer = (allowed: boolean) => {
    if (answered) return allowed
    answered = true
    if (typeof p.callBack === 'function') p.callBack(allowed)
    return allowed
  }
  const rules = (scheme?.event as Row | undefined)?.beforeChange?.rules
  if (!Array.isArray(rules) || !rules.length) {
    log('满足条件')
    return answer(true)
  }
  const actions = rules[0]?.action
  if (!Array.isArray(actions) || !actions.length) return answer(true)
  for (const action of actions) {
    const name = typeof action?.formula === 'string' ? action.formula : ''
    const fn = name ? host.method(name) : undefined
    if (!fn) {
      error(MISSING_BEFORE_CHANGE, name)
      continue
    }
    let allowed: unknown
    try {
      allowed = await fn.call(host.parser(), host.parser(), payload, scheme)
    } catch (err) {
      error('值改变前事件执行异常', name, err)
      allowed = false
    }
    if (!allowed) {
      setEcho(scheme, p.oldval)
      return answer(false)
    }
  }
  return answer(true)
}
