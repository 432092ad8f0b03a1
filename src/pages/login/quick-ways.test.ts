import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import type { SoterAuth } from '@/components/kiv/SoterAuth'
import { saveGesture } from '@/session/gesture-record'
import { doStoreAuth, offerBiometric, toGestureLogin } from './quick-ways'

const shell = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => ({})),
  showModal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })),
  ssoLogin: vi.fn(async () => {}),
}))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: shell.navigateTo,
  showModal: shell.showModal,
}))
vi.mock('@/session/sso-login', () => ({ ssoLogin: shell.ssoLogin }))

function phone(over: Partial<SoterAuth> = {}, passes = true) {
  const auth = {
    isSupport: true,
    isEnrolleed: true,
    isSoterAuth: true,
    authType: '指纹',
    startSoterAuthentication: vi.fn(async () => {
      if (!passes) throw '您已取消授权'
      return { isSoterAuth: true as const }
    }),
    ...over,
  } as unknown as SoterAuth
  return () => Promise.resolve(auth)
}

describe('quick sign-in from the sign-in page', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.clearAllMocks()
    setStorageSync('userInformation', JSON.stringify({ userId: 'U0001' }))
  })

  it('opens the gesture page only with a stored gesture and a stored user', () => {
    expect(toGestureLogin()).toBe(false)
    saveGesture([1, 2, 3, 4])
    expect(toGestureLogin()).toBe(true)
    expect(shell.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/gestureLogin/gestureLogin' })
  })

  it('a passed biometric check signs the stored user in', async () => {
    await doStoreAuth(phone())
    expect(shell.ssoLogin).toHaveBeenCalledOnce()
  })

  it('does nothing on a phone where biometric sign-in was never armed', async () => {
    await doStoreAuth(phone({ isSoterAuth: false }))
    expect(shell.ssoLogin).not.toHaveBeenCalled()
  })

  it.each([
    [[2, 3], 1],
    [[2], 0],
  ])(
    'a given-up check with "loginTypes" %j falls back to the gesture page %i times',
    async (types, opened) => {
      setStorageSync('loginTypes', types)
      saveGesture([1, 2, 3, 4])
      await doStoreAuth(phone({}, false))
      expect(shell.ssoLogin).not.toHaveBeenCalled()
      expect(shell.navigateTo).toHaveBeenCalledTimes(opened)
    },
  )

  it.each([
    [[1], [2]],
    [[3], [3, 2]],
  ])('accepting the offer after a sign-in turns %j into %j', async (before, after) => {
    setStorageSync('loginTypes', before)
    await offerBiometric(phone({ isSoterAuth: false }))
    expect(shell.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '您的设备支持指纹认证登录，是否开启?',
    })
    expect(getStorageSync('loginTypes')).toEqual(after)
  })

  it.each([
    ['an armed phone', { isSoterAuth: true }],
    ['no enrolment', { isSoterAuth: false, isEnrolleed: false }],
    ['no biometrics', { isSoterAuth: false, isSupport: false }],
  ])('makes no offer with %s', async (_name, over) => {
    setStorageSync('loginTypes', [1])
    await offerBiometric(phone(over))
    expect(shell.showModal).not.toHaveBeenCalled()
    expect(getStorageSync('loginTypes')).toEqual([1])
  })
})
