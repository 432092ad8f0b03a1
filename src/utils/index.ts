// Operations that touch the page stack or the phone rather than data.
import dayjs from 'dayjs'
import {
  closeSplashscreen,
  getCurrentPages,
  navigateTo,
  openInBrowser,
  pageAddress,
  redirectTo,
} from '@/platform'

export const LOGIN_ROUTE = '/pages/login/login'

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
  if (route.includes('pages/login/login')) return Promise.resolve()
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

export function getCurrentDateFormat(): string {
  return dayjs().format('YYYY-MM-DD')
}

/** The query of an address as a record; a value is cut at its first "=" only, so Base64 padding stays. */
export function getQueryParams(url: string): Record<string, string> {
  const start = url.indexOf('?')
  if (start < 0) return {}
  const rest = url.slice(start + 1)
  const end = rest.indexOf('?')
  const query = end < 0 ? rest : rest.slice(0, end)
  const out: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    const raw = at < 0 ? '' : part.slice(at + 1)
    try {
      out[key] = decodeURIComponent(raw)
    } catch {
      out[key] = raw
    }
  }
  return out
}

/** A parameter of the web build's own address: JSON when it parses, else the decoded text. */
export function getUrlParam(name: string, address: string = pageAddress()): unknown {
  let search: string
  try {
    const u = new URL(address)
    search = u.search ? u.search.slice(1) : u.hash.includes('?') ? u.hash.slice(u.hash.indexOf('?') + 1) : ''
  } catch {
    return undefined
  }
  for (const part of search.split(/[&?]/)) {
    if (!part.startsWith(name + '=')) continue
    let value = part.slice(name.length + 1)
    const hash = value.indexOf('#')
    if (hash >= 0) value = value.slice(0, hash)
    let text: string
    try {
      text = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      text = value.replace(/\+/g, ' ')
    }
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return undefined
}

export function deepClone<T>(value: T): T {
  if (!value) throw new Error('error arguments')
  return cloneDeep(value)
}

function cloneDeep(value: any): any {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(cloneDeep)
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(value)) out[k] = cloneDeep(value[k])
  return out
}

/** Wraps `fn` so that calls within `ms` of the first lead to one run. */
export function collapse<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

export const dyTool = {
  forceLogin,
  toLogin,
  openURL,
  getCurrentDateFormat,
  deepClone,
}
