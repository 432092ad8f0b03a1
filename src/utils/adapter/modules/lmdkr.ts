import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_LMDKR'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_LMDKR',
  requestPath: tenantServers.lmdkr,
  globalStyle: { navigationBarTitleText: '蓝迪克尔报销' },
}

export default profile
