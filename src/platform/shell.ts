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
  /** Draws no page (and so no title or tab bar) until `drawPages` is called. */
  holdPages?: boolean
}

export interface ShellApp {
  app: App
  stack: PageStack
  /** Draws the pages a held shell kept back; nothing when it held none. */
  drawPages: () => void
}

/** Builds the page stack and a root component that draws it. */
export function createShellApp(opts: StartOptions, root?: Component): ShellApp {
  const stack = createShell({
    routes: opts.routes,
    loaders: opts.loaders,
    entry: opts.entry,
    history: opts.history ?? browserHistory(),
  })
  const drawn = ref(!opts.holdPages)
  const app = createApp(
    root ?? {
      render: () => h(ShellRoot, { stack, defaults: opts.window, tabBar: opts.tabBar, drawn: drawn.value }),
    },
  )
  return { app, stack, drawPages: () => (drawn.value = true) }
}

export { ShellRoot }
