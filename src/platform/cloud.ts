// The app kit's cloud database, of which the mini-program web build uses one collection. There is
// no cloud here: until a build hands one in, every operation rejects.

export interface CloudAddAnswer {
  id?: string
  errMsg?: string
}

export interface CloudCollection {
  add(record: Record<string, unknown>): Promise<CloudAddAnswer>
  /** The records with that id whose `field` is set. */
  findWithField(id: string, field: string): Promise<Record<string, unknown>[]>
  remove(id: string): Promise<void>
}

export interface CloudDatabase {
  collection(name: string): CloudCollection
}

const unavailable = () => Promise.reject(new Error('cloud database unavailable'))

const noCloud: CloudDatabase = {
  collection: () => ({ add: unavailable, findWithField: unavailable, remove: unavailable }),
}

let current: CloudDatabase = noCloud

/** Tests and builds with a cloud hand one in; null goes back to none. */
export function useCloudDatabase(next: CloudDatabase | null): void {
  current = next ?? noCloud
}

export function cloudDatabase(): CloudDatabase {
  return current
}

/** A cloud kept in memory, for tests. */
export function memoryCloud(): CloudDatabase & { records: Map<string, Record<string, unknown>> } {
  const records = new Map<string, Record<string, unknown>>()
  let next = 1
  return {
    records,
    collection: (name) => ({
      async add(record) {
        const id = `${name}-${next++}`
        records.set(id, { ...record })
        return { id, errMsg: '' }
      },
      async findWithField(id, field) {
        const r = records.get(id)
        return r && r[field] !== undefined && r[field] !== null ? [{ _id: id, ...r }] : []
      },
      async remove(id) {
        records.delete(id)
      },
    }),
  }
}
