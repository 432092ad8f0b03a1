import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, getStorageSync, setSecureItem, setStorageSync, useIndexedDB } from '@/platform'
import { dyConfig } from '@/config/global'
import { bindPinia, useAppStore, vuex } from '@/store'
import { loginApi } from '@/constants/api'
import { requestInterceptor } from '@/utils/network/setup'
import {
  endSession,
  forgetAccount,
  moveLegacyAccount,
  readUserAccount,
  rememberAccount,
  startSession,
  storeUserInformation,
  updateStoredUser,
} from './index'

const account = { username: 'demo', password: 'c2VudA==' }
const record = { token: 'tok-1', userId: 'U1', userName: '演示用户', tenantId: 'T1' }

function signedIn() {
  const pinia = createPinia()
  bindPinia(pinia)
  const store = useAppStore(pinia)
  startSession(vuex, record.token, record)
  storeUserInformation(record)
  return store
}

/** The headers the request set-up gives the next request. */
function nextHeaders(store: { vuex_token?: string }) {
  const options = requestInterceptor(store, { config: dyConfig, read: getStorageSync })({ url: 'x' })
  return options.header ?? {}
}

describe('the session records', () => {
  beforeEach(() => localStorage.clear())

  it('a sign-in fills the store keys, "lifeData", "token" and the stored user', () => {
    const store = signedIn()
    expect(store.vuex_token).toBe('tok-1')
    expect(getStorageSync('lifeData')).toEqual({
      vuex_token: 'tok-1',
      vuex_logindata: record,
      vuex_user: { nickName: '演示用户' },
    })
    expect(getStorageSync('token')).toBe('tok-1')
    expect(nextHeaders(store)).toMatchObject({ token: 'tok-1', tenantId: 'T1' })
  })

  it.each([
    ['the session module', () => endSession(vuex)],
    ["the catalogue's fedLogOut", () => loginApi({ vuex }).fedLogOut()],
  ])('a sign-out through %s clears every piece, and no request carries a token', (_n, signOut) => {
    const store = signedIn()
    signOut()
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({ nickName: '游客' })
    expect(getStorageSync('lifeData')).toEqual({
      vuex_token: '',
      vuex_logindata: {},
      vuex_user: { nickName: '游客' },
    })
    expect(localStorage.getItem('token')).toBeNull()
    // the rest of the stored user stays for the quick sign-in ways and the tenant header
    expect(JSON.parse(getStorageSync('userInformation'))).toEqual({
      userId: 'U1',
      userName: '演示用户',
      tenantId: 'T1',
    })
    const header = nextHeaders(store)
    expect(header).not.toHaveProperty('token')
    expect(header.tenantId).toBe('T1')
  })

  it('a change of the stored user keeps its token', () => {
    signedIn()
    updateStoredUser((info) => Object.assign(info, { orgnId: 'O2', token: 'tok-forged' }))
    expect(JSON.parse(getStorageSync('userInformation'))).toMatchObject({ orgnId: 'O2', token: 'tok-1' })
    updateStoredUser((info) => delete info.token)
    expect(JSON.parse(getStorageSync('userInformation'))).toMatchObject({ token: 'tok-1' })
  })
})

describe('remembered account', () => {
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
  })
  afterEach(() => useIndexedDB(null))

  it('moves a value left in the plain store into the protected storage once', async () => {
    setStorageSync('userAccount', JSON.stringify(account))
    await expect(moveLegacyAccount()).resolves.toEqual(account)
    expect(localStorage.getItem('userAccount')).toBeNull()
    await expect(readUserAccount()).resolves.toEqual(account)
    await expect(moveLegacyAccount()).resolves.toBeNull()
  })

  it('keeps the protected value when both stores hold one', async () => {
    const newer = { username: 'newer', password: 'bmV3' }
    await setSecureItem('userAccount', JSON.stringify(newer))
    setStorageSync('userAccount', JSON.stringify(account))
    await expect(readUserAccount()).resolves.toEqual(newer)
    expect(localStorage.getItem('userAccount')).toBeNull()
  })

  it('treats the signed-out value "{}" as no account', async () => {
    await setSecureItem('userAccount', '{}')
    await expect(readUserAccount()).resolves.toBeNull()
  })

  it('forgets the account in both stores', async () => {
    await rememberAccount(account)
    setStorageSync('userAccount', JSON.stringify(account))
    await forgetAccount()
    expect(localStorage.getItem('userAccount')).toBeNull()
    expect(await getSecureItem('userAccount')).toBe('')
    await expect(readUserAccount()).resolves.toBeNull()
  })
})
