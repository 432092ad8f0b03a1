import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_TQLQ'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_TQLQ',
  requestPath: tenantServers.pelvo,
  globalStyle: { navigationBarTitleText: '佩尔沃费控平台' },
}

export default profile
