// Reading codes: the tenant's host scans first, else the shell's scanner; and the home page's scan,
// which serves the client's own QR codes (a signature on the phone, or a waiting web sign-in).
import {
  SCAN_CANCELLED,
  hideToast,
  navigateTo,
  scanCode as shellScan,
  showLoading,
  showModal,
} from '@/platform'
import { readStoredUser } from '@/session'
import { askHost } from '@/utils/adapter/ask'
import { SCAN_LOGIN_ROUTE, SIGNATURE_ROUTE, type RouteUrl } from '@/config/pages'

export const CHECK_WAIT_MS = 2000

/**
 * The scanned text, or undefined when the scan ended without one (left by the user, or a failed
 * host scan): callers then do nothing. Rejects when the scanner itself fails.
 */
export async function scanCode(kinds: string[] = ['qrCode', 'barCode']): Promise<string | undefined> {
  const host = await askHost('scanCode')
  if (!host.native) return typeof host.answer === 'string' ? host.answer : undefined
  try {
    return (await shellScan({ scanType: kinds, hideAlbum: false })).result
  } catch (error) {
    if (error instanceof Error && error.message === SCAN_CANCELLED) return undefined
    throw error
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

class UnreadableCode extends Error {}

function unreadable(error: unknown): void {
  hideToast()
  // Only the kind of failure: the text of a sign-in code must not reach the log.
  console.error('二维码解析失败', error instanceof Error ? error.name : typeof error)
  void showModal({ title: '提示', content: '二维码解析失败！', showCancel: false })
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function open(url: RouteUrl): Promise<void> {
  const done = () => hideToast()
  return navigateTo({ url }).then(done, done)
}

async function serve(scanType: unknown, params: unknown): Promise<void> {
  if (scanType === 'signature') {
    if (!isRecord(params)) throw new UnreadableCode('no params')
    const user = readStoredUser<{ userId?: unknown }>()
    if (!user) throw new UnreadableCode('no userInformation')
    if (user.userId !== params.userId) {
      hideToast()
      await showModal({ title: '提示', content: '用户不匹配', showCancel: false })
      return
    }
    const query = JSON.stringify({ scanType: 'signature', ...params })
    return open(`${SIGNATURE_ROUTE}?params=${encodeURIComponent(query)}`)
  }
  if (scanType === 'login') {
    if (!isRecord(params)) throw new UnreadableCode('no params')
    const uuid = params.uuid
    if (uuid === undefined || uuid === null || uuid === '') return hideToast()
    return open(`${SCAN_LOGIN_ROUTE}?uuid=${encodeURIComponent(String(uuid))}`)
  }
  hideToast()
}

/** The home page's scan: reads a client QR code and opens the page that serves it. */
export async function handleScanCode(): Promise<void> {
  let text: string | undefined
  try {
    text = await scanCode()
  } catch (error) {
    return unreadable(error)
  }
  if (typeof text !== 'string') return
  let code: unknown
  try {
    code = JSON.parse(text)
  } catch (error) {
    return unreadable(error)
  }
  // A bare number or text (a barcode, say) is no client code either.
  if (!isRecord(code)) return unreadable(new UnreadableCode('not a record'))
  showLoading({ title: '正在校验二维码！', mask: false })
  await pause(CHECK_WAIT_MS)
  try {
    await serve(code.scanType, code.params)
  } catch (error) {
    unreadable(error)
  }
}
