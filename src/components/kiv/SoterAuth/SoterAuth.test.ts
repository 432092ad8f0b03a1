import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import {
  getSecureItem,
  getStorageSync,
  setSecureItem,
  setStorageSync,
  useIndexedDB,
  type BiometricMode,
} from '@/platform'
import { SoterAuth, type SoterPorts } from './SoterAuth'

function device(modes: BiometricMode[], codes: number[], enrolled = true) {
  const prompts: string[] = []
  const ports: Partial<SoterPorts> = {
    supportedModes: async () => modes,
    enrolled: async () => enrolled,
    authenticate: async (req) => {
      prompts.push(req.authContent)
      const errCode = codes.shift() ?? 90008
      return errCode === 0
        ? { errCode, resultJSON: '{"raw":"1"}', resultJSONSignature: 'sig', errMsg: 'ok' }
        : { errCode, errMsg: 'fail' }
    },
    toast: vi.fn(),
    modal: vi.fn(async () => ({ confirm: false, cancel: true })),
  }
  return { ports, prompts }
}

describe('SoterAuth', () => {
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
  })
  afterEach(() => useIndexedDB(null))

  it.each([
    [
      'no biometric mode',
      [] as BiometricMode[],
      true,
      { isSupport: false, authModes: [], authType: '', isEnrolleed: false },
    ],
    [
      'a fingerprint reader',
      ['fingerPrint', 'facial'] as BiometricMode[],
      true,
      { isSupport: true, authType: '指纹', isEnrolleed: true },
    ],
    [
      'a face reader without enrolment',
      ['facial'] as BiometricMode[],
      false,
      { isSupport: true, authType: 'Face ID', isEnrolleed: false },
    ],
  ])('probes %s', async (_name, modes, enrolled, expected) => {
    const auth = await SoterAuth.create(device(modes, [], enrolled).ports)
    expect(auth).toMatchObject(expected)
  })

  it('a failed probe leaves the device unsupported', async () => {
    const auth = await SoterAuth.create({ supportedModes: () => Promise.reject(new Error('no')) })
    expect(auth.isSupport).toBe(false)
  })

  it('retries after "识别失败" and succeeds once, arming the phone only then', async () => {
    const { ports, prompts } = device(['facial'], [90009, 0])
    ports.modal = vi.fn(async () => {
      expect(getStorageSync('isSoterAuth')).toBe('')
      return { confirm: true, cancel: false }
    })
    const auth = await SoterAuth.create(ports)
    const result = await auth.startSoterAuthentication()
    expect(result).toEqual({ isSoterAuth: true, resultJSON: '{"raw":"1"}', resultJSONSignature: 'sig' })
    expect(ports.modal).toHaveBeenCalledWith({ title: '提示', content: '识别失败', confirmText: '重试' })
    expect(prompts).toEqual(['请用Face ID解锁', '请用Face ID解锁'])
    expect(ports.toast).toHaveBeenCalledWith('验证成功')
    expect(getStorageSync('isSoterAuth')).toBe(true)
  })

  it.each([
    [90008, '您已取消授权'],
    [90010, '重试次数过多被冻结'],
    [12345, ''],
  ])('cancelling after code %s fails with %j and leaves the phone unarmed', async (code, message) => {
    const { ports } = device(['fingerPrint'], [code])
    const auth = await SoterAuth.create(ports)
    await expect(auth.startSoterAuthentication()).rejects.toBe(message)
    expect(getStorageSync('isSoterAuth')).toBe('')
  })

  it('reads the armed flag, and clearing it forgets the remembered account even when it was never set', async () => {
    await setSecureItem('userAccount', '{"username":"demo","password":"x"}')
    const auth = await SoterAuth.create(device(['fingerPrint'], []).ports)
    expect(auth.isSoterAuth).toBe(false)
    await auth.clearSoterAuthStatus()
    expect(await getSecureItem('userAccount')).toBe('')

    setStorageSync('isSoterAuth', true)
    const armed = await SoterAuth.create(device(['fingerPrint'], []).ports)
    expect(armed.isSoterAuth).toBe(true)
    await armed.clearSoterAuthStatus()
    expect(getStorageSync('isSoterAuth')).toBe('')
  })
})
