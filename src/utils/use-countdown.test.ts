/*
 * Checks the countdown's values and its timer under fake time. The composable runs inside a small
 * mounted component, since it registers an unmount hook, and the timer count shows whether an
 * interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown } from './use-countdown'

function host(from: number, last: number) {
  let countdown!: ReturnType<typeof useCountdown>
  const wrapper = mount(
    defineComponent({
      setup() {
        // `mount` runs `setup` synchronously, so the variable is filled before `host` returns it.
        countdown = useCountdown(from, last)
        return () => null
      },
    }),
  )
  return { wrapper, countdown }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  // the sign-in page counts 60 to 0, the password page 59 to 1
  it.each([
    [60, 0],
    [59, 1],
  ])('from %i to %i: one a second, ending a second after the last', (from, last) => {
    const { countdown } = host(from, last)
    countdown.start()
    expect([countdown.count.value, countdown.running.value]).toEqual([from, true])
    vi.advanceTimersByTime(1000)
    expect(countdown.count.value).toBe(from - 1)
    // One tick has passed already: from 60 to 0 leaves 59 more, and from 59 to 1 leaves 57.
    vi.advanceTimersByTime((from - last - 1) * 1000)
    expect([countdown.count.value, countdown.running.value]).toEqual([last, true])
    // This tick finds the count at `last`, so it lowers nothing and ends the run.
    vi.advanceTimersByTime(1000)
    expect([countdown.count.value, countdown.running.value]).toEqual([last, false])
    expect(vi.getTimerCount()).toBe(0)
    // it may start again once it ended
    countdown.start()
    expect([countdown.count.value, countdown.running.value]).toEqual([from, true])
  })

  it('goes on when started again while it runs, and stops with its page', () => {
    const { wrapper, countdown } = host(60, 0)
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.start()
    expect(countdown.count.value).toBe(55)
    // The second `start` returned early, so the count stayed at 55 and no second interval was
    // created.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
