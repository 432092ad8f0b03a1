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
import { setApproveTabBadge } from '@/pages/tabbar/approve/badge'
import { startupSeams } from './seams'

export interface HookContext {
  Kiv: { getWorkListCount: () => Promise<any>; [k: string]: any }
}

export const GUIDE_ROUTE = '/pages/common/gride/gride'

type Remembered = { username: string; password: string } | 'none' | 'unusable'

// Nothing remembered (never, or forgotten at sign-out as "{}") is the normal signed-out start;
// only a record that cannot be used is a failure worth a log line.
async function rememberedAccount(): Promise<Remembered> {
  let text: string
  try {
    text = await getSecureItem('userAccount')
  } catch {
    return 'unusable'
  }
  if (!text) return 'none'
  try {
    const account = JSON.parse(text)
    if (account && account.username && account.password) return account
    if (account && typeof account === 'object' && !account.username && !account.password) return 'none'
  } catch {
    // unreadable: treated as no account
  }
  return 'unusable'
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
      if (typeof account === 'string') {
        abandoned = true
        if (account === 'unusable')
          console.error('automatic sign-in abandoned: the remembered account is unusable')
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
