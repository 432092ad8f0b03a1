import { describe, expect, it } from 'vitest'
import { addCompileHint, COMPILE_HINT, pagePreloads } from './first-screen-chunks'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  ...extra,
})
const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } })

// Shaped like the build's bundle: the page imports the entry back, a shared chunk is reached
// twice, and a page that is only imported dynamically stays out.
const bundle = {
  'assets/index-E.js': chunk('assets/index-E.js', { isEntry: true, ...css('assets/index-E.css') }),
  'assets/home-H.js': chunk('assets/home-H.js', {
    facadeModuleId: '/app/src/pages/home.vue',
    imports: ['assets/index-E.js', 'assets/tile-T.js', 'assets/vendor-V.js'],
    ...css('assets/home-H.css'),
  }),
  'assets/tile-T.js': chunk('assets/tile-T.js', {
    imports: ['assets/vendor-V.js'],
    ...css('assets/tile-T.css'),
  }),
  'assets/vendor-V.js': chunk('assets/vendor-V.js', css('assets/vendor-V.css')),
  'assets/other-O.js': chunk('assets/other-O.js', { facadeModuleId: '/app/src/pages/other.vue' }),
  'assets/index-E.css': { type: 'asset' as const, fileName: 'assets/index-E.css' },
}

describe('pagePreloads', () => {
  it("names the page's chunk and its static imports once, the styles of imports before the importer's", () => {
    expect(pagePreloads(bundle, 'src/pages/home.vue')).toEqual({
      js: ['assets/home-H.js', 'assets/tile-T.js', 'assets/vendor-V.js'],
      css: ['assets/vendor-V.css', 'assets/tile-T.css', 'assets/home-H.css'],
    })
  })

  it('refuses a page the build does not have rather than preload nothing', () => {
    expect(() => pagePreloads(bundle, 'src/pages/missing.vue')).toThrow(/no chunk .* src\/pages\/missing.vue/)
  })
})

describe('addCompileHint', () => {
  it('puts the hint on the first line once and moves a source map beside the chunk down by it', () => {
    const b = {
      'assets/a.js': {
        type: 'chunk' as const,
        fileName: 'assets/a.js',
        code: 'let a=1',
        map: { mappings: 'AAAA' },
      },
      'assets/a.js.map': {
        type: 'asset' as const,
        fileName: 'assets/a.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
      },
    }
    addCompileHint(b, 'assets/a.js')
    addCompileHint(b, 'assets/a.js')
    expect(b['assets/a.js'].code).toBe(`${COMPILE_HINT}let a=1`)
    expect(b['assets/a.js'].map.mappings).toBe(';AAAA')
    expect(JSON.parse(b['assets/a.js.map'].source).mappings).toBe(';AAAA')
  })
})
