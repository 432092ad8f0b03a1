import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, afterNextPaint, IDLE_WAIT_LIMIT_MS, PAINT_WAIT_LIMIT_MS, whenIdle } from './paint'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterNextPaint', () => {
  it('runs once, in the task after the next animation frame', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersByTime(10)
    expect(fn).not.toHaveBeenCalled()
    frames.shift()!(0)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the limit when no frame comes (a hidden page), and not again', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const fn = vi.fn()
    afterNextPaint(fn)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    frames.shift()?.(0)
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('does nothing once cancelled', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const cancel = afterNextPaint(fn)
    cancel()
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('afterNextFrame', () => {
  /** An intersection observer the test reports for, as the browser does after a frame. */
  function stubObserver() {
    const observers: { report: () => void; watched: Element[]; disconnected: boolean }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private entry: (typeof observers)[number]
        constructor(cb: () => void) {
          this.entry = { report: () => cb(), watched: [], disconnected: false }
          observers.push(this.entry)
        }
        observe(el: Element) {
          this.entry.watched.push(el)
        }
        disconnect() {
          this.entry.disconnected = true
        }
      },
    )
    return observers
  }

  it('runs once, when the observer first reports; a paused clock does not hold it back', () => {
    vi.useFakeTimers()
    const observers = stubObserver()
    const fn = vi.fn()
    afterNextFrame(fn)
    expect(observers[0].watched).toEqual([document.documentElement])
    expect(fn).not.toHaveBeenCalled()
    observers[0].report()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(observers[0].disconnected).toBe(true)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the limit when no frame comes (a hidden page); nothing once cancelled', () => {
    vi.useFakeTimers()
    const observers = stubObserver()
    const late = vi.fn()
    afterNextFrame(late)
    vi.advanceTimersByTime(PAINT_WAIT_LIMIT_MS)
    expect(late).toHaveBeenCalledTimes(1)
    observers[0].report()
    expect(late).toHaveBeenCalledTimes(1)

    const never = vi.fn()
    afterNextFrame(never)()
    observers[1].report()
    vi.runAllTimers()
    expect(never).not.toHaveBeenCalled()
  })

  it('waits for an animation frame where there is no observer', () => {
    vi.useFakeTimers()
    vi.stubGlobal('IntersectionObserver', undefined)
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const fn = vi.fn()
    afterNextFrame(fn)
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('whenIdle', () => {
  it('runs once the browser is idle, at the latest after the limit; not once cancelled', () => {
    vi.useFakeTimers()
    const idle: { cb: IdleRequestCallback; timeout?: number }[] = []
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, o?: IdleRequestOptions) =>
      idle.push({ cb, timeout: o?.timeout }),
    )
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1))
    const fn = vi.fn()
    whenIdle(fn)
    expect(idle[0].timeout).toBe(IDLE_WAIT_LIMIT_MS)
    expect(fn).not.toHaveBeenCalled()
    idle[0].cb({ didTimeout: false, timeRemaining: () => 10 })
    expect(fn).toHaveBeenCalledTimes(1)

    vi.stubGlobal('requestIdleCallback', undefined)
    const late = vi.fn()
    whenIdle(late)
    vi.advanceTimersByTime(IDLE_WAIT_LIMIT_MS)
    expect(late).toHaveBeenCalledTimes(1)
    const cancelled = vi.fn()
    whenIdle(cancelled)()
    vi.runAllTimers()
    expect(cancelled).not.toHaveBeenCalled()
  })
})
