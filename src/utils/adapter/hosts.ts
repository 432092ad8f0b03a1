// Operations that a host app supplies in place of the native ones, one function per host and
// operation. Each answers false until its host bridge is built, so callers go the native way.
import type { HostAnswer, TitleArg, TitleButtonArg, WXInvoiceArg } from './types'

// The customer's app (channels "Scanner" and "SaveArea").
export function tmwqScanCode(): HostAnswer {
  return false
}
export function tmwqGetStatusbarHeight(): HostAnswer {
  return false
}

// The payment-wallet container.
export function kplrtScanCode(): HostAnswer {
  return false
}

// DingTalk.
export function ddtalkScanCode(): HostAnswer {
  return false
}
export function ddtalkSetTitle(_arg?: TitleArg): HostAnswer {
  return false
}
export function ddtalkSetTitleBtn(_arg?: TitleButtonArg): HostAnswer {
  return false
}

// The WeChat mini-program.
export function mpweixinScanCode(): HostAnswer {
  return false
}
export function mpweixinSelectWXInvoice(_arg?: WXInvoiceArg): HostAnswer {
  return false
}

// WeChat Work (its SDK wrapper).
export function wkweixinScanCode(): HostAnswer {
  return false
}
export function wkweixinSelectWXInvoice(): HostAnswer {
  return false
}

// The script bridge to the multi-product host app.
export function bridgeScanCode(): HostAnswer {
  return false
}
export function bridgeSetTitleBtn(_arg?: TitleButtonArg): HostAnswer {
  return false
}
export function bridgeSelectWXInvoice(_params?: unknown): HostAnswer {
  return false
}
export function bridgeLocationJS(): HostAnswer {
  return false
}
export function bridgeUpdatePrivacy(): HostAnswer {
  return false
}
export function bridgeGoRouteCustom(_params?: unknown): HostAnswer {
  return false
}
export function bridgeSelectAddress(): HostAnswer {
  return false
}
export function bridgeCalculateDriveRouteJS(_params?: unknown): HostAnswer {
  return false
}
export function bridgeCalculateLineDistance(_params?: unknown): HostAnswer {
  return false
}
export function bridgeGotoNativePage(_params?: unknown): HostAnswer {
  return false
}
