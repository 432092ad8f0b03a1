import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountField } from '../testing/field-host'
import KivInputSuggest from './KivInputSuggest.vue'

const cities = [{ value: '北京' }, { value: '南京' }, { value: '上海浦东新区机场' }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function suggest(attrs: Record<string, unknown> = {}, method = vi.fn(() => cities)) {
  const host = mountField(KivInputSuggest, {
    attrs: { dataFunc: 'getCities', ...attrs },
    methods: { getCities: method },
  })
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
  const area = () => host.wrapper.find('textarea')
  return {
    ...host,
    method,
    items: () => host.wrapper.findAll('.kiv-input-suggest__item').map((i) => i.text()),
    open: () => host.wrapper.find('.kiv-input-suggest__popup').exists(),
    async type(text: string) {
      await area().setValue(text)
      await nextTick()
    },
    async listIcon() {
      await host.wrapper.find('.kiv-input-suggest__list').trigger('click')
    },
  }
}

describe('KivInputSuggest', () => {
  it('"京" opens the popup with 北京 and 南京; the next key closes it although it still matches', async () => {
    const s = await suggest()
    await s.type('京')
    expect(s.open()).toBe(true)
    expect(s.items()).toEqual(['北京', '南京'])
    await s.type('北京')
    expect(s.open()).toBe(false)
    expect(s.emitted('input')).toEqual([['京'], ['北京']])
    expect(s.emitted('change')).toEqual([['京'], ['北京']])
  })

  it('a search without a match closes the popup whatever its state', async () => {
    const s = await suggest()
    await s.listIcon()
    expect(s.open()).toBe(true)
    await s.type('广州')
    expect(s.open()).toBe(false)
    await s.type('深圳')
    expect(s.open()).toBe(false)
  })

  it('the list icon switches the popup with every suggestion; a choice is cut to maxlength 5', async () => {
    const s = await suggest({ maxlength: 5 })
    await s.listIcon()
    expect(s.items()).toEqual(['北京', '南京', '上海浦东新区机场'])
    await s.wrapper.findAll('.kiv-input-suggest__item')[2].trigger('click')
    expect(s.emitted('input')).toEqual([['上海浦东新']])
    expect(s.open()).toBe(false)
    await s.listIcon()
    await s.listIcon()
    expect(s.open()).toBe(false)
  })

  it('a promise method is called once, after 1500 ms, and its list is used', async () => {
    const method = vi.fn(() => Promise.resolve([{ value: '杭州' }]))
    const host = mountField(KivInputSuggest, { attrs: { dataFunc: 'load' }, methods: { load: method } })
    await vi.advanceTimersByTimeAsync(1499)
    expect(method).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(method).toHaveBeenCalledTimes(1)
    await host.wrapper.find('.kiv-input-suggest__list').trigger('click')
    expect(host.wrapper.findAll('.kiv-input-suggest__item').map((i) => i.text())).toEqual(['杭州'])
  })

  it.each([
    ['disabled', { disabled: true, clearable: true }, {}],
    ['without autoFocus', { clearable: true }, { autoFocus: false }],
  ])('%s, the list icon does nothing', async (_, attrs, props) => {
    const s = await suggest({ ...attrs, ...props })
    await s.listIcon()
    expect(s.open()).toBe(false)
  })

  it('the clear icon shows with a text unless disabled, and empties it', async () => {
    const s = await suggest({ clearable: true })
    expect(s.wrapper.find('.kiv-input-suggest__clear').exists()).toBe(false)
    await s.setValue('北京')
    await s.wrapper.find('.kiv-input-suggest__clear').trigger('click')
    expect(s.emitted('input')).toEqual([['']])
    const off = await suggest({ clearable: true, disabled: true })
    await off.setValue('北京')
    expect(off.wrapper.find('.kiv-input-suggest__clear').exists()).toBe(false)
  })

  it('a touch on the form list closes the popup; leaving the field closes it 300 ms later', async () => {
    const s = await suggest()
    await s.listIcon()
    s.touchList()
    await nextTick()
    expect(s.open()).toBe(false)
    await s.listIcon()
    await s.wrapper.find('textarea').trigger('blur')
    await vi.advanceTimersByTimeAsync(299)
    expect(s.open()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.open()).toBe(false)
  })

  it('without such a method it is a plain text area', async () => {
    const s = await suggest({ dataFunc: 'missing' })
    await s.type('京')
    expect(s.open()).toBe(false)
    expect(s.emitted('input')).toEqual([['京']])
  })

  it('a method that throws leaves no suggestions', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = await suggest(
      {},
      vi.fn(() => {
        throw new Error('boom')
      }),
    )
    await s.listIcon()
    expect(s.open()).toBe(false)
    expect(error).toHaveBeenCalled()
  })
})
