// Setting the gesture: the stored one first (when there is one), then a new one drawn twice.
import { reactive } from 'vue'
import { removeStorageSync } from '@/platform'
import {
  GIVE_UP_KEY,
  MIN_GESTURE_DOTS,
  gestureText,
  hasGesture,
  matchesStoredGesture,
  saveGesture,
} from '@/session/gesture-record'

export const FIRST_PROMPT = '请输入手势密码'
export const AGAIN_PROMPT = '请再次输入手势密码'
export const MISMATCH = '与上次输入不一致，请重新设置'
export const ORIGINAL_PROMPT = '请输入原密码'
export const ORIGINAL_WRONG = '原密码错误，请重新输入'

export interface SetGesturePorts {
  /** The success toast; the page then goes back. */
  saved: () => void
  clearPad: () => void
}

export function useSetGesture(ports: SetGesturePorts) {
  const state = reactive({
    gesturePoints: [] as number[],
    isEdit: false,
    setDescription: FIRST_PROMPT,
    validOriginalPassword: false,
    originalPasswordDes: ORIGINAL_PROMPT,
  })

  function initIsEdit(): void {
    state.isEdit = hasGesture()
  }

  function originalPasswordChange(points: number[]): void {
    if (points.length < MIN_GESTURE_DOTS) return
    const match = matchesStoredGesture(points)
    if (match === null) return
    if (match) {
      state.validOriginalPassword = true
      return
    }
    state.originalPasswordDes = ORIGINAL_WRONG
    ports.clearPad()
  }

  function gestureChange(points: number[]): void {
    if (points.length < MIN_GESTURE_DOTS) return
    if (state.gesturePoints.length >= MIN_GESTURE_DOTS) {
      if (gestureText(points) !== gestureText(state.gesturePoints)) {
        state.setDescription = MISMATCH
        state.gesturePoints = []
      } else {
        saveGesture(points)
        removeStorageSync(GIVE_UP_KEY)
        ports.saved()
      }
    } else {
      state.setDescription = AGAIN_PROMPT
      state.gesturePoints = [...points]
    }
    ports.clearPad()
  }

  return { state, initIsEdit, originalPasswordChange, gestureChange }
}
