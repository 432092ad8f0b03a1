// Checks that a product build carries none of the browser tests' hooks into the device stand-ins
// nor any test-only page: they are compiled in only with TEST_HOOKS=1 (see vite.config.ts); and
// that its style sheets name no address on another origin.
// Usage: tsx scripts/product-check.ts [dir]; exits 1 when the build holds any.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { foreignAddresses } from './own-origin-css'

/** Texts that only test-build code contains. */
export const TEST_ONLY_MARKS = [
  '__kivShell',
  'feedScan',
  'feedPush',
  'lastPrompt',
  'mapProvider',
  '/src/test-pages/',
]

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/** Every test-only mark found in the build's scripts and pages, as "file: mark". */
export function testCodeIn(dir: string): string[] {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build`)
  const found: string[] = []
  for (const file of files(dir).filter((f) => /\.(m?js|html)$/.test(f))) {
    const text = readFileSync(file, 'utf8')
    for (const mark of TEST_ONLY_MARKS) if (text.includes(mark)) found.push(`${relative(dir, file)}: ${mark}`)
  }
  return found
}

/** Every address on another origin that the build's style sheets name, as "file: address". */
export function foreignStyleIn(dir: string): string[] {
  return files(dir)
    .filter((f) => f.endsWith('.css'))
    .flatMap((f) => foreignAddresses(readFileSync(f, 'utf8')).map((a) => `${relative(dir, f)}: ${a}`))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? 'dist'
  const found = testCodeIn(dir)
  const foreign = foreignStyleIn(dir)
  if (found.length)
    console.error(`the product build in ${dir} holds test-only code:\n  ${found.join('\n  ')}`)
  if (foreign.length)
    console.error(`the style sheets in ${dir} name other origins:\n  ${foreign.join('\n  ')}`)
  if (found.length || foreign.length) process.exit(1)
  console.log(`the product build in ${dir} holds no test-only code and its style sheets name no other origin`)
}
