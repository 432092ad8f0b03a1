import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CellTooltip from './CellTooltip.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const tip = (w: ReturnType<typeof mount>) => w.find('[role="tooltip"]')

async function longPress(w: ReturnType<typeof mount>) {
  await w.trigger('touchstart')
  await vi.advanceTimersByTimeAsync(500)
  await w.trigger('touchend')
}

describe('cell tooltip', () => {
  it('shows the full text on a long press, not on a short one', async () => {
    const w = mount(CellTooltip, { props: { content: '完整的说明' }, slots: { default: '完整…' } })
    await w.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(200)
    await w.trigger('touchend')
    await vi.advanceTimersByTimeAsync(1000)
    expect(tip(w).exists()).toBe(false)
    await longPress(w)
    expect(tip(w).text()).toBe('完整的说明')
  })

  it('hides 3000 ms after the first of two long presses a second apart', async () => {
    const w = mount(CellTooltip, { props: { content: '说明' } })
    await longPress(w)
    await vi.advanceTimersByTimeAsync(500)
    await longPress(w)
    await vi.advanceTimersByTimeAsync(1999)
    expect(tip(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tip(w).exists()).toBe(false)
  })

  it('shows nothing without content', async () => {
    const w = mount(CellTooltip, { slots: { default: '文字' } })
    await longPress(w)
    expect(tip(w).exists()).toBe(false)
  })

  it('takes the full text from its content slot', async () => {
    const w = mount(CellTooltip, { slots: { default: '文字', content: () => h('b', '全文') } })
    await longPress(w)
    expect(tip(w).find('b').text()).toBe('全文')
  })

  it('clears a pending hiding when it goes away', async () => {
    const w = mount(CellTooltip, { props: { content: '说明' } })
    await longPress(w)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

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
