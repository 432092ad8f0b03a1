import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CellTooltip from './CellTooltip.vue'

afterEach(() => vi.useRealTimers())

describe('cell tooltip', () => {
  it('shows its content on a long press for three seconds, and nothing without content', async () => {
    vi.useFakeTimers()
    const w = mount(CellTooltip, {
      props: { content: '完整的文字' },
      slots: { default: () => h('span', '完整…') },
    })
    await w.trigger('touchstart')
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    expect(w.find('[role="tooltip"]').text()).toBe('完整的文字')
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(w.find('[role="tooltip"]').exists()).toBe(false)

    const empty = mount(CellTooltip, { props: { content: '' } })
    await empty.trigger('touchstart')
    vi.advanceTimersByTime(600)
    await empty.vm.$nextTick()
    expect(empty.find('[role="tooltip"]').exists()).toBe(false)
  })

  it('a short tap shows nothing', async () => {
    vi.useFakeTimers()
    const w = mount(CellTooltip, { props: { content: 'x' } })
    await w.trigger('touchstart')
    vi.advanceTimersByTime(200)
    await w.trigger('touchend')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('[role="tooltip"]').exists()).toBe(false)
  })
})
