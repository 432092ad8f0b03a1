/*
 * Exercises WxSDK without a real host by replacing its ports with a fake SDK object, mocked
 * service calls and a clock the test moves. Nothing in the fake answers by itself: a test starts
 * an operation, waits until the expected SDK call has been recorded, then fires ready or calls the
 * recorded callback. That order matters, because the wrapper reaches the SDK only after several
 * awaits. Each test builds its own WxSDK instead of using the shared instance, so configuration,
 * expiry and busy state do not leak between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeWeixin } from '@/testing/host-fakes'
import { CONFIG_LIFETIME_MS, NOT_READY, WxSDK, type WxSDKPorts } from './wxSDK'

/**
 * Both appId and signature must be non-empty, or the wrapper takes the reply for an empty one and
 * never configures.
 */
const CONFIG = { appId: 'corp', timestamp: 1, nonceStr: 'n', signature: 's' }
/**
 * A timer turn, not a microtask, so promise chains that can already advance do so before the test
 * goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Polls for at most 50 turns, then asserts, so a call that never comes fails here and not later on
 * a missing record.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await flush()
  expect(check()).toBe(true)
}

/**
 * Builds a wrapper whose ports can be overridden one by one, since `over` is spread last. By
 * default the page has its own SDK object and is not framed: the empty parent address has no hash
 * to match the web-view route.
 */
function setup(over: Partial<WxSDKPorts> = {}) {
  const fake = fakeWeixin()
  // Above the wrapper's initial expirationTime of 0, so the first use counts as stale and fetches
  // a configuration.
  let now = 1_000_000
  const api = {
    getWxConfig: vi.fn(async (_url: string) => ({ ...CONFIG })),
    getInvoiceConfig: vi.fn(async () => ({ timestamp: 2, nonceStr: 'm', cardSign: 'cs' })),
    getInvoiceInfoBatch: vi.fn(async (req: { item_list: unknown[] }) => ({
      item_list: req.item_list,
      info: 1,
    })),
  }
  const ports: Partial<WxSDKPorts> = {
    api,
    sdk: () => fake.wx,
    parentSdk: () => undefined,
    keepSdk: vi.fn(),
    address: () => 'https://h5.example/app/index.html?x=1#/pages/tabbar/index/index',
    parentAddress: () => '',
    now: () => now,
    loading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    ...over,
  }
  const sdk = new WxSDK(ports)
  return { sdk, fake, api, ports, advance: (ms: number) => (now += ms) }
}

/** Runs a scan through configuration, readiness and the SDK's answer. */
async function scan(t: ReturnType<typeof setup>, text: string) {
  // The wrapper awaits before it touches the SDK, so the counts read next are still those from
  // before this scan.
  const scanned = t.sdk.scanQRCode()
  const configs = t.fake.calls.config.length
  const scans = t.fake.calls.scan.length
  // Whichever count grows first tells the two paths apart: a new config call needs ready fired
  // before the scan can start, while a still valid configuration goes straight to the scan.
  await until(() => t.fake.calls.scan.length > scans || t.fake.calls.config.length > configs)
  if (t.fake.calls.config.length > configs) {
    t.fake.fireReady()
    await until(() => t.fake.calls.scan.length > scans)
  }
  t.fake.calls.scan.at(-1)!.success({ resultStr: text })
  return scanned
}

