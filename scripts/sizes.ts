// Prints the size of every built chunk and checks what the home tab fetches before its tab bar
// shows (from the build's manifest): the entry, which holds start-up too, with its static imports,
// and the entry page's own chunk, which index.html preloads beside it. What the page's chunk
// imports comes with its loader, once the bars showed.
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
const dist = 'dist'
const home = entryPageSource()
const manifest = readManifest(dist)
const page = startChunks(manifest, [home])
const entry = startChunks(manifest, [])
// Start-up is built into the entry; were it a chunk of its own again, it would count here too.
const startKeys = Object.keys(manifest).filter(
  (k) => !manifest[k].isEntry && (k === START_UP_SOURCE || manifest[k].name === START_UP_CHUNK),
)
const start = startChunks(manifest, startKeys)
keepManifest(dist)
const initial = new Set([...entry.js, manifest[home].file, ...start.js])
const initialCss = new Set(page.css)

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
  `initial JavaScript (marked *, ${initial.size} files: the entry with ${START_UP_SOURCE} and their ` +
    `static imports, and ${home}'s own chunk): ${total.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`,
)
if (total > LIMIT_KB) {
  console.error('initial JavaScript is over the limit')
  process.exit(1)
}
