// Web build: a page opened inside the app's web view receives the session in its address.
import {
  getStorageSync,
  pageAddress,
  queryPairs,
  reloadPage,
  replacePageAddress,
  setPageCookie,
  setStorageSync,
  splitQuery,
} from '@/platform'
import { addressParam } from '@/utils/address'
import { getUrlParam } from '@/utils/navigation'
import type { LifeData } from './types'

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
  const { path: route, query } = splitQuery(u.hash)
  if (query !== undefined) {
    const kept = queryPairs(query)
      .filter((p) => !SESSION_PARAMS.includes(p.key))
      .map((p) => (p.value === undefined ? p.key : `${p.key}=${p.value}`))
    u.hash = kept.length ? `${route}?${kept.join('&')}` : route
  }
  return u.toString()
}

/** A parameter as decoded text, never read as JSON: a long numeric id must keep every digit. */
function rawParam(name: string, address: string): string | undefined {
  return addressParam(address, name, 'parts')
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
