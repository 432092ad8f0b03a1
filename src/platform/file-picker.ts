// The shell's file picker, in its browser form: a file input whose `accept` comes from the filters
// (MIME types, the identifiers an iOS picker takes, or a field's short kinds). The input's code
// loads with the first pick, so that start-up carries none of it.
import type { PickedFile } from './picked-file'

export { FILE_PICK_CANCELLED, type PickedFile } from './picked-file'

/** Picks one file; rejects with `FILE_PICK_CANCELLED` when the picker is left without one. */
export function selectFileWithMIME(filters: string | string[]): Promise<PickedFile> {
  if (typeof document === 'undefined') return Promise.reject(new Error('selectFile:fail not supported'))
  return import('./file-accept').then((m) => m.pickFile(filters))
}
