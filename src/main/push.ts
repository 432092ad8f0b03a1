// Push messages: announced in the background by a local notice and in the foreground by a question;
// accepting (or tapping a notice) opens the message's page once the service confirms the session.
import { closeSplashscreen, isSplashShown, platform } from '@/platform/system'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo, parseUrl } from '@/platform/router'
import { pushSource, type PushMessage, type PushSource } from '@/platform/push'
import { request, type TransportRequest, type TransportResult } from '@/platform/transport'
import type { showModal } from '@/platform/ui'
import { findRoute } from '@/config/pages'
import { getBaseUrl } from '@/utils/network/setup'
import { lifeDataToken } from '@/session'

export const SESSION_CHECK_PATH = '/kiv/deploy/mobile/getIndexMenu'
export const PUSH_SWITCH_KEY = 'pushMessage'
export const LOGIN_REDIRECT_KEY = 'loginRedirect'
export const SESSION_ENDED = '您的登陆状态已失效，请重新登录'
export const SPLASH_CLOSE_MS = 300

export interface PushPayload {
  title?: string
  content?: string
  targetPage?: string
  [key: string]: unknown
}

export interface PushPorts {
  send: (options: TransportRequest) => Promise<TransportResult>
  open: (url: string) => Promise<unknown>
  toLogin: (redirect: string) => unknown
  modal: typeof showModal
  platform: () => string
  baseUrl: () => string
}

const defaultPorts: PushPorts = {
  send: request,
  open: (url) => navigateTo({ url }),
  // The page stack's operations and the modals load with the first message that needs them.
  toLogin: (redirect) => import('@/utils/navigation').then((m) => m.toLogin(redirect)),
  modal: (options) => import('@/platform/ui').then((m) => m.showModal(options)),
  platform,
  baseUrl: () => getBaseUrl(),
}

/** The message's payload as a record; text is read as JSON, and anything else is no payload. */
export function readPayload(raw: unknown): PushPayload | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : null
}

/** Off only when the user turned "消息推送" off; never set counts as on. */
export function pushSwitchOn(): boolean {
  const stored = getStorageSync<unknown>(PUSH_SWITCH_KEY)
  return stored !== false && stored !== 'false'
}

/**
 * The address a message may open: a page of the route table that is not a tab, with its query;
 * anything else (an outside address, a tab, an unknown route) opens nothing.
 */
export function openableTarget(target: unknown): string | null {
  if (typeof target !== 'string' || !target.trim()) return null
  const text = target.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const parsed = parseUrl(text.startsWith('/') ? text : '/' + text)
  const route = findRoute(parsed.path)
  if (!route || route.meta.isTabBar) return null
  return parsed.fullPath
}

const titleOf = (payload: PushPayload) => (typeof payload.title === 'string' ? payload.title : '')

/** Asks the service whether the stored session still stands; null when the check could not be made. */
export async function sessionValid(ports: PushPorts = defaultPorts): Promise<boolean | null> {
  const token = lifeDataToken()
  if (!token) return false
  const result = await ports.send({
    url: ports.baseUrl() + SESSION_CHECK_PATH,
    method: 'POST',
    header: { token, 'Content-Type': 'application/json' },
    data: { header: { device: '1', version: '1.0.1' }, datagram: { cid: 'dsa' } },
  })
  if (result.statusCode === undefined) return null
  const data = result.data?.data
  return !(typeof data === 'string' && data.includes('登录'))
}

export async function openTargetPage(target: string, ports: PushPorts = defaultPorts): Promise<void> {
  const url = openableTarget(target)
  if (!url || !pushSwitchOn()) return
  const valid = await sessionValid(ports)
  if (valid === null) return
  if (valid) {
    await Promise.resolve(ports.open(url)).catch(() => {})
    setTimeout(() => {
      if (isSplashShown()) closeSplashscreen()
    }, SPLASH_CLOSE_MS)
    return
  }
  await ports.modal({ title: SESSION_ENDED, showCancel: false })
  setStorageSync(LOGIN_REDIRECT_KEY, url)
  await ports.toLogin(url)
}

export async function handleReceive(
  message: PushMessage,
  ports: PushPorts = defaultPorts,
  source: Pick<PushSource, 'createLocalNotice'> = pushSource,
): Promise<void> {
  const payload = readPayload(message?.payload)
  if (!payload || !pushSwitchOn()) return
  const title = titleOf(payload)
  if (getStorageSync('isBackground') === true) {
    if (ports.platform() === 'android')
      source.createLocalNotice({ title, content: '您收到一条新的' + title + '消息', payload })
    return
  }
  const answer = await ports.modal({ content: '您收到一条新的' + title + '是否查看' })
  if (answer.confirm && payload.targetPage) await openTargetPage(payload.targetPage, ports)
}

export async function handleClick(message: PushMessage, ports: PushPorts = defaultPorts): Promise<void> {
  const payload = readPayload(message?.payload)
  const shown = [message?.title, message?.content].filter((t) => typeof t === 'string' && t).join('\n')
  await ports.modal({ content: shown || titleOf(payload ?? {}), showCancel: false })
  if (payload?.targetPage) await openTargetPage(payload.targetPage, ports)
}

/** Listens to the push source; answers the remover. Start-up attaches it once. */
export function attachPush(source: PushSource = pushSource, ports: PushPorts = defaultPorts): () => void {
  const offReceive = source.onReceive((m) => void handleReceive(m, ports, source).catch(() => {}))
  const offClick = source.onClick((m) => void handleClick(m, ports).catch(() => {}))
  return () => {
    offReceive()
    offClick()
  }
}
