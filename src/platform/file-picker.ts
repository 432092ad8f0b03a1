// The shell's file picker, in its browser form: a file input whose `accept` comes from the filters
// (MIME types, or the identifiers an iOS picker takes).
import { chooseFromInput } from './file-input'

export interface PickedFile {
  /** An address the app can read the file from. */
  path: string
  name: string
  file: File
}

/** The message of the error a pick rejects with when the user leaves it without a file. */
export const FILE_PICK_CANCELLED = 'selectFile:fail cancel'

// What an input accepts for each filter; '' means any file.
const ACCEPT: Record<string, string> = {
  '*/*': '',
  'application/*': '',
  'public.item': '',
  'public.data': '',
  'application/pdf': 'application/pdf,.pdf',
  'com.adobe.pdf': 'application/pdf,.pdf',
  // Few systems know a MIME type for OFD files, so the ending carries them.
  'application/ofd': 'application/ofd,.ofd',
  'public.ofd': 'application/ofd,.ofd',
  'text/plain': 'text/plain,.txt',
  'public.text': 'text/plain,.txt',
  'image/*': 'image/*',
  'public.image': 'image/*',
  'audio/*': 'audio/*',
  'public.audio': 'audio/*',
  'text/xml': 'text/xml,application/xml,.xml',
  'public.xml': 'text/xml,application/xml,.xml',
  'application/zip': 'application/zip,.zip',
  'public.zip-archive': 'application/zip,.zip',
  // The short kinds a form's field names.
  all: '',
  application: '',
  pdf: 'application/pdf,.pdf',
  ofd: 'application/ofd,.ofd',
  text: 'text/plain,.txt',
  image: 'image/*',
  audio: 'audio/*',
  xml: 'text/xml,application/xml,.xml',
  zip: 'application/zip,.zip',
}

/** The `accept` of one filter: a MIME type as it is, a known name from the table, an ending. */
function acceptOf(filter: string): string {
  const name = filter.trim()
  if (Object.hasOwn(ACCEPT, name)) return ACCEPT[name]
  if (name.includes('/')) return name
  // "docx" or ".docx": files with that ending; anything else allows every file
  const ending = name.replace(/^\./, '')
  return /^[a-z0-9]+$/i.test(ending) ? '.' + ending.toLowerCase() : ''
}

/** The input's `accept` for the filters; '' when any of them allows every file. */
export function acceptFor(filters: string | string[]): string {
  const list = Array.isArray(filters) ? filters : [filters]
  const parts: string[] = []
  for (const filter of list) {
    const accept = acceptOf(filter)
    if (!accept) return ''
    parts.push(accept)
  }
  return [...new Set(parts.join(',').split(','))].join(',')
}

/** Picks one file; rejects with `FILE_PICK_CANCELLED` when the picker is left without one. */
export function selectFileWithMIME(filters: string | string[]): Promise<PickedFile> {
  if (typeof document === 'undefined') return Promise.reject(new Error('selectFile:fail not supported'))
  const input = document.createElement('input')
  input.type = 'file'
  const accept = acceptFor(filters)
  if (accept) input.accept = accept
  input.style.display = 'none'
  return chooseFromInput(input, 'selectFile').then(([file]) => {
    if (!file) throw new Error(FILE_PICK_CANCELLED)
    return { path: URL.createObjectURL(file), name: file.name, file }
  })
}
