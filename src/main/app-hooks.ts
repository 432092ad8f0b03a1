// The three life-cycle hooks of the whole app: launch, show, hide.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { setAppBadgeNumber, setKeepScreenOn } from '@/platform/system'
import { checkUpdate } from '@/platform/upgrade'
import { getBaseUrl } from '@/utils/network/setup'
import { lifeDataToken, moveLegacyAccount, rememberedAccount } from '@/session'
import { readLoginTypes } from '@/session/login-types'
import { setApproveTabBadge } from '@/utils/approve-badge'
import { GUIDE_ROUTE } from '@/config/pages'
import type { Catalogue } from '@/constants/api'

export interface HookContext {
  /** The catalogue; the page guard takes its `checkauth` when there is one. */
  Kiv: Pick<Catalogue, 'getWorkListCount'> & Partial<Pick<Catalogue, 'checkauth'>>
}

export type AutoSignIn = (options: {
  username: string
  password: string
  isAutoLogin: true
}) => Promise<unknown>

/** What launch runs that belongs to other parts of the app; start-up hands them in. */
export interface LaunchSteps {
  /** Installs the page guard. */
  installGuard: (ctx: HookContext) => void
  /** Signs in with the remembered account. */
  autoSignIn: AutoSignIn
}

export async function onLaunch(ctx: HookContext, steps: LaunchSteps): Promise<void> {
  // The guard goes in first: a reload may restore a guarded page while the account is still read.
  steps.installGuard(ctx)
  void setKeepScreenOn(true)
  checkUpdate().catch(() => {})
  setAppBadgeNumber(0)
  setAppBadgeNumber(-1)
  if (!getStorageSync('readGride')) navigateTo({ url: GUIDE_ROUTE }).catch(() => {})

  // An account an earlier version left in the plain store moves to the protected storage at every
  // start; the automatic sign-in below reads it after the move.
  void moveLegacyAccount()
  let abandoned = false
  try {
    if (readLoginTypes().includes(1)) {
      const account = await rememberedAccount()
      // No remembered account is the normal signed-out start: only an unusable one is reported.
      if (typeof account === 'string') {
        abandoned = true
        if (account === 'unusable')
          console.error('automatic sign-in abandoned: the remembered account is unusable')
      } else
        steps.autoSignIn({ username: account.username, password: account.password, isAutoLogin: true }).then(
          () => setApproveTabBadge(ctx),
          () => console.error('automatic sign-in failed'),
        )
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
  if (lifeDataToken()) setApproveTabBadge(ctx)
}

export function onHide(): void {
  setStorageSync('isBackground', true)
}
