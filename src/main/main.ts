// The app's entry: the shell (page stack, title and tab bars) with the entry page in its place,
// mounted in the first task. Start-up up to the first request (the store, the request set-up, the
// catalogue's first calls, launch and show) is built into the entry's file and runs once the shell
// is mounted; what it leaves for later comes once the tab bar shows (see bootstrap.ts). No page is
// created before what it relies on is installed.
import { createShellApp } from '@/platform/shell'
import { closeSplashscreen, isSplashShown } from '@/platform/system'
import { SPLASH_LIMIT_MS } from './splash'
import { appConfig, appWindow, routes, tabBar } from '@/config/pages'
import { appPages, pagesAfter } from './page-files'

const startUp = import('./bootstrap')

const pages = appPages(routes)
const entry = '/' + appConfig.entryPagePath
const shell = createShellApp({
  routes: pages.routes,
  // Every page may use the app's members and the utility library from its first line; the entry
  // page, which uses neither, waits only for its calls.
  loaders: pagesAfter(
    (path) => startUp.then((s) => (path === entry ? s.entryReady() : s.pagesReady())),
    pages.loaders,
  ),
  entry,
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
