// Stand-in components are made here on purpose, several to a test.
/* eslint-disable vue/one-component-per-file */
import { flushPromises, mount } from '@vue/test-utils'
import { defineAsyncComponent, defineComponent, h, type ComponentPublicInstance } from 'vue'
import { describe, expect, it } from 'vitest'
import {
  componentChildren,
  componentName,
  findBrothersComponents,
  findComponentDownward,
  findComponentsDownward,
  findComponentsUpward,
  findComponentUpward,
  findTargetChildren,
  getVMById,
} from './component'

const Leaf = defineComponent({ name: 'Leaf', props: { label: String }, render: () => h('span') })
const Field = defineComponent({ name: 'Field', inheritAttrs: false, render: () => h('i') })
// A single-file component without a name option is known by the name its file gave it.
const Named = defineComponent({ __name: 'Named', render: () => h('b') } as object)
const Parse = defineComponent({
  name: 'Parse',
  props: { tag: { type: String, default: 'in-parse' } },
  data: () => ({ conf: { fields: [] } }),
  render() {
    return h('form', [h('em', { ref: 'target', id: this.tag }), this.$slots.default?.()])
  },
})
const ElCol = defineComponent({
  name: 'ElCol',
  data: () => ({ conf: {} }),
  render() {
    return h('section', [h('em', { ref: 'target', id: 'in-col' }), this.$slots.default?.()])
  },
})

function mountTree() {
  const Root = defineComponent({
    name: 'Root',
    render: () =>
      h('div', [
        h(Parse, null, {
          default: () => [
            h(Leaf, { label: 'a' }),
            h('p', [h(Leaf, { label: 'b' })]),
            h(Field, { __config__: { fieldId: 'f1' } }),
            h(ElCol, null, {
              default: () => [
                h(Parse, { tag: 'deep-parse' }, { default: () => [h(Leaf, { label: 'deep' })] }),
              ],
            }),
          ],
        }),
        h(Leaf, { label: 'c' }),
        h(Named),
      ]),
  })
  const wrapper = mount(Root)
  const leaf = (label: string) =>
    wrapper.findAllComponents(Leaf).find((w) => w.props('label') === label)!.vm as ComponentPublicInstance
  return { root: wrapper.vm as ComponentPublicInstance, leaf, wrapper }
}

const labelOf = (c: ComponentPublicInstance | undefined) => (c?.$props as { label?: string })?.label

describe('component searches', () => {
  it('finds the nearest and every ancestor of a name', () => {
    const { leaf } = mountTree()
    const deep = leaf('deep')
    const nearest = findComponentUpward(deep, 'Parse')
    expect(nearest).toBe(deep.$parent)
    expect(findComponentsUpward(deep, 'Parse')).toEqual([nearest, findComponentUpward(leaf('a'), 'Parse')])
    expect(findComponentUpward(deep, 'Missing')).toBeUndefined()
    expect(findComponentUpward(null, 'Parse')).toBeUndefined()
  })

  it('searches descendants depth first, a child before its descendants before the next child', () => {
    const { root } = mountTree()
    expect(labelOf(findComponentDownward(root, 'Leaf'))).toBe('a')
    expect(findComponentsDownward(root, 'Leaf').map(labelOf)).toEqual(['a', 'b', 'deep', 'c'])
    expect(findComponentDownward(root, 'Missing')).toBeUndefined()
  })

  it('lists the siblings of a name, with or without the component itself', () => {
    const { leaf, wrapper } = mountTree()
    expect(findBrothersComponents(leaf('a'), 'Leaf').map(labelOf)).toEqual(['b'])
    expect(findBrothersComponents(leaf('a'), 'Leaf', false).map(labelOf)).toEqual(['a', 'b'])
    const field = wrapper.findComponent(Field).vm as ComponentPublicInstance
    expect(findBrothersComponents(field, 'Leaf').map(labelOf)).toEqual(['a', 'b'])
  })

  it('finds a field component by the field id of its settings', () => {
    const { root, wrapper } = mountTree()
    expect(findTargetChildren(root, 'f1')).toBe(wrapper.findComponent(Field).vm)
    expect(findTargetChildren(root, 'nope')).toBeUndefined()
  })

  it('takes the last referenced element found through the layout containers', () => {
    const { root } = mountTree()
    // visited: the outer form, the column inside it, then the form inside the column
    expect((getVMById<HTMLElement>(root, 'target') as HTMLElement).id).toBe('deep-parse')
    expect(getVMById(root, 'missing')).toBeUndefined()
  })

  it('names components by their name option or their file name', () => {
    const { root, wrapper } = mountTree()
    expect(componentName(root)).toBe('Root')
    expect(componentName(wrapper.findComponent(Named).vm as ComponentPublicInstance)).toBe('Named')
    expect(componentName(undefined)).toBe('')
  })
})

