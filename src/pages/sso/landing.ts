// The single-sign-on landing page: a sign-in key from the address is exchanged for the service's
// sign-on information, and the app relaunches on the route that information names.
import { nextTick } from 'vue'
import { pageAddress, parseUrl, reLaunch, replacePageAddress, showModal } from '@/platform'
import { findRoute, HOME_ROUTE, LOGIN_ROUTE, SSO_LANDING_ROUTE } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { signInPostPaths } from '@/constants/api/tables/sign-in'
import { addressWithoutQuery } from '@/session/sign-on'

export interface SsoInfoReply {
  status?: unknown
  token?: string
  mobileFullUrl?: string
  msg?: string
}

export interface LandingPorts {
  post: (options: { url: string; data: Record<string, unknown> }) => Promise<SsoInfoReply>
  relaunch: (url: string) => Promise<unknown>
  modal: typeof showModal
  address: () => string
  replaceAddress: (url: string) => void
}

const defaultPorts = (): LandingPorts => ({
  post: (options) => useKiv().commonKivPost(options),
  relaunch: (url) => reLaunch({ url }),
  modal: showModal,
  address: pageAddress,
  replaceAddress: replacePageAddress,
})

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function ssoInfoRequest(query: Record<string, string>): Record<string, unknown> {
  return {
    source: 1,
    loginkey: query.loginkey,
    clientid: query.clientid,
    orgnid: query.orgnid,
    tenantid: text(query.tenantid),
    pcurl: text(query.pcurl),
    mobileurl: text(query.mobileurl),
  }
}

/** The route after the first "#" of the address, up to the first blank, when it is a page of the app. */
export function routeAfterHash(address: unknown): string | null {
  const s = text(address)
  const at = s.indexOf('#')
  if (at < 0) return null
  const route = s.slice(at + 1).split(/\s/)[0]
  if (!route) return null
  const parsed = parseUrl(route.startsWith('/') ? route : '/' + route)
  if (!findRoute(parsed.path) || parsed.path === SSO_LANDING_ROUTE) return null
  return parsed.fullPath
}

export async function ssoLanding(
  query: Record<string, string>,
  ports: LandingPorts = defaultPorts(),
): Promise<void> {
  // The sign-in key is a credential: it does not stay in the visible address.
  ports.replaceAddress(addressWithoutQuery(ports.address()))
  let reply: SsoInfoReply
  try {
    reply = await ports.post({ url: signInPostPaths.ssoInfo, data: ssoInfoRequest(query) })
  } catch {
    // reported by the HTTP client; the page stays as it is
    return
  }
  if (Number(reply?.status) === 1) {
    await nextTick()
    await ports.relaunch(routeAfterHash(reply.mobileFullUrl) ?? HOME_ROUTE).catch(() => {})
    return
  }
  await ports.modal({ title: '提示', content: text(reply?.msg), showCancel: false })
  await ports.relaunch(LOGIN_ROUTE).catch(() => {})
}
