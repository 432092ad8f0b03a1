import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_QWD'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_QWD',
  requestPath: tenantServers.sassqwd,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
