// Running work once the browser has painted what is on screen now (work started in the same task
// as a render would hold that render's paint back until it is done), or once it is idle.

/** The longest wait: a hidden page draws no frames, and the work must still run. */
export const PAINT_WAIT_LIMIT_MS = 100

/**
 * Runs `fn` once, when `watch` calls the run it is given or after the limit, whichever comes
 * first; `watch` answers what stops it. Answers a function that cancels it.
 */
function onceWithin(fn: () => void, limitMs: number, watch: (run: () => void) => () => void): () => void {
  let done = false
  const run = () => {
    if (done) return
    cancel()
    fn()
  }
  const limit = setTimeout(run, limitMs)
  const stop = watch(run)
  function cancel() {
    done = true
    clearTimeout(limit)
    stop()
  }
  return cancel
}

/**
 * Runs `fn` after the next frame has been painted (or after the limit, whichever comes first);
 * answers a function that cancels it.
 */
export function afterNextPaint(fn: () => void, limitMs = PAINT_WAIT_LIMIT_MS): () => void {
  return onceWithin(fn, limitMs, (run) => {
    if (typeof requestAnimationFrame !== 'function') return () => {}
    let afterFrame: ReturnType<typeof setTimeout> | undefined
    // Animation callbacks run just before their frame's paint, in the same task; a timer set there
    // runs once the paint is done.
    const frame = requestAnimationFrame(() => (afterFrame = setTimeout(run, 0)))
    return () => {
      clearTimeout(afterFrame)
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    }
  })
}

/**
 * Runs `fn` after the next frame has been drawn (or after the limit, whichever comes first), told
 * by an intersection observer, whose first report comes in a task after the frame: unlike
 * `afterNextPaint`, a page that shows gets there without any timer. Answers a function that
 * cancels it.
 */
export function afterNextFrame(fn: () => void, limitMs = PAINT_WAIT_LIMIT_MS): () => void {
  if (typeof IntersectionObserver !== 'function' || typeof document === 'undefined')
    return afterNextPaint(fn, limitMs)
  return onceWithin(fn, limitMs, (run) => {
    const observer = new IntersectionObserver(() => run())
    observer.observe(document.documentElement)
    return () => observer.disconnect()
  })
}

/**
 * Runs `fn` in a task of its own once the tasks already queued have run: a frame the browser owes
 * by then (after a long task, say) is drawn first. Unlike a timer, a message is neither clamped
 * nor slowed in a hidden page.
 */
export function inNextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** The longest wait for an idle moment. */
export const IDLE_WAIT_LIMIT_MS = 2000

/** Runs `fn` once the browser is idle (or after the limit); answers a function that cancels it. */
export function whenIdle(fn: () => void, limitMs = IDLE_WAIT_LIMIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: limitMs })
    return () => cancelIdleCallback(id)
  }
  const timer = setTimeout(fn, limitMs)
  return () => clearTimeout(timer)
}
