import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, removeSecureItem, setSecureItem, useIndexedDB } from './secure-storage'

function readAll(factory: IDBFactory, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open('kiv-secure', 1)
    req.onsuccess = () => {
      const r = req.result.transaction(store, 'readonly').objectStore(store).getAll()
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    }
    req.onerror = () => reject(req.error)
  })
}

function bytesContain(haystack: Uint8Array, needle: string): boolean {
  const n = new TextEncoder().encode(needle)
  outer: for (let i = 0; i + n.length <= haystack.length; i++) {
    for (let j = 0; j < n.length; j++) if (haystack[i + j] !== n[j]) continue outer
    return true
  }
  return false
}

describe('secure storage', () => {
  let factory: IDBFactory
  beforeEach(() => {
    factory = new IDBFactory()
    useIndexedDB(factory)
    localStorage.clear()
  })
  afterEach(() => useIndexedDB(null))

  it('round-trips a value and forgets it on remove', async () => {
    await setSecureItem('userAccount', '{"username":"demo","password":"s3cret!"}')
    expect(await getSecureItem('userAccount')).toBe('{"username":"demo","password":"s3cret!"}')
    await removeSecureItem('userAccount')
    expect(await getSecureItem('userAccount')).toBe('')
    expect(await getSecureItem('never-set')).toBe('')
  })

  it('never writes the secret in the clear', async () => {
    const secret = 'Pa55-word-in-the-clear'
    await setSecureItem('vpnPassword', secret)
    expect(JSON.stringify({ ...localStorage })).not.toContain(secret)
    const values = (await readAll(factory, 'values')) as { data: ArrayBuffer }[]
    expect(values).toHaveLength(1)
    expect(bytesContain(new Uint8Array(values[0].data), secret)).toBe(false)
    const keys = (await readAll(factory, 'keys')) as CryptoKey[]
    expect(keys[0].extractable).toBe(false)
  })
})
