import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkIsSoterEnrolledInDevice,
  checkIsSupportSoterAuthentication,
  startSoterAuthentication,
  type BiometricHook,
} from './biometric'
import { requireVpnModule } from './vpn'

const shell = window as unknown as { __kivShell?: Record<string, unknown> }
const request = { requestAuthModes: ['fingerPrint' as const], challenge: '42', authContent: '请用指纹解锁' }

describe('the biometric stand-in', () => {
  afterEach(() => {
    delete shell.__kivShell?.biometric
    delete shell.__kivShell?.vpn
  })

  it('reports no biometrics where nothing supplies them', async () => {
    expect(await checkIsSupportSoterAuthentication()).toEqual([])
    expect(await checkIsSoterEnrolledInDevice('fingerPrint')).toBe(false)
    expect((await startSoterAuthentication(request)).errCode).toBe(90001)
  })

  it('answers the prompts from the hook, one outcome per prompt, and keeps the other feeds', async () => {
    const feedScan = vi.fn()
    ;(shell.__kivShell ??= {}).feedScan = feedScan
    const hook: BiometricHook = { modes: ['fingerPrint'], enrolled: true, next: ['fail', 'cancel', 'pass'] }
    shell.__kivShell.biometric = hook
    expect(await checkIsSupportSoterAuthentication()).toEqual(['fingerPrint'])
    expect(await checkIsSoterEnrolledInDevice('fingerPrint')).toBe(true)
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await startSoterAuthentication(request)).errCode)
    expect(codes).toEqual([90009, 90008, 0, 0])
    expect(hook.lastPrompt).toBe('请用指纹解锁')
    expect(shell.__kivShell.feedScan).toBe(feedScan)
  })

  it('reports an unenrolled mode', async () => {
    ;(shell.__kivShell ??= {}).biometric = { modes: ['facial'], enrolled: false, next: 'pass' }
    expect(await checkIsSoterEnrolledInDevice('facial')).toBe(false)
    expect((await startSoterAuthentication({ ...request, requestAuthModes: ['facial'] })).errCode).toBe(90011)
  })
})

describe('the VPN plug-in stand-in', () => {
  it('is missing unless something supplies it', () => {
    expect(requireVpnModule()).toBeNull()
  })

  it('a scripted plug-in signs in with the right password only, and records no password', async () => {
    const hook = { status: 'AuthStatusNone', password: 'pw', calls: [] as unknown[] }
    ;(shell.__kivShell ??= {}).vpn = hook
    const vpn = requireVpnModule()!
    const auth = (vpnPassword: string) =>
      new Promise((resolve) =>
        vpn.startPasswordAuth({ vpnUrl: 'v.example', vpnUsername: 'u', vpnPassword }, resolve),
      )
    expect(await auth('bad')).toEqual({ authCode: '0', authMessage: '用户名或密码错误' })
    expect(vpn.getAuthStatus()).toBe('AuthStatusNone')
    expect(await auth('pw')).toEqual({ authCode: '1', authMessage: '认证成功' })
    expect(vpn.getAuthStatus()).toBe('AuthStatusAuthOk')
    vpn.logout()
    expect(vpn.getAuthStatus()).not.toBe('AuthStatusAuthOk')
    expect(hook.calls.some((c) => 'vpnPassword' in (c as object))).toBe(false)
  })
})
