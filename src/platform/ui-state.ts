// Whether the shell's toasts and modals (ui.ts) have loaded: code on start-up's path, which shows
// none before its first reply, loads them only with the first one (see ui-later.ts).
import type { ModalOptions, ModalResult, ToastOptions } from './ui-types'

export interface LoadedUi {
  showToast(opts: ToastOptions | string): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
}

let loaded: LoadedUi | undefined

/** ui.ts reports itself when it loads. */
export function uiLoaded(ui: LoadedUi): void {
  loaded = ui
}

/** The toasts and modals when they have loaded. */
export const loadedUi = (): LoadedUi | undefined => loaded
