import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { serveStatic } from '@hono/node-server/serve-static'
import { createFaults, faultResponse, isFaultKind, parseFault, type Fault, type FaultKind } from './faults'
import { DatagramError, normaliseCallPath, readBody, rootCallPath, type CallPath } from './request'
import {
  createRouter,
  failedEnvelope,
  json,
  PASS,
  Reply,
  successEnvelope,
  type Call,
  type EnvelopeHeader,
  type Routes,
} from './router'
import { contentPolicy } from './content-policy'
import { areas } from './routes'
import { onlinePreviewPage } from './routes/upload'
import {
  buildFixtures,
  createState,
  isRecord,
  mergeInto,
  resetState,
  type Fixtures,
  type ServiceState,
} from './state'

export type { Call, Routes, Handler, Method, EnvelopeHeader } from './router'
export { PASS } from './router'
export type { Fixtures, ServiceState } from './state'
export type { Fault, FaultKind } from './faults'

export interface CreateServiceOptions {
  /** A built app to serve at "/", with the SPA fallback to its index.html. */
  staticDir?: string
  fixtures?: Partial<Fixtures>
  /** Extra calls on top of the areas' own, e.g. a one-off answer for a single test. */
  routes?: ((r: Routes) => void)[]
}

/** One call as the service received it. */
export interface RequestLogEntry {
  method: string
  prefix: string
  path: string
  pageid: string | null
  query: Record<string, string>
  token: string | null
  tenantId: string | null
  header: EnvelopeHeader | null
  datagram: unknown
  /** The failure the call was answered with, if any. */
  fault: FaultKind | null
}

export interface Service {
  app: Hono
  state: ServiceState
  log: RequestLogEntry[]
  /** Fails the next matching call(s), as POST /__stub/fail does. */
  fail(fault: Fault): void
  /** Back to the fixtures, with no armed failures and an empty log. */
  reset(): void
  /** Lets the pages served from now on call this origin too (another server the user chose). */
  allowConnect(origin: string): void
}

export function createService(options: CreateServiceOptions = {}): Service {
  const fixtures = buildFixtures(options.fixtures)
  const state = createState(fixtures)
  const log: RequestLogEntry[] = []
  const connectSources: string[] = []
  const faults = createFaults()
  const router = createRouter()
  for (const register of [...areas, ...(options.routes ?? [])]) register(router.routes)

  function reset(): void {
    resetState(state, fixtures)
    faults.clear()
    log.length = 0
  }

  async function answerCall(request: Request, where: CallPath): Promise<Response> {
    const method = request.method.toUpperCase()
    const query = Object.fromEntries(new URL(request.url).searchParams)
    const entry: RequestLogEntry = {
      method,
      ...where,
      query,
      token: request.headers.get('token'),
      tenantId: request.headers.get('tenantId'),
      header: null,
      datagram: undefined,
      fault: null,
    }
    log.push(entry)

    let body
    try {
      body = await readBody(request, query)
    } catch (err) {
      if (err instanceof DatagramError) return json({ message: err.message }, 400)
      throw err
    }
    entry.header = body.header ?? null
    entry.datagram = body.datagram

    const asked = request.headers.get('x-stub-fail')
    if (asked !== null && !isFaultKind(asked))
      return json({ message: `unknown x-stub-fail kind "${asked}"` }, 400)
    const fault: Fault | undefined = asked !== null ? { kind: asked } : faults.take(where.path)
    if (fault) {
      entry.fault = fault.kind
      const failed = await faultResponse(fault, request.signal)
      if (failed) return failed
    }

    const match = router.match(method, where.path)
    if (!match)
      return json({ message: `no stand-in for ${method} ${where.path}`, method, path: where.path }, 404)

    const call: Call = {
      method,
      ...where,
      params: match.params,
      query,
      datagram: body.datagram,
      header: body.header,
      token: entry.token,
      tenantId: entry.tenantId,
      request,
      state,
      fail: (returncode, returnmsg, datagram) => new Reply(failedEnvelope(returncode, returnmsg, datagram)),
      raw: (rawBody, status, headers) => new Reply(rawBody, status, headers),
    }
    try {
      const result = await match.handler(call)
      if (result === PASS)
        return json({ message: `no stand-in for ${method} ${where.path}`, method, path: where.path }, 404)
      if (result instanceof Response) return result
      if (result instanceof Reply) return result.toResponse()
      return json(successEnvelope(result))
    } catch (err) {
      // Handlers may also throw call.fail(...) from deep inside a helper.
      if (err instanceof Reply) return err.toResponse()
      console.error(
        `stand-in handler for ${method} ${where.path} failed:`,
        err instanceof Error ? err.message : err,
      )
      return json({ message: 'stand-in handler failed' }, 500)
    }
  }

  const app = new Hono()
  // Lets a dev server on another origin call the stand-in directly.
  app.use('*', cors())

  app.use('*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname
    const where = normaliseCallPath(pathname) ?? rootCallPath(pathname)
    if (!where) return next()
    return answerCall(c.req.raw, where)
  })

  app.post('/__stub/fail', async (c) => {
    const fault = parseFault(await c.req.json().catch(() => undefined))
    if (typeof fault === 'string') return c.json({ message: fault }, 400)
    faults.arm(fault)
    return c.json({ ok: true })
  })
  app.post('/__stub/state', async (c) => {
    const patch: unknown = await c.req.json().catch(() => undefined)
    if (!isRecord(patch)) return c.json({ message: 'body must be a JSON object' }, 400)
    mergeInto(state as unknown as Record<string, unknown>, patch)
    return c.json(state)
  })
  app.get('/__stub/state', (c) => c.json(state))
  app.post('/__stub/reset', (c) => {
    reset()
    return c.json({ ok: true })
  })
  app.get('/__stub/requests', (c) => c.json(log))
  // The online preview service lives on the server origin, beside the service rather than under it.
  app.get('/preview/onlinePreview', (c) => c.html(onlinePreviewPage(c.req.query('url') ?? '')))

  if (options.staticDir) {
    const root = path.resolve(options.staticDir)
    // The app's pages run under the strict policy, as a deployment serves them.
    app.use('*', async (c, next) => {
      await next()
      if (c.res.headers.get('content-type')?.startsWith('text/html'))
        c.res.headers.set('Content-Security-Policy', contentPolicy(c.req.path, connectSources))
    })
    app.use('*', serveStatic({ root }))
    app.get('*', async (c, next) => {
      // Client-side routes get the app; a missing asset stays a 404 rather than HTML under a script's name.
      const last = c.req.path.split('/').pop() ?? ''
      if (c.req.path.startsWith('/__stub') || (/\.[^.]+$/.test(last) && !last.endsWith('.html')))
        return next()
      const html = await readFile(path.join(root, 'index.html'), 'utf8').catch(() => undefined)
      return html === undefined ? next() : c.html(html)
    })
  }

  app.notFound((c) => c.json({ message: 'not found', path: c.req.path }, 404))

  const allowConnect = (origin: string) => void connectSources.push(new URL(origin).origin)
  return { app, state, log, fail: faults.arm, reset, allowConnect }
}
