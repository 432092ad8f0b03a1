import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { encryp } from '@/utils/pure/crypto'
import { buildSsoRequest, ssoLogin, type SsoContext, type SsoReply } from './sso-login'

const CLIENT = 'client-1'
const USER = { userId: 'U0001', tenantId: 'T0001', userName: '旧名字', token: 'tok-old' }

function context(reply: SsoReply, confirm = true) {
  const calls: unknown[] = []
  const store: Record<string, unknown> = {}
  const ctx: SsoContext = {
    Kiv: {
      commonKivPost: vi.fn(async (options) => {
        calls.push(options)
        return reply
      }),
      getproductlist: vi.fn(async () => [{ cproductcguid: 'fk' }]),
    },
    vuex: (name, value) => (store[name] = value),
    clientid: CLIENT,
    switchTab: vi.fn(async () => {}),
    modal: vi.fn(async () => ({ confirm })),
  }
  return { ctx, calls, store }
}

describe('sign-in by the stored user', () => {
  beforeEach(() => {
    localStorage.clear()
    setStorageSync('userInformation', JSON.stringify(USER))
    setStorageSync('token', 'tok-old')
  })

  it('sends the same key for the same user every time', () => {
    const first = buildSsoRequest(USER, CLIENT)
    expect(first).toEqual({ loginkey: encryp('U0001' + CLIENT), clientid: CLIENT, tenantid: 'T0001' })
    expect(buildSsoRequest({ ...USER }, CLIENT)).toEqual(first)
    expect(buildSsoRequest({}, CLIENT).tenantid).toBe('')
  })

  it('writes the granted session from the address record and opens the home tab', async () => {
    const url =
      'https://svc.example/m/#/?token=abc&userId=U0001&userName=%E6%BC%94%E7%A4%BA&orgnName=%E6%80%BB%E9%83%A8'
    const { ctx, calls, store } = context({ status: 1, token: 'tok-new', mobileFullUrl: url })
    await ssoLogin(undefined, ctx)
    expect(calls).toEqual([{ url: 'kiv/sso/info', data: buildSsoRequest(USER, CLIENT) }])
    const record = { token: 'tok-new', userId: 'U0001', userName: '演示', orgnName: '总部' }
    expect(getStorageSync('token')).toBe('tok-new')
    expect(JSON.parse(getStorageSync('userInformation'))).toEqual(record)
    expect(store).toEqual({ vuex_token: 'tok-new', vuex_logindata: record, vuex_user: { nickName: '演示' } })
    expect(ctx.switchTab).toHaveBeenCalledWith('/pages/tabbar/index/index')
    await vi.waitFor(() => expect(getStorageSync('productlist')).toBe('[{"cproductcguid":"fk"}]'))
  })

  it('keeps the stored user when the granted address carries no record with a token', async () => {
    const { ctx, store } = context({
      status: 1,
      token: 'tok-new',
      mobileFullUrl: 'https://svc.example/m/#/?userName=x',
    })
    await ssoLogin(undefined, ctx)
    expect(JSON.parse(getStorageSync('userInformation'))).toEqual(USER)
    expect(getStorageSync('token')).toBe('tok-new')
    expect(store.vuex_logindata).toEqual({ userName: 'x' })
  })

  it.each([
    ['confirmed', true, 1],
    ['closed without confirming', false, 0],
  ])(
    'a refusal, %s, writes no token and runs the failure operation only after confirming',
    async (_n, confirm, runs) => {
      const onFail = vi.fn()
      const { ctx } = context({ status: 0, msg: '单点登录信息无效' }, confirm)
      await ssoLogin(onFail, ctx)
      expect(ctx.modal).toHaveBeenCalledWith({
        title: '提示',
        content: '单点登录信息无效',
        showCancel: false,
      })
      expect(onFail).toHaveBeenCalledTimes(runs)
      expect(getStorageSync('token')).toBe('tok-old')
      expect(ctx.switchTab).not.toHaveBeenCalled()
    },
  )

  it('does nothing without a stored user', async () => {
    localStorage.clear()
    const { ctx, calls } = context({ status: 1, token: 't' })
    await ssoLogin(undefined, ctx)
    expect(calls).toEqual([])
  })
})
