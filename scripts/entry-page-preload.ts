// Build plugin: index.html names the first page's chunk, the chunks it imports and their styles, so
// that the browser fetches them beside the entry instead of after it has run. The page's loader
// then finds them in the document and asks for nothing more.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface PagePreloads {
  /** Output files of the page's chunk and its static imports, the entry left out. */
  js: string[]
  css: string[]
}

/** The page's chunk (found by its source file) and everything it imports statically, transitively. */
export function pagePreloads(bundle: Record<string, BundleChunk>, pageFile: string): PagePreloads {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${pageFile}`))
  if (!page) throw new Error(`no chunk in the build for ${pageFile}`)
  const js: string[] = []
  const css = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (!chunk || chunk.isEntry || js.includes(file)) return
    js.push(file)
    for (const dep of chunk.imports ?? []) visit(dep)
    // After its imports' styles, as the page's loader would add them: its own rules win.
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
  }
  visit(page.fileName)
  return { js, css: [...css] }
}

/** Adds the preloads of `pageFile` (a path under the project root, as `src/pages/home.vue`). */
export function preloadEntryPage(pageFile: string): Plugin {
  let base = './'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const { js, css } = pagePreloads(ctx.bundle as Record<string, BundleChunk>, pageFile)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [...js.map((f) => link('modulepreload', f)), ...css.map((f) => link('stylesheet', f))]
      },
    },
  }
}
