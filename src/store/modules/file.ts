// Attachments a form instance added or removed, kept per form (its `staticid`) until the bill is saved.
import type { StoreModule } from '@/store/types'

export interface FileRecord {
  cfileguid: string
  [k: string]: unknown
}

/** "add" (picked by the user), "search" (loaded from the service), "del" (removed), or empty. */
export type FileChange = '' | 'add' | 'search' | 'del'

export interface FileState {
  /** Under a `staticid` every file of that form; under `staticid/groupid` the files of one upload group. */
  data: Record<string, FileRecord[]>
  type: FileChange | string
  /** Under a `staticid` the ids of the files removed from that form. */
  delData: Record<string, string[]>
}

export interface SetFilePayload {
  key: string
  data: FileRecord[]
  groupid?: string
  type?: string
}

export interface DelFilePayload {
  key: string
  /** The removed file's `cfileguid`. */
  data: string
  groupid?: string
  type?: string
}

const groupName = (key: string, groupid: string) => `${key}/${groupid}`

// A form's own list and its group lists; matched by prefix so that an empty key or one form's id
// inside another's never pulls in somebody else's files.
const belongsTo = (name: string, key: string) => name === key || name.startsWith(`${key}/`)

function unionOf(lists: FileRecord[][]): FileRecord[] {
  const seen = new Set<string>()
  const out: FileRecord[] = []
  for (const list of lists) {
    for (const file of list) {
      const text = JSON.stringify(file)
      if (seen.has(text)) continue
      seen.add(text)
      out.push(file)
    }
  }
  return out
}

function removeFile(state: FileState, { key, groupid, data: id }: DelFilePayload): void {
  if (groupid !== undefined && groupid !== null) {
    const group = state.data[groupName(key, groupid)]
    if (group) state.data[groupName(key, groupid)] = group.filter((f) => f.cfileguid !== id)
  }
  state.data[key] = (state.data[key] ?? []).filter((f) => f.cfileguid !== id)
}

export const fileModule: StoreModule<FileState> = {
  state: () => ({ data: {}, type: '', delData: {} }),
  mutations: {
    SET_FILE_DATA(state, payload: SetFilePayload) {
      const { key, groupid } = payload
      const list = [...(payload.data ?? [])]
      state.type = payload.type ?? ''
      if (groupid === undefined || groupid === null) {
        state.data[key] = list
        return
      }
      state.data[groupName(key, groupid)] = list
      const names = Object.keys(state.data).filter((name) => belongsTo(name, key))
      state.data[key] = unionOf(names.map((name) => state.data[name]))
    },
    DEL_FILE_DATA(state, payload: DelFilePayload) {
      state.type = payload.type ?? 'del'
      removeFile(state, payload)
      const removed = (state.delData[payload.key] ??= [])
      if (!removed.includes(payload.data)) removed.push(payload.data)
    },
    // A file the service has already deleted leaves the lists, and the save has nothing to tell.
    DROP_FILE_DATA(state, payload: DelFilePayload) {
      state.type = payload.type ?? 'del'
      removeFile(state, payload)
    },
    BLANK_FILE_DATA(state, payload: { key: string }) {
      // The group lists go too, or the next group update would bring the files back.
      for (const name of Object.keys(state.data)) {
        if (name !== payload.key && belongsTo(name, payload.key)) state.data[name] = []
      }
      state.data[payload.key] = []
    },
  },
}
