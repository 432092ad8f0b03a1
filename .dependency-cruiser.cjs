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
// 6. pages         src/pages/, a product's pages/, src/template/, the route files of the invoice
//                  screens under src/components/kiv/KivInvoice/ (they show forms of the engine;
//                  the modules beside them stay components), and the pages only the test build
//                  holds (src/test-pages/).
// 7. entry         src/main/, which also finds the pages by their routes.
//
// Beside them, test support: src/testing/ (host stand-ins, the unit tests' DOM set-up) and
// src/components/kiv/testing/ (form and card hosts for widget tests, the stand-in service in
// process). Tests, other test support and the test pages import it; product code imports neither
// it nor the test pages nor the stand-in service under service/.
//
// Type-only imports count like any other, and tests keep to the layer of the module they test;
// a test of any layer may use test support.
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
// The invoice screens that are routes: each is the file at its route's path.
const INVOICE_SCREENS = [
  '^src/components/kiv/KivInvoice/(AddInvoice|InvoiceBill|OcrInvoiceList/OcrInvoiceList|OcrInvoiceEdit/OcrInvoiceEdit|ZlbAddInvoice/ZlbAddInvoice)\\.vue$',
]
const COMPONENTS = ['^src/components/', '^src/products/[^/]+/components/']
const PAGES = [
  '^src/pages/',
  '^src/products/[^/]+/pages/',
  ...PRODUCT_SCREENS,
  ...INVOICE_SCREENS,
  '^src/template/',
  '^src/test-pages/',
]

const TESTS = ['\\.(test|test-d|bench)\\.ts$']
const TEST_SUPPORT = ['^src/testing/', '^src/components/kiv/testing/']
const TEST_PAGES = ['^src/test-pages/']
const TEST_ONLY = [...TEST_SUPPORT, ...TEST_PAGES, '^service/']

const ALL_LAYERS = [
  ...PLATFORM,
  ...PURE,
  ...SERVICES,
  ...COMPONENTS,
  ...PAGES,
  ...ENTRY_FILES,
  ...TEST_SUPPORT,
]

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
    from: '^src/components/kiv/KivInvoice/BillTemplateList/bill-products\\.ts$',
    to: '^src/products/[^/]+/api\\.ts$',
    reason: "the bill template choice's product records: each names its product's own paths",
  },
  {
    from: '^src/pages/',
    to: '^src/products/custom-valid/wfworked-valid\\.ts$',
    reason: "the workflow screens' pre-check: a product's own check runs before an approval action",
  },
  {
    from: '^src/components/kiv/KivInvoice/mailbox\\.ts$',
    to: '^src/products/(r7fk|invoice-manager)/api\\.ts$',
    reason: "the mailbox imports' product records: each product's import posts to that product's mailbox paths",
  },
  {
    from: '^src/components/kiv/KivDialog/KivDialog\\.vue$',
    to: '^src/products/r7fk/components/applyLink/ApplyList\\.vue$',
    reason: "the dialog page's own component: the linked application list is shown by the dialog page only",
  },
  {
    from: '^src/test-pages/',
    to: '^src/products/',
    reason: 'the test pages: they show product components to the browser tests',
  },
]

const VUE_AND_STORE_PACKAGES = ['(^|/)node_modules/(vue|pinia|vant|@vue/[^/]+|@vant/[^/]+)/']

/** A forbidden dependency: from modules matching `from` to modules matching `to`. */
const rule = (name, comment, from, to) => ({ name, comment, severity: 'error', from, to })

module.exports = {
  forbidden: [
    rule(
      'no-circular',
      'An import cycle: the modules load in an order that depends on who is imported first.',
      {},
      { circular: true },
    ),
    rule(
      'platform-imports-no-app',
      'The platform is the bottom layer: it imports nothing of the app.',
      { path: PLATFORM },
      { path: '^src/', pathNot: [...PLATFORM, ...TEST_SUPPORT] },
    ),
    rule(
      'pure-helpers-import-pure-helpers',
      'A pure helper imports other pure helpers and the address parser only.',
      { path: PURE },
      { path: '^src/', pathNot: [...PURE, ...PLATFORM_FOR_PURE, ...TEST_SUPPORT] },
    ),
    rule(
      'pure-helpers-no-vue',
      'A pure helper uses neither Vue nor the store nor the UI kit.',
      { path: PURE },
      { path: VUE_AND_STORE_PACKAGES },
    ),
    rule(
      'services-below-components',
      'An app service imports no component, form engine, page or entry module.',
      { path: SERVICES, pathNot: [...SERVICES_NOT] },
      { path: [...COMPONENTS, ...PAGES, ...ENTRY_FILES] },
    ),
    rule(
      'components-below-form-engine',
      'A component imports neither the form engine nor a page nor the entry.',
      { path: COMPONENTS, pathNot: [...ENGINE, ...INVOICE_SCREENS, ...TEST_SUPPORT] },
      { path: [...ENGINE, ...PAGES, ...ENTRY_FILES] },
    ),
    rule(
      'form-engine-below-pages',
      'The form engine imports no page and not the entry.',
      { path: ENGINE },
      { path: [...PAGES, ...ENTRY_FILES] },
    ),
    rule('pages-below-entry', 'A page does not import the entry.', { path: PAGES }, { path: ENTRY_FILES }),
    rule(
      'route-pages-only-in-entry',
      "The page loaders made from the route table are the entry's: only src/main/ imports them.",
      { pathNot: ENTRY_FILES },
      { path: '^virtual:route-pages$' },
    ),
    rule(
      'product-code-imports-no-test-support',
      'Test support, the test pages and the stand-in service are for tests: product code never imports them.',
      { path: '^src/', pathNot: [...TESTS, ...TEST_SUPPORT, ...TEST_PAGES] },
      { path: TEST_ONLY },
    ),
    rule(
      'test-support-below-entry',
      'Test support imports the modules it stands beside, not the entry.',
      { path: TEST_SUPPORT },
      { path: ENTRY_FILES },
    ),
    rule(
      'shared-code-imports-products-through-doors',
      'Outside src/products/, a product is imported only through a door of PRODUCT_DOORS.',
      { path: '^src/', pathNot: [...PRODUCTS, ...PRODUCT_DOORS.map((door) => door.from)] },
      { path: PRODUCTS },
    ),
    ...PRODUCT_DOORS.map((door) =>
      rule(
        'shared-code-imports-products-through-doors',
        `A door of PRODUCT_DOORS opens onto what it lists only (${door.reason}).`,
        { path: door.from },
        { path: PRODUCTS, pathNot: door.to },
      ),
    ),
    rule(
      'module-outside-layers',
      'Every module of src belongs to a layer: add its folder to a layer of this file.',
      { path: '^src/', pathNot: [...ALL_LAYERS] },
      {},
    ),
    rule(
      'import-outside-layers',
      'Every module of src belongs to a layer: add its folder to a layer of this file.',
      {},
      { path: '^src/', pathNot: ALL_LAYERS },
    ),
    rule(
      'not-to-unresolvable',
      'An import that resolves to no file escapes every other rule. The page loaders the build ' +
        "makes from the route table (scripts/route-pages.ts) are the entry's, which may import pages.",
      {},
      { couldNotResolve: true, pathNot: '^virtual:route-pages$' },
    ),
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
