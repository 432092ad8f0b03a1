import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KivFab from './KivFab.vue'
import { DEFAULT_PATTERN, fabEntries, fabLength, type FabItem } from './use-fab'

const item = (text: string, extra: Partial<FabItem> = {}): FabItem => ({ text, showable: true, ...extra })

async function openFab(content: FabItem[], props: Record<string, unknown> = {}) {
  const wrapper = mount(KivFab, { props: { content, ...props } })
  await wrapper.find('.uni-fab__main').trigger('click')
  return wrapper
}

describe('floating form buttons', () => {
  it('hides an item whose showable is absent', async () => {
    const wrapper = await openFab([item('保存'), { text: '提交' }, item('删除', { showable: false })])
    expect(wrapper.findAll('.uni-fab__item').map((b) => b.text())).toEqual(['保存'])
  })

  it('lists the shown entries of a button group and reports a tap with the index in the group', async () => {
    const group: FabItem = {
      showable: true,
      __config__: { tag: 'kiv-group' },
      buttonGroupConfig: [
        { showable: true, __config__: { text: '撤回' } },
        { showable: false, __config__: { text: '作废' } },
        { showable: true, __config__: { text: '打印' } },
      ],
    }
    const wrapper = await openFab([group])
    const entries = wrapper.findAll('.uni-fab__item')
    expect(entries.map((b) => b.text())).toEqual(['撤回', '打印'])
    await entries[1].trigger('click')
    expect(wrapper.emitted('trigger')).toEqual([[{ index: 2, item: group.buttonGroupConfig![2] }]])
    // the tap reaches no further: the menu stays open
    expect(wrapper.emitted('fabClick')).toHaveLength(1)
    expect(wrapper.findAll('.uni-fab__item')).toHaveLength(2)
  })

  it('is 230 px long open with three items and 55 px closed', async () => {
    const wrapper = mount(KivFab, {
      props: { content: [item('a'), item('b'), item('c')], direction: 'vertical' },
    })
    expect(wrapper.find('.uni-fab__menu').attributes('style')).toContain('height: 55px')
    await wrapper.find('.uni-fab__main').trigger('click')
    expect(wrapper.find('.uni-fab__menu').attributes('style')).toContain('height: 230px')
    expect(wrapper.find('.uni-fab__menu').attributes('style')).toContain('width: 55px')
    expect(fabLength(3, true)).toBe(230)
    expect(fabLength(3, false)).toBe(55)
  })

  it('raises nothing for a disabled entry', async () => {
    const wrapper = await openFab([item('保存', { disabled: true }), item('提交')])
    await wrapper.findAll('.uni-fab__item')[0].trigger('click')
    expect(wrapper.emitted('trigger')).toBeUndefined()
    await wrapper.findAll('.uni-fab__item')[1].trigger('click')
    expect(wrapper.emitted('trigger')?.[0][0]).toMatchObject({ index: 1 })
  })

  it('keeps the other default colours when a pattern gives only the button colour', () => {
    const wrapper = mount(KivFab, { props: { content: [item('a')], pattern: { buttonColor: '#3184f9' } } })
    expect(wrapper.find('.uni-fab__main').attributes('style')).toContain('#3184f9')
    expect(wrapper.find('.uni-fab__menu').attributes('style')).toContain('#fff')
    const entries = fabEntries([item('a'), item('b', { active: true })], {
      ...DEFAULT_PATTERN,
      buttonColor: '#3184f9',
    })
    expect(entries.map((e) => e.color)).toEqual([DEFAULT_PATTERN.color, DEFAULT_PATTERN.selectedColor])
  })

  it('shows an icon for items that have the field, a default one when it is empty', () => {
    const entries = fabEntries(
      [item('a', { icon: 'star-o' }), item('b', { icon: '' }), item('c')],
      DEFAULT_PATTERN,
    )
    expect(entries.map((e) => e.icon)).toEqual(['star-o', 'apps-o', undefined])
  })

  it('has no menu without popMenu; the main button still reports taps', async () => {
    const wrapper = mount(KivFab, { props: { content: [item('a')], popMenu: false } })
    expect(wrapper.find('.uni-fab__menu').exists()).toBe(false)
    await wrapper.find('.uni-fab__main').trigger('click')
    expect(wrapper.emitted('fabClick')).toHaveLength(1)
  })

  it('opens and closes by its operations', async () => {
    const wrapper = mount(KivFab, { props: { content: [item('a')] } })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.uni-fab__item')).toHaveLength(1)
    ;(wrapper.vm as unknown as { close(): void }).close()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.uni-fab__item')).toHaveLength(0)
  })

  it.each([
    ['horizontal', 'bottom'],
    ['vertical', 'top'],
  ] as const)('sits in its corner whichever way it opens (%s, %s)', (direction, vertical) => {
    const wrapper = mount(KivFab, {
      props: { content: [item('a')], direction, vertical, horizontal: 'right' },
    })
    expect(wrapper.find('.uni-fab').classes()).toEqual(['uni-fab', 'uni-fab--right', `uni-fab--${vertical}`])
  })
})
