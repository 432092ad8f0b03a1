// The request function every catalogue call goes through: the service's envelope, the optional
// encoded datagram, and the page-id suffix of the form-data module. The open pages are handed in
// (see request.ts), so that start-up's first calls reach the page stack through its own module.
import { dyConfig } from '@/config/global'
import { http as defaultClient, type HttpClient, type PerRequestConfig } from '@/utils/network/http'

export const ENCODED_MARKER = 'r@q#q&o%'

export interface CallOptions extends PerRequestConfig {
  url: string
  method: string
  data?: any
  header?: Record<string, string>
  isrefer?: unknown
  noModify?: boolean
}

export type ApiRequest = (options: CallOptions) => Promise<any>

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function encodeDatagram(data: unknown): string {
  return ENCODED_MARKER + utf8Base64(JSON.stringify(data))
}

function firstGiven(...values: unknown[]): string {
  for (const v of values) if (given(v)) return String(v)
  return 'pageid'
}

export function pageIdSuffix(
  url: string,
  data: any,
  page: { vars: Record<string, unknown> } | undefined,
): string {
  if (!url.includes('kiv/core/') || url.includes('kiv/core/checkauth/pageid')) return ''
  const id = firstGiven(
    data?.cpageid,
    Array.isArray(data?.cpageids) ? data.cpageids[0] : undefined,
    page?.vars.pageid,
    page?.vars.cpageid,
  )
  return '/pageid/' + encodeURIComponent(id)
}

export interface RequestContext {
  client?: HttpClient
  encrypt?: () => boolean
}

/** The open pages, the top one last. */
export type OpenPages = () => readonly { route: string; vars: Record<string, unknown> }[]

export function createRequest(openPages: OpenPages, ctx: RequestContext = {}): ApiRequest {
  const client = ctx.client ?? defaultClient
  const encrypt = ctx.encrypt ?? (() => dyConfig.isEncryption)
  return (options: CallOptions) => {
    const pages = openPages()
    const page = pages[pages.length - 1]
    const header: Record<string, string> = { device: given(options.isrefer) ? '0' : '1', version: '1.0.1' }
    if (page) header.url = page.route
    const envelope: Record<string, unknown> = { header }
    const data = options.data
    if (data !== undefined) envelope.datagram = encrypt() && given(data) ? encodeDatagram(data) : data
    const method = String(options.method ?? 'POST').toLowerCase()
    const body = method === 'get' || options.noModify ? data : envelope
    const url = options.url + pageIdSuffix(options.url, data, page)
    const send = (client as any)[method] as HttpClient['post'] | undefined
    if (typeof send !== 'function') return Promise.reject(new Error(`unsupported method ${options.method}`))
    return send.call(client, url, body, options.header ?? {}, options)
  }
}
