// Mirrors the page stack in the address hash, so a reload restores the top page and the
// browser's back goes back one page.

export interface HistoryPort {
  /** The page address in the hash, without the "#", or "" when there is none. */
  current(): string
  push(path: string, depth: number): void
  replace(path: string, depth: number): void
  /** Moves back n entries; resolves once the move has happened. */
  back(n: number): Promise<void>
  /**
   * Browser-initiated moves: the depth recorded on the entry that is now current, or null for an
   * entry the app did not make (an address typed or linked), with its path.
   */
  onPop(fn: (depth: number | null, path: string) => void): () => void
}

// Page addresses are already encoded where it matters (query values); only characters an address
// cannot hold are escaped here, so "%2F" stays "%2F".
const UNSAFE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/g
export function hashOf(path: string): string {
  return '#' + path.replace(UNSAFE, (c) => encodeURIComponent(c))
}

export function browserHistory(win: Window = window): HistoryPort {
  let ownMoves = 0
  let settle: (() => void) | null = null
  const listeners = new Set<(depth: number | null, path: string) => void>()
  win.addEventListener('popstate', (e) => {
    if (ownMoves > 0) {
      ownMoves--
      settle?.()
      settle = null
      return
    }
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : null
    const path = win.location.hash.replace(/^#/, '')
    for (const fn of listeners) fn(depth, path)
  })
  return {
    current: () => win.location.hash.replace(/^#/, ''),
    push: (path, depth) => win.history.pushState({ depth }, '', hashOf(path)),
    replace: (path, depth) => win.history.replaceState({ depth }, '', hashOf(path)),
    back: (n) =>
      new Promise<void>((resolve) => {
        if (n <= 0) return resolve()
        ownMoves++
        settle = resolve
        // popstate may never come (no entry to go back to): do not wait for ever
        setTimeout(() => {
          if (settle === resolve) {
            ownMoves = Math.max(0, ownMoves - 1)
            settle = null
            resolve()
          }
        }, 300)
        win.history.go(-n)
      }),
    onPop: (fn) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** An in-memory history for tests and for hosts without an address bar. */
export function memoryHistory(
  initial = '',
): HistoryPort & { entries: { path: string; depth: number }[]; index: number } {
  const entries = [{ path: initial, depth: 0 }]
  const h = {
    entries,
    index: 0,
    current: () => entries[h.index].path,
    push(path: string, depth: number) {
      entries.splice(h.index + 1)
      entries.push({ path, depth })
      h.index = entries.length - 1
    },
    replace(path: string, depth: number) {
      entries[h.index] = { path, depth }
    },
    async back(n: number) {
      h.index = Math.max(0, h.index - n)
    },
    onPop: () => () => {},
  }
  return h
}
