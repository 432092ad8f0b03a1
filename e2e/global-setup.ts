// The browser tests drive the device stand-ins through hooks that only a test build carries.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

export default function globalSetup(): void {
  const assets = join('dist', 'assets')
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : []
  if (!scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes('__kivShell'))) {
    throw new Error('dist holds no test build: run `npm run build:test` before the browser tests')
  }
}
