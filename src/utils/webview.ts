// The app-wide service `$KivWebView`: opens a web page in the app's web-view page, and lets a web
// build shown in another app's web view close itself.
import type { App } from 'vue'
import { navigateBack, navigateTo, pageAddress, pageBridge, showToast, type EventChannel } from '@/platform'
import { WEB_VIEW_ROUTE } from '@/config/pages'

/** A web address the web view may show (http or https, relative ones resolved), else "". */
export function webViewAddress(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    const resolved = new URL(url.trim(), pageAddress() || undefined)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : ''
  } catch {
    return ''
  }
}

/** A shown page's title takes over the title bar only when it is short enough. */
export const TITLE_LIMIT = 20

/** The title bar text a shown page's title gives, or "" to leave the bar as it is. */
export function webViewTitle(title: unknown): string {
  return typeof title === 'string' && title && Array.from(title).length < TITLE_LIMIT ? title : ''
}

// The address handed to each opened web-view page, kept until that page reads it: the page may
// mount after the "open" event was emitted on its channel.
const handed = new WeakMap<EventChannel, string>()

export function handedAddress(channel: EventChannel | undefined): string {
  return (channel && handed.get(channel)) || ''
}

export interface KivWebViewService {
  /** Opens the web-view page with the address; rejects when the address or the opening is refused. */
  open(url: string): Promise<void>
  /** Closes the current web page: asks the host when shown in one, else goes back one page. */
  close(component?: unknown, callback?: () => void): void
}

export const $KivWebView: KivWebViewService = {
  async open(url) {
    const address = webViewAddress(url)
    if (!address) {
      showToast({ title: '网页地址无效', icon: 'none' })
      throw new Error('网页地址无效')
    }
    const { eventChannel } = await navigateTo({ url: WEB_VIEW_ROUTE })
    handed.set(eventChannel, address)
    eventChannel.emit('open', address)
  },
  close(_component, callback) {
    const bridge = pageBridge()
    if (bridge?.navigateBack) {
      bridge.navigateBack()
      callback?.()
      return
    }
    navigateBack()
      .catch(() => {})
      .then(() => callback?.())
  },
}

export function installWebViewService(app: App): void {
  app.config.globalProperties.$KivWebView = $KivWebView
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $KivWebView: KivWebViewService
  }
}
