// Click and change rules and their actions: an action names a parser method by its formula, may
// need actions before it to pass, and starts actions after it when it passed.
import { functionParse, type Method } from './methods'
import { isRecord, type FieldScheme, type Row } from './types'

/** One action of a rule. */
export interface Action {
  type?: string
  formula?: string
  formulaName?: string
  tips?: string
  enable?: boolean
  isserve?: boolean
  before?: Action[]
  after?: Action[]
  [key: string]: unknown
}

/** The event argument of a dispatch: the click event or the chosen value under `event`. */
export interface EventArg {
  event?: unknown
  params?: unknown
  [key: string]: unknown
}

export interface ActionHost {
  /** The parser's method of that exact name (built in or from a page script). */
  method(name: string): Method | undefined
  parser(): unknown
  log?: (...args: unknown[]) => void
}

export const NO_METHOD = '!!!没有找到对应的执行函数!!!'

/** An action passed when its result is a record with a truthy `checkcode`. */
export function isPassed(result: unknown): boolean {
  return isRecord(result) && !!result.checkcode
}

const PASSED = Object.freeze({ checkcode: true })

const serverSide = (a: unknown) => isRecord(a) && !!a.isserve
const listOf = (v: unknown): Action[] =>
  Array.isArray(v) ? (v.filter((a) => isRecord(a) && !serverSide(a)) as Action[]) : []

/** The first rule's actions of a scheme's event entry. */
export function ruleActions(scheme: FieldScheme | undefined, kind: 'click' | 'change'): Action[] | undefined {
  const rules = (scheme?.event as Row | undefined)?.[kind]?.rules
  if (!Array.isArray(rules) || !rules.length) return undefined
  const action = rules[0]?.action
  return Array.isArray(action) ? action : undefined
}

/** Runs one action alone and gives its result. */
export async function actionParser(
  host: ActionHost,
  eventArg: unknown,
  action: Action,
  scheme?: FieldScheme,
): Promise<unknown> {
  const log = host.log ?? ((...a: unknown[]) => console.log(...a))
  if (!isRecord(action)) return undefined
  if (('enable' in action && action.enable === false) || action.isserve) return PASSED
  if (action.type !== 'ui' && action.type !== 'system') return undefined
  const { funcname, params } = functionParse(action.formula)
  const fn = funcname ? host.method(funcname) : undefined
  if (!fn) {
    log(NO_METHOD, funcname)
    return PASSED
  }
  log('函数名称:', funcname)
  const parser = host.parser()
  const value = isRecord(eventArg) ? eventArg.event : undefined
  return await fn.call(parser, parser, value, scheme, ...params)
}

/**
 * Runs one action with its chains: the before actions one at a time (each runs, whatever the one
 * before gave), the action itself only when all of them passed, and then the after actions at
 * once, their results ignored. Settles when the chain is done; a method that throws rejects it.
 */
export async function eventParse(
  host: ActionHost,
  eventArg: unknown,
  action: Action,
  scheme?: FieldScheme,
): Promise<unknown> {
  if (!isRecord(action)) return undefined
  let allPassed = true
  for (const before of listOf(action.before)) {
    if (!isPassed(await actionParser(host, eventArg, before, scheme))) allPassed = false
  }
  if (!allPassed) return undefined
  const result = await actionParser(host, eventArg, action, scheme)
  if (isPassed(result)) {
    for (const after of listOf(action.after)) {
      actionParser(host, eventArg, after, scheme).catch((err) => console.error('后置动作执行异常', err))
    }
  }
  return result
}

/**
 * Starts every action of a rule without waiting for the one before: their chains run side by
 * side. The promise settles when all of them are done; a failing chain is logged.
 */
export function runRule(
  host: ActionHost,
  eventArg: unknown,
  actions: Action[] | undefined,
  scheme?: FieldScheme,
): Promise<unknown[]> {
  if (!actions?.length) return Promise.resolve([])
  const chains = actions.map((action) =>
    eventParse(host, eventArg, action, scheme).catch((err) => {
      console.error('动作执行异常', action?.formula, err)
      return undefined
    }),
  )
  return Promise.all(chains)
}

/**
 * Runs a task once at a time per key: asked again while the key's task runs, it answers the
 * running one and starts nothing (a repeat tap on a button whose rule is still running).
 */
export function oneRunPerKey<T>() {
  const running = new Map<unknown, Promise<T>>()
  return (key: unknown, task: () => Promise<T>): Promise<T> => {
    if (key === undefined || key === null || key === '') return task()
    const current = running.get(key)
    if (current) return current
    const run = task().finally(() => {
      if (running.get(key) === run) running.delete(key)
    })
    running.set(key, run)
    return run
  }
}
