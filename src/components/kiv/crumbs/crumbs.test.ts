import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Crumbs from './crumbs.vue'

const path = [
  { text: '全公司', value: 'all' },
  { text: '华东', value: 'east' },
  { text: '杭州', value: 'hz' },
]

describe('breadcrumb', () => {
  it.each([
    ['the top', 0, path.slice(0, 1)],
    ['the middle', 1, path.slice(0, 2)],
    ['the last', 2, path],
  ])('a tap on %s gives the path up to it and its index', async (_name, index, cut) => {
    const wrapper = mount(Crumbs, { props: { treeNone: path } })
    await wrapper.findAll('[role="button"]')[index].trigger('click')
    expect(wrapper.emitted('treeNodeClick')).toEqual([[cut, index]])
    expect(wrapper.emitted('update:treeNone')).toEqual([[cut]])
  })

  it('shows the labels under `props.label`, a chevron before all but the first, the last as current', () => {
    const wrapper = mount(Crumbs, {
      props: { treeNone: [{ name: '甲' }, { name: '乙' }], props: { label: 'name' } },
    })
    expect(wrapper.findAll('[role="button"]').map((b) => b.text())).toEqual(['甲', '乙'])
    expect(wrapper.findAll('.crumbs__chevron')).toHaveLength(1)
    expect(wrapper.find('.crumbs__item--current').text()).toBe('乙')
  })

  it('follows a path bound both ways, and shows nothing for an empty one', async () => {
    const wrapper = mount(Crumbs, {
      props: {
        treeNone: path,
        'onUpdate:treeNone': (p: unknown) => wrapper.setProps({ treeNone: p as typeof path }),
      },
    })
    await wrapper.findAll('[role="button"]')[1].trigger('click')
    expect(wrapper.findAll('[role="button"]').map((b) => b.text())).toEqual(['全公司', '华东'])
    await wrapper.setProps({ treeNone: [] })
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
