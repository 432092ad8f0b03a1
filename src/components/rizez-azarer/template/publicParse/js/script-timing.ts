// When the page scripts' hooks run, and the touch blocking they may take over. Once the scripts
// are installed the hooks run on the next tick when the page has loaded, else after a delay that
// ends early when the page loads first; the form takes touches once a hook-free form has run its
// hooks, or when a script enables it (with a fallback after a long wait).
import { nextTick, ref } from 'vue'
import type { MethodTable } from './methods'
import type { Timer, Timers } from './timers'

export const HOOK_DELAY_MS = 1000
export const POINTER_FALLBACK_MS = 10000

export interface ScriptTimingHost {
  methods: MethodTable
  parser(): unknown
  /** The platform's error handler, for an exception in `kiv_created`. */
  reportError(err: unknown): void
  /** Hands the rules to the form container. */
  setRules(): void
  pageLoaded(): boolean
  unmounted(): boolean
  /** Tells the app whether the form takes touches. */
  announce(flag: boolean): void
  timers: Timers
}

export function useScriptTiming(host: ScriptTimingHost) {
  const { methods, timers } = host
  const pointerEvents = ref(false)
  let pointerTimer: Timer | undefined
  let waitingHooks: { run: () => void; timer: Timer } | undefined

  function setFormPointerEvents(flag = true) {
    pointerEvents.value = flag
    host.announce(flag)
    if (flag && pointerTimer) {
      timers.cancel(pointerTimer)
      pointerTimer = undefined
    }
  }

  function createdMethods() {
    void nextTick(() => {
      try {
        methods.call('kiv_created', host.parser())
      } catch (err) {
        host.reportError(err)
      }
    })
  }

  function mountedMethods() {
    void nextTick(() => {
      if (host.unmounted()) return
      host.setRules()
      try {
        methods.call('kiv_mounted', host.parser())
      } catch (err) {
        console.log('====脚本异常信息===>', err)
      }
      if (methods.isInstalled('setFormPointerEvents')) {
        pointerTimer = timers.later(() => {
          pointerTimer = undefined
          if (!pointerEvents.value) methods.call('setFormPointerEvents')
        }, POINTER_FALLBACK_MS)
      } else {
        setFormPointerEvents()
      }
    })
  }

  /** The scripts are installed: their hooks run now or once the page has loaded. */
  function scheduleHooks() {
    const hooks = () => {
      waitingHooks = undefined
      createdMethods()
      mountedMethods()
    }
    if (host.pageLoaded()) void nextTick(hooks)
    else waitingHooks = { run: hooks, timer: timers.later(hooks, HOOK_DELAY_MS) }
  }

  /** Loaded before the hooks' delay ran out: they need not wait longer. */
  function pageLoaded() {
    if (!waitingHooks) return
    const { run, timer } = waitingHooks
    waitingHooks = undefined
    timers.cancel(timer)
    void nextTick(run)
  }

  return { pointerEvents, setFormPointerEvents, createdMethods, mountedMethods, scheduleHooks, pageLoaded }
}
