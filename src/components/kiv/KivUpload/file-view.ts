// The file preview page's address: the server's online preview, which lives on the server origin
// beside the service, handed the Base64 of the file's address.
import { currentOrigin, getStorageSync } from '@/platform'
import { dyConfig, type DyConfig } from '@/config/global'
import { encodeBase64Text } from '@/utils/pure/encoding'
import { serverOrigin } from '@/utils/network/setup'

export const PREVIEW_PATH = '/preview/onlinePreview?url='
export const DEFAULT_TITLE = '文件预览'

/** What the web view of the preview page shows for a file address. */
export function previewPageAddress(
  originUrl: unknown,
  config: Pick<DyConfig, 'prodHost'> = dyConfig,
  read: (key: string) => unknown = getStorageSync,
): string {
  const address = typeof originUrl === 'string' ? originUrl : ''
  return serverOrigin(config, read) + PREVIEW_PATH + encodeURIComponent(encodeBase64Text(address))
}

export function previewTitle(query: Record<string, string | undefined>): string {
  return query.title || DEFAULT_TITLE
}

/** The web view may be zoomed by the user. */
export const webStyle = { scalable: true } as const

const SANDBOX = 'allow-scripts allow-popups allow-downloads'

/**
 * The preview frame's sandbox. A preview on another origin keeps its own origin's rights (its
 * cookies, its storage); one on the app's origin runs as an opaque origin, since scripts with the
 * app's origin could reach the app's storage and frames and the sandbox would isolate nothing.
 */
export function previewSandbox(address: string, appOrigin: string = currentOrigin()): string {
  let origin = ''
  try {
    origin = new URL(address, appOrigin || undefined).origin
  } catch {
    // no address to judge: keep it opaque
  }
  return origin && origin !== 'null' && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX
}
