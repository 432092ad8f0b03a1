// A tap outside an element (anywhere, without one) runs a handler, in the manner of VueUse's
// onClickOutside; each caller keeps the document events and the phase it listens in, since a
// picker that closes on the press and a popup that closes on the touch's end behave differently.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export interface ClickOutsideOptions {
  /** The document events that count as a tap; "pointerdown" without them. */
  events?: readonly string[]
  /** Listens in the capture phase, ahead of the page's own handlers; true without it. */
  capture?: boolean
}

type Target = Readonly<Ref<Element | null | undefined>> | null

/**
 * Listens from now on; answers the function that stops listening. A tap inside the element, or
 * while the element is not rendered, is not outside it.
 */
export function listenOutside(
  target: Target,
  handler: (event: Event) => void,
  { events = ['pointerdown'], capture = true }: ClickOutsideOptions = {},
): () => void {
  const listener = (event: Event) => {
    if (target) {
      const element = target.value
      if (!element || element.contains(event.target as Node)) return
    }
    handler(event)
  }
  for (const name of events) document.addEventListener(name, listener, capture)
  return () => {
    for (const name of events) document.removeEventListener(name, listener, capture)
  }
}

/** Listens while the component is mounted. */
export function useClickOutside(
  target: Target,
  handler: (event: Event) => void,
  options?: ClickOutsideOptions,
): void {
  let stop = () => {}
  onMounted(() => (stop = listenOutside(target, handler, options)))
  onBeforeUnmount(() => stop())
}
