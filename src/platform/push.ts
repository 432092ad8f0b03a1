// The shell's push service, in its browser form: a client id, receive and click events, and local
// notices. Nothing delivers pushes to a browser page, so messages come in through `feedPush`
// (tests, and `window.__kivShell.feedPush` for browser tests, in a test build).
import { shellHooks } from './test-hooks'
import { platform } from './system'

/** A push message as the shell hands it over; `payload` is a record or its JSON text. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushClientInfo {
  clientid: string
}

export interface LocalNotice {
  title: string
  content: string
  payload: unknown
}

export type PushListener = (message: PushMessage) => void

export interface PushSource {
  getClientInfo(): PushClientInfo
  onReceive(fn: PushListener): () => void
  onClick(fn: PushListener): () => void
  createLocalNotice(notice: LocalNotice): void
}

export interface PushFeed {
  type: 'receive' | 'click'
  message: PushMessage
}

function newClientId(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  return Math.random().toString(16).slice(2) + Date.now().toString(16)
}

/** A push source kept in memory: what the browser build uses and what tests drive. */
export function createPushSource(): PushSource & {
  feed(entry: PushFeed): void
  notices: LocalNotice[]
} {
  const clientid = newClientId()
  const listeners = { receive: new Set<PushListener>(), click: new Set<PushListener>() }
  const notices: LocalNotice[] = []
  const add = (set: Set<PushListener>, fn: PushListener) => {
    set.add(fn)
    return () => void set.delete(fn)
  }
  const feed = (entry: PushFeed) => {
    if (!entry || (entry.type !== 'receive' && entry.type !== 'click')) return
    const message = entry.message && typeof entry.message === 'object' ? entry.message : {}
    for (const fn of [...listeners[entry.type]]) {
      try {
        fn(message)
      } catch (error) {
        console.error(error)
      }
    }
  }
  return {
    getClientInfo: () => ({ clientid }),
    onReceive: (fn) => add(listeners.receive, fn),
    onClick: (fn) => add(listeners.click, fn),
    createLocalNotice(notice) {
      // only the latest are kept, as a notification centre would
      if (notices.push(notice) > 50) notices.shift()
      showSystemNotice(notice, () => feed({ type: 'click', message: notice }))
    },
    feed,
    notices,
  }
}

// Where the browser may show notices (granted earlier), a tap comes back as a click.
function showSystemNotice(notice: LocalNotice, onTap: () => void): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification
  if (!N || N.permission !== 'granted' || platform() === 'web') return
  try {
    const shown = new N(notice.title, { body: notice.content })
    shown.onclick = onTap
  } catch {
    // some browsers only show notices from a service worker
  }
}

export const pushSource = createPushSource()

/** Hands a message to the listeners, as the push service would. */
export function feedPush(entry: PushFeed): void {
  pushSource.feed(entry)
}

export const getPushClientInfo = (): PushClientInfo => pushSource.getClientInfo()

// Browser tests reach the feed here; the object may already carry other feeds (the scanner's).
if (__TEST_HOOKS__) shellHooks().feedPush = feedPush
