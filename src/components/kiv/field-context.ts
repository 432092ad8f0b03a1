// What field widgets reach of the form they sit in: the parser's context (its methods by name,
// its action sheet, touches on the form list) and the live form data. The parser provides both;
// without a provided context the nearest enclosing component named "Parse" serves.
import { getCurrentInstance, inject, nextTick, type ComponentInternalInstance, type InjectionKey } from 'vue'
import { findComponentUpward } from '@/utils/component'
import { useFormItemContext } from './KivForm/use-form'

/** The record a widget reports with `input` when a value alone does not say enough. */
export interface SetInfo {
  value: unknown
  label?: string
  data?: unknown[]
  selectConfig?: Record<string, any>
  isFilter?: boolean
  noSetVal?: boolean
}

/** What a widget sends with `beforeChange`. */
export interface BeforeChangePayload {
  val: unknown
  oldval: unknown
  callBack(allowed: boolean): void
}

/** A button scheme of a button group, as the action sheet takes it. */
export interface ActionButton {
  __slot__?: { default?: string; [key: string]: unknown }
  __config__?: { label?: string; [key: string]: unknown }
  text?: string
  [key: string]: unknown
}

export type ParserMethod = (...args: any[]) => unknown

/** The parser as widgets see it. */
export interface ParserContext {
  /** A method of the parser (built in or installed from a page script) by its exact own name. */
  method(name: string): ParserMethod | undefined
  /** Shows the form's action sheet with these buttons and runs the chosen one's actions. */
  openActionList(list: ActionButton[]): void
  /** Calls the listener whenever a touch ends on the form list outside a field that keeps its own. */
  onListTouch(listener: () => void): () => void
}

export const PARSER_CONTEXT_KEY: InjectionKey<ParserContext> = Symbol('kiv-parser-context')

/** The live copy of the form data the parser provides as `pData` (child tables left out). */
export const PVCHR_DATA_KEY = 'pData' as unknown as InjectionKey<Record<string, any>>

// Names a template may not reach: framework members and what every object inherits.
function reachable(target: Record<string, unknown>, name: string): boolean {
  if (!name || name.startsWith('$') || name.startsWith('_') || name in Object.prototype) return false
  return typeof target[name] === 'function'
}

function fromParseComponent(instance: ComponentInternalInstance | null): ParserContext | null {
  const find = () => findComponentUpward<Record<string, any>>(instance?.proxy, 'Parse')
  if (!find()) return null
  return {
    method: (name) => {
      const parse = find()
      if (!parse) return undefined
      // The parser keeps its built-in and page-script methods in a table looked up by exact name.
      const table = parse.methods as { get?: (name: string) => unknown } | undefined
      if (table && typeof table.get === 'function') {
        const fn = table.get(name)
        return typeof fn === 'function' ? (fn as ParserMethod).bind(parse) : undefined
      }
      return reachable(parse, name) ? (parse[name] as ParserMethod).bind(parse) : undefined
    },
    openActionList: (list) => {
      const parse = find()
      if (parse && reachable(parse, 'openActionList')) parse.openActionList(list)
    },
    onListTouch: () => () => {},
  }
}

/** The enclosing parser; outside a form its methods find nothing. Call in `setup`. */
export function useParserContext(): ParserContext {
  const provided = inject(PARSER_CONTEXT_KEY, null)
  if (provided) return provided
  const instance = getCurrentInstance()
  let found: ParserContext | null | undefined
  // Looked up when first needed: the parser may still be mounting while the widget sets up.
  const lazy = (): ParserContext | null => (found ??= fromParseComponent(instance))
  return {
    method: (name) => lazy()?.method(name),
    openActionList: (list) => lazy()?.openActionList(list),
    onListTouch: (listener) => lazy()?.onListTouch(listener) ?? (() => {}),
  }
}

/** The form's live data, or an empty record outside a form. */
export function usePVchrData(): Record<string, any> {
  return inject(PVCHR_DATA_KEY, null) ?? {}
}

/**
 * Tells the enclosing form item that the value changed, so its "change" rules run. Widgets that are
 * no native input call it after reporting; the form holds the new value on the next tick.
 */
export function useFieldChange(): () => void {
  const item = useFormItemContext()
  return () => void nextTick(() => item?.onFieldChange())
}
