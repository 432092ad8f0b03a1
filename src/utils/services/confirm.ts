// A yes/no question that answers through a promise.
import { showModal } from '@/platform'

export type ConfirmEnding = 'confirm' | 'cancel' | 'close'

export interface ConfirmOptions {
  confirmButtonText?: string
  cancelButtonText?: string
  callback?: (ending: ConfirmEnding) => unknown
}

/**
 * With `options.callback` the promise resolves with its answer for every ending; without one it
 * resolves "confirm" and rejects with "cancel" or "close". A second argument that is no record
 * (some callers pass a title) counts as no options.
 */
export async function $confirm(content: string, options?: ConfirmOptions | string): Promise<any> {
  const opts: ConfirmOptions = typeof options === 'object' && options !== null ? options : {}
  const result = await showModal({
    title: '',
    content,
    showCancel: true,
    confirmText: opts.confirmButtonText || '是',
    cancelText: opts.cancelButtonText || '否',
  })
  const ending: ConfirmEnding = result.confirm ? 'confirm' : result.cancel ? 'cancel' : 'close'
  if (typeof opts.callback === 'function') return opts.callback(ending)
  if (ending === 'confirm') return ending
  throw ending
}
