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
import { START_UP_CHUNK } from './manifest'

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
  /** Vite's record of the style sheets a chunk brings. */
  viteMetadata?: { importedCss?: Set<string> }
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
  const isFile = (id: string | null | undefined) => !!id?.replace(/\\/g, '/').endsWith(`/${pageFile}`)
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  // A module put into a chunk of a group fronts no chunk of its own.
  const page =
    chunks.find((c) => isFile(c.facadeModuleId)) ?? chunks.find((c) => (c.moduleIds ?? []).some(isFile))
  if (!page) throw new Error(`no chunk in the build for ${pageFile}`)
  return loadedWith(bundle, [page.fileName])
}

/** The chunks `files` are, with those they import statically, transitively, past the entry's. */
function loadedWith(bundle: Bundle, files: string[]): string[] {
  const withEntry = entryChunks(bundle)
  const out: string[] = []
  const visit = (file: string) => {
    if (!bundle[file] || withEntry.has(file) || out.includes(file)) return
    out.push(file)
    for (const dep of bundle[file].imports ?? []) visit(dep)
  }
  for (const file of files) visit(file)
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

/**
 * The first screen's chunks for `pageFile` (a path under the project root, as `src/pages/home.vue`),
 * and those of `startFiles`, the modules the entry loads at once (start-up after the shell): they
 * are fetched beside the entry too, with the chunks they import.
 */
export function firstScreenChunks(pageFile: string, startFiles: string[] = []): Plugin {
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
        const bundle = ctx.bundle as Bundle
        const [page] = pageChunks(bundle, pageFile)
        const start = startFiles.flatMap((file) => pageChunks(bundle, file))
        // The start-up chunks' own style sheets are linked here too: the loader of a chunk waits
        // for its style sheets unless the page has them already, which would hold start-up back
        // by a round trip.
        const sheets = new Set(start.flatMap((file) => [...(bundle[file]?.viteMetadata?.importedCss ?? [])]))
        // The start-up chunks as modules: fetched and compiled beside the entry, off the main
        // thread, so that importing them finds them ready (a plain preload leaves the whole
        // compile to the main thread at the import).
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: true, href: base + page },
            injectTo: 'head',
          },
          ...start
            .filter((file) => file !== page)
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
        ]
        for (const file of sheets)
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head',
          })
        return tags
      },
    },
    // Last, once the bundler has written its own lines at the top of the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle
        // Not the start-up chunks: a chunk the entry imports is compiled on the main thread as it
        // is imported, whole with the hint; without it only what start-up runs is compiled.
        for (const file of [...entryChunks(bundle), ...pageChunks(bundle, pageFile)])
          addCompileHint(bundle, file)
      },
    },
  }
}

/**
 * The form pages' chunks start with the compile hint too, as do the kit controls their fields
 * draw and the chunks those import (the Vant controls they draw): the browser compiles them whole
 * as they load, while the page waits for its template, instead of function by function in the
 * task that draws the first fields once it arrives. `pageFiles` are paths under the project root;
 * `modules` matches lazily loaded source files.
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
        const matching = Object.values(bundle).filter(
          (c) => c.type === 'chunk' && (c.moduleIds ?? []).some((id) => modules.test(id.replace(/\\/g, '/'))),
        )
        for (const file of loadedWith(
          bundle,
          matching.map((c) => c.fileName),
        ))
          files.add(file)
        for (const file of files) addCompileHint(bundle, file)
      },
    },
  }
}

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null
}

/**
 * Every module `from` imports statically, transitively, itself included; a barrel (`through`
 * false) is a member, the modules it re-exports only when reached another way.
 */
function staticClosure(
  graph: ModuleGraph,
  from: string[],
  through: (id: string) => boolean = () => true,
): Set<string> {
  const out = new Set<string>()
  const visit = (id: string) => {
    if (out.has(id)) return
    out.add(id)
    if (!through(id)) return
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep)
  }
  for (const id of from) visit(id)
  return out
}

/**
 * Start-up (`startFile`, which the entry loads at once) built into the entry's chunk: everything it
 * imports statically that neither the entry nor the first page has already, with the entry's own
 * modules, in one file. Left to the bundler, it would be a chunk of its own and the entry's shared
 * modules (Vue, the bundler's runtime, small helpers) would be cut along the lines of the lazy
 * screens that share them; each file more before the tab bar is a fetch and a compile more. A
 * barrel of `barrels` (paths under the project root) brings in only what start-up reaches past it:
 * the modules it re-exports that later code alone uses stay with that code.
 */
export function startUpChunk(startFile: string, pageFile: string, barrels: string[] = []): Plugin {
  const members = new Set<string>()
  const entryIds = new Set<string>()
  const norm = (id: string) => id.replace(/\\/g, '/')
  return {
    name: 'start-up-chunk',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as ModuleGraph
      const ids = [...graph.getModuleIds()]
      const find = (file: string) => ids.find((id) => norm(id).endsWith(`/${file}`))
      const start = find(startFile)
      const page = find(pageFile)
      if (!start || !page) throw new Error(`no module for ${start ? pageFile : startFile} in the build`)
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry)
      entryIds.clear()
      for (const id of entries) entryIds.add(id)
      const before = staticClosure(graph, [...entries, page])
      members.clear()
      const isBarrel = (id: string) => barrels.some((file) => norm(id).endsWith(`/${file}`))
      for (const id of staticClosure(graph, [start], (id) => !isBarrel(id)))
        if (!before.has(id)) members.add(id)
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            {
              name: START_UP_CHUNK,
              // With the entry's modules in it, the group is the entry's chunk; their own imports
              // come along.
              test: (id: string) => members.has(id) || entryIds.has(id),
              priority: 100,
            },
            ...(splitting.groups ?? []),
          ],
        },
      }
    },
  }
}
