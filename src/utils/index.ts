// Operations that touch the page stack or the phone rather than data.
import dayjs from 'dayjs'
import {
  FILE_PICK_CANCELLED,
  closeSplashscreen,
  getCurrentPages,
  getStoredRecord,
  hideToast,
  navigateTo,
  openInBrowser,
  pageAddress,
  platform as phonePlatform,
  redirectTo,
  removeStorageSync,
  restart,
  selectFileWithMIME,
  setStorageSync,
  showLoading,
  showModal,
  type PickedFile,
} from '@/platform'
import { askHost } from '@/utils/adapter/ask'
import { clearStoredToken } from '@/session'
import { handleScanCode, scanCode } from './scan'

export { handleScanCode, scanCode }

export const LOGIN_ROUTE = '/pages/login/login'

/** The top page's route (without the leading "/"), or "" with no page open. */
function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route.replace(/^\//, '') : ''
}

export function forceLogin(signedIn: unknown): void {
  if (!signedIn) redirectTo({ url: LOGIN_ROUTE }).catch(() => {})
}

/** Opens the sign-in page on top, with the way back in `redirect` (percent-encoded). */
export function toLogin(redirect?: string): Promise<void> {
  const route = topRoute()
  if (route.includes('pages/login/login')) return Promise.resolve()
  const back = redirect ?? route
  const done = () => {
    setTimeout(closeSplashscreen, 300)
  }
  return navigateTo({ url: `${LOGIN_ROUTE}?redirect=${encodeURIComponent(back)}` }).then(done, done)
}

