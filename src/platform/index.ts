// The phone-shell layer: the only code that knows it runs in a browser.
export * from './router'
export * from './storage'
export * from './secure-storage'
export * from './ui'
export * from './transport'
export * from './system'
export * from './image-pick'
export { Emitter, EventChannel, $on, $once, $off, $emit, type Listener } from './events'
