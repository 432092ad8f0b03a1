import { getStorageSync, setStorageSync } from '@/platform'

// the owner of the session records
export const storedToken = () => getStorageSync('token')
export const storeToken = (token: string) => setStorageSync('token', token)
