import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, getStorageSync, setStorageSync, useIndexedDB, type SangForModule } from '@/platform'
import {
  VPN_NO_ANSWER,
  VPN_WAIT_MS,
  isVpnAddress,
  readVpnLoginInfo,
  saveVpnLoginInfo,
  startPasswordAuth,
  startVpnAutoLogin,
  vpnAutoLogin,
} from './vpn-login'

describe('the VPN address rule', () => {
  it.each([
    'vpn.example.com',
    'https://vpn.example.com',
    'https://vpn.example.com:8443/portal',
    'vpn',
    'vpn-gw01.corp.example',
    '10.1.2.3',
    '192.168.0.254:443',
    'https://[2001:db8::1]:443',
  ])('accepts %s', (address) => expect(isVpnAddress(address)).toBe(true))

  it.each([
    '',
    'vpn example.com',
    '256.1.1.1',
    '10.1.2',
    '1.2.3.4.5',
    '-vpn.example.com',
    'vpn..example.com',
    'vpn.example.com:0',
    'vpn.example.com:70000',
    'ftp://vpn.example.com',
    'javascript:alert(1)',
    '[not-an-ip]',
  ])('refuses %j', (address) => expect(isVpnAddress(address)).toBe(false))
})

function plugin(status = 'AuthStatusNone', authMessage = '认证成功') {
  const calls: { vpnUrl: string; vpnUsername: string; vpnPassword: string }[] = []
  const module: SangForModule = {
    startPasswordAuth: (params, callback) => {
      calls.push(params)
      callback({ authCode: '1', authMessage })
    },
    getAuthStatus: () => status,
    logout: vi.fn(),
  }
  return { module, calls }
}

describe('the stored VPN sign-in', () => {
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
  })
  afterEach(() => useIndexedDB(null))

  it('keeps the password only in the protected storage', async () => {
    await saveVpnLoginInfo({ vpnUrl: 'vpn.example.com', vpnUsername: 'zhang', vpnPassword: 'S3cret!' })
    expect(JSON.stringify(localStorage)).not.toContain('S3cret!')
    expect(await getSecureItem('vpnPassword')).toBe('S3cret!')
    expect(await readVpnLoginInfo()).toEqual({
      vpnUrl: 'vpn.example.com',
      vpnUsername: 'zhang',
      vpnPassword: 'S3cret!',
    })
  })

  it('moves a password left in the plain record into the protected storage, once', async () => {
    setStorageSync(
      'vpnLoginInfo',
      JSON.stringify({ vpnUrl: 'a.example', vpnUsername: 'u', vpnPassword: 'old-pw' }),
    )
    expect((await readVpnLoginInfo()).vpnPassword).toBe('old-pw')
    expect(JSON.parse(getStorageSync('vpnLoginInfo'))).toEqual({ vpnUrl: 'a.example', vpnUsername: 'u' })
    expect(await getSecureItem('vpnPassword')).toBe('old-pw')
  })

  it('signs in automatically with the stored address, account and password', async () => {
    await saveVpnLoginInfo({ vpnUrl: 'vpn.example.com', vpnUsername: 'zhang', vpnPassword: 'pw' })
    setStorageSync('vpnAutoLogin', true)
    const { module, calls } = plugin()
    const toast = vi.fn()
    await vpnAutoLogin({ module: () => module, loading: vi.fn(), hide: vi.fn(), toast })
    expect(calls).toEqual([{ vpnUrl: 'vpn.example.com', vpnUsername: 'zhang', vpnPassword: 'pw' }])
    expect(toast).toHaveBeenCalledWith('认证成功')
  })

  it.each([
    ['the box was not ticked', false, { vpnUrl: 'v.example', vpnUsername: 'u' }, 'AuthStatusNone', true],
    ['the record has no account', true, { vpnUrl: 'v.example' }, 'AuthStatusNone', true],
    [
      'the phone is signed in already',
      true,
      { vpnUrl: 'v.example', vpnUsername: 'u' },
      'AuthStatusAuthOk',
      true,
    ],
    ['the plug-in is missing', true, { vpnUrl: 'v.example', vpnUsername: 'u' }, 'AuthStatusNone', false],
  ])('does nothing when %s', async (_name, auto, info, status, present) => {
    setStorageSync('vpnAutoLogin', auto)
    setStorageSync('vpnLoginInfo', JSON.stringify(info))
    const { module, calls } = plugin(status)
    const loading = vi.fn()
    await vpnAutoLogin({ module: () => (present ? module : null), loading })
    expect(calls).toEqual([])
    expect(loading).not.toHaveBeenCalled()
  })

  it('runs only for tenants that use a VPN', () => {
    setStorageSync('vpnAutoLogin', true)
    setStorageSync('vpnLoginInfo', JSON.stringify({ vpnUrl: 'v.example', vpnUsername: 'u' }))
    const shell = window as unknown as { __kivShell?: Record<string, unknown> }
    const vpn = { status: 'AuthStatusNone', calls: [] as unknown[] }
    ;(shell.__kivShell ??= {}).vpn = vpn
    try {
      startVpnAutoLogin({ VpnLoginControl: false })
      startVpnAutoLogin(undefined)
      expect(vpn.calls).toEqual([])
    } finally {
      delete shell.__kivShell!.vpn
    }
  })
})

describe('a plug-in that never answers', () => {
  function silentPlugin() {
    const callbacks: ((r: { authCode: string; authMessage: string }) => void)[] = []
    const module: SangForModule = {
      startPasswordAuth: (_params, callback) => void callbacks.push(callback),
      getAuthStatus: () => 'AuthStatusNone',
      logout: vi.fn(),
    }
    return { module, callbacks }
  }
  const params = { vpnUrl: 'vpn.example.com', vpnUsername: 'zhang', vpnPassword: 'pw' }

  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    useIndexedDB(null)
  })

  it('fails the sign-in after the wait, ignores the late answer, and the next sign-in is asked again', async () => {
    const { module, callbacks } = silentPlugin()
    const first = startPasswordAuth(module, params)
    let settled = false
    void first.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(VPN_WAIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toEqual({ authCode: '', authMessage: VPN_NO_ANSWER })
    callbacks[0]({ authCode: '1', authMessage: '认证成功' })

    const second = startPasswordAuth(module, params)
    expect(callbacks).toHaveLength(2)
    callbacks[1]({ authCode: '1', authMessage: '认证成功' })
    expect(await second).toEqual({ authCode: '1', authMessage: '认证成功' })
  })

  it('takes the automatic sign-in’s loading box down and says why', async () => {
    await saveVpnLoginInfo(params)
    setStorageSync('vpnAutoLogin', true)
    const { module } = silentPlugin()
    const ports = { module: () => module, loading: vi.fn(), hide: vi.fn(), toast: vi.fn() }
    const done = vpnAutoLogin(ports)
    // the stored password is read first (the protected store works off the main thread: give it time)
    for (let i = 0; i < 20000 && !ports.loading.mock.calls.length; i++)
      await new Promise((r) => setImmediate(r))
    expect(ports.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(VPN_WAIT_MS)
    await done
    expect(ports.loading).toHaveBeenCalledWith('正在登录VPN...')
    expect(ports.hide).toHaveBeenCalledOnce()
    expect(ports.toast).toHaveBeenCalledWith(VPN_NO_ANSWER)
  })
})
