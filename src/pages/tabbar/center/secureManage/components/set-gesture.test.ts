import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { matchesStoredGesture, saveGesture } from '@/session/gesture-record'
import { AGAIN_PROMPT, MISMATCH, ORIGINAL_WRONG, useSetGesture } from './set-gesture'

function page() {
  const ports = { saved: vi.fn(), clearPad: vi.fn() }
  const g = useSetGesture(ports)
  g.initIsEdit()
  return { g, ports }
}

describe('setting a gesture', () => {
  beforeEach(() => localStorage.clear())

  it('saves a gesture drawn twice alike, keeping the track choice and dropping the give-up flag', () => {
    setStorageSync('gesturePassword', { showGestureTrack: false })
    setStorageSync('gestureLoginTypeClear', true)
    setStorageSync('gestureWrongCount', 3)
    const { g, ports } = page()
    g.gestureChange([1, 2, 3, 4])
    expect(g.state.setDescription).toBe(AGAIN_PROMPT)
    expect(g.state.gesturePoints).toEqual([1, 2, 3, 4])
    g.gestureChange([1, 2, 3, 4])
    expect(ports.saved).toHaveBeenCalledOnce()
    expect(matchesStoredGesture([1, 2, 3, 4])).toBe(true)
    expect(getStorageSync('gesturePassword')).toMatchObject({ showGestureTrack: false })
    expect(getStorageSync('gestureLoginTypeClear')).toBe('')
    expect(getStorageSync('gestureWrongCount')).toBe('')
    expect(getStorageSync('loginTypes')).toBe('')
  })

  it('a different second entry starts over, and the next entry counts as a first one', () => {
    const { g, ports } = page()
    g.gestureChange([1, 2, 3, 4])
    g.gestureChange([1, 2, 3, 5])
    expect(g.state.setDescription).toBe(MISMATCH)
    expect(g.state.gesturePoints).toEqual([])
    g.gestureChange([1, 2, 3, 5])
    expect(g.state.setDescription).toBe(AGAIN_PROMPT)
    expect(ports.saved).not.toHaveBeenCalled()
    expect(getStorageSync('gesturePassword')).toBe('')
  })

  it('asks for the stored gesture first, as often as the user gets it wrong', () => {
    saveGesture([5, 6, 9, 8])
    const { g, ports } = page()
    expect(g.state.isEdit).toBe(true)
    g.originalPasswordChange([5, 6, 9, 7])
    g.originalPasswordChange([8, 9, 6, 5])
    expect(g.state.originalPasswordDes).toBe(ORIGINAL_WRONG)
    expect(g.state.validOriginalPassword).toBe(false)
    expect(ports.clearPad).toHaveBeenCalledTimes(2)
    g.originalPasswordChange([5, 6, 9, 8])
    expect(g.state.validOriginalPassword).toBe(true)
  })

  it('ignores sequences shorter than four dots', () => {
    const { g, ports } = page()
    g.gestureChange([1, 2, 3])
    expect(g.state.gesturePoints).toEqual([])
    expect(ports.clearPad).not.toHaveBeenCalled()
  })
})
