import { describe, expect, it } from 'vitest'
import { entryPageSource, startChunks, type Manifest } from './manifest'

// Shaped like Vite's: the page imports the entry back, a shared chunk is reached twice, and the
// lazily loaded pages stay out.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-E.js',
    isEntry: true,
    imports: ['_vendor-V.js'],
    dynamicImports: ['src/pages/home.vue', 'src/pages/other.vue'],
    css: ['assets/index-E.css'],
  },
  '_vendor-V.js': { file: 'assets/vendor-V.js' },
  'src/pages/home.vue': {
    file: 'assets/home-H.js',
    isDynamicEntry: true,
    imports: ['index.html', '_tile-T.js', '_vendor-V.js'],
    css: ['assets/home-H.css'],
  },
  '_tile-T.js': { file: 'assets/tile-T.js', imports: ['_helper-P.js'], css: ['assets/tile-T.css'] },
  '_helper-P.js': { file: 'assets/helper-P.js', dynamicImports: ['src/pages/other.vue'] },
  'src/pages/other.vue': { file: 'assets/other-O.js', isDynamicEntry: true, imports: ['_late-L.js'] },
  '_late-L.js': { file: 'assets/late-L.js' },
}

describe('startChunks', () => {
  it('follows static imports of the entry and the given pages, each chunk once', () => {
    expect(startChunks(manifest, ['src/pages/home.vue'])).toEqual({
      js: [
        'assets/index-E.js',
        'assets/vendor-V.js',
        'assets/home-H.js',
        'assets/tile-T.js',
        'assets/helper-P.js',
      ],
      css: ['assets/index-E.css', 'assets/home-H.css', 'assets/tile-T.css'],
    })
  })

  it.each([
    [
      'a page the build does not have',
      { ...manifest },
      ['src/pages/missing.vue'],
      /no chunk for src\/pages\/missing.vue/,
    ],
    [
      'an import the manifest does not list',
      { ...manifest, '_tile-T.js': { file: 'assets/tile-T.js', imports: ['_gone.js'] } },
      ['src/pages/home.vue'],
      /unknown chunk _gone.js/,
    ],
    ['no entry', { '_vendor-V.js': { file: 'assets/vendor-V.js' } }, [], /one entry chunk/],
  ])('refuses %s rather than count too little', (_, m, pages, error) => {
    expect(() => startChunks(m as Manifest, pages)).toThrow(error)
  })
})

it('names the first page by the route table', () => {
  expect(entryPageSource()).toBe('src/pages/tabbar/index/index.vue')
})
