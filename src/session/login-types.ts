// The stored sign-in methods ("loginTypes"): 1 is the password sign-in the app repeats at launch.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export function readLoginTypes(): number[] {
  const stored = getStorageSync<unknown>('loginTypes')
  return Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number') : []
}

/** 1 makes the list [1]; 2 or 3 drop 1 and are appended. */
export function setLoginTypes(type: 1 | 2 | 3): number[] {
  const next = type === 1 ? [1] : [...readLoginTypes().filter((t) => t !== 1), type]
  setStorageSync('loginTypes', next)
  return next
}
