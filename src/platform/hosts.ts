// The SDK objects that host apps put into a web build's page (DingTalk, WeChat and WeChat Work,
// the wallet container, a customer app's script channels), looked up when an operation runs, and
// the page-global callbacks through which such hosts answer. Absent objects read as undefined.
import { isEmbedded } from './web-frames'

export interface HostCallbacks<T> {
  onSuccess?: (result: T) => void
  onFail?: (error: unknown) => void
}

/** The parts of DingTalk's JSAPI that the web build uses. */
export interface DingTalk {
  biz: {
    util: { scan(options: { type: string } & HostCallbacks<{ text: string }>): void }
    navigation: {
      setTitle(options: { title: string } & HostCallbacks<unknown>): void
      setRight(options: { show: boolean; control: boolean; text: string } & HostCallbacks<unknown>): void
    }
  }
}

export interface WeixinScanAnswer {
  resultStr?: string
  errMsg?: string
  [key: string]: unknown
}

/** The parts of the WeChat (Work) JS-SDK that the web build uses. */
export interface WeixinSdk {
  config(options: Record<string, unknown>): void
  ready(fn: () => void): void
  error(fn: (error: { errMsg?: string; [key: string]: unknown }) => void): void
  scanQRCode?(options: {
    needResult: 0 | 1
    scanType: string[]
    success: (answer: WeixinScanAnswer) => void
    fail?: (answer: WeixinScanAnswer) => void
  }): void
  invoke?(name: string, args: Record<string, unknown>, callback: (answer: Record<string, any>) => void): void
  miniProgram?: {
    navigateTo(options: { url: string; success?: () => void; fail?: (error: unknown) => void }): void
  }
  updateAppMessageShareData?(options: Record<string, unknown>): void
  hideAllNonBaseMenuItem?(): void
  closeWindow?(): void
}

/** The wallet container's bridge. */
export interface AlipayBridge {
  call(name: string, params: Record<string, unknown>, callback: (answer: Record<string, any>) => void): void
}

/** A customer app's script channel: a post starts the operation. */
export interface ScriptChannel {
  postMessage(text: string): void
}

type HostWindow = Window & Record<string, unknown>

function win(): HostWindow | undefined {
  return typeof window !== 'undefined' ? (window as unknown as HostWindow) : undefined
}

function isObject(v: unknown): v is Record<string, any> {
  return (typeof v === 'object' || typeof v === 'function') && v !== null
}

export function dingTalk(): DingTalk | undefined {
  const dd = win()?.dd
  return isObject(dd) && isObject(dd.biz) ? (dd as DingTalk) : undefined
}

function asWeixin(v: unknown): WeixinSdk | undefined {
  return isObject(v) && typeof v.config === 'function' ? (v as WeixinSdk) : undefined
}

/** The page's WeChat SDK object: `wx`, else `jWeixin`, else `$jWeixin`. */
export function weixinSdk(): WeixinSdk | undefined {
  const w = win()
  if (!w) return undefined
  return asWeixin(w.wx) ?? asWeixin(w.jWeixin) ?? asWeixin(w.$jWeixin)
}

/** The SDK object the framing page of the same origin configured, if any. */
export function parentWeixinSdk(): WeixinSdk | undefined {
  if (!isEmbedded()) return undefined
  try {
    return asWeixin((window.parent as unknown as HostWindow).$jWeixin)
  } catch {
    return undefined
  }
}

/** Keeps the configured SDK object where frames of this page look for it. */
export function keepWeixinSdk(sdk: WeixinSdk): void {
  const w = win()
  if (w) w.$jWeixin = sdk
}

export function alipayBridge(): AlipayBridge | undefined {
  const bridge = win()?.AlipayJSBridge
  return isObject(bridge) && typeof bridge.call === 'function' ? (bridge as AlipayBridge) : undefined
}

export function scriptChannel(name: 'Scanner' | 'SaveArea'): ScriptChannel | undefined {
  const channel = win()?.[name]
  return isObject(channel) && typeof channel.postMessage === 'function'
    ? (channel as ScriptChannel)
    : undefined
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/

/**
 * Installs a page-global function through which a host answers; the remover only removes it
 * while it is still this one.
 */
export function setPageCallback(name: string, fn: (answer: unknown) => void): () => void {
  const w = win()
  if (!w || !IDENTIFIER.test(name)) throw new Error('bad callback name')
  w[name] = fn
  return () => {
    if (w[name] === fn) delete w[name]
  }
}

/** The framing page's address when it is readable (same origin), else "". */
export function parentAddress(): string {
  if (!isEmbedded()) return ''
  try {
    return String(window.parent.location.href)
  } catch {
    return ''
  }
}

export interface WindowRequestPath {
  prodHost?: unknown
  prodApi?: unknown
}

/** The record a deployment may define in static/serverConfig.js. */
export function windowRequestPath(): WindowRequestPath | undefined {
  const path = win()?.requestPath
  return isObject(path) ? (path as WindowRequestPath) : undefined
}

/** The title bar of the page that frames this web build (same origin only). */
export interface HostTitleBar {
  setButtons(labels: string[], onClick: (event: MouseEvent) => void): void
  clear(): void
}

const BUTTONS_MARK = 'data-kiv-host-buttons'

export function hostTitleBar(): HostTitleBar | undefined {
  if (!isEmbedded()) return undefined
  let frame: Element | null
  try {
    frame = window.frameElement
  } catch {
    return undefined
  }
  let node = frame?.parentElement ?? null
  let bar: Element | null = null
  while (node && !bar) {
    bar = node.querySelector('.shell-title-bar')
    node = node.parentElement
  }
  if (!bar) return undefined
  const found = bar
  const clear = () => found.querySelectorAll(`[${BUTTONS_MARK}]`).forEach((el) => el.remove())
  return {
    clear,
    setButtons(labels, onClick) {
      clear()
      const doc = found.ownerDocument
      const box = doc.createElement('span')
      box.setAttribute(BUTTONS_MARK, '')
      box.style.cssText = 'position:absolute;right:8px;top:0;height:44px;display:flex;align-items:center'
      for (const label of labels) {
        const button = doc.createElement('button')
        button.type = 'button'
        button.textContent = label
        button.style.fontSize = '15px'
        button.style.cssFloat = 'right'
        button.style.cssText += ';border:0;background:transparent;color:inherit;padding:0 6px'
        button.addEventListener('click', (event) => onClick(event))
        box.appendChild(button)
      }
      found.appendChild(box)
    },
  }
}
