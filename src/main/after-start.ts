// The rest of start-up, fetched once the tab bar shows or when a page other than the entry page
// first opens (see bootstrap.ts): the root's store with its modules, shared objects, services and
// components, the adapter and the whole catalogue; then the utility library and, when idle, the other pages'
// loaders. Every page but the entry page waits for it.
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { bindPinia, useAppStore } from '@/store'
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
  /** Takes the root's store as soon as it is made. */
  storeMade: (store: ReturnType<typeof useAppStore>) => void
}

let installed = false

/** Installs the app's members and completes the catalogue, once; resolves when the utility library is in. */
export function finishStart({ app, storeMade }: Started): Promise<unknown> {
  if (installed) return loadUtilityLibrary()
  installed = true
  const pinia = createPinia()
  app.use(pinia)
  bindPinia(pinia)
  const store = useAppStore(pinia)
  storeMade(store)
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
