import { declines, matchByBuild, viaHost } from '../match'
import type { TenantProfile } from '../types'

// Web build inside the WeChat mini-program; no runtime code, configuration's own servers.
const profile: TenantProfile = {
  isMatch: matchByBuild('__QUORIN_MP_WEIXIN'),
  genAdapter: () => ({
    scanCode: viaHost('mpweixinScanCode'),
    selectWXInvoice: viaHost('mpweixinSelectWXInvoice'),
    chooseImage: declines,
    selectFile: declines,
    setTitle: declines,
    setTitleBtn: declines,
  }),
  globalStyle: { navigationBarTitleText: 'KorvanTellix', navigationStyle: 'custom', usingComponents: {} },
}

export default profile
