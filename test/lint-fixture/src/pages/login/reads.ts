import { getStorageSync, getStoredRecord, removeStorageSync, setSecureItem, setStorageSync } from '@/platform'

// storage calls on a session record: each is refused
export const orgn = () => getStoredRecord<{ orgnId?: string }>('userInformation')?.orgnId
export const token = () => getStorageSync('token')
export const forget = () => removeStorageSync(`lifeData`)
export const mirror = () => setStorageSync('vuex_token', '')
export const web = () => window.localStorage.setItem('vuex_user', '{}')
export const account = () => setSecureItem('userAccount', '')

// the same texts for other things, and other records: free
export const server = () => getStorageSync('currentServiceUrl')
export const header = { tokenHeadName: 'token' }
export const isUser = (name: string) => name === 'userInformation'
export const keyed = (key: string) => getStorageSync(key)
export const dated = (day: string) => getStorageSync(`token${day}`)
