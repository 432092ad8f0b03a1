// The page stack: open, redirect, relaunch, switch tab and back over the route table, with
// navigation interceptors, page life-cycle hooks and an event channel per opened page.
import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { EventChannel } from '../events'
import type { HistoryPort } from './history'
import { parseUrl } from './url'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'backPress'

export interface ShellRoute {
  path: string
  meta: { isTabBar?: boolean; isQuit?: boolean; isNVue?: boolean }
  window: Record<string, any>
}

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageInstance {
  id: number
  route: string
  fullPath: string
  query: Record<string, string>
  record: ShellRoute
  title: Ref<string>
  hooks: Map<HookName, Set<(...args: any[]) => any>>
  channel: EventChannel
  /** Set once the page's component has mounted and its load hook ran. */
  mounted: boolean
  refreshing: Ref<boolean>
  /** Values a page exposes to the app's request code (its `pageid`, `cpageid`). */
  vars: Record<string, unknown>
}

export type NavType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface Navigation {
  type: NavType
  url: string
  delta?: number
}

/** Answers false (or a promise of false) to drop a navigation. */
export type Interceptor = (nav: Navigation) => boolean | void | Promise<boolean | void>

export class NavigationError extends Error {
  constructor(
    readonly type: NavType,
    message: string,
    readonly url?: string,
  ) {
    super(`${type}:fail ${message}`)
  }
}

export interface ShellOptions {
  routes: readonly ShellRoute[]
  loaders?: Record<string, PageLoader>
  entry: string
  history?: HistoryPort
}

let nextId = 1

export class PageStack {
  readonly pages = shallowReactive<PageInstance[]>([])
  /** Tab pages stay alive while another tab is shown. */
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  readonly badges = reactive<Record<number, string | undefined>>({})
  private interceptors = new Set<Interceptor>()
  private routes: Map<string, ShellRoute>
  // Navigations run one at a time, in order; a back may be put first (see navigateBack).
  private jobs: (() => Promise<unknown>)[] = []
  private running = false
  /** The open waiting for its interceptors' answer, which a back drops. */
  private pendingOpen: { drop(): void } | null = null
  private replaceNextEntry = false
  /** The listeners each opener put on the channel of the page it opened. */
  private openerEvents = new WeakMap<PageInstance, [string, (...a: any[]) => any][]>()

  constructor(readonly options: ShellOptions) {
    this.routes = new Map(options.routes.map((r) => [r.path, r]))
    options.history?.onPop((depth, path) => void this.onBrowserPop(depth, path))
  }

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every page that is alive, in render order. */
  get alive(): PageInstance[] {
    const out = [...this.tabPages.values()]
    for (const p of this.pages) if (!out.includes(p)) out.push(p)
    return out
  }

  route(path: string): ShellRoute | undefined {
    return this.routes.get(path)
  }

  loader(path: string): PageLoader | undefined {
    return this.options.loaders?.[path]
  }

  addInterceptor(fn: Interceptor): () => void {
    this.interceptors.add(fn)
    return () => this.interceptors.delete(fn)
  }

  // The address the app started at, read before the entry page takes its place in the history.
  private startAddress: string | undefined

  /**
   * Places the entry page, so that the shell can draw its bars before start-up is done; the page
   * the address names waits for `start`.
   */
  openEntry(): void {
    if (this.startAddress !== undefined) return
    this.startAddress = this.options.history?.current() ?? ''
    const entry = parseUrl(this.options.entry)
    this.place(this.create(entry.path, entry.query, entry.fullPath))
  }

  /** Opens the entry page (unless it is open), then the page the address names (a reload restores it). */
  async start(): Promise<void> {
    this.openEntry()
    const restored = this.startAddress ?? ''
    const entry = parseUrl(this.options.entry)
    this.options.history?.replace(entry.fullPath, 0)
    if (!restored) return
    const target = parseUrl(restored)
    if (target.path === entry.path || !this.routes.has(target.path)) return
    const open = this.routes.get(target.path)!.meta.isTabBar
      ? this.switchTab(target.path)
      : this.navigateTo(restored)
    await open.catch(() => {})
  }

