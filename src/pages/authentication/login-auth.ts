// The token page of the web build: an issuer sends the user here with a session token and a target
// route (both Base64). The token is checked with the service before anything is stored, and the
// sign-in record is the service's, not whatever else the address carries.
import {
  closeSplashscreen,
  isSplashShown,
  pageAddress,
  parseUrl,
  reLaunch,
  replacePageAddress,
  request,
  showModal,
  splitQuery,
  type TransportRequest,
  type TransportResult,
} from '@/platform'
import { findRoute } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { getBaseUrl } from '@/utils/network/setup'
import { decodeBase64Text } from '@/utils/encoding'
import { LOGIN_ROUTE } from '@/utils/navigation'
import { setApproveTabBadge } from '@/utils/approve-badge'
import {
  defaultSignInContext,
  writeSession,
  type LoginRecord,
  type SignInContext,
} from '@/pages/login/sign-in'

export const TOKEN_CHECK_PATH = '/kiv/sso/checkToken'
export const HOME_ROUTE = '/pages/tabbar/index/index'
export const AUTH_ROUTE = '/pages/authentication/index'
export const SSO_LANDING_ROUTE = '/pages/sso/login'
export const REFUSED_TEXT = '身份验证失败，请重新登录'

export interface LoginAuthPorts {
  send: (options: TransportRequest) => Promise<TransportResult>
  baseUrl: () => string
  session: () => SignInContext
  relaunch: (url: string) => Promise<unknown>
  modal: typeof showModal
  badge: () => void
  address: () => string
  replaceAddress: (url: string) => void
}

const defaultPorts = (): LoginAuthPorts => ({
  send: request,
  baseUrl: () => getBaseUrl(),
  session: defaultSignInContext,
  relaunch: (url) => reLaunch({ url }),
  modal: showModal,
  badge: () => setApproveTabBadge({ Kiv: useKiv() }),
  address: pageAddress,
  replaceAddress: replacePageAddress,
})

/** Standard Base64 of UTF-8 text; blanks (a "+" read from an address) and the URL-safe letters are taken back. */
export function decodeParam(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  const text = value.trim().replace(/ /g, '+').replace(/-/g, '+').replace(/_/g, '/')
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4)
  try {
    return decodeBase64Text(padded)
  } catch {
    return ''
  }
}

/** A route of the route table (with its query) to relaunch on; the sign-on pages themselves are not. */
export function allowedRedirect(target: string): string | null {
  const text = target.trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const parsed = parseUrl(text.startsWith('/') ? text : '/' + text)
  if (!findRoute(parsed.path) || parsed.path === AUTH_ROUTE || parsed.path === SSO_LANDING_ROUTE) return null
  return parsed.fullPath
}

/** The page's address with the query of its route dropped, so what the issuer sent is not left in view. */
export function addressWithoutQuery(address: string): string {
  const hash = address.indexOf('#')
  if (hash < 0) return splitQuery(address).path
  const before = splitQuery(address.slice(0, hash)).path
  const route = splitQuery(address.slice(hash)).path
  return before + route
}

type Checked = { ok: true; record: LoginRecord } | { ok: false; message: string }

/** Asks the service who the token belongs to; only a "0000" reply with a user record counts. */
export async function checkToken(
  token: string,
  ports: Pick<LoginAuthPorts, 'send' | 'baseUrl'>,
): Promise<Checked> {
  const result = await ports.send({
    url: ports.baseUrl() + TOKEN_CHECK_PATH,
    method: 'POST',
    header: { token, 'Content-Type': 'application/json' },
    data: { header: { device: '1', version: '1.0.1' }, datagram: {} },
  })
  const body = result.data
  const ok = result.statusCode === 200 && body?.header?.returncode === '0000'
  const record = body?.datagram
  if (!ok || !record || typeof record !== 'object' || typeof record.userId !== 'string' || !record.userId) {
    const msg = ok ? '' : body?.header?.returnmsg
    return { ok: false, message: typeof msg === 'string' && msg ? msg : REFUSED_TEXT }
  }
  return { ok: true, record: { ...(record as LoginRecord), token } }
}

export type LoginAuthOutcome = 'signed-in' | 'refused'

export async function loginAuth(
  query: Record<string, string>,
  ports: LoginAuthPorts = defaultPorts(),
): Promise<LoginAuthOutcome> {
  ports.replaceAddress(addressWithoutQuery(ports.address()))
  const token = decodeParam(query.token)
  const redirect = allowedRedirect(decodeParam(query.redirect)) ?? HOME_ROUTE
  const refuse = async (message: string): Promise<LoginAuthOutcome> => {
    // the check bypasses the HTTP client, which would otherwise have closed the splash screen
    if (isSplashShown()) closeSplashscreen()
    await ports.modal({ title: '提示', content: message, showCancel: false })
    await ports.relaunch(LOGIN_ROUTE).catch(() => {})
    return 'refused'
  }
  if (!token) return refuse(REFUSED_TEXT)
  let checked: Checked
  try {
    checked = await checkToken(token, ports)
  } catch {
    checked = { ok: false, message: REFUSED_TEXT }
  }
  if (!checked.ok) return refuse(checked.message)
  try {
    await writeSession(ports.session(), checked.record)
  } catch {
    return refuse(REFUSED_TEXT)
  }
  ports.badge()
  await ports.relaunch(redirect).catch(() => {})
  return 'signed-in'
}
