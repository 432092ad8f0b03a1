// The soft keyboard's height, as the visible viewport shrinks below the window when it is up.

/** Calls `fn` with the keyboard's height (0 when it is down) whenever it changes; answers the way to stop. */
export function onKeyboardHeightChange(fn: (height: number) => void, win: Window = window): () => void {
  const view = win.visualViewport
  if (!view) return () => {}
  let last = 0
  const check = () => {
    const height = Math.max(0, Math.round(win.innerHeight - view.height))
    if (height === last) return
    last = height
    fn(height)
  }
  view.addEventListener('resize', check)
  return () => view.removeEventListener('resize', check)
}

/** Hides the on-screen keyboard: the field that has it lets go of the focus. */
export function hideKeyboard(doc: Document = document): void {
  const active = doc.activeElement
  if (active instanceof HTMLElement) active.blur()
}
