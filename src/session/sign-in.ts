// Password and SMS sign-in, the session they write, and the stored sign-in methods ("loginTypes").
// Start-up runs `loginWithUsername` as its automatic sign-in.
import {
  getPushClientInfo,
  hideToast,
  installChannel,
  platform,
  request,
  setStorageSync,
  showLoading,
  type TransportRequest,
  type TransportResult,
} from '@/platform'
import { createHiddenWebView, type HiddenWebViewFactory } from '@/platform/hidden-webview'
import { checkUpdate, type CheckUpdateOptions } from '@/platform/upgrade'
import { buildChannel, grayReleaseCheck, GRAY_CHANNELS } from '@/utils/gray-release'
import { dyConfig, type DyConfig } from '@/config/global'
import { buildTenantCode } from '@/config/settings'
import { projectPackage } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { signInPaths } from '@/constants/api/tables/sign-in'
import { vuex } from '@/store'
import { serverOrigin } from '@/utils/network/setup'
import {
  HAND_OVER_KEYS,
  endSession,
  handOverValue,
  rememberAccount,
  startSession,
  storeUserInformation,
  type RememberedAccount,
} from './index'

/** Replies that ask for a step before a session may start. */
export const PWD_KEYS = ['firstLoginChangePwd', 'refresh_captcha', 'pwdAfterEndDateChangePwd'] as const
export type PwdKey = (typeof PWD_KEYS)[number]

/** Install channels whose builds ask the gray-release status after a typed sign-in. */
export { GRAY_CHANNELS }
/** How long the hand-over web view may take to load before the sign-in goes on without it. */
export const WEBVIEW_WAIT_MS = 30000
export const WEBVIEW_CLOSE_MS = 300
export const APP_ID = projectPackage.name

export const PRODUCT_LIST_QUERY = Object.freeze({ cproductcguid: '', capplicationid: '', authswitch: '1' })

export interface LoginRecord {
  token?: string
  tenantId?: string
  userId?: string
  userName?: string
  username?: string
  pwdKey?: string
  [key: string]: unknown
}

export interface SignInOptions {
  username: string
  /** The sent form of the password (what `encryp` gives). */
  password: string
  ImageCode?: string
  uuid?: string
  isAutoLogin?: boolean
}

export interface SignInCatalogue {
  eztLogin(data: Record<string, unknown>): Promise<any>
  eztInterFace(data: unknown, url: string): Promise<any>
  getproductlist(data: unknown): Promise<any>
  smsLogin?(data: Record<string, unknown>): Promise<any>
}

export interface SignInContext {
  Kiv: SignInCatalogue
  vuex(name: string, value: unknown): void
  config?: Readonly<
    Pick<DyConfig, 'devHotUpdateUrl' | 'proHotUpdateUrl' | 'isMultiProductIntegration' | 'prodHost'>
  >
  installChannel?: () => string
  tenantCode?: string
  request?: (options: TransportRequest) => Promise<TransportResult>
  checkUpdate?: (options: CheckUpdateOptions) => Promise<unknown>
  createWebView?: HiddenWebViewFactory
  /** The push client's id; empty when there is none. */
  pushClientId?: () => string
}

/** A failure the HTTP client did not report; the caller shows its message. */
export class SignInError extends Error {}

export function defaultSignInContext(): SignInContext {
  return { Kiv: useKiv(), vuex }
}

function isPwdKey(value: unknown): value is PwdKey {
  return (PWD_KEYS as readonly unknown[]).includes(value)
}

/** The build's tenant code, else the install channel, else the marker of a build without one. */
export function signInChannel(ctx: Pick<SignInContext, 'installChannel' | 'tenantCode'> = {}): string {
  return buildChannel(ctx.tenantCode ?? buildTenantCode, ctx.installChannel ?? installChannel)
}

function clientIdOf(ctx: Pick<SignInContext, 'pushClientId'>): string {
  try {
    return (ctx.pushClientId ?? (() => getPushClientInfo().clientid))() || ''
  } catch {
    return ''
  }
}

/** The push client's id, so the service can reach this phone; the browser push has no device token. */
function deviceFields(ctx: Pick<SignInContext, 'pushClientId'>): Record<string, unknown> {
  const id = clientIdOf(ctx)
  return id ? { deviceid: id } : {}
}

export function buildLoginRequest(options: SignInOptions, ctx: SignInContext): Record<string, unknown> {
  const data: Record<string, unknown> = {
    ...deviceFields(ctx),
    osname: platform(),
    username: options.username,
    channelid: signInChannel(ctx),
    uniappid: APP_ID,
    pwd: options.password,
  }
  if (options.ImageCode) data.ImageCode = options.ImageCode
  if (options.uuid) data.uuid = options.uuid
  return data
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return !!value
}

