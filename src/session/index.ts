// The session on this phone, and its one owner: the stored "token", "lifeData" (the store's session
// keys as the store mirrors them), the token inside "userInformation" and the remembered account
// ("userAccount", in the protected storage). Nothing else reads, writes or clears them.
import { getSecureItem, removeSecureItem, setSecureItem } from '@/platform/secure-storage'
import { getStorageSync, getStoredRecord, removeStorageSync, setStorageSync } from '@/platform/storage'

export const TOKEN_KEY = 'token'
export const LIFE_DATA_KEY = 'lifeData'
export const USER_INFORMATION_KEY = 'userInformation'
export const USER_ACCOUNT_KEY = 'userAccount'

/** The store's keys that hold the session; the store mirrors them into "lifeData". */
export const SESSION_STORE_KEYS = ['vuex_user', 'vuex_token', 'vuex_logindata'] as const
export type SessionStoreKey = (typeof SESSION_STORE_KEYS)[number]

/** The records a session is handed to a web page with, in this order. */
export const HAND_OVER_KEYS = [LIFE_DATA_KEY, USER_INFORMATION_KEY, TOKEN_KEY] as const
export type HandOverKey = (typeof HAND_OVER_KEYS)[number]

/** Sets one of the store's keys (`$u.vuex`). */
export type SetKey = (name: string, value: unknown) => void

export interface SessionRecord {
  token?: unknown
  userName?: unknown
  [key: string]: unknown
}

export interface RememberedAccount {
  username: string
  /** The sent form of the password (what `encryp` gives), never the typed text. */
  password: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

// ---- the store's session keys ----

export function isSessionStoreKey(name: string): name is SessionStoreKey {
  return (SESSION_STORE_KEYS as readonly string[]).includes(name)
}

/** The three session keys of a sign-in record. */
export function setSessionKeys(set: SetKey, token: unknown, record: { userName?: unknown }): void {
  set('vuex_token', token)
  set('vuex_logindata', record)
  set('vuex_user', { nickName: record.userName })
}

/** The session keys of a signed-out phone. */
export function clearSessionKeys(set: SetKey): void {
  set('vuex_token', '')
  set('vuex_logindata', {})
  set('vuex_user', { nickName: '游客' })
}

// ---- "lifeData" ----

/** The store's session keys as last mirrored; what the store starts from. */
export function readLifeData<T extends object = Partial<Record<SessionStoreKey, unknown>>>(): T | null {
  return getStoredRecord<T>(LIFE_DATA_KEY)
}

/** Mirrors one session key of the store, as a plain copy. */
export function mirrorLifeData(key: SessionStoreKey, value: unknown): void {
  const life = readLifeData<Record<string, unknown>>() ?? {}
  life[key] = value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  setStorageSync(LIFE_DATA_KEY, life)
}

/** The token of the mirrored store keys; empty when signed out. */
export function lifeDataToken(): string {
  return text(readLifeData()?.vuex_token)
}

// ---- "token" and the stored user ----

export function storedToken(): string {
  return text(getStorageSync<unknown>(TOKEN_KEY))
}

/**
 * The token a request carries: the store's, else the stored one. A sign-out removes the stored one,
 * so after it no request carries a token.
 */
export function requestToken(storeToken: unknown, read: (key: string) => unknown = getStorageSync): string {
  return text(storeToken) || text(read(TOKEN_KEY))
}

export function storeToken(token: unknown): void {
  setStorageSync(TOKEN_KEY, token)
}

/** Removes the stored "token" (emptied first, for a store that keeps removed keys). */
export function clearStoredToken(): void {
  setStorageSync(TOKEN_KEY, '')
  removeStorageSync(TOKEN_KEY)
}

/** The stored sign-in record ("userInformation"); null when there is none. */
export function readStoredUser<T extends object = Record<string, unknown>>(): T | null {
  return getStoredRecord<T>(USER_INFORMATION_KEY)
}

/** The token of the stored sign-in record, else the stored "token". */
export function storedUserToken(): string {
  return text(readStoredUser()?.token) || storedToken()
}

/**
 * The tenant a request names: the `tenantId` of the stored sign-in record, empty when it has none or
 * cannot be read; null when no record is stored.
 */
export function requestTenant(read: (key: string) => unknown = getStorageSync): string | null {
  const info = read(USER_INFORMATION_KEY)
  if (!info) return null
  try {
    const parsed = typeof info === 'string' ? JSON.parse(info) : info
    return String(parsed?.tenantId ?? '')
  } catch {
    return ''
  }
}

/** Stores a sign-in record whole, its token included. */
export function storeUserInformation(record: SessionRecord): void {
  setStorageSync(USER_INFORMATION_KEY, JSON.stringify(record))
}

/**
 * Changes fields of the stored sign-in record in place; its token stays as it was. Without a stored
 * record nothing is written, so no empty user appears.
 */
export function updateStoredUser(change: (info: Record<string, unknown>) => void): void {
  const info = readStoredUser()
  if (!info) return
  const had = 'token' in info
  const token = info.token
  change(info)
  if (had) info.token = token
  else delete info.token
  storeUserInformation(info)
}

/** A sign-in: the store's session keys, then "token". */
export function startSession(set: SetKey, token: unknown, record: SessionRecord): void {
  setSessionKeys(set, token, record)
  storeToken(token)
}

/**
 * Ends the session on the phone: the store's session keys, "token" and the token inside
 * "userInformation" (the rest of the stored user stays for the quick sign-in ways).
 */
export function endSession(set: SetKey): void {
  clearSessionKeys(set)
  clearStoredToken()
  const info = readStoredUser()
  if (info && 'token' in info) {
    delete info.token
    storeUserInformation(info)
  }
}

// ---- hand-over to and from web pages ----

/** A hand-over record as the key-value store holds it. */
export function handOverValue(key: HandOverKey): unknown {
  return getStorageSync<unknown>(key)
}

/** The session a web page received in its address, once the service has accepted its token. */
export function takeHandOver(records: { lifeData: unknown; userInformation: string; token: string }): void {
  setStorageSync(LIFE_DATA_KEY, records.lifeData)
  setStorageSync(USER_INFORMATION_KEY, records.userInformation)
  storeToken(records.token)
}

// ---- the remembered account ----

function parseAccount(value: unknown): RememberedAccount | null {
  let record = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!record || typeof record !== 'object') return null
  const { username, password } = record as Record<string, unknown>
  if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) return null
  return { username, password }
}

