// Build plugin for the page loaders: `virtual:route-pages` default-exports, for every route row
// whose file exists (the single-file component at the route's path under src/), that file's path
// ("/src/pages/….vue") and a loader importing it. Only the route table decides what becomes a
// page, so no other component file gets a loader in the start-up code.
//
// The entry page's loader imports its page directly; every other page's loader first loads the
// table of loaders (a chunk of its own), so that a route row costs the start nothing: the table
// with its import glue for a hundred pages stays out of the entry. `loadPageTable` fetches it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ViteDevServer } from 'vite'
import { appConfig, routes } from '../src/config/pages'

export const ROUTE_PAGES_ID = 'virtual:route-pages'
const RESOLVED_ID = '\0' + ROUTE_PAGES_ID
const TABLE_ID = 'virtual:route-page-table'
const RESOLVED_TABLE_ID = '\0' + TABLE_ID
const ENTRY_FILE = `/src/${appConfig.entryPagePath}.vue`

/** The project files of the routes whose page exists, as "/src/…vue", in route order. */
export function routePageFiles(root: string, paths: readonly string[] = routes.map((r) => r.path)): string[] {
  return paths.map((path) => `/src${path}.vue`).filter((file) => existsSync(join(root, file)))
}

/** The table's code: one loader per file, keyed by the file's project path. */
export function routePageTableModule(root: string, files: readonly string[]): string {
  const rows = files.map(
    (file) => `  ${JSON.stringify(file)}: () => import(${JSON.stringify(join(root, file))}),`,
  )
  return `export default {\n${rows.join('\n')}\n}\n`
}

/**
 * The entry's code: the entry page's own loader, and for every other file one through the table.
 * The files are those of the route table's rows, so the code walks the table the entry holds
 * anyway and names only the rows without a file: a list of every path would cost the entry more.
 */
export function routePagesModule(
  root: string,
  files: readonly string[],
  entryFile: string = ENTRY_FILE,
  paths: readonly string[] = routes.map((r) => r.path),
): string {
  const given = new Set(files)
  const missing = paths.map((path) => `/src${path}.vue`).filter((file) => !given.has(file))
  const extra = files.filter((file) => !paths.some((path) => `/src${path}.vue` === file))
  if (extra.length) throw new Error(`page files without a route row: ${extra.join(', ')}`)
  return [
    `import { routes } from ${JSON.stringify(join(root, 'src/config/pages.ts'))}`,
    `export const loadPageTable = () => import(${JSON.stringify(TABLE_ID)})`,
    `const missing = new Set(${JSON.stringify(missing)})`,
    `const loaders = {}`,
    `for (const { path } of routes) {`,
    '  const file = `/src${path}.vue`',
    `  if (missing.has(file) || loaders[file]) continue`,
    `  loaders[file] = file === ${JSON.stringify(entryFile)}`,
    `    ? () => import(${JSON.stringify(join(root, entryFile))})`,
    `    : () => loadPageTable().then((t) => t.default[file]())`,
    `}`,
    `export default loaders`,
    '',
  ].join('\n')
}

export function routePages(): Plugin {
  let root = process.cwd()
  return {
    name: 'route-pages',
    configResolved(config) {
      root = config.root
    },
    resolveId(id) {
      if (id === ROUTE_PAGES_ID) return RESOLVED_ID
      return id === TABLE_ID ? RESOLVED_TABLE_ID : undefined
    },
    load(id) {
      if (id === RESOLVED_ID) return routePagesModule(root, routePageFiles(root))
      return id === RESOLVED_TABLE_ID ? routePageTableModule(root, routePageFiles(root)) : undefined
    },
    // A page file added or removed while the dev server runs changes the list.
    configureServer(server: ViteDevServer) {
      const refresh = (file: string) => {
        if (!file.endsWith('.vue')) return
        for (const id of [RESOLVED_ID, RESOLVED_TABLE_ID]) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