/**
 * Writes the store keys, "token", "productlist", "userInformation" and the remembered account.
 * The product list needs the new token, so it is fetched after "token"; when it fails, what was
 * written is removed again before the rejection.
 */
export async function writeSession(
  ctx: SignInContext,
  record: LoginRecord,
  account?: RememberedAccount,
): Promise<void> {
  startSession(ctx.vuex, record.token, record)
  let products: unknown
  try {
    products = await ctx.Kiv.getproductlist({ ...PRODUCT_LIST_QUERY })
  } catch (error) {
    endSession(ctx.vuex)
    throw error
  }
  if (hasEntries(products)) setStorageSync('productlist', JSON.stringify(products))
  storeUserInformation(record)
  if (account) {
    try {
      await rememberAccount(account)
    } catch {
      // The session stands; only the next automatic sign-in will not happen.
      console.error('the account could not be remembered')
    }
  }
}

function requireRecord(record: unknown): LoginRecord {
  if (!record || typeof record !== 'object') throw new SignInError('登录失败，请稍后再试')
  return record as LoginRecord
}

function requireToken(record: LoginRecord): void {
  if (typeof record.token !== 'string' || !record.token) throw new SignInError('登录失败，请稍后再试')
}

function grayCheckAfterSignIn(ctx: SignInContext, record: LoginRecord): void {
  // the install channel itself, not the build's tenant code
  grayReleaseCheck((ctx.installChannel ?? installChannel)(), String(record.tenantId ?? ''), {
    config: ctx.config ?? dyConfig,
    request: ctx.request ?? request,
    checkUpdate: ctx.checkUpdate ?? checkUpdate,
  })
}

function handOver(ctx: SignInContext, record: LoginRecord): Promise<LoginRecord> {
  const config = ctx.config ?? dyConfig
  const base = serverOrigin(config)
  const view = (ctx.createWebView ?? createHiddenWebView)('tempWv', base + '/mfk/#/')
  showLoading({ title: '正在初始化配置' })
  return new Promise((resolve) => {
    let settled = false
    const settle = () => {
      if (settled) return false
      settled = true
      clearTimeout(limit)
      hideToast()
      resolve(record)
      return true
    }
    // The session is already written; a page that never loads only misses the hand-over.
    const limit = setTimeout(() => {
      if (settle()) view.close()
    }, WEBVIEW_WAIT_MS)
    view.onLoaded(() => {
      if (settled) return
      for (const key of HAND_OVER_KEYS) {
        const value = handOverValue(key)
        if (value === '') continue
        try {
          view.putStorage(key, JSON.stringify(value))
        } catch {
          console.error('hand-over of a stored record failed')
        }
      }
      setTimeout(() => view.close(), WEBVIEW_CLOSE_MS)
      settle()
    })
  })
}

/**
 * Password sign-in: sends the request and, unless the reply asks for a step first, writes the
 * session. Resolves with the login record.
 */
export async function loginWithUsername(
  options: SignInOptions,
  ctx: SignInContext = defaultSignInContext(),
): Promise<LoginRecord> {
  const { username, password, isAutoLogin = false } = options
  if (!username || !password) throw new SignInError('账号和密码不能为空')
  const record = requireRecord(await ctx.Kiv.eztLogin(buildLoginRequest(options, ctx)))
  if (isPwdKey(record.pwdKey)) return record
  requireToken(record)
  ctx.Kiv.eztInterFace({}, signInPaths.sendMsgByLogin).catch(() => {})
  await writeSession(ctx, record, { username, password })
  if (!isAutoLogin) grayCheckAfterSignIn(ctx, record)
  if ((ctx.config ?? dyConfig).isMultiProductIntegration) return handOver(ctx, record)
  return record
}

export interface SmsSignInOptions {
  phone: string
  code: string
  ImageCode?: string
  uuid?: string
  /** The account tab's name and sent password, when both were filled. */
  account?: RememberedAccount
}

export async function loginWithSmsCode(
  options: SmsSignInOptions,
  ctx: SignInContext = defaultSignInContext(),
): Promise<LoginRecord> {
  if (!ctx.Kiv.smsLogin) throw new SignInError('暂不支持短信验证码登录')
  const data: Record<string, unknown> = {
    phone: options.phone,
    code: options.code,
    ...deviceFields(ctx),
    channelid: (ctx.installChannel ?? installChannel)(),
    uniappid: APP_ID,
  }
  if (options.ImageCode) data.ImageCode = options.ImageCode
  if (options.uuid) data.uuid = options.uuid
  const record = requireRecord(await ctx.Kiv.smsLogin(data))
  requireToken(record)
  ctx.Kiv.eztInterFace({}, signInPaths.sendMsgByLogin).catch(() => {})
  await writeSession(ctx, record, options.account)
  return record
}

// ---- "loginTypes" (a module of its own: launch reads them before any sign-in) ----

export { readLoginTypes, setLoginTypes } from './login-types'
