import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $off, $on, createShell, getCurrentPages, memoryHistory, navigateTo } from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { routes } from '@/config/pages'
import { settle } from '@/testing/settle'

const HOME = '/pages/tabbar/index/index'
const PICKER = '/template/nvuePicker/nvuePicker'

async function openPicker() {
  const stack = createShell({
    routes,
    entry: HOME,
    history: memoryHistory(),
    loaders: { [PICKER]: () => import('./nvuePicker.vue') },
  })
  const wrapper = mount(ShellRoot, {
    props: { stack, defaults: {}, tabBar: { list: [] } as any },
    attachTo: document.body,
  })
  await stack.start()
  await settle()
  const events: [string, unknown][] = []
  $on('popup-select-change', (items) => events.push(['popup-select-change', items]))
  $on('popup-select-close', () => events.push(['popup-select-close', undefined]))
  const { eventChannel } = await navigateTo({ url: PICKER })
  eventChannel.emit('data', {
    lists: [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
    ],
    defaultValue: [1],
  })
  await vi.waitFor(() => expect(document.querySelector('.multiple-picker__item')).not.toBeNull())
  await settle()
  return { wrapper, events }
}

const items = () => [...document.querySelectorAll<HTMLElement>('.multiple-picker__item')]

afterEach(() => {
  $off('popup-select-change')
  $off('popup-select-close')
  document.body.innerHTML = ''
})

describe('the popup select page', () => {
  it('opens with the handed-over options; confirming sends the choice, then the closing, and goes back', async () => {
    const { events } = await openPicker()
    expect(items().map((i) => i.textContent?.trim())).toEqual(['A', 'B'])
    expect(items().map((i) => i.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    items()[0].click()
    await settle()
    document.querySelector<HTMLElement>('.multiple-picker__confirm')!.click()
    await settle()
    expect(events).toEqual([
      [
        'popup-select-change',
        [
          { label: 'B', value: 'b' },
          { label: 'A', value: 'a' },
        ],
      ],
      ['popup-select-close', undefined],
    ])
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('cancelling sends only the closing', async () => {
    const { events } = await openPicker()
    document.querySelector<HTMLElement>('.multiple-picker__cancel')!.click()
    await settle()
    expect(events).toEqual([['popup-select-close', undefined]])
  })
})
