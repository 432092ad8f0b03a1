// The one HTTP client: joins addresses to the base, merges headers, shows a loading toast while
// requests are slow, hands every completed exchange to the reply handler and unwraps the service envelope.
import type { hideToast, showModal, showToast } from '@/platform/ui'
import { hideToastLater, showModalLater, showToastLater } from '@/platform/ui-later'
import { request as transport, type TransportResult } from '@/platform/transport'

export interface PerRequestConfig {
  longLoading?: boolean
  responseFilter?: { enabled?: boolean; customFilter?: (this: HttpClient, envelope: Envelope) => unknown }
  exceptionFilter?: { enabled?: boolean }
  customconfig?: { noNotify?: boolean }
  /** This request's time-out in milliseconds, where the client's own would be too long. */
  timeout?: number
  [key: string]: unknown
}

export interface RequestOptions {
  url?: string
  method?: string
  header?: Record<string, string>
  data?: unknown
  config?: PerRequestConfig
  dataType?: string
  responseType?: string
  params?: Record<string, unknown>
  timeout?: number
}

export interface Envelope {
  header?: { returncode?: string; returnmsg?: string; [k: string]: unknown }
  datagram?: unknown
  [k: string]: unknown
}

export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
  method: string
  dataType: string
  responseType: string
  showLoading: boolean
  loadingText: string
  loadingTime: number
  timer: ReturnType<typeof setTimeout> | null
  originalData: boolean
  loadingMask: boolean
}

export type RequestInterceptor = (options: RequestOptions) => RequestOptions | false
export type ReplyHandler = (result: TransportResult) => unknown

export interface TransportPort {
  request: typeof transport
  showToast: typeof showToast
  hideToast: typeof hideToast
  showModal: typeof showModal
}

// The toasts and modals load with the first one: the first requests of start-up show none.
const defaultPort: TransportPort = {
  request: transport,
  showToast: showToastLater,
  hideToast: hideToastLater,
  showModal: showModalLater,
}

function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function deepMerge<T extends Record<string, any>>(target: T, source: Record<string, any>): T {
  for (const [k, v] of Object.entries(source)) {
    if (isRecord(v) && isRecord(target[k])) deepMerge(target[k], v)
    else (target as Record<string, any>)[k] = isRecord(v) ? deepMerge({}, v) : v
  }
  return target
}

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && Object.prototype.hasOwnProperty.call(v, 'datagram')
}

export function isFailedEnvelope(v: unknown): v is Envelope {
  // A record that carries a return code other than success failed, with or without a datagram.
  return isRecord(v) && isRecord(v.header) && 'returncode' in v.header && v.header.returncode !== '0000'
}

export class HttpClient {
  config: ClientConfig = {
    baseUrl: '',
    header: {},
    method: 'POST',
    dataType: 'json',
    responseType: 'text',
    showLoading: true,
    loadingText: '请求中...',
    loadingTime: 800,
    timer: null,
    originalData: false,
    loadingMask: true,
  }

  interceptor: { request: RequestInterceptor | null; response: ReplyHandler | null } = {
    request: null,
    response: null,
  }

  /** Requests sent and not yet completed; the loading toast belongs to all of them together. */
  private inFlight = 0

  constructor(private port: TransportPort = defaultPort) {}

  setConfig(options: Partial<ClientConfig> & Record<string, unknown>): void {
    deepMerge(this.config as unknown as Record<string, any>, options)
  }

  absoluteUrl(url: string, header: Record<string, string>): string {
    if (/^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(url)) return url
    const base = header.baseURL || this.config.baseUrl
    return url.startsWith('/') ? base + url : base + '/' + url
  }

  request(input: RequestOptions = {}): Promise<any> {
    // The interceptor adds the session headers; a caller's own header record must not keep them.
    let options: RequestOptions = { ...input, header: { ...(input.header ?? {}) } }
    if (this.interceptor.request) {
      const next = this.interceptor.request(options)
      // No interceptor of ours refuses; a refusal is a rejection the caller can handle.
      if (next === false) return Promise.reject(new Error('request refused'))
      options = next ?? options
    }
    options.dataType = options.dataType ?? this.config.dataType
    options.responseType = options.responseType ?? this.config.responseType
    options.url = options.url ?? ''
    options.params = options.params ?? {}
    options.header = { ...this.config.header, ...(options.header ?? {}) }
    options.method = options.method ?? this.config.method
    const config = options.config ?? {}
    options.timeout = options.timeout ?? config.timeout ?? 100000
    const header = { ...options.header }
    const url = this.absoluteUrl(options.url, header)
    delete header.baseURL

    this.inFlight++
    if (this.inFlight === 1 && this.config.showLoading && !this.config.timer) {
      this.config.timer = setTimeout(() => {
        this.config.timer = null
        if (this.inFlight === 0) return
        this.port.showToast({
          title: this.config.loadingText,
          icon: 'none',
          mask: this.config.loadingMask,
          duration: 999999,
        })
      }, this.config.loadingTime)
    }

    return this.port
      .request({ url, method: options.method, data: options.data, header, timeout: options.timeout })
      .then(
        (result) => {
          this.settle(config)
          return this.complete(result, config)
        },
        (err: unknown) => {
          this.settle(config)
          throw err
        },
      )
  }

  /** One request ended: the toast and its timer go only when no other request is still open. */
  private settle(config: PerRequestConfig): void {
    this.inFlight = Math.max(0, this.inFlight - 1)
    if (this.inFlight > 0) return
    if (!config.longLoading) this.port.hideToast()
    if (this.config.timer) {
      clearTimeout(this.config.timer)
      this.config.timer = null
    }
  }

  private complete(result: TransportResult, config: PerRequestConfig): unknown {
    if (!this.interceptor.response) return result
    const answer = this.interceptor.response(result)
    if (answer === false) throw result
    if (isEnvelope(answer) || isFailedEnvelope(answer)) {
      if (answer.header?.returncode === '0000') {
        const filter = config.responseFilter
        if (typeof filter?.customFilter === 'function' && filter.enabled !== false) {
          return filter.customFilter.call(this, answer)
        }
        return answer.datagram
      }
      if (!config.customconfig?.noNotify && !config.exceptionFilter?.enabled) {
        void this.port.showModal({
          title: '提示',
          content: String(answer.header?.returnmsg ?? ''),
          showCancel: false,
        })
      }
      throw answer
    }
    return answer
  }

  get(url: string, data: unknown = {}, header: Record<string, string> = {}, config: PerRequestConfig = {}) {
    return this.request({ method: 'GET', url, header, data, config })
  }
  post(url: string, data: unknown = {}, header: Record<string, string> = {}, config: PerRequestConfig = {}) {
    return this.request({ method: 'POST', url, header, data, config })
  }
  put(url: string, data: unknown = {}, header: Record<string, string> = {}, config: PerRequestConfig = {}) {
    return this.request({ method: 'PUT', url, header, data, config })
  }
  delete(
    url: string,
    data: unknown = {},
    header: Record<string, string> = {},
    config: PerRequestConfig = {},
  ) {
    return this.request({ method: 'DELETE', url, header, data, config })
  }
}

export const http = new HttpClient()