  navigateTo(
    url: string,
    events?: Record<string, (...a: any[]) => any>,
  ): Promise<{ eventChannel: EventChannel }> {
    return this.serial(async () => {
      const target = this.resolve('navigateTo', url)
      if (target.record.meta.isTabBar)
        throw new NavigationError('navigateTo', 'can not navigateTo a tabbar page', url)
      await this.intercept({ type: 'navigateTo', url: target.fullPath })
      const page = this.create(target.path, target.query, target.fullPath)
      const openerEvents = Object.entries(events ?? {})
      for (const [name, fn] of openerEvents) page.channel.on(name, fn)
      this.openerEvents.set(page, openerEvents)
      this.cover()
      this.pages.push(page)
      if (this.replaceNextEntry) this.options.history?.replace(page.fullPath, this.pages.length - 1)
      else this.options.history?.push(page.fullPath, this.pages.length - 1)
      this.replaceNextEntry = false
      return { eventChannel: page.channel }
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve('redirectTo', url)
      if (target.record.meta.isTabBar)
        throw new NavigationError('redirectTo', 'can not redirectTo a tabbar page', url)
      await this.intercept({ type: 'redirectTo', url: target.fullPath })
      const old = this.pages.pop()
      if (old) this.close(old)
      const page = this.create(target.path, target.query, target.fullPath)
      this.pages.push(page)
      this.options.history?.replace(page.fullPath, this.pages.length - 1)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve('reLaunch', url)
      await this.intercept({ type: 'reLaunch', url: target.fullPath })
      for (const p of [...this.pages].reverse()) this.close(p)
      for (const p of [...this.tabPages.values()]) this.close(p)
      this.pages.splice(0)
      this.tabPages.clear()
      this.place(this.create(target.path, target.query, target.fullPath))
      this.options.history?.replace(target.fullPath, 0)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const target = this.resolve('switchTab', url)
      if (!target.record.meta.isTabBar)
        throw new NavigationError('switchTab', 'can not switch to no-tabBar page', url)
      await this.intercept({ type: 'switchTab', url: target.path })
      const current = this.top
      for (const p of [...this.pages].reverse()) if (!p.record.meta.isTabBar) this.close(p)
      if (current?.record.meta.isTabBar && current.route !== target.path) this.fire(current, 'hide')
      this.pages.splice(0)
      const existing = this.tabPages.get(target.path)
      if (existing) {
        this.pages.push(existing)
        if (current !== existing) this.fire(existing, 'show')
      } else {
        this.place(this.create(target.path, {}, target.path))
      }
      this.options.history?.replace(target.path, 0)
    })
  }

  /** Goes back at once when an open waits for a guard's answer: that open is dropped. */
  navigateBack(delta = 1): Promise<void> {
    return this.serial(() => this.back(delta, true), this.dropPendingOpen())
  }

  private dropPendingOpen(): boolean {
    const pending = this.pendingOpen
    if (!pending) return false
    this.pendingOpen = null
    pending.drop()
    return true
  }

