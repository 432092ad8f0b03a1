// The script bridge's message, the same on both of its sides: a page posts an action with the name
// of the page-global callback that is to receive the answer.
export const BRIDGE_TYPE = '__JSBridge'

/** The host operations every bridge host answers. */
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

export interface BridgeCallMessage<Action extends string = BridgeOperation> {
  type: typeof BRIDGE_TYPE
  action: Action
  callBackFn: string
  params?: unknown
}
