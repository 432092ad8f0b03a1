// What the personal centre and the sign-out page share: the shown user, picture addresses and the
// quick sign-in ways of this phone that signing out forgets (the session itself ends through
// the catalogue's `fedLogOut`).
import { removeStorageSync, setStorageSync } from '@/platform'
import { getBaseUrl } from '@/utils/network/setup'
import { SoterAuth } from '@/components/kiv/SoterAuth'
import { removeGestureRecord } from '@/session/gesture-record'
import { readStoredUser, updateStoredUser } from '@/session'

export { updateStoredUser }

export { pushClientId } from '@/utils/version'

export const FILE_PATH = '/kiv/logic/getFileById?cfileguid='

export type StoredUser = Record<string, unknown>

export function storedUser(): StoredUser {
  return readStoredUser<StoredUser>() ?? {}
}

/** The address of a stored file on the service; empty without an id. */
export function fileAddress(id: unknown, base: string = getBaseUrl()): string {
  const text = typeof id === 'string' ? id : ''
  return text ? base + FILE_PATH + encodeURIComponent(text) : ''
}

/** Forgets every quick way in of this phone, so the next start signs in by the form. */
export async function clearQuickSignIn(): Promise<void> {
  setStorageSync('loginTypes', [])
  removeGestureRecord()
  for (const key of ['productlist', 'productbaseofapp', 'producturlofapp']) removeStorageSync(key)
  try {
    const auth = await SoterAuth.create()
    await auth.clearSoterAuthStatus()
  } catch {
    console.error('biometric sign-in could not be disarmed')
  }
}
