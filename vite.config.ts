import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compiledWhole, firstScreenChunks, startUpChunk } from './scripts/first-screen-chunks'
import { entryPageSource, START_UP_SOURCE } from './scripts/manifest'
import { routePages } from './scripts/route-pages'
import { ownOriginCss } from './scripts/own-origin-css'

// Build-time settings reach the app only through these names.
const defines: Record<string, string> = {
  __QUORIN_TENANT__: JSON.stringify(process.env.QUORIN_TENANT ?? ''),
  __INSTALL_CHANNEL__: JSON.stringify(process.env.INSTALL_CHANNEL ?? '__QUORIN_FK_STORE'),
  __PROD_HOSTS__: JSON.stringify(process.env.PROD_HOSTS ?? ''),
  // The browser tests' hooks into the device stand-ins, and pages only tests open: in a test build
  // (TEST_HOOKS=1) and under vitest, never in the product.
  __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1' || !!process.env.VITEST),
}

// Platform modules that do nothing at load in the product (their test hooks are compiled out): a
// chunk that imports the platform's barrel then carries their code only where it is used.
const loadFreePlatform = /\/src\/platform\/(scanner|map|biometric|vpn)\.ts$/
const testBuild = process.env.TEST_HOOKS === '1'

export default defineConfig({
  base: './',
  plugins: [
    // Style sheets name no other origin (Vant's icon font has a CDN fallback).
    ownOriginCss(),
    {
      name: 'load-free-platform-modules',
      apply: 'build',
      transform(code, id) {
        if (!testBuild && loadFreePlatform.test(id)) return { code, map: null, moduleSideEffects: false }
      },
    },
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The page loaders: one per file a route row names.
    routePages(),
    // What the first screen needs loads beside the entry and compiles while it downloads; start-up,
    // which the entry loads at once, is built into the entry itself.
    firstScreenChunks(entryPageSource(), [START_UP_SOURCE]),
    startUpChunk(START_UP_SOURCE, entryPageSource(), ['src/platform/index.ts']),
    // The voucher page, the kit controls its fields draw and their Vant controls compile as they
    // load, not as the form draws.
    compiledWhole(['src/components/rizez-azarer/template/common-vchr.vue'], /\/src\/components\/ui-kit\//),
  ],
  define: defines,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/ZIDOD', '/KIVAPI', '/__stub'].map((p) => [
        p,
        `http://127.0.0.1:${process.env.SERVICE_PORT ?? '5181'}`,
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    // The phone browsers the app runs in preload modules themselves: the entry carries no stand-in for it.
    modulePreload: { polyfill: false },
    // The manifest lets the size check follow the home tab's chunks; maps only when asked, kept out of the code.
    manifest: true,
    sourcemap: process.env.BUILD_SOURCEMAP === 'hidden' ? 'hidden' : false,
    // A page's chunk writes the route paths (and other constants) it imports in place: otherwise
    // the entry, which holds the route table, exports every one of them to the chunks.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all' } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/happy-dom.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
