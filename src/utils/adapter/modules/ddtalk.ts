import { tenantServers } from '@/config/tenant-servers'
import * as hosts from '../hosts'
import { declines, matchByBuild } from '../match'
import type { TenantProfile } from '../types'

// Web build inside a DingTalk workplace; carries no runtime code.
const profile: TenantProfile = {
  isMatch: matchByBuild('DDTALK'),
  genAdapter: () => ({
    scanCode: () => hosts.ddtalkScanCode(),
    setTitle: (arg) => hosts.ddtalkSetTitle(arg),
    setTitleBtn: (arg) => hosts.ddtalkSetTitleBtn(arg),
    chooseImage: declines,
    selectFile: declines,
  }),
  requestPath: tenantServers.ddtalk,
  globalStyle: { navigationBarTitleText: 'KorvanTellix', navigationStyle: 'custom' },
  showTitleBar: true,
}

export default profile
