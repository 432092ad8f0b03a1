// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createService, type Call, type CreateServiceOptions, type Routes } from './app'
import { ENCODED_MARKER } from './request'
import { startService } from './start'
import { tasksOf } from './routes/workflow'

const TODO = 'kiv/workflow/workinglist/getWorkListDatas2'
const base = 'http://localhost'

function envelope(datagram?: unknown) {
  return { header: { device: '1', version: '1.0.1', url: '/pages/tabbar/index/index' }, datagram }
}

function post(body?: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  }
}

function encode(data: unknown): string {
  return ENCODED_MARKER + Buffer.from(JSON.stringify(data), 'utf8').toString('base64')
}

// Echoes what the handler was given, so tests see the call as handlers see it.
const echoRoutes = (r: Routes) => {
  const echo = (call: Call) => ({
    path: call.path,
    pageid: call.pageid,
    params: call.params,
    datagram: call.datagram ?? null,
    header: call.header ?? null,
  })
  r.on('POST', 'kiv/core/driving/data/load', echo)
  r.on('POST', '/kiv/core/checkauth/pageid/*', echo)
  r.on('GET', 'kiv/deploy/mobile/getIndexMenu', echo)
  r.on('POST', 'test/nothing', () => undefined)
  r.on('POST', 'test/refuse', (call) => {
    throw call.fail('2001', '无权限')
  })
  r.on('POST', 'test/script', (call) =>
    call.raw('window.kiv_created = 1', 200, { 'content-type': 'text/javascript' }),
  )
  r.on('POST', 'test/crash', () => {
    throw new Error('boom')
  })
}

function service(options: CreateServiceOptions = {}) {
  const svc = createService({ routes: [echoRoutes], ...options })
  const call = (url: string, init?: RequestInit) =>
    svc.app.request(url.startsWith('http') ? url : base + url, init)
  return { ...svc, call }
}

describe('envelopes', () => {
  it('wraps the to-do count as a success envelope and follows the state', async () => {
    const { call, state } = service()
    const res = await call(`/ZIDOD/${TODO}`, post(envelope({ mobile: true, pageIndex: 0, pageSize: 10 })))
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body.header).toEqual({ returncode: '0000', returnmsg: '成功' })
    expect(body.datagram.Page.totalSize).toBe(4)
    expect(body.datagram.records).toHaveLength(4)

    tasksOf(state, 'U0001').todo = []
    expect((await (await call(`/ZIDOD/${TODO}`, post(envelope()))).json()).datagram.Page.totalSize).toBe(0)
  })

  it.each([
    [
      'no value keeps the datagram present',
      'test/nothing',
      200,
      { header: { returncode: '0000', returnmsg: '成功' }, datagram: null },
    ],
    [
      'fail() answers a failed envelope',
      'test/refuse',
      200,
      { header: { returncode: '2001', returnmsg: '无权限' } },
    ],
    ['a broken handler answers 500', 'test/crash', 500, { message: 'stand-in handler failed' }],
    [
      'an unknown call answers 404 JSON',
      'kiv/none/such',
      404,
      { message: 'no stand-in for POST kiv/none/such', method: 'POST', path: 'kiv/none/such' },
    ],
  ])('%s', async (_name, p, status, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { call } = service()
    const res = await call(`/ZIDOD/${p}`, post(envelope({})))
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual(body)
  })

  it('raw() answers its body unwrapped', async () => {
    const res = await service().call('/ZIDOD/test/script', post(envelope()))
    expect(res.headers.get('content-type')).toBe('text/javascript')
    expect(await res.text()).toBe('window.kiv_created = 1')
  })
})

describe('paths', () => {
  it.each([
    ['/ZIDOD/kiv/core/driving/data/load/pageid/P1', 'kiv/core/driving/data/load', 'P1', {}],
    ['//ZIDOD//kiv/core//driving/data/load/pageid/pageid', 'kiv/core/driving/data/load', 'pageid', {}],
    ['/KIVAPI/kiv/core/driving/data/load/', 'kiv/core/driving/data/load', null, {}],
    [
      '/ZIDOD/kiv/core/checkauth/pageid/page/commonvchr/5',
      'kiv/core/checkauth/pageid/page/commonvchr/5',
      null,
      { '*': 'page/commonvchr/5' },
    ],
  ])('%s reaches its handler', async (url, p, pageid, params) => {
    const { call, log } = service()
    const res = await call(base + url, post(envelope({ cpageid: 'P1' })))
    expect(res.status).toBe(200)
    expect((await res.json()).datagram).toMatchObject({ path: p, pageid, params })
    expect(log[0]).toMatchObject({ path: p, pageid, prefix: url.includes('KIVAPI') ? '/KIVAPI' : '/ZIDOD' })
  })

  it.each([
    // The suffix belongs to form-data paths only.
    ['/ZIDOD/kiv/workflow/workinglist/getWorkListDatas2/pageid/P1', 404],
    ['/ZIDODX/kiv/workflow/workinglist/getWorkListDatas2', 404],
    ['/kiv/workflow/workinglist/getWorkListDatas2', 404],
  ])('%s is not a known call', async (url, status) => {
    const res = await service().call(url, post(envelope()))
    expect(res.status).toBe(status)
  })

  it('answers the gray-release status at its root, as under a prefix', async () => {
    const { call, log, state } = service()
    state.grayStatus = true
    for (const url of [
      '/tenant/gray_status?product=fk&tenantId=T1',
      '/ZIDOD/tenant/gray_status?product=fk',
    ]) {
      const res = await call(url)
      expect(await res.json()).toBe(true)
    }
    expect(log.map((e) => [e.prefix, e.path, e.query])).toEqual([
      ['', 'tenant/gray_status', { product: 'fk', tenantId: 'T1' }],
      ['/ZIDOD', 'tenant/gray_status', { product: 'fk' }],
    ])
  })
})

