// Back (the browser's or the title bar's) first closes what is open over the page: a popup, a
// sheet or a picker that a tap beside it would close is closed by that tap, and the page stays.
// The form engine calls `useOverlayBack` for the pages it draws, and pages with popups of their own
// call it too; it loads with those pages, not at start.
import { currentShell, usePage } from './router'

/** Of the UI kit's overlays that close on a tap, the shown one drawn on top. */
function topOverlay(doc: Document): HTMLElement | undefined {
  let top: HTMLElement | undefined
  let highest = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    // hidden (its page too), or already on its way out
    if (!el.getClientRects().length || el.classList.contains('van-fade-leave-active')) continue
    const z = Number(el.style.zIndex) || 0
    if (z >= highest) {
      highest = z
      top = el
    }
  }
  return top
}

const pages = new WeakSet<object>()
let listening = false

/** The page of the calling component closes its topmost overlay on back before it goes. */
export function useOverlayBack(doc: Document = document): void {
  const page = usePage()
  // Only a page of the shell has one.
  if (!page || pages.has(page)) return
  pages.add(page)
  if (!listening) {
    listening = true
    // Registered before the popups that open later, whose own listeners would close them on the
    // browser's back before the page is asked: the page's back below closes the one on top.
    doc.defaultView?.addEventListener('popstate', (e) => {
      if (topOverlay(doc)) e.stopImmediatePropagation()
    })
  }
  currentShell().on(page, 'backPress', () => {
    const overlay = topOverlay(doc)
    overlay?.click()
    return !!overlay
  })
}
