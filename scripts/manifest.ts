// Reads the build's chunk graph (Vite's manifest) to tell which chunks the home tab needs
// before its tab bar can show: the entry, the entry page's chunk, and their static imports.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { appConfig } from '../src/config/pages'

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** Where the build's manifest is kept once the build is checked: out of what ships. */
export const KEPT_MANIFEST = '.build/manifest.json'

const written = (dist: string) => join(dist, '.vite', 'manifest.json')

/** The manifest of the last build: as Vite wrote it, or where the size check put it. */
export function readManifest(dist: string): Manifest {
  const file = [written(dist), KEPT_MANIFEST].find((f) => existsSync(f))
  if (!file) throw new Error(`no build manifest in ${written(dist)} or ${KEPT_MANIFEST}: build first`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

/** Moves the manifest out of the output folder, which holds only what is served. */
export function keepManifest(dist: string): void {
  mkdirSync(dirname(KEPT_MANIFEST), { recursive: true })
  renameSync(written(dist), KEPT_MANIFEST)
  rmSync(join(dist, '.vite'), { recursive: true, force: true })
}

/** The source file of the first page the app opens; a route's page lives at its own path. */
export function entryPageSource(): string {
  return `src/${appConfig.entryPagePath}.vue`
}

/** The rest of start-up, which the entry loads at once after mounting the shell. */
export const START_UP_SOURCE = 'src/main/bootstrap.ts'
/** The name of the group that builds it into the entry's chunk. */
export const START_UP_CHUNK = 'start-up'

export interface StartChunks {
  /** Output files of the JavaScript chunks, entry first. */
  js: string[]
  css: string[]
}

/** The entry and the given pages' chunks with everything they import statically, transitively. */
export function startChunks(manifest: Manifest, pageSources: string[]): StartChunks {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entries.length !== 1)
    throw new Error(`expected one entry chunk in the manifest, found ${entries.length}`)
  for (const src of pageSources) {
    if (!manifest[src]) throw new Error(`no chunk for ${src} in the manifest`)
  }
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest names an unknown chunk ${key}`)
    seen.add(key)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const key of [...entries, ...pageSources]) visit(key)
  const chunks = [...seen].map((k) => manifest[k])
  return {
    js: [...new Set(chunks.map((c) => c.file).filter((f) => f.endsWith('.js')))],
    css: [...new Set(chunks.flatMap((c) => c.css ?? []))],
  }
}

/** Output file → a readable name: the source it was built from, or the chunk's name. */
export function chunkNames(manifest: Manifest): Map<string, string> {
  const names = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const label = chunk.isEntry
      ? 'entry'
      : chunk.src
        ? chunk.src.replace(/^.*node_modules\//, '')
        : key.replace(/^_/, '')
    names.set(chunk.file, label)
  }
  return names
}
