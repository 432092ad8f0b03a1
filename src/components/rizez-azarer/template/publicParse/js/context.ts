// What a parser offers the renderer and the widgets below it, and what the voucher page offers
// its parsers. Widgets reach the engine through these contexts rather than by walking up the
// component tree.
import type { ComponentPublicInstance, InjectionKey, Ref } from 'vue'
import type { VoucherHandle } from './bill-actions'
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

/** Provided by the voucher page to the parsers it hosts. */
export const VOUCHER_KEY: InjectionKey<VoucherHandle> = Symbol('kiv-voucher')
