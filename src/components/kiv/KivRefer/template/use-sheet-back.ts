// A bottom sheet over a page closes with the back gesture (the browser's back, the title bar's back
// button) instead of leaving the page.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { holdBrowserBack, onBackPress } from '@/platform'

export function useSheetBack(shown: Ref<boolean>, close: () => void): void {
  let release: (() => Promise<void>) | null = null
  watch(shown, (open) => {
    if (open && !release) {
      release = holdBrowserBack(() => {
        release = null
        close()
      })
    } else if (!open && release) {
      const done = release
      release = null
      void done()
    }
  })
  onBeforeUnmount(() => {
    const done = release
    release = null
    void done?.()
  })
  onBackPress(() => {
    if (!shown.value) return false
    close()
    return true
  })
}
