// Prints the size of every built chunk and checks what the home tab loads before its tab bar shows:
// the entry and the entry page's chunk with all they import statically (from the build's manifest).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import {
  entryPageSource,
  keepManifest,
  readManifest,
  START_UP_CHUNK,
  START_UP_SOURCE,
  startChunks,
} from './manifest'

const LIMIT_KB = 75
// Everything fetched before the splash lifts: the entry's share and the rest of start-up together.
const START_LIMIT_KB = 150
const dist = 'dist'
const home = entryPageSource()
const manifest = readManifest(dist)
const start = startChunks(manifest, [home])
// The rest of start-up, which the entry imports at once: fetched beside it, run after the shell's first frame.
// Its chunk is named, not fronted by its source (see scripts/first-screen-chunks.ts).
const restKey =
  Object.keys(manifest).find(
    (k) => manifest[k].name === START_UP_CHUNK && manifest[k].file.endsWith('.js'),
  ) ?? START_UP_SOURCE
const rest = startChunks(manifest, [restKey]).js.filter((f) => !start.js.includes(f))
keepManifest(dist)
const initial = new Set(start.js)
const initialCss = new Set(start.css)

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024
let total = 0
let totalCss = 0
const rows: string[] = []
for (const f of readdirSync(join(dist, 'assets')).sort()) {
  const rel = `assets/${f}`
  if (!f.endsWith('.js') && !f.endsWith('.css')) continue
  const size = gz(rel)
  const first = initial.has(rel)
  if (first) total += size
  if (initialCss.has(rel)) totalCss += size
  rows.push(
    `${first ? '*' : ' '} ${rel.padEnd(60)} ${(statSync(join(dist, rel)).size / 1024).toFixed(1).padStart(8)} KB  ${size.toFixed(1).padStart(7)} KB gzip`,
  )
}
console.log(rows.join('\n'))
console.log(`start-up CSS (entry and ${home}): ${totalCss.toFixed(1)} KB gzip`)
console.log(
  `initial JavaScript (marked *, ${initial.size} files: entry and ${home} with their static imports): ` +
    `${total.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`,
)
const restTotal = rest.reduce((n, f) => n + gz(f), 0)
console.log(
  `rest of start-up (${START_UP_SOURCE} with its static imports, ${rest.length} more files): ` +
    `${restTotal.toFixed(1)} KB gzip; with the initial JavaScript ${(total + restTotal).toFixed(1)} KB ` +
    `(limit ${START_LIMIT_KB} KB)`,
)
if (total > LIMIT_KB) {
  console.error('initial JavaScript is over the limit')
  process.exit(1)
}
if (total + restTotal > START_LIMIT_KB) {
  console.error('start-up JavaScript is over the limit')
  process.exit(1)
}
