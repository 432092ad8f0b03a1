// What the personal centre and the sign-out page share: the shown user, picture addresses and the
// two halves of signing out (the local session, and the quick sign-in ways of this phone).
import { getStoredRecord, removeStorageSync, setStorageSync } from '@/platform'
import { getBaseUrl } from '@/utils/network/setup'
import { SoterAuth } from '@/components/kiv/SoterAuth'
import { removeGestureRecord } from '@/pages/login/gestureLogin/gesture-record'

export { pushClientId } from '@/utils/version'

export const LOGIN_ROUTE = '/pages/login/login'
export const FILE_PATH = '/kiv/logic/getFileById?cfileguid='

export type StoredUser = Record<string, unknown>

export function storedUser(): StoredUser {
  return getStoredRecord<StoredUser>('userInformation') ?? {}
}

export function writeStoredUser(record: StoredUser): void {
  setStorageSync('userInformation', JSON.stringify(record))
}

/** Changes the stored user in place; without one nothing is written, so no empty user appears. */
export function updateStoredUser(change: (info: StoredUser) => void): void {
  const info = getStoredRecord<StoredUser>('userInformation')
  if (!info) return
  change(info)
  writeStoredUser(info)
}

/** The address of a stored file on the service; empty without an id. */
export function fileAddress(id: unknown, base: string = getBaseUrl()): string {
  const text = typeof id === 'string' ? id : ''
  return text ? base + FILE_PATH + encodeURIComponent(text) : ''
}

/** Ends the session on the phone: store keys, "token", and the token inside "userInformation". */
export function clearLocalSession(fedLogOut: () => void): void {
  fedLogOut()
  setStorageSync('token', '')
  removeStorageSync('token')
  const info = getStoredRecord<StoredUser>('userInformation')
  if (info && 'token' in info) {
    delete info.token
    writeStoredUser(info)
  }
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
