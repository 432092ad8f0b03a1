// Operations on the page stack: the sign-in page, the top page's route, the current bill, the
// phone's browser and the parameters of the web build's own address.
import {
  closeSplashscreen,
  getCurrentPages,
  getStoredRecord,
  navigateTo,
  openInBrowser,
  redirectTo,
  showModal,
} from '@/platform'
import { LOGIN_ROUTE, VCHR_ROUTE } from '@/config/pages'

/** The top page's route (without the leading "/"), or "" with no page open. */
function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route.replace(/^\//, '') : ''
}

export function forceLogin(signedIn: unknown): void {
  if (!signedIn) redirectTo({ url: LOGIN_ROUTE }).catch(() => {})
}

/** Opens the sign-in page on top, with the way back in `redirect` (percent-encoded). */
export function toLogin(redirect?: string): Promise<void> {
  const route = topRoute()
  if (route.includes(LOGIN_ROUTE.slice(1))) return Promise.resolve()
  const back = redirect ?? route
  const done = () => {
    setTimeout(closeSplashscreen, 300)
  }
  return navigateTo({ url: `${LOGIN_ROUTE}?redirect=${encodeURIComponent(back)}` }).then(done, done)
}

/** The top page's route and query, values percent-encoded so the result is safe inside an address. */
export function getCurrentRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  const route = top.route.replace(/^\//, '')
  const pairs = Object.entries(top.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export function openURL(url: string): void {
  openInBrowser(url)
}

export { getUrlParam } from './address-param'

/** Reopens the bill last opened from a list or saved, in place of the current page. */
export function reloadBillPage(): Promise<void> {
  const bill = getStoredRecord<Record<string, unknown>>('currentCardDetail')
  if (!bill || !bill.cpageid || !bill.ctemplateid) {
    console.error('reloadBillPage: no readable "currentCardDetail"')
    return showModal({ title: '提示', content: '刷新单据页面错误', showCancel: false }).then(() => {})
  }
  const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  const url =
    `${VCHR_ROUTE}?pageid=${value(bill.cpageid)}&templateId=${value(bill.ctemplateid)}` +
    `&cguid=${value(bill.cguid)}&islistdbclick=2`
  // A refused permission check has been reported by the guard.
  return redirectTo({ url }).catch(() => {})
}
