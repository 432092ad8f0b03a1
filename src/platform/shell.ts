import { createApp, h, type App, type Component } from 'vue'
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
}

/** Builds the page stack and a root component that draws it. */
export function createShellApp(opts: StartOptions, root?: Component): { app: App; stack: PageStack } {
  const stack = createShell({
    routes: opts.routes,
    loaders: opts.loaders,
    entry: opts.entry,
    history: opts.history ?? browserHistory(),
  })
  const app = createApp(
    root ?? { render: () => h(ShellRoot, { stack, defaults: opts.window, tabBar: opts.tabBar }) },
  )
  return { app, stack }
}

export { ShellRoot }
