import * as hosts from '../hosts'
import { declines, matchByChannel } from '../match'
import type { TenantProfile } from '../types'

// The web build inside the multi-product host app: host operations go over the script bridge.
const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_MULTIPRODUCT'),
  genAdapter: () => ({
    scanCode: () => hosts.bridgeScanCode(),
    // the web build picks images and files its own way
    chooseImage: declines,
    selectFile: declines,
    setTitleBtn: (arg) => hosts.bridgeSetTitleBtn(arg),
    selectWXInvoice: (params) => hosts.bridgeSelectWXInvoice(params),
    locationJS: () => hosts.bridgeLocationJS(),
    updatePrivacy: () => hosts.bridgeUpdatePrivacy(),
    goRouteCustom: (params) => hosts.bridgeGoRouteCustom(params),
    selectAddress: () => hosts.bridgeSelectAddress(),
    calculateDriveRouteJS: (params) => hosts.bridgeCalculateDriveRouteJS(params),
    calculateLineDistance: (params) => hosts.bridgeCalculateLineDistance(params),
    gotoNativePage: (params) => hosts.bridgeGotoNativePage(params),
  }),
  runtime: '__QUORIN_MULTIPRODUCT',
  globalStyle: { navigationBarTitleText: '', navigationStyle: 'custom' },
}

export default profile
