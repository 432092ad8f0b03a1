// Web build: a page opened inside the app's web view receives the session in its address. Start-up
// runs this before the store starts: the token is checked with the service first, and only a token
// it accepts replaces the stored session.
import { pageAddress, reloadPage, replacePageAddress, setPageCookie } from '@/platform/system'
import { queryPairs, splitQuery } from '@/platform/router'
import { addressParam } from '@/utils/pure/address'
import { getUrlParam } from '@/utils/address-param'
import { forgetAccount, storedToken, takeHandOver } from './index'

// Loaded only for an address that hands a session over, so the check stays out of the start-up code.
const tokenAccepted = (token: string) => import('./sign-on').then((m) => m.tokenAccepted(token))

export const SESSION_PARAMS = ['lifeData', 'userInformation', 'token', 'time', 'tenantId']

/** What the intake did: nothing to take, a refused hand-over, a taken one, or a reload under way. */
export type IntakeOutcome = 'none' | 'refused' | 'taken' | 'reloading'

export interface IntakePorts {
  address?: string
  /** Whether the service accepts the token. */
  check?: (token: string) => Promise<boolean>
  forgetAccount?: () => Promise<unknown>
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

const asText = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : JSON.stringify(v))

function setTenantCookie(address: string): void {
  try {
    const tenant = rawParam('tenantId', address)
    if (tenant) setPageCookie('tenantId', tenant)
  } catch {
    console.error('tenant cookie could not be set')
  }
}

/**
 * Takes the session an address carries ("lifeData" with "token" and "userInformation"). The
 * parameters leave the visible address at once, whatever the check says, so a reload cannot take
 * them again. A token the service accepts replaces the stored session and forgets the remembered
 * account; a new one then reloads the page once. Never logs the address or a token.
 */
export async function takeSessionFromAddress(ports: IntakePorts = {}): Promise<IntakeOutcome> {
  const address = ports.address ?? pageAddress()
  if (!address) return 'none'
  setTenantCookie(address)
  let life: unknown
  let token: string
  let info: unknown
  try {
    life = getUrlParam('lifeData', address)
    if (life === undefined) return 'none'
    token = asText(getUrlParam('token', address))
    info = getUrlParam('userInformation', address)
    ;(ports.replaceAddress ?? replacePageAddress)(stripSessionParams(address))
  } catch {
    console.error('session hand-over could not be read')
    return 'none'
  }
  let accepted = false
  try {
    accepted = !!token && (await (ports.check ?? tokenAccepted)(token))
  } catch {
    // a check that cannot be made accepts nothing
  }
  if (!accepted) return 'refused'
  try {
    const reload = storedToken() !== token
    takeHandOver({
      lifeData: life && typeof life === 'object' ? life : '',
      userInformation: info === undefined ? '' : typeof info === 'string' ? info : JSON.stringify(info),
      token,
    })
    // Done before a reload, which would otherwise cut it short.
    await (ports.forgetAccount ?? forgetAccount)()
    if (!reload) return 'taken'
    ;(ports.reload ?? reloadPage)()
    return 'reloading'
  } catch {
    console.error('session hand-over could not be stored')
    return 'taken'
  }
}
