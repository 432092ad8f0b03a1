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
