// The rest of start-up, fetched once the tab bar shows or when a page other than the entry page
// first opens (see bootstrap.ts): shared objects, services and components, the store's modules,
// the adapter and the whole catalogue; then the utility library and, when idle, the other pages'
// loaders. Every page but the entry page waits for it.
import type { App } from 'vue'
import '@/store/modules'
import { whenIdle } from '@/platform/paint'
import { completeCatalogue, type CatalogueRoot } from '@/constants/api'
import { loadUtilityLibrary } from '@/utils/library-loader'
import { initAdapter } from '@/utils/adapter'
import { installServices, $confirm } from '@/utils/services'
import { buildComponentList, registerGlobalComponents } from '@/components/registry'
import { installWebViewService } from '@/utils/webview'
import { installJwx } from '@/utils/adapter/js/jwx'
import { $u, installConfigMembers, installKit } from './members'
import { preloadPageLoaders } from './page-files'
import { providePageScripts } from './page-scripts'

export interface Started {
  app: App
  store: { $uStore(payload: { name: string; value: unknown }): void }
}

let installed = false

/** Installs the app's members and completes the catalogue, once; resolves when the utility library is in. */
export function finishStart({ app, store }: Started): Promise<unknown> {
  if (installed) return loadUtilityLibrary()
  installed = true
  installKit(app)
  installWebViewService(app)
  installServices(app)
  registerGlobalComponents(app, 'fields')
  app.config.globalProperties.$confirm = $confirm
  installConfigMembers(app)
  installJwx(app)
  registerGlobalComponents(app, 'invoices')
  providePageScripts(app)
  initAdapter()
  const root: CatalogueRoot = { vuex: (name, value) => store.$uStore({ name, value }) }
  const Kiv = completeCatalogue(root)
  $u.api = Kiv
  app.config.globalProperties.Kiv = Kiv
  app.config.globalProperties.componentList = buildComponentList(app)
  // The other pages' loaders, before the first of them opens.
  whenIdle(() => void preloadPageLoaders().catch(() => {}))
  return loadUtilityLibrary()
}
