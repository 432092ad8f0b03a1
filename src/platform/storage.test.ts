import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, getStoredRecord, removeStorageSync, setStorageSync } from './storage'

describe('key-value store', () => {
  afterEach(() => localStorage.clear())

  it('keeps records and texts as JSON text in localStorage', () => {
    setStorageSync('lifeData', { vuex_token: 'abc', n: 1 })
    setStorageSync('readGride', 'true')
    expect(localStorage.getItem('lifeData')).toBe('{"vuex_token":"abc","n":1}')
    expect(localStorage.getItem('readGride')).toBe('"true"')
    expect(getStorageSync('lifeData')).toEqual({ vuex_token: 'abc', n: 1 })
    expect(getStorageSync('readGride')).toBe('true')
  })

  it('reads an absent key as the empty text, and removes keys', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('loginTypes', [1, 3])
    removeStorageSync('loginTypes')
    expect(getStorageSync('loginTypes')).toBe('')
  })

  it('hands back raw text written by an outside tool, and reads records stored either way', () => {
    localStorage.setItem('plain', 'not json')
    expect(getStorageSync('plain')).toBe('not json')
    setStorageSync('asText', JSON.stringify({ a: 1 }))
    setStorageSync('asValue', { a: 2 })
    expect(getStoredRecord('asText')).toEqual({ a: 1 })
    expect(getStoredRecord('asValue')).toEqual({ a: 2 })
    expect(getStoredRecord('plain')).toBeNull()
  })
})
