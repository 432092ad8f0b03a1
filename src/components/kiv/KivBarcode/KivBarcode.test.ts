import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import JsBarcode from 'jsbarcode'
import { mountField } from '../testing/field-host'
import KivBarcode from './KivBarcode.vue'

vi.mock('jsbarcode', () => ({ default: vi.fn() }))
const drawn = () => vi.mocked(JsBarcode).mock.calls.map((c) => c[1])

describe('KivBarcode', () => {
  it('redraws once from A1 to B2 and keeps B2 for an empty value', async () => {
    vi.mocked(JsBarcode).mockClear()
    const host = mountField(KivBarcode, { value: 'A1' })
    await nextTick()
    expect(drawn()).toEqual(['A1'])
    await host.setValue('B2')
    expect(drawn()).toEqual(['A1', 'B2'])
    await host.setValue('')
    expect(drawn()).toEqual(['A1', 'B2'])
    expect((host.widget.value as { text: string }).text).toBe('B2')
  })

  it('without a value it draws "test"', async () => {
    vi.mocked(JsBarcode).mockClear()
    mountField(KivBarcode, { value: '' })
    await nextTick()
    expect(drawn()).toEqual(['test'])
  })

  it('a field of barcodeConfig wins over an attribute of the same name', async () => {
    vi.mocked(JsBarcode).mockClear()
    mountField(KivBarcode, {
      value: 'A1',
      attrs: { height: 40, displayValue: false, barcodeConfig: { height: 80 } },
    })
    await nextTick()
    expect(vi.mocked(JsBarcode).mock.calls[0][2]).toMatchObject({ height: 80, displayValue: false })
  })
})
