// Page addresses: a route, optionally followed by "?" and key=value pairs.

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  fullPath: string
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const k = at < 0 ? pair : pair.slice(0, at)
    const v = at < 0 ? '' : pair.slice(at + 1)
    query[decode(k)] = decode(v)
  }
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
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const path = resolvePath(rawPath, from)
  return { path, query: parseQuery(search), fullPath: search ? `${path}?${search}` : path }
}
