// The app's entry: the shell (page stack, title and tab bars) with the entry page in its place,
// mounted in the first task. The rest of start-up (services, components, the store, the request
// set-up, the adapter, the catalogue, launch and show) is a chunk of its own, fetched beside the
// entry and the entry page's chunk; no page is created before it has run.
import { createShellApp } from '@/platform/shell'
import { closeSplashscreen, isSplashShown } from '@/platform/system'
import { SPLASH_LIMIT_MS } from './splash'
import { appConfig, appWindow, routes, tabBar } from '@/config/pages'
import { appPages, pagesAfter } from './page-files'

const startUp = import('./bootstrap')

const pages = appPages(routes)
const shell = createShellApp({
  routes: pages.routes,
  // Every page may use the app's members and the utility library from its first line.
  loaders: pagesAfter(() => startUp.then((s) => s.pagesReady()), pages.loaders),
  entry: '/' + appConfig.entryPagePath,
  window: appWindow,
  tabBar,
  holdPages: true,
})
shell.app.config.errorHandler = (err) => console.error('app error', err instanceof Error ? err.message : err)
// The splash closes by this time however start-up fares, even when its chunk cannot load.
setTimeout(() => {
  if (isSplashShown()) closeSplashscreen()
}, SPLASH_LIMIT_MS)
shell.app.mount('#app')
shell.stack.openEntry()
startUp.then(
  (s) => s.startApp(shell),
  (err) => console.error('start-up did not load', err instanceof Error ? err.message : err),
)
