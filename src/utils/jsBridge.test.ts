import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, feedScan, setStorageSync } from '@/platform'
import {
  BRIDGE_TIMEOUT_MS,
  JSBridge,
  NOT_SUPPORTED,
  registerBridgeAction,
  type BridgeAnswer,
  type BridgeEvent,
} from './jsBridge'

const SERVICE = 'https://svc.example'
const PRODUCT = 'https://fk.example'

function event(message: unknown, ...from: [string?]) {
  const origin = from.length ? from[0] : SERVICE
  const answers: BridgeAnswer[] = []
  const e: BridgeEvent = { detail: { data: [message] }, origin, reply: (a) => answers.push(a) }
  return { e, answers }
}

const bridge = (action: string, extra: Record<string, unknown> = {}) => ({
  type: '__JSBridge',
  action,
  callBackFn: action + 'CallBack',
  ...extra,
})

const removers: (() => void)[] = []
function provide(name: Parameters<typeof registerBridgeAction>[0], fn: (params: unknown) => unknown) {
  const spy = vi.fn(fn)
  removers.push(registerBridgeAction(name, spy))
  return spy
}

let posted: unknown[]

beforeEach(() => {
  localStorage.clear()
  setStorageSync('currentServiceUrl', SERVICE)
  setStorageSync(
    'productlist',
    JSON.stringify([
      {
        applist: [{ cguid: 'A1' }],
        urllist: [
          { urltype: 'h5url', url: `${PRODUCT}/mfk` },
          { urltype: 'baseurl', url: 'https://base-only.example/ZIDOD' },
        ],
      },
    ]),
  )
  posted = []
  $on('appPostMessage', (e: unknown) => posted.push(e))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  $off('appPostMessage')
  for (const remove of removers.splice(0)) remove()
  vi.useRealTimers()
})

describe('who may use device actions', () => {
  it.each([
    { origin: SERVICE, runs: true },
    { origin: PRODUCT, runs: true },
    { origin: 'https://evil.example', runs: false },
    { origin: 'https://base-only.example', runs: false },
    { origin: 'http://svc.example', runs: false },
    { origin: 'null', runs: false },
    { origin: undefined, runs: false },
  ])('a page of $origin: runs the action $runs', async ({ origin, runs }) => {
    const scan = provide('scanCode', () => 'CODE')
    const { e, answers } = event(bridge('scanCode'), origin)
    await JSBridge(e)
    expect(scan).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect(answers).toEqual(runs ? [{ callBackFn: 'scanCodeCallBack', answer: 'CODE' }] : [])
    // a message that does not get to act still reaches the app
    expect(posted).toHaveLength(runs ? 0 : 1)
  })

  it('passes messages that are no bridge calls on to the app, with the posted data', async () => {
    const scan = provide('scanCode', () => 'CODE')
    const message = { target: 'wf_workedlist', message: 'refresh' }
    const { e, answers } = event(message)
    await JSBridge(e)
    expect(posted).toEqual([{ detail: { data: [message] }, origin: SERVICE }])
    expect(scan).not.toHaveBeenCalled()
    expect(answers).toEqual([])
  })
})

