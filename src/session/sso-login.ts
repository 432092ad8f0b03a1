// Sign-in by the stored user: after a check on the phone (gesture, biometrics) the single-sign-on
// info call grants a fresh session for the user recorded in "userInformation".
import { setStorageSync, showModal, switchTab, type ModalOptions } from '@/platform'
import { dyConfig } from '@/config/global'
import { useKiv } from '@/constants/api'
import { signInPostPaths } from '@/constants/api/tables/sign-in'
import { vuex } from '@/store'
import { encryp } from '@/utils/pure/crypto'
import { getQueryParams } from '@/utils/pure/address'
import { readStoredUser, setSessionKeys, storeToken, storeUserInformation } from './index'
import { HOME_ROUTE, type RoutePath } from '@/config/pages'

export const PRODUCT_LIST_BODY = Object.freeze({ cproductcguid: '', capplicationid: '', authswitch: '1' })

export interface SsoCatalogue {
  commonKivPost(options: { url: string; data: unknown }): Promise<any>
  getproductlist(data: unknown): Promise<any>
}

export interface SsoContext {
  Kiv: SsoCatalogue
  vuex(name: string, value: unknown): void
  clientid?: string
  switchTab?: (url: RoutePath) => Promise<unknown>
  modal?: (options: ModalOptions) => Promise<{ confirm: boolean }>
}

export interface StoredUser {
  userId?: unknown
  tenantId?: unknown
  [key: string]: unknown
}

export interface SsoReply {
  status?: unknown
  token?: string
  mobileFullUrl?: string
  msg?: string
}

function defaultContext(): SsoContext {
  return { Kiv: useKiv(), vuex }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function buildSsoRequest(user: StoredUser, clientid: string) {
  let loginkey: string
  try {
    loginkey = encryp(text(user.userId) + clientid) || ''
  } catch {
    // a build without a usable cipher key sends an empty key and is refused by the service
    loginkey = ''
  }
  return { loginkey, clientid, tenantid: text(user.tenantId) }
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  if (value && typeof value === 'object') return Object.keys(value).length > 0
  return !!value
}

/** Fetches the product list and stores it when it is not empty; nothing waits for it. */
export function getproductList(ctx: SsoContext = defaultContext()): Promise<void> {
  return ctx.Kiv.getproductlist({ ...PRODUCT_LIST_BODY }).then(
    (reply: unknown) => {
      if (hasEntries(reply)) setStorageSync('productlist', JSON.stringify(reply))
    },
    () => {},
  )
}

/**
 * Asks the service for a session of the stored user and, when granted, writes it and opens the
 * home tab. A refusal shows its text; `onFail` runs once that is confirmed.
 */
export async function ssoLogin(onFail?: () => unknown, ctx: SsoContext = defaultContext()): Promise<void> {
  const user = readStoredUser<StoredUser>()
  if (!user) return
  const clientid = ctx.clientid ?? dyConfig.ssoClientid
  const reply = ((await ctx.Kiv.commonKivPost({
    url: signInPostPaths.ssoInfo,
    data: buildSsoRequest(user, clientid),
  })) ?? {}) as SsoReply
  if (Number(reply.status) !== 1) {
    const answer = await (ctx.modal ?? showModal)({
      title: '提示',
      content: text(reply.msg),
      showCancel: false,
    })
    if (answer.confirm && onFail) await onFail()
    return
  }
  const token = text(reply.token)
  const record: Record<string, unknown> = getQueryParams(text(reply.mobileFullUrl))
  // stored first: the product list asks with the new token
  storeToken(token)
  void getproductList(ctx)
  if (hasEntries(record) && 'token' in record) {
    record.token = token
    storeUserInformation(record)
  }
  setSessionKeys(ctx.vuex, token, record)
  await (ctx.switchTab ?? ((url: RoutePath) => switchTab({ url })))(HOME_ROUTE).catch(() => {})
}
