import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_BNQLM'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_BNQLM',
  requestPath: tenantServers.bnqlm,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
  VpnLoginControl: true,
}

export default profile
