// The page-stack API the app calls, over one shell created at start.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from '../events'
import { PageStack, type HookName, type Interceptor, type PageInstance, type ShellOptions } from './stack'

export { PageStack, NavigationError } from './stack'
export type {
  PageInstance,
  Navigation,
  NavType,
  Interceptor,
  ShellRoute,
  PageLoader,
  HookName,
} from './stack'
export {
  addressQuery,
  decodeQueryText,
  parseUrl,
  parseQuery,
  queryPairs,
  resolvePath,
  splitQuery,
  type QueryPair,
} from './url'
export { browserHistory, memoryHistory, type HistoryPort } from './history'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kiv-page')

let shell: PageStack | null = null

export function createShell(options: ShellOptions): PageStack {
  shell = new PageStack(options)
  return shell
}

export function currentShell(): PageStack {
  if (!shell) throw new Error('the shell has not started')
  return shell
}

export function hasShell(): boolean {
  return !!shell
}

export interface OpenOptions {
  url: string
  events?: Record<string, (...args: any[]) => any>
}

export const navigateTo = (o: OpenOptions) => currentShell().navigateTo(o.url, o.events)
export const redirectTo = (o: { url: string }) => currentShell().redirectTo(o.url)
export const reLaunch = (o: { url: string }) => currentShell().reLaunch(o.url)
export const switchTab = (o: { url: string }) => currentShell().switchTab(o.url)
export const navigateBack = (o: { delta?: number } = {}) => currentShell().navigateBack(o.delta ?? 1)
export const addInterceptor = (fn: Interceptor) => currentShell().addInterceptor(fn)

/** See `HistoryPort.hold`; without a browser history the browser's back cannot reach an overlay. */
export function holdBrowserBack(onBack: () => void): () => Promise<void> {
  return shell?.options.history?.hold?.(onBack) ?? (() => Promise.resolve())
}

export function getCurrentPages(): PageInstance[] {
  return shell ? [...shell.pages] : []
}

export function setNavigationBarTitle(o: { title: string }): void {
  shell?.setTitle(o.title)
}

export function setTabBarBadge(o: { index: number; text: string }): void {
  if (shell) shell.badges[o.index] = o.text
}

export function removeTabBarBadge(o: { index: number }): void {
  if (shell) delete shell.badges[o.index]
}

export function stopPullDownRefresh(): void {
  const top = shell?.top
  if (top) top.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const top = shell?.top
  if (top && top.record.window.enablePullDownRefresh) {
    top.refreshing.value = true
    shell!.fire(top, 'pullDownRefresh')
  }
}

/** The page the calling component belongs to. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return usePage()?.channel
}

function hook(name: HookName) {
  return (fn: (...args: any[]) => any): void => {
    const page = usePage()
    if (!page || !shell) return
    const off = shell.on(page, name, fn)
    onUnmounted(off)
  }
}

export const onLoad = hook('load') as (fn: (query: Record<string, string>) => unknown) => void
export const onShow = hook('show') as (fn: () => unknown) => void
export const onReady = hook('ready') as (fn: () => unknown) => void
export const onHide = hook('hide') as (fn: () => unknown) => void
export const onUnload = hook('unload') as (fn: () => unknown) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => unknown) => void
/** Answer true to keep the page open. */
export const onBackPress = hook('backPress') as (fn: (e: { from: string }) => boolean | void) => void
