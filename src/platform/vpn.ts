// The VPN client plug-in, in its browser form. A browser build carries no VPN client, so the plug-in
// is missing unless a test supplies one through `window.__kivShell.vpn` (in a test build only):
// either a module with the plug-in's three operations, or a scripted stand-in
// { status, password?, reply?, silent?, calls }.
import { shellHook, shellHooks } from './test-hooks'

export interface VpnAuthParams {
  vpnUrl: string
  vpnUsername: string
  vpnPassword: string
}

export interface VpnAuthResult {
  /** "1" means signed in. */
  authCode: string
  /** Shown to the user unchanged. */
  authMessage: string
}

export const VPN_AUTH_OK = 'AuthStatusAuthOk'

export interface SangForModule {
  startPasswordAuth(params: VpnAuthParams, callback: (result: VpnAuthResult) => void): void
  /** Answers at once; "AuthStatusAuthOk" means the phone is signed in. */
  getAuthStatus(): string
  logout(): void
}

/** A scripted plug-in for tests: signs in when the password matches (any password when unset). */
export interface VpnHook {
  status?: string
  password?: string
  reply?: VpnAuthResult
  /** The plug-in takes a sign-in and never answers it (a plug-in that lost its callback). */
  silent?: boolean
  /** Written by this layer; holds no passwords. */
  calls?: { op: 'startPasswordAuth' | 'getAuthStatus' | 'logout'; vpnUrl?: string; vpnUsername?: string }[]
}

function isModule(value: unknown): value is SangForModule {
  const m = value as Partial<SangForModule> | null
  return (
    !!m &&
    typeof m.startPasswordAuth === 'function' &&
    typeof m.getAuthStatus === 'function' &&
    typeof m.logout === 'function'
  )
}

function scripted(h: VpnHook): SangForModule {
  const record = (entry: NonNullable<VpnHook['calls']>[number]) => (h.calls ??= []).push(entry)
  return {
    startPasswordAuth(params, callback) {
      record({ op: 'startPasswordAuth', vpnUrl: params.vpnUrl, vpnUsername: params.vpnUsername })
      if (h.silent) return
      const accepted = h.password === undefined || h.password === params.vpnPassword
      const result = h.reply ?? (accepted ? { authCode: '1', authMessage: '认证成功' } : null)
      const answer = result ?? { authCode: '0', authMessage: '用户名或密码错误' }
      if (answer.authCode === '1') h.status = VPN_AUTH_OK
      // The plug-in answers later, on its own thread.
      setTimeout(() => callback({ ...answer }), 50)
    },
    getAuthStatus() {
      record({ op: 'getAuthStatus' })
      return h.status ?? 'AuthStatusNone'
    },
    logout() {
      record({ op: 'logout' })
      h.status = 'AuthStatusLogout'
    },
  }
}

/** The plug-in, or null when this build has none. */
export function requireVpnModule(): SangForModule | null {
  if (!__TEST_HOOKS__) return null
  const found = shellHook('vpn')
  if (!found || typeof found !== 'object') return null
  return isModule(found) ? found : scripted(found as VpnHook)
}

// Tests may also set the hook after start; the object may already carry other feeds.
if (__TEST_HOOKS__) shellHooks()
