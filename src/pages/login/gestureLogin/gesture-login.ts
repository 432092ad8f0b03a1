// Checking a drawn gesture against the stored one, with the wrong-gesture count kept in storage.
import {
  MIN_GESTURE_DOTS,
  matchesStoredGesture,
  recordWrongGesture,
  resetWrongGestures,
} from '@/session/gesture-record'

export const GESTURE_PROMPT = '请输入手势密码'

export type GestureCheck =
  { kind: 'ignored' } | { kind: 'match' } | { kind: 'wrong'; left: number } | { kind: 'gaveUp' }

/** What a drawn sequence means; a wrong one is counted here. */
export function checkGesture(points: readonly number[]): GestureCheck {
  if (points.length < MIN_GESTURE_DOTS) return { kind: 'ignored' }
  const match = matchesStoredGesture(points)
  if (match === null) return { kind: 'ignored' }
  if (match) {
    resetWrongGestures()
    return { kind: 'match' }
  }
  const left = recordWrongGesture()
  return left > 0 ? { kind: 'wrong', left } : { kind: 'gaveUp' }
}

export function wrongGestureMessage(left: number): string {
  return '密码错误，还可以再输入' + left + '次'
}
