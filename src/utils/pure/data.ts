// Copies, comparisons, grouping and sorting of plain records and row lists.

export type Row = Record<string, any>

/** Invoice class codes counted as VAT invoices. */
export const VATInvoice: readonly string[] = Object.freeze([
  'S001',
  'S002',
  'S003',
  'S004',
  'S005',
  'S016',
  'S017',
])

/** Copy through JSON: functions and absent members are dropped, dates become texts. */
export function objDeepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/**
 * The device tools' copy: records and lists copied over their own keys (any other object, a date
 * too, becomes a plain record); a false-like value fails with "error arguments".
 */
export function plainDeepClone<T>(value: T): T {
  if (!value) throw new Error('error arguments')
  return clonePlain(value)
}

function clonePlain(value: any): any {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(clonePlain)
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(value)) out[k] = clonePlain(value[k])
  return out
}

/** Full deep copy: records, lists, dates, maps and sets; an object met twice is copied once, so cycles survive. */
export function deepClone<T>(value: T): T {
  // Lives for one copy only: a plain map is cheaper to make than a weak one.
  const seen = new Map<object, unknown>()
  const copy = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v
    if (seen.has(v)) return seen.get(v)
    if (v instanceof Date) {
      const d = new Date(v.getTime())
      seen.set(v, d)
      return d
    }
    if (v instanceof RegExp) {
      const r = new RegExp(v.source, v.flags)
      seen.set(v, r)
      return r
    }
    if (v instanceof Map) {
      const m = new Map()
      seen.set(v, m)
      v.forEach((val, key) => m.set(copy(key), copy(val)))
      return m
    }
    if (v instanceof Set) {
      const s = new Set()
      seen.set(v, s)
      v.forEach((val) => s.add(copy(val)))
      return s
    }
    if (Array.isArray(v)) {
      const a: unknown[] = []
      seen.set(v, a)
      for (const item of v) a.push(copy(item))
      return a
    }
    const o: Record<string, unknown> = Object.create(Object.getPrototypeOf(v))
    seen.set(v, o)
    for (const key of Object.keys(v)) o[key] = copy((v as Record<string, unknown>)[key])
    return o
  }
  return copy(value) as T
}

export interface RowGroup<R> {
  key: unknown
  data: R[]
}

/** Groups rows by a key's value, in the order each value first appears. */
export function arr2GroupArray<R extends Row>(
  list: readonly R[] | null | undefined,
  key: string,
): RowGroup<R>[] {
  const groups = new Map<unknown, RowGroup<R>>()
  for (const row of list ?? []) {
    const k = row?.[key]
    let group = groups.get(k)
    if (!group) {
      group = { key: k, data: [] }
      groups.set(k, group)
    }
    group.data.push(row)
  }
  return [...groups.values()]
}

const UUID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/**
 * A random identifier: `length` characters of the first `radix` characters of 0-9A-Za-z, or,
 * without a length, a 36-character version-4 style id. Not meant for secrets.
 */
export function getUUID(length?: number, radix?: number): string {
  const base = Math.min(Math.max(Math.trunc(radix || UUID_CHARS.length), 2), UUID_CHARS.length)
  const pick = (n: number) => UUID_CHARS[Math.floor(Math.random() * n)]
  if (length) {
    let out = ''
    for (let i = 0; i < length; i++) out += pick(base)
    return out
  }
  const chars: string[] = []
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) chars.push('-')
    else if (i === 14) chars.push('4')
    else if (i === 19) chars.push('89AB'[Math.floor(Math.random() * 4)])
    else chars.push(pick(16))
  }
  return chars.join('')
}

/**
 * Sorts rows in place by a key ("desc" descending, else ascending) with a stable sort. Texts
 * compare by locale when the first row's value is no number; empty, 0 or absent values compare
 * equal to anything.
 */
export function arryObjSort<R extends Row>(list: R[], key: string, order?: string): R[] {
  if (!Array.isArray(list)) return list
  const asText = list.length > 0 && typeof list[0]?.[key] !== 'number'
  const sign = order === 'desc' ? -1 : 1
  return list.sort((a, b) => {
    const x = a?.[key]
    const y = b?.[key]
    if (!x || !y) return 0
    const c = asText ? String(x).localeCompare(String(y)) : Number(x) - Number(y)
    return sign * c
  })
}

export interface ObjectDiff {
  add: Row
  delete: Row
  update: Row
}

/** What changed from `before` to `after`, by key (values compared strictly). */
export function objectDiff(before: Row | null | undefined, after: Row | null | undefined): ObjectDiff {
  const b = before ?? {}
  const a = after ?? {}
  const diff: ObjectDiff = { add: {}, delete: {}, update: {} }
  for (const key of Object.keys(a)) {
    if (Object.prototype.hasOwnProperty.call(b, key)) {
      if (b[key] !== a[key]) diff.update[key] = a[key]
    } else diff.add[key] = a[key]
  }
  for (const key of Object.keys(b)) {
    if (!Object.prototype.hasOwnProperty.call(a, key)) diff.delete[key] = b[key]
  }
  return diff
}

export interface RowListDiff<R> {
  add: Record<string, R>
  delete: Record<string, R>
  beforedelete: Record<string, R>
  update: Record<string, R>
  beforeupdate: Record<string, R>
}

const hasMembers = (o: object) => Object.keys(o).length > 0

/** Added, deleted and changed rows between two lists, matched by `key`. */
export function arryObjectDiff<R extends Row>(
  before: readonly R[] | null | undefined,
  after: readonly R[] | null | undefined,
  key: string,
): RowListDiff<R> {
  const b = before ?? []
  const a = after ?? []
  const diff: RowListDiff<R> = { add: {}, delete: {}, beforedelete: {}, update: {}, beforeupdate: {} }
  for (const row of a) {
    const id = row[key]
    const match = b.find((old) => old[key] === id)
    if (!match) diff.add[id] = row
    else {
      const d = objectDiff(match, row)
      if (hasMembers(d.add) || hasMembers(d.delete) || hasMembers(d.update)) {
        diff.update[id] = row
        diff.beforeupdate[id] = match
      }
    }
  }
  for (const row of b) {
    const id = row[key]
    if (!a.some((r) => r[key] === id)) {
      diff.delete[id] = row
      diff.beforedelete[id] = row
    }
  }
  return diff
}

/** "KivReferField" gives "kiv-refer-field". */
export function chgToshortLine(name: string): string {
  if (!name) return ''
  return (name[0] + name.slice(1).replace(/([A-Z])/g, '-$1')).toLowerCase()
}

/** "kiv-refer-field" gives "kivReferField". */
export function shortLinetoChg(tag: string): string {
  if (!tag) return ''
  return tag.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
}
