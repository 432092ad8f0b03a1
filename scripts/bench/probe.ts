// Runs inside the page before any of its scripts: checks every animation frame for the tab bar's
// texts and records when they first show. Times are performance.now(), whose origin is the
// navigation's start.

export const SHOWN_MESSAGE = 'bench:tabs-shown'

export interface ProbeResult {
  /** First frame in which every text is laid out at the bottom of the viewport, visible by style. */
  laidOut: number
  /** First frame in which, besides, nothing covers them (the text itself is what a tap would hit). */
  shown: number
  frames: number
}

export interface ProbeOptions {
  texts: string[]
  /** How far above the viewport's bottom edge a tab text may sit and still count as the tab bar. */
  band: number
  /** Logged to the console and set as a performance mark in that frame. */
  message: string
}

/** The probe as an init script. tsx keeps function names through a helper the page lacks. */
export function probeScript(opts: ProbeOptions): string {
  return `var __name = (f) => f;\n(${probe.toString()})(${JSON.stringify(opts)})`
}

/** Serialised into the page: uses nothing from outside its body. */
function probe({ texts, band, message }: ProbeOptions): void {
  const state: Partial<ProbeResult> & { frames: number } = { frames: 0 }
  ;(window as any).__benchStart = state

  // Text nodes holding one of the texts, kept up to date from the DOM's changes so that a frame
  // looks only at them rather than at the whole page.
  const candidates = new Set<Text>()
  const consider = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (texts.includes(node.nodeValue?.trim() ?? '')) candidates.add(node as Text)
      return
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) consider(t)
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') consider(r.target)
      else r.addedNodes.forEach(consider)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })

  // 'laid' when every text is at the bottom and visible by style; 'hit' when also uncovered.
  function check(): 'none' | 'laid' | 'hit' {
    // No layout work until every text is in the page.
    const present = new Set<string>()
    for (const node of candidates) if (node.isConnected) present.add(node.nodeValue?.trim() ?? '')
    if (!texts.every((t) => present.has(t))) return 'none'
    const found = new Map<string, 'laid' | 'hit'>()
    for (const node of candidates) {
      const text = node.nodeValue?.trim() ?? ''
      if (!node.isConnected || !texts.includes(text)) {
        candidates.delete(node)
        continue
      }
      if (found.get(text) === 'hit') continue
      const el = node.parentElement
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      const bottom = window.innerHeight
      if (box.width < 1 || box.height < 1 || box.bottom > bottom + 0.5 || box.top < bottom - band) continue
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      found.set(text, hit && (hit === el || el.contains(hit) || hit.contains(el)) ? 'hit' : 'laid')
    }
    if (found.size < texts.length) return 'none'
    return [...found.values()].every((v) => v === 'hit') ? 'hit' : 'laid'
  }

  function frame() {
    state.frames++
    const seen = check()
    const now = performance.now()
    if (seen !== 'none' && state.laidOut === undefined) state.laidOut = now
    if (seen === 'hit') {
      state.shown = now
      performance.mark(message)
      console.debug(message)
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}
