import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_RKVM'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_RKVM',
  requestPath: tenantServers.rkvm,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
