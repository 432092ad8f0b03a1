// The shell's full-screen image preview, drawn with Vant's image preview. Not part of the layer's
// index: only the screens that preview images load it, so start-up does not carry it.
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant'

export interface PreviewImageOptions {
  urls: string[]
  /** The address (or the position) shown first; the first image when it is not in the list. */
  current?: string | number
}

export function startPosition(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.floor(current) : 0
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at < 0 ? 0 : at
}

/** Shows the images full screen, swipeable, with pinch zoom; nothing for an empty list. */
export function previewImage(options: PreviewImageOptions): void {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return
  showImagePreview({
    images: urls,
    startPosition: startPosition(urls, options.current),
    closeable: true,
    className: 'shell-image-preview',
  })
}
