// Operations that a host app supplies in place of the native ones, one function per host and
// operation. A host whose SDK object is not in the page answers false, so callers go the native
// way; every wait for a host's answer is bounded and single per action (see ./wait).
import {
  alipayBridge,
  cloudDatabase,
  dingTalk,
  hideToast,
  scanCode,
  scriptChannel,
  setPageCallback,
  showLoading,
  showModal,
  weixinSdk,
} from '@/platform'
import type { HostAnswer, TitleArg, TitleButtonArg, WXInvoiceArg } from './types'
import { HostBusyError, hostWait } from './wait'
import { bridgeCall, bridgeSetTitleBtn } from './multiProduct'
import { WxSDK } from './js/wxSDK'

// The customer's app (channels "Scanner" and "SaveArea"): a post without data starts the
// operation and the app answers through a fixed page-global function, installed only while waiting.
function customerChannelCall(channelName: 'Scanner' | 'SaveArea', answerFn: string): HostAnswer {
  const channel = scriptChannel(channelName)
  if (!channel) return false
  return hostWait<unknown>(channelName, ({ resolve }) => {
    const remove = setPageCallback(answerFn, (value) => resolve(value))
    channel.postMessage('')
    return remove
  })
}

export function tmwqScanCode(): HostAnswer {
  const answer = customerChannelCall('Scanner', 'getBarcode')
  return answer && (answer as Promise<unknown>).then((text) => String(text ?? ''))
}
export function tmwqGetStatusbarHeight(): HostAnswer {
  return customerChannelCall('SaveArea', 'getSaveArea')
}

// The payment-wallet container.
export function kplrtScanCode(): HostAnswer {
  const bridge = alipayBridge()
  if (!bridge) return false
  return hostWait<string>('kplrt.scan', ({ resolve, reject }) => {
    bridge.call('scan', { type: 'qr' }, (answer) => {
      if (answer && typeof answer.qrCode === 'string' && !answer.error) resolve(answer.qrCode)
      else reject(answer)
    })
  })
}

// DingTalk.
export function ddtalkScanCode(): HostAnswer {
  const dd = dingTalk()
  if (!dd) return false
  return hostWait<string>('ddtalk.scan', ({ resolve, reject }) => {
    dd.biz.util.scan({
      type: 'all',
      onSuccess: (answer) => resolve(String(answer?.text ?? '')),
      onFail: reject,
    })
  })
}
export function ddtalkSetTitle(arg?: TitleArg): HostAnswer {
  const dd = dingTalk()
  if (!dd) return false
  dd.biz.navigation.setTitle({ title: String(arg?.title ?? '') })
  return undefined
}

let pendingRight: { reject(reason: unknown): void } | null = null

/** Setting the right button again replaces it, and an earlier wait for its click is rejected. */
export function ddtalkSetTitleBtn(arg?: TitleButtonArg): HostAnswer {
  const dd = dingTalk()
  if (!dd) return false
  pendingRight?.reject(new Error('setTitleBtn: replaced'))
  pendingRight = null
  const text = Array.isArray(arg?.text) ? String(arg.text[0] ?? '') : String(arg?.text ?? '')
  if (!arg?.show) {
    dd.biz.navigation.setRight({ show: false, control: true, text })
    return Promise.resolve(null)
  }
  return hostWait<unknown>('ddtalk.setRight', (controls) => {
    pendingRight = controls
    dd.biz.navigation.setRight({
      show: true,
      control: true,
      text,
      onSuccess: (answer) => {
        arg?.callback?.(answer)
        controls.resolve(answer)
      },
      onFail: controls.reject,
    })
    return () => {
      if (pendingRight === controls) pendingRight = null
    }
  })
}

// The WeChat mini-program.
export function mpweixinScanCode(): HostAnswer {
  return scanCode().then((answer) => answer.result)
}

export const MP_INVOICE_PAGE = '/pages/common/mpWeixinInvoice/mpWeixinInvoice'
export const MP_INVOICE_COLLECTION = 'wxInvoice'
export const MP_CONFIRM_DELAY_MS = 3000
const SELECT_FAILED = '发票选取失败，请重试'

const tip = (content: string) => showModal({ title: '提示', content, showCancel: false })
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The mini-program's invoice page chooses card invoices into a cloud record. The access token goes
 * into that record only (never into the page address), and the record is removed once read, so
 * the token is used for this one choice and kept nowhere.
 */
