// Build plugin for the chunks the first screen needs: the entry, the first page's chunk and the
// chunks that page imports.
// - index.html names the page's chunks and their styles, so that the browser fetches them beside
//   the entry instead of after it has run. Plain preloads: fetched, not compiled, so they do not
//   hold up the entry; the page's loader then finds them in the document and asks for nothing more.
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
  viteMetadata?: { importedCss: Set<string> }
  code?: string
  map?: { mappings: string } | null
  source?: string | Uint8Array
}

type Bundle = Record<string, BundleChunk>

export interface PagePreloads {
  /** Output files of the page's chunk and its static imports, less the entry's own. */
  js: string[]
  css: string[]
}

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

/** The page's chunk (found by its source file) and everything it imports statically, transitively. */
export function pagePreloads(bundle: Bundle, pageFile: string): PagePreloads {
  const page = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${pageFile}`),
  )
  if (!page) throw new Error(`no chunk in the build for ${pageFile}`)
  const withEntry = entryChunks(bundle)
  const js: string[] = []
  const css = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || withEntry.has(file) || js.includes(file)) return
    js.push(file)
    for (const dep of chunk.imports ?? []) visit(dep)
    // After its imports' styles, as the page's loader would add them: its own rules win.
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
  }
  visit(page.fileName)
  return { js, css: [...css] }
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
        const { js, css } = pagePreloads(ctx.bundle as Bundle, pageFile)
        const link = (attrs: Record<string, string | boolean>, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...js.map((f) => link({ rel: 'preload', as: 'script' }, f)),
          ...css.map((f) => link({ rel: 'stylesheet' }, f)),
        ]
      },
    },
    // Last, once the bundler has written its own lines at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        for (const file of [...entryChunks(bundle), ...pagePreloads(bundle, pageFile).js])
          addCompileHint(bundle, file)
      },
    },
  }
}
