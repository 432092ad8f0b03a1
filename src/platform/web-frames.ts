// Messages between this window and the pages it frames or that frame it, and saving a file from
// memory: the browser form of the shell's web-view messaging.

/** Listens to the window's message events; answers the remover. */
export function onWindowMessage(fn: (event: MessageEvent) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('message', fn)
  return () => window.removeEventListener('message', fn)
}

/** True when this window is shown inside another page. */
export function isEmbedded(): boolean {
  return typeof window !== 'undefined' && window.parent !== window
}

/**
 * The origin of the page that frames this one, or "" when it is not known: messages are only ever
 * addressed to a named origin.
 */
export function embeddingOrigin(): string {
  if (!isEmbedded()) return ''
  const ancestors = (typeof location !== 'undefined' ? location.ancestorOrigins : undefined) as
    DOMStringList | undefined
  const first = ancestors && ancestors.length ? ancestors[0] : ''
  if (first && first !== 'null') return first
  const referrer = typeof document !== 'undefined' ? document.referrer : ''
  try {
    return referrer ? new URL(referrer).origin : ''
  } catch {
    return ''
  }
}

/** Posts to the framing page at its own origin; false when there is none or it is unknown. */
export function postToEmbedder(data: unknown): boolean {
  const origin = embeddingOrigin()
  if (!origin) return false
  window.parent.postMessage(data, origin)
  return true
}

/** What the page-side bridge script (static/js/qrnd.min.js) offers a page it runs in. */
export interface PageBridge {
  postMessage(options: { data: unknown }): void
  navigateBack?(): void
  call?(action: string, params?: unknown, options?: { module?: string }): Promise<string>
}

/** The page-side bridge of the host this page is shown in, when its script is present. */
export function pageBridge(): PageBridge | undefined {
  const bridge = typeof window !== 'undefined' ? (window as any).qrndWebView : undefined
  return bridge && typeof bridge.postMessage === 'function' ? (bridge as PageBridge) : undefined
}

/** Offers content held in memory as a download under the given name. */
export function saveFileAs(content: BlobPart | Blob, name: string): void {
  if (typeof document === 'undefined') throw new Error('download unavailable')
  const blob = content instanceof Blob ? content : new Blob([content])
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    URL.revokeObjectURL(href)
  }
}
