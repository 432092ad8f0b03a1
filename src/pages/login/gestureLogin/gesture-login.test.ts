import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { encryp } from '@/utils/pure/crypto'
import { checkGesture, wrongGestureMessage } from './gesture-login'
import { GIVE_UP_KEY, giveUpGesture, readGestureRecord, saveGesture } from '@/session/gesture-record'

const RIGHT = [1, 2, 3, 6]
const WRONG = [1, 4, 7, 8]

describe('checking a drawn gesture', () => {
  beforeEach(() => {
    localStorage.clear()
    saveGesture(RIGHT)
  })

  it('matches the stored gesture only in the same order', () => {
    expect(checkGesture([6, 3, 2, 1])).toEqual({ kind: 'wrong', left: 4 })
    expect(checkGesture(RIGHT)).toEqual({ kind: 'match' })
  })

  it('allows five wrong gestures in total, counted in storage across openings', () => {
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      const result = checkGesture(WRONG)
      if (result.kind === 'wrong') seen.push(wrongGestureMessage(result.left))
      // a new opening of the page (or of the app) keeps only what storage keeps
    }
    expect(seen).toEqual([
      '密码错误，还可以再输入4次',
      '密码错误，还可以再输入3次',
      '密码错误，还可以再输入2次',
      '密码错误，还可以再输入1次',
    ])
    expect(checkGesture(WRONG)).toEqual({ kind: 'gaveUp' })
  })

  it.each([
    ['the right gesture', () => expect(checkGesture(RIGHT).kind).toBe('match')],
    ['a new gesture', () => saveGesture([5, 6, 9, 8])],
  ])('starts the count again after %s', (_name, reset) => {
    checkGesture(WRONG)
    checkGesture(WRONG)
    reset()
    expect(checkGesture(WRONG)).toEqual({ kind: 'wrong', left: 4 })
  })

  it.each([
    ['fewer than four dots', () => {}, [1, 2, 3]],
    ['no stored gesture', () => localStorage.clear(), RIGHT],
    [
      'a stored gesture that is no cipher text',
      () => setStorageSync('gesturePassword', { points: 'not-base64!' }),
      RIGHT,
    ],
    [
      'a stored gesture that is no list',
      () => setStorageSync('gesturePassword', { points: encryp('{"a":1}') }),
      RIGHT,
    ],
  ])('ignores the entry with %s and counts nothing', (_name, arrange, points) => {
    arrange()
    expect(checkGesture(points)).toEqual({ kind: 'ignored' })
    expect(getStorageSync('gestureWrongCount')).toBe('')
  })

  it('giving up drops the gesture, keeps the track choice and flags the home page', () => {
    setStorageSync('gesturePassword', { ...readGestureRecord(), showGestureTrack: false })
    checkGesture(WRONG)
    giveUpGesture()
    expect(getStorageSync('gesturePassword')).toEqual({ showGestureTrack: false })
    expect(getStorageSync(GIVE_UP_KEY)).toBe(true)
    expect(getStorageSync('gestureWrongCount')).toBe('')
  })

  it('stores the gesture as the cipher of its JSON list, never in the clear', () => {
    const stored = getStorageSync<{ points: string }>('gesturePassword')
    expect(stored).toEqual({ points: encryp('[1,2,3,6]') })
    expect(JSON.stringify(localStorage)).not.toContain('1,2,3,6')
  })
})
