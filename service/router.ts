import { isRecord, type ServiceState } from './state'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

/** The `header` of the client's request envelope. */
export interface EnvelopeHeader {
  device?: string
  version?: string
  url?: string
  [key: string]: unknown
}

/** A finished answer that is sent as it stands instead of being wrapped in a success envelope. */
export class Reply {
  constructor(
    readonly body: unknown,
    readonly status = 200,
    readonly headers: Record<string, string> = {},
  ) {}

  toResponse(): Response {
    const headers = new Headers(this.headers)
    let body: string | null = null
    if (typeof this.body === 'string') {
      body = this.body
      if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=UTF-8')
    } else if (this.body !== undefined) {
      body = JSON.stringify(this.body)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=UTF-8')
    }
    return new Response(body, { status: this.status, headers })
  }
}

export function json(body: unknown, status = 200): Response {
  return new Reply(body, status).toResponse()
}

export function successEnvelope(datagram: unknown) {
  // A missing datagram would vanish from the JSON, and the client would no longer see an envelope.
  return { header: { returncode: '0000', returnmsg: '成功' }, datagram: datagram ?? null }
}

export function failedEnvelope(returncode: string, returnmsg: string, datagram?: unknown) {
  const envelope: { header: { returncode: string; returnmsg: string }; datagram?: unknown } = {
    header: { returncode, returnmsg },
  }
  if (datagram !== undefined) envelope.datagram = datagram
  return envelope
}

export interface Call {
  method: string
  /** Normalised path below the prefix, without leading slash or page-id suffix. */
  path: string
  prefix: string
  /** The "/pageid/<id>" suffix's id, when the path carried one. */
  pageid: string | null
  /** Values of `:name` segments, and `*` for the rest of a wildcard path. */
  params: Record<string, string>
  query: Record<string, string>
  /** Decoded envelope datagram; the whole body for bare bodies; the query for GET. */
  datagram: unknown
  /** The request envelope's header; undefined for bare bodies. */
  header: EnvelopeHeader | undefined
  token: string | null
  tenantId: string | null
  /** The original request; its body is still unread for multipart uploads. */
  request: Request
  state: ServiceState
  fail(returncode: string, returnmsg: string, datagram?: unknown): Reply
  raw(body: unknown, status?: number, headers?: Record<string, string>): Reply
}

/** The call's datagram as a record; an empty one when it is none. */
export function datagramOf<R extends Record<string, unknown> = Record<string, unknown>>(call: Call): R {
  return (isRecord(call.datagram) ? call.datagram : {}) as R
}

export type Handler = (call: Call) => unknown | Promise<unknown>

/**
 * What a handler answers to leave the call to the handler registered before it for the same path,
 * so two areas can share one path (the form templates and the reference templates both come from
 * "new/init"). A call that no handler takes is answered as unknown.
 */
export const PASS: unique symbol = Symbol('pass')

export interface Routes {
  on(method: Method, path: string, handler: Handler): void
}

interface PatternRoute {
  method: string
  segments: string[]
  handler: Handler
}

export interface Match {
  handler: Handler
  params: Record<string, string>
}

export function canonicalPath(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '')
}

/** Exact paths, plus `:name` segments and a trailing `*` for calls that carry ids in the path. */
export function createRouter() {
  // Every handler of a path, the latest first.
  const exact = new Map<string, Handler[]>()
  const patterns: PatternRoute[] = []

  const routes: Routes = {
    on(method, path, handler) {
      const canonical = canonicalPath(path)
      const upper = method.toUpperCase()
      const segments = canonical.split('/')
      if (segments.some((s) => s.startsWith(':') || s === '*')) {
        patterns.push({ method: upper, segments, handler })
        return
      }
      const key = `${upper} ${canonical}`
      exact.set(key, [handler, ...(exact.get(key) ?? [])])
    },
  }

  /** The handlers in turn until one does not pass; PASS when all of them did. */
  const chain =
    (handlers: Handler[]): Handler =>
    async (call) => {
      for (const handler of handlers) {
        const result = await handler(call)
        if (result !== PASS) return result
      }
      return PASS
    }

  function match(method: string, path: string): Match | undefined {
    const handlers = exact.get(`${method} ${path}`)
    if (handlers) return { handler: chain(handlers), params: {} }
    const parts = path.split('/')
    // Later registrations win, as with exact paths, so a test's extra calls override an area's.
    for (let i = patterns.length - 1; i >= 0; i--) {
      const route = patterns[i]
      if (route.method !== method) continue
      const params = matchSegments(route.segments, parts)
      if (params) return { handler: route.handler, params }
    }
    return undefined
  }

  return { routes, match }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i]
    if (segment === '*' && i === pattern.length - 1) {
      if (parts.length <= i) return undefined
      params['*'] = parts.slice(i).join('/')
      return params
    }
    if (i >= parts.length) return undefined
    if (segment.startsWith(':')) params[segment.slice(1)] = parts[i]
    else if (segment !== parts[i]) return undefined
  }
  return parts.length === pattern.length ? params : undefined
}
