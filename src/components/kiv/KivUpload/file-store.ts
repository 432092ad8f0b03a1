// The attachment field's writes to the form's file store, which the save reads under the form's
// `staticid`: the files of the form (`cfileguids`) and the ones removed from it (`cdelfileguids`).
import { commit, moduleState } from '@/store'
import '@/store/modules'
import type { FileChange, FileRecord, FileState } from '@/store/modules'
import type { AttachmentEntry } from './attachments'

const copies = (list: AttachmentEntry[]): FileRecord[] => list.map((entry) => ({ ...entry }) as FileRecord)

/**
 * Stores the field's list: the form's first list goes under its key as it stands (no group entry
 * yet); later ones go through `SET_FILE_DATA` with the field's group, so the form's list is the union.
 */
export function storeFileList(key: string, groupid: string, list: AttachmentEntry[], type: FileChange): void {
  if (!key) return
  const state = moduleState<FileState>('file')
  if (state.data[key] === undefined) {
    state.type = type
    state.data[key] = copies(list)
    return
  }
  commit('file/SET_FILE_DATA', { key, data: copies(list), groupid, type })
}

/** A file removed in a form that deletes on the save: the save sends its id. */
export function storeDeletion(key: string, groupid: string, fileId: string): void {
  if (!key) return
  commit('file/DEL_FILE_DATA', { key, data: fileId, groupid, type: 'del' })
}

/** A file the service has deleted already: it leaves the form's lists, and the save names it nowhere. */
export function storeDeleted(key: string, groupid: string, fileId: string): void {
  if (!key) return
  commit('file/DROP_FILE_DATA', { key, data: fileId, groupid, type: 'del' })
}
