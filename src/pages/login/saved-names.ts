// The names signed in with on this phone ("loggedInUsers"), newest first, that the sign-in page offers.
import { getStorageSync, setStorageSync } from '@/platform'

export const LOGGED_IN_USERS = 'loggedInUsers'
export const LOGGED_IN_LIMIT = 5

export function readLoggedInUsers(): string[] {
  const stored = getStorageSync<unknown>(LOGGED_IN_USERS)
  return Array.isArray(stored) ? stored.filter((n): n is string => typeof n === 'string') : []
}

export function saveUsernameToStorage(name: string, limit = LOGGED_IN_LIMIT): string[] {
  if (!name) return readLoggedInUsers()
  const next = [name, ...readLoggedInUsers().filter((n) => n !== name)].slice(0, limit)
  setStorageSync(LOGGED_IN_USERS, next)
  return next
}

export function deleteUsername(name: string): string[] {
  const next = readLoggedInUsers().filter((n) => n !== name)
  setStorageSync(LOGGED_IN_USERS, next)
  return next
}

/** Names that contain the typed text, ignoring case. */
export function filterUsernames(names: readonly string[], typed: string): string[] {
  if (!typed) return [...names]
  const needle = typed.toLocaleLowerCase()
  return names.filter((n) => n.toLocaleLowerCase().includes(needle))
}