describe('request bodies', () => {
  it.each([
    [
      'an encoded datagram is decoded',
      envelope(encode({ cname: '差旅费', n: [1, 2] })),
      { cname: '差旅费', n: [1, 2] },
    ],
    ['a plain datagram is taken as it is', envelope({ cpageid: 'P1' }), { cpageid: 'P1' }],
    ['an envelope without data has none', { header: envelope().header }, null],
    ['a bare body is the datagram', { username: 'demo' }, { username: 'demo' }],
  ])('%s', async (_name, body, datagram) => {
    const { call, log } = service()
    const res = await call('/ZIDOD/kiv/core/driving/data/load', post(body))
    expect((await res.json()).datagram.datagram).toEqual(datagram)
    expect(log[0].datagram ?? null).toEqual(datagram)
    expect(log[0].header).toEqual('header' in body ? body.header : null)
  })

  it('gives GET calls their query as the datagram', async () => {
    const { call } = service()
    const res = await call('/ZIDOD/kiv/deploy/mobile/getIndexMenu?appid=112&name=%E5%B7%AE')
    expect((await res.json()).datagram).toMatchObject({
      datagram: { appid: '112', name: '差' },
      header: null,
    })
  })

  it.each([
    ['not Base64', ENCODED_MARKER + '@@@@'],
    ['not JSON', ENCODED_MARKER + Buffer.from('{oops').toString('base64')],
  ])('refuses an encoded datagram that is %s', async (_name, datagram) => {
    const res = await service().call('/ZIDOD/kiv/core/driving/data/load', post(envelope(datagram)))
    expect(res.status).toBe(400)
  })
})

describe('failures', () => {
  it.each([
    [{ kind: '555' }, 555, { message: 'maintenance' }],
    [{ kind: '404' }, 404, { message: 'not found' }],
    [{ kind: 'envelope' }, 200, { header: { returncode: '1001', returnmsg: '操作失败' } }],
    [
      { kind: 'envelope', returncode: '3002', returnmsg: '单据已提交' },
      200,
      { header: { returncode: '3002', returnmsg: '单据已提交' } },
    ],
    [{ kind: 'session' }, 200, { error: 2, data: '登录已过期，请重新登录' }],
    [{ kind: 'error', error: 5, data: 'no tenant' }, 200, { error: 5, data: 'no tenant' }],
  ])('%o fails the next call once', async (fault, status, body) => {
    const { call } = service()
    expect((await call('/__stub/fail', post(fault))).status).toBe(200)
    const failed = await call(`/ZIDOD/${TODO}`, post(envelope()))
    expect(failed.status).toBe(status)
    expect(await failed.json()).toEqual(body)
    expect((await call(`/ZIDOD/${TODO}`, post(envelope()))).status).toBe(200)
  })

  it('fails only the named path, as many times as asked', async () => {
    const { call, log } = service()
    await call(
      '/__stub/fail',
      post({ kind: '555', path: '/ZIDOD/kiv/core/driving/data/load/pageid/P9', times: 2 }),
    )
    const statuses = []
    for (const p of [
      TODO,
      'kiv/core/driving/data/load/pageid/P1',
      'kiv/core/driving/data/load',
      'kiv/core/driving/data/load',
    ]) {
      statuses.push((await call(`/ZIDOD/${p}`, post(envelope()))).status)
    }
    expect(statuses).toEqual([200, 555, 555, 200])
    expect(log.map((e) => e.fault)).toEqual([null, '555', '555', null])
  })

  it('fails one call by its x-stub-fail header and refuses unknown kinds', async () => {
    const { call } = service()
    const failed = await call(`/ZIDOD/${TODO}`, post(envelope(), { 'x-stub-fail': 'session' }))
    expect(await failed.json()).toEqual({ error: 2, data: '登录已过期，请重新登录' })
    expect((await call(`/ZIDOD/${TODO}`, post(envelope()))).status).toBe(200)
    expect((await call(`/ZIDOD/${TODO}`, post(envelope(), { 'x-stub-fail': 'slow' }))).status).toBe(400)
    expect((await call('/__stub/fail', post({ kind: 'slow' }))).status).toBe(400)
    expect((await call('/__stub/fail', post({ kind: '555', times: 0 }))).status).toBe(400)
  })

  it('answers a timeout normally after its delay', async () => {
    const { call } = service()
    await call('/__stub/fail', post({ kind: 'timeout', delayMs: 60 }))
    const started = Date.now()
    const res = await call(`/ZIDOD/${TODO}`, post(envelope()))
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    expect((await res.json()).datagram.Page.totalSize).toBe(4)
  })

  it('stops waiting when the client goes away', async () => {
    const { app, fail } = service()
    fail({ kind: 'timeout' })
    const controller = new AbortController()
    const pending = app.request(`${base}/ZIDOD/${TODO}`, {
      ...post(envelope()),
      signal: controller.signal,
    })
    setTimeout(() => controller.abort(), 20)
    expect((await pending).status).toBe(503)
  })
})

