import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpClient, type TransportPort } from './http'
import { createReplyHandler, installRequestSetup, type ReplyPorts } from './setup'
import { defaultConfig } from '@/config/global'
import type { TransportResult } from '@/platform'

type Script = TransportResult | 'hang'

function fakePort(script: (req: any) => Script) {
  const sent: any[] = []
  const port: TransportPort & { sent: any[] } = {
    sent,
    request: vi.fn((req) => {
      sent.push(req)
      const r = script(req)
      return r === 'hang' ? new Promise(() => {}) : Promise.resolve(r)
    }) as any,
    showToast: vi.fn(),
    hideToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }
  return port
}

function fakeReplyPorts(stored: Record<string, unknown> = {}, top = '/pages/tabbar/index/index') {
  const ports: ReplyPorts & { trips: number; modalResolve?: () => void } = {
    config: defaultConfig(),
    read: (k) => (k in stored ? stored[k] : ''),
    toast: vi.fn(),
    modal: vi.fn(
      () =>
        new Promise<any>((resolve) => (ports.modalResolve = () => resolve({ confirm: true, cancel: false }))),
    ),
    trips: 0,
    toLogin: () => ports.trips++,
    topRoute: () => top,
    splashShown: vi.fn(() => true),
    closeSplash: vi.fn(),
  }
  return ports
}

const ok = (data: unknown): TransportResult => ({ statusCode: 200, data, header: {}, errMsg: 'request:ok' })

describe('HTTP client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('joins addresses to the base and unwraps a successful envelope', async () => {
    const port = fakePort(() => ok({ header: { returncode: '0000' }, datagram: { a: 1 } }))
    const client = new HttpClient(port)
    client.setConfig({ baseUrl: 'http://s.example/ZIDOD' })
    client.interceptor.response = (r) => r.data
    await expect(client.post('kiv/x', { q: 1 })).resolves.toEqual({ a: 1 })
    await client.post('/kiv/y')
    await client.get('https://other.example/z')
    expect(port.sent.map((r) => r.url)).toEqual([
      'http://s.example/ZIDOD/kiv/x',
      'http://s.example/ZIDOD/kiv/y',
      'https://other.example/z',
    ])
    expect(port.sent[0]).toMatchObject({ method: 'POST', data: { q: 1 }, timeout: 100000 })
  })

  it('shows the loading toast only after the delay, and keeps it for long loading', async () => {
    const resolvers: ((r: TransportResult) => void)[] = []
    const port = fakePort(() => 'hang')
    ;(port.request as any).mockImplementation(() => new Promise((r) => resolvers.push(r)))
    const client = new HttpClient(port)
    client.setConfig({ loadingTime: 1500 })
    const quick = client.post('a')
    vi.advanceTimersByTime(1000)
    resolvers[0](ok('x'))
    await quick
    expect(port.showToast).not.toHaveBeenCalled()

    const slow = client.post('b', {}, {}, { longLoading: true })
    vi.advanceTimersByTime(1500)
    expect(port.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请求中...', duration: 999999 }),
    )
    const hides = (port.hideToast as any).mock.calls.length
    resolvers[1](ok('y'))
    await slow
    expect((port.hideToast as any).mock.calls.length).toBe(hides)
    const other = client.post('c')
    resolvers[2](ok('z'))
    await other
    expect((port.hideToast as any).mock.calls.length).toBe(hides + 1)
  })
})

