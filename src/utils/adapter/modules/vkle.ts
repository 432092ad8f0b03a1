import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_VKLE'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_VKLE',
  requestPath: tenantServers.vkle,
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
}

export default profile
