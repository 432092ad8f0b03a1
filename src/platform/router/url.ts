// Addresses and their queries: the one parser of the app. A page address is a route, optionally
// followed by "?" and key=value pairs; a whole web address carries its query in the search part
// or, for a hash-routed web build, after the "?" of its fragment.

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  fullPath: string
}

/** One part of a query as written (not decoded); `value` is undefined for a part without "=". */
export interface QueryPair {
  key: string
  value?: string
}

/** Percent-decodes a piece of a query, "+" read as a blank unless `plus` is false; text that does not decode stays as written. */
export function decodeQueryText(text: string, plus = true): string {
  try {
    return decodeURIComponent(plus ? text.replace(/\+/g, ' ') : text)
  } catch {
    return text
  }
}

function pairOf(part: string): QueryPair {
  const at = part.indexOf('=')
  return at < 0 ? { key: part } : { key: part.slice(0, at), value: part.slice(at + 1) }
}

/**
 * The parts of a query between "&", in order, each cut at its first "=" only (so Base64 padding
 * stays in the value); empty parts are skipped. With `atMarks`, a parameter may also start after a
 * "?" inside a part: "back=pages/a?id=1" gives back (with the whole rest as its value), then id.
 */
export function queryPairs(query: string, options: { atMarks?: boolean } = {}): QueryPair[] {
  const out: QueryPair[] = []
  for (const part of query.split('&')) {
    if (!part) continue
    out.push(pairOf(part))
    if (!options.atMarks) continue
    for (let at = part.indexOf('?'); at >= 0; at = part.indexOf('?', at + 1))
      out.push(pairOf(part.slice(at + 1)))
  }
  return out
}

/** A text cut at its first "?": the part before and the query after it (undefined without a "?"). */
export function splitQuery(url: string): { path: string; query?: string } {
  const at = url.indexOf('?')
  return at < 0 ? { path: url } : { path: url.slice(0, at), query: url.slice(at + 1) }
}

/**
 * The query of a whole web address: its search part when it has one, else the part of its fragment
 * after the first "?", else "". Undefined for a text that is no web address.
 */
export function addressQuery(address: string): string | undefined {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return undefined
  }
  if (u.search) return u.search.slice(1)
  return splitQuery(u.hash).query ?? ''
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const { key, value } of queryPairs(search)) query[decodeQueryText(key)] = decodeQueryText(value ?? '')
  return query
}

/** Resolves "./x", "../x" and bare names against the folder of `from`. */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return normalise(path)
  const base = (from ?? '/').split('/').slice(0, -1)
  return normalise([...base, path].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}

export function parseUrl(url: string, from?: string): ParsedUrl {
  const { path: rawPath, query: search = '' } = splitQuery(url)
  const path = resolvePath(rawPath, from)
  return { path, query: parseQuery(search), fullPath: search ? `${path}?${search}` : path }
}
