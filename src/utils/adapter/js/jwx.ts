// `$jwx`: helpers for the WeChat browser. This build never runs as a WeChat browser page, so
// `isWxBrowser` answers false and every member does nothing.
import type { App } from 'vue'
import { pageAddress, weixinSdk } from '@/platform'

/**
 * initWxConfig passes a copy of this list, so an SDK that altered the array it was given would not
 * change the default.
 */
export const DEFAULT_JS_API_LIST = [
  'checkJsApi',
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'getLocation',
  'openLocation',
  'scanQRCode',
  'chooseWXPay',
]

export interface WxConfigOptions {
  debug?: boolean
  appId?: string
  timestamp?: unknown
  nonceStr?: string
  signature?: string
  jsApiList?: string[]
}

export interface ShareData {
  title?: string
  desc?: string
  link?: string
  imgUrl?: string
}

export interface Jwx {
  isWxBrowser(): boolean
  initWxConfig(options?: WxConfigOptions): void
  updateAppMessageShareData(share?: ShareData, callback?: () => void): void
  hideAllNonBaseMenuItem(): void
  closeWindow(): void
  goWxOauthUrl(a?: unknown, b?: unknown, c?: unknown): void
}

/**
 * The members reach the SDK through `sdk()`, which yields undefined while the predicate is false,
 * so the optional chaining turns each call into a no-op. Passing another predicate is what
 * switches them on.
 */
export function createJwx(isWxBrowser: () => boolean = () => false): Jwx {
  // Evaluated on each call rather than once, so neither the predicate's answer nor the SDK object
  // is cached between calls.
  const sdk = () => (isWxBrowser() ? weixinSdk() : undefined)
  return {
    isWxBrowser,
    initWxConfig(options = {}) {
      sdk()?.config({
        debug: options.debug ?? false,
        appId: options.appId,
        timestamp: options.timestamp,
        nonceStr: options.nonceStr,
        signature: options.signature,
        jsApiList: options.jsApiList ?? [...DEFAULT_JS_API_LIST],
      })
    },
    updateAppMessageShareData(share = {}, callback) {
      const wx = sdk()
      // With no SDK object the ready handler is not registered, so `callback` is then never
      // called.
      wx?.ready(() =>
        wx.updateAppMessageShareData?.({
          title: share.title,
          desc: share.desc,
          link: share.link || pageAddress(),
          imgUrl: share.imgUrl,
          // The wrapper drops whatever the SDK passes to success and tolerates a missing callback.
          success: () => callback?.(),
        }),
      )
    },
    hideAllNonBaseMenuItem() {
      const wx = sdk()
      wx?.ready(() => wx.hideAllNonBaseMenuItem?.())
    },
    closeWindow() {
      sdk()?.closeWindow?.()
    },
    // Does nothing whatever the predicate answers; the arguments are accepted and ignored.
    goWxOauthUrl() {},
  }
}

export const $jwx: Jwx = createJwx()

export function installJwx(app: App): void {
  app.config.globalProperties.$jwx = $jwx
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $jwx: Jwx
  }
}
