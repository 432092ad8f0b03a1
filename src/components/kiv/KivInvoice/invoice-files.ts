// Invoice files the service keeps come with the session: a thumbnail, a slide or a tapped image is
// fetched with the token header and shown as an object URL, so the token never goes into an
// address. Object-store addresses and the app's own pictures are shown as they are.
import { downloadFile, type DownloadResult } from '@/platform'
import { downloadHeaders } from '@/components/kiv/KivUpload/attachments'

/** Adds the service's scaling to an address: "?" when it has no query yet, else "&". */
export function withResize(address: string, size: number): string {
  if (!address) return address
  return address + (address.includes('?') ? '&' : '?') + 'resize=' + size
}

/** Whether the address is the service's own, which answers only with the token. */
export const isServiceAddress = (address: string, base: string): boolean =>
  !!base && address.startsWith(base + '/')

export type Download = (opts: { url: string; header?: Record<string, string> }) => Promise<DownloadResult>

/**
 * The object URLs of one screen, by address: each address is fetched once, and every URL is
 * revoked when the screen goes (`release`).
 */
export function sessionFiles(base: () => string, download: Download = downloadFile) {
  const shown = new Map<string, Promise<string>>()
  const made: string[] = []
  let released = false

  /** The address to show: a service address as an object URL ("" when it cannot be had). */
  function source(address: string): Promise<string> {
    if (!address || !isServiceAddress(address, base())) return Promise.resolve(address)
    let pending = shown.get(address)
    if (!pending) {
      pending = download({ url: address, header: downloadHeaders(address, base()) }).then(
        (r) => {
          if (r.statusCode !== 200 || !r.tempFilePath) return ''
          if (released) {
            URL.revokeObjectURL(r.tempFilePath)
            return ''
          }
          made.push(r.tempFilePath)
          return r.tempFilePath
        },
        () => '',
      )
      shown.set(address, pending)
      // a failed fetch may be tried again later
      void pending.then((url) => {
        if (!url) shown.delete(address)
      })
    }
    return pending
  }

  function release(): void {
    released = true
    for (const url of made.splice(0)) URL.revokeObjectURL(url)
    shown.clear()
  }

  return { source, release }
}
