// Opening a page of another product's web build inside the app's web view, with the session in
// the address. The address carries the session, so it is built only for product web builds the
// stored product list names, and it is never written to a log.
import { decodeQueryText, queryPairs, splitQuery } from '@/platform'
import { getproductbyappid, geturlbyappid } from '@/utils/permission'
import { HAND_OVER_KEYS, handOverValue, type HandOverKey } from '@/session'

type Read = (key: HandOverKey) => unknown

const reencode = (text: string) => encodeURIComponent(decodeQueryText(text))

/** Percent-encodes every key and value of a query; values already encoded are not encoded twice. */
export function encodeQuery(query: string): string {
  return queryPairs(query)
    .map(({ key, value }) => (value === undefined ? reencode(key) : `${reencode(key)}=${reencode(value)}`))
    .join('&')
}

/** A route with its query re-encoded, always with a leading "/". */
export function encodeRoute(route: string): string {
  const { path, query: own } = splitQuery(route.trim())
  const query = own === undefined ? '' : encodeQuery(own)
  const withSlash = path.startsWith('/') ? path : '/' + path
  return query ? `${withSlash}?${query}` : withSlash
}

/** Builds a query from ordered pairs, every key and value percent-encoded. */
export function buildQuery(pairs: [string, unknown][]): string {
  return pairs
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
    )
    .join('&')
}

export interface HandOverOptions {
  /** Put "iswebview=1" before the route's own parameters instead of after them. */
  webviewFirst?: boolean
  read?: Read
  now?: () => number
}

/**
 * web address + "/#" + route (+ its query and iswebview=1) + the session records as JSON text +
 * the time, so that no two addresses are equal.
 */
export function handOverAddress(webAddress: string, route: string, options: HandOverOptions = {}): string {
  const read: Read = options.read ?? handOverValue
  const now = options.now ?? Date.now
  const { path, query: own = '' } = splitQuery(encodeRoute(route))
  const parts = options.webviewFirst ? ['iswebview=1', own] : [own, 'iswebview=1']
  const session = HAND_OVER_KEYS.map((key) => `${key}=${encodeURIComponent(JSON.stringify(read(key) ?? ''))}`)
  const query = [...parts.filter(Boolean), ...session, `time=${now()}`].join('&')
  return `${webAddress.replace(/\/+$/, '')}/#${path}?${query}`
}

/**
 * The web build address of the product that holds the application, or null when the stored
 * product list names no such product (the session then stays out of any address).
 */
export function productWebAddress(appId: string | undefined): string | null {
  if (!appId) return null
  const product = getproductbyappid(appId)
  const named = product?.urllist?.some((u) => u?.urltype === 'h5url' && typeof u.url === 'string' && u.url)
  if (!named) return null
  let address: string
  try {
    address = geturlbyappid(appId)
  } catch {
    return null
  }
  return /^https?:\/\/[^/]/i.test(address) ? address : null
}
