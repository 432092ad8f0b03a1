// Choosing a file: the tenant's host app first, else the phone's file picker.
import {
  FILE_PICK_CANCELLED,
  decodeQueryText,
  platform as phonePlatform,
  selectFileWithMIME,
  showModal,
  type PickedFile,
} from '@/platform'
import { askHost } from './adapter/ask'
import { fileFilters } from './pure/files'

export type SelectedFile = string | PickedFile

const decoded = (path: string) => decodeQueryText(path, false)

async function pickFile(filters: string | string[]): Promise<SelectedFile | undefined> {
  const host = await askHost('selectFile')
  if (!host.native) {
    const answer = host.answer
    if (typeof answer === 'string') return decoded(answer)
    return answer && typeof answer === 'object' ? (answer as PickedFile) : undefined
  }
  try {
    const picked = await selectFileWithMIME(filters)
    return { ...picked, path: decoded(picked.path) }
  } catch (error) {
    if (error instanceof Error && error.message === FILE_PICK_CANCELLED) return undefined
    throw error
  }
}

/**
 * Lets the user choose a file of the wanted types (the host app's picker first). Undefined when the
 * picker was left without a file. Under `strict` a file of another type is refused with a modal.
 */
export async function selectFile(
  types: string[] = [],
  strict = false,
  wantedPlatform = '',
): Promise<SelectedFile | undefined> {
  const chosen = await pickFile(fileFilters(types, strict, wantedPlatform, phonePlatform()))
  if (chosen === undefined || !strict) return chosen
  const name = typeof chosen === 'string' ? chosen : String(chosen.name ?? '')
  const dot = name.lastIndexOf('.')
  const ending = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  if (types.includes(ending)) return chosen
  void showModal({ title: '提示', content: '请选择' + types.join('、') + '类型的文件', showCancel: false })
  throw new Error('不支持的文件类型')
}
