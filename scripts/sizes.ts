// Prints the size of every built chunk and checks what the home tab loads before any lazy page.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const LIMIT_KB = 150
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = new Set<string>()
for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1])

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024
let total = 0
const rows: string[] = []
for (const f of readdirSync(join(dist, 'assets')).sort()) {
  const rel = `assets/${f}`
  if (!f.endsWith('.js') && !f.endsWith('.css')) continue
  const size = gz(rel)
  const first = initial.has(rel)
  if (first) total += size
  rows.push(
    `${first ? '*' : ' '} ${rel.padEnd(60)} ${(statSync(join(dist, rel)).size / 1024).toFixed(1).padStart(8)} KB  ${size.toFixed(1).padStart(7)} KB gzip`,
  )
}
console.log(rows.join('\n'))
console.log(`initial JavaScript (marked *): ${total.toFixed(1)} KB gzip (limit ${LIMIT_KB} KB)`)
if (total > LIMIT_KB) {
  console.error('initial JavaScript is over the limit')
  process.exit(1)
}
