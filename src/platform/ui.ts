// Toasts, modals and action sheets of the shell, drawn with Vant. Modals and sheets load with the
// first one shown.
import 'vant/es/toast/style'
import { createApp, h, ref, type App } from 'vue'
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'

let dialogs: Promise<typeof import('./ui-dialogs')> | undefined
// A load that failed (the network, say) is tried again by the next modal.
const loadDialogs = () =>
  (dialogs ??= import('./ui-dialogs').catch((err: unknown) => {
    dialogs = undefined
    throw err
  }))

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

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

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
  /** Set when the modal went away without either button (going back, closed by code). */
  closed?: boolean
}

/** A modal question; resolves with which button closed it (and the text when editable). */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const { Field, showConfirmDialog, showDialog } = await loadDialogs()
  const typed = ref(opts.editable ? (opts.content ?? '') : '')
  const message = opts.editable
    ? () =>
        h(Field, {
          modelValue: typed.value,
          'onUpdate:modelValue': (v: string) => (typed.value = v),
          placeholder: opts.placeholderText ?? '',
          border: true,
          class: 'shell-modal-input',
        })
    : (opts.content ?? '')
  const common = {
    title: opts.title || undefined,
    message,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#3285FA',
    className: 'shell-modal',
    messageAlign: 'center' as const,
  }
  const single = opts.showCancel === false
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (result: ModalResult) => {
      if (settled) return
      settled = true
      resolve(result)
    }
    const confirmed = () =>
      settle({ confirm: true, cancel: false, content: opts.editable ? typed.value : undefined })
    const closed = () => settle({ confirm: false, cancel: false, closed: true })
    // Runs synchronously on a button press, before the popup's close event; going back calls it
    // without an action, and closing by code reaches only the close event.
    const beforeClose = (action?: string) => {
      if (action === 'confirm') confirmed()
      else if (action === 'cancel') settle({ confirm: false, cancel: true })
      else closed()
      return true
    }
    const extra = { beforeClose, onClose: closed } as object
    const shown = single
      ? showDialog({ ...common, ...extra })
      : showConfirmDialog({ ...common, ...extra, cancelButtonText: opts.cancelText ?? '取消' })
    shown.then(confirmed, () => settle({ confirm: false, cancel: true }))
  })
}

export interface ActionSheetResult {
  tapIndex: number
}

/** Resolves with the chosen row; rejects when the sheet is closed without a choice. */
export async function showActionSheet(opts: {
  itemList: string[]
  title?: string
}): Promise<ActionSheetResult> {
  const { ActionSheet } = await loadDialogs()
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    let app: App | null = null
    const done = () => {
      app?.unmount()
      host.remove()
      if (chosen >= 0) resolve({ tapIndex: chosen })
      else reject(new Error('showActionSheet:fail cancel'))
    }
    app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: opts.itemList.map((name) => ({ name })),
          title: opts.title,
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => {
            chosen = index
          },
          onClosed: done,
        }),
    })
    app.mount(host)
  })
}
