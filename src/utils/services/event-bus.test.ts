/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createEventBus, unboundEventBus, useEventBus, type EventBus } from './event-bus'
import { installServices } from './index'

// An options-style listener: the owner rule is followed in `created`, as older screens do.
type Recorder = (entry: unknown[]) => void
const listenerProps = {
  bus: { type: Object as () => EventBus, required: true },
  record: { type: Function as unknown as () => Recorder, required: true },
} as const

const OptionsListener = defineComponent({
  props: listenerProps,
  created() {
    unboundEventBus(this, this.bus)
    this.bus.$on('refreshVchr', (arg: unknown) => this.record(['options', this.$.uid, arg]), this)
  },
  render: () => h('i'),
})

const SetupListener = defineComponent({
  props: listenerProps,
  setup(props) {
    const { on } = useEventBus(props.bus)
    on('refreshVchr', (arg: unknown) => props.record(['setup', arg]))
    return () => h('i')
  },
})

function host(child: typeof OptionsListener | typeof SetupListener, bus: EventBus, seen: unknown[][]) {
  const showFirst = ref(true)
  const record = (entry: unknown[]) => seen.push(entry)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          showFirst.value ? h(child, { bus, record, key: 'a' }) : null,
          h(child, { bus, record, key: 'b' }),
        ]),
    }),
  )
  return { wrapper, showFirst }
}

describe('event bus', () => {
  it.each([
    ['owner passed by hand', OptionsListener],
    ['useEventBus', SetupListener],
  ])('an unmounted listener is gone while the other instance still hears (%s)', async (_, child) => {
    const bus = createEventBus()
    const seen: unknown[][] = []
    const { wrapper, showFirst } = host(child, bus, seen)
    bus.$emit('refreshVchr', 1)
    expect(seen).toHaveLength(2)

    showFirst.value = false
    await nextTick()
    seen.length = 0
    bus.$emit('refreshVchr', 2)
    expect(seen).toHaveLength(1)
    expect(seen[0].at(-1)).toBe(2)

    wrapper.unmount()
    seen.length = 0
    bus.$emit('refreshVchr', 3)
    expect(seen).toEqual([])
  })

  it('files handlers under the event name, "$&$" and the owner uid', () => {
    const bus = createEventBus()
    const calls: string[] = []
    const owner = { $: { uid: 42 } }
    bus.$on('refreshVchr', () => calls.push('a'), owner)
    bus.$on('refreshVchr', () => calls.push('b'), { $: { uid: 7 } })
    bus.$off('refreshVchr$&$42')
    bus.$emit('refreshVchr')
    expect(calls).toEqual(['b'])
  })

  it('registers nothing without an owner', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    bus.$on('refreshVchr', fn)
    bus.$on('refreshVchr', fn, null)
    bus.$emit('refreshVchr')
    expect(fn).not.toHaveBeenCalled()
  })

  it('calls a handler registered twice by one owner twice, with the arguments and no context', () => {
    const bus = createEventBus()
    const contexts: unknown[] = []
    const fn = vi.fn(function (this: unknown) {
      contexts.push(this)
    })
    const owner = { $: { uid: 1 } }
    bus.$on('refreshCardDetail', fn, owner)
    bus.$on('refreshCardDetail', fn, owner)
    bus.$emit('refreshCardDetail', 'x', 2)
    expect(fn.mock.calls).toEqual([
      ['x', 2],
      ['x', 2],
    ])
    expect(contexts).toEqual([undefined, undefined])
  })

  it('walks keys in creation order; a key removed and registered again counts as new', () => {
    const bus = createEventBus()
    const order: string[] = []
    const first = { $: { uid: 1 } }
    const second = { $: { uid: 2 } }
    bus.$on('e', () => order.push('first'), first)
    bus.$on('e', () => order.push('second'), second)
    bus.$offEvents(first)
    bus.$on('e', () => order.push('first again'), first)
    bus.$emit('e')
    expect(order).toEqual(['second', 'first again'])
  })

  it('matches the whole event name before "$&$", not a prefix', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    bus.$on('refreshVchrList', fn, { $: { uid: 3 } })
    bus.$emit('refreshVchr')
    expect(fn).not.toHaveBeenCalled()
  })

  it('lets a non-component owner listen, but $offEvents cannot remove it', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    const owner = { name: 'plain' }
    bus.$on('e', fn, owner)
    bus.$offEvents(owner)
    bus.$emit('e')
    expect(fn).toHaveBeenCalledOnce()
  })

  it('stops at a failing handler and hands the failure to the emitter', () => {
    const bus = createEventBus()
    const later = vi.fn()
    bus.$on(
      'e',
      () => {
        throw new Error('boom')
      },
      { $: { uid: 1 } },
    )
    bus.$on('e', later, { $: { uid: 2 } })
    expect(() => bus.$emit('e')).toThrow('boom')
    expect(later).not.toHaveBeenCalled()
  })

  it('skips a listener whose owner was removed by an earlier handler of the same emit', () => {
    const bus = createEventBus()
    const second = { $: { uid: 2 } }
    const gone = vi.fn()
    bus.$on('e', () => bus.$offEvents(second), { $: { uid: 1 } })
    bus.$on('e', gone, second)
    bus.$emit('e')
    expect(gone).not.toHaveBeenCalled()
  })

  it('calling unboundEventBus twice is harmless', async () => {
    const bus = createEventBus()
    const fn = vi.fn()
    const Twice = defineComponent({
      created() {
        unboundEventBus(this, bus)
        unboundEventBus(this, bus)
        bus.$on('e', fn, this)
      },
      render: () => h('i'),
    })
    const wrapper = mount(Twice)
    wrapper.unmount()
    bus.$emit('e')
    expect(fn).not.toHaveBeenCalled()
  })

  it('useEventBus outside setup is refused', () => {
    expect(() => useEventBus(createEventBus())).toThrow()
  })

  it('installServices puts the services on every component', () => {
    let members: Record<string, unknown> = {}
    mount(
      defineComponent({
        mounted() {
          members = {
            bus: this.$eventBus,
            message: this.$message,
            notify: this.$notify,
            dialog: this.$Dialog,
          }
        },
        render: () => h('i'),
      }),
      { global: { plugins: [{ install: installServices }] } },
    )
    expect(typeof (members.bus as EventBus).$on).toBe('function')
    expect(typeof members.message).toBe('function')
    expect(typeof members.notify).toBe('function')
    expect(typeof (members.dialog as { open: unknown }).open).toBe('function')
  })
})
