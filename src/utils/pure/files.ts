// Image endings and file addresses.

/** Image file endings offered by the upload widgets. */
export const imgSuffix: readonly string[] = Object.freeze(['jpg', 'png', 'gif', 'jpeg'])

const IMAGE_ENDINGS = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'image'].flatMap((e) => [e, '.' + e])

/** True for png, jpg, jpeg, webp, gif and image, with or without a leading ".", in any case. */
export function isImage(ending: string = ''): boolean {
  return IMAGE_ENDINGS.includes(String(ending ?? '').toLowerCase())
}

/** The image address unchanged (the file store is asked for no resizing); empty without one. */
export function aliyunOssCutImageSize(url?: string | null, ..._sizing: unknown[]): string {
  return url || ''
}

/** File-preview addresses stay relative to the service. */
export function getPreviewFileHost(): string {
  return ''
}

// Address of the file-transfer service; no value in the standard build.
const builtBaseApi: unknown = import.meta.env.VITE_BASE_API
const BASE_API = typeof builtBaseApi === 'string' ? builtBaseApi : ''

/** Download address of a file-store key (the key percent-encoded); nothing for an empty key. */
export function createImgUrl(key: string | null | undefined): string | undefined {
  if (!key) return undefined
  return `${BASE_API}/fileTransferDownloadAction.do?F_APP_ID=QXTLMB&F_NEED_APPLY=1&F_STORE_KEY=${encodeURIComponent(key)}`
}

/** File kinds with their picker filters: a MIME type for Android, a type identifier for iOS. */
export const FILE_KINDS: Record<string, { android: string; ios: string }> = {
  pdf: { android: 'application/pdf', ios: 'com.adobe.pdf' },
  ofd: { android: 'application/ofd', ios: 'public.ofd' },
  text: { android: 'text/plain', ios: 'public.text' },
  image: { android: 'image/*', ios: 'public.image' },
  audio: { android: 'audio/*', ios: 'public.audio' },
  xml: { android: 'text/xml', ios: 'public.xml' },
  zip: { android: 'application/zip', ios: 'public.zip-archive' },
  application: { android: 'application/*', ios: 'public.data' },
  all: { android: '*/*', ios: 'public.item' },
}

/** The kind a wanted type names: "a.pdf" gives "pdf", "image/*" gives "image", unknown ones "all". */
export function fileKindOf(type: string): string {
  const kind = type.includes('.')
    ? type.slice(type.lastIndexOf('.') + 1)
    : type.includes('/*')
      ? type.slice(0, type.indexOf('/*'))
      : type
  return Object.hasOwn(FILE_KINDS, kind) ? kind : 'all'
}

/** The picker's filters on the phone `phone` ("ios", "android") for the wanted types. */
export function fileFilters(
  types: string[],
  strict: boolean,
  wantedPlatform: string,
  phone: string,
): string | string[] {
  const column = phone === 'ios' ? 'ios' : 'android'
  if (!types.length || (strict && phone !== wantedPlatform)) return phone === 'ios' ? 'public.item' : ['*/*']
  return types.map((type) => FILE_KINDS[fileKindOf(type)][column])
}