let mpSelecting = false

export function mpweixinSelectWXInvoice(arg?: WXInvoiceArg): HostAnswer {
  const sdk = weixinSdk()
  const navigate = sdk?.miniProgram?.navigateTo
  if (!sdk || typeof navigate !== 'function') return false
  const token = typeof arg?.wxtoken === 'string' ? arg.wxtoken : ''
  if (!token) return Promise.reject(new Error('selectWXInvoice: no access token'))
  if (mpSelecting) return Promise.reject(new HostBusyError('selectWXInvoice'))
  mpSelecting = true
  const collection = cloudDatabase().collection(MP_INVOICE_COLLECTION)
  return (async () => {
    showLoading({ title: '正在跳转发票页面' })
    let id = ''
    try {
      const added = await collection.add({ access_token: token })
      if (added?.errMsg || !added?.id) throw new Error(added?.errMsg || 'no record id')
      id = added.id
    } catch (error) {
      hideToast()
      void tip(SELECT_FAILED)
      throw error
    }
    hideToast()
    const forget = () => collection.remove(id).catch(() => console.error('invoice record not removed'))
    try {
      await hostWait<void>('mpweixin.navigateTo', ({ resolve, reject }) => {
        navigate.call(sdk.miniProgram, {
          url: `${MP_INVOICE_PAGE}?recordID=${encodeURIComponent(id)}`,
          success: () => resolve(),
          fail: reject,
        })
      })
    } catch (error) {
      console.error('mini-program navigation failed')
      void forget()
      throw error
    }
    await pause(MP_CONFIRM_DELAY_MS)
    const answer = await showModal({ title: '提示', content: '是否已完成选票操作？' })
    if (!answer.confirm) {
      void forget()
      throw new Error('selectWXInvoice: cancelled')
    }
    showLoading({ title: '正在查询信息' })
    let found: Record<string, unknown>[]
    try {
      found = await collection.findWithField(id, 'item_list')
    } catch (error) {
      hideToast()
      void tip(SELECT_FAILED)
      void forget()
      throw error
    }
    hideToast()
    void forget()
    if (!found.length) {
      void tip(SELECT_FAILED + id)
      throw new Error('selectWXInvoice: nothing chosen')
    }
    const list = found[0].item_list
    let items: unknown
    try {
      items = typeof list === 'string' ? JSON.parse(list) : list
    } catch (error) {
      void tip(SELECT_FAILED + id)
      throw error
    }
    return JSON.stringify({ item_list: items })
  })().finally(() => {
    mpSelecting = false
  })
}

// WeChat Work (its SDK wrapper); outside WeChat Work there is no SDK object and the app's own way
// runs. Shown in the web-view page's frame, the framing page's SDK object counts too.
export function wkweixinScanCode(): HostAnswer {
  const sdk = WxSDK.getInstance()
  if (!sdk.hasSdk()) return false
  return sdk.scanQRCode()
}
export function wkweixinSelectWXInvoice(): HostAnswer {
  const sdk = WxSDK.getInstance()
  if (!sdk.hasSdk()) return false
  return sdk.chooseInvoice()
}

// The script bridge to the multi-product host app.
export function bridgeScanCode(): HostAnswer {
  return bridgeCall('scanCode')
}
export { bridgeSetTitleBtn }
export function bridgeSelectWXInvoice(params?: unknown): HostAnswer {
  return bridgeCall('selectWXInvoice', params)
}
export function bridgeLocationJS(): HostAnswer {
  return bridgeCall('locationJS')
}
export function bridgeUpdatePrivacy(): HostAnswer {
  return bridgeCall('updatePrivacy')
}
export function bridgeGoRouteCustom(params?: unknown): HostAnswer {
  return bridgeCall('goRouteCustom', params)
}
export function bridgeSelectAddress(): HostAnswer {
  return bridgeCall('selectAddress')
}
export function bridgeCalculateDriveRouteJS(params?: unknown): HostAnswer {
  return bridgeCall('calculateDriveRouteJS', params)
}
export function bridgeCalculateLineDistance(params?: unknown): HostAnswer {
  return bridgeCall('calculateLineDistance', params)
}
export function bridgeGotoNativePage(params?: unknown): HostAnswer {
  return bridgeCall('gotoNativePage', params)
}
