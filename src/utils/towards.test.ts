/*
 * Checks an opening of the next-step page from handing over the record to receiving its result.
 * The page itself is played by the test: it emits on the opening's own channel and on the app-wide
 * events, which are not mocked. Since the module remembers one current opening, the tests also
 * cover what ends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, EventChannel } from '@/platform'
import { openTowards } from './towards'

const opener = () => {
  const channel = new EventChannel()
  return { channel, open: vi.fn(async () => ({ eventChannel: channel })) }
}

describe('openTowards', () => {
  it('hands the record over and takes the result of its own page once', async () => {
    const { channel, open } = opener()
    const heard: unknown[] = []
    // The record is emitted while `openTowards` runs, so this listener must be in place before the
    // call.
    channel.on('towards', (r: unknown) => heard.push(r))
    const onResult = vi.fn()
    const onStatus = vi.fn()
    await openTowards({ pageType: 'approve', taskid: 'T1' }, { open, onResult, onStatus })
    expect(open).toHaveBeenCalledWith({ url: '/pages/tabbar/approve/components/towards' })
    expect(heard).toEqual([{ pageType: 'approve', taskid: 'T1' }])
    $emit('vchrRefresh', { other: 1 })
    $emit('towardsRefresh', { toward: { nexttaskkey: 'n' } })
    // The first result disposed the opening before `onResult` ran, so this second one finds no
    // listener.
    $emit('towardsRefresh', { toward: { nexttaskkey: 'again' } })
    channel.emit('setSubmitBtnStatus', true)
    expect(onResult.mock.calls).toEqual([[{ toward: { nexttaskkey: 'n' } }]])
    expect(onStatus).toHaveBeenCalledWith(true)
  })

  it('a newer opening, a leave and a closed opener take no result', async () => {
    const first = vi.fn()
    const second = vi.fn()
    await openTowards({ pageType: 'vchr' }, { open: opener().open, onResult: first })
    const b = opener()
    const opening = await openTowards({ pageType: 'vchr' }, { open: b.open, onResult: second })
    // A false status disposes the second opening, and the first was already disposed when the
    // second replaced it, so the event below reaches neither.
    b.channel.emit('setSubmitBtnStatus', false)
    $emit('vchrRefresh', {})
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()

    const third = vi.fn()
    const c = await openTowards({ pageType: 'approve' }, { open: opener().open, onResult: third })
    c.dispose()
    $emit('towardsRefresh', {})
    expect(third).not.toHaveBeenCalled()
    opening.dispose()
  })
})
