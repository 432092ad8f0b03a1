import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountField } from '../testing/field-host'
import KivLabelField from './KivLabelField.vue'

describe('the labelled text field', () => {
  it('reports its default once when mounted, then every change', async () => {
    const fieldmodel = { __vModel__: 'cremark' }
    const host = mountField(KivLabelField, { attrs: { label: '备注', defaultValue: '出差', fieldmodel } })
    await nextTick()
    expect(host.emitted('onFieldValueChanged')).toEqual([
      [{ field: 'cremark', cremark: '出差', data: { cremark: '出差' }, fieldmodel }],
    ])
    expect(host.wrapper.find('input').attributes('placeholder')).toBe('请输入备注')
    await host.wrapper.find('input').setValue('出差北京')
    await nextTick()
    expect(host.emitted('onFieldValueChanged')).toHaveLength(2)
    expect(host.emitted('onFieldValueChanged')[1][0]).toMatchObject({ cremark: '出差北京' })
  })

  it('an empty default reports nothing until the user types', async () => {
    const host = mountField(KivLabelField, {
      attrs: { label: '金额', fieldmodel: { __vModel__: 'iamt', ctype: 'num' } },
    })
    await nextTick()
    expect(host.emitted('onFieldValueChanged')).toEqual([])
    expect(host.wrapper.find('.van-field__control--right').exists()).toBe(true)
  })
})
