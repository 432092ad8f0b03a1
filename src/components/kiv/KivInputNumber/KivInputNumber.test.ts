import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform'
import { mountField } from '../testing/field-host'
import KivInputNumber from './KivInputNumber.vue'
import { settle } from '@/testing/settle'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

async function field(value: unknown, attrs: Record<string, unknown> = {}) {
  const host = mountField(KivInputNumber, { value, attrs: { chineseAmt: true, ...attrs }, attach: true })
  await settle()
  const input = () => host.wrapper.find('input')
  return {
    ...host,
    input,
    shown: () => (input().exists() ? (input().element as HTMLInputElement).value : host.wrapper.text()),
    words: () => host.wrapper.find('.kiv-input-number__words').text?.() ?? '',
    hasWords: () => host.wrapper.find('.kiv-input-number__words').exists(),
    async focus() {
      await input().trigger('focus')
      await settle()
    },
    async blur() {
      await input().trigger('blur')
      await settle()
    },
    async type(text: string) {
      await input().setValue(text)
      await settle()
    },
  }
}

beforeEach(() => vi.mocked(showModal).mockClear())

describe('KivInputNumber shows a value', () => {
  it.each<[string, unknown, Record<string, unknown>, string, string]>([
    ['0', 0, {}, '0', ''],
    ['the text "0"', '0', {}, '0', ''],
    ['the empty text', '', {}, '', ''],
    ['3 with two decimals', 3, { precision: 2 }, '3.00', '叁元整'],
    [
      '1234567.891 with two decimals and separators',
      1234567.891,
      { precision: 2, thousands: true },
      '1,234,567.89',
      '壹佰贰拾叁万肆仟伍佰陆拾柒元捌角玖分',
    ],
    [
      'a negative amount without separators',
      -1234.5,
      { precision: 2, thousands: true },
      '-1234.50',
      '负 壹仟贰佰叁拾肆元伍角',
    ],
    ['0 decimals rounds half up', 2.5, { precision: 0 }, '3', '叁元整'],
    [
      'separators without decimals show a whole number',
      1234.56,
      { thousands: true },
      '1,235',
      '壹仟贰佰叁拾肆元伍角陆分',
    ],
  ])('%s', async (_, value, attrs, shown, words) => {
    const f = await field(value, attrs)
    expect(f.shown()).toBe(shown)
    expect(f.hasWords() ? f.words() : '').toBe(words)
    expect(f.emitted('input')).toEqual([])
  })

  it('a text value is reported back once as its number, as an echo', async () => {
    const f = await field('12.5')
    expect(f.emitted('input')).toEqual([[{ value: 12.5, noSetVal: true }]])
    expect(f.shown()).toBe('12.5')
  })

  it('the maximum from the form changes nothing shown and clears the words', async () => {
    const f = await field(12, { precision: 2 })
    expect(f.shown()).toBe('12.00')
    await f.setValue(999999999999999)
    await settle()
    expect(f.shown()).toBe('12.00')
    expect(f.hasWords()).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('KivInputNumber edits', () => {
  it('separators without decimals: focus shows the value held, a blur without an edit reports it unchanged', async () => {
    const f = await field(1234.56, { thousands: true })
    await f.focus()
    expect(f.shown()).toBe('1234.56')
    await f.blur()
    expect(f.emitted('input')).toEqual([[{ value: 1234.56 }]])
    expect(f.emitted('change')).toEqual([[1234.56]])
    expect(f.shown()).toBe('1,235')
    expect(f.value.value).toBe(1234.56)
  })

  it('typing an amount shows it rounded, separated and in words after the blur', async () => {
    const f = await field('', { precision: 2, thousands: true })
    await f.focus()
    await f.type('1234567.891')
    await f.blur()
    expect(f.emitted('input')).toEqual([[{ value: 1234567.891 }]])
    expect(f.shown()).toBe('1,234,567.89')
    expect(f.words()).toBe('壹佰贰拾叁万肆仟伍佰陆拾柒元捌角玖分')
    await f.focus()
    expect(f.shown()).toBe('1234567.89')
  })

  it('the maximum typed shows the alert and reports the maximum', async () => {
    const f = await field('', { precision: 2, thousands: true })
    await f.focus()
    await f.type('999999999999999')
    await f.blur()
    expect(showModal).toHaveBeenCalledWith({ content: '超出最大处理数字', showCancel: false })
    expect(f.emitted('input')).toEqual([[{ value: 999999999999999 }]])
    expect(f.emitted('change')).toEqual([])
    expect(f.shown()).toBe('999,999,999,999,999.00')
  })

  it('letters are cleared on leaving the field and reported as the empty text', async () => {
    const f = await field(5)
    await f.focus()
    await f.type('abc')
    await f.blur()
    expect(f.shown()).toBe('')
    expect(f.emitted('input')).toEqual([[{ value: '' }]])
    expect(f.emitted('change')).toEqual([['']])
  })

  it('every blur reports, also without a change', async () => {
    const f = await field(7)
    await f.focus()
    await f.blur()
    await f.focus()
    await f.blur()
    expect(f.emitted('change')).toEqual([[7], [7]])
  })

  it('after the first focus the clear icon stays while there is a value; it empties the field', async () => {
    const f = await field(8)
    expect(f.wrapper.find('.kiv-input-number__clear').exists()).toBe(false)
    await f.focus()
    await f.blur()
    const clear = f.wrapper.find('.kiv-input-number__clear')
    expect(clear.exists()).toBe(true)
    f.clearEvents()
    await clear.trigger('click')
    await settle()
    expect(f.emitted('input')).toEqual([[{ value: '', label: '' }]])
    expect(f.emitted('change')).toEqual([['']])
    expect(f.shown()).toBe('')
  })

  it('a disabled field has no clear icon', async () => {
    const f = await field(8, { disabled: true })
    await f.focus()
    expect(f.wrapper.find('.kiv-input-number__clear').exists()).toBe(false)
  })
})

describe('KivInputNumber modes', () => {
  it('card info shows the plain text', async () => {
    const f = await field(3, { precision: 2, __config__: { iscardinfo: true } })
    expect(f.input().exists()).toBe(false)
    expect(f.wrapper.find('.kiv-input-number__text').text()).toBe('3.00')
  })

  it('controls without separators give the number box, which reports on the next tick', async () => {
    const f = await field(2, { controls: true })
    expect(f.wrapper.find('.van-stepper').exists()).toBe(true)
    await f.wrapper.find('.van-stepper__plus').trigger('click')
    await settle()
    expect(f.emitted('input')).toEqual([[{ value: 3 }]])
  })

  it('separators force the text input even with controls', async () => {
    const f = await field(2, { controls: true, thousands: true })
    expect(f.wrapper.find('.van-stepper').exists()).toBe(false)
    expect(f.input().exists()).toBe(true)
  })
})
