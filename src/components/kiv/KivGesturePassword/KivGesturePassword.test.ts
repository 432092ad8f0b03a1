import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KivGesturePassword from './KivGesturePassword.vue'

// The test window is wider than the phone layout, so 1 layout unit is 1 pixel; dot k's centre is
// at ((k-1) % 3 * 200 + 100, floor((k-1) / 3) * 200 + 100).
const at = (dot: number) => ({
  clientX: ((dot - 1) % 3) * 200 + 100,
  clientY: Math.floor((dot - 1) / 3) * 200 + 100,
})

async function drawOn(wrapper: ReturnType<typeof mount>, dots: number[]) {
  const area = wrapper.find('[role="application"]')
  await area.trigger('pointerdown', { pointerId: 1, ...at(dots[0]) })
  for (const d of dots.slice(1)) await area.trigger('pointermove', { pointerId: 1, ...at(d) })
  await area.trigger('pointerup', { pointerId: 1, ...at(dots[dots.length - 1]) })
}

describe('KivGesturePassword', () => {
  it('reports the drawn dots without drawing them when the track is hidden', async () => {
    const wrapper = mount(KivGesturePassword, { props: { showGestureTrack: false } })
    await flushPromises()
    await drawOn(wrapper, [1, 2, 3, 6])
    expect(wrapper.emitted('change')).toEqual([[[1, 2, 3, 6]]])
    expect(wrapper.findAll('.kiv-gesture__ring--active')).toHaveLength(0)
    expect(wrapper.findAll('.kiv-gesture__line')).toHaveLength(0)
  })

  it('highlights the dots and lines while the track is shown', async () => {
    const wrapper = mount(KivGesturePassword)
    await flushPromises()
    await drawOn(wrapper, [7, 8, 9, 6])
    expect(wrapper.findAll('.kiv-gesture__ring--active')).toHaveLength(4)
    expect(wrapper.findAll('.kiv-gesture__line')).toHaveLength(3)
  })

  it('a preview pad shows its points, ignores touches and never reports', async () => {
    const wrapper = mount(KivGesturePassword, { props: { isPreview: true, gesturePoints: [1, 2, 3, 4] } })
    await flushPromises()
    expect(wrapper.findAll('.kiv-gesture__ring--active')).toHaveLength(4)
    await drawOn(wrapper, [5, 6, 9, 8])
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.setProps({ gesturePoints: [] })
    expect(wrapper.findAll('.kiv-gesture__ring--active')).toHaveLength(0)
  })
})
