// Opening a file input's chooser and hearing how it ended. Newer browsers send "cancel" when the
// chooser is left without a file; older web views send nothing. There the page going back in front
// of the chooser is the sign: the files must follow within a bounded wait, or none were chosen.
import { boundedWait } from './wait'

/** How long a chooser's files may still arrive once the page is back in front of it. */
export const CHOOSER_RETURN_MS = 3000

// Ends the chooser still waiting for its answer; only one chooser is ever on screen.
let leaveOpen: (() => void) | null = null

/**
 * Shows the chooser of `input` (not yet in the page) and answers the chosen files, none when the
 * chooser was left. Opening another chooser ends one that never said how it ended.
 */
export function chooseFromInput(
  input: HTMLInputElement,
  action: string,
  win: Window = window,
): Promise<File[]> {
  leaveOpen?.()
  const doc = win.document
  return new Promise<File[]>((resolve) => {
    let settled = false
    let away = false
    let endGrace: (() => void) | null = null

    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      if (leaveOpen === leave) leaveOpen = null
      endGrace?.()
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', leave)
      win.removeEventListener('blur', onAway)
      win.removeEventListener('focus', onBack)
      doc.removeEventListener('visibilitychange', onVisibility)
      input.remove()
      resolve(files)
    }
    const leave = () => finish([])
    const onChange = () => finish(Array.from(input.files ?? []))
    const onAway = () => {
      away = true
    }
    const onBack = () => {
      if (!away || endGrace || settled) return
      boundedWait<void>(
        action,
        (controls) => void (endGrace = () => controls.resolve()),
        CHOOSER_RETURN_MS,
      ).catch(leave)
    }
    const onVisibility = () => (doc.visibilityState === 'hidden' ? onAway() : onBack())

    input.addEventListener('change', onChange)
    input.addEventListener('cancel', leave)
    win.addEventListener('blur', onAway)
    win.addEventListener('focus', onBack)
    doc.addEventListener('visibilitychange', onVisibility)
    leaveOpen = leave
    doc.body.appendChild(input)
    input.click()
  })
}
