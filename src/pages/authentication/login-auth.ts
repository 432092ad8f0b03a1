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
  type TransportRequest,
  type TransportResult,
} from '@/platform'
import { findRoute, AUTH_ROUTE, HOME_ROUTE, LOGIN_ROUTE, SSO_LANDING_ROUTE } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { getBaseUrl } from '@/utils/network/setup'
import { decodeBase64Text } from '@/utils/pure/encoding'
import { setApproveTabBadge } from '@/utils/approve-badge'
import { defaultSignInContext, writeSession, type SignInContext } from '@/session/sign-in'
import { REFUSED_TEXT, addressWithoutQuery, checkToken, type Checked } from '@/session/sign-on'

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
