// A kit control that is no more than a Vant control with some props renamed can be drawn by the
// form engine straight into the Vant control, without a component of its own in between: it then
// carries its drawing under this key.
import type { VNode, VNodeChild } from 'vue'

export type KitSlots = Record<string, (() => VNodeChild) | undefined>

/** Draws the Vant control from the props the kit control would take (its attributes and listeners among them). */
export type KitDraw = (given: Record<string, unknown>, slots?: KitSlots) => VNode

export const KIT_DRAW = '__kitDraw'

export function kitDrawOf(component: unknown): KitDraw | undefined {
  const draw = component && (component as Record<string, unknown>)[KIT_DRAW]
  return typeof draw === 'function' ? (draw as KitDraw) : undefined
}

const LISTENER = /^on[A-Z]/

/**
 * The listeners a Vant control can hear: its own events, and what falls through to its element.
 * An element hears only lower-case event names, so a camel-case listener the control does not
 * emit could never run; it is left off rather than added to the element of every field.
 */
export function heardListeners(given: Record<string, unknown>, emits: ReadonlySet<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(given)) {
    if (LISTENER.test(key)) {
      const event = key.charAt(2).toLowerCase() + key.slice(3)
      if (/[A-Z]/.test(event) && !emits.has(event)) continue
    }
    out[key] = given[key]
  }
  return out
}
