import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { isComponentLoaded, lazyComponent, loadedComponent } from '@/components/registry'
import { layoutTags, loadWidgets, registeredComponent } from './widgets'
import type { FieldScheme } from './types'

const leaf = (tag: string, config: Record<string, unknown> = {}): FieldScheme => ({
  __config__: { tag, layout: 'colFormItem', span: 24, ...config },
  __vModel__: tag,
  showable: true,
})
const row = (children: FieldScheme[], config: Record<string, unknown> = {}): FieldScheme => ({
  __config__: { layout: 'rowFormItem', children, ...config },
  showable: true,
})

const layout = [
  leaf('el-input'),
  row([leaf('el-checkbox'), row([leaf('kiv-magic-field')])]),
  row([leaf('el-input-number')], { iscard: true, iscardinfo: true }),
  row([leaf('el-button')], { isFixedZone: true, fixedPosition: 'bottom' }),
]

const drawn = (text: string) => defineComponent({ render: () => h('span', { class: 'drawn' }, text) })

describe('layout widgets', () => {
  it('names the rendered tag of every scheme, nested rows, card-info rows and fixed zones included', () => {
    expect([...layoutTags(layout)].sort()).toEqual(
      ['kiv-magic-field', 'u-button', 'u-checkbox', 'u-input', 'uni-list'].sort(),
    )
  })

  it('finds a component by its tag, its camel-cased or its capitalised name', () => {
    const a = drawn('a')
    const b = drawn('b')
    expect(registeredComponent({ 'u-input': a }, 'u-input')).toBe(a)
    expect(registeredComponent({ UInput: b }, 'u-input')).toBe(b)
    expect(registeredComponent({ uInput: b }, 'u-input')).toBe(b)
    expect(registeredComponent({}, 'u-input')).toBeUndefined()
  })

  it('loads the lazy components the layout draws, so that they draw at once, and no others', async () => {
    const input = vi.fn(() => Promise.resolve(drawn('输入框')))
    const checkbox = vi.fn(() => Promise.reject(new Error('网络错误')))
    const unused = vi.fn(() => Promise.resolve(drawn('没用到')))
    const components: Record<string, Component> = {
      UInput: lazyComponent(input),
      UCheckbox: lazyComponent(checkbox),
      USwitch: lazyComponent(unused),
      UButton: drawn('按钮'),
    }
    // a field draws the wrapper while the code loads, the loaded component from then on
    expect(loadedComponent(components.UInput)).toBe(components.UInput)
    expect(isComponentLoaded(components.UInput)).toBe(false)
    // a component that fails to load does not keep the others from loading
    await expect(loadWidgets(layout, components)).resolves.toBeUndefined()
    expect((loadedComponent(components.UInput) as { render?: unknown }).render).toBeTypeOf('function')
    expect(isComponentLoaded(components.UInput)).toBe(true)
    expect(loadedComponent(components.UCheckbox)).toBe(components.UCheckbox)
    expect(isComponentLoaded(components.UCheckbox)).toBe(false)
    expect(loadedComponent(components.UButton)).toBe(components.UButton)
    expect(input).toHaveBeenCalledTimes(1)
    expect(checkbox).toHaveBeenCalled()
    expect(unused).not.toHaveBeenCalled()
    // drawn in the first render, without waiting for its code
    expect(mount(components.UInput).find('.drawn').text()).toBe('输入框')
    await loadWidgets(layout, components)
    expect(input).toHaveBeenCalledTimes(1)
  })
})
