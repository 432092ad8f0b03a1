// The page body that scrolls belongs to the shell; the page follows it from the element it is in.

/** Calls `fn` whenever an element around `el` scrolls; answers the way to stop. */
export function followScroll(el: HTMLElement | null | undefined, fn: () => void, depth = 6): () => void {
  const targets: HTMLElement[] = []
  for (let node = el?.parentElement; node && targets.length < depth; node = node.parentElement)
    targets.push(node)
  for (const t of targets) t.addEventListener('scroll', fn, { passive: true })
  return () => {
    for (const t of targets) t.removeEventListener('scroll', fn)
  }
}
