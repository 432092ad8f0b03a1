// A kit control that is no more than a Vant control with some props renamed can be drawn by the
// form engine straight into the Vant control, without a component of its own in between: it then
// carries its drawing under this key.
import type { VNode, VNodeChild } from 'vue'

export type KitSlots = Record<string, (() => VNodeChild) | undefined>

/** Draws the Vant control from the props the kit control would take (its attributes and listeners among them). */
export interface KitDraw {
  (given: Record<string, unknown>, slots?: KitSlots): VNode
  /** The control fills its row: a form item may take its element as the item's content. */
  fills?: boolean
}

export const KIT_DRAW = '__kitDraw'

export function kitDrawOf(component: unknown): KitDraw | undefined {
  const draw = component && (component as Record<string, unknown>)[KIT_DRAW]
  return typeof draw === 'function' ? (draw as KitDraw) : undefined
}

/** Vue's own casting of a Boolean prop: absent is false, an empty text or the prop's name is true. */
export const booleanProp = (value: unknown, name: string): boolean =>
  value === undefined ? false : value === '' || value === name ? true : (value as boolean)

// Whether a prop name is a listener the control cannot hear, worked out once a name and control:
// every field asks for each of its listeners at every draw.
const unheard = new WeakMap<ReadonlySet<string>, Map<string, boolean>>()
export function isUnheard(key: string, emits: ReadonlySet<string>): boolean {
  let known = unheard.get(emits)
  if (!known) unheard.set(emits, (known = new Map()))
  let answer = known.get(key)
  if (answer === undefined) {
    const listener =
      key.length > 2 && key.startsWith('on') && key.charCodeAt(2) >= 65 && key.charCodeAt(2) <= 90
    const event = listener ? key.charAt(2).toLowerCase() + key.slice(3) : ''
    answer = listener && /[A-Z]/.test(event) && !emits.has(event)
    known.set(key, answer)
  }
  return answer
}

/**
 * The listeners a Vant control can hear: its own events, and what falls through to its element.
 * An element hears only lower-case event names, so a camel-case listener the control does not
 * emit could never run; it is left off rather than added to the element of every field.
 */
export function heardListeners(
  given: Record<string, unknown>,
  emits: ReadonlySet<string>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key in given) if (!isUnheard(key, emits)) out[key] = given[key]
  return out
}
