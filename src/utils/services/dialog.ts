// Opens a component inside the dialog page and talks to it over that page's channel.
import { navigateTo, type EventChannel } from '@/platform'
import { DIALOG_ROUTE } from '@/config/pages'

export interface DialogOptions {
  /** Navigation-bar title of the dialog page. */
  title?: string
  /** Its last path segment, without extension, names the global component to show. */
  componentPath?: string
  rootPath?: string
  params?: unknown
  /** Receives the shown component's answer, twice over as its first and second argument. */
  callback?: (value: unknown, same: unknown) => unknown
  /** Called with the shown component instead of simply showing it. */
  open?: (component: unknown) => unknown
  [key: string]: unknown
}

export interface DialogService {
  open(options: DialogOptions): Promise<EventChannel | undefined>
  cancel(value?: unknown): void
  close(): void
}

export function createDialogService(): DialogService {
  // Only the most recently opened dialog is remembered.
  let current: EventChannel | undefined
  return {
    async open(options) {
      let channel: EventChannel
      try {
        ;({ eventChannel: channel } = await navigateTo({ url: DIALOG_ROUTE }))
      } catch {
        return undefined
      }
      current = channel
      channel.emit('open', options)
      return channel
    },
    cancel(value) {
      current?.emit('cancel', value)
    },
    close() {
      current?.emit('close')
    },
  }
}

export const $Dialog: DialogService = createDialogService()