describe('loading toast with requests in flight', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function scripted() {
    const pending = new Map<string, (r: TransportResult) => void>()
    const port = fakePort(() => 'hang')
    ;(port.request as any).mockImplementation(
      (req: { url: string }) => new Promise((r) => pending.set(req.url.replace(/^\//, ''), r)),
    )
    const client = new HttpClient(port)
    client.setConfig({ loadingTime: 1500 })
    const finish = async (url: string, p: Promise<unknown>) => {
      pending.get(url)!(ok(url))
      await p
    }
    const shown = () => (port.showToast as any).mock.calls.length
    const hidden = () => (port.hideToast as any).mock.calls.length
    return { client, port, finish, shown, hidden }
  }

  it('keeps the toast up until the last of two overlapping slow requests ends', async () => {
    const { client, finish, shown, hidden, port } = scripted()
    const first = client.post('a')
    vi.advanceTimersByTime(1000)
    const second = client.post('b')
    vi.advanceTimersByTime(500)
    expect(port.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求中...' }))
    await finish('a', first)
    expect(hidden()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe(1)
    await finish('b', second)
    expect(hidden()).toBe(1)
  })

  it('shows the toast for a slow request although a quick one ended before the delay', async () => {
    const { client, finish, shown, hidden } = scripted()
    const slow = client.post('slow')
    const quick = client.post('quick')
    vi.advanceTimersByTime(200)
    await finish('quick', quick)
    expect(hidden()).toBe(0)
    vi.advanceTimersByTime(1300)
    expect(shown()).toBe(1)
    await finish('slow', slow)
    expect(hidden()).toBe(1)
  })

  it('lets no quick request hide the toast of a long-loading one, which leaves it to its caller', async () => {
    const { client, finish, shown, hidden } = scripted()
    const batch = client.post('batch', {}, {}, { longLoading: true })
    vi.advanceTimersByTime(1500)
    expect(shown()).toBe(1)
    const quick = client.post('quick')
    vi.advanceTimersByTime(100)
    await finish('quick', quick)
    expect(hidden()).toBe(0)
    await finish('batch', batch)
    expect(hidden()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe(1)
  })

  it('arms no toast after every request ended and counts a failed exchange as ended', async () => {
    const { client, port, shown, hidden } = scripted()
    ;(port.request as any).mockImplementationOnce(() => Promise.reject(new Error('gone')))
    await expect(client.post('a')).rejects.toThrow('gone')
    expect(hidden()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe(0)
  })
})

describe('reply rules', () => {
  function setup(stored: Record<string, unknown> = {}, top?: string, reply?: (req: any) => Script) {
    const port = fakePort(reply ?? (() => ok('')))
    const client = new HttpClient(port)
    const ports = fakeReplyPorts(stored, top)
    const handler = installRequestSetup({ vuex_token: (stored.storeToken as string) ?? '' }, client, ports)
    return { port, client, ports, handler }
  }

  const cases: {
    name: string
    reply: TransportResult
    settles: 'resolve' | 'reject'
    value?: unknown
    toast?: unknown
    modal?: string
    trips?: number
  }[] = [
    {
      name: 'maintenance status',
      reply: { statusCode: 555, data: '', errMsg: 'request:ok' },
      settles: 'reject',
      toast: { title: '系统维护中，请稍后再试！', icon: 'none' },
    },
    {
      name: 'another status',
      reply: { statusCode: 404, data: '', errMsg: 'request:ok' },
      settles: 'reject',
      toast: { title: '服务器繁忙，请稍后再试', icon: 'none', duration: 800 },
    },
    {
      name: 'transport failure',
      reply: { errMsg: 'request:fail connection refused' },
      settles: 'reject',
      toast: { title: '服务器繁忙，请稍后再试', icon: 'none', duration: 800 },
    },
    {
      name: 'session expired',
      reply: ok({ error: 2, data: '登录已过期，请重新登录' }),
      settles: 'reject',
      trips: 1,
    },
    {
      name: 'failed envelope',
      reply: ok({ header: { returncode: '1001', returnmsg: '单据已被锁定' }, datagram: null }),
      settles: 'reject',
      modal: '单据已被锁定',
    },
    {
      name: 'failed envelope without datagram',
      reply: ok({ header: { returncode: '1002', returnmsg: '无权限' } }),
      settles: 'reject',
      modal: '无权限',
    },
    { name: 'empty body', reply: ok(''), settles: 'resolve', value: undefined },
    {
      name: 'text body',
      reply: ok('var x = 1'),
      settles: 'resolve',
      value: ok('var x = 1'),
    },
    {
      name: 'record without datagram',
      reply: ok({ data: { rows: [] } }),
      settles: 'resolve',
      value: { data: { rows: [] } },
    },
  ]

  it.each(cases)('$name', async (c) => {
    const { client, port, ports } = setup({ readGride: 'true' }, undefined, () => c.reply)
    const p = client.post('kiv/x')
    if (c.settles === 'resolve') await expect(p).resolves.toEqual(c.value)
    else await expect(p).rejects.toBeDefined()
    if (c.toast) expect(ports.toast).toHaveBeenCalledWith(c.toast)
    else expect(ports.toast).not.toHaveBeenCalled()
    if (c.modal)
      expect(port.showModal).toHaveBeenCalledWith({ title: '提示', content: c.modal, showCancel: false })
    else expect(port.showModal).not.toHaveBeenCalled()
    expect(ports.trips).toBe(c.trips ?? 0)
  })

  it('keeps a failed envelope silent when the call asks for it', async () => {
    for (const config of [{ customconfig: { noNotify: true } }, { exceptionFilter: { enabled: true } }]) {
      const envelope = { header: { returncode: '1001', returnmsg: 'x' }, datagram: null }
      const { client, port } = setup({}, undefined, () => ok(envelope))
      await expect(client.post('kiv/x', {}, {}, config)).rejects.toEqual(envelope)
      expect(port.showModal).not.toHaveBeenCalled()
    }
  })

  it('shows one modal for simultaneous time-outs and makes one trip without a session', async () => {
    const timeout: TransportResult = { errMsg: 'request:fail timeout' }
    const { client, ports } = setup({}, undefined, () => timeout)
    const all = [client.post('a'), client.post('b'), client.post('c')].map((p) => p.catch((e) => e))
    expect(await Promise.all(all)).toEqual([timeout, timeout, timeout])
    expect(ports.modal).toHaveBeenCalledTimes(1)
    expect(ports.modal).toHaveBeenCalledWith({ title: '提示', content: '网络连接不可用', showCancel: false })
    ports.modalResolve!()
    await Promise.resolve()
    await Promise.resolve()
    expect(ports.trips).toBe(1)
    // the flag is clear again once the modal closed
    await client.post('d').catch(() => {})
    expect(ports.modal).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with a session', { storeToken: 'tok' }, '/pages/tabbar/index/index'],
    ['on a sign-in page', {}, '/pages/login/login'],
  ])('makes no trip on a time-out %s', async (_name, stored, top) => {
    const { client, ports } = setup(stored, top, () => ({ errMsg: 'request:fail timeout' }))
    await client.post('a').catch(() => {})
    ports.modalResolve!()
    await Promise.resolve()
    await Promise.resolve()
    expect(ports.trips).toBe(0)
  })

  it('clears the session-end flag on a 404 and never closes the splash for a session-expired reply', async () => {
    const ports = fakeReplyPorts({ readGride: 'true' })
    const handler = createReplyHandler(undefined, ports)
    handler.state.sessionEnded = true
    expect(handler({ statusCode: 404, errMsg: 'request:ok' })).toBe(false)
    expect(handler.state.sessionEnded).toBe(false)
    handler({ statusCode: 200, data: { error: 2, data: '请重新登录' }, errMsg: 'request:ok' })
    expect(ports.closeSplash).not.toHaveBeenCalled()
    handler({ statusCode: 200, data: { header: { returncode: '0000' }, datagram: 1 }, errMsg: 'request:ok' })
    expect(ports.closeSplash).toHaveBeenCalledTimes(1)
  })

  it('rejects every error reply; the flag decides only whether a trip is made', async () => {
    const body = { error: 1, data: 'failed' }
    const { client, ports } = setup({ readGride: 'true' }, undefined, () => ok(body))
    await expect(client.post('a')).rejects.toMatchObject({ data: body })
    await expect(client.post('b')).rejects.toMatchObject({ data: body })
    await expect(client.post('c')).rejects.toMatchObject({ data: body })
    expect(ports.trips).toBe(2)
    const guideNotDone = setup({}, undefined, () => ok(body))
    await expect(guideNotDone.client.post('a')).rejects.toBeDefined()
    expect(guideNotDone.ports.trips).toBe(0)
  })

  it.each([
    [
      'store token wins',
      { storeToken: 'A', token: 'B', userInformation: '{"tenantId":"T1"}' },
      { token: 'A', tenantId: 'T1' },
    ],
    ['stored token', { token: 'B', userInformation: '{"userId":"u"}' }, { token: 'B', tenantId: '' }],
    ['unreadable information', { userInformation: 'not json' }, { tenantId: '' }],
    ['nothing stored', {}, {}],
  ])('adds the session headers: %s', async (_n, stored, expected) => {
    const { client, port } = setup(stored as Record<string, unknown>, undefined, () => ok(''))
    await client.post('kiv/x')
    const header = port.sent[0].header
    expect({ token: header.token, tenantId: header.tenantId }).toEqual({
      token: undefined,
      tenantId: undefined,
      ...expected,
    })
  })
})
