// Protected credential storage: values are sealed with AES-GCM under a non-extractable key that
// lives in IndexedDB beside the sealed values, so neither the key nor the secret is readable as text.
import { boundedWait } from './wait'

const DB_NAME = 'kiv-secure'
const KEYS = 'keys'
const VALUES = 'values'
const KEY_ID = 'master'

let factory: IDBFactory | null = null
let dbPromise: Promise<IDBDatabase> | null = null
let keyPromise: Promise<CryptoKey> | null = null

/** How long opening the store or finding its key may take; a later call tries again. */
export const SECURE_WAIT_MS = 10000

/** Tests hand in their own IndexedDB; null goes back to the browser's. */
export function useIndexedDB(next: IDBFactory | null): void {
  factory = next
  dbPromise = null
  keyPromise = null
}

function idb(): IDBFactory {
  const f = factory ?? globalThis.indexedDB
  if (!f) throw new Error('secure storage unavailable')
  return f
}

function wrap<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

// A failed (or never answered) opening is forgotten, so the next call opens again.
function open(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const opening = boundedWait<IDBDatabase>(
      'secure-storage',
      ({ resolve, reject }) => {
        let opened = false
        const req = idb().open(DB_NAME, 1)
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS)
          req.result.createObjectStore(VALUES)
        }
        req.onsuccess = () => {
          opened = true
          const db = req.result
          // the browser may close the connection; the next call opens a new one
          db.onclose = () => forget(opening)
          db.onversionchange = () => {
            db.close()
            forget(opening)
          }
          resolve(db)
        }
        req.onerror = () => reject(req.error)
        // an opening that answers after the wait gave up is closed again
        return () => {
          if (!opened) req.onsuccess = () => req.result.close()
        }
      },
      SECURE_WAIT_MS,
    )
    dbPromise = opening
    opening.catch(() => forget(opening))
  }
  return dbPromise
}

function forget(opening: Promise<IDBDatabase>): void {
  if (dbPromise === opening) {
    dbPromise = null
    keyPromise = null
  }
}

async function tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await open()
  return wrap(run(db.transaction(store, mode).objectStore(store)))
}

// The key found (or made) once is kept; a failed or unanswered look-up is not.
function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const lookup = boundedWait<CryptoKey>(
      'secure-storage',
      ({ resolve, reject }) => {
        void (async () => {
          const found = (await tx(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined
          if (found) return found
          const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ])
          await tx(KEYS, 'readwrite', (s) => s.put(key, KEY_ID))
          return key
        })().then(resolve, reject)
      },
      SECURE_WAIT_MS,
    )
    keyPromise = lookup
    lookup.catch(() => {
      if (keyPromise === lookup) keyPromise = null
    })
  }
  return keyPromise
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export async function setSecureItem(name: string, value: string): Promise<void> {
  const key = await masterKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
  await tx(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
}

/** The stored text, or the empty text when nothing (readable) is stored under the name. */
export async function getSecureItem(name: string): Promise<string> {
  const sealed = (await tx(VALUES, 'readonly', (s) => s.get(name))) as Sealed | undefined
  if (!sealed) return ''
  try {
    const key = await masterKey()
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      key,
      sealed.data,
    )
    return new TextDecoder().decode(plain)
  } catch {
    return ''
  }
}

export async function removeSecureItem(name: string): Promise<void> {
  await tx(VALUES, 'readwrite', (s) => s.delete(name))
}
