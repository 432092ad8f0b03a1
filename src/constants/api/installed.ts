// The catalogue start-up installed, apart from its tables: a screen of the first frame reaches its
// service calls here without carrying the catalogue's code into its chunk.
let installed: object | null = null

/** Builds the catalogue once and keeps it; later calls answer the kept one. */
export function keepCatalogue<T extends object>(build: () => T): T {
  installed ??= build()
  return installed as T
}

/** The installed catalogue (typed by the caller, as `installedCatalogue<Catalogue>()`). */
export function installedCatalogue<T extends object>(): T {
  if (!installed) throw new Error('the catalogue is not installed yet')
  return installed as T
}

// Start-up installs the first calls only; it hands in how the rest is brought in.
let completer: () => Promise<unknown> = () => Promise.resolve()

/** How the whole catalogue is brought in (start-up's rest). */
export function setCatalogueCompleter(complete: () => Promise<unknown>): void {
  completer = complete
}

/** Resolves once the installed catalogue holds every call, bringing the rest in if need be. */
export const catalogueComplete = (): Promise<unknown> => completer()
