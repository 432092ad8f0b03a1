import { describe, expect, it } from 'vitest'
import { utilityMembers as library } from '@/utils/library'
import { loadUtilityLibrary } from '@/utils/library-loader'
import { LIBRARY_FUNCTIONS, utilityMembers } from './utility'

describe("the catalogue's utility members", () => {
  it("stand in for every function of the library, in the library's order", () => {
    const functions = Object.keys(library).filter((k) => typeof (library as any)[k] === 'function')
    expect([...LIBRARY_FUNCTIONS]).toEqual(functions)
    expect(utilityMembers.VATInvoice).toBe(library.VATInvoice)
    expect(utilityMembers.imgSuffix).toBe(library.imgSuffix)
  })

  it('refuse with the member named until the library loaded, then answer as the library does', async () => {
    expect(() => utilityMembers.md5('a')).toThrow('md5: the utility library has not loaded yet')
    await loadUtilityLibrary()
    expect(utilityMembers.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(utilityMembers.doCalc('[t~a]+1', { a: 2 })).toEqual(library.doCalc('[t~a]+1', { a: 2 }))
    expect(utilityMembers.formatDate('2024-03-05', 'YYYY/MM/DD')).toBe('2024/03/05')
    expect(utilityMembers.decrypt(utilityMembers.encryp('密码'))).toBe('密码')
  })
})
