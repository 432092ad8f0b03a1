// Runs inside the page before any of its scripts: from a start mark on, checks every animation
// frame whether the labelled fields of each stage show their controls, and records when the frame
// that first draws them has been painted. The same probe times the app and its baseline.
//
// A frame's animation callbacks run right before its style, layout and paint, in the same task, so
// fields found in a callback were not in the frame before and are in this one's paint; a message
// posted from the callback runs once that paint is done.

export interface FormStage {
  name: string
  /** A mark that must have been set too (the engine's own record of the stage). */
  mark?: string
  /** Every field of the stage, by its label text. */
  labels: string[]
}

export interface FormProbeOptions {
  /** The mark the times count from. */
  start: string
  stages: FormStage[]
  /** A field's element, the label inside it and its control. */
  item: string
  label: string
  control: string
  /** Logged to the console and set as a mark once every stage was painted. */
  message: string
}

export interface FormProbeResult {
  /** performance.now() of the start mark. */
  start?: number
  /** ms from the start mark to the end of the paint that first showed the stage. */
  painted: Record<string, number>
  /** ms from the start mark to the stage's own mark, when it has one. */
  marked: Record<string, number>
  frames: number
}

/** The probe as an init script. tsx keeps function names through a helper the page lacks. */
export function formProbeScript(opts: FormProbeOptions): string {
  return `var __name = (f) => f;\n(${formProbe.toString()})(${JSON.stringify(opts)})`
}

/** Serialised into the page: uses nothing from outside its body. */
function formProbe({ start, stages, item, label, control, message }: FormProbeOptions): void {
  const state: FormProbeResult = { painted: {}, marked: {}, frames: 0 }
  ;(window as any).__benchForm = state
  const markAt = (name: string) => performance.getEntriesByName(name, 'mark')[0]?.startTime
  const waiting = [...stages]

  // Labels whose field shows its control, this frame.
  function shownLabels(): Set<string> {
    const out = new Set<string>()
    for (const el of document.querySelectorAll(item)) {
      const text = el.querySelector(label)?.textContent?.replace(/^\*/, '').trim()
      if (text && el.querySelector(control)) out.add(text)
    }
    return out
  }

  function frame() {
    state.frames++
    const from = state.start ?? (state.start = markAt(start))
    if (from !== undefined) {
      let shown: Set<string> | undefined
      for (const stage of [...waiting]) {
        const marked = stage.mark ? markAt(stage.mark) : undefined
        if (stage.mark && marked === undefined) continue
        shown ??= shownLabels()
        if (!stage.labels.every((l) => shown!.has(l))) continue
        waiting.splice(waiting.indexOf(stage), 1)
        if (marked !== undefined) state.marked[stage.name] = marked - from
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          state.painted[stage.name] = performance.now() - from
          if (Object.keys(state.painted).length !== stages.length) return
          performance.mark(message)
          console.debug(message)
        }
        channel.port2.postMessage(null)
      }
    }
    if (waiting.length) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

export const SETTLE_HOOK = '__benchSettle'
export const SETTLED_MARK = 'bench:settled'

/**
 * Installs `window.__benchSettle`: `watch(expected)` finds the controls of the labelled fields
 * (before the keystroke, so that the search is not timed); `wait()` resolves, after the paint of
 * the first frame in which each of them shows its expected value, with the number of frames it
 * looked at, and sets the mark `bench:settled` then. A frame looks at those controls only.
 */
export function settleScript(opts: Pick<FormProbeOptions, 'item' | 'label'> & { value: string }): string {
  return `var __name = (f) => f;\n(${settleProbe.toString()})(${JSON.stringify(opts)})`
}

function settleProbe({ item, label, value }: { item: string; label: string; value: string }): void {
  let watched: [HTMLInputElement | HTMLTextAreaElement | null, string][] = []
  ;(window as any).__benchSettle = {
    watch(expected: Record<string, string>) {
      const controls = new Map<string, HTMLInputElement | HTMLTextAreaElement | null>()
      for (const el of document.querySelectorAll(item)) {
        const text = el.querySelector(label)?.textContent?.replace(/^\*/, '').trim()
        if (text && text in expected) controls.set(text, el.querySelector(value))
      }
      watched = Object.entries(expected).map(([text, shown]) => [controls.get(text) ?? null, shown])
      return watched.filter(([control]) => !control).length
    },
    wait: () =>
      new Promise<number>((done) => {
        let frames = 0
        const check = () => {
          frames++
          if (watched.every(([control, shown]) => control?.value === shown)) {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              performance.mark('bench:settled')
              done(frames)
            }
            channel.port2.postMessage(null)
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  }
}
