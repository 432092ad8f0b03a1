// The pages the benchmarks compare, each built and served on loopback: the product build behind
// the stand-in service, and baseline pages built on their own from `bench/`.
import { spawnSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { Hono } from 'hono'
import { createAdaptorServer } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { build } from 'vite'
import { startService, type RunningService } from '../../service/start'

export const APP_DIST = 'dist'
export const BASELINE_DIR = 'bench/start-baseline'
export const BASELINE_DIST = `${BASELINE_DIR}/dist`
export const FORM_BASELINE_DIR = 'bench/form-baseline'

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

/**
 * A baseline page from its folder (its own vite config, output in its `dist`); with maps beside
 * the chunks (none named in them) when a trace is to name its sources.
 */
export async function buildBaseline(sourcemaps = false, dir = BASELINE_DIR): Promise<void> {
  await build({
    configFile: resolve(dir, 'vite.config.ts'),
    build: { sourcemap: sourcemaps ? 'hidden' : false },
  })
}

/** The app behind the stand-in service, as the browser tests serve it; its state stays reachable. */
export async function startApp(): Promise<RunningService> {
  return startService({ staticDir: APP_DIST })
}

export async function serveApp(): Promise<Served> {
  const service = await startApp()
  return { url: service.url, close: () => service.close() }
}

/** A baseline's build through the same static file serving, on a free loopback port. */
export async function serveBaseline(dist = BASELINE_DIST): Promise<Served> {
  const app = new Hono()
  app.use('*', serveStatic({ root: resolve(dist) }))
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
