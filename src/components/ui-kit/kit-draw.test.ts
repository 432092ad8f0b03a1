import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { heardListeners, kitDrawOf } from './kit-draw'
import UCheckbox from './UCheckbox'
import UInput from './UInput'

describe('the listeners a Vant control hears', () => {
  it('keeps its own events, what an element may hear and everything that is no listener', () => {
    const fn = () => {}
    const given = {
      onClick: fn,
      onFocus: fn,
      onClickInput: fn,
      'onUpdate:modelValue': fn,
      onSaveVchr: fn,
      onBeforeChange: fn,
      online: true,
      class: 'x',
      'data-cardinfo': '',
    }
    expect(Object.keys(heardListeners(given, new Set(['clickInput', 'update:modelValue'])))).toEqual([
      'onClick',
      'onFocus',
      'onClickInput',
      'onUpdate:modelValue',
      'online',
      'class',
      'data-cardinfo',
    ])
  })
})

// The drawing the form engine uses in place of the component draws what the component draws.
function html(component: Component, given: Record<string, unknown>, direct: boolean) {
  const draw = kitDrawOf(component)!
  const Host = defineComponent({ render: () => (direct ? draw(given) : h(component, given)) })
  return mount(Host).html()
}

describe.each([
  [
    'UInput',
    UInput as Component,
    [
      {},
      {
        modelValue: 'a',
        type: 'textarea',
        placeholder: '请输入',
        disabled: true,
        maxlength: 140,
        border: true,
      },
      { disabled: '', border: '', clearable: 'clearable' },
      { class: ['el-input'], style: { color: 'red' }, 'data-disabled': '', 'data-cardinfo': 'cardinfo' },
      { type: 'select', clearable: true, inputAlign: 'right' },
    ],
  ],
  [
    'UCheckbox',
    UCheckbox as Component,
    [
      {},
      { modelValue: true, shape: 'circle', disabled: '', activeColor: '#f00', size: '18', name: 'n' },
      { class: ['el-checkbox'], style: { color: 'red' }, 'data-disabled': '', 'data-cardinfo': 'cardinfo' },
      { labelDisabled: true, shape: 'square' },
    ],
  ],
] as const)('%s drawn directly', (_, component, cases) => {
  it.each(cases.map((given) => [given]))('draws as the component does: %o', (given) => {
    expect(html(component, given, true)).toBe(html(component, given, false))
  })

  it('reports a change as the component does', async () => {
    const seen = { direct: vi.fn(), component: vi.fn() }
    for (const direct of [true, false]) {
      const on = direct ? seen.direct : seen.component
      const given = {
        'onUpdate:modelValue': (v: unknown) => on('update', v),
        onChange: (v: unknown) => on('change', v),
      }
      const draw = kitDrawOf(component)!
      const wrapper = mount(defineComponent({ render: () => (direct ? draw(given) : h(component, given)) }))
      const control = wrapper.find('textarea, input, .van-checkbox')
      if (control.element.tagName === 'INPUT' || control.element.tagName === 'TEXTAREA')
        await control.setValue('b')
      else await control.trigger('click')
    }
    // The text input's change is the element's own event, heard by both.
    const calls = (fn: typeof seen.direct) =>
      fn.mock.calls.map(([kind, v]) => [kind, v instanceof Event ? v.type : v])
    expect(calls(seen.direct)).toEqual(calls(seen.component))
    expect(seen.direct).toHaveBeenCalled()
  })
})
