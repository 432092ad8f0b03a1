import { describe, expect, it } from 'vitest'
import {
  addCompileHint,
  COMPILE_HINT,
  compiledWhole,
  entryChunks,
  pageChunks,
  startUpChunk,
} from './first-screen-chunks'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  ...extra,
})

// Shaped like the build's bundle: the page imports the entry back, a shared chunk is reached
// twice, the entry's own import is the entry's, and a page that is only imported dynamically
// stays out.
const bundle = {
  'assets/index-E.js': chunk('assets/index-E.js', { isEntry: true, imports: ['assets/runtime-R.js'] }),
  'assets/runtime-R.js': chunk('assets/runtime-R.js'),
  'assets/home-H.js': chunk('assets/home-H.js', {
    facadeModuleId: '/app/src/pages/home.vue',
    imports: ['assets/index-E.js', 'assets/runtime-R.js', 'assets/tile-T.js', 'assets/vendor-V.js'],
  }),
  'assets/tile-T.js': chunk('assets/tile-T.js', { imports: ['assets/vendor-V.js'] }),
  'assets/vendor-V.js': chunk('assets/vendor-V.js'),
  'assets/other-O.js': chunk('assets/other-O.js', { facadeModuleId: '/app/src/pages/other.vue' }),
  'assets/index-E.css': { type: 'asset' as const, fileName: 'assets/index-E.css' },
}

describe("the first screen's chunks", () => {
  it('are the entry with its static imports, and the page first with its own, each once', () => {
    expect([...entryChunks(bundle)]).toEqual(['assets/index-E.js', 'assets/runtime-R.js'])
    expect(pageChunks(bundle, 'src/pages/home.vue')).toEqual([
      'assets/home-H.js',
      'assets/tile-T.js',
      'assets/vendor-V.js',
    ])
  })

  it('refuse a page the build does not have rather than hint nothing', () => {
    expect(() => pageChunks(bundle, 'src/pages/missing.vue')).toThrow(/no chunk .* src\/pages\/missing.vue/)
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

describe('compiledWhole', () => {
  it("hints a page's chunks and the chunks holding matching modules, shared ones too, and no others", () => {
    const code = (fileName: string, extra: Record<string, unknown> = {}) =>
      chunk(fileName, { code: 'x', ...extra })
    const b: Record<string, any> = {
      'assets/index-E.js': code('assets/index-E.js', { isEntry: true }),
      'assets/form-F.js': code('assets/form-F.js', {
        facadeModuleId: '/app/src/pages/form.vue',
        imports: ['assets/index-E.js', 'assets/list-L.js'],
      }),
      'assets/list-L.js': code('assets/list-L.js'),
      'assets/input-I.js': code('assets/input-I.js', {
        facadeModuleId: null,
        moduleIds: ['/app/src/kit/Input.ts', '/app/src/kit/index.ts'],
      }),
      'assets/other-O.js': code('assets/other-O.js', { moduleIds: ['/app/src/pages/other.vue'] }),
    }
    const plugin = compiledWhole(['src/pages/form.vue'], /\/src\/kit\//)
    ;(plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }).handler({}, b)
    const hinted = Object.keys(b).filter((f) => b[f].code.startsWith(COMPILE_HINT))
    expect(hinted).toEqual(['assets/form-F.js', 'assets/list-L.js', 'assets/input-I.js'])
  })

  it('hints what a matching chunk imports, but not the entry', () => {
    const b: Record<string, any> = {
      'assets/index-E.js': chunk('assets/index-E.js', { code: 'x', isEntry: true }),
      'assets/form-F.js': chunk('assets/form-F.js', { code: 'x', facadeModuleId: '/app/src/pages/form.vue' }),
      'assets/input-I.js': chunk('assets/input-I.js', {
        code: 'x',
        moduleIds: ['/app/src/kit/Input.ts'],
        imports: ['assets/index-E.js', 'assets/field-V.js'],
      }),
      'assets/field-V.js': chunk('assets/field-V.js', {
        code: 'x',
        moduleIds: ['/app/node_modules/vant/es/field/Field.mjs'],
      }),
    }
    const plugin = compiledWhole(['src/pages/form.vue'], /\/src\/kit\//)
    ;(plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }).handler({}, b)
    expect(Object.keys(b).filter((f) => b[f].code.startsWith(COMPILE_HINT))).toEqual([
      'assets/form-F.js',
      'assets/input-I.js',
      'assets/field-V.js',
    ])
  })
})

describe('startUpChunk', () => {
  it('groups the entry with what start-up imports past the entry and the page, and past a barrel only what start-up reaches itself', () => {
    const graph: Record<string, { importedIds: string[]; isEntry: boolean }> = {
      '/app/src/main.ts': { importedIds: ['/app/src/shell.ts'], isEntry: true },
      '/app/src/shell.ts': { importedIds: [], isEntry: false },
      '/app/src/home.vue': { importedIds: ['/app/src/shell.ts'], isEntry: false },
      '/app/src/start.ts': {
        importedIds: ['/app/src/shell.ts', '/app/src/http.ts', '/app/src/platform/index.ts'],
        isEntry: false,
      },
      '/app/src/http.ts': { importedIds: ['/app/src/platform/transport.ts'], isEntry: false },
      '/app/src/platform/index.ts': {
        importedIds: ['/app/src/platform/transport.ts', '/app/src/platform/scanner.ts'],
        isEntry: false,
      },
      '/app/src/platform/transport.ts': { importedIds: [], isEntry: false },
      '/app/src/platform/scanner.ts': { importedIds: [], isEntry: false },
    }
    const plugin = startUpChunk('src/start.ts', 'src/home.vue', ['src/platform/index.ts'])
    const context = {
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => graph[id] ?? null,
    }
    ;(plugin.buildEnd as (this: unknown) => void).call(context)
    const options = (plugin.outputOptions as (o: object) => { codeSplitting: { groups: any[] } })({})
    const [group] = options.codeSplitting.groups
    expect(Object.keys(graph).filter((id) => group.test(id))).toEqual([
      '/app/src/main.ts',
      '/app/src/start.ts',
      '/app/src/http.ts',
      '/app/src/platform/index.ts',
      '/app/src/platform/transport.ts',
    ])
  })
})
