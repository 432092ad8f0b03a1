import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, type TransportResult } from '@/platform'
import { encodeBase64Text } from '@/utils/pure/encoding'
import { REFUSED_TEXT, TOKEN_CHECK_PATH } from '@/session/sign-on'
import { loginAuth, type LoginAuthPorts } from './login-auth'
import { HOME_ROUTE } from '@/config/pages'

const ADDRESS = 'https://h5.example/app/#/pages/authentication/index?token=x&redirect=y&userName=Mallory'
const SERVICE_RECORD = { userId: 'U0001', userName: '演示用户', tenantId: 'T0001', orgnId: 'O0001' }
const accepted: TransportResult = {
  statusCode: 200,
  errMsg: 'request:ok',
  data: { header: { returncode: '0000' }, datagram: SERVICE_RECORD },
}

function setup(reply: TransportResult | Error = accepted) {
  const vuex = vi.fn()
  const getproductlist = vi.fn(async () => [{ cproductcguid: 'fk' }])
  const ports = {
    send: vi.fn(async () => {
      if (reply instanceof Error) throw reply
      return reply
    }),
    baseUrl: () => 'https://svc.example/ZIDOD',
    session: () => ({ Kiv: { getproductlist, eztLogin: vi.fn(), eztInterFace: vi.fn() }, vuex }),
    relaunch: vi.fn(async () => undefined),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    badge: vi.fn(),
    address: () => ADDRESS,
    replaceAddress: vi.fn(),
  } satisfies LoginAuthPorts
  return { ports, vuex, getproductlist }
}

const query = (
  token: string,
  redirect = '/pages/tabbar/center/center',
  extra: Record<string, string> = {},
) => ({
  token: encodeBase64Text(token),
  redirect: encodeBase64Text(redirect),
  userName: 'Mallory',
  userId: 'U9999',
  ...extra,
})

const SESSION_KEYS = ['token', 'userInformation', 'productlist', 'lifeData']

describe('the token page', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    [
      'the service refuses the token',
      {
        statusCode: 200,
        errMsg: 'request:ok',
        data: { header: { returncode: '1101', returnmsg: '登录信息已失效' } },
      },
      '登录信息已失效',
    ],
    ['the check fails in transport', { errMsg: 'request:fail timeout' }, REFUSED_TEXT],
    ['the check cannot be sent', new Error('offline'), REFUSED_TEXT],
    [
      'the reply names no user',
      { statusCode: 200, errMsg: 'request:ok', data: { header: { returncode: '0000' }, datagram: {} } },
      REFUSED_TEXT,
    ],
  ])('%s: nothing is stored and the sign-in page opens', async (_n, reply, shown) => {
    const t = setup(reply as TransportResult | Error)
    await expect(loginAuth(query('tok-forged'), t.ports)).resolves.toBe('refused')
    for (const key of SESSION_KEYS) expect(getStorageSync(key)).toBe('')
    expect(t.vuex).not.toHaveBeenCalled()
    expect(t.getproductlist).not.toHaveBeenCalled()
    expect(t.ports.modal).toHaveBeenCalledWith({ title: '提示', content: shown, showCancel: false })
    expect(t.ports.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a token that is not Base64 is refused without asking the service', async () => {
    const t = setup()
    await loginAuth({ token: '%%%', redirect: '' }, t.ports)
    expect(t.ports.send).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
  })

  it('a checked token signs in with the service record, not the fields of the address', async () => {
    const t = setup()
    await expect(loginAuth(query('tok-sso-1'), t.ports)).resolves.toBe('signed-in')
    expect(t.ports.send).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://svc.example/ZIDOD' + TOKEN_CHECK_PATH,
        header: { token: 'tok-sso-1', 'Content-Type': 'application/json' },
      }),
    )
    const record = { ...SERVICE_RECORD, token: 'tok-sso-1' }
    expect(getStorageSync('token')).toBe('tok-sso-1')
    expect(JSON.parse(getStorageSync<string>('userInformation') as string)).toEqual(record)
    expect(t.vuex.mock.calls).toEqual([
      ['vuex_token', 'tok-sso-1'],
      ['vuex_logindata', record],
      ['vuex_user', { nickName: '演示用户' }],
    ])
    expect(t.ports.badge).toHaveBeenCalled()
    expect(t.ports.relaunch).toHaveBeenCalledWith('/pages/tabbar/center/center')
  })

  it('drops the parameters from the visible address before anything else', async () => {
    const t = setup()
    await loginAuth(query('tok-sso-1'), t.ports)
    expect(t.ports.replaceAddress).toHaveBeenCalledWith('https://h5.example/app/#/pages/authentication/index')
    expect(t.ports.replaceAddress.mock.invocationCallOrder[0]).toBeLessThan(
      t.ports.send.mock.invocationCallOrder[0],
    )
  })

  it.each([
    ['a page with its query', '/pages/notice/index?tab=1', '/pages/notice/index?tab=1'],
    ['a route without its leading slash', 'pages/tabbar/approve/approve', '/pages/tabbar/approve/approve'],
    ['an outside address', 'https://evil.example/#/pages/login/login', HOME_ROUTE],
    ['a route that does not exist', '/pages/nowhere/index', HOME_ROUTE],
    ['the token page itself', '/pages/authentication/index?token=x', HOME_ROUTE],
    ['nothing', '', HOME_ROUTE],
  ])('redirect to %s relaunches on %s', async (_n, redirect, expected) => {
    const t = setup()
    await loginAuth(query('tok-sso-1', redirect), t.ports)
    expect(t.ports.relaunch).toHaveBeenCalledWith(expected)
  })
})