describe('answers', () => {
  it.each([
    ['quotes and backslashes', `it's "quoted" \\ '); alert(1); ('`],
    ['line breaks and separators', 'line1\nline2\r\n\u2028\u2029end'],
    ['script-like text', '</script><script>alert(1)</script>'],
    ['control characters', 'a\u0000b\u001fc\u007f'],
  ])('deliver a text with %s exactly as the action gave it', async (_name, text) => {
    provide('scanCode', () => text)
    const { e, answers } = event(bridge('scanCode'))
    await JSBridge(e)
    expect(answers).toEqual([{ callBackFn: 'scanCodeCallBack', answer: text }])
  })

  it('send records as their JSON text and pass the params to the action', async () => {
    const route = provide('goRouteCustom', (p) => ({ distance: 12.5, from: p }))
    const { e, answers } = event(bridge('goRouteCustom', { params: { start: [1, 2] } }))
    await JSBridge(e)
    expect(route).toHaveBeenCalledWith({ start: [1, 2] })
    expect(JSON.parse(answers[0].answer!)).toEqual({ distance: 12.5, from: { start: [1, 2] } })
  })

  it.each(['alert(1)//', 'a.b', '1abc', 'x y', '', 42, undefined])(
    'run the action but call nothing for the callback name %j',
    async (callBackFn) => {
      const scan = provide('scanCode', () => 'CODE')
      const { e, answers } = event(bridge('scanCode', { callBackFn }))
      await JSBridge(e)
      expect(scan).toHaveBeenCalledOnce()
      expect(answers).toEqual([])
    },
  )

  it('come from the phone scanner for a scan', async () => {
    feedScan(`it's\n"scanned"`)
    const { e, answers } = event(bridge('scanCode'))
    await JSBridge(e)
    expect(answers).toEqual([{ callBackFn: 'scanCodeCallBack', answer: `it's\n"scanned"` }])
  })

  it('come from the card wallet module for "selectWXInvoice", its text unchanged, the token in no log', async () => {
    const answer = '{"item_list":[{"user_info":{"pdf_url":"https://wx.example/a.pdf"}}]}'
    const module = { calls: [] as { withToken: boolean }[], answer }
    window.__kivShell = { wxCloud: { token: 'WX-SECRET-1' }, wxInvoiceModule: module }
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')]
    try {
      const { e, answers } = event(bridge('selectWXInvoice'))
      await JSBridge(e)
      expect(answers).toEqual([{ callBackFn: 'selectWXInvoiceCallBack', answer }])
      expect(module.calls).toEqual([{ withToken: true }])
      expect(JSON.stringify(logged.map((spy) => spy.mock.calls))).not.toContain('WX-SECRET-1')
      // without a token the module is not asked and the page gets the failure
      window.__kivShell = { wxCloud: {}, wxInvoiceModule: module }
      const failed = event(bridge('selectWXInvoice'))
      await expect(JSBridge(failed.e)).rejects.toThrow()
      expect(failed.answers).toEqual([
        { callBackFn: 'selectWXInvoiceCallBack', error: 'selectWXInvoice:fail' },
      ])
      expect(module.calls).toHaveLength(1)
    } finally {
      delete window.__kivShell
    }
  })

  it('say "not supported" for an action no device service offers yet', async () => {
    const { e, answers } = event(bridge('selectAddress'))
    await JSBridge(e)
    expect(answers).toEqual([{ callBackFn: 'selectAddressCallBack', error: NOT_SUPPORTED }])
  })

  it('are not sent for actions outside the bridge', async () => {
    const { e, answers } = event(bridge('deleteEverything'))
    await JSBridge(e)
    expect(answers).toEqual([])
    expect(posted).toEqual([])
  })

  it('ask for map privacy first when the message names the map module', async () => {
    const order: string[] = []
    provide('updatePrivacy', () => order.push('privacy'))
    provide('locationJS', () => (order.push('location'), { lat: 1 }))
    const { e } = event(bridge('locationJS', { module: 'mapModules' }))
    await JSBridge(e)
    expect(order).toEqual(['privacy', 'location'])
  })

  it('report a failed action to the waiting page and reject', async () => {
    provide('scanCode', () => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    const { e, answers } = event(bridge('scanCode'))
    await expect(JSBridge(e)).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(answers).toEqual([{ callBackFn: 'scanCodeCallBack', error: 'scanCode:fail cancel' }])
  })
})

describe('time-out', () => {
  it('rejects a call that got no answer after 30 s and drops a late answer', async () => {
    vi.useFakeTimers()
    let finish: (v: string) => void = () => {}
    provide('scanCode', () => new Promise<string>((resolve) => (finish = resolve)))
    const { e, answers } = event(bridge('scanCode'))
    const outcome = JSBridge(e).then(
      () => 'answered',
      (err: Error) => err.message,
    )
    await vi.advanceTimersByTimeAsync(BRIDGE_TIMEOUT_MS - 1)
    await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toMatch(/timed out/)
    finish('too late')
    await vi.runAllTimersAsync()
    expect(answers).toEqual([])
  })
})
