// Service calls of the WeChat Work web build, under the deployment's context path, with their own
// request function: a reply counts only with a success status and the "0000" return code.
import {
  hideToast,
  request,
  showModal,
  windowRequestPath,
  type TransportRequest,
  type TransportResult,
} from '@/platform'
import { storedToken } from '@/session'

export const WKWEIXIN_DEFAULT_API = '/KIVAPI'

export const wkweixinPaths = {
  wxconfig: '/kiv/wxcorp/access/wxconfig',
  cardSign: '/kiv/wxcorp/invoice/cardSign',
  batchInvoiceInfo: '/kiv/wxcorp/invoice/batchInvoiceInfo',
} as const

export interface WxConfig {
  appId?: string
  timestamp?: unknown
  nonceStr?: string
  signature?: string
}

export interface InvoiceConfig {
  timestamp?: unknown
  nonceStr?: string
  cardSign?: string
}

export interface InvoiceCard {
  card_id: string
  encrypt_code: string
}

export interface InvoiceInfoRequest {
  item_list: InvoiceCard[]
}

export interface WkweixinPorts {
  send: (options: TransportRequest) => Promise<TransportResult>
  alert: (text: string) => unknown
}

const defaultPorts: WkweixinPorts = {
  send: request,
  alert: (text) => showModal({ content: text, showCancel: false }),
}

/** The context path: the window's `requestPath.prodApi` when a deployment set one. */
export function wkweixinBase(): string {
  const api = windowRequestPath()?.prodApi
  return typeof api === 'string' && api ? api : WKWEIXIN_DEFAULT_API
}

/** Thrown for a reply that is not a success; carries the status and the reply's own code. */
export class WkweixinReplyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number | undefined,
    readonly returncode: string | undefined,
    readonly body: unknown,
  ) {
    super(message)
  }
}

export async function wkweixinRequest(
  path: string,
  data: unknown,
  ports: WkweixinPorts = defaultPorts,
): Promise<any> {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = storedToken()
  if (token) header.token = token
  const result = await ports.send({ url: wkweixinBase() + path, method: 'POST', data, header })
  const failed = (message: string, error: unknown) => {
    hideToast()
    void ports.alert(message)
    // the failure carries the status and message only, never the request's headers
    console.error('失败,', message)
    throw error
  }
  if (result.statusCode === undefined) {
    return failed('失败,' + JSON.stringify({ errMsg: result.errMsg }), result)
  }
  const body = result.data
  if (result.statusCode < 200 || result.statusCode >= 300) {
    const error = new WkweixinReplyError(`HTTP ${result.statusCode}`, result.statusCode, undefined, body)
    return failed('失败,' + JSON.stringify({ statusCode: result.statusCode, errMsg: result.errMsg }), error)
  }
  const returncode = body?.header?.returncode
  if (returncode !== '0000') {
    const text = String(body?.header?.returnmsg ?? '') || '失败'
    return failed(text, new WkweixinReplyError(text, result.statusCode, returncode, body))
  }
  return body.datagram
}

const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })

/** The JS-SDK signature for a page address. */
export async function getWxConfig(url: string, ports?: WkweixinPorts): Promise<WxConfig> {
  const d = (await wkweixinRequest(wkweixinPaths.wxconfig, envelope({ url }), ports)) ?? {}
  return { appId: d.corpId, timestamp: d.timestamp, nonceStr: d.nonceStr, signature: d.signature }
}

/** The card signature for choosing invoices. */
export function getInvoiceConfig(ports?: WkweixinPorts): Promise<InvoiceConfig> {
  return wkweixinRequest(wkweixinPaths.cardSign, undefined, ports)
}

/** The details of the chosen card invoices. */
export function getInvoiceInfoBatch(req: InvoiceInfoRequest, ports?: WkweixinPorts): Promise<any> {
  return wkweixinRequest(wkweixinPaths.batchInvoiceInfo, req, ports)
}

export const wkweixin = { getWxConfig, getInvoiceConfig, getInvoiceInfoBatch }
