// The three life-cycle hooks of the whole app: launch, show, hide.
import {
  getSecureItem,
  getStorageSync,
  getStoredRecord,
  navigateTo,
  setAppBadgeNumber,
  setKeepScreenOn,
  setStorageSync,
} from '@/platform'
import { checkUpdate } from '@/platform/upgrade'
import { getBaseUrl } from '@/utils/network/setup'
import { setApproveTabBadge } from '@/utils/approve-badge'
import { startupSeams } from './seams'

export interface HookContext {
  Kiv: { getWorkListCount: () => Promise<any>; [k: string]: any }
}

export const GUIDE_ROUTE = '/pages/common/gride/gride'

async function rememberedAccount(): Promise<{ username: string; password: string } | null> {
  let text: string
  try {
    text = await getSecureItem('userAccount')
  } catch {
    return null
  }
  try {
    const account = JSON.parse(text)
    if (account && account.username && account.password) return account
  } catch {
    // unreadable: treated as no account
  }
  return null
}

export async function onLaunch(ctx: HookContext): Promise<void> {
  // The guard goes in first: a reload may restore a guarded page while the account is still read.
  startupSeams.installGuard?.(ctx)
  void setKeepScreenOn(true)
  checkUpdate().catch(() => {})
  setAppBadgeNumber(0)
  setAppBadgeNumber(-1)
  if (!getStorageSync('readGride')) navigateTo({ url: GUIDE_ROUTE }).catch(() => {})

  let abandoned = false
  try {
    const types = getStorageSync<unknown>('loginTypes')
    if (Array.isArray(types) && types.includes(1)) {
      const account = await rememberedAccount()
      if (!account) {
        abandoned = true
        console.error('automatic sign-in abandoned: no remembered account')
      } else if (startupSeams.autoSignIn) {
        startupSeams
          .autoSignIn({ username: account.username, password: account.password, isAutoLogin: true })
          .then(
            () => setApproveTabBadge(ctx),
            () => console.error('automatic sign-in failed'),
          )
      }
    }
    if (!abandoned) {
      const base = getBaseUrl()
      if (base) setStorageSync('baseUrl', base)
    }
  } catch (err) {
    console.error('launch step failed', err instanceof Error ? err.message : '')
  }
}

export function onShow(ctx: HookContext): void {
  setStorageSync('isBackground', false)
  const life = getStoredRecord<{ vuex_token?: string }>('lifeData')
  if (life?.vuex_token) setApproveTabBadge(ctx)
}

export function onHide(): void {
  setStorageSync('isBackground', true)
}
