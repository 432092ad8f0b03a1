import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import {
  SECURE_WAIT_MS,
  getSecureItem,
  removeSecureItem,
  setSecureItem,
  useIndexedDB,
} from './secure-storage'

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

describe('secure storage that does not open', () => {
  // A store whose first opening fails or never answers; later openings work.
  function flakyFactory(first: 'fail' | 'hang') {
    const real = new IDBFactory()
    let opens = 0
    const factory = {
      open(name: string, version?: number) {
        opens++
        if (opens > 1) return real.open(name, version)
        const req = {} as { onerror?: () => void; error?: DOMException }
        if (first === 'fail')
          queueMicrotask(() => {
            req.error = new DOMException('quota', 'QuotaExceededError')
            req.onerror?.()
          })
        return req
      },
    }
    return { factory: factory as unknown as IDBFactory, opens: () => opens }
  }

  afterEach(() => {
    vi.useRealTimers()
    useIndexedDB(null)
  })

  it.each([
    ['fails', 'fail' as const],
    ['never answers', 'hang' as const],
  ])('gives up when the first opening %s, and the next call opens again', async (_name, first) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { factory, opens } = flakyFactory(first)
    useIndexedDB(factory)
    const failed = setSecureItem('vpnPassword', 'pw').then(
      () => 'stored',
      () => 'failed',
    )
    await vi.advanceTimersByTimeAsync(SECURE_WAIT_MS)
    expect(await failed).toBe('failed')
    vi.useRealTimers()
    await setSecureItem('vpnPassword', 'pw')
    expect(await getSecureItem('vpnPassword')).toBe('pw')
    expect(opens()).toBe(2)
  })

  it('looks the key up again after a failed look-up', async () => {
    useIndexedDB(new IDBFactory())
    const make = vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValueOnce(new Error('busy'))
    await expect(setSecureItem('vpnPassword', 'pw')).rejects.toThrow('busy')
    await setSecureItem('vpnPassword', 'pw')
    expect(await getSecureItem('vpnPassword')).toBe('pw')
    expect(make).toHaveBeenCalledTimes(2)
    make.mockRestore()
  })
})