describe('WeChat Work SDK wrapper', () => {
  // Puts back console.log, which several tests silence because the scan callbacks log their
  // answers.
  afterEach(() => vi.restoreAllMocks())

  it('configures once for the page address without its hash, and again once the configuration is stale', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setup()
    await expect(scan(t, 'A')).resolves.toBe('A')
    await expect(scan(t, 'B')).resolves.toBe('B')
    expect(t.api.getWxConfig).toHaveBeenCalledTimes(1)
    expect(t.api.getWxConfig).toHaveBeenCalledWith('https://h5.example/app/index.html?x=1')
    expect(t.fake.calls.config).toEqual([
      { beta: true, debug: false, ...CONFIG, jsApiList: ['scanQRCode', 'chooseInvoice'] },
    ])
    expect(t.fake.calls.scan[0]).toMatchObject({ needResult: 1, scanType: ['qrCode', 'barCode'] })

    // The first fetch at 1,000,000 set the expiry to 8,000,000. Advancing by 7,000,001 gives
    // 8,000,001, just past it; the comparison is strict, so exactly 8,000,000 would still count as
    // fresh.
    t.advance(CONFIG_LIFETIME_MS + 1)
    await expect(scan(t, 'C')).resolves.toBe('C')
    expect(t.api.getWxConfig).toHaveBeenCalledTimes(2)
    expect(t.fake.calls.config).toHaveLength(2)
  })

  it('signs the framing web-view page when shown in one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Being framed is decided by the parent address's hash alone, which must equal the web-view
    // route exactly; the hash is then cut off before signing.
    const t = setup({ parentAddress: () => 'https://app.example/#/components/kiv/KivWebView/KivWebView' })
    await scan(t, 'A')
    expect(t.api.getWxConfig).toHaveBeenCalledWith('https://app.example/')
  })

  it("shown in the web-view page's frame, the framing page's SDK object is reached and used", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const framing = fakeWeixin()
    const t = setup({
      // With no SDK object of its own, the page can only succeed through the framing page's.
      sdk: () => undefined,
      parentSdk: () => framing.wx,
      parentAddress: () => 'https://app.example/#/components/kiv/KivWebView/KivWebView',
    })
    expect(t.sdk.hasSdk()).toBe(true)
    const scanned = t.sdk.scanQRCode()
    await until(() => framing.calls.config.length === 1)
    framing.fireReady()
    await until(() => framing.calls.scan.length === 1)
    framing.calls.scan[0].success({ resultStr: 'P' })
    await expect(scanned).resolves.toBe('P')
    // outside such a frame the framing page's object is not this page's
    expect(setup({ sdk: () => undefined, parentSdk: () => framing.wx }).sdk.hasSdk()).toBe(false)
  })

  it('an empty configuration reply: the scan rejects as not ready, the toast is gone, the next use asks again', async () => {
    const t = setup()
    // Without appId and signature the wrapper resets its expiry to 0. The clock does not move
    // here, so the second request below happens only because of that reset.
    t.api.getWxConfig.mockResolvedValue({} as typeof CONFIG)
    await expect(t.sdk.scanQRCode()).rejects.toThrow(NOT_READY)
    expect(t.ports.hideLoading).toHaveBeenCalled()
    expect(t.fake.calls.config).toHaveLength(0)
    await expect(t.sdk.scanQRCode()).rejects.toThrow(NOT_READY)
    expect(t.api.getWxConfig).toHaveBeenCalledTimes(2)
  })

  it('no SDK object in the page: says where to open it and rejects as not ready', async () => {
    const t = setup({ sdk: () => undefined })
    await expect(t.sdk.scanQRCode()).rejects.toThrow(NOT_READY)
    expect(t.ports.alert).toHaveBeenCalledWith('请在企业微信中打开')
    expect(t.ports.hideLoading).toHaveBeenCalled()
  })

  it('an SDK that never reports ready: the scan rejects as not ready after 30 s', async () => {
    vi.useFakeTimers()
    try {
      const t = setup()
      // The expectation is attached before time advances, so the rejection already has a handler
      // when it occurs.
      const outcome = expect(t.sdk.scanQRCode()).rejects.toThrow(NOT_READY)
      // The async variant also lets promises run, which the wrapper needs in order to reach the
      // wait whose timer is to expire.
      await vi.advanceTimersByTimeAsync(30000)
      await outcome
      expect(t.fake.calls.scan).toHaveLength(0)
    } finally {
      // Restored even on failure, since `flush` in later tests would hang on a fake timer.
      vi.useRealTimers()
    }
  })

  it('a scan the SDK does not support says so and rejects', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setup()
    const scanned = t.sdk.scanQRCode()
    await until(() => t.fake.calls.config.length === 1)
    t.fake.fireReady()
    await until(() => t.fake.calls.scan.length === 1)
    t.fake.calls.scan[0].fail!({ errMsg: 'scanQRCode:function_not_exist' })
    // The SDK's own answer object is the rejection reason, not an Error wrapped around it.
    await expect(scanned).rejects.toEqual({ errMsg: 'scanQRCode:function_not_exist' })
    expect(t.ports.alert).toHaveBeenCalledWith('版本过低请升级')
  })

  it('a second scan while one runs is rejected; the first still gets its answer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setup()
    // Runs synchronously up to its first wait, so the scan is already marked busy when the next
    // line asks for another.
    const first = scan(t, 'first')
    await expect(t.sdk.scanQRCode()).rejects.toThrow('上一次操作尚未完成')
    await expect(first).resolves.toBe('first')
  })

  it('a scan and an invoice choice started together share one configuration', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const t = setup()
    const scanned = t.sdk.scanQRCode()
    // The busy mark is kept per operation name, so a choice may start during a scan; both then
    // await the same readiness check.
    const chosen = t.sdk.chooseInvoice()
    await until(() => t.fake.calls.config.length === 1)
    t.fake.fireReady()
    await until(() => t.fake.calls.scan.length === 1 && t.fake.calls.invoke.length === 1)
    t.fake.calls.scan[0].success({ resultStr: 'S' })
    t.fake.calls.invoke[0].callback({ err_msg: 'ok', choose_invoice_info: '[]' })
    await expect(scanned).resolves.toBe('S')
    await expect(chosen).resolves.toEqual({ item_list: [] })
    expect(t.api.getWxConfig).toHaveBeenCalledTimes(1)
  })

  // Drives a choice up to the SDK's callback and hands it `answer`. Returning the pending promise
  // passes its result or rejection on to the caller.
  async function chooseWith(t: ReturnType<typeof setup>, answer: Record<string, unknown>) {
    const chosen = t.sdk.chooseInvoice()
    await until(() => t.fake.calls.config.length === 1)
    t.fake.fireReady()
    await until(() => t.fake.calls.invoke.length === 1)
    expect(t.fake.calls.invoke[0]).toMatchObject({
      name: 'chooseInvoice',
      args: { timestamp: 2, nonceStr: 'm', signType: 'SHA1', cardSign: 'cs' },
    })
    t.fake.calls.invoke[0].callback(answer)
    return chosen
  }

  it('three chosen cards make one info request in the order chosen', async () => {
    const t = setup()
    // `extra` shows that only card_id and encrypt_code are sent on to the service.
    const cards = [1, 2, 3].map((i) => ({ card_id: 'c' + i, encrypt_code: 'e' + i, extra: i }))
    const result = await chooseWith(t, {
      err_msg: 'chooseInvoice:ok',
      choose_invoice_info: JSON.stringify(cards),
    })
    const item_list = cards.map(({ card_id, encrypt_code }) => ({ card_id, encrypt_code }))
    expect(t.api.getInvoiceInfoBatch).toHaveBeenCalledTimes(1)
    expect(t.api.getInvoiceInfoBatch).toHaveBeenCalledWith({ item_list })
    expect(result).toEqual({ item_list, info: 1 })
  })

  it('an empty choice answers an empty list without an info request', async () => {
    const t = setup()
    await expect(chooseWith(t, { err_msg: 'ok', choose_invoice_info: '[]' })).resolves.toEqual({
      item_list: [],
    })
    expect(t.api.getInvoiceInfoBatch).not.toHaveBeenCalled()
  })

  it.each([
    ['fail', { err_msg: 'chooseInvoice:fail' }, true],
    ['cancel', { err_msg: 'chooseInvoice:cancel' }, false],
  ])('a choice ending in %s rejects', async (_n, answer, alerts) => {
    const t = setup()
    await expect(chooseWith(t, answer)).rejects.toEqual(answer)
    expect(vi.mocked(t.ports.alert!).mock.calls.some(([text]) => text === '失败')).toBe(alerts)
  })
})
