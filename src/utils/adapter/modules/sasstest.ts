import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_SASS_TEST'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_SASS_TEST',
  requestPath: tenantServers.sasstest,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
