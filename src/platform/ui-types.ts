// What the shell's modals and action sheets take and answer.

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

export interface ActionSheetResult {
  tapIndex: number
}
