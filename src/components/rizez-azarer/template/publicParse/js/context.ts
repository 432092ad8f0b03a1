// What a parser offers the renderer and the widgets below it. Widgets reach the engine through
// this context rather than by walking up the component tree.
import type { ComponentPublicInstance, InjectionKey } from 'vue'
import type { FormState } from './form-state'
import type { MethodTable } from './methods'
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
}

export const ENGINE_KEY: InjectionKey<EngineContext> = Symbol('kiv-form-engine')
