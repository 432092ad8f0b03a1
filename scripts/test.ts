// The whole check: lint, dependency rules, types, unit and component tests, the product build and a
// check that it holds no test hooks, then the test build that the browser tests run on.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

let passed = 0
let failed = 0

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function counts(file: string, read: (json: any) => { ok: number; bad: number }): boolean {
  if (!existsSync(file)) return false
  const { ok, bad } = read(JSON.parse(readFileSync(file, 'utf8')))
  passed += ok
  failed += bad
  return true
}

const steps: [string, () => boolean][] = [
  ['lint', () => run('lint', 'npm', ['run', '-s', 'lint'])],
  ['deps', () => run('deps', 'npm', ['run', '-s', 'deps'])],
  ['types', () => run('types', 'npm', ['run', '-s', 'typecheck'])],
  [
    'unit',
    () => {
      rmSync('.vitest-report.json', { force: true })
      const ok = run('unit', 'npx', [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        '--outputFile.json=.vitest-report.json',
      ])
      const read = counts('.vitest-report.json', (j) => ({ ok: j.numPassedTests, bad: j.numFailedTests }))
      return ok && read
    },
  ],
  ['build', () => run('build', 'npm', ['run', '-s', 'build'])],
  ['product check', () => run('product check', 'npx', ['tsx', 'scripts/product-check.ts', 'dist'])],
  ['test build', () => run('test build', 'npm', ['run', '-s', 'build:test'])],
  [
    'browser',
    () => {
      rmSync('test-results/e2e-report.json', { force: true })
      const ok = run('browser', 'npx', ['playwright', 'test'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' })
      const read = counts('test-results/e2e-report.json', (j) => ({
        ok: j.stats?.expected ?? 0,
        bad: (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
      }))
      return ok && read
    },
  ],
]

const broken: string[] = []
for (const [name, step] of steps) if (!step()) broken.push(name)
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
if (broken.length && failed === 0) failed = broken.length
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken.length ? 1 : 0)
