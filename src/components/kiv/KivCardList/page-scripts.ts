// Page scripts of the card lists: the loader the form engine provides, the methods a script's
// record brings, the hooks they define, and the before/main/after chains of custom buttons.
// Methods are reached by their exact own name only, never through an inherited member.
import type { InjectionKey } from 'vue'
import { functionParse } from '@/utils/pure/call-text'

export type PageMethod = (...args: any[]) => unknown
export type PageMethods = Record<string, PageMethod>

/**
 * Loads the page scripts at the addresses for `owner` (the scripts' `v_this`) and answers the
 * functions they define, later scripts over earlier ones. Addresses outside the service are the
 * loader's to refuse; a script that fails is the loader's to report.
 */
export type PageScriptLoader = (urls: string[], owner: object) => Promise<PageMethods>

/** Provided by the form engine (its `initJs`); without it no page script loads. */
export const PAGE_SCRIPT_LOADER: InjectionKey<PageScriptLoader> = Symbol('kiv-page-script-loader')

let warned = false

/** Used when nothing provides a loader: the list works without page scripts. */
export const noPageScripts: PageScriptLoader = (urls) => {
  if (urls.length && !warned) {
    warned = true
    console.info('card list: no page-script loader is provided; scripts are not loaded', urls)
  }
  return Promise.resolve({})
}

// Names a script may not reach or replace: framework members and what every object inherits.
export function isReachableName(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false
  if (name.startsWith('$') || name.startsWith('__') || name in Object.prototype) return false
  return true
}

/** The script's own function of that exact name. */
export function ownMethod(methods: PageMethods | null | undefined, name: unknown): PageMethod | undefined {
  if (!methods || !isReachableName(name) || !Object.hasOwn(methods, name)) return undefined
  const fn = methods[name]
  return typeof fn === 'function' ? fn : undefined
}

/** The script's functions that may be copied onto a list. */
export function ownMethods(methods: PageMethods | null | undefined): [string, PageMethod][] {
  if (!methods || typeof methods !== 'object') return []
  return Object.keys(methods)
    .filter((name) => isReachableName(name) && typeof methods[name] === 'function')
    .map((name) => [name, methods[name]])
}

export const HOOK_WARNING = 'JS脚本存在异常！请检查代码-------->'

/** Runs a hook when the scripts define it; a throw is a warning and the list goes on. */
export async function runHook(methods: PageMethods, name: string, owner: object): Promise<void> {
  const hook = ownMethod(methods, name)
  if (!hook) return
  try {
    await hook.call(owner, owner)
  } catch (err) {
    console.warn(HOOK_WARNING, err)
  }
}

/** The method a chain step names: the text before an argument list, which is not passed. */
export function stepName(step: unknown): string {
  return typeof step === 'string' ? functionParse(step).funcname : ''
}

const passed = (result: unknown) =>
  typeof result === 'object' && result !== null && (result as { checkcode?: unknown }).checkcode === true

export interface ChainSteps {
  beforemain?: unknown
  formula?: unknown
  aftermain?: unknown
}

/**
 * Runs before, main and after with `args`. A step without a name is passed over; a step the
 * scripts do not define stops the chain; before and main must answer {checkcode: true} to go on.
 * Answers whether the chain ran to its end.
 */
export async function runChain(
  methods: PageMethods,
  steps: ChainSteps,
  owner: object,
  args: unknown[],
): Promise<boolean> {
  const order: [keyof ChainSteps, boolean][] = [
    ['beforemain', true],
    ['formula', true],
    ['aftermain', false],
  ]
  for (const [key, checked] of order) {
    const name = stepName(steps[key])
    if (!name) continue
    const fn = ownMethod(methods, name)
    if (!fn) return false
    const result = await fn.apply(owner, args)
    if (!checked) continue
    if (!passed(result)) {
      if (key === 'beforemain') console.error(`${name}事件执行异常`)
      return false
    }
  }
  return true
}
