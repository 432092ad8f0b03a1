// Configures the HTTP client at start and decides what every reply means. This is the one place
// where failures of an exchange are reported to the user.
import { closeSplashscreen, isSplashShown } from '@/platform/system'
import { getCurrentPages } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import type { showModal, showToast } from '@/platform/ui'
import { showModalLater, showToastLater } from '@/platform/ui-later'
import { type TransportResult } from '@/platform/transport'
import { dyConfig, type DyConfig } from '@/config/global'
import { collapse } from '@/utils/pure/timing'
import { requestTenant, requestToken } from '@/session'
import { http as defaultClient, type HttpClient, type RequestOptions } from './http'

export interface SessionSource {
  /** The store's session token (empty when signed out). */
  readonly vuex_token?: string
}

export interface ReplyPorts {
  config: Readonly<DyConfig>
  read: (key: string) => any
  toast: typeof showToast
  modal: typeof showModal
  toLogin: () => unknown
  topRoute: () => string | undefined
  splashShown: () => boolean
  closeSplash: () => void
}

/** The server the user chose, else the first configured one. */
export function serverOrigin(
  config: Pick<DyConfig, 'prodHost'> = dyConfig,
  read: (key: string) => any = getStorageSync,
): string {
  const chosen = read('currentServiceUrl')
  if (chosen) return String(chosen)
  // A stored server path may carry the origin as text rather than as a list.
  const hosts: unknown = config.prodHost
  if (Array.isArray(hosts)) return String(hosts[0] ?? '')
  return typeof hosts === 'string' ? hosts : ''
}

export function getBaseUrl(
  config: Readonly<DyConfig> = dyConfig,
  read: (key: string) => any = getStorageSync,
): string {
  return serverOrigin(config, read) + config.prodApi
}

function sessionToken(root: SessionSource | undefined, read: (key: string) => any): string {
  return requestToken(root?.vuex_token, read)
}

export function requestInterceptor(
  root: SessionSource | undefined,
  ports: Pick<ReplyPorts, 'config' | 'read'>,
) {
  return (options: RequestOptions): RequestOptions => {
    const header = (options.header = options.header ?? {})
    const token = sessionToken(root, ports.read)
    if (token) header[ports.config.tokenHeadName] = ports.config.tokenTypeName + token
    const tenant = requestTenant(ports.read)
    if (tenant !== null) header.tenantId = tenant
    return options
  }
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

export function onLoginPage(route: string | undefined): boolean {
  return !!route && route.includes('/login')
}

/** The reply handler with its two flags; answers false to make the client reject with the result. */
export function createReplyHandler(root: SessionSource | undefined, ports: ReplyPorts) {
  const state = { sessionEnded: false, timeoutShown: false }
  const handler = (r: TransportResult): unknown => {
    const body = r.data as any
    const errMsg = r.errMsg ?? ''
    if (r.statusCode === 555) {
      ports.toast({ title: '系统维护中，请稍后再试！', icon: 'none' })
      return false
    }
    if (
      r.statusCode !== 200 &&
      errMsg.includes('request:fail') &&
      (errMsg.includes('timeout') || errMsg.includes('超时'))
    ) {
      if (!state.timeoutShown) {
        state.timeoutShown = true
        void ports
          .modal({ title: '提示', content: '网络连接不可用', showCancel: false })
          .then((res) => {
            if (res.confirm && !sessionToken(root, ports.read) && !onLoginPage(ports.topRoute()))
              ports.toLogin()
          })
          .finally(() => (state.timeoutShown = false))
      }
      return false
    }
    if (r.statusCode !== 200) {
      state.sessionEnded = false
      if (errMsg) ports.toast({ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 800 })
      return false
    }
    const record = body && typeof body === 'object' ? body : undefined
    const relogin = typeof record?.data === 'string' && record.data.includes('重新登录')
    if (record?.error === 2 && relogin) {
      ports.toLogin()
      return false
    }
    if (record && nonEmpty(record.error)) {
      // Whatever the session flag says, an error body is a failed call.
      if (!state.sessionEnded && !onLoginPage(ports.topRoute())) {
        state.sessionEnded = true
        if (ports.read('readGride')) ports.toLogin()
      } else {
        state.sessionEnded = false
        if (!relogin && ports.splashShown()) ports.closeSplash()
      }
      return false
    }
    if (!relogin && ports.splashShown()) ports.closeSplash()
    if (record && nonEmpty(record.data)) {
      state.sessionEnded = false
      return body
    }
    if (record && record.header !== undefined) {
      state.sessionEnded = false
      return body
    }
    if (body !== undefined && body !== null && body !== '') {
      state.sessionEnded = false
      return r
    }
    return undefined
  }
  return Object.assign(handler, { state })
}

function defaultPorts(): ReplyPorts {
  return {
    config: dyConfig,
    read: getStorageSync,
    // The toasts, the modals and the page stack's operations load with the first reply that needs them.
    toast: showToastLater,
    modal: showModalLater,
    toLogin: collapse(() => void import('@/utils/navigation').then((m) => m.toLogin()), 1000),
    topRoute: () => {
      const pages = getCurrentPages()
      return pages[pages.length - 1]?.route
    },
    splashShown: isSplashShown,
    closeSplash: closeSplashscreen,
  }
}

/** Installs the base address, the headers and the reply rules on the client. */
export function installRequestSetup(
  root: SessionSource | undefined,
  client: HttpClient = defaultClient,
  ports: ReplyPorts = defaultPorts(),
) {
  client.setConfig({
    baseUrl: getBaseUrl(ports.config, ports.read),
    method: 'POST',
    dataType: 'json',
    showLoading: true,
    loadingText: '请求中...',
    loadingTime: 1500,
    originalData: true,
    loadingMask: false,
    header: { 'Content-Type': 'application/json' },
  })
  client.interceptor.request = requestInterceptor(root, ports)
  const handler = createReplyHandler(root, ports)
  client.interceptor.response = handler
  return handler
}
