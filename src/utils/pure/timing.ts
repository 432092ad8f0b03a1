// Timing wrappers for input handlers and a simple condition poller.

type AnyFunction = (...args: any[]) => unknown

const DEFAULT_WAIT = 200

/** Runs the operation `wait` ms after the last call, with that call's receiver and arguments. */
export function _debounce<F extends AnyFunction>(
  fn: F,
  wait?: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  const delay = wait || DEFAULT_WAIT
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, delay)
  }
}

/**
 * Runs at once when the last run is at least `wait` ms old; a sooner call replaces the pending
 * trailing run, due `wait` ms later. A run at once also drops a pending trailing run, so an older
 * call's arguments never arrive after a newer call's.
 */
export function _throttle<F extends AnyFunction>(
  fn: F,
  wait?: number,
): (this: ThisParameterType<F>, ...args: Parameters<F>) => void {
  const delay = wait || DEFAULT_WAIT
  let last: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: ThisParameterType<F>, ...args: Parameters<F>) {
    const now = Date.now()
    if (timer !== undefined) {
      clearTimeout(timer)
      timer = undefined
    }
    if (last === undefined || now - last >= delay) {
      last = now
      fn.apply(this, args)
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      last = now
      fn.apply(this, args)
    }, delay)
  }
}

/**
 * From the next turn, asks `check` every `interval` ms; the first true answer stops the polling
 * and calls `done` once. Past `timeout` ms it stops without calling `done`. Returns a canceller.
 */
export function polling(
  check: () => unknown,
  done: () => void,
  timeout: number = 2000,
  interval: number = 100,
): () => void {
  let stopped = false
  let ticker: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    stopped = true
    if (ticker !== undefined) clearInterval(ticker)
  }
  setTimeout(() => {
    if (stopped) return
    let elapsed = 0
    ticker = setInterval(() => {
      elapsed += interval
      if (elapsed > timeout) return stop()
      let ok: unknown
      try {
        ok = check()
      } catch (e) {
        stop()
        throw e
      }
      if (ok) {
        stop()
        done()
      }
    }, interval)
  }, 0)
  return stop
}

/** Wraps `fn` so that calls within `ms` of the first lead to one run. */
export function collapse<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
