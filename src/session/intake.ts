// Web build: a page opened inside the app's web view receives the session in its address.
import {
  getStorageSync,
  pageAddress,
  reloadPage,
  replacePageAddress,
  setPageCookie,
  setStorageSync,
} from '@/platform'
import { getUrlParam } from '@/utils'
import type { LifeData } from '@/store'

export const SESSION_PARAMS = ['lifeData', 'userInformation', 'token', 'time', 'tenantId']

export interface IntakePorts {
  address?: string
  forgetAccount?: () => unknown
  reload?: () => void
  replaceAddress?: (url: string) => void
}

/** Drops the session parameters from the search part and from the fragment's query. */
export function stripSessionParams(address: string): string {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return address
  }
  for (const p of SESSION_PARAMS) u.searchParams.delete(p)
  const at = u.hash.indexOf('?')
  if (at >= 0) {
    const route = u.hash.slice(0, at)
    const kept = u.hash
      .slice(at + 1)
      .split('&')
      .filter((part) => part && !SESSION_PARAMS.includes(part.split('=')[0]))
    u.hash = kept.length ? `${route}?${kept.join('&')}` : route
  }
  return u.toString()
}

/** A parameter as decoded text, never read as JSON: a long numeric id must keep every digit. */
function rawParam(name: string, address: string): string | undefined {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return undefined
  }
  const search = u.search
    ? u.search.slice(1)
    : u.hash.includes('?')
      ? u.hash.slice(u.hash.indexOf('?') + 1)
      : ''
  for (const part of search.split('&')) {
    const at = part.indexOf('=')
    if (at < 0 || part.slice(0, at) !== name) continue
    const value = part.slice(at + 1).replace(/\+/g, ' ')
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return undefined
}

/** Returns the record the store starts from. Never logs the address or a token. */
export function takeSessionFromAddress(stored: LifeData | null, ports: IntakePorts = {}): LifeData | null {
  const address = ports.address ?? pageAddress()
  if (!address) return stored
  let start = stored
  try {
    const life = getUrlParam('lifeData', address)
    if (life !== undefined) {
      const lifeRecord = life && typeof life === 'object' ? (life as LifeData) : null
      if (!start?.vuex_token && lifeRecord) start = lifeRecord
      const token = getUrlParam('token', address)
      const tokenText = typeof token === 'string' ? token : token == null ? '' : JSON.stringify(token)
      const info = getUrlParam('userInformation', address)
      const reload = !!tokenText && getStorageSync('token') !== tokenText
      setStorageSync('lifeData', lifeRecord ?? '')
      setStorageSync(
        'userInformation',
        info === undefined ? '' : typeof info === 'string' ? info : JSON.stringify(info),
      )
      setStorageSync('token', tokenText)
      void ports.forgetAccount?.()
      ;(ports.replaceAddress ?? replacePageAddress)(stripSessionParams(address))
      if (reload) (ports.reload ?? reloadPage)()
    }
  } catch {
    console.error('session hand-over could not be read')
  }
  try {
    const tenant = rawParam('tenantId', address)
    if (tenant) setPageCookie('tenantId', tenant)
  } catch {
    console.error('tenant cookie could not be set')
  }
  return start
}
