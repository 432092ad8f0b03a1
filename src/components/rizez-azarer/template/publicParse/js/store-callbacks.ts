// The page-script hooks of the invoice and file stores. A change that comes before the scripts
// are installed, or before the page has loaded, waits in a queue: a hook a script supplies does not
// exist before then. The queue runs a while after the scripts are installed and again when the
// page has loaded, first queued first.
import { watch } from 'vue'
import { moduleState } from '@/store'
import '@/store/modules'
import type { Timers } from './timers'
import type { Row } from './types'

export const STORE_DRAIN_MS = 100

export interface StoreCallbackHost {
  staticid: string
  /** Runs the page-script hook of that name, when there is one. */
  hook(name: string, ...args: unknown[]): unknown
  parser(): unknown
  pageLoaded(): boolean
  timers: Timers
}

export function useStoreCallbacks(host: StoreCallbackHost) {
  const pending: (() => void)[] = []
  let installed = false

  function drain() {
    if (!installed) return
    while (pending.length) {
      try {
        pending.shift()!()
      } catch (err) {
        console.error('store callback', err)
      }
    }
  }

  function changed(call: () => void) {
    if (installed && host.pageLoaded() && !pending.length) call()
    else pending.push(call)
  }

  const rowsOf = (store: Row) => store.data?.[host.staticid]
  const invoiceStore = safeModule('invoice')
  const fileStore = safeModule('file')
  // Every change counts, also several within one tick; a queued call reads the store when it runs.
  if (invoiceStore)
    watch(
      () => invoiceStore.data,
      () =>
        changed(() => host.hook('invoiceCallBack', rowsOf(invoiceStore), invoiceStore.type, host.parser())),
      { deep: true, flush: 'sync' },
    )
  if (fileStore)
    watch(
      () => fileStore.data,
      () => changed(() => host.hook('fileCallBack', rowsOf(fileStore), host.parser(), fileStore.type)),
      { deep: true, flush: 'sync' },
    )

  return {
    /** The scripts' methods are in: the queue runs shortly. */
    scriptsInstalled() {
      installed = true
      host.timers.later(drain, STORE_DRAIN_MS)
    },
    /** The page has loaded: what was queued since runs now, when the scripts are in. */
    pageLoaded: drain,
  }
}

function safeModule(name: string): Row | undefined {
  try {
    return moduleState<Row>(name)
  } catch {
    return undefined
  }
}
