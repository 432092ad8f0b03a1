// Not part of the layer's index: only the card-wallet import loads it.
// The WeChat card wallet's native module "WxInvoiceModule" and the app kit's cloud object
// "mp-weixin-cf" that issues the WeChat access token for it. A browser build carries neither, so
// both are missing unless a test supplies them through `window.__kivShell` (test build only):
// `wxCloud` a cloud object or a scripted token, `wxInvoiceModule` a module or a scripted choice.
import { shellHook, shellHooks } from './test-hooks'

export interface WxInvoiceModule {
  /** Lets the user pick card invoices; calls back once with the JSON text holding `item_list`. */
  invoiceImport(json: string, callback: (answer: string) => void): void
}

export interface WxCloudObject {
  getAccessToken(args: { platform: string }): Promise<unknown>
}

/** A scripted cloud object: answers `token`, or fails when there is none. */
export interface WxCloudHook {
  token?: string
  /** Written by this layer; holds no token. */
  calls?: { platform: string }[]
}

/** A scripted module: answers `answer` as it is, else `item_list` = `items` (nothing picked without). */
export interface WxInvoiceHook {
  items?: unknown[]
  answer?: string
  /** Written by this layer: whether a token came with the call, never the token. */
  calls?: { withToken: boolean }[]
}

export class WxUnavailable extends Error {}

function cloudObject(): WxCloudObject | null {
  if (!__TEST_HOOKS__) return null
  const found = shellHook('wxCloud') as (WxCloudHook & Partial<WxCloudObject>) | undefined
  if (!found || typeof found !== 'object') return null
  if (typeof found.getAccessToken === 'function') return found as WxCloudObject
  return {
    async getAccessToken(args) {
      ;(found.calls ??= []).push({ platform: args.platform })
      if (typeof found.token !== 'string' || !found.token) throw new Error('no access token')
      return found.token
    },
  }
}

function invoiceModule(): WxInvoiceModule | null {
  if (!__TEST_HOOKS__) return null
  const found = shellHook('wxInvoiceModule') as (WxInvoiceHook & Partial<WxInvoiceModule>) | undefined
  if (!found || typeof found !== 'object') return null
  if (typeof found.invoiceImport === 'function') return found as WxInvoiceModule
  return {
    invoiceImport(json, callback) {
      let withToken = false
      try {
        withToken = !!(JSON.parse(json) as { wxtoken?: unknown }).wxtoken
      } catch {
        // a call without a readable record carries no token
      }
      ;(found.calls ??= []).push({ withToken })
      const answer = found.answer ?? JSON.stringify(found.items ? { item_list: found.items } : {})
      // the module answers later, on its own thread
      setTimeout(() => callback(answer), 30)
    },
  }
}

/** The WeChat access token of the cloud object; rejects when there is none. */
export async function getWxAccessToken(): Promise<string> {
  const cloud = cloudObject()
  if (!cloud) throw new WxUnavailable('mp-weixin-cf unavailable')
  const token = await cloud.getAccessToken({ platform: 'APP' })
  if (typeof token !== 'string' || !token) throw new Error('no access token')
  return token
}

/** Opens the card wallet with that token; resolves with the module's text, unchanged. */
export function wxInvoiceImport(wxtoken: string): Promise<string> {
  const module = invoiceModule()
  if (!module) return Promise.reject(new WxUnavailable('WxInvoiceModule unavailable'))
  return new Promise((resolve) => {
    let answered = false
    module.invoiceImport(JSON.stringify({ wxtoken }), (answer) => {
      if (answered) return
      answered = true
      resolve(typeof answer === 'string' ? answer : JSON.stringify(answer ?? {}))
    })
  })
}

// Tests may also set the hooks after start.
if (__TEST_HOOKS__) shellHooks()
