import { tenantServers } from '@/config/tenant-servers'
import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_NRPK_PRD'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_NRPK_PRD',
  requestPath: tenantServers.nrpkprd,
  globalStyle: { navigationBarTitleText: '诺瑞派克费用管理' },
}

export default profile
