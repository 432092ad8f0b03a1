// What is open over a page (a popup, a sheet, a picker) closes with the browser's back before the
// page does. Every popup of the UI kit that opens is noted with the page it opened on.
import type { App, ComponentPublicInstance } from 'vue'

interface Overlay {
  page: unknown
  close: () => void
}

const open: Overlay[] = []
let topPage: () => unknown = () => undefined

/** Where overlays learn the page they open on (the shell's top page). */
export function followPages(top: () => unknown): void {
  topPage = top
}

/** Notes an overlay opening on the top page; the answer forgets it again. */
export function trackOverlay(close: () => void): () => void {
  const entry: Overlay = { page: topPage(), close }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the overlay that opened last on the page; answers whether there was one. */
export function closeTopOverlay(page: unknown): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    if (open[i].page !== page) continue
    const [entry] = open.splice(i, 1)
    entry.close()
    return true
  }
  return false
}

const POPUP = 'van-popup'
const DIALOG = 'van-dialog'
const released = new WeakMap<ComponentPublicInstance, () => void>()

/**
 * Notes every popup of the UI kit while it shows. A popup closes through its `update:show`, so
 * one whose owner does not listen to that (a progress display) is left out, and so are modals:
 * they are answered with their own buttons.
 */
export function installOverlayBack(app: App): void {
  app.mixin({
    created(this: ComponentPublicInstance) {
      if (this.$options.name !== POPUP || this.$parent?.$options.name === DIALOG) return
      if (!this.$.vnode.props?.['onUpdate:show']) return
      const forget = () => {
        released.get(this)?.()
        released.delete(this)
      }
      this.$watch(
        () => (this.$props as { show?: boolean }).show,
        (shown: boolean | undefined) => {
          if (!shown) return forget()
          if (released.has(this)) return
          released.set(
            this,
            trackOverlay(() => {
              released.delete(this)
              this.$emit('update:show', false)
            }),
          )
        },
        { immediate: true },
      )
    },
    beforeUnmount(this: ComponentPublicInstance) {
      if (this.$options.name !== POPUP) return
      released.get(this)?.()
      released.delete(this)
    },
  })
}