  private async back(delta: number, moveHistory: boolean): Promise<void> {
    const top = this.top
    if (!top || this.pages.length < 2)
      throw new NavigationError('navigateBack', 'cannot navigate back at first page')
    const n = Math.max(1, Math.min(delta, this.pages.length - 1))
    const below = this.pages[this.pages.length - 1 - n]
    await this.intercept({ type: 'navigateBack', url: below.fullPath, delta: n })
    if (this.fire(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) {
      throw new NavigationError('navigateBack', 'prevented by the page')
    }
    for (let i = 0; i < n; i++) this.close(this.pages.pop()!)
    this.fire(below, 'show')
    if (moveHistory) await this.options.history?.back(n)
  }

  /** The browser went back (or forward) by itself, or an address was typed. */
  private async onBrowserPop(depth: number | null, path: string): Promise<void> {
    const current = this.pages.length - 1
    const h = this.options.history
    if (depth === null) {
      // The browser already made the entry: open the page on it instead of adding another.
      const target = parseUrl(path)
      const record = this.routes.get(target.path)
      if (!record) {
        if (this.top) h?.replace(this.top.fullPath, current)
        return
      }
      this.replaceNextEntry = true
      const open = record.meta.isTabBar ? this.switchTab(target.path) : this.navigateTo(path)
      await open.catch(() => {
        this.replaceNextEntry = false
        if (this.top) h?.replace(this.top.fullPath, this.pages.length - 1)
      })
      return
    }
    // Going back in the browser leaves the page an open is still waiting for: that open is dropped.
    const ahead = depth <= current && this.dropPendingOpen()
    if (depth < current) {
      await this.serial(() => this.back(current - depth, false), ahead).catch(() => {
        // dropped: put the page that stays back into the address
        if (this.top) h?.push(this.top.fullPath, this.pages.length - 1)
      })
    } else if (this.top) {
      h?.replace(this.top.fullPath, current)
    }
  }

  setTitle(title: string, page = this.top): void {
    if (page) page.title.value = title
  }

  on(page: PageInstance, name: HookName, fn: (...args: any[]) => any): () => void {
    let set = page.hooks.get(name)
    if (!set) page.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  fire(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
    const out: unknown[] = []
    for (const fn of [...(page.hooks.get(name) ?? [])]) {
      try {
        out.push(fn(...args))
      } catch (err) {
        console.error(err)
      }
    }
    return out
  }

  /** Called by the page host once the page's component has mounted. */
  attached(page: PageInstance): void {
    if (page.mounted) return
    page.mounted = true
    this.fire(page, 'load', { ...page.query })
    if (page === this.top) this.fire(page, 'show')
    this.fire(page, 'ready')
  }

  private serial<T>(run: () => Promise<T>, first = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = () => Promise.resolve().then(run).then(resolve, reject)
      if (first) this.jobs.unshift(job)
      else this.jobs.push(job)
      if (!this.running) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.running = true
    while (this.jobs.length) await this.jobs.shift()!()
    this.running = false
  }

  private resolve(type: NavType, url: string) {
    if (typeof url !== 'string' || !url) throw new NavigationError(type, 'url is required', url)
    const parsed = parseUrl(url, this.top?.route)
    const record = this.routes.get(parsed.path)
    if (!record) throw new NavigationError(type, `page "${url}" is not found`, url)
    return { ...parsed, record }
  }

  private async intercept(nav: Navigation): Promise<void> {
    if (!this.interceptors.size) return
    const checks = (async () => {
      for (const fn of [...this.interceptors]) {
        if ((await fn(nav)) === false) throw new NavigationError(nav.type, 'interrupted', nav.url)
      }
    })()
    if (nav.type === 'navigateBack') return checks
    // An open may wait on a service's answer; a back in the meantime must not wait behind it.
    let drop!: () => void
    const dropped = new Promise<never>((_, reject) => {
      drop = () => reject(new NavigationError(nav.type, 'dropped by navigateBack', nav.url))
    })
    const pending = { drop }
    this.pendingOpen = pending
    try {
      await Promise.race([checks, dropped])
    } finally {
      if (this.pendingOpen === pending) this.pendingOpen = null
    }
  }

  private create(path: string, query: Record<string, string>, fullPath: string): PageInstance {
    const record = this.routes.get(path)!
    const win = record.window ?? {}
    return markRaw({
      id: nextId++,
      route: path,
      fullPath,
      query,
      record,
      title: ref(typeof win.navigationBarTitleText === 'string' ? win.navigationBarTitleText : ''),
      hooks: new Map(),
      channel: new EventChannel(),
      mounted: false,
      refreshing: ref(false),
      vars: {},
    })
  }

  private place(page: PageInstance): void {
    this.pages.push(page)
    if (page.record.meta.isTabBar) this.tabPages.set(page.route, page)
  }

  private cover(): void {
    if (this.top) this.fire(this.top, 'hide')
  }

  private close(page: PageInstance): void {
    this.fire(page, 'unload')
    page.channel.off()
    // The closed page's own listeners go; its opener's stay, as a page may answer its opener
    // right after it went back (the images page hands over its save reply that way).
    for (const [name, fn] of this.openerEvents.get(page) ?? []) page.channel.on(name, fn)
    if (this.tabPages.get(page.route) === page) this.tabPages.delete(page.route)
  }
}
