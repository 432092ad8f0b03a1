import { matchByChannel, nativeAdapter } from '../match'
import type { TenantProfile } from '../types'

// Not the multi-product host build: its code differs by one letter ("MUl"), and it keeps the
// configuration's own servers.
const profile: TenantProfile = {
  isMatch: matchByChannel('__QUORIN_MUlTIPRODUCT'),
  genAdapter: nativeAdapter,
  runtime: '__QUORIN_MUlTIPRODUCT',
  requestPath: {},
  globalStyle: { navigationBarTitleText: 'KorvanTellix' },
  VpnLoginControl: true,
  muitlProductControl: true,
  IsTenant: true,
}

export default profile
