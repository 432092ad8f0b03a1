// Page-level operations of the utility library: the navigation guard over the list and voucher
// pages, the openers of the voucher, web-view and images pages, messages to an embedding page,
// and the look-up of a product's addresses in the product list stored at sign-in.
import {
  addInterceptor,
  currentShell,
  getStorageSync,
  getStoredRecord,
  navigateTo,
  pageBridge,
  parseUrl,
  postToEmbedder,
  saveFileAs,
  setStorageSync,
  type Navigation,
} from '@/platform'
import { serverOrigin } from '@/utils/network/setup'
import { unboundEventBus } from './services/event-bus'
import { $KivWebView, type KivWebViewService } from './webview'
import { BILL_LIST_ROUTE, IMAGES_ROUTE, VCHR_ROUTE, type RouteUrl } from '@/config/pages'

export { unboundEventBus }

export const IMAGES_PARAMS_KEY = 'kivImageimagesparams'

/** The guarded pages, each with the query key its load hook reads the page id from. */
export const guardedPages = [
  { route: BILL_LIST_ROUTE, key: 'cpageid', resource: '/page/commonlist/' },
  { route: VCHR_ROUTE, key: 'pageid', resource: '/page/commonvchr/' },
] as const

export interface PermissionAnswer {
  hasPermission: boolean
}

type CheckAuth = (tail: string, data: { isstatic: boolean; mobileurl: string }) => Promise<unknown>

// The catalogue the guard was installed with; used when a caller's component carries none.
let guardCatalogue: { checkauth?: CheckAuth } | undefined

function checkauthOf(component: unknown): CheckAuth | undefined {
  const own = (component as { Kiv?: { checkauth?: unknown } } | null)?.Kiv?.checkauth
  if (typeof own === 'function') return own as CheckAuth
  return guardCatalogue?.checkauth
}

/**
 * The permission resource key for an address, or "" when the address needs no check. The page id
 * is the one the opened page itself reads, so a look-alike parameter cannot stand in for it.
 */
export function permissionKey(url: unknown): string {
  if (typeof url !== 'string' || !url.includes('?')) return ''
  const { path, query } = parseUrl(url)
  for (const page of guardedPages) {
    if (path !== page.route) continue
    const id = query[page.key]
    if (id === undefined) return ''
    // an empty id is still checked, never waved through;
    // encoded, so the service reads back exactly the id the page will load
    return page.resource + encodeURIComponent(id)
  }
  return ''
}

/** Asks the service whether the address may open; never rejects. */
export async function hasPermission(component: unknown, url?: string): Promise<PermissionAnswer> {
  const key = permissionKey(url)
  if (!key) return { hasPermission: true }
  try {
    const checkauth = checkauthOf(component)
    if (!checkauth) throw new Error('no permission check available')
    await checkauth(key, { isstatic: false, mobileurl: url as string })
    return { hasPermission: true }
  } catch {
    // the HTTP client has already told the user why
    console.error('页面权限校验未通过：', key)
    return { hasPermission: false }
  }
}

const guarded = new WeakSet<object>()

