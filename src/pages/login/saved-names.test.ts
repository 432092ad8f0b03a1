import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { filterUsernames, saveUsernameToStorage } from './saved-names'

describe('saved names', () => {
  beforeEach(() => localStorage.clear())

  it('puts a name first without duplicating it and keeps at most five', () => {
    setStorageSync('loggedInUsers', ['a', 'b', 'c', 'd', 'e'])
    expect(saveUsernameToStorage('c')).toEqual(['c', 'a', 'b', 'd', 'e'])
    expect(saveUsernameToStorage('f')).toEqual(['f', 'c', 'a', 'b', 'd'])
    expect(getStorageSync('loggedInUsers')).toEqual(['f', 'c', 'a', 'b', 'd'])
  })

  it.each([
    { typed: 'ABC', found: ['abc', 'xAbCx'] },
    { typed: '', found: ['abc', 'xAbCx', 'demo'] },
    { typed: 'zz', found: [] },
  ])('filters "$typed" ignoring case', ({ typed, found }) => {
    expect(filterUsernames(['abc', 'xAbCx', 'demo'], typed)).toEqual(found)
  })
})
