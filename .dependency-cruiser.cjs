// Dependency rules of the app: layers that import only downwards, and no import cycle anywhere.
// Run with `npm run deps` (part of `npm test`).
//
// The layers, from the bottom; a module may import modules of its own layer and of the layers
// below it, never one above:
//
// 1. platform      src/platform/ — the browser shell; imports nothing of the app.
// 2. pure helpers  src/utils/pure/ — numbers and money, dates, addresses, records and rows,
//                  trees, timing, file names, digests, ciphers and encodings, the formula
//                  evaluator, HTML cleaning: no Vue, no store, no requests, no shell. Of the
//                  platform they may use the address parser only. A helper that needs more (a
//                  notice, a request) is an app service beside them.
// 3. app services  everything else in src/utils/ (HTTP client and reply rules, navigation and
//                  the page guard, the session hand-over of the web build, tenant profiles and
//                  host bridges, the app-wide services, the device tools, the version line, the
//                  approval badge, the home menus and the message centre, the component-tree and
//                  form-scheme helpers, the utility library), the session src/session/ (the one
//                  owner of the session records), the catalogue src/constants/, the store
//                  src/store/, src/config/, and a product's own files (its api and config,
//                  anything outside its pages/ and components/ but its screens, which are pages).
// 4. components    src/components/ and a product's components/.
// 5. form engine   src/components/rizez-azarer/template/ — above the other components, which it
//                  builds its forms from.
// 6. pages         src/pages/, a product's pages/, src/template/, and the pages only the test
//                  build holds (src/test-pages/).
// 7. entry         src/main/, which also finds the pages by their routes.
//
// Beside them, test support: src/testing/ (host stand-ins, the unit tests' DOM set-up) and
// src/components/kiv/testing/ (form and card hosts for widget tests, the stand-in service in
// process). Tests, other test support and the test pages import it; product code imports neither
// it nor the test pages nor the stand-in service under service/.
//
// Type-only imports count like any other, and tests keep to the layer of the module they test.
//
// A module outside src/products/ imports a product only through a door listed in PRODUCT_DOORS,
// each with the reason it is there.

const PLATFORM = ['^src/platform/']
const PLATFORM_FOR_PURE = ['^src/platform/router/url\\.ts$']

const PURE = ['^src/utils/pure/']

const ENTRY_FILES = ['^src/main/']

const SERVICES = [
  '^src/(utils|constants|store|config|session)/',
  '^src/products/[^/]+/(?!pages/|components/)',
]
// A product's screens outside pages/ (a route's page is the file at the route's path) are pages.
const PRODUCT_SCREENS = ['^src/products/[^/]+/(?!pages/|components/).*\\.vue$']
const SERVICES_NOT = [...PURE, ...PRODUCT_SCREENS]

const ENGINE = ['^src/components/rizez-azarer/template/']
const COMPONENTS = ['^src/components/', '^src/products/[^/]+/components/']
const PAGES = ['^src/pages/', '^src/products/[^/]+/pages/', ...PRODUCT_SCREENS, '^src/template/', '^src/test-pages/']

const TESTS = ['\\.(test|test-d|bench)\\.ts$']
const TEST_SUPPORT = ['^src/testing/', '^src/components/kiv/testing/']
const TEST_PAGES = ['^src/test-pages/']
const TEST_ONLY = [...TEST_SUPPORT, ...TEST_PAGES, '^service/']

const ALL_LAYERS = [...PLATFORM, ...PURE, ...SERVICES, ...COMPONENTS, ...PAGES, ...ENTRY_FILES, ...TEST_SUPPORT]

const PRODUCTS = ['^src/products/']
/** Where shared code may import a product: the importer, what it may import, and why. */
const PRODUCT_DOORS = [
  {
    from: '^src/constants/api/(products\\.ts|tables/tables\\.test\\.ts)$',
    to: '^src/products/[^/]+/(config|api)\\.ts$',
    reason: "the catalogue's product tables: each product's configuration adds its calls and store modules",
  },
  {
    from: '^src/components/registry\\.ts$',
    to: '^src/products/[^/]+/components/',
    reason: "the registry's product rows: a product's cards are widgets of every form, loaded on demand",
  },
  {
    from: '^src/components/rizez-azarer/template/common-vchr\\.vue$',
    to: '^src/products/r7fk/components/fktips/',
    reason: "the engine's tips popup: the voucher page shows the expense product's rule-check tips",
  },
  {
    from: '^src/components/rizez-azarer/template/js/cjs\\.ts$',
    to: '^src/products/r7fk/api\\.ts$',
    reason: "cjs's product paths: the expense-detail library posts to the expense product's services",
  },
  {
    from: '^src/test-pages/',
    to: '^src/products/',
    reason: 'the test pages: they show product components to the browser tests',
  },
]

