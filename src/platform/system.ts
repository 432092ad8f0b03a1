// System facts and device services of the shell, in their browser form.

export type Platform = 'android' | 'ios' | 'web'

export const shellVersion = { name: '2.4.3', code: '154' }

export function installChannel(): string {
  return typeof __INSTALL_CHANNEL__ === 'string' && __INSTALL_CHANNEL__
    ? __INSTALL_CHANNEL__
    : '__QUORIN_FK_STORE'
}

export function currentOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export function platform(): Platform {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'web'
}

/**
 * Switches the current page's iOS swipe-back gesture off or on. The web build has no such gesture
 * (the browser's own back goes through the page's back hook), so nothing changes here.
 */
export function setSwipeBack(_enabled: boolean): void {}

export interface SystemInfo {
  platform: Platform
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  appVersion: string
  appVersionCode: string
  channel: string
  userAgent: string
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    platform: platform(),
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    appVersion: shellVersion.name,
    appVersionCode: shellVersion.code,
    channel: installChannel(),
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  }
}

// The app icon badge: the Badging API where the browser has it, otherwise only remembered.
let badge = 0
export function setAppBadgeNumber(n: number): void {
  badge = n
  const nav = typeof navigator !== 'undefined' ? (navigator as any) : undefined
  try {
    if (n > 0) void nav?.setAppBadge?.(n)?.catch?.(() => {})
    else void nav?.clearAppBadge?.()?.catch?.(() => {})
  } catch {
    // not offered here
  }
}
export function appBadgeNumber(): number {
  return badge
}

let wakeLock: { release(): Promise<void> } | null = null
/** Keeps the screen on while the app is in front (Screen Wake Lock API where present). */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? (navigator as any) : undefined
  try {
    if (on && !wakeLock && nav?.wakeLock?.request) wakeLock = await nav.wakeLock.request('screen')
    if (!on && wakeLock) {
      await wakeLock.release()
      wakeLock = null
    }
  } catch {
    // refused (no user activation, hidden page): nothing to do
  }
}

// Splash screen: an overlay in index.html, shown until start-up closes it.
let splashOpen = typeof document !== 'undefined' && !!document.getElementById('splash')
export function isSplashShown(): boolean {
  return splashOpen
}
const beforeClose = new Set<() => void>()
/** Runs `fn` once, right before the splash next closes (in the same task); answers a function that drops it. */
export function beforeSplashCloses(fn: () => void): () => void {
  beforeClose.add(fn)
  return () => beforeClose.delete(fn)
}
export function closeSplashscreen(): void {
  for (const fn of [...beforeClose]) {
    beforeClose.delete(fn)
    fn()
  }
  splashOpen = false
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
}
export function showSplashscreen(): void {
  if (typeof document === 'undefined' || document.getElementById('splash')) return
  const el = document.createElement('div')
  el.id = 'splash'
  el.className = 'splash'
  document.body.appendChild(el)
  splashOpen = true
}

export function restart(): void {
  if (typeof location !== 'undefined') location.reload()
}

export async function setClipboardData(text: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? (navigator as any) : undefined
  if (nav?.clipboard?.writeText) {
    await nav.clipboard.writeText(text)
    return
  }
  if (typeof document === 'undefined') throw new Error('clipboard unavailable')
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  document.execCommand?.('copy')
  area.remove()
}

export async function getClipboardData(): Promise<string> {
  const nav = typeof navigator !== 'undefined' ? (navigator as any) : undefined
  return (await nav?.clipboard?.readText?.()) ?? ''
}

/** Opens an address in the phone's browser; only web addresses leave the app. */
export function openInBrowser(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

export type VisibilityListener = (visible: boolean) => void
export function onVisibilityChange(fn: VisibilityListener): () => void {
  if (typeof document === 'undefined') return () => {}
  const handler = () => fn(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** The page address of the web build, read-only, and a history replace that drops parameters. */
export function pageAddress(): string {
  return typeof location !== 'undefined' ? location.href : ''
}
export function replacePageAddress(url: string): void {
  if (typeof history !== 'undefined') history.replaceState(history.state, '', url)
}
export function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload()
}

/** A cookie for the page's own domain. */
export function setPageCookie(name: string, value: string): void {
  if (typeof document === 'undefined') return
  document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/; SameSite=Lax`
}
