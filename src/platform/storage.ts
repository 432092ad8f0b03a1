// Key-value store of the shell: one localStorage entry per key, holding the JSON text of the value,
// so records and texts both round-trip. An absent key reads as the empty text.

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: KeyValueStore | null = null

function store(): KeyValueStore {
  return backend ?? globalThis.localStorage
}

/** Tests inject an in-memory store here; null goes back to localStorage. */
export function useStorageBackend(next: KeyValueStore | null): void {
  backend = next
}

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this layer: hand back the raw text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  const s = store() as KeyValueStore & { clear?: () => void }
  s.clear?.()
}

/** Reads a record that callers may have stored either as a value or as JSON text. */
export function getStoredRecord<T extends object>(key: string): T | null {
  const v = getStorageSync<unknown>(key)
  if (v && typeof v === 'object') return v as T
  if (typeof v === 'string' && v) {
    try {
      const parsed = JSON.parse(v)
      return parsed && typeof parsed === 'object' ? (parsed as T) : null
    } catch {
      return null
    }
  }
  return null
}
