import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { hasGesture, saveGesture } from '@/session/gesture-record'
import { useLoginTypeManage, type SoterLike, type SwitchKey } from './login-type-manage'

function device(over: Partial<SoterLike> = {}): SoterLike {
  return {
    isSupport: true,
    isEnrolleed: true,
    isSoterAuth: false,
    authType: '指纹',
    startSoterAuthentication: vi.fn(async () => ({ isSoterAuth: true as const })),
    ...over,
  }
}

function manage(stored: number[] | null, auth: SoterLike = device(), answer = true) {
  if (stored) setStorageSync('loginTypes', stored)
  const modal = vi.fn(async () => ({ confirm: answer, cancel: !answer }))
  const openSetGesture = vi.fn()
  const m = useLoginTypeManage({ modal, soterAuth: async () => auth, openSetGesture })
  m.initLoginTypes()
  return { m, modal, openSetGesture }
}

const types = () => getStorageSync('loginTypes')

describe('sign-in method switches', () => {
  beforeEach(() => localStorage.clear())

  it.each<[string, number[], boolean, SwitchKey, number[]]>([
    ['password-free off brings it back on', [1], false, 'passwordFree', [1]],
    ['password-free on turns the others off', [2, 3], true, 'passwordFree', [1]],
    ['gesture on replaces password-free', [1], true, 'gesture', [3]],
    ['gesture on beside biometrics keeps both, in order', [2], true, 'gesture', [2, 3]],
    ['biometrics off, the last way, brings password-free on', [2], false, 'biometricRecognition', [1]],
    ['gesture off leaves biometrics', [2, 3], false, 'gesture', [2]],
  ])('%s', async (_name, stored, on, key, expected) => {
    if (stored.includes(3)) saveGesture([1, 2, 3, 4])
    const { m } = manage(stored, device({ isSoterAuth: true }))
    await m.changeLoginType(on, key)
    expect(types()).toEqual(expected)
    expect(m.isDefault.passwordFree).toBe(expected.includes(1))
    expect(m.isDefault.biometricRecognition).toBe(expected.includes(2))
    expect(m.isDefault.gesture).toBe(expected.includes(3))
  })

  it('removes the stored gesture whenever gesture goes off', async () => {
    saveGesture([1, 2, 3, 4])
    const { m } = manage([2, 3])
    await m.changeLoginType(true, 'passwordFree')
    expect(hasGesture()).toBe(false)
  })

  it('gesture on asks to set a gesture and goes off again when none was saved', async () => {
    const { m, modal, openSetGesture } = manage([1])
    await m.changeLoginType(true, 'gesture')
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: '需要设置手势密码，否则会影响手势密码登录',
      confirmText: '去设置',
      showCancel: false,
    })
    expect(openSetGesture).toHaveBeenCalledOnce()
    expect(types()).toEqual([3])
    // back from the set-gesture page without saving
    m.initGestureTrack()
    expect(m.isDefault.gesture).toBe(false)
    expect(types()).toEqual([1])
  })

  it('keeps gesture on when a gesture was saved meanwhile', async () => {
    const { m } = manage([1])
    await m.changeLoginType(true, 'gesture')
    saveGesture([1, 2, 3, 4])
    m.initGestureTrack()
    expect(types()).toEqual([3])
  })

  it('turning the track off keeps the gesture', async () => {
    saveGesture([1, 2, 3, 4])
    const { m } = manage([3])
    m.showGestureTrack.value = false
    expect(getStorageSync('gesturePassword')).toMatchObject({ showGestureTrack: false })
    expect(hasGesture()).toBe(true)
  })

  it.each<[string, SoterLike, boolean, string | null, number[]]>([
    ['a phone without biometrics', device({ isSupport: false }), true, '您的设备不支持生物识别登录', [1]],
    [
      'a phone without enrolment',
      device({ isEnrolleed: false, authType: 'Face ID' }),
      true,
      '您的设备未录入Face ID生物信息',
      [1],
    ],
    ['declining the question', device(), false, '您的设备支持指纹认证登录，是否开启?', [1]],
    [
      'a failed check',
      device({ startSoterAuthentication: vi.fn(async () => Promise.reject('识别失败')) }),
      true,
      '您的设备支持指纹认证登录，是否开启?',
      [1],
    ],
    ['a passed check', device(), true, '您的设备支持指纹认证登录，是否开启?', [2]],
    ['an armed phone, without asking', device({ isSoterAuth: true }), true, null, [2]],
  ])('biometrics on with %s', async (_name, auth, answer, asked, expected) => {
    const { m, modal } = manage([1], auth, answer)
    const followUp = m.changeLoginType(true, 'biometricRecognition')
    // stored at once, before the phone has answered
    expect(types()).toEqual([2])
    await followUp
    if (asked) expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: asked }))
    else expect(modal).not.toHaveBeenCalled()
    expect(types()).toEqual(expected)
  })
})
