import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'
import { bindPinia, useAppStore, vuex } from './index'
import { stripSessionParams, takeSessionFromAddress } from '@/session/intake'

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

describe('session from the address', () => {
  beforeEach(() => localStorage.clear())

  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  const life = { vuex_token: 'NEW', vuex_user: { nickName: '张三' } }
  const address = (token = 'NEW') =>
    `https://app.example/#/pages/tabbar/index/index?iswebview=1&lifeData=${enc(life)}` +
    `&userInformation=${enc(JSON.stringify({ tenantId: 'T1' }))}&token=${enc(token)}&time=1`

  it('stores the hand-over, forgets the account, cleans the address and reloads once', () => {
    const reload = vi.fn()
    const forgetAccount = vi.fn()
    const replaceAddress = vi.fn()
    const start = takeSessionFromAddress(null, { address: address(), reload, forgetAccount, replaceAddress })
    expect(start).toEqual(life)
    expect(getStorageSync('token')).toBe('NEW')
    expect(getStorageSync('userInformation')).toBe('{"tenantId":"T1"}')
    expect(getStorageSync('lifeData')).toEqual(life)
    expect(forgetAccount).toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(replaceAddress).toHaveBeenCalledWith('https://app.example/#/pages/tabbar/index/index?iswebview=1')

    // the next load: same token stored, so no further reload
    takeSessionFromAddress(null, { address: address(), reload, forgetAccount, replaceAddress })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('keeps a stored session as the start record but replaces the keys from the address', () => {
    setStorageSync('token', 'OLD')
    const stored = { vuex_token: 'OLD' }
    const reload = vi.fn()
    const start = takeSessionFromAddress(stored, { address: address(), reload, replaceAddress: vi.fn() })
    expect(start).toBe(stored)
    expect(getStorageSync('token')).toBe('NEW')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload when the hand-over carries no token', () => {
    const reload = vi.fn()
    const addr = `https://app.example/#/p?lifeData=${enc({ vuex_user: { nickName: 'x' } })}`
    takeSessionFromAddress(null, { address: addr, reload, replaceAddress: vi.fn() })
    expect(reload).not.toHaveBeenCalled()
  })

  it('sets the tenant cookie, and strips only session parameters', () => {
    takeSessionFromAddress(null, {
      address: 'https://app.example/?tenantId=T%209#/p',
      replaceAddress: vi.fn(),
    })
    expect(document.cookie).toContain('tenantId=T%209')
    // a long numeric id is text, never a number that loses its last digits
    takeSessionFromAddress(null, {
      address: 'https://app.example/#/p?tenantId=112431361339446252',
      replaceAddress: vi.fn(),
    })
    expect(document.cookie).toContain('tenantId=112431361339446252')
    expect(stripSessionParams('https://a.example/?token=x&keep=1#/p?q=2&time=3&lifeData=%7B%7D')).toBe(
      'https://a.example/?keep=1#/p?q=2',
    )
  })
})
