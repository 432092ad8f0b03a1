import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountField } from '../testing/field-host'
import KivQrCode from './KivQrCode.vue'

const svgOf = (host: ReturnType<typeof mountField>) =>
  decodeURIComponent(
    host.wrapper
      .find('img')
      .attributes('src')!
      .replace(/^data:image\/svg\+xml;charset=utf-8,/, ''),
  )

describe('KivQrCode', () => {
  it('draws the configured text at its size and follows a change', async () => {
    const host = mountField(KivQrCode, { attrs: { __config__: { qrcodeContent: 'INV-001' }, size: 120 } })
    await flushPromises()
    const first = svgOf(host)
    expect(first).toContain('width="120"')
    host.attrs.value = { __config__: { qrcodeContent: 'INV-002' }, size: 120 }
    await flushPromises()
    expect(svgOf(host)).not.toBe(first)
  })

  it('a missing content draws from an empty text', async () => {
    const host = mountField(KivQrCode, { attrs: {} })
    await flushPromises()
    expect(svgOf(host)).toContain('<svg')
    expect(host.wrapper.find('.kiv-qr-code').attributes('style')).toContain('160px')
  })
})
