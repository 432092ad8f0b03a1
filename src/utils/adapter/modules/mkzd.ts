import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_PQTV'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_PQTV',
  requestPath: tenantServers.mkzd,
  globalStyle: { navigationBarTitleText: '明科智达费控' },
}

export default profile