/** Installs the guard on the page stack, once per stack; start-up runs it first. */
export function checkPermission(component?: unknown): void {
  const kiv = (component as { Kiv?: { checkauth?: CheckAuth } } | null)?.Kiv
  if (kiv) guardCatalogue = kiv
  const shell = currentShell()
  if (guarded.has(shell)) return
  guarded.add(shell)
  addInterceptor(async (nav: Navigation) => {
    // Going back returns to a page already checked; relaunching (sign-out) is not guarded.
    if (nav.type === 'navigateBack' || nav.type === 'reLaunch') return true
    return (await hasPermission(component, nav.url)).hasPermission
  })
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** The voucher page's address; every value percent-encoded. */
export function billPageUrl(
  pageid: unknown,
  templateId: unknown,
  cguid?: unknown,
  islistdbclick?: unknown,
): RouteUrl {
  const flag = !islistdbclick || String(islistdbclick) === '0' ? 3 : islistdbclick
  const query =
    `pageid=${enc(pageid)}&templateId=${enc(templateId)}` + `&cguid=${enc(cguid)}&islistdbclick=${enc(flag)}`
  return `${VCHR_ROUTE}?${query}`
}

/** The voucher page's address of a new bill of the template; every value percent-encoded. */
export const newBillPageUrl = (pageid: unknown, templateId: unknown): RouteUrl =>
  `${VCHR_ROUTE}?pageid=${enc(pageid)}&templateId=${enc(templateId)}`

/** Opens the voucher page; false without a page id. The promise rejects when the guard drops it. */
export function openBillPage(
  _component: unknown,
  pageid?: unknown,
  templateId?: unknown,
  cguid?: unknown,
  islistdbclick: unknown = 3,
): ReturnType<typeof navigateTo> | false {
  if (!pageid) {
    console.warn('页面id为空：' + String(pageid ?? ''))
    return false
  }
  return navigateTo({ url: billPageUrl(pageid, templateId, cguid, islistdbclick) })
}

function webViewOf(component: unknown): KivWebViewService {
  const own = (component as { $KivWebView?: KivWebViewService } | null)?.$KivWebView
  return own && typeof own.open === 'function' ? own : $KivWebView
}

export function openNewWindow(component: unknown, url: string): Promise<void> {
  return webViewOf(component).open(url)
}

export function closeCurrentTab(component: unknown, callback?: () => void): void {
  webViewOf(component).close(component, callback)
}

/**
 * To the page that embeds this web build, at its origin, and also through the host's bridge when
 * its script is present: a host may listen on either way.
 */
export function postMessage(data: unknown): void {
  const posted = postToEmbedder(data)
  const bridge = pageBridge()
  if (bridge) bridge.postMessage({ data })
  if (!posted && !bridge) console.warn('postMessage: no embedding page')
}

export interface ImagesParams {
  callback?: (data: unknown) => void
  [key: string]: unknown
}

export function toImages(params: ImagesParams = {}): ReturnType<typeof navigateTo> {
  try {
    setStorageSync(IMAGES_PARAMS_KEY, JSON.stringify(params))
  } catch (err) {
    console.error('影像参数保存失败', err)
  }
  return navigateTo({
    url: IMAGES_ROUTE,
    events: { acceptDataFromOpenedPage: (data: unknown) => params.callback?.(data) },
  })
}

export function downloadFileByStream(content: BlobPart | Blob, name: string): void {
  saveFileAs(content, name)
}

// Products named by the service at sign-in, with their applications and addresses.
export interface ProductUrl {
  urltype?: string
  url?: string
}
export interface Product {
  applist?: { cguid?: string }[]
  urllist?: ProductUrl[]
  [key: string]: unknown
}

export type AddressCache = 'producturlofapp' | 'productbaseofapp'

export function productList(): Product[] {
  const stored = getStorageSync<unknown>('productlist')
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = stored ? JSON.parse(stored) : []
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? (list as Product[]) : []
}

export function getproductbyappid(appid: string): Product | undefined {
  return productList().find((p) => Array.isArray(p?.applist) && p.applist.some((a) => a?.cguid === appid))
}

export { serverOrigin }

const isAbsolute = (url: string) => /^https?:\/\//i.test(url)

/** A product's address entry as a whole address (web page) or a path (base). */
export function productAddress(url: string, prefix: string): string {
  if (isAbsolute(url)) return url
  return url.startsWith('/') ? prefix + url : prefix + '/' + url
}

/** Every web page address the service named for its products. */
export function productWebAddresses(): string[] {
  const prefix = serverOrigin()
  const out: string[] = []
  for (const product of productList())
    for (const entry of Array.isArray(product?.urllist) ? product.urllist : [])
      if (entry?.urltype === 'h5url' && typeof entry.url === 'string' && entry.url)
        out.push(productAddress(entry.url, prefix))
  return out
}

export function getpathbyappid(appid: string, cacheName: AddressCache): string {
  const cached = getStoredRecord<Record<string, string>>(cacheName)?.[appid]
  if (cached) return cached
  const product = getproductbyappid(appid)
  const web = cacheName === 'producturlofapp'
  const prefix = web ? serverOrigin() : ''
  let result = prefix
  if (product) {
    const kind = web ? 'h5url' : 'baseurl'
    const entry = (product.urllist ?? []).find((u) => u?.urltype === kind)
    if (!entry || typeof entry.url !== 'string') throw new Error(`产品未配置${kind}地址`)
    result = productAddress(entry.url, prefix)
  }
  const cache = getStoredRecord<Record<string, string>>(cacheName) ?? {}
  cache[appid] = result
  setStorageSync(cacheName, JSON.stringify(cache))
  return result
}

export const geturlbyappid = (appid: string) => getpathbyappid(appid, 'producturlofapp')
export const getbasebyappid = (appid: string) => getpathbyappid(appid, 'productbaseofapp')

/** The members the catalogue carries beside the service calls. */
export const pageOpeningMembers = {
  hasPermission,
  checkPermission,
  openBillPage,
  unboundEventBus,
  openNewWindow,
  closeCurrentTab,
  postMessage,
  toImages,
  downloadFileByStream,
  getproductbyappid,
  getpathbyappid,
  geturlbyappid,
  getbasebyappid,
}
