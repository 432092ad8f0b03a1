import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountField } from '../testing/field-host'
import KivNumberRange from './KivNumberRange.vue'
import { rangeText, readRange } from './use-number-range'

describe('number range texts', () => {
  it.each<[unknown, [unknown, unknown]]>([
    ['5,30', [5, 30]],
    ['5,', [5, '']],
    [',30', ['', 30]],
    [null, ['', '']],
    [undefined, ['', '']],
    [{ value: '1,2' }, [1, 2]],
  ])('%j reads as %j', (value, ends) => expect(readRange(value)).toEqual(ends))

  it.each<[unknown, unknown, string | undefined]>([
    [5, 30, '5,30'],
    ['', 30, ',30'],
    [5, '', '5,'],
    ['', '', undefined],
  ])('%j and %j report %j', (start, end, text) => expect(rangeText(start as any, end as any)).toBe(text))
})

describe('KivNumberRange', () => {
  const inputs = (host: ReturnType<typeof mountField>) => host.wrapper.findAll('input')
  const shown = (host: ReturnType<typeof mountField>) =>
    inputs(host).map((i) => (i.element as HTMLInputElement).value)

  it('clearing the start reports a comma and the end at once', async () => {
    const host = mountField(KivNumberRange, { value: '5,30' })
    await nextTick()
    await inputs(host)[0].setValue('')
    expect(host.emitted('input')).toEqual([[',30']])
  })

  it('typing an end reports on the blur only; both empty report no value', async () => {
    const host = mountField(KivNumberRange, { value: '' })
    await nextTick()
    await inputs(host)[1].trigger('focus')
    expect(host.wrapper.find('.kiv-number-range--active').exists()).toBe(true)
    await inputs(host)[1].setValue('12')
    expect(host.emitted('input')).toEqual([])
    await inputs(host)[1].trigger('blur')
    expect(host.emitted('input')).toEqual([[',12']])
    await inputs(host)[1].setValue('')
    await inputs(host)[1].trigger('blur')
    expect(host.emitted('input').slice(1)).toEqual([[], []])
    expect(host.wrapper.find('.kiv-number-range--active').exists()).toBe(false)
  })

  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['the default 1,10', '', { __config__: { defaultValue: '1,10' } }, ['1', '10']],
    ['a null value', null, {}, ['', '']],
    ['a record holding the text', { value: '3,4' }, {}, ['3', '4']],
  ])('%s', async (_, value, attrs, expected) => {
    const host = mountField(KivNumberRange, { value, attrs })
    await nextTick()
    expect(shown(host)).toEqual(expected)
  })

  it('shows its placeholders and separator, the scheme’s own when given', async () => {
    const plain = mountField(KivNumberRange)
    expect(inputs(plain).map((i) => i.attributes('placeholder'))).toEqual(['最小数值', '最大数值'])
    expect(plain.wrapper.find('.kiv-number-range__separator').text()).toBe('-')
    const own = mountField(KivNumberRange, {
      attrs: { 'start-placeholder': '起', 'end-placeholder': '止', 'range-separator': '至' },
    })
    expect(inputs(own).map((i) => i.attributes('placeholder'))).toEqual(['起', '止'])
    expect(own.wrapper.find('.kiv-number-range__separator').text()).toBe('至')
  })

  it('follows a change inside a record value', async () => {
    const host = mountField(KivNumberRange, { value: { value: '1,2' } })
    await nextTick()
    ;(host.value.value as { value: string }).value = '7,8'
    await nextTick()
    expect(shown(host)).toEqual(['7', '8'])
  })
})
