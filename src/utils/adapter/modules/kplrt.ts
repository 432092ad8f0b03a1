import { tenantServers } from '@/config/tenant-servers'
import { declines, matchByBuild, viaHost } from '../match'
import type { TenantProfile } from '../types'

// Web build inside the payment-wallet container.
const profile: TenantProfile = {
  isMatch: matchByBuild('KPLRT'),
  genAdapter: () => ({
    scanCode: viaHost('kplrtScanCode'),
    chooseImage: declines,
    selectFile: declines,
  }),
  runtime: 'KPLRT',
  requestPath: tenantServers.kplrt,
  globalStyle: { navigationBarTitleText: '凯普莱特费用控制系统', navigationStyle: 'custom' },
}

export default profile
