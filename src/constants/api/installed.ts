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
