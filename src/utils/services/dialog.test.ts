import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel, navigateTo } from '@/platform'
import { createDialogService } from './dialog'
import { DIALOG_ROUTE } from '@/config/pages'

vi.mock('@/platform', async () => {
  const events = await import('@/platform/events')
  return { EventChannel: events.EventChannel, navigateTo: vi.fn() }
})
const nav = vi.mocked(navigateTo)

function channelWithLog() {
  const channel = new EventChannel()
  const log: unknown[][] = []
  for (const name of ['open', 'cancel', 'close']) channel.on(name, (...args) => log.push([name, ...args]))
  return { channel, log }
}

beforeEach(() => nav.mockReset())

describe('$Dialog', () => {
  it('opens the dialog page and sends it the options, then cancel and close reach it', async () => {
    const { channel, log } = channelWithLog()
    nav.mockResolvedValue({ eventChannel: channel })
    const dialog = createDialogService()
    const options = { title: '联查', componentPath: 'products/r7fk/FkBill.vue', rootPath: 'products' }
    await dialog.open(options)
    dialog.cancel({ picked: 1 })
    dialog.close()
    expect(nav).toHaveBeenCalledWith({ url: DIALOG_ROUTE })
    expect(log).toEqual([['open', options], ['cancel', { picked: 1 }], ['close']])
  })

  it('does nothing before any open', () => {
    const dialog = createDialogService()
    expect(() => {
      dialog.cancel(1)
      dialog.close()
    }).not.toThrow()
  })

  it('emits nothing when the page cannot open and keeps the previous dialog', async () => {
    const first = channelWithLog()
    const dialog = createDialogService()
    nav.mockResolvedValueOnce({ eventChannel: first.channel })
    await dialog.open({ title: 'a' })
    nav.mockRejectedValueOnce(new Error('navigateTo:fail'))
    await expect(dialog.open({ title: 'b' })).resolves.toBeUndefined()
    dialog.close()
    expect(first.log).toEqual([['open', { title: 'a' }], ['close']])
  })

  it('talks to the most recently opened dialog only', async () => {
    const first = channelWithLog()
    const second = channelWithLog()
    const dialog = createDialogService()
    nav
      .mockResolvedValueOnce({ eventChannel: first.channel })
      .mockResolvedValueOnce({ eventChannel: second.channel })
    await dialog.open({ title: 'a' })
    await dialog.open({ title: 'b' })
    dialog.close()
    expect(first.log).toEqual([['open', { title: 'a' }]])
    expect(second.log).toEqual([['open', { title: 'b' }], ['close']])
  })
})
