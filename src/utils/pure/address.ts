// Reading addresses and codes that carry one; all through the platform's query parser.
import { addressQuery, decodeQueryText, queryPairs, splitQuery } from '@/platform/router/url'

/**
 * The query of an address (the text between its first "?" and the next "?" or the end) as a
 * record; a value is cut at its first "=" only, so Base64 padding stays.
 */
export function getQueryParams(url: string): Record<string, string> {
  const { query: rest } = splitQuery(url)
  // A bare query ("t=YWJj==&a=1") counts as one; a path without "?" has none.
  if (rest === undefined && (!url.includes('=') || url.includes('/'))) return {}
  const query = splitQuery(rest ?? url).path
  const out: Record<string, string> = {}
  for (const { key, value } of queryPairs(query)) out[key] = decodeQueryText(value ?? '', false)
  return out
}

/**
 * How a parameter of a whole address is found. "page": the first occurrence of the name followed by
 * "=" at the start of the query or after "?" or "&", its value running to the next "&" or "#"; the
 * name is matched literally. "parts": the first part between "&" of that name, its value running to
 * the end of the part.
 */
export type ParamReading = 'page' | 'parts'

/** A parameter of a whole web address as text, "+" read as blanks and decoded; undefined without one. */
export function addressParam(
  address: string,
  name: string,
  reading: ParamReading = 'page',
): string | undefined {
  const query = addressQuery(address)
  if (query === undefined) return undefined
  const page = reading === 'page'
  const found = queryPairs(query, { atMarks: page }).find((p) => p.key === name && p.value !== undefined)
  if (found?.value === undefined) return undefined
  const value = page ? found.value.split('#')[0] : found.value
  return decodeQueryText(value.replace(/\+/g, ' '), false)
}

/** The parsed value when the text is JSON ("true" gives true), else the text itself. */
export function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const SERVER_CODE_MARKER = 'quillmark'
const SERVER_PATH = 'serverPath='

export interface ServerRecord {
  prodHost?: string[]
  prodApi?: string
  scanserver?: string
}

/** The server record a server-address code carries, or null when the code has none. */
export function serverRecordOf(text: string): ServerRecord | null {
  const at = text.indexOf(SERVER_PATH)
  if (at < 0) return null
  let rest = text.slice(at + SERVER_PATH.length)
  const again = rest.indexOf(SERVER_PATH)
  if (again >= 0) rest = rest.slice(0, again)
  const [origin, prefix, preview] = rest.split(',').map((piece) => piece.trim())
  // Only a web origin may become the server the session is sent to.
  if (!origin || !/^https?:\/\/[^\s/?#]+/i.test(origin)) return null
  const record: ServerRecord = { prodHost: [origin] }
  if (prefix) record.prodApi = prefix
  if (preview) record.scanserver = preview
  return record
}
