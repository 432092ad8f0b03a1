// The timers of one form: every one is cancelled when the form goes.
export type Timer = ReturnType<typeof setTimeout>

export interface Timers {
  later(fn: () => void, ms: number): Timer
  cancel(timer: Timer | undefined): void
  cancelAll(): void
}

export function createTimers(): Timers {
  const pending = new Set<Timer>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
      return t
    },
    cancel(timer) {
      if (timer === undefined) return
      clearTimeout(timer)
      pending.delete(timer)
    },
    cancelAll() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