/** The top page's route and query, values percent-encoded so the result is safe inside an address. */
export function getCurrentRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  const route = top.route.replace(/^\//, '')
  const pairs = Object.entries(top.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

export function openURL(url: string): void {
  openInBrowser(url)
}

export function getCurrentDateFormat(): string {
  return dayjs().format('YYYY-MM-DD')
}

/** The query of an address as a record; a value is cut at its first "=" only, so Base64 padding stays. */
export function getQueryParams(url: string): Record<string, string> {
  const start = url.indexOf('?')
  // A bare query ("t=YWJj==&a=1") counts as one; a path without "?" has none.
  if (start < 0 && (!url.includes('=') || url.includes('/'))) return {}
  const rest = url.slice(start + 1)
  const end = rest.indexOf('?')
  const query = end < 0 ? rest : rest.slice(0, end)
  const out: Record<string, string> = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = at < 0 ? part : part.slice(0, at)
    const raw = at < 0 ? '' : part.slice(at + 1)
    try {
      out[key] = decodeURIComponent(raw)
    } catch {
      out[key] = raw
    }
  }
  return out
}

/** A parameter of the web build's own address: JSON when it parses, else the decoded text. */
export function getUrlParam(name: string, address: string = pageAddress()): unknown {
  let search: string
  try {
    const u = new URL(address)
    search = u.search ? u.search.slice(1) : u.hash.includes('?') ? u.hash.slice(u.hash.indexOf('?') + 1) : ''
  } catch {
    return undefined
  }
  // A parameter starts the query or follows "?" or "&"; its value runs to "&", "#" or the end, so
  // a "?" inside a value stays in it.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const found = new RegExp(`(?:^|[?&])${escaped}=([^&#]*)`).exec(search)
  if (found) {
    const value = found[1]
    let text: string
    try {
      text = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      text = value.replace(/\+/g, ' ')
    }
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return undefined
}

export function deepClone<T>(value: T): T {
  if (!value) throw new Error('error arguments')
  return cloneDeep(value)
}

function cloneDeep(value: any): any {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(cloneDeep)
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(value)) out[k] = cloneDeep(value[k])
  return out
}

/** Wraps `fn` so that calls within `ms` of the first lead to one run. */
export function collapse<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

export const VCHR_ROUTE = '/components/rizez-azarer/template/common-vchr'

/** Reopens the bill last opened from a list or saved, in place of the current page. */
export function reloadBillPage(): Promise<void> {
  const bill = getStoredRecord<Record<string, unknown>>('currentCardDetail')
  if (!bill || !bill.cpageid || !bill.ctemplateid) {
    console.error('reloadBillPage: no readable "currentCardDetail"')
    return showModal({ title: '提示', content: '刷新单据页面错误', showCancel: false }).then(() => {})
  }
  const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  const url =
    `${VCHR_ROUTE}?pageid=${value(bill.cpageid)}&templateId=${value(bill.ctemplateid)}` +
    `&cguid=${value(bill.cguid)}&islistdbclick=2`
  // A refused permission check has been reported by the guard.
  return redirectTo({ url }).catch(() => {})
}

/** File kinds with their picker filters: a MIME type for Android, a type identifier for iOS. */
export const FILE_KINDS: Record<string, { android: string; ios: string }> = {
  pdf: { android: 'application/pdf', ios: 'com.adobe.pdf' },
  ofd: { android: 'application/ofd', ios: 'public.ofd' },
  text: { android: 'text/plain', ios: 'public.text' },
  image: { android: 'image/*', ios: 'public.image' },
  audio: { android: 'audio/*', ios: 'public.audio' },
  xml: { android: 'text/xml', ios: 'public.xml' },
  zip: { android: 'application/zip', ios: 'public.zip-archive' },
  application: { android: 'application/*', ios: 'public.data' },
  all: { android: '*/*', ios: 'public.item' },
}

/** The kind a wanted type names: "a.pdf" gives "pdf", "image/*" gives "image", unknown ones "all". */
export function fileKindOf(type: string): string {
  const kind = type.includes('.')
    ? type.slice(type.lastIndexOf('.') + 1)
    : type.includes('/*')
      ? type.slice(0, type.indexOf('/*'))
      : type
  return Object.hasOwn(FILE_KINDS, kind) ? kind : 'all'
}

/** The picker's filters on this phone for the wanted types. */
export function fileFilters(
  types: string[],
  strict = false,
  wantedPlatform = '',
  phone: string = phonePlatform(),
): string | string[] {
  const column = phone === 'ios' ? 'ios' : 'android'
  if (!types.length || (strict && phone !== wantedPlatform)) return phone === 'ios' ? 'public.item' : ['*/*']
  return types.map((type) => FILE_KINDS[fileKindOf(type)][column])
}

export type SelectedFile = string | PickedFile

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

async function pickFile(filters: string | string[]): Promise<SelectedFile | undefined> {
  const host = await askHost('selectFile')
  if (!host.native) {
    const answer = host.answer
    if (typeof answer === 'string') return decoded(answer)
    return answer && typeof answer === 'object' ? (answer as PickedFile) : undefined
  }
  try {
    const picked = await selectFileWithMIME(filters)
    return { ...picked, path: decoded(picked.path) }
  } catch (error) {
    if (error instanceof Error && error.message === FILE_PICK_CANCELLED) return undefined
    throw error
  }
}

/**
 * Lets the user choose a file of the wanted types (the host app's picker first). Undefined when the
 * picker was left without a file. Under `strict` a file of another type is refused with a modal.
 */
export async function selectFile(
  types: string[] = [],
  strict = false,
  wantedPlatform = '',
): Promise<SelectedFile | undefined> {
  const chosen = await pickFile(fileFilters(types, strict, wantedPlatform))
  if (chosen === undefined || !strict) return chosen
  const name = typeof chosen === 'string' ? chosen : String(chosen.name ?? '')
  const dot = name.lastIndexOf('.')
  const ending = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  if (types.includes(ending)) return chosen
  void showModal({ title: '提示', content: '请选择' + types.join('、') + '类型的文件', showCancel: false })
  throw new Error('不支持的文件类型')
}

export const SERVER_CODE_MARKER = 'quillmark'
const SERVER_PATH = 'serverPath='

export interface ServerRecord {
  prodHost?: string[]
  prodApi?: string
  scanserver?: string
}

/** The server record a server-address code carries, or null when the code has none. */
export function serverRecordOf(text: string): ServerRecord | null {
  const at = text.indexOf(SERVER_PATH)
  if (at < 0) return null
  let rest = text.slice(at + SERVER_PATH.length)
  const again = rest.indexOf(SERVER_PATH)
  if (again >= 0) rest = rest.slice(0, again)
  const [origin, prefix, preview] = rest.split(',').map((piece) => piece.trim())
  // Only a web origin may become the server the session is sent to.
  if (!origin || !/^https?:\/\/[^\s/?#]+/i.test(origin)) return null
  const record: ServerRecord = { prodHost: [origin] }
  if (prefix) record.prodApi = prefix
  if (preview) record.scanserver = preview
  return record
}

export interface ServerCodePorts {
  scan?: () => Promise<string | undefined>
  /** Ends the local session: store keys emptied, no request. */
  fedLogOut?: () => void
  restart?: () => void
}

export const SERVER_NOTICE_MS = 3000
export const SERVER_RESTART_MS = 2000

async function catalogueLogOut(): Promise<void> {
  // Loaded late: the catalogue's modules load the store, which loads this module.
  const { useKiv } = await import('@/constants/api')
  useKiv().fedLogOut()
}

/** Scans a server-address code; for one, stores the server and restarts the app on it. */
export async function setDefaultUrlFromScanCode(ports: ServerCodePorts = {}): Promise<void> {
  const text = await (ports.scan ?? scanCode)()
  if (typeof text !== 'string' || !text.includes(SERVER_CODE_MARKER)) return
  const record = serverRecordOf(text)
  if (!record) {
    console.error('setDefaultUrlFromScanCode: the code carries no server address')
    return
  }
  // The old session must not reach the new server.
  clearStoredToken()
  if (ports.fedLogOut) ports.fedLogOut()
  else await catalogueLogOut()
  setStorageSync('currentServerPath', JSON.stringify(record))
  // A typed address would outrank the scanned server at the next start.
  removeStorageSync('currentServiceUrl')
  showLoading({ title: '正在初始化默认配置，请稍后～', mask: true })
  setTimeout(() => {
    showLoading({ title: '设置成功！即将重启。', mask: true })
    setTimeout(() => {
      hideToast()
      ;(ports.restart ?? restart)()
    }, SERVER_RESTART_MS)
  }, SERVER_NOTICE_MS)
}

export const dyTool = {
  forceLogin,
  toLogin,
  openURL,
  getCurrentDateFormat,
  deepClone,
  reloadBillPage,
  selectFile,
}
