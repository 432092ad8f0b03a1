import { createApp, h, ref, type App, type Component } from 'vue'
import { browserHistory, createShell, type HistoryPort, type PageLoader, type ShellRoute } from './router'
import ShellRoot from './router/ShellRoot.vue'
import type { TabBarConfig } from './router/TabBar.vue'
import type { PageStack } from './router/stack'

export interface StartOptions {
  routes: readonly ShellRoute[]
  loaders: Record<string, PageLoader>
  entry: string
  window: Record<string, any>
  tabBar: TabBarConfig
  history?: HistoryPort
  /** Draws no page (and so no title or tab bar) until `drawBars` or `drawPages` is called. */
  holdPages?: boolean
}

export interface ShellApp {
  app: App
  stack: PageStack
  /** Draws the pages a held shell kept back; nothing when it held none. */
  drawPages: () => void
  /**
   * Draws only what a held shell's pages show around them (their title bars and the tab bar); each
   * page's body, the page itself with its pull-down frame, waits for `drawPages`.
   */
  drawBars: () => void
}

/** Builds the page stack and a root component that draws it. */
export function createShellApp(opts: StartOptions, root?: Component): ShellApp {
  const stack = createShell({
    routes: opts.routes,
    loaders: opts.loaders,
    entry: opts.entry,
    history: opts.history ?? browserHistory(),
  })
  const bars = ref(!opts.holdPages)
  const bodies = ref(!opts.holdPages)
  const app = createApp(
    root ?? {
      render: () =>
        h(ShellRoot, {
          stack,
          defaults: opts.window,
          tabBar: opts.tabBar,
          drawn: bars.value || bodies.value,
          bodies: bodies.value,
        }),
    },
  )
  return { app, stack, drawPages: () => (bodies.value = true), drawBars: () => (bars.value = true) }
}

export { ShellRoot }
