// Waiting for a host's answer: bounded, and one wait per action at a time, because a host answers
// through one callback per action and a second caller would take the first one's answer.

export const HOST_WAIT_MS = 30000

export class HostBusyError extends Error {
  constructor(readonly action: string) {
    super(`${action}: 上一次操作尚未完成`)
  }
}

export class HostTimeoutError extends Error {
  constructor(
    readonly action: string,
    ms: number,
  ) {
    super(`${action}: 宿主应用${ms / 1000}秒内未响应`)
  }
}

export interface WaitControls<T> {
  resolve(value: T): void
  reject(reason: unknown): void
}

const waiting = new Set<string>()

export function isWaiting(action: string): boolean {
  return waiting.has(action)
}

/**
 * Runs `start`, which asks the host and settles through the controls; it may return a clean-up
 * that runs once the wait is over, however it ended. A second wait of the same action while one
 * runs is rejected.
 */
export function hostWait<T>(
  action: string,
  start: (controls: WaitControls<T>) => void | (() => void),
  ms: number = HOST_WAIT_MS,
): Promise<T> {
  if (waiting.has(action)) return Promise.reject(new HostBusyError(action))
  waiting.add(action)
  // freed as soon as the wait ends, so a call made right after it is not refused
  return boundedWait<T>(
    action,
    (controls) => {
      let cleanup: void | (() => void)
      try {
        cleanup = start(controls)
      } catch (error) {
        waiting.delete(action)
        throw error
      }
      return () => {
        waiting.delete(action)
        cleanup?.()
      }
    },
    ms,
  )
}

/** The same wait without the one-at-a-time rule, for callers that share one wait themselves. */
export function boundedWait<T>(
  action: string,
  start: (controls: WaitControls<T>) => void | (() => void),
  ms: number = HOST_WAIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    let cleanup: void | (() => void)
    const finish = () => {
      done = true
      clearTimeout(timer)
      try {
        cleanup?.()
      } catch {
        // the host object went away; nothing left to undo
      }
    }
    const controls: WaitControls<T> = {
      resolve(value) {
        if (done) return
        finish()
        resolve(value)
      },
      reject(reason) {
        if (done) return
        finish()
        reject(reason)
      },
    }
    const timer = setTimeout(() => controls.reject(new HostTimeoutError(action, ms)), ms)
    try {
      cleanup = start(controls)
      if (done) cleanup?.()
    } catch (error) {
      controls.reject(error)
    }
  })
}
