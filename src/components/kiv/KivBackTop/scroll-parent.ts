// The element a page scrolls in, found from an element inside it.

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParent(el: Element | null | undefined, win: Window = window): Element | null {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const overflow = win.getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return win.document.scrollingElement
}
