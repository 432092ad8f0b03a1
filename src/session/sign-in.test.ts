import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, getStorageSync, setStorageSync, useIndexedDB } from '@/platform'
import type { HiddenWebView } from '@/platform/hidden-webview'
import { loginWithSmsCode, loginWithUsername, setLoginTypes, type SignInContext } from './sign-in'

const DEV = 'https://dev.example/tenant/gray_status'
const PRO = 'https://pro.example/tenant/gray_status'
const record = { token: 'tok-1', tenantId: 'T0001', userId: 'U1', userName: '演示用户', username: 'demo' }
const products = [{ applist: [{ cguid: 'A1' }], urllist: [{ urltype: 'h5url', url: '/x' }] }]

function fakeContext(overrides: Partial<SignInContext> = {}) {
  const writes: [string, unknown][] = []
  const Kiv = {
    eztLogin: vi.fn(async (_data: Record<string, unknown>): Promise<any> => ({ ...record })),
    eztInterFace: vi.fn(async () => null),
    getproductlist: vi.fn(async (): Promise<any> => products),
    smsLogin: vi.fn(async (): Promise<any> => ({ ...record })),
  }
  const request = vi.fn(async (_options: any) => ({ statusCode: 200, data: false, errMsg: 'request:ok' }))
  const checkUpdate = vi.fn(async () => ({ version: '9' }))
  const ctx: SignInContext = {
    Kiv,
    vuex: (name, value) => writes.push([name, value]),
    config: {
      devHotUpdateUrl: DEV,
      proHotUpdateUrl: PRO,
      isMultiProductIntegration: false,
      prodHost: ['https://a.example'],
    },
    installChannel: () => '__QUORIN_FK_STORE',
    tenantCode: '',
    request,
    checkUpdate,
    pushClientId: () => '',
    ...overrides,
  }
  return { ctx, Kiv, writes, request, checkUpdate }
}

const account = { username: 'demo', password: 'c2VudA==' }

// Lets the real event loop run (storage work) without moving fake clocks.
async function until(ready: () => boolean) {
  for (let i = 0; i < 20000 && !ready(); i++) await new Promise((r) => setImmediate(r))
}

function sessionRecords() {
  return {
    token: getStorageSync('token'),
    userInformation: getStorageSync('userInformation'),
    productlist: getStorageSync('productlist'),
  }
}

