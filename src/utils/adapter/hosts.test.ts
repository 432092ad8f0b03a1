import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedScan, memoryCloud, useCloudDatabase, useFetch } from '@/platform'
import type { HostAnswer } from './types'
import { fakeAlipay, fakeChannel, fakeDingTalk, fakeWeixin, installHostObject } from '@/testing/host-fakes'
import * as hosts from './hosts'
import { HostBusyError, HostTimeoutError } from './wait'

const modal = vi.hoisted(() => vi.fn(async (_o: object) => ({ confirm: true, cancel: false })))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showModal: modal,
  showLoading: vi.fn(),
  hideToast: vi.fn(),
}))

const w = window as unknown as Record<string, any>
const removers: (() => void)[] = []
const install = (name: Parameters<typeof installHostObject>[0], value: unknown) =>
  removers.push(installHostObject(name, value))

/** The page-side bridge script of the multi-product host, as far as the page uses it. */
function installBridge() {
  const posted: any[] = []
  w.qrndWebView = { postMessage: (o: { data: unknown }) => posted.push(o.data) }
  removers.push(() => delete w.qrndWebView)
  return posted
}

const flush = () => new Promise((r) => setTimeout(r, 0))
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await flush()
  expect(check()).toBe(true)
}

interface HostCase {
  name: string
  /** Puts the host in place; `answer` makes it answer the pending operation with `text`. */
  setup(): { run: () => HostAnswer; answer: (text: string) => void | Promise<void> }
}

const dingTalkCase: HostCase = {
  name: 'ddtalk',
  setup() {
    const { dd, calls } = fakeDingTalk()
    install('dd', dd)
    return {
      run: hosts.ddtalkScanCode,
      answer: (text) => {
        expect(calls.scan.at(-1)?.type).toBe('all')
        calls.scan.at(-1)!.onSuccess!({ text })
      },
    }
  },
}
const walletCase: HostCase = {
  name: 'kplrt',
  setup() {
    const { bridge, calls } = fakeAlipay()
    install('AlipayJSBridge', bridge)
    return {
      run: hosts.kplrtScanCode,
      answer: (text) => {
        expect(calls.at(-1)).toMatchObject({ name: 'scan', params: { type: 'qr' } })
        calls.at(-1)!.callback({ qrCode: text })
      },
    }
  },
}
const customerCase: HostCase = {
  name: 'tmwq',
  setup() {
    const { channel, posts } = fakeChannel()
    install('Scanner', channel)
    return {
      run: hosts.tmwqScanCode,
      answer: (text) => {
        expect(posts.at(-1)).toBe('')
        w.getBarcode(text)
      },
    }
  },
}
const bridgeCase: HostCase = {
  name: 'qrndy',
  setup() {
    const posted = installBridge()
    return {
      run: hosts.bridgeScanCode,
      answer: (text) => {
        expect(posted.at(-1)).toEqual({
          type: '__JSBridge',
          action: 'scanCode',
          callBackFn: 'scanCodeCallBack',
        })
        w.scanCodeCallBack(text)
      },
    }
  },
}

describe('host scanning', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
  afterEach(() => {
    removers.splice(0).forEach((r) => r())
    vi.useRealTimers()
  })

  it.each([dingTalkCase, walletCase, customerCase, bridgeCase])(
    '$name: scanCode answers what the host answered',
    async ({ setup }) => {
      const { run, answer } = setup()
      const scanned = run() as Promise<string>
      await answer('He said "hi"\nand left')
      await expect(scanned).resolves.toBe('He said "hi"\nand left')
    },
  )

  it('wkweixin: scanCode answers what the WeChat Work SDK scanned', async () => {
    const fake = fakeWeixin()
    install('wx', fake.wx)
    removers.push(() => delete w.$jWeixin)
    useFetch(async () =>
      Response.json({
        header: { returncode: '0000' },
        datagram: { corpId: 'c1', timestamp: 1, nonceStr: 'n', signature: 's' },
      }),
    )
    try {
      const scanned = hosts.wkweixinScanCode() as Promise<string>
      await until(() => fake.calls.config.length === 1)
      fake.fireReady()
      await until(() => fake.calls.scan.length === 1)
      fake.calls.scan[0].success({ resultStr: 'WX-1' })
      await expect(scanned).resolves.toBe('WX-1')
    } finally {
      useFetch(null)
    }
  })

  it('mpweixin: scanCode answers what the shell scanner read', async () => {
    feedScan('MP-7')
    await expect(hosts.mpweixinScanCode()).resolves.toBe('MP-7')
  })

  it.each([dingTalkCase, walletCase, customerCase, bridgeCase])(
    '$name: a host that never answers rejects after 30 s',
    async ({ setup }) => {
      vi.useFakeTimers()
      const { run } = setup()
      const outcome = expect(run()).rejects.toBeInstanceOf(HostTimeoutError)
      await vi.advanceTimersByTimeAsync(29999)
      await vi.advanceTimersByTimeAsync(1)
      await outcome
    },
  )

  it.each([dingTalkCase, walletCase, customerCase, bridgeCase])(
    '$name: a second call while one waits is rejected and the first still gets its answer',
    async ({ setup }) => {
      const { run, answer } = setup()
      const first = run() as Promise<string>
      await expect(run()).rejects.toBeInstanceOf(HostBusyError)
      await answer('one')
      await expect(first).resolves.toBe('one')
    },
  )

  it.each([
    ['ddtalk', hosts.ddtalkScanCode],
    ['kplrt', hosts.kplrtScanCode],
    ['tmwq', hosts.tmwqScanCode],
    ['wkweixin', hosts.wkweixinScanCode],
    ['qrndy', hosts.bridgeScanCode],
  ])('%s: without its host in the page the operation answers false', (_name, run) => {
    expect(run()).toBe(false)
  })

  it('a late answer of a host that timed out changes nothing', async () => {
    vi.useFakeTimers()
    const { run } = customerCase.setup()
    const outcome = expect(run()).rejects.toBeInstanceOf(HostTimeoutError)
    await vi.advanceTimersByTimeAsync(30000)
    await outcome
    expect(w.getBarcode).toBeUndefined()
  })
})

