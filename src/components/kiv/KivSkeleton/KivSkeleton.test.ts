import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KivSkeleton from './KivSkeleton.vue'

afterEach(() => vi.useRealTimers())

describe('loading skeleton', () => {
  it('goes by itself 5000 ms after it is mounted', async () => {
    vi.useFakeTimers()
    const wrapper = mount(KivSkeleton)
    expect(wrapper.find('.kiv-skeleton').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(4999)
    expect(wrapper.find('.kiv-skeleton').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.kiv-skeleton').exists()).toBe(false)
  })
})
