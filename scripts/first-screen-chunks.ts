// Build plugin for the chunks the first screen needs: the entry, the first page's chunk and the
// chunks that page imports.
// - index.html preloads the page's own chunk, so that the browser fetches it beside the entry. A
//   plain preload: fetched, not compiled, so it does not hold up the entry. The chunks it imports
//   and its styles are fetched by its loader, when the page loads after the title and tab bars
//   showed: each more file before that costs the start more than it gains the page.
// - Each of these chunks starts with V8's compile hint: the browser compiles it whole, much of it
//   while it downloads and on a thread of its own, instead of function by function on the main
//   thread as the start runs them. Browsers without the hint read a comment.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** V8's explicit compile hint; it counts only as a file's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  /** The source modules in a chunk (a shared chunk has no facade). */
  moduleIds?: string[]
  code?: string
  map?: { mappings: string } | null
  source?: string | Uint8Array
}

type Bundle = Record<string, BundleChunk>

/** The entry chunks and everything they import statically, transitively: index.html has them. */
export function entryChunks(bundle: Bundle): Set<string> {
  const out = new Set<string>()
  const visit = (file: string) => {
    if (out.has(file) || !bundle[file]) return
    out.add(file)
    for (const dep of bundle[file].imports ?? []) visit(dep)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) visit(c.fileName)
  return out
}

/**
 * The page's chunk (found by its source file) first, then everything it imports statically,
 * transitively, less what the entry has already.
 */
export function pageChunks(bundle: Bundle, pageFile: string): string[] {
  const page = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${pageFile}`),
  )
  if (!page) throw new Error(`no chunk in the build for ${pageFile}`)
  const withEntry = entryChunks(bundle)
  const out: string[] = []
  const visit = (file: string) => {
    if (!bundle[file] || withEntry.has(file) || out.includes(file)) return
    out.push(file)
    for (const dep of bundle[file].imports ?? []) visit(dep)
  }
  visit(page.fileName)
  return out
}

/** Puts the compile hint first in a chunk; a source map beside it moves down by the line. */
export function addCompileHint(bundle: Bundle, file: string): void {
  const chunk = bundle[file]
  if (chunk?.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
  const map = bundle[`${file}.map`]
  if (map?.type === 'asset' && map.source !== undefined) {
    const parsed = JSON.parse(
      typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source),
    )
    parsed.mappings = ';' + parsed.mappings
    map.source = JSON.stringify(parsed)
  }
}

/** The first screen's chunks for `pageFile` (a path under the project root, as `src/pages/home.vue`). */
export function firstScreenChunks(pageFile: string): Plugin {
  let base = './'
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const [page] = pageChunks(ctx.bundle as Bundle, pageFile)
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: true, href: base + page },
            injectTo: 'head',
          },
        ]
      },
    },
    // Last, once the bundler has written its own lines at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        for (const file of [...entryChunks(bundle), ...pageChunks(bundle, pageFile)])
          addCompileHint(bundle, file)
      },
    },
  }
}

/**
 * The form pages' chunks start with the compile hint too, as do the kit controls their fields
 * draw: the browser compiles them whole as they load, while the page waits for its template,
 * instead of function by function in the task that draws the first fields once it arrives.
 * `pageFiles` are paths under the project root; `modules` matches lazily loaded source files.
 */
export function compiledWhole(pageFiles: string[], modules: RegExp): Plugin {
  return {
    name: 'compiled-whole',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        const files = new Set(pageFiles.flatMap((page) => pageChunks(bundle, page)))
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && (c.moduleIds ?? []).some((id) => modules.test(id.replace(/\\/g, '/'))))
            files.add(c.fileName)
        for (const file of files) addCompileHint(bundle, file)
      },
    },
  }
}