const VUE_AND_STORE_PACKAGES = ['(^|/)node_modules/(vue|pinia|vant|@vue/[^/]+|@vant/[^/]+)/']

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle: the modules load in an order that depends on who is imported first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      comment: 'The platform is the bottom layer: it imports nothing of the app.',
      severity: 'error',
      from: { path: PLATFORM },
      to: { path: '^src/', pathNot: PLATFORM },
    },
    {
      name: 'pure-helpers-import-pure-helpers',
      comment: 'A pure helper imports other pure helpers and the address parser only.',
      severity: 'error',
      from: { path: PURE },
      to: { path: '^src/', pathNot: [...PURE, ...PLATFORM_FOR_PURE] },
    },
    {
      name: 'pure-helpers-no-vue',
      comment: 'A pure helper uses neither Vue nor the store nor the UI kit.',
      severity: 'error',
      from: { path: PURE },
      to: { path: VUE_AND_STORE_PACKAGES },
    },
    {
      name: 'services-below-components',
      comment: 'An app service imports no component, form engine, page or entry module.',
      severity: 'error',
      from: { path: SERVICES, pathNot: [...SERVICES_NOT] },
      to: { path: [...COMPONENTS, ...PAGES, ...ENTRY_FILES] },
    },
    {
      name: 'components-below-form-engine',
      comment: 'A component imports neither the form engine nor a page nor the entry.',
      severity: 'error',
      from: { path: COMPONENTS, pathNot: [...ENGINE, ...TEST_SUPPORT] },
      to: { path: [...ENGINE, ...PAGES, ...ENTRY_FILES] },
    },
    {
      name: 'form-engine-below-pages',
      comment: 'The form engine imports no page and not the entry.',
      severity: 'error',
      from: { path: ENGINE },
      to: { path: [...PAGES, ...ENTRY_FILES] },
    },
    {
      name: 'pages-below-entry',
      comment: 'A page does not import the entry.',
      severity: 'error',
      from: { path: PAGES },
      to: { path: ENTRY_FILES },
    },
    {
      name: 'route-pages-only-in-entry',
      comment: 'The page loaders made from the route table are the entry\'s: only src/main/ imports them.',
      severity: 'error',
      from: { pathNot: ENTRY_FILES },
      to: { path: '^virtual:route-pages$' },
    },
    {
      name: 'product-code-imports-no-test-support',
      comment: 'Test support, the test pages and the stand-in service are for tests: product code never imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...TESTS, ...TEST_SUPPORT, ...TEST_PAGES] },
      to: { path: TEST_ONLY },
    },
    {
      name: 'test-support-below-entry',
      comment: 'Test support imports the modules it stands beside, not the entry.',
      severity: 'error',
      from: { path: TEST_SUPPORT },
      to: { path: ENTRY_FILES },
    },
    {
      name: 'shared-code-imports-products-through-doors',
      comment: 'Outside src/products/, a product is imported only through a door of PRODUCT_DOORS.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...PRODUCTS, ...PRODUCT_DOORS.map((door) => door.from)] },
      to: { path: PRODUCTS },
    },
    ...PRODUCT_DOORS.map((door) => ({
      name: 'shared-code-imports-products-through-doors',
      comment: `A door of PRODUCT_DOORS opens onto what it lists only (${door.reason}).`,
      severity: 'error',
      from: { path: door.from },
      to: { path: PRODUCTS, pathNot: door.to },
    })),
    {
      name: 'module-outside-layers',
      comment: 'Every module of src belongs to a layer: add its folder to a layer of this file.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...ALL_LAYERS] },
      to: {},
    },
    {
      name: 'import-outside-layers',
      comment: 'Every module of src belongs to a layer: add its folder to a layer of this file.',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: ALL_LAYERS },
    },
    {
      name: 'not-to-unresolvable',
      comment:
        'An import that resolves to no file escapes every other rule. The page loaders the build ' +
        'makes from the route table (scripts/route-pages.ts) are the entry\'s, which may import pages.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:route-pages$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
