// The Vant parts of the shell's modals and action sheets, with their styles: loaded with the first
// modal or sheet, since the start shows none.
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'

import { createApp, h, ref, type App } from 'vue'
import { ActionSheet, Field, showConfirmDialog, showDialog } from 'vant'
import type { ActionSheetResult, ModalOptions, ModalResult } from './ui-types'

/** A modal question; resolves with which button closed it (and the text when editable). */
export function openModal(opts: ModalOptions): Promise<ModalResult> {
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

/** Resolves with the chosen row; rejects when the sheet is closed without a choice. */
export function openActionSheet(opts: { itemList: string[]; title?: string }): Promise<ActionSheetResult> {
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
