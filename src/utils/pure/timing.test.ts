/*
 * Drives the timing wrappers and the poller on a fake clock, so delays are exact and no test
 * really waits. Each test makes its calls between clock advances, then checks which calls arrived
 * and with what arguments. The times in the tests add up from the moment of the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _debounce, _throttle, polling } from './timing'

// The fake clock also moves `Date.now()`, which `_throttle` compares with its last run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('_debounce', () => {
  it('runs once, after the wait, with the last call', () => {
    const seen: unknown[] = []
    const owner = {
      tag: 'owner',
      run: _debounce(function (this: { tag: string }, v: number) {
        seen.push([this.tag, v])
      }, 300),
    }
    owner.run(1)
    vi.advanceTimersByTime(299)
    // This call at 299 cancels the run due at 300 and sets a new one for 599, so nothing has run
    // at 598.
    owner.run(2)
    vi.advanceTimersByTime(299)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([['owner', 2]])
  })

  it('waits 200 ms when no wait is given', () => {
    const fn = vi.fn()
    _debounce(fn)()
    vi.advanceTimersByTime(199)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('_throttle', () => {
  // The trailing run is due a full wait after the latest call: 'c' comes at 100 and runs at 300,
  // not at 200.
  it('runs at once, then keeps only the latest call of the window for its end', () => {
    const fn = vi.fn()
    const run = _throttle(fn, 200)
    run('a')
    vi.advanceTimersByTime(50)
    run('b')
    vi.advanceTimersByTime(50)
    run('c')
    expect(fn.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })

  it('never delivers an older call after a newer one', () => {
    const fn = vi.fn()
    const run = _throttle(fn, 200)
    run('a')
    vi.advanceTimersByTime(100)
    run('b') // trailing, due at 300
    vi.advanceTimersByTime(150)
    run('c') // the last run is 250 ms old: runs at once
    // Long enough for 'b' to show up if its timer had not been cleared when 'c' ran.
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})

describe('polling', () => {
  it('asks from one interval after the start and calls done once on the first yes', () => {
    let ready = false
    const check = vi.fn(() => ready)
    const done = vi.fn()
    polling(check, done, 2000, 100)
    // The zero-delay start fires within this advance, so the first check falls at 100.
    vi.advanceTimersByTime(99)
    expect(check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(check).toHaveBeenCalledTimes(1)
    ready = true
    vi.advanceTimersByTime(100)
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledOnce()
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('gives up silently after the time-out', () => {
    const check = vi.fn(() => false)
    const done = vi.fn()
    polling(check, done, 500, 100)
    vi.advanceTimersByTime(10_000)
    expect(done).not.toHaveBeenCalled()
    // Ticks at 100 to 500 may ask; the one at 600 exceeds the time-out and clears the interval,
    // leaving no timer.
    expect(check.mock.calls.length).toBeLessThanOrEqual(5)
    expect(vi.getTimerCount()).toBe(0)
  })
})
