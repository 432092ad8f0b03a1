// The file picker's input: its `accept` for the filters, and the pick itself.
import { chooseFromInput } from './file-input'
import { FILE_PICK_CANCELLED, type PickedFile } from './picked-file'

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
  all: '',
}

/** The `accept` of one filter: a MIME type as it is, a known name from the table, an ending. */
function acceptOf(filter: string): string {
  const name = filter.trim()
  // A field's short kinds ("pdf", "image", "text") by the names the table has for them.
  for (const key of [name, `public.${name}`, `application/${name}`, `${name}/*`])
    if (Object.hasOwn(ACCEPT, key)) return ACCEPT[key]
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

/** Picks one file through a file input. */
export function pickFile(filters: string | string[]): Promise<PickedFile> {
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
