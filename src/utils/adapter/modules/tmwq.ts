import { tenantServers } from '@/config/tenant-servers'
import * as hosts from '../hosts'
import { declines, matchByBuild } from '../match'
import type { TenantProfile } from '../types'

// Web build embedded in the customer's own app.
const profile: TenantProfile = {
  isMatch: matchByBuild('TMWQ'),
  genAdapter: () => ({
    scanCode: () => hosts.tmwqScanCode(),
    getStatusbarHeight: () => hosts.tmwqGetStatusbarHeight(),
    chooseImage: declines,
    selectFile: declines,
  }),
  runtime: 'TMWQ',
  requestPath: tenantServers.tmwq,
  globalStyle: { navigationBarTitleText: '天茂费控' },
  showTitleBar: true,
}

export default profile
