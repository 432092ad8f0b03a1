import { tenantServers } from '@/config/tenant-servers'
import { declines, matchByBuild, viaHost } from '../match'
import type { TenantProfile } from '../types'

// Web build inside a WeChat Work workplace; carries no runtime code.
const profile: TenantProfile = {
  isMatch: matchByBuild('__QUORIN_WK_WEIXIN'),
  genAdapter: () => ({
    scanCode: viaHost('wkweixinScanCode'),
    selectWXInvoice: viaHost('wkweixinSelectWXInvoice'),
    chooseImage: declines,
    selectFile: declines,
    setTitle: declines,
    setTitleBtn: declines,
  }),
  requestPath: tenantServers.wkweixin,
  globalStyle: { navigationBarTitleText: 'KorvanTellix', navigationStyle: 'custom' },
  showTitleBar: true,
}

export default profile
