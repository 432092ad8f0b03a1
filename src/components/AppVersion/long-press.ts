// A long press as pointer handlers; the click that ends a long press is swallowed.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 800

export function useLongPress(action: () => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(cancel)
  return {
    onPointerdown: () => {
      cancel()
      fired = false
      timer = setTimeout(() => {
        timer = null
        fired = true
        action()
      }, ms)
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    onContextmenu: (e: Event) => e.preventDefault(),
    onClickCapture: (e: Event) => {
      if (!fired) return
      fired = false
      e.stopPropagation()
    },
  }
}
