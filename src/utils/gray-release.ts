// The build's channel and the gray-release status, shared by the sign-in and the about page.
import { installChannel as shellChannel, request as shellRequest } from '@/platform'
import { checkUpdate as upgradeCheck } from '@/platform/upgrade'
import { dyConfig, type DyConfig } from '@/config/global'
import { buildTenantCode } from '@/config/settings'

/** The install channels that ask the service's gray-release switch before offering an upgrade. */
export const GRAY_CHANNELS = ['__QUORIN_FK_SASS', '__QUORIN_SASS_TEST', '__QUORIN_FK_STORE']

/** The build's tenant code, else the install channel, else the marker of a build without one. */
export function buildChannel(
  tenantCode: string = buildTenantCode,
  channel: () => string = shellChannel,
): string {
  return tenantCode || channel() || 'H5-no-channel'
}

export interface GrayDeps {
  config?: Pick<DyConfig, 'devHotUpdateUrl' | 'proHotUpdateUrl'>
  request?: typeof shellRequest
  checkUpdate?: (options: { originPage: 'afterLogin'; requestType: 'click' }) => Promise<unknown>
}

/**
 * On a gray-release channel, asks the status (a plain GET: no session headers, no messages) and
 * runs the upgrade check when the tenant takes part. Answers whether the channel is one of them.
 */
export function grayReleaseCheck(channel: string, tenantId: string, deps: GrayDeps = {}): boolean {
  if (!GRAY_CHANNELS.includes(channel)) return false
  const config = deps.config ?? dyConfig
  const url = channel === '__QUORIN_SASS_TEST' ? config.devHotUpdateUrl : config.proHotUpdateUrl
  if (!url) return true
  const check = deps.checkUpdate ?? upgradeCheck
  ;(deps.request ?? shellRequest)({ url, method: 'GET', data: { product: 'fk', tenantId } }).then(
    (result) => {
      if (result.data === true) check({ originPage: 'afterLogin', requestType: 'click' }).catch(() => {})
    },
    () => {},
  )
  return true
}
