import { describe, expect, it } from 'vitest'
import { mountField } from '../testing/field-host'
import KivGroup from './KivGroup.vue'

describe('KivGroup', () => {
  it('opens the form’s action sheet with its buttons, captioned by their labels when the text is missing', async () => {
    const host = mountField(KivGroup, {
      attrs: {
        __config__: { label: '操作' },
        buttonGroupConfig: [
          { __slot__: { default: '打印' }, __config__: { label: '打印按钮' }, event: { click: {} } },
          { __config__: { label: '导出' } },
        ],
      },
    })
    const button = host.wrapper.find('button')
    expect(button.text()).toBe('操作')
    expect(button.classes()).toContain('van-button--primary')
    await button.trigger('click')
    expect(host.actionLists).toEqual([
      [
        {
          __slot__: { default: '打印' },
          __config__: { label: '打印按钮' },
          event: { click: {} },
          text: '打印',
        },
        { __slot__: { default: '导出' }, __config__: { label: '导出' }, text: '导出' },
      ],
    ])
  })

  it('takes its caption from its own text and its kind from the scheme', () => {
    const host = mountField(KivGroup, { attrs: { type: 'error', __slot__: { default: '更多操作' } } })
    expect(host.wrapper.find('button').text()).toBe('更多操作')
    expect(host.wrapper.find('button').classes()).toContain('van-button--danger')
  })
})
