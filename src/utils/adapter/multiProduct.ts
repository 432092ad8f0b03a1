// The web build shown inside the multi-product host app: each host operation is one bridge message,
// answered by the host through the page-global function named after the action.
import { hostTitleBar, pageBridge, setPageCallback } from '@/platform'
import type { TitleButtonArg } from './types'
import { hostWait } from './wait'

export const BRIDGE_TYPE = '__JSBridge'

export const BRIDGE_OPERATIONS = [
  'scanCode',
  'selectWXInvoice',
  'locationJS',
  'updatePrivacy',
  'goRouteCustom',
  'selectAddress',
  'calculateDriveRouteJS',
  'calculateLineDistance',
  'gotoNativePage',
] as const
export type BridgeOperation = (typeof BRIDGE_OPERATIONS)[number]

export interface BridgeCallMessage {
  type: typeof BRIDGE_TYPE
  action: BridgeOperation
  callBackFn: string
  params?: unknown
}

// Answers that may carry what the user scanned or chose go to the log, as a trace of the exchange.
const LOGGED: readonly BridgeOperation[] = ['scanCode', 'selectWXInvoice']

/**
 * Posts the action to the host and resolves with its answer text. Without the web-view bridge (not
 * shown inside the host) it answers false, so the caller goes its own way.
 */
export function bridgeCall(action: BridgeOperation, ...params: [] | [unknown]): Promise<string> | false {
  const bridge = pageBridge()
  if (!bridge) return false
  const callBackFn = action + 'CallBack'
  const message: BridgeCallMessage = { type: BRIDGE_TYPE, action, callBackFn }
  if (params.length) message.params = params[0]
  return hostWait<string>(action, ({ resolve }) => {
    const remove = setPageCallback(callBackFn, (answer) => {
      const text = typeof answer === 'string' ? answer : String(answer ?? '')
      if (LOGGED.includes(action)) console.log(action, text)
      resolve(text)
    })
    try {
      bridge.postMessage({ data: message })
    } catch (error) {
      remove()
      throw error
    }
    return remove
  })
}

let pendingTitle: { reject(reason: unknown): void } | null = null

/**
 * Puts one button per label on the host page's title bar (or clears it when `show` is falsy) and
 * resolves with the first click. Setting the buttons again replaces them and ends an earlier
 * wait with a rejection, so no caller waits on buttons that are gone.
 */
export function bridgeSetTitleBtn(arg: TitleButtonArg | undefined): Promise<unknown> | false {
  const bar = hostTitleBar()
  if (!bar) return false
  pendingTitle?.reject(new Error('setTitleBtn: replaced'))
  pendingTitle = null
  if (!arg?.show) {
    bar.clear()
    return Promise.resolve(null)
  }
  const labels = Array.isArray(arg.text) ? arg.text.map(String) : [String(arg.text ?? '')]
  return hostWait<unknown>('setTitleBtn', (controls) => {
    pendingTitle = controls
    bar.setButtons(labels, (event) => {
      arg.callback?.(event)
      controls.resolve(event)
    })
    return () => {
      if (pendingTitle === controls) pendingTitle = null
    }
  })
}
