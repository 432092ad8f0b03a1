// The shell's image picker, in its browser form: a file input. Interceptors (a host app that picks
// images itself) are asked first; the first truthy answer stands in for the pick.
import { chooseFromInput } from './file-input'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageFile {
  path: string
  size: number
  name: string
  type: string
  file?: File
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChooseImageFile[]
}

export interface ChooseImageError {
  errMsg: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: ImageSource[]
  /** File name endings to accept in place of any image, e.g. ["png", "jpg"]. */
  extension?: string[]
  success?: (res: ChooseImageResult) => void
  fail?: (err: ChooseImageError) => void
  complete?: (res: ChooseImageResult | ChooseImageError) => void
}

/** Answers something truthy to take the pick over, or a falsy value to let the picker run. */
export type ImagePickInterceptor = (options: ChooseImageOptions) => unknown

const interceptors: ImagePickInterceptor[] = []

export function addImagePickInterceptor(fn: ImagePickInterceptor): () => void {
  interceptors.push(fn)
  return () => {
    const i = interceptors.indexOf(fn)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

const DEFAULT_COUNT = 9
const CANCELLED: ChooseImageError = { errMsg: 'chooseImage:fail cancel' }

function acceptList(options: ChooseImageOptions): string {
  const ext = options.extension?.filter(Boolean)
  return ext?.length ? ext.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',') : 'image/*'
}

function pickWithInput(options: ChooseImageOptions): Promise<ChooseImageResult> {
  if (typeof document === 'undefined') return Promise.reject({ errMsg: 'chooseImage:fail not supported' })
  const count = Math.max(1, options.count ?? DEFAULT_COUNT)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const anyImage = !options.extension?.length

  const input = document.createElement('input')
  input.type = 'file'
  input.accept = acceptList(options)
  input.multiple = count > 1
  // camera only: ask the browser for the camera rather than the gallery
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'

  return chooseFromInput(input, 'chooseImage').then((files) => {
    const chosen = files.filter((f) => !anyImage || !f.type || f.type.startsWith('image/')).slice(0, count)
    if (!chosen.length) throw CANCELLED
    const tempFiles = chosen.map((file) => ({
      path: URL.createObjectURL(file),
      size: file.size,
      name: file.name,
      type: file.type,
      file,
    }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  })
}

async function run(options: ChooseImageOptions): Promise<ChooseImageResult> {
  for (const intercept of [...interceptors]) {
    let answer: unknown
    try {
      answer = await intercept(options)
    } catch {
      // a host that fails to pick leaves the pick to the picker
      answer = false
    }
    if (answer) return answer as ChooseImageResult
  }
  return pickWithInput(options)
}

/** Picks images; reports through the callbacks and the promise alike. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const result = run(options).then(
    (res) => {
      options.success?.(res)
      options.complete?.(res)
      return res
    },
    (err) => {
      const error: ChooseImageError =
        err && typeof err.errMsg === 'string' ? err : { errMsg: 'chooseImage:fail' }
      options.fail?.(error)
      options.complete?.(error)
      throw error
    },
  )
  // a caller that listens through callbacks need not also handle the promise
  if (options.fail || options.complete) result.catch(() => {})
  return result
}