let moving: Promise<RememberedAccount | null> | null = null

/**
 * Moves a remembered account left in the plain store by an earlier version into the protected
 * storage, once. Answers the moved account, or null when there was nothing to move.
 */
export function moveLegacyAccount(): Promise<RememberedAccount | null> {
  moving ??= (async () => {
    const legacy = getStorageSync<unknown>(USER_ACCOUNT_KEY)
    if (legacy === '') return null
    const account = parseAccount(legacy)
    let moved: RememberedAccount | null = null
    try {
      // A value already in the protected storage is newer than the left-over one.
      if (account && !(await getSecureItem(USER_ACCOUNT_KEY))) {
        await setSecureItem(USER_ACCOUNT_KEY, JSON.stringify(account))
        moved = account
      }
    } catch {
      console.error('the remembered account could not be moved')
    }
    // Never left in the plain store, even when the protected storage is unavailable.
    removeStorageSync(USER_ACCOUNT_KEY)
    return moved
  })().finally(() => {
    moving = null
  })
  return moving
}

/** The remembered account; null when there is none or it cannot be read. */
export async function readUserAccount(): Promise<RememberedAccount | null> {
  const account = await rememberedAccount()
  return typeof account === 'string' ? null : account
}

/**
 * The remembered account, or why there is none: 'none' when nothing is remembered (never, or
 * forgotten at sign-out as "{}"), 'unusable' when a record is there but cannot be used.
 */
export async function rememberedAccount(): Promise<RememberedAccount | 'none' | 'unusable'> {
  await moveLegacyAccount()
  let text: string
  try {
    text = await getSecureItem(USER_ACCOUNT_KEY)
  } catch {
    return 'unusable'
  }
  if (!text) return 'none'
  const account = parseAccount(text)
  if (account) return account
  try {
    const record = JSON.parse(text)
    if (record && typeof record === 'object' && !record.username && !record.password) return 'none'
  } catch {
    // unreadable
  }
  return 'unusable'
}

export async function rememberAccount(account: RememberedAccount): Promise<void> {
  await setSecureItem(
    USER_ACCOUNT_KEY,
    JSON.stringify({ username: account.username, password: account.password }),
  )
  removeStorageSync(USER_ACCOUNT_KEY)
}

/** Forgets the remembered account in both stores; never rejects. */
export async function forgetAccount(): Promise<void> {
  removeStorageSync(USER_ACCOUNT_KEY)
  try {
    await removeSecureItem(USER_ACCOUNT_KEY)
  } catch {
    console.error('the remembered account could not be removed')
  }
}
