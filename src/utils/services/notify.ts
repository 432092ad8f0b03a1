// A notice in a modal; the button pressed does not matter.
import { showModal } from '@/platform'

export type NotifyKind = 'info' | 'success' | 'error' | 'warning'
export type NotifyInput = string | { message?: unknown; type?: NotifyKind; title?: string }

type Notify = (message: NotifyInput) => Promise<void>

export interface NotifyService extends Notify {
  info: Notify
  success: Notify
  error: Notify
  warning: Notify
}

/**
 * The promise waits for the modal to settle and then drops its result, so callers cannot learn
 * which button was pressed; a rejection of `showModal` still reaches them.
 */
async function notify(message: NotifyInput): Promise<void> {
  const record = typeof message === 'object' && message !== null ? message : undefined
  const raw = record ? record.message : message
  await showModal({
    title: record?.title ?? '',
    content: raw === undefined || raw === null ? '' : String(raw),
  })
}

/**
 * The members are attached to a fresh arrow function, which leaves `notify` itself without them.
 */
export const $notify: NotifyService = Object.assign((message: NotifyInput) => notify(message), {
  info: notify,
  success: notify,
  error: notify,
  warning: notify,
})
