import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_MOVELA'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_MOVELA',
  requestPath: tenantServers.movela,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
