// The two pages the start-up benchmark compares, each built and served on loopback.
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { Hono } from 'hono'
import { createAdaptorServer } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { build } from 'vite'
import { startService } from '../../service/start'

export const APP_DIST = 'dist'
export const BASELINE_DIR = 'bench/start-baseline'
export const BASELINE_DIST = `${BASELINE_DIR}/dist`

export interface Served {
  url: string
  close(): Promise<void>
}

/** The product build, as `npm start` makes it. Its output is shown only when it fails. */
export function buildApp(env: Record<string, string> = {}): string {
  const r = spawnSync('npm', ['run', '-s', 'build'], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  })
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`
  if (r.status !== 0) throw new Error(`npm run build failed:\n${out}`)
  return out
}

/** With maps beside the chunks (none named in them) when a trace is to name its sources. */
export async function buildBaseline(sourcemaps = false): Promise<void> {
  await build({
    configFile: resolve(BASELINE_DIR, 'vite.config.ts'),
    build: { sourcemap: sourcemaps ? 'hidden' : false },
  })
}

/** The app behind the stand-in service, as the browser tests serve it. */
export async function serveApp(): Promise<Served> {
  const service = await startService({ staticDir: APP_DIST })
  return { url: service.url, close: () => service.close() }
}

/** The baseline through the same static file serving, on a free loopback port. */
export async function serveBaseline(): Promise<Served> {
  const app = new Hono()
  app.use('*', serveStatic({ root: resolve(BASELINE_DIST) }))
  const server = createAdaptorServer({ fetch: app.fetch, hostname: '127.0.0.1' }) as Server
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail)
      done()
    })
  })
  const { port } = server.address() as AddressInfo
  let closing: Promise<void> | undefined
  return {
    url: `http://127.0.0.1:${port}/`,
    close() {
      closing ??= new Promise<void>((done, fail) => {
        server.close((err) => (err ? fail(err) : done()))
        server.closeAllConnections()
      })
      return closing
    },
  }
}
