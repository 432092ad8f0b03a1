import { tenantServers } from '@/config/tenant-servers'
import { declines, matchByBuild, viaHost } from '../match'
import type { TenantProfile } from '../types'

// Web build inside a DingTalk workplace; carries no runtime code.
const profile: TenantProfile = {
  isMatch: matchByBuild('DDTALK'),
  genAdapter: () => ({
    scanCode: viaHost('ddtalkScanCode'),
    setTitle: viaHost('ddtalkSetTitle'),
    setTitleBtn: viaHost('ddtalkSetTitleBtn'),
    chooseImage: declines,
    selectFile: declines,
  }),
  requestPath: tenantServers.ddtalk,
  globalStyle: { navigationBarTitleText: 'KorvanTellix', navigationStyle: 'custom' },
  showTitleBar: true,
}

export default profile