describe('loginWithUsername', () => {
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => useIndexedDB(null))

  it('writes the store keys, the stored records and the remembered account', async () => {
    const { ctx, writes, Kiv } = fakeContext()
    const reply = await loginWithUsername({ ...account }, ctx)
    expect(reply).toEqual(record)
    expect(writes).toEqual([
      ['vuex_token', 'tok-1'],
      ['vuex_logindata', record],
      ['vuex_user', { nickName: '演示用户' }],
    ])
    expect(sessionRecords()).toEqual({
      token: 'tok-1',
      userInformation: JSON.stringify(record),
      productlist: JSON.stringify(products),
    })
    expect(JSON.parse(await getSecureItem('userAccount'))).toEqual(account)
    expect(localStorage.getItem('userAccount')).toBeNull()
    expect(Kiv.getproductlist).toHaveBeenCalledWith({
      cproductcguid: '',
      capplicationid: '',
      authswitch: '1',
    })
    expect(Kiv.eztInterFace).toHaveBeenCalledWith({}, '/kiv/msg/warningplan/sendMsgByLogin')
  })

  it.each(['firstLoginChangePwd', 'refresh_captcha', 'pwdAfterEndDateChangePwd'])(
    'a reply with pwdKey %s resolves with nothing written',
    async (pwdKey) => {
      const { ctx, Kiv, writes, request } = fakeContext()
      Kiv.eztLogin.mockResolvedValueOnce({ pwdKey, username: 'demo' })
      await expect(loginWithUsername({ ...account }, ctx)).resolves.toEqual({ pwdKey, username: 'demo' })
      expect(writes).toEqual([])
      expect(sessionRecords()).toEqual({ token: '', userInformation: '', productlist: '' })
      expect(await getSecureItem('userAccount')).toBe('')
      expect(Kiv.getproductlist).not.toHaveBeenCalled()
      expect(Kiv.eztInterFace).not.toHaveBeenCalled()
      expect(request).not.toHaveBeenCalled()
    },
  )

  it.each([
    { username: '', password: 'c2VudA==' },
    { username: 'demo', password: '' },
  ])('rejects an empty name or password without a request (%o)', async (options) => {
    const { ctx, Kiv } = fakeContext()
    await expect(loginWithUsername(options, ctx)).rejects.toThrow('账号和密码不能为空')
    expect(Kiv.eztLogin).not.toHaveBeenCalled()
  })

  it.each([
    { given: { ImageCode: '', uuid: '' }, sent: {} },
    { given: { ImageCode: 'AB12', uuid: '' }, sent: { ImageCode: 'AB12' } },
    { given: { ImageCode: '', uuid: 'u-1' }, sent: { uuid: 'u-1' } },
    { given: { ImageCode: 'AB12', uuid: 'u-1' }, sent: { ImageCode: 'AB12', uuid: 'u-1' } },
  ])('sends the graphic code fields only when they are filled: $given', async ({ given, sent }) => {
    const { ctx, Kiv } = fakeContext()
    await loginWithUsername({ ...account, ...given }, ctx)
    const data = Kiv.eztLogin.mock.calls[0][0]
    expect({ ImageCode: data.ImageCode, uuid: data.uuid }).toEqual({
      ImageCode: undefined,
      uuid: undefined,
      ...sent,
    })
    expect(Object.keys(data).filter((k) => k === 'ImageCode' || k === 'uuid')).toEqual(Object.keys(sent))
    expect(data).toMatchObject({ username: 'demo', pwd: 'c2VudA==', uniappid: expect.any(String) })
  })

  it('sends the push client id as deviceid, first, in both sign-in requests', async () => {
    const { ctx, Kiv } = fakeContext({ pushClientId: () => 'cid-42' })
    await loginWithUsername({ ...account }, ctx)
    const sent = Kiv.eztLogin.mock.calls[0][0]
    expect(Object.keys(sent)[0]).toBe('deviceid')
    expect(sent.deviceid).toBe('cid-42')
    expect(sent).not.toHaveProperty('devicetoken')
    await loginWithSmsCode({ phone: '13800138000', code: '123456' }, ctx)
    expect(Kiv.smsLogin).toHaveBeenCalledWith(expect.objectContaining({ deviceid: 'cid-42' }))
  })

  it.each([
    { tenantCode: 'KPLRT', channel: '__QUORIN_FK_STORE', channelid: 'KPLRT', gray: PRO },
    { tenantCode: '', channel: '__QUORIN_SASS_TEST', channelid: '__QUORIN_SASS_TEST', gray: DEV },
    { tenantCode: '', channel: '__QUORIN_FK_SASS', channelid: '__QUORIN_FK_SASS', gray: PRO },
    { tenantCode: '', channel: 'SOME_SHOP', channelid: 'SOME_SHOP', gray: null },
    { tenantCode: '', channel: '', channelid: 'H5-no-channel', gray: null },
  ])(
    'channel $channel with tenant code "$tenantCode": channelid $channelid, gray-release asked at $gray',
    async ({ tenantCode, channel, channelid, gray }) => {
      const { ctx, Kiv, request } = fakeContext({ tenantCode, installChannel: () => channel })
      await loginWithUsername({ ...account }, ctx)
      expect(Kiv.eztLogin.mock.calls[0][0].channelid).toBe(channelid)
      if (gray) {
        expect(request).toHaveBeenCalledWith({
          url: gray,
          method: 'GET',
          data: { product: 'fk', tenantId: 'T0001' },
        })
      } else {
        expect(request).not.toHaveBeenCalled()
      }
    },
  )

  it.each(['__QUORIN_FK_SASS', '__QUORIN_SASS_TEST', '__QUORIN_FK_STORE'])(
    'automatic sign-in on %s never asks the gray-release status',
    async (channel) => {
      const { ctx, request } = fakeContext({ installChannel: () => channel })
      await loginWithUsername({ ...account, isAutoLogin: true }, ctx)
      await Promise.resolve()
      expect(request).not.toHaveBeenCalled()
    },
  )

  it('runs the upgrade check only when the gray-release status is exactly true', async () => {
    for (const [data, runs] of [
      [true, 1],
      ['true', 0],
      [false, 0],
    ] as const) {
      const { ctx, request, checkUpdate } = fakeContext()
      request.mockResolvedValueOnce({ statusCode: 200, data: data as any, errMsg: 'request:ok' })
      await loginWithUsername({ ...account }, ctx)
      await vi.waitFor(() => expect(request).toHaveBeenCalled())
      await new Promise((r) => setTimeout(r, 0))
      expect(checkUpdate).toHaveBeenCalledTimes(runs)
      if (runs) expect(checkUpdate).toHaveBeenCalledWith({ originPage: 'afterLogin', requestType: 'click' })
    }
  })

  it('a refused sign-in rejects with the reply and writes nothing', async () => {
    const refusal = { header: { returncode: '1001', returnmsg: '用户名或密码错误' } }
    const { ctx, Kiv, writes } = fakeContext()
    Kiv.eztLogin.mockRejectedValueOnce(refusal)
    await expect(loginWithUsername({ ...account }, ctx)).rejects.toBe(refusal)
    expect(writes).toEqual([])
    expect(sessionRecords()).toEqual({ token: '', userInformation: '', productlist: '' })
  })

  it('a failed product list leaves no half-written session', async () => {
    setStorageSync('token', 'tok-old')
    const failure = { header: { returncode: '9999', returnmsg: 'x' } }
    const { ctx, Kiv, writes, request } = fakeContext()
    Kiv.getproductlist.mockRejectedValueOnce(failure)
    await expect(loginWithUsername({ ...account }, ctx)).rejects.toBe(failure)
    const last = Object.fromEntries(writes)
    expect(last).toEqual({ vuex_token: '', vuex_logindata: {}, vuex_user: { nickName: '游客' } })
    expect(localStorage.getItem('token')).toBeNull()
    expect(getStorageSync('userInformation')).toBe('')
    expect(await getSecureItem('userAccount')).toBe('')
    expect(request).not.toHaveBeenCalled()
  })

  it('an empty product list keeps the previous one', async () => {
    setStorageSync('productlist', '[{"old":1}]')
    const { ctx, Kiv } = fakeContext()
    Kiv.getproductlist.mockResolvedValueOnce([])
    await loginWithUsername({ ...account }, ctx)
    expect(getStorageSync('productlist')).toBe('[{"old":1}]')
  })

  it('a reply without a token is a failure, not a session', async () => {
    const { ctx, Kiv, writes } = fakeContext()
    Kiv.eztLogin.mockResolvedValueOnce({ userName: 'x' })
    await expect(loginWithUsername({ ...account }, ctx)).rejects.toThrow('登录失败')
    expect(writes).toEqual([])
  })

  describe('multi-product hand-over', () => {
    interface FakeView {
      put: [string, string][]
      closed: boolean
      load: () => void
      api: HiddenWebView
    }
    function fakeView(): FakeView {
      let loaded: () => void = () => {}
      const view: FakeView = {
        put: [],
        closed: false,
        load: () => loaded(),
        api: {
          onLoaded: (fn) => (loaded = fn),
          putStorage: (key, text) => void view.put.push([key, text]),
          close: () => void (view.closed = true),
        },
      }
      return view
    }
    const multi = {
      devHotUpdateUrl: DEV,
      proHotUpdateUrl: PRO,
      isMultiProductIntegration: true,
      prodHost: ['https://a.example'],
    }

    it('copies the stored session texts into the product page, then closes it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        setStorageSync('currentServiceUrl', 'https://b.example')
        setStorageSync('lifeData', { vuex_token: 'tok-1' })
        const view = fakeView()
        const create = vi.fn(() => view.api)
        const { ctx } = fakeContext({ config: multi, createWebView: create })
        let settled = false
        const done = loginWithUsername({ ...account }, ctx).then((r) => ((settled = true), r))
        await until(() => create.mock.calls.length > 0)
        expect(create).toHaveBeenCalledWith('tempWv', 'https://b.example/mfk/#/')
        await Promise.resolve()
        expect(settled).toBe(false)
        view.load()
        await expect(done).resolves.toEqual(record)
        expect(view.put).toEqual([
          ['lifeData', localStorage.getItem('lifeData')],
          ['userInformation', localStorage.getItem('userInformation')],
          ['token', localStorage.getItem('token')],
        ])
        expect(view.put.some(([k]) => k === 'userAccount')).toBe(false)
        expect(view.closed).toBe(false)
        await vi.advanceTimersByTimeAsync(300)
        expect(view.closed).toBe(true)
      } finally {
        vi.useRealTimers()
      }
    })

    it('goes on after 30 s when the product page never loads', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const view = fakeView()
        const create = vi.fn(() => view.api)
        const { ctx } = fakeContext({ config: multi, createWebView: create })
        let settled = false
        const done = loginWithUsername({ ...account }, ctx).then((r) => ((settled = true), r))
        await until(() => create.mock.calls.length > 0)
        await vi.advanceTimersByTimeAsync(29999)
        expect(settled).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        await expect(done).resolves.toEqual(record)
        expect(view.closed).toBe(true)
        expect(getStorageSync('token')).toBe('tok-1')
      } finally {
        vi.useRealTimers()
      }
    })
  })
})

