import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_NRPK'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_NRPK',
  requestPath: tenantServers.nrpktest,
  globalStyle: { navigationBarTitleText: '诺瑞派克费用管理' },
}

export default profile
