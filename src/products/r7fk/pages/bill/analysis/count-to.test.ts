import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { formatAmount, useCountTo } from './count-to'

afterEach(() => vi.useRealTimers())

describe('count-to', () => {
  it.each([
    [12000, '12,000.00'],
    [3800.5, '3,800.50'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1,234,567.89'],
    [NaN, '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })

  it('counts up from 0 and ends exactly on the value, again from 0 when it changes', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const value = ref(3800.5)
    const counted: { shown?: Ref<string> } = {}
    const wrapper = mount(
      defineComponent({
        setup() {
          const shown = useCountTo(() => value.value, 1000)
          counted.shown = shown
          return () => h('span', shown.value)
        },
      }),
    )
    expect(counted.shown!.value).toBe('0.00')
    vi.advanceTimersByTime(500)
    const midway = Number(counted.shown!.value.replace(/,/g, ''))
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(3800.5)
    vi.advanceTimersByTime(600)
    expect(counted.shown!.value).toBe('3,800.50')
    value.value = 12000
    await nextTick()
    vi.advanceTimersByTime(1100)
    expect(counted.shown!.value).toBe('12,000.00')
    wrapper.unmount()
  })
})
