// VPN sign-in through the VPN client plug-in: the address rule, the stored sign-in (address and
// account in plain storage, the password only in the protected storage) and the automatic sign-in.
import {
  getSecureItem,
  getStorageSync,
  hideToast,
  removeSecureItem,
  requireVpnModule,
  setSecureItem,
  setStorageSync,
  showLoading,
  showToast,
  type SangForModule,
  type VpnAuthParams,
  type VpnAuthResult,
  VPN_AUTH_OK,
} from '@/platform'
import { useDefaultAdapter } from '@/utils/adapter'
import { boundedWait, HOST_WAIT_MS, HostTimeoutError } from '@/utils/adapter/wait'

export const VPN_INFO_KEY = 'vpnLoginInfo'
export const VPN_AUTO_KEY = 'vpnAutoLogin'
/** Name of the VPN password in the protected storage. */
export const VPN_PASSWORD_KEY = 'vpnPassword'
export const VPN_MISSING = '缺少配置VPN插件'
export const VPN_SIGNING_IN = '正在登录VPN...'
/** Shown when the plug-in does not answer a sign-in in time. */
export const VPN_NO_ANSWER = 'VPN插件未响应，请稍后重试'
export const VPN_WAIT_MS = HOST_WAIT_MS

export interface VpnLoginInfo {
  vpnUrl: string
  vpnUsername: string
  vpnPassword: string
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/
const HOST_LABEL = /^[a-z\d]([a-z\d-]{0,61}[a-z\d])?$/i

function isIpv6(text: string): boolean {
  if (!/^[\da-f:.]+$/i.test(text) || !text.includes(':')) return false
  try {
    return new URL(`http://[${text}]/`).hostname.length > 2
  } catch {
    return false
  }
}

function isHostName(host: string): boolean {
  if (host.length > 253) return false
  const labels = host.replace(/\.$/, '').split('.')
  // all-digit dotted text is an IP address or nothing
  if (labels.every((l) => /^\d+$/.test(l))) return false
  return labels.every((l) => HOST_LABEL.test(l))
}

/**
 * An address the VPN plug-in can reach: a host name or an IP address (v4, or v6 in brackets), with
 * an optional http(s) scheme, port and path.
 */
export function isVpnAddress(text: string): boolean {
  const m = /^(?:https?:\/\/)?(\[[^\]\s]+\]|[^/:?#\s[\]]+)(?::(\d{1,5}))?(?:[/?#]\S*)?$/i.exec(text)
  if (!m) return false
  const [, host, port] = m
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false
  if (host.startsWith('[')) return isIpv6(host.slice(1, -1))
  if (/^[\d.]+$/.test(host)) return IPV4.test(host)
  return isHostName(host)
}

function parseInfo(value: unknown): Record<string, unknown> {
  let record = value
  if (typeof value === 'string' && value) {
    try {
      record = JSON.parse(value)
    } catch {
      return {}
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {}
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The last VPN sign-in; a password left in the plain record is moved into the protected storage. */
export async function readVpnLoginInfo(): Promise<VpnLoginInfo> {
  const record = parseInfo(getStorageSync<unknown>(VPN_INFO_KEY))
  const info = { vpnUrl: str(record.vpnUrl), vpnUsername: str(record.vpnUsername), vpnPassword: '' }
  if ('vpnPassword' in record) {
    const legacy = str(record.vpnPassword)
    try {
      if (legacy) await setSecureItem(VPN_PASSWORD_KEY, legacy)
    } catch {
      console.error('the VPN password could not be moved')
    }
    // never left in the plain store
    setStorageSync(VPN_INFO_KEY, JSON.stringify({ vpnUrl: info.vpnUrl, vpnUsername: info.vpnUsername }))
    info.vpnPassword = legacy
    return info
  }
  try {
    info.vpnPassword = await getSecureItem(VPN_PASSWORD_KEY)
  } catch {
    info.vpnPassword = ''
  }
  return info
}

export async function saveVpnLoginInfo(info: VpnLoginInfo): Promise<void> {
  setStorageSync(VPN_INFO_KEY, JSON.stringify({ vpnUrl: info.vpnUrl, vpnUsername: info.vpnUsername }))
  try {
    if (info.vpnPassword) await setSecureItem(VPN_PASSWORD_KEY, info.vpnPassword)
    else await removeSecureItem(VPN_PASSWORD_KEY)
  } catch {
    console.error('the VPN password could not be stored')
  }
}

/**
 * The plug-in's answer to a sign-in. A plug-in that never calls back answers a failure after
 * `ms`, so the sign-in can be tried again; a late answer is then ignored.
 */
export function startPasswordAuth(
  module: SangForModule,
  params: VpnAuthParams,
  ms = VPN_WAIT_MS,
): Promise<VpnAuthResult> {
  return boundedWait<VpnAuthResult>(
    'startPasswordAuth',
    ({ resolve }) => {
      module.startPasswordAuth({ ...params }, (result) =>
        resolve(result ?? { authCode: '', authMessage: '' }),
      )
    },
    ms,
  ).catch((error: unknown) => {
    if (error instanceof HostTimeoutError) return { authCode: '', authMessage: VPN_NO_ANSWER }
    throw error
  })
}

export function isVpnSignedIn(module: SangForModule): boolean {
  try {
    return module.getAuthStatus() === VPN_AUTH_OK
  } catch {
    return false
  }
}

export interface VpnAutoPorts {
  module?: () => SangForModule | null
  loading?: (title: string) => void
  hide?: () => void
  toast?: (title: string) => void
}

/** Signs in to the VPN with the stored sign-in when that is wanted and the phone is not signed in. */
export async function vpnAutoLogin(ports: VpnAutoPorts = {}): Promise<void> {
  if (getStorageSync<unknown>(VPN_AUTO_KEY) !== true) return
  const stored = parseInfo(getStorageSync<unknown>(VPN_INFO_KEY))
  if (!str(stored.vpnUrl) || !str(stored.vpnUsername)) return
  const module = (ports.module ?? requireVpnModule)()
  if (!module || isVpnSignedIn(module)) return
  const info = await readVpnLoginInfo()
  ;(ports.loading ?? ((title) => showLoading({ title, mask: true })))(VPN_SIGNING_IN)
  const result = await startPasswordAuth(module, info)
  ;(ports.hide ?? hideToast)()
  ;(ports.toast ?? ((title) => showToast({ title, icon: 'none' })))(result.authMessage)
}

/** For the pages that run it when ready: only tenants that use a VPN sign in to it. */
export function startVpnAutoLogin(
  flags: { VpnLoginControl?: boolean } | undefined = useDefaultAdapter,
): void {
  if (!flags?.VpnLoginControl) return
  vpnAutoLogin().catch(() => console.error('automatic VPN sign-in failed'))
}
