// Short toasts; long texts drop the icon so the words fit.
import { showToast, type ToastOptions } from '@/platform'

export type MessageKind = 'success' | 'error' | 'loading' | 'none' | 'warning' | 'info'
export type MessageInput = string | { message?: unknown; type?: MessageKind }

export const MESSAGE_DURATION = 1500
/** Texts longer than this (UTF-16 code units) are shown without an icon. */
export const ICON_TEXT_LIMIT = 7

type Show = (message: MessageInput, duration?: number) => void

export interface MessageService extends Show {
  success: Show
  error: Show
  loading: Show
  none: Show
  warning: Show
  info: Show
}

function iconOf(kind: MessageKind | undefined, text: string): ToastOptions['icon'] {
  if (kind === undefined) return text.length > ICON_TEXT_LIMIT ? 'none' : undefined
  if (text.length > ICON_TEXT_LIMIT || kind === 'warning' || kind === 'info') return 'none'
  return kind
}

function show(message: MessageInput, duration: number | undefined, kind?: MessageKind): void {
  const record = typeof message === 'object' && message !== null ? message : undefined
  const raw = record ? record.message : message
  const text = raw === undefined || raw === null ? '' : String(raw)
  const icon = iconOf(kind ?? record?.type, text)
  const opts: ToastOptions = {
    title: text,
    duration: typeof duration === 'number' ? duration : MESSAGE_DURATION,
  }
  // Without a kind the shell's default icon applies, so no icon is passed at all.
  if (icon) opts.icon = icon
  showToast(opts)
}

const kinds: MessageKind[] = ['success', 'error', 'loading', 'none', 'warning', 'info']

export const $message: MessageService = Object.assign(
  (message: MessageInput, duration?: number) => show(message, duration),
  Object.fromEntries(
    kinds.map((kind) => [kind, (message: MessageInput, duration?: number) => show(message, duration, kind)]),
  ) as Record<MessageKind, Show>,
)
