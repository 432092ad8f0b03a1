import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'
import { bindPinia, useAppStore, vuex } from './index'

describe('application store', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  function fresh() {
    const pinia = createPinia()
    setActivePinia(pinia)
    bindPinia(pinia)
    return useAppStore()
  }

  it('starts signed out without a stored session, and from "lifeData" with one', () => {
    expect(fresh().$state).toMatchObject({
      vuex_user: { nickName: '游客' },
      vuex_token: '',
      vuex_logindata: {},
    })
    setStorageSync('lifeData', { vuex_token: 'T' })
    const store = fresh()
    expect(store.vuex_token).toBe('T')
    expect(store.vuex_user).toEqual({ nickName: '游客' })
  })

  it('mirrors a session key into "lifeData" at once, whole records for dotted paths', () => {
    const store = fresh()
    vuex('vuex_token', 'abc')
    expect(getStorageSync('lifeData')).toEqual({ vuex_token: 'abc' })
    vuex('vuex_logindata', { orgnId: 'O1', orgnName: '甲' })
    vuex('vuex_logindata.orgnName', '乙')
    expect(store.vuex_logindata).toEqual({ orgnId: 'O1', orgnName: '乙' })
    expect((getStorageSync('lifeData') as any).vuex_logindata).toEqual({ orgnId: 'O1', orgnName: '乙' })
    expect(localStorage.getItem('lifeData')!.startsWith('{')).toBe(true)
  })

  it('leaves "lifeData" alone for other keys and refuses a missing middle segment', () => {
    fresh()
    vuex('vuex_name', 'other')
    vuex('application', { homeapplicationid: 'A1' })
    expect(getStorageSync('lifeData')).toBe('')
    expect(() => vuex('vuex_logindata.missing.deep', 1)).toThrow()
  })
})
