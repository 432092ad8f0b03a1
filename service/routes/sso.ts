// Single sign-on of the stand-in: the sign-on information for a sign-in key, the token check of the
// token page, the host apps' sign-on configuration and WeChat Work calls, and the menu path the
// push handling uses to learn whether a session still stands.
import { randomBytes } from 'node:crypto'
import { datagramOf, type Call, type Routes } from '../router'
import { type ServiceState, stringOf } from '../state'
import { encodePassword } from './sign-in'

/** What the sign-on handlers remember between calls; made on first use, dropped by a reset. */
export interface SsoRuntime {
  /** Tokens this area issued, with the user each belongs to. */
  tokens: Record<string, string>
}

declare module '../state' {
  interface Fixtures {
    /** Tokens that stand for a session besides the ones issued at run time. */
    knownTokens?: string[]
    /** The route (with query) the sign-on information sends the landing page to; the token page by default. */
    ssoRoute?: string
    sso?: SsoRuntime
  }
}

export const DEMO_TOKEN = 'tok-demo'
export const SESSION_ENDED = { error: 2, data: '登录已过期，请重新登录' }
const AUTH_ROUTE = '/pages/authentication/index'
const HOME_ROUTE = '/pages/tabbar/index/index'
// The form of the tokens the stand-in's password sign-in issues.
const SIGN_IN_TOKEN = /^tok-[0-9a-f]{24}$/

function runtime(state: ServiceState): SsoRuntime {
  state.sso ??= { tokens: {} }
  return state.sso
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

/** The key a client sends for a user: the cipher of the user id followed by the client id. */
export function loginKeyFor(userId: string, clientid: string): string {
  return encodePassword(userId + clientid)
}

export function isKnownToken(state: ServiceState, token: string | null): boolean {
  if (!token) return false
  if (token === DEMO_TOKEN || (state.knownTokens ?? []).includes(token)) return true
  return token in runtime(state).tokens || SIGN_IN_TOKEN.test(token)
}

function loginRecord(state: ServiceState, token: string) {
  const u = state.user
  return {
    token,
    tenantId: state.tenant.tenantId,
    userId: u.userId,
    userName: u.userName,
    username: u.account,
    orgnId: u.orgnId,
    orgnName: u.orgnName,
    adminOrgnId: u.adminOrgnId,
    adminOrgnName: u.adminOrgnName,
    cempguid: 'E' + u.userId.slice(1),
    cempname: u.userName,
    cusertype: '1',
  }
}

function origin(call: Call): string {
  return new URL(call.request.url).origin
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/sso/info', (call) => {
    const d = datagramOf(call)
    const clientid = stringOf(d.clientid)
    const loginkey = stringOf(d.loginkey)
    const { state } = call
    if (!clientid || !loginkey || loginkey !== loginKeyFor(state.user.userId, clientid))
      return { status: 0, msg: '单点登录信息无效，请重新登录' }
    const token = 'sso-' + randomBytes(12).toString('hex')
    runtime(state).tokens[token] = state.user.userId
    const record = loginRecord(state, token)
    const route = state.ssoRoute ?? AUTH_ROUTE
    const query = new URLSearchParams({
      token: b64(token),
      redirect: b64(HOME_ROUTE),
      userId: record.userId,
      userName: record.userName,
      tenantId: record.tenantId,
    })
    const target = route === AUTH_ROUTE ? `${route}?${query}` : route
    return { status: 1, token, mobileFullUrl: `${origin(call)}/#${target}` }
  })

  // Who a token belongs to; the token page signs in only with this answer.
  r.on('POST', 'kiv/sso/checkToken', (call) =>
    isKnownToken(call.state, call.token)
      ? loginRecord(call.state, call.token as string)
      : call.fail('1101', '登录信息已失效，请重新登录'),
  )

  // The home menus as the home area answers them (this area is registered after it), but without a
  // session the service's session-end body: the push handling's session check reads it.
  r.on('POST', 'kiv/deploy/mobile/getIndexMenu', async (call) => {
    if (!isKnownToken(call.state, call.token)) return call.raw(SESSION_ENDED)
    const delay = call.state.menuDelayMs
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
    await call.state.menuHold
    return call.state.menus
  })

  // Host apps' sign-on pages (static/dd_login.html, static/wxcorp_login.html).
  const jsConfig = (call: Call) => ({
    agentId: 'A001',
    corpId: 'ding-corp',
    timeStamp: 1700000000,
    timestamp: 1700000000,
    nonceStr: 'nonce',
    signature: 'sig-' + stringOf(call.query.base64Url).length,
    ds: 'ds1',
    tenantId: call.state.tenant.tenantId,
    orgnId: call.state.user.orgnId,
    url: `${origin(call)}/#${HOME_ROUTE}`,
    pcUrl: '',
    code: 'wx-code',
  })
  r.on('GET', 'kiv/dingtalk/access/jsconfig', (call) =>
    call.query.base64Url ? jsConfig(call) : call.fail('0b00', '链接参数缺失'),
  )
  r.on('GET', 'kiv/wxcorp/access/jsconfig', (call) =>
    call.query.base64Url ? jsConfig(call) : call.fail('0b00', '链接参数缺失'),
  )
  r.on('GET', 'kiv/dingtalk/access/ssoServlet', (call) =>
    call.query.code ? { url: stringOf(call.query.url) } : call.fail('0b01', '授权码无效'),
  )
  r.on('GET', 'kiv/wxcorp/access/login', (call) =>
    call.query.code ? stringOf(call.query.url) : call.fail('0b01', '授权码无效'),
  )

  // WeChat Work web build.
  r.on('POST', 'kiv/wxcorp/access/wxconfig', (call) =>
    stringOf(datagramOf(call).url)
      ? { corpId: 'wx-corp', timestamp: 1700000000, nonceStr: 'nonce', signature: 'sig' }
      : call.fail('0b00', '缺少页面地址'),
  )
  r.on('POST', 'kiv/wxcorp/invoice/cardSign', () => ({
    timestamp: 1700000000,
    nonceStr: 'nonce',
    cardSign: 'card-sign',
  }))
  r.on('POST', 'kiv/wxcorp/invoice/batchInvoiceInfo', (call) => {
    const list = Array.isArray((call.datagram as { item_list?: unknown })?.item_list)
      ? ((call.datagram as { item_list: Record<string, unknown>[] }).item_list ?? [])
      : []
    return { item_list: list.map((c) => ({ card_id: stringOf(c.card_id), payee: '演示企业', fee: 100 })) }
  })
}
