import { declines, matchByChannel, viaHost } from '../match'
import type { TenantProfile } from '../types'

// The web build inside the multi-product host app: host operations go over the script bridge.
const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_MULTIPRODUCT'),
  genAdapter: () => ({
    scanCode: viaHost('bridgeScanCode'),
    // the web build picks images and files its own way
    chooseImage: declines,
    selectFile: declines,
    setTitleBtn: viaHost('bridgeSetTitleBtn'),
    selectWXInvoice: viaHost('bridgeSelectWXInvoice'),
    locationJS: viaHost('bridgeLocationJS'),
    updatePrivacy: viaHost('bridgeUpdatePrivacy'),
    goRouteCustom: viaHost('bridgeGoRouteCustom'),
    selectAddress: viaHost('bridgeSelectAddress'),
    calculateDriveRouteJS: viaHost('bridgeCalculateDriveRouteJS'),
    calculateLineDistance: viaHost('bridgeCalculateLineDistance'),
    gotoNativePage: viaHost('bridgeGotoNativePage'),
  }),
  runtime: '__QUORIN_MULTIPRODUCT',
  globalStyle: { navigationBarTitleText: '', navigationStyle: 'custom' },
}

export default profile
