// The shell's toasts and modals for code on start-up's path: their code (Vant's) loads with the
// first one shown, not with start-up. Once it is in, a call goes at once; while it loads, calls run
// in their order when it is in. Before it has loaded no toast is shown, so there is none to hide.
import { loadedUi, type LoadedUi } from './ui-state'
import type { ModalOptions, ModalResult, ToastOptions } from './ui-types'

let loading: Promise<LoadedUi> | undefined
const load = (): Promise<LoadedUi> =>
  (loading ??= import('./ui').then(
    () => loadedUi() as LoadedUi,
    (err: unknown) => {
      loading = undefined
      throw err
    },
  ))

function withUi(run: (ui: LoadedUi) => void): void {
  const ui = loadedUi()
  if (ui) run(ui)
  else load().then(run, () => {})
}

export function showToastLater(opts: ToastOptions | string): void {
  withUi((ui) => ui.showToast(opts))
}

export function hideToastLater(): void {
  if (loadedUi() || loading) withUi((ui) => ui.hideToast())
}

export function showModalLater(opts: ModalOptions): Promise<ModalResult> {
  const ui = loadedUi()
  return ui ? ui.showModal(opts) : load().then((u) => u.showModal(opts))
}