describe('SMS sign-in', () => {
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
  })
  afterEach(() => useIndexedDB(null))

  it.each([
    { given: undefined, remembered: '' },
    { given: account, remembered: JSON.stringify(account) },
  ])(
    'remembers the account only when the account fields were filled ($remembered)',
    async ({ given, remembered }) => {
      const { ctx, Kiv } = fakeContext()
      await loginWithSmsCode(
        { phone: '13800138000', code: '123456', ImageCode: '', uuid: '', account: given },
        ctx,
      )
      expect(Kiv.smsLogin).toHaveBeenCalledWith({
        phone: '13800138000',
        code: '123456',
        channelid: '__QUORIN_FK_STORE',
        uniappid: expect.any(String),
      })
      expect(getStorageSync('token')).toBe('tok-1')
      expect(await getSecureItem('userAccount')).toBe(remembered)
    },
  )
})

describe('setLoginTypes', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    { before: undefined, type: 1, after: [1] },
    { before: [2, 3], type: 1, after: [1] },
    { before: [1], type: 2, after: [2] },
    { before: [1, 3], type: 2, after: [3, 2] },
    { before: [2], type: 2, after: [2, 2] },
    { before: [], type: 3, after: [3] },
  ] as const)('$before with $type gives $after', ({ before, type, after }) => {
    if (before) setStorageSync('loginTypes', before)
    expect(setLoginTypes(type)).toEqual(after)
    expect(getStorageSync('loginTypes')).toEqual(after)
  })
})
