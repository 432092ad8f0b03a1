import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from './paint'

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
