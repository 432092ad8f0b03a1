import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_FK_TEST'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_FK_TEST',
  requestPath: tenantServers.fktest,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
