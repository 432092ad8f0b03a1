import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, type TransportResult } from '@/platform'
import {
  getInvoiceConfig,
  getInvoiceInfoBatch,
  getWxConfig,
  wkweixinRequest,
  type WkweixinPorts,
} from './wkweixin'

const w = window as unknown as Record<string, unknown>

function ports(result: TransportResult) {
  return { send: vi.fn(async () => result), alert: vi.fn() } satisfies WkweixinPorts
}
const ok = (datagram: unknown): TransportResult => ({
  statusCode: 200,
  errMsg: 'request:ok',
  data: { header: { returncode: '0000', returnmsg: '成功' }, datagram },
})

describe('WeChat Work service calls', () => {
  afterEach(() => {
    delete w.requestPath
    localStorage.clear()
  })

  it('post under the deployment context with the stored token, and answer the datagram', async () => {
    w.requestPath = { prodApi: '/CTX' }
    setStorageSync('token', 'tok-1')
    const p = ports(ok({ corpId: 'corp', timestamp: 5, nonceStr: 'n', signature: 's' }))
    await expect(getWxConfig('https://h5.example/app/', p)).resolves.toEqual({
      appId: 'corp',
      timestamp: 5,
      nonceStr: 'n',
      signature: 's',
    })
    expect(p.send).toHaveBeenCalledWith({
      url: '/CTX/kiv/wxcorp/access/wxconfig',
      method: 'POST',
      header: { 'Content-Type': 'application/json', token: 'tok-1' },
      data: { header: { device: '1', version: '1.0.1' }, datagram: { url: 'https://h5.example/app/' } },
    })
  })

  it('default to /KIVAPI; the invoice calls send no envelope', async () => {
    const p = ports(ok({ item_list: [] }))
    await getInvoiceConfig(p)
    await getInvoiceInfoBatch({ item_list: [{ card_id: 'c', encrypt_code: 'e' }] }, p)
    expect(p.send.mock.calls.map(([o]: any) => [o.url, o.data])).toEqual([
      ['/KIVAPI/kiv/wxcorp/invoice/cardSign', undefined],
      ['/KIVAPI/kiv/wxcorp/invoice/batchInvoiceInfo', { item_list: [{ card_id: 'c', encrypt_code: 'e' }] }],
    ])
  })

  it.each([
    [
      'a server error status',
      { statusCode: 500, errMsg: 'request:ok', data: { header: { returncode: '0000' } } },
    ],
    [
      'a refused return code',
      {
        statusCode: 200,
        errMsg: 'request:ok',
        data: { header: { returncode: '1001', returnmsg: '签名失败' } },
      },
    ],
    ['a body without an envelope', { statusCode: 200, errMsg: 'request:ok', data: 'gateway page' }],
    ['a transport failure', { errMsg: 'request:fail timeout' }],
  ])('reject on %s, with a notice', async (_n, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = ports(result as TransportResult)
    await expect(wkweixinRequest('/kiv/wxcorp/invoice/cardSign', undefined, p)).rejects.toBeDefined()
    expect(p.alert).toHaveBeenCalled()
  })

  it('show the service message of a refused call and never write the token to the log', async () => {
    setStorageSync('token', 'tok-secret')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = ports({
      statusCode: 200,
      errMsg: 'request:ok',
      data: { header: { returncode: '1001', returnmsg: '签名失败' } },
    })
    await expect(wkweixinRequest('/x', {}, p)).rejects.toMatchObject({ returncode: '1001' })
    expect(p.alert).toHaveBeenCalledWith('签名失败')
    expect(JSON.stringify(logged.mock.calls)).not.toContain('tok-secret')
  })
})
