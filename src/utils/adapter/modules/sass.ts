import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_FK_SASS'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_FK_SASS',
  requestPath: tenantServers.sass,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
  IsTenant: true,
}

export default profile