describe('request log and controls', () => {
  it('records what the service received, and reset clears it with state and failures', async () => {
    const { call, state } = service()
    await call(
      `/ZIDOD/kiv/core/driving/data/load/pageid/P1?x=1`,
      post(envelope(encode({ cpageid: 'P1' })), { token: 'tok-1', tenantId: 'T0001' }),
    )
    const log = await (await call('/__stub/requests')).json()
    expect(log).toEqual([
      {
        method: 'POST',
        prefix: '/ZIDOD',
        path: 'kiv/core/driving/data/load',
        pageid: 'P1',
        query: { x: '1' },
        token: 'tok-1',
        tenantId: 'T0001',
        header: envelope().header,
        datagram: { cpageid: 'P1' },
        fault: null,
      },
    ])

    tasksOf(state, 'U0001').todo = []
    await call('/__stub/state', post({ user: { userName: '张三' } }))
    await call('/__stub/fail', post({ kind: '555' }))
    expect(state).toMatchObject({ user: { userName: '张三', account: 'demo' } })
    await call('/__stub/reset', post())
    expect(state).toMatchObject({ user: { userName: '演示用户' } })
    expect(tasksOf(state, 'U0001').todo).toHaveLength(4)
    expect(await (await call('/__stub/requests')).json()).toEqual([])
    expect((await call(`/ZIDOD/${TODO}`, post(envelope()))).status).toBe(200)
  })

  it('keeps state apart per service and ignores prototype keys in merges', async () => {
    const a = service({ fixtures: { tenant: { tenantId: 'T0001', name: 'A' } } })
    const b = service()
    a.state.menus.length = 0
    const res = await a.call('/__stub/state', post('{"__proto__":{"polluted":true},"tenant":{"name":"X"}}'))
    expect(res.status).toBe(200)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(a.state).toMatchObject({ tenant: { tenantId: 'T0001', name: 'X' } })
    expect(b.state.tenant.name).not.toBe('X')
    expect(b.state.menus.length).toBeGreaterThan(0)
    expect((await a.call('/__stub/state', post('[1]'))).status).toBe(400)
  })
})

describe('static files', () => {
  let dir: string
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'stand-in-'))
    await mkdir(path.join(dir, 'assets'))
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)')
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/pages/tabbar/approve/index', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/assets/missing.js', 404, 'application/json', undefined],
    ['/ZIDOD/kiv/unknown', 404, 'application/json', undefined],
    ['/__stub/unknown', 404, 'application/json', undefined],
  ])('GET %s', async (url, status, type, text) => {
    const res = await service({ staticDir: dir }).call(url)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    if (text !== undefined) expect(await res.text()).toBe(text)
  })
})

describe('startService', () => {
  it('answers over HTTP and closes while an answer is held back', async () => {
    const running = await startService()
    try {
      const res = await fetch(`${running.url}ZIDOD/${TODO}`, post(envelope()))
      expect((await res.json()).datagram.Page.totalSize).toBe(4)

      running.service.fail({ kind: 'timeout' })
      const controller = new AbortController()
      const held = fetch(`${running.url}ZIDOD/${TODO}`, {
        ...post(envelope()),
        signal: controller.signal,
      }).catch((err: unknown) => err)
      await expect.poll(() => running.service.log.length).toBe(2)
      const started = Date.now()
      await running.close()
      expect(Date.now() - started).toBeLessThan(2000)
      controller.abort()
      expect(await held).toBeInstanceOf(Error)
    } finally {
      await running.close()
    }
  })
})
