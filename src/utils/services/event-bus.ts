// The app's event bus: every listener is filed under its owner component so it can go with it.
import { getCurrentInstance, onBeforeUnmount, type ComponentPublicInstance } from 'vue'

export type BusHandler = (...args: any[]) => unknown

/** Joins an event name and an owner's uid into a composite key. */
export const KEY_JOINT = '$&$'

export interface EventBus {
  $on(name: string, handler: BusHandler, owner?: unknown): void
  $emit(name: string, ...args: unknown[]): void
  $offEvents(owner: unknown): void
  $off(compositeKey: string): void
}

function isComponent(owner: unknown): owner is ComponentPublicInstance {
  const inner = (owner as { $?: { uid?: unknown } } | null)?.$
  return typeof owner === 'object' && owner !== null && typeof inner?.uid === 'number'
}

export function createEventBus(): EventBus {
  // Map keeps insertion order, which is the order emits walk the keys in.
  const handlers = new Map<string, BusHandler[]>()
  const owners = new Map<number, string[]>()

  return {
    $on(name, handler, owner) {
      if (owner === undefined || owner === null) return
      // An owner that is no component still hears the event but cannot be cleaned up by owner.
      const uid = isComponent(owner) ? owner.$.uid : undefined
      const key = name + KEY_JOINT + String(uid)
      const list = handlers.get(key)
      if (list) list.push(handler)
      else handlers.set(key, [handler])
      if (uid === undefined) return
      const keys = owners.get(uid)
      if (keys) keys.push(key)
      else owners.set(uid, [key])
    },

    $emit(name, ...args) {
      const keys = [...handlers.keys()].filter((key) => key.split(KEY_JOINT, 1)[0] === name)
      for (const key of keys) {
        // A handler may have removed a later key's owner; a removed key has no one left to hear.
        const list = handlers.get(key)
        if (!list) continue
        for (const fn of [...list]) fn(...args)
      }
    },

    $offEvents(owner) {
      if (!isComponent(owner)) return
      const uid = owner.$.uid
      for (const key of owners.get(uid) ?? []) handlers.delete(key)
      owners.delete(uid)
    },

    $off(compositeKey) {
      handlers.delete(compositeKey)
      const uid = Number(compositeKey.slice(compositeKey.lastIndexOf(KEY_JOINT) + KEY_JOINT.length))
      const keys = owners.get(uid)
      if (!keys) return
      const left = keys.filter((k) => k !== compositeKey)
      if (left.length) owners.set(uid, left)
      else owners.delete(uid)
    },
  }
}

export const eventBus: EventBus = createEventBus()

const unbound = new WeakSet<object>()

/** Removes the component's bus listeners just before it unmounts; safe to call more than once. */
export function unboundEventBus(component: ComponentPublicInstance, bus: EventBus = eventBus): void {
  if (!isComponent(component)) return
  const inner = component.$
  if (unbound.has(inner) || inner.isUnmounted) return
  unbound.add(inner)
  onBeforeUnmount(() => bus.$offEvents(component), inner)
}

/** For `<script setup>`: listeners registered through `on` leave with the calling component. */
export function useEventBus(bus: EventBus = eventBus) {
  const owner = getCurrentInstance()?.proxy
  if (!owner) throw new Error('useEventBus 只能在组件的 setup 中调用')
  unboundEventBus(owner, bus)
  return {
    on: (name: string, handler: BusHandler) => bus.$on(name, handler, owner),
    emit: (name: string, ...args: unknown[]) => bus.$emit(name, ...args),
  }
}
