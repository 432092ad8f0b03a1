// One opening at a time from a screen's buttons; apart from the menu opener, so that a screen can
// have it without the opener's code.
import { navigateTo } from '@/platform/router'
import type { RouteUrl } from '@/config/pages'

/** Opens a page unless an opening started here is still under way (a double tap opens one page). */
export function useSingleOpen(open: (url: RouteUrl) => Promise<unknown> = (url) => navigateTo({ url })) {
  let busy = false
  return async (url: RouteUrl): Promise<void> => {
    if (busy) return
    busy = true
    try {
      await open(url)
    } catch {
      // dropped or refused: nothing of our own to say
    } finally {
      busy = false
    }
  }
}
