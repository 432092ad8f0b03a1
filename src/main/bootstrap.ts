// Start-up after the shell is mounted (see main.ts): the push listeners and the session an address
// hands over first; then shared objects, services and components, the root's store, the request
// set-up, the adapter, the catalogue; then launch with the page guard and the automatic sign-in,
// the page the address names, show, and the console quieted. No page is created before this has
// run: the page loaders wait for `pagesReady`.
import { createPinia } from 'pinia'
import type { ShellApp } from '@/platform/shell'
import { beforeSplashCloses, onVisibilityChange } from '@/platform'
import { inNextTask, whenIdle } from '@/platform/paint'
import { bindPinia, useAppStore } from '@/store'
import '@/store/modules'
import { installRequestSetup } from '@/utils/network/setup'
import { installCatalogue } from '@/constants/api'
import { loadUtilityLibrary } from '@/utils/library-loader'
import { initAdapter } from '@/utils/adapter'
import { installServices, $confirm } from '@/utils/services'
import { buildComponentList, registerGlobalComponents } from '@/components/registry'
import { $u, installConfigMembers, installKit } from './members'
import { preloadPageLoaders } from './page-files'
import { onHide, onLaunch, onShow, type HookContext, type LaunchSteps } from './app-hooks'
import { checkPermission } from '@/utils/permission'
import { installWebViewService } from '@/utils/webview'
import { loginWithUsername } from '@/session/sign-in'
import { takeSessionFromAddress } from '@/session/intake'
import { attachPush } from './push'
import { installJwx } from '@/utils/adapter/js/jwx'
import { providePageScripts } from './page-scripts'

/** After start-up only errors reach the console. */
export function silenceConsole(target: Console = console): void {
  const quiet = () => {}
  target.log = quiet
  target.info = quiet
  target.warn = quiet
}

/** What launch runs from other parts of the app. */
export const launchSteps: LaunchSteps = {
  installGuard: (ctx) => checkPermission(ctx),
  autoSignIn: (options) => loginWithUsername(options),
}

let installed!: () => void
const membersInstalled = new Promise<void>((done) => (installed = done))

/** Resolves once the app's members are installed and the utility library has loaded. */
export const pagesReady = (): Promise<unknown> => membersInstalled.then(loadUtilityLibrary)

/**
 * Starts the app on its mounted shell. The push listeners go first, as before anything else. A
 * session handed over in the address is checked with the service before the store starts from the
 * stored session; the check asks the service directly, so it needs nothing of what start-up
 * builds. When the hand-over reloads the page, nothing else starts.
 */
export async function startApp(shell: ShellApp, options: { quiet?: boolean } = {}) {
  attachPush()
  if ((await takeSessionFromAddress()) === 'reloading') return null
  return bootstrap(shell, options)
}

export function bootstrap({ app, stack, drawPages }: ShellApp, options: { quiet?: boolean } = {}) {
  installKit(app)
  installWebViewService(app)
  installServices(app)
  registerGlobalComponents(app, 'fields')
  app.config.globalProperties.$confirm = $confirm
  installConfigMembers(app)
  installJwx(app)
  registerGlobalComponents(app, 'invoices')
  providePageScripts(app)

  const pinia = createPinia()
  app.use(pinia)
  bindPinia(pinia)
  const store = useAppStore(pinia)

  installRequestSetup(store)
  initAdapter()
  const Kiv = installCatalogue({ vuex: (name, value) => store.$uStore({ name, value }) })
  $u.api = Kiv
  app.config.globalProperties.Kiv = Kiv
  app.config.globalProperties.componentList = buildComponentList(app)
  installed()

  const ctx: HookContext = { Kiv }
  // Launch installs the guard before the page stack restores an addressed page.
  void onLaunch(ctx, launchSteps)
  void stack.start()
  onShow(ctx)
  // The pages are drawn when the splash closes, or two tasks on, whichever comes first. The first
  // task comes after the frame this long task owes (the splash still covers it), the second after
  // what arrived meanwhile: a quick first reply then lifts the splash and the pages are drawn in
  // its task, so that one frame shows them with the reply's badge. Drawn at once, they would take
  // a frame under the splash and the reply a second one; drawn before the first request is sent,
  // they would hold it back.
  beforeSplashCloses(drawPages)
  inNextTask(() => inNextTask(drawPages))
  onVisibilityChange((visible) => (visible ? onShow(ctx) : onHide()))
  if (options.quiet !== false) silenceConsole()
  // The other pages' loaders, before the first of them opens.
  whenIdle(() => void preloadPageLoaders().catch(() => {}))
  return { app, stack, Kiv, store }
}
