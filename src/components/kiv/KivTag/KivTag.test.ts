import { describe, expect, it } from 'vitest'
import { mountField } from '../testing/field-host'
import KivTag from './KivTag.vue'

describe('KivTag', () => {
  it.each(['紧急', '', 3])('shows no text whatever its value (%j)', (value) => {
    const host = mountField(KivTag, { value, attrs: { text: value, list: [{ label: '紧急', value: '1' }] } })
    expect(host.wrapper.find('.kiv-tag').exists()).toBe(true)
    expect(host.wrapper.find('.kiv-tag').text()).toBe('')
  })
})
