/*
 * Checks which taps count as outside an element, first for the plain listener and then for the
 * composable tied to a component's life. Taps are synthetic events dispatched on real elements,
 * and they bubble because the listeners sit on the document. Dispatching is synchronous, so a
 * handler's calls can be counted right after a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { listenOutside, useClickOutside } from './use-click-outside'

afterEach(() => {
  document.body.innerHTML = ''
})

const tap = (target: Element, type = 'pointerdown') =>
  target.dispatchEvent(new Event(type, { bubbles: true }))

describe('listenOutside', () => {
  it('runs the handler for a tap outside the element only, until stopped', () => {
    const inside = document.body.appendChild(document.createElement('div'))
    const child = inside.appendChild(document.createElement('span'))
    const outside = document.body.appendChild(document.createElement('p'))
    const handler = vi.fn()
    const stop = listenOutside(ref(inside), handler, { events: ['touchend', 'mousedown'] })
    tap(child, 'touchend')
    tap(inside, 'mousedown')
    // The given events replace the default, so this outside tap is not heard although
    // "pointerdown" is what `listenOutside` uses by itself.
    tap(outside, 'pointerdown')
    expect(handler).not.toHaveBeenCalled()
    tap(outside, 'touchend')
    tap(outside, 'mousedown')
    expect(handler).toHaveBeenCalledTimes(2)
    stop()
    tap(outside, 'mousedown')
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('sees no outside while the element is not rendered; without an element every tap counts', () => {
    const handler = vi.fn()
    // A ref holding null means the element is not rendered and mutes every tap, whereas a plain
    // null target, further down, removes the check.
    const stop = listenOutside(ref(null), handler)
    tap(document.body)
    expect(handler).not.toHaveBeenCalled()
    stop()
    const anywhere = vi.fn()
    const stopAll = listenOutside(null, anywhere, { events: ['click'], capture: false })
    tap(document.body, 'click')
    expect(anywhere).toHaveBeenCalledTimes(1)
    stopAll()
  })

  it('in the capture phase runs before a handler that stops the tap; in the bubble phase not', () => {
    const button = document.body.appendChild(document.createElement('button'))
    button.addEventListener('click', (event) => event.stopPropagation())
    const capture = vi.fn()
    const bubble = vi.fn()
    const stops = [
      listenOutside(null, capture, { events: ['click'] }),
      listenOutside(null, bubble, { events: ['click'], capture: false }),
    ]
    // The document's capture listener runs on the way down to the button; the button then stops
    // the event, so it never bubbles back up to the other listener.
    tap(button, 'click')
    expect([capture.mock.calls.length, bubble.mock.calls.length]).toEqual([1, 0])
    for (const stop of stops) stop()
  })
})

describe('useClickOutside', () => {
  it('listens while the component is mounted', () => {
    const handler = vi.fn()
    // The component is attached to the body because events from a detached tree would not reach
    // the document.
    const wrapper = mount(
      defineComponent({
        setup() {
          const root = ref<HTMLElement | null>(null)
          useClickOutside(root, handler)
          return () => h('div', { ref: root }, [h('span')])
        },
      }),
      { attachTo: document.body },
    )
    tap(wrapper.find('span').element)
    expect(handler).not.toHaveBeenCalled()
    tap(document.body)
    expect(handler).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    tap(document.body)
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
