import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_VNTQPE_PRD'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_VNTQPE_PRD',
  requestPath: tenantServers.vntqprd,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
