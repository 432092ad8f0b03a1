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
  /**
   * For an overlay over the page (the scanner): the browser's back closes it through `onBack`
   * instead of leaving the page. The answer takes the hold away again once the overlay closed by
   * itself, and resolves when the address is as before.
   */
  hold?(onBack: () => void): () => Promise<void>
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
  // The overlay holding an entry of its own over the page's.
  let held: { onBack: () => void } | null = null
  win.addEventListener('popstate', (e) => {
    if (ownMoves > 0) {
      ownMoves--
      settle?.()
      settle = null
      return
    }
    if (held) {
      // back from the overlay's entry: the page's entry is current again, only the overlay goes
      const { onBack } = held
      held = null
      onBack()
      return
    }
    const depth = typeof e.state?.depth === 'number' ? e.state.depth : null
    const path = win.location.hash.replace(/^#/, '')
    for (const fn of listeners) fn(depth, path)
  })
  const port: HistoryPort = {
    current: () => win.location.hash.replace(/^#/, ''),
    push: (path, depth) => {
      // a page opened over the overlay buries its entry; the overlay keeps no hold on back
      held = null
      win.history.pushState({ depth }, '', hashOf(path))
    },
    replace: (path, depth) => win.history.replaceState({ depth }, '', hashOf(path)),
    hold: (onBack) => {
      const depth = typeof win.history.state?.depth === 'number' ? win.history.state.depth : 0
      const entry = { onBack }
      held = entry
      win.history.pushState({ depth, held: true }, '')
      return () => {
        if (held !== entry) return Promise.resolve()
        held = null
        return win.history.state?.held ? port.back(1) : Promise.resolve()
      }
    },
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
  return port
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
