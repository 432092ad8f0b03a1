// The sign-in page's ways in without a password: biometrics and gesture, the biometric offer after a
// sign-in, and the automatic VPN sign-in. The page reaches them through its quick sign-in seam.
import { navigateTo, showModal } from '@/platform'
import { readStoredUser } from '@/session'
import { SoterAuth } from '@/components/kiv/SoterAuth'
import { hasGesture } from '@/session/gesture-record'
import { readLoginTypes, setLoginTypes } from '@/session/sign-in'
import { ssoLogin } from '@/session/sso-login'
import { GESTURE_LOGIN_ROUTE } from '@/config/pages'

export { vpnAutoLogin } from '@/session/vpn-login'

/** Opens the gesture page when a gesture and the stored user are there; answers whether it did. */
export function toGestureLogin(): boolean {
  if (!hasGesture() || !readStoredUser()) return false
  navigateTo({ url: GESTURE_LOGIN_ROUTE }).catch(() => {})
  return true
}

/** Biometric sign-in: only on a phone where it was armed; giving up falls back to the gesture. */
export async function doStoreAuth(
  create: () => Promise<SoterAuth> = () => SoterAuth.create(),
): Promise<void> {
  const auth = await create()
  if (!auth.isSoterAuth) return
  try {
    await auth.startSoterAuthentication()
  } catch {
    if (readLoginTypes().includes(3)) toGestureLogin()
    return
  }
  await ssoLogin()
}

/** After a sign-in: offers biometric sign-in where the phone can do it and it is not armed yet. */
export async function offerBiometric(
  create: () => Promise<SoterAuth> = () => SoterAuth.create(),
): Promise<void> {
  const auth = await create()
  if (!auth.isSupport || !auth.isEnrolleed || auth.isSoterAuth) return
  const answer = await showModal({
    title: '提示',
    content: '您的设备支持' + auth.authType + '认证登录，是否开启?',
  })
  if (!answer.confirm) return
  try {
    await auth.startSoterAuthentication()
  } catch {
    return
  }
  setLoginTypes(2)
}
