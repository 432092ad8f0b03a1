// A web view that is never shown, used to hand stored records to another web build: an iframe here.

export interface HiddenWebView {
  /** Runs once, when the page in the view has loaded. */
  onLoaded(fn: () => void): void
  /** Puts a text into the page's local storage under the key. */
  putStorage(key: string, text: string): void
  close(): void
}

export type HiddenWebViewFactory = (id: string, url: string) => HiddenWebView

export const HANDOVER_MESSAGE = 'kiv-storage-handover'

function originOf(url: string): string {
  try {
    return new URL(url, location.href).origin
  } catch {
    return ''
  }
}

export const createHiddenWebView: HiddenWebViewFactory = (id, url) => {
  const frame = document.createElement('iframe')
  frame.id = id
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden'
  let loaded: (() => void) | null = null
  let fired = false
  frame.addEventListener('load', () => {
    if (fired) return
    fired = true
    loaded?.()
  })
  frame.src = url
  document.body.appendChild(frame)
  const target = originOf(url)
  return {
    onLoaded(fn) {
      loaded = fn
    },
    putStorage(key, text) {
      const win = frame.contentWindow
      if (!win) return
      try {
        // Same origin: write directly; no script text is ever run in the page.
        win.localStorage.setItem(key, text)
      } catch {
        // Another origin: the page's own listener stores what it is sent.
        if (target) win.postMessage({ type: HANDOVER_MESSAGE, key, value: text }, target)
      }
    },
    close() {
      frame.remove()
    },
  }
}
