// A page stack for component tests of the dialog page: the home page below, the dialog page at
// its route, and the app's registered components (with a test's own ones) for it to show.
import { expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { createShell, memoryHistory } from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { DIALOG_ROUTE, HOME_ROUTE, routes } from '@/config/pages'
import { registerGlobalComponents } from '@/components/registry'
import { settle } from '@/testing/settle'

export const DIALOG_PAGE = `section[data-route="${DIALOG_ROUTE}"]`

export async function mountDialogHost(components: Record<string, Component> = {}) {
  const stack = createShell({
    routes,
    entry: HOME_ROUTE,
    history: memoryHistory(),
    loaders: { [DIALOG_ROUTE]: () => import('../KivDialog/KivDialog.vue') },
  })
  const install = (app: App) => {
    registerGlobalComponents(app)
    for (const [name, component] of Object.entries(components)) app.component(name, component)
  }
  const wrapper = mount(ShellRoot, {
    props: { stack, defaults: {}, tabBar: { list: [] } as any },
    attachTo: document.body,
    global: { plugins: [{ install }] },
  })
  await stack.start()
  await settle()
  /** The routes of the open pages, bottom first. */
  const routesOpen = () => stack.pages.map((p) => p.route)
  /** The dialog page on top, once it shows what it was sent. */
  const topDialog = async (selector: string) => {
    await vi.waitFor(
      () => {
        expect(stack.top?.route).toBe(DIALOG_ROUTE)
        expect(wrapper.findAll(DIALOG_PAGE).at(-1)?.find(selector).exists()).toBe(true)
      },
      { timeout: 8000 },
    )
    return wrapper.findAll(DIALOG_PAGE).at(-1)!
  }
  return { stack, wrapper, routesOpen, topDialog }
}
