// The stored gesture ("gesturePassword", a record, not JSON text), the give-up flag and the count of
// wrong gestures. The count is stored so that closing the page or the app does not start it again.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { decrypt, encryp } from '@/utils/pure/crypto'

export const GESTURE_KEY = 'gesturePassword'
export const GIVE_UP_KEY = 'gestureLoginTypeClear'
export const WRONG_COUNT_KEY = 'gestureWrongCount'
/** Wrong gestures allowed in total before the stored gesture is dropped. */
export const MAX_GESTURE_TRIES = 5
export const MIN_GESTURE_DOTS = 4

export interface GestureRecord {
  points?: string
  showGestureTrack?: boolean
}

export function readGestureRecord(): GestureRecord {
  const stored = getStorageSync<unknown>(GESTURE_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const { points, showGestureTrack } = stored as Record<string, unknown>
  const record: GestureRecord = {}
  if (typeof points === 'string' && points) record.points = points
  if (typeof showGestureTrack === 'boolean') record.showGestureTrack = showGestureTrack
  return record
}

export function hasGesture(): boolean {
  return !!readGestureRecord().points
}

/** Whether pads draw the track: the stored choice, true when none is stored. */
export function storedGestureTrack(): boolean {
  return readGestureRecord().showGestureTrack !== false
}

function write(record: GestureRecord): void {
  setStorageSync(GESTURE_KEY, record)
}

export function encodeGesture(points: readonly number[]): string {
  return encryp(JSON.stringify(points))
}

/** The stored gesture's dots; null when it cannot be decrypted or read as a list of dots. */
export function decodeGesture(points: string | undefined): number[] | null {
  if (!points) return null
  try {
    const list: unknown = JSON.parse(decrypt(points))
    if (!Array.isArray(list) || !list.every((n) => Number.isInteger(n) && n >= 1 && n <= 9)) return null
    return list as number[]
  } catch {
    return null
  }
}

/** The dots joined without separators, so order matters when two are compared. */
export function gestureText(points: readonly number[]): string {
  return points.join('')
}

/** true or false against the stored gesture; null when no readable gesture is stored. */
export function matchesStoredGesture(points: readonly number[]): boolean | null {
  const stored = decodeGesture(readGestureRecord().points)
  if (!stored) return null
  return gestureText(stored) === gestureText(points)
}

/** Saves a new gesture, keeping the track choice, and starts the wrong-gesture count again. */
export function saveGesture(points: readonly number[]): void {
  const record: GestureRecord = { points: encodeGesture(points) }
  const track = readGestureRecord().showGestureTrack
  if (track !== undefined) record.showGestureTrack = track
  write(record)
  resetWrongGestures()
}

/** Changes the track choice and keeps the gesture. */
export function saveGestureTrack(show: boolean): void {
  write({ ...readGestureRecord(), showGestureTrack: show })
}

export function removeGestureRecord(): void {
  removeStorageSync(GESTURE_KEY)
  resetWrongGestures()
}

export function wrongGestures(): number {
  const n = Number(getStorageSync<unknown>(WRONG_COUNT_KEY))
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** Counts one more wrong gesture; answers how many tries remain. */
export function recordWrongGesture(): number {
  const count = Math.min(MAX_GESTURE_TRIES, wrongGestures() + 1)
  setStorageSync(WRONG_COUNT_KEY, count)
  return MAX_GESTURE_TRIES - count
}

export function resetWrongGestures(): void {
  removeStorageSync(WRONG_COUNT_KEY)
}

/** Drops the gesture (the track choice stays) and flags the home page to offer a new one. */
export function giveUpGesture(): void {
  const track = readGestureRecord().showGestureTrack
  write(track === undefined ? {} : { showGestureTrack: track })
  setStorageSync(GIVE_UP_KEY, true)
  resetWrongGestures()
}