describe('other host operations', () => {
  afterEach(() => removers.splice(0).forEach((r) => r()))

  it('qrndy: operations with an argument post it as params and resolve with the answer text', async () => {
    const posted = installBridge()
    const route = hosts.bridgeGoRouteCustom({ from: [1, 2], to: [3, 4] }) as Promise<string>
    expect(posted).toEqual([
      {
        type: '__JSBridge',
        action: 'goRouteCustom',
        callBackFn: 'goRouteCustomCallBack',
        params: { from: [1, 2], to: [3, 4] },
      },
    ])
    w.goRouteCustomCallBack('{"distance":12}')
    await expect(route).resolves.toBe('{"distance":12}')
    expect(w.goRouteCustomCallBack).toBeUndefined()
  })

  it('qrndy: a post the bridge refuses rejects, and the next call is not refused as busy', async () => {
    let refuse = true
    const posted: unknown[] = []
    w.qrndWebView = {
      postMessage: (o: { data: unknown }) => {
        if (refuse) throw new Error('qrnd: not shown in the app')
        posted.push(o.data)
      },
    }
    removers.push(() => delete w.qrndWebView)
    await expect(hosts.bridgeLocationJS() as Promise<string>).rejects.toThrow('not shown in the app')
    expect(w.locationJSCallBack).toBeUndefined()
    refuse = false
    const located = hosts.bridgeLocationJS() as Promise<string>
    w.locationJSCallBack('{"lat":1}')
    await expect(located).resolves.toBe('{"lat":1}')
  })

  it('tmwq: the status bar height is what the customer app passes back', async () => {
    const { channel, posts } = fakeChannel()
    install('SaveArea', channel)
    const height = hosts.tmwqGetStatusbarHeight() as Promise<unknown>
    expect(posts).toEqual([''])
    w.getSaveArea(24)
    await expect(height).resolves.toBe(24)
  })

  it('ddtalk: a click on the right button calls back and resolves; setting it again ends the earlier wait', async () => {
    const { dd, calls } = fakeDingTalk()
    install('dd', dd)
    const callback = vi.fn()
    const first = hosts.ddtalkSetTitleBtn({ text: ['保存'], show: true, callback }) as Promise<unknown>
    const second = hosts.ddtalkSetTitleBtn({ text: '提交', show: true, callback }) as Promise<unknown>
    await expect(first).rejects.toThrow('replaced')
    expect(calls.setRight.map(({ show, control, text }) => ({ show, control, text }))).toEqual([
      { show: true, control: true, text: '保存' },
      { show: true, control: true, text: '提交' },
    ])
    calls.setRight[1].onSuccess!({ clicked: true })
    await expect(second).resolves.toEqual({ clicked: true })
    expect(callback).toHaveBeenCalledWith({ clicked: true })
  })
})

describe('mini-program card invoices', () => {
  let cloud: ReturnType<typeof memoryCloud>
  beforeEach(() => {
    cloud = memoryCloud()
    useCloudDatabase(cloud)
    modal.mockClear()
    vi.useFakeTimers()
  })
  afterEach(() => {
    useCloudDatabase(null)
    removers.splice(0).forEach((r) => r())
    vi.useRealTimers()
  })

  async function choose(chosen: unknown) {
    const fake = fakeWeixin()
    install('wx', fake.wx)
    const result = hosts.mpweixinSelectWXInvoice({ wxtoken: 'AT-secret' }) as Promise<string>
    // the outcome is read after the timers ran
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(0)
    const nav = fake.calls.navigate[0]
    const id = new URL(nav.url, 'https://mp.invalid').searchParams.get('recordID')!
    if (chosen !== undefined) cloud.records.get(id)!.item_list = chosen
    nav.success!()
    await vi.advanceTimersByTimeAsync(3000)
    return { result, nav, id }
  }

  it('answers the chosen list; the token never reaches the address and its record is removed', async () => {
    const { result, nav } = await choose(JSON.stringify([{ card_id: 'c1' }]))
    await expect(result).resolves.toBe(JSON.stringify({ item_list: [{ card_id: 'c1' }] }))
    expect(nav.url).toMatch(/^\/pages\/common\/mpWeixinInvoice\/mpWeixinInvoice\?recordID=/)
    expect(nav.url).not.toContain('AT-secret')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否已完成选票操作？' })
    expect(cloud.records.size).toBe(0)
  })

  it('a record still without a list shows the failure with the record id and keeps no token', async () => {
    const { result, id } = await choose(undefined)
    await expect(result).rejects.toThrow()
    expect(modal).toHaveBeenLastCalledWith({
      title: '提示',
      content: '发票选取失败，请重试' + id,
      showCancel: false,
    })
    expect(cloud.records.size).toBe(0)
  })
})
