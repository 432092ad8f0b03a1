import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHOOSER_RETURN_MS } from './file-input'
import { FILE_PICK_CANCELLED, selectFileWithMIME } from './file-picker'
import { chooseImage } from './image-pick'

const png = new File(['x'], 'a.png', { type: 'image/png' })

// Each chooser, how it is opened, and what it answers for a left chooser and for one picture.
const choosers = [
  {
    name: 'file chooser',
    open: () => selectFileWithMIME('*/*'),
    left: new Error(FILE_PICK_CANCELLED),
    picked: { name: 'a.png', file: png },
  },
  {
    name: 'picture chooser',
    open: () => chooseImage({ count: 1 }),
    left: { errMsg: 'chooseImage:fail cancel' },
    picked: { tempFiles: [expect.objectContaining({ name: 'a.png', file: png })] },
  },
]

// The page as an older web view leaves it: the chooser covers it and later it is back in front,
// and no "cancel" ever comes.
const leaveBy = {
  focus: {
    away: () => window.dispatchEvent(new Event('blur')),
    back: () => window.dispatchEvent(new Event('focus')),
  },
  visibility: {
    away: () => setVisibility('hidden'),
    back: () => setVisibility('visible'),
  },
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

function opened(): HTMLInputElement[] {
  const inputs: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
  return inputs
}

/** Waits until the chooser's input is open (the file picker's code loads with its first pick). */
const shown = (inputs: HTMLInputElement[], count = 1) => vi.waitFor(() => expect(inputs).toHaveLength(count))

function outcome(p: Promise<unknown>) {
  const state: { settled?: 'resolved' | 'rejected'; value?: unknown } = {}
  p.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (value) => Object.assign(state, { settled: 'rejected', value }),
  )
  return state
}

describe.each(choosers)('$name without a "cancel" event', ({ open, left, picked }) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    setVisibility('visible')
  })

  it.each(Object.entries(leaveBy))('counts as left a while after the page is back (%s)', async (_n, page) => {
    const inputs = opened()
    const pick = outcome(open())
    await shown(inputs)
    page.away()
    await vi.advanceTimersByTimeAsync(10 * CHOOSER_RETURN_MS)
    expect(pick.settled).toBeUndefined()
    page.back()
    await vi.advanceTimersByTimeAsync(CHOOSER_RETURN_MS - 1)
    expect(pick.settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(pick).toEqual({ settled: 'rejected', value: left })
    expect(inputs[0].isConnected).toBe(false)
  })

  it('takes files that arrive shortly after the page is back', async () => {
    const inputs = opened()
    const pick = outcome(open())
    await shown(inputs)
    leaveBy.focus.away()
    leaveBy.focus.back()
    await vi.advanceTimersByTimeAsync(CHOOSER_RETURN_MS / 2)
    Object.defineProperty(inputs[0], 'files', { value: [png] })
    inputs[0].dispatchEvent(new Event('change'))
    await vi.advanceTimersByTimeAsync(CHOOSER_RETURN_MS)
    expect(pick).toEqual({ settled: 'resolved', value: expect.objectContaining(picked) })
  })

  it('ends a chooser that never answered when the next one opens, which works', async () => {
    const inputs = opened()
    const first = outcome(open())
    await shown(inputs)
    const second = outcome(open())
    await shown(inputs, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(first).toEqual({ settled: 'rejected', value: left })
    expect(inputs[0].isConnected).toBe(false)
    Object.defineProperty(inputs[1], 'files', { value: [png] })
    inputs[1].dispatchEvent(new Event('change'))
    await vi.advanceTimersByTimeAsync(0)
    expect(second).toEqual({ settled: 'resolved', value: expect.objectContaining(picked) })
  })
})
