// Start-up after the shell is mounted (see main.ts), up to the first request: the push listeners
// and the session an address hands over first; then the request set-up and the catalogue's first
// calls; then launch with the page guard and the automatic sign-in, the page the address names,
// and show, whose badge call is the first request. The rest (the root's store with its modules,
// services, components, the adapter, the whole catalogue, the utility library) is a chunk of its
// own (this module is built into the entry's), fetched once the tab bar shows or when a page other than the entry page first opens: a page
// is created only after what it relies on is installed.
import type { ShellApp } from '@/platform/shell'
import { checkPermission, type CheckAuth } from '@/utils/page-guard'
import { beforeSplashCloses, isSplashShown, onVisibilityChange, pageAddress } from '@/platform/system'
import { afterNextFrame, afterNextPaint, inNextTask, whenIdle } from '@/platform/paint'
import type { useAppStore } from '@/store'
import { lifeDataToken } from '@/session'
import { installRequestSetup, type SessionSource } from '@/utils/network/setup'
import { installStartCatalogue } from '@/constants/api/start'
import { setCatalogueCompleter } from '@/constants/api/installed'
import { onHide, onLaunch, onShow, type HookContext, type LaunchSteps } from './app-hooks'
import { attachPush } from './push'
import type { Started } from './after-start'

/** After start-up only errors reach the console. */
export function silenceConsole(target: Console = console): void {
  const quiet = () => {}
  target.log = quiet
  target.info = quiet
  target.warn = quiet
}

type Rest = typeof import('./after-start')
let rest: Promise<Rest> | undefined
// A load that failed (the network, say) is tried again by the next page that opens.
const loadRest = () =>
  (rest ??= import('./after-start').catch((err: unknown) => {
    rest = undefined
    throw err
  }))

/**
 * What launch runs from other parts of the app. The guard's check asks the whole catalogue, which
 * its first check waits for; the sign-in's code loads with its first use.
 */
export const launchSteps: LaunchSteps = {
  installGuard: (ctx) => {
    const checkauth: CheckAuth = (key, data) =>
      pagesReady().then(() => {
        if (!ctx.Kiv.checkauth) throw new Error('no permission check available')
        return ctx.Kiv.checkauth(key, data)
      })
    checkPermission({ Kiv: { checkauth } })
  },
  // The sign-in asks the product list too: it waits for the whole catalogue.
  autoSignIn: (options) =>
    Promise.all([import('@/session/sign-in'), pagesReady()]).then(([m]) => m.loginWithUsername(options)),
}

let started!: (s: Started) => void
const whenStarted = new Promise<Started>((done) => (started = done))

type AppStore = ReturnType<typeof useAppStore>

let finished: Promise<unknown> | undefined
/** Resolves once the rest of start-up has run: the app's members, the whole catalogue, the utility library. */
export const pagesReady = (): Promise<unknown> =>
  (finished ??= whenStarted.then((s) => loadRest().then((r) => r.finishStart(s)))).catch((err: unknown) => {
    finished = undefined
    throw err
  })

/** Resolves once the entry page's calls are installed: it needs nothing else of start-up. */
export const entryReady = (): Promise<unknown> => whenStarted

/**
 * Starts the app on its mounted shell. The push listeners go first, as before anything else. A
 * session handed over in the address is checked with the service before start-up reads the
 * stored session; the check asks the service directly, so it needs nothing of what start-up
 * builds. When the hand-over reloads the page, nothing else starts.
 */
export async function startApp(shell: ShellApp, options: { quiet?: boolean } = {}) {
  attachPush()
  if (mayHandOver(pageAddress())) {
    const { takeSessionFromAddress } = await import('@/session/intake')
    if ((await takeSessionFromAddress()) === 'reloading') return null
  }
  return bootstrap(shell, options)
}

/**
 * Whether the address may carry a session or a tenant (the intake's parameters): the intake's code
 * loads only for one that names them, or whose names may be encoded.
 */
export const mayHandOver = (address: string): boolean =>
  address.includes('?') && /lifeData|tenantId|%/.test(address)

export function bootstrap({ app, stack, drawBars, drawPages }: ShellApp, options: { quiet?: boolean } = {}) {
  // The root's store comes with the rest of start-up. Until then a request carries the token of
  // the stored session keys, which the store starts from and alone changes.
  let store: AppStore | undefined
  const session: SessionSource = {
    get vuex_token() {
      return store ? store.vuex_token : lifeDataToken()
    },
  }
  installRequestSetup(session)
  // Only a sign-in or a sign-out writes the store's keys, each after the rest of start-up.
  const vuex = (name: string, value: unknown) =>
    store ? store.$uStore({ name, value }) : void pagesReady().then(() => store?.$uStore({ name, value }))
  const Kiv = installStartCatalogue({ vuex })
  started({ app, storeMade: (made) => (store = made) })
  setCatalogueCompleter(pagesReady)

  const ctx: HookContext = { Kiv }
  // Launch installs the guard before the page stack restores an addressed page.
  void onLaunch(ctx, launchSteps)
  void stack.start()
  onShow(ctx)
  // The bars are drawn when the splash closes, or two tasks on, whichever comes first. The first
  // task comes after the frame this long task owes (the splash still covers it), the second after
  // what arrived meanwhile: a quick first reply then lifts the splash and the bars are drawn in
  // its task, so that one frame shows them with the reply's badge. Drawn at once, they would take
  // a frame under the splash and the reply a second one; drawn before the first request is sent,
  // they would hold it back. The pages' bodies follow in the frame after: the page itself loads
  // after the bars in any case, and its pull-down frame would only hold them back.
  let drawing = false
  const draw = () => {
    if (drawing) return
    drawing = true
    drawBars()
    afterNextFrame(drawPages)
  }
  beforeSplashCloses(draw)
  inNextTask(() => inNextTask(draw))
  onVisibilityChange((visible) => (visible ? onShow(ctx) : onHide()))
  if (options.quiet !== false) silenceConsole()
  // The rest of start-up once the tab bar shows: after the splash, the frame it uncovers, an idle moment.
  const later = () => afterNextPaint(() => whenIdle(() => void pagesReady().catch(() => {})))
  if (isSplashShown()) beforeSplashCloses(() => inNextTask(later))
  else later()
  return { app, stack, Kiv }
}
