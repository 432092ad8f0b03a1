// Named events with plain listeners: the app-wide bus and each page's event channel use it.

export type Listener = (...args: any[]) => unknown

export class Emitter {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  once(name: string, fn: Listener): () => void {
    const wrapped: Listener = (...args) => {
      this.off(name, wrapped)
      return fn(...args)
    }
    return this.on(name, wrapped)
  }

  /** Without a listener, every listener of the name goes; without a name, every listener. */
  off(name?: string, fn?: Listener): void {
    if (name === undefined) {
      this.listeners.clear()
      return
    }
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    this.listeners.get(name)?.delete(fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const set = this.listeners.get(name)
    if (!set) return
    for (const fn of [...set]) fn(...args)
  }

  has(name: string): boolean {
    return (this.listeners.get(name)?.size ?? 0) > 0
  }
}

/**
 * The channel between an opening page and the page it opened: both sides emit and listen by name.
 * An event sent before the other side listens waits for its first listener, since the opened
 * page starts listening only once it has loaded.
 */
export class EventChannel extends Emitter {
  private pending = new Map<string, unknown[][]>()

  override on(name: string, fn: Listener): () => void {
    const off = super.on(name, fn)
    const waiting = this.pending.get(name)
    if (waiting) {
      this.pending.delete(name)
      for (const args of waiting) fn(...args)
    }
    return off
  }

  override emit(name: string, ...args: unknown[]): void {
    if (!this.has(name)) {
      const list = this.pending.get(name) ?? []
      list.push(args)
      this.pending.set(name, list)
      return
    }
    super.emit(name, ...args)
  }

  override off(name?: string, fn?: Listener): void {
    super.off(name, fn)
    if (name === undefined) this.pending.clear()
  }
}

const appEvents = new Emitter()

export const $on = (name: string, fn: Listener) => appEvents.on(name, fn)
export const $once = (name: string, fn: Listener) => appEvents.once(name, fn)
export const $off = (name?: string, fn?: Listener) => appEvents.off(name, fn)
export const $emit = (name: string, ...args: unknown[]) => appEvents.emit(name, ...args)
/** Whether anything listens to the app-wide event. */
export const $listens = (name: string) => appEvents.has(name)
