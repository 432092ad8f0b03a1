/// <reference types="vite/client" />
declare const __QUORIN_TENANT__: string
declare const __INSTALL_CHANNEL__: string
declare const __PROD_HOSTS__: string
/** On in a test build only: the browser tests' hooks and test-only pages are compiled in. */
declare const __TEST_HOOKS__: boolean

declare module 'virtual:route-pages' {
  /** A loader for every file a route row names, by its project path ("/src/pages/….vue"). */
  const files: Record<string, () => Promise<any>>
  export default files
  /** Loads the table of every page's loader ahead of the first opening that needs it. */
  export const loadPageTable: () => Promise<unknown>
}
