// The utility library (src/utils/library.ts) in a chunk of its own: it brings the digests and the
// cipher, the formula evaluator, big.js and dayjs, which start-up does not need. Its users hold
// stand-ins that call into it once loaded; every page waits for it before it opens, so a page and
// whatever it draws find it loaded.
import type * as LibraryModule from './library'

export type Library = typeof LibraryModule

let library: Library | null = null
let loading: Promise<void> | null = null

/** Loads the library once; a failed download is tried again by the next call. */
export function loadUtilityLibrary(): Promise<void> {
  loading ??= import('./library').then(
    (m) => {
      library = m
    },
    (err) => {
      loading = null
      throw err
    },
  )
  return loading
}

/** The loaded library; an error names the caller while it is not loaded yet. */
export function loadedLibrary(caller: string): Library {
  if (!library) throw new Error(`${caller}: the utility library has not loaded yet`)
  return library
}
