// Toasts, modals and action sheets of the shell, drawn with Vant. Modals and sheets load with the
// first one shown.
import 'vant/es/toast/style'
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'

import { uiLoaded } from './ui-state'

export type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions } from './ui-types'
import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions } from './ui-types'

let dialogs: Promise<typeof import('./ui-dialogs')> | undefined
// A load that failed (the network, say) is tried again by the next modal.
const loadDialogs = () =>
  (dialogs ??= import('./ui-dialogs').catch((err: unknown) => {
    dialogs = undefined
    throw err
  }))

let toastShown = false

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const base = {
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    position: o.position ?? 'middle',
    onClose: () => (toastShown = false),
  }
  toastShown = true
  if (icon === 'loading') showLoadingToast({ ...base, duration: o.duration ?? 0 })
  else if (icon === 'none') vantToast({ ...base, type: 'text' })
  else vantToast({ ...base, type: icon === 'error' ? 'fail' : 'success' })
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  toastShown = true
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask })
}

export function hideToast(): void {
  toastShown = false
  closeToast()
}
export const hideLoading = hideToast

export function isToastShown(): boolean {
  return toastShown
}

/** A modal question; resolves with which button closed it (and the text when editable). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  return (await loadDialogs()).openModal(opts)
}

/** Resolves with the chosen row; rejects when the sheet is closed without a choice. */
export async function showActionSheet(opts: {
  itemList: string[]
  title?: string
}): Promise<ActionSheetResult> {
  return (await loadDialogs()).openActionSheet(opts)
}

// Code that loads the toasts only with the first one sees them from now on.
uiLoaded({ showToast, hideToast, showModal })
