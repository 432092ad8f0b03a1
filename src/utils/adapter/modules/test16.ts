import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_16TEST'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_16TEST',
  requestPath: tenantServers.test16,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
