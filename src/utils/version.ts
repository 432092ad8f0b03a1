// The version line: the installed build's version record, the push client's id it copies on a long
// press, and the two upgrade checks (before and after sign-in).
import { reactive } from 'vue'
import {
  hideToast,
  installChannel,
  setClipboardData,
  setStorageSync,
  shellVersion,
  showLoading,
  showModal,
} from '@/platform'
import { readStoredUser } from '@/session'
import { checkUpdate } from '@/platform/upgrade'
import { getPushClientInfo } from '@/platform/push'
import { buildChannel, grayReleaseCheck, GRAY_CHANNELS } from './gray-release'

export { GRAY_CHANNELS }
export const CHECKING = '正在检查更新~'

export interface VersionRecord {
  channel: string
  baseVersion: string
  manifestVersion: string
  runtimeInnerVersion: string
}

/** The build's tenant code, else the install channel, else the marker of a build without one. */
export const versionChannel = buildChannel

/** The shell's answer to the property query for this app. */
export async function appProperties(): Promise<Omit<VersionRecord, 'channel'>> {
  return {
    manifestVersion: shellVersion.name,
    baseVersion: shellVersion.name,
    runtimeInnerVersion: shellVersion.code,
  }
}

/** A record with the channel at once and the versions once the shell has answered. */
export function useVersion(): VersionRecord {
  const version = reactive<VersionRecord>({
    channel: versionChannel(),
    baseVersion: '',
    manifestVersion: '',
    runtimeInnerVersion: '',
  })
  void appProperties().then(
    (props) => {
      Object.assign(version, props)
      setStorageSync('version', JSON.stringify({ ...version }))
    },
    () => {},
  )
  return version
}

export function fullVersionLine(v: VersionRecord): string {
  const channel = v.channel === '__QUORIN_FK_SASS' ? '__QUORIN_FK_SaaS' : v.channel
  return `v.${v.manifestVersion}-${v.baseVersion}-${v.runtimeInnerVersion}-${channel}`
}

/** The push client's id; empty when there is none. */
export function pushClientId(): string {
  try {
    return getPushClientInfo().clientid || ''
  } catch {
    return ''
  }
}

export function copyPushClientId(): void {
  setClipboardData(pushClientId()).catch(() => {})
}

const latest = (v: VersionRecord) =>
  showModal({ content: '已是最新版本: ' + v.manifestVersion, showCancel: false })

/** The sign-in page's check. */
export async function checkBeforeLogin(v: VersionRecord): Promise<void> {
  showLoading({ title: CHECKING })
  try {
    await checkUpdate({ requestType: 'click', originPage: 'beforeLogin' })
    hideToast()
  } catch {
    hideToast()
    await latest(v)
  }
}

/** The about page's check: the gray-release channels ask the gray status first and say nothing. */
export async function checkAfterLogin(v: VersionRecord, channel: string = installChannel()): Promise<void> {
  showLoading({ title: CHECKING })
  const tenantId = String(readStoredUser<{ tenantId?: unknown }>()?.tenantId ?? '')
  if (grayReleaseCheck(channel, tenantId)) {
    hideToast()
    return
  }
  try {
    await checkUpdate({ requestType: 'click', originPage: 'afterLogin' })
    hideToast()
  } catch {
    hideToast()
    await latest(v)
  }
}
