// What a parser offers its renderer (the form lists and field children). What the widgets and
// cards inside reach of the form and the voucher page is the form contract.
import type { ComponentPublicInstance, InjectionKey, Ref } from 'vue'
import type { FormState } from './form-state'
import type { MethodTable } from './methods'
import type { Listeners } from './render-record'
import type { FieldScheme } from './types'

export interface EngineContext {
  state: FormState
  methods: MethodTable
  /** Calls the parser's method of that name (with the parser as `this`); nothing when there is none. */
  invoke(name: string, ...args: unknown[]): unknown
  /** Mount reports of rendered elements, by model key. */
  renderCallBack(key?: string): void
  /** Whether the first screen is drawn and what is drawn now comes after it. */
  pastFirstScreen(): boolean
  /** The tags of registered components; the app's `componentList` when not given. */
  componentList(): readonly string[] | undefined
  /** The parser's public instance. */
  parser(): ComponentPublicInstance | null
  /** The input listener of a scheme's field. */
  handleInput(scheme: FieldScheme, payload: unknown): void
  /** The listeners of a scheme's field; `list` is the top list (page-script methods run on it). */
  listenersFor(scheme: FieldScheme, list: ComponentPublicInstance | null): Listeners
  /** Counts the installs of page-script methods: listener records are rebuilt when it moves. */
  revision: Readonly<Ref<number>>
}

export const ENGINE_KEY: InjectionKey<EngineContext> = Symbol('kiv-form-engine')
