// Sessions handed to the web build by others (the token page, the sign-on landing page, the
// address intake): the service's check of a token, and what stays out of the visible address.
import { request, splitQuery, type TransportRequest, type TransportResult } from '@/platform'
import { getBaseUrl } from '@/utils/network/setup'
import type { LoginRecord } from './sign-in'

export const TOKEN_CHECK_PATH = '/kiv/sso/checkToken'
export const REFUSED_TEXT = '身份验证失败，请重新登录'

export interface TokenCheckPorts {
  send: (options: TransportRequest) => Promise<TransportResult>
  baseUrl: () => string
}

const defaultPorts: TokenCheckPorts = { send: request, baseUrl: () => getBaseUrl() }

export type Checked = { ok: true; record: LoginRecord } | { ok: false; message: string }

/**
 * Asks the service who the token belongs to, sent with that token alone (not through the HTTP
 * client, so no other session's headers go with it); only a "0000" reply with a user record counts.
 */
export async function checkToken(token: string, ports: TokenCheckPorts = defaultPorts): Promise<Checked> {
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

/** Whether the service accepts the token; a check that cannot be made accepts nothing. */
export async function tokenAccepted(token: string, ports: TokenCheckPorts = defaultPorts): Promise<boolean> {
  if (!token) return false
  try {
    return (await checkToken(token, ports)).ok
  } catch {
    return false
  }
}

/** The page's address with the query of its route dropped, so what the issuer sent is not left in view. */
export function addressWithoutQuery(address: string): string {
  const hash = address.indexOf('#')
  if (hash < 0) return splitQuery(address).path
  const before = splitQuery(address.slice(0, hash)).path
  const route = splitQuery(address.slice(hash)).path
  return before + route
}