describe('component searches through lazily loaded components', () => {
  // What the component registry gives templates: a wrapper that loads the component on first draw.
  const lazy = <T extends object>(c: T) => defineAsyncComponent(() => Promise.resolve(c as never))
  const LazyLeaf = lazy(Leaf)
  const LazyParse = lazy(Parse)
  const LazyField = lazy(Field)

  function mountLazyTree() {
    const Root = defineComponent({
      name: 'Root',
      render: () =>
        h('div', [
          h(LazyParse, null, {
            default: () => [
              h(LazyLeaf, { label: 'a' }),
              h(Leaf, { label: 'b' }),
              h(LazyField, { __config__: { fieldId: 'f1' } }),
              h(ElCol, null, { default: () => [h(LazyLeaf, { label: 'deep' })] }),
            ],
          }),
          h(LazyLeaf, { label: 'c' }),
        ]),
    })
    const wrapper = mount(Root)
    const leaf = (label: string) =>
      wrapper.findAllComponents(Leaf).find((w) => w.props('label') === label)!.vm as ComponentPublicInstance
    return { root: wrapper.vm as ComponentPublicInstance, leaf, wrapper }
  }

  it('sees nothing of a component until it has loaded', async () => {
    const { root } = mountLazyTree()
    expect(findComponentsDownward(root, 'Leaf')).toEqual([])
    expect(componentChildren(root)).toEqual([])
    await flushPromises()
    expect(findComponentsDownward(root, 'Leaf').map(labelOf)).toEqual(['a', 'b', 'deep', 'c'])
  })

  it('finds the loaded components as children, siblings and ancestors', async () => {
    const { root, leaf, wrapper } = mountLazyTree()
    await flushPromises()
    const parse = wrapper.findComponent(Parse).vm as ComponentPublicInstance
    expect(componentChildren(root).map(componentName)).toEqual(['Parse', 'Leaf'])
    expect(componentChildren(parse).map(componentName)).toEqual(['Leaf', 'Leaf', 'Field', 'ElCol'])
    expect(findBrothersComponents(leaf('a'), 'Leaf').map(labelOf)).toEqual(['b'])
    expect(findBrothersComponents(leaf('b'), 'Leaf', false).map(labelOf)).toEqual(['a', 'b'])
    expect(findComponentUpward(leaf('a'), 'Parse')).toBe(parse)
    expect(findComponentUpward(leaf('deep'), 'ElCol')).toBe(wrapper.findComponent(ElCol).vm)
    expect(findComponentsUpward(leaf('deep'), 'Parse')).toEqual([parse])
    expect(findComponentUpward(parse, 'Root')).toBe(root)
  })

  it('finds a lazily loaded field by its field id, and the references through its containers', async () => {
    const { root, wrapper } = mountLazyTree()
    await flushPromises()
    expect(findTargetChildren(root, 'f1')).toBe(wrapper.findComponent(Field).vm)
    expect((getVMById<HTMLElement>(root, 'target') as HTMLElement).id).toBe('in-col')
  })

  it('takes a wrapper for the component it loaded', async () => {
    const { leaf } = mountLazyTree()
    await flushPromises()
    // a component's $parent is its wrapper when it was loaded lazily
    const wrapperOfA = leaf('a').$parent
    expect(componentName(wrapperOfA)).toBe('Leaf')
    expect(findComponentUpward(wrapperOfA, 'Parse')).toBe(findComponentUpward(leaf('a'), 'Parse'))
  })
})
