import { canonicalPath, type EnvelopeHeader } from './router'
import { isRecord } from './state'

/** The client's own prefix first; the second is the older name of the same service. */
export const PREFIXES = ['/ZIDOD', '/KIVAPI'] as const

export const ENCODED_MARKER = 'r@q#q&o%'

export interface CallPath {
  prefix: string
  path: string
  pageid: string | null
}

/**
 * Collapses repeated slashes and strips the page-id suffix that the client puts on form-data
 * paths; the permission checks under "kiv/core/checkauth/pageid" carry their own tail instead.
 */
export function normaliseCallPath(pathname: string): CallPath | null {
  const collapsed = pathname.replace(/\/{2,}/g, '/')
  const prefix = PREFIXES.find((p) => collapsed === p || collapsed.startsWith(`${p}/`))
  if (!prefix) return null
  let path = canonicalPath(collapsed.slice(prefix.length))
  let pageid: string | null = null
  if (path.includes('kiv/core/') && !path.includes('kiv/core/checkauth/pageid')) {
    const suffix = /^(.+)\/pageid\/([^/]+)$/.exec(path)
    if (suffix) {
      path = suffix[1]
      pageid = safeDecode(suffix[2])
    }
  }
  return { prefix, path, pageid }
}

/** Paths the service answers at its root, outside the prefixes: the gray-release status, the map provider's input tips. */
export const ROOT_PATHS = ['tenant/gray_status', 'v3/assistant/inputtips'] as const

export function rootCallPath(pathname: string): CallPath | null {
  const path = canonicalPath(pathname)
  return (ROOT_PATHS as readonly string[]).includes(path) ? { prefix: '', path, pageid: null } : null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export class DatagramError extends Error {}

/** Undoes the client's encoded datagram: the marker, then Base64 of the UTF-8 JSON text. */
export function decodeDatagram(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith(ENCODED_MARKER)) return value
  const base64 = value.slice(ENCODED_MARKER.length)
  // Buffer's decoder skips bad characters silently; a broken datagram must not pass as another one.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) {
    throw new DatagramError('encoded datagram is not valid Base64')
  }
  try {
    return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'))
  } catch {
    throw new DatagramError('encoded datagram is not JSON')
  }
}

// `datagram` is dropped from the JSON text when the client had no data, so only the header may be there.
function isEnvelope(body: unknown): body is { header: EnvelopeHeader; datagram?: unknown } {
  return (
    isRecord(body) &&
    isRecord(body.header) &&
    Object.keys(body).every((k) => k === 'header' || k === 'datagram')
  )
}

export interface ReadBody {
  header: EnvelopeHeader | undefined
  datagram: unknown
}

export async function readBody(request: Request, query: Record<string, string>): Promise<ReadBody> {
  if (request.method === 'GET' || request.method === 'HEAD') return { header: undefined, datagram: query }
  // Uploads are left for their handlers to read.
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) {
    return { header: undefined, datagram: undefined }
  }
  const text = await request.clone().text()
  if (text === '') return { header: undefined, datagram: undefined }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = text
  }
  if (isEnvelope(body)) return { header: body.header, datagram: decodeDatagram(body.datagram) }
  return { header: undefined, datagram: body }
}
