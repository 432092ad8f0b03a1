// Page-level operations of the utility library: the navigation guard over the list and voucher
// pages (a module of its own, see page-guard.ts), the openers of the voucher, web-view and images pages, messages to an embedding page,
// and the look-up of a product's addresses in the product list stored at sign-in.
import {
  getStorageSync,
  getStoredRecord,
  navigateTo,
  pageBridge,
  postToEmbedder,
  saveFileAs,
  setStorageSync,
} from '@/platform'
import { serverOrigin } from '@/utils/network/setup'
import { unboundEventBus } from './services/event-bus'
import { $KivWebView, type KivWebViewService } from './webview'
import { IMAGES_ROUTE, VCHR_ROUTE, type RouteUrl } from '@/config/pages'
import { checkPermission, hasPermission } from './page-guard'

export { unboundEventBus }
export { checkPermission, hasPermission }
export { guardedPages, permissionKey, type PermissionAnswer } from './page-guard'

export const IMAGES_PARAMS_KEY = 'kivImageimagesparams'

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
