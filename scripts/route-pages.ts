// Build plugin for the page loaders: `virtual:route-pages` default-exports, for every route row
// whose file exists (the single-file component at the route's path under src/), that file's path
// ("/src/pages/….vue") and a loader importing it. Only the route table decides what becomes a
// page, so no other component file gets a loader in the start-up code.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, ViteDevServer } from 'vite'
import { routes } from '../src/config/pages'

export const ROUTE_PAGES_ID = 'virtual:route-pages'
const RESOLVED_ID = '\0' + ROUTE_PAGES_ID

/** The project files of the routes whose page exists, as "/src/…vue", in route order. */
export function routePageFiles(root: string, paths: readonly string[] = routes.map((r) => r.path)): string[] {
  return paths.map((path) => `/src${path}.vue`).filter((file) => existsSync(join(root, file)))
}

/** The module's code: one loader per file, keyed by the file's project path. */
export function routePagesModule(root: string, files: readonly string[]): string {
  const rows = files.map(
    (file) => `  ${JSON.stringify(file)}: () => import(${JSON.stringify(join(root, file))}),`,
  )
  return `export default {\n${rows.join('\n')}\n}\n`
}

export function routePages(): Plugin {
  let root = process.cwd()
  return {
    name: 'route-pages',
    configResolved(config) {
      root = config.root
    },
    resolveId(id) {
      return id === ROUTE_PAGES_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      return id === RESOLVED_ID ? routePagesModule(root, routePageFiles(root)) : undefined
    },
    // A page file added or removed while the dev server runs changes the list.
    configureServer(server: ViteDevServer) {
      const refresh = (file: string) => {
        if (!file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED_ID)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
