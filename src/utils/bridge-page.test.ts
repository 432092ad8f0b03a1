// The page-side bridge script that pages shown in the app's web view load.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageBridge } from '@/platform'

const SCRIPT = '../../public/static/js/qrnd.min.js'

const host = { postMessage: vi.fn() }
let bridge: Required<PageBridge>

beforeAll(async () => {
  // shown inside the app: the host is the parent window
  ;(window as any).parent = host
  await import(/* @vite-ignore */ SCRIPT)
  bridge = (window as any).qrndWebView
})

beforeEach(() => host.postMessage.mockClear())
afterEach(() => vi.useRealTimers())

function answer(data: unknown, from: { origin?: string; source?: unknown } = {}) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: from.origin ?? location.origin,
      source: (from.source ?? host) as Window,
    }),
  )
}

const lastPosted = () => host.postMessage.mock.calls.at(-1) as [any, string]

describe('page-side bridge', () => {
  it('posts a bridge call to the host origin only and resolves with the exact answer text', async () => {
    const text = `it's "a"\\b\nc\u2028</script>`
    const pending = bridge.call('scanCode')
    const [record, origin] = lastPosted()
    expect(origin).toBe(location.origin)
    expect(record).toMatchObject({
      channel: 'qrnd',
      kind: 'message',
      data: { type: '__JSBridge', action: 'scanCode' },
    })
    answer({ channel: 'qrnd', kind: 'answer', callBackFn: record.data.callBackFn, answer: text })
    await expect(pending).resolves.toBe(text)
  })

  it('hands an answer to the named global callback', () => {
    const received: string[] = []
    ;(window as any).selectWXInvoiceCallBack = (t: string) => received.push(t)
    answer({
      channel: 'qrnd',
      kind: 'answer',
      callBackFn: 'selectWXInvoiceCallBack',
      answer: '{"item_list":[]}',
    })
    expect(received).toEqual(['{"item_list":[]}'])
    delete (window as any).selectWXInvoiceCallBack
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }, {}],
    ['another window', { source: { postMessage() {} } }, {}],
    ['a name that is no plain identifier', {}, { callBackFn: 'alert(1)//' }],
    ['an error answer', {}, { error: 'not supported' }],
  ])('ignores %s for a global callback', (_name, from, change) => {
    const received: string[] = []
    ;(window as any).scanCodeCallBack = (t: string) => received.push(t)
    answer({ channel: 'qrnd', kind: 'answer', callBackFn: 'scanCodeCallBack', answer: 'X', ...change }, from)
    expect(received).toEqual([])
    delete (window as any).scanCodeCallBack
  })

  it('rejects a call with the host error, and a call that got no answer after 30 s', async () => {
    vi.useFakeTimers()
    const refused = bridge.call('selectFile', ['pdf'])
    answer({
      channel: 'qrnd',
      kind: 'answer',
      callBackFn: lastPosted()[0].data.callBackFn,
      error: 'not supported',
    })
    await expect(refused).rejects.toThrow('not supported')

    const silent = bridge.call('locationJS', undefined, { module: 'mapModules' })
    expect(lastPosted()[0].data.module).toBe('mapModules')
    const outcome = silent.then(
      () => 'answered',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(29999)
    await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toMatch(/no answer/)
  })

  it('sends plain messages and the request to close as records of its own channel', () => {
    bridge.postMessage({ data: { target: 'wf_workedlist', message: 'refresh' } })
    expect(lastPosted()).toEqual([
      { channel: 'qrnd', kind: 'message', data: { target: 'wf_workedlist', message: 'refresh' } },
      location.origin,
    ])
    bridge.navigateBack()
    expect(lastPosted()).toEqual([{ channel: 'qrnd', kind: 'back' }, location.origin])
  })
})
