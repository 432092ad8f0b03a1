import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, getStorageSync, setStorageSync, useIndexedDB, type SangForModule } from '@/platform'
import {
  isVpnAddress,
  readVpnLoginInfo,
  saveVpnLoginInfo,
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
