import { tenantServers } from '@/config/tenant-servers'
import { declines, matchByBuild, viaHost } from '../match'
import type { TenantProfile } from '../types'

// Web build embedded in the customer's own app.
const profile: TenantProfile = {
  isMatch: matchByBuild('TMWQ'),
  genAdapter: () => ({
    scanCode: viaHost('tmwqScanCode'),
    getStatusbarHeight: viaHost('tmwqGetStatusbarHeight'),
    chooseImage: declines,
    selectFile: declines,
  }),
  runtime: 'TMWQ',
  requestPath: tenantServers.tmwq,
  globalStyle: { navigationBarTitleText: '天茂费控' },
  showTitleBar: true,
}

export default profile
