// The app-wide services every component reaches by name.
import type { App } from 'vue'
import { eventBus, type EventBus } from './event-bus'
import { $message, type MessageService } from './message'
import { $notify, type NotifyService } from './notify'
import { $confirm } from './confirm'
import { $Dialog, type DialogService } from './dialog'

export {
  eventBus,
  eventBus as $eventBus,
  createEventBus,
  unboundEventBus,
  useEventBus,
  KEY_JOINT,
} from './event-bus'
export type { EventBus, BusHandler } from './event-bus'
export { $message, MESSAGE_DURATION, ICON_TEXT_LIMIT } from './message'
export type { MessageService, MessageKind, MessageInput } from './message'
export { $notify } from './notify'
export type { NotifyService, NotifyKind, NotifyInput } from './notify'
export { $confirm } from './confirm'
export type { ConfirmOptions, ConfirmEnding } from './confirm'
export { $Dialog, createDialogService } from './dialog'
export type { DialogService, DialogOptions } from './dialog'

/** Installs the bus, the toast, the notice and the dialog opener; `$confirm` is set later in start-up. */
export function installServices(app: App): void {
  // Properties set on `globalProperties` belong to this one app and are reachable as `this.$…` and
  // in templates of its components.
  const g = app.config.globalProperties
  // This is the same instance that `unboundEventBus` and `useEventBus` default to, so listeners
  // added through `this.$eventBus` are removed by them without passing a bus.
  g.$eventBus = eventBus
  g.$message = $message
  g.$notify = $notify
  g.$Dialog = $Dialog
}

/**
 * The imports above make this file a module, so the block merges into Vue's own types instead of
 * replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $eventBus: EventBus
    $message: MessageService
    $notify: NotifyService
    /**
     * The type holds from the start, so the compiler accepts `this.$confirm` even before a value
     * has been assigned.
     */
    $confirm: typeof $confirm
    $Dialog: DialogService
  }
}
