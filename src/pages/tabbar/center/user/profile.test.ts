import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { loadProfile } from './profile'

const kiv = (reply: object) => ({ commonKivPost: vi.fn(async () => reply) })

describe('the profile and the stored user', () => {
  beforeEach(() => localStorage.clear())

  it('a profile without a picture drops the picture id from the stored user', async () => {
    setStorageSync('userInformation', JSON.stringify({ userId: 'U0001', cuserlogopathid: 'F1' }))
    await loadProfile(kiv({ ccode: 'demo' }), 'U0001')
    expect(JSON.parse(getStorageSync('userInformation'))).toEqual({ userId: 'U0001' })
  })

  it('writes no stored user where none was stored', async () => {
    await loadProfile(kiv({ ccode: 'demo', cuserlogopathid: 'F2' }), 'U0001')
    expect(getStorageSync('userInformation')).toBeFalsy()
  })
})
