// A route's page is the single-file component at the route's own path under src/
// (`/pages/tabbar/center/user/user` is src/pages/tabbar/center/user/user.vue), loaded the first
// time it opens. Adding a page is adding its file and its route row; a row without a file opens
// an empty page under its title bar.
import routePageFiles, { loadPageTable } from 'virtual:route-pages'
import type { PageLoader, ShellRoute } from '@/platform'

export type PageFiles = Record<string, PageLoader>

// The build lists the files that route rows name (see scripts/route-pages.ts): a component
// file no route names stays in the chunk of the screen that uses it and adds no loader here.
export const appPageFiles: PageFiles = routePageFiles

/** Fetches the loaders of the pages other than the entry page, ahead of the first that opens. */
export const preloadPageLoaders = (): Promise<unknown> => loadPageTable()

// Pages only the browser tests open exist in a test build alone (see `__TEST_HOOKS__`): a file
// under src/test-pages/ opens at its own path (src/test-pages/list.vue at /test-pages/list) and
// needs no row in the route table.
const testPageFiles: PageFiles = __TEST_HOOKS__ ? import.meta.glob('/src/test-pages/**/*.vue') : {}

/** The file that holds a route's page. */
export const pageFileOf = (route: string): string => `/src${route}.vue`

/** The route a page file opens at. */
export const routeOfFile = (file: string): string => file.replace(/^\/src/, '').replace(/\.vue$/, '')

/** The loader of every route whose file exists. */
export function pageLoaders(
  routes: readonly { path: string }[],
  files: PageFiles = appPageFiles,
): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = {}
  for (const { path } of routes) {
    const load = files[pageFileOf(path)]
    if (load) loaders[path] = load
  }
  return loaders
}

export interface PageSet {
  routes: ShellRoute[]
  loaders: Record<string, PageLoader>
}

/** The route table's pages, joined by the test-only pages where the build has them. */
export function appPages(
  routes: readonly ShellRoute[],
  files: PageFiles = appPageFiles,
  testFiles: PageFiles = testPageFiles,
): PageSet {
  const set: PageSet = { routes: [...routes], loaders: pageLoaders(routes, files) }
  for (const [file, load] of Object.entries(testFiles)) {
    const path = routeOfFile(file)
    if (set.loaders[path]) continue
    if (!set.routes.some((r) => r.path === path)) set.routes.push({ path, meta: {}, window: {} })
    set.loaders[path] = load
  }
  return set
}

/** The same loaders; each page also waits for `ready(path)` (what the page may use from its first line). */
export function pagesAfter(
  ready: (path: string) => Promise<unknown>,
  loaders: Record<string, PageLoader>,
): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const [path, load] of Object.entries(loaders))
    out[path] = () => Promise.all([load(), ready(path)]).then(([page]) => page)
  return out
}
