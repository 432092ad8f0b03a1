import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createShell, memoryHistory } from '@/platform'
import { HttpClient } from '@/utils/network/http'
import { createApiRequest, encodeDatagram } from './request'
import { Api, buildCatalogue, loginApi } from './index'

function recorder() {
  const client = new HttpClient()
  const calls: { method: string; url: string; body: unknown; config: any }[] = []
  for (const m of ['get', 'post', 'put', 'delete'] as const) {
    ;(client as any)[m] = vi.fn(async (url: string, body: unknown, _h: unknown, config: unknown) => {
      calls.push({ method: m, url, body, config })
    })
  }
  return { client, calls }
}

async function openPage(vars: Record<string, unknown> = {}) {
  const stack = createShell({
    routes: [{ path: '/pages/tabbar/index/index', meta: {}, window: {} }],
    entry: '/pages/tabbar/index/index',
    history: memoryHistory(),
  })
  await stack.start()
  Object.assign(stack.top!.vars, vars)
}

describe('request envelope', () => {
  beforeEach(() => openPage())

  it.each([
    ['cpageid of the data', { cpageid: 'P1' }, {}, '/pageid/P1'],
    ['first of cpageids', { cpageids: ['P3', 'P4'] }, {}, '/pageid/P3'],
    ["the page's pageid", { x: 1 }, { pageid: 'P2' }, '/pageid/P2'],
    ['the literal text', undefined, {}, '/pageid/pageid'],
  ])('adds the page-id suffix from %s', async (_n, data, vars, suffix) => {
    await openPage(vars)
    const { client, calls } = recorder()
    await createApiRequest({ client, encrypt: () => false })({
      url: 'kiv/core/driving/data/load',
      method: 'POST',
      data,
    })
    expect(calls[0].url).toBe('kiv/core/driving/data/load' + suffix)
  })

  it('wraps data in the envelope, marks reference calls and leaves the permission path alone', async () => {
    const { client, calls } = recorder()
    const request = createApiRequest({ client, encrypt: () => false })
    await request({ url: 'kiv/core/checkauth/pageid', method: 'post', data: { a: 1 } })
    await request({ url: '/kiv/page/x', method: 'POST', data: { a: 1 }, isrefer: true })
    await request({ url: '/kiv/page/y', method: 'POST' })
    expect(calls[0]).toMatchObject({
      method: 'post',
      url: 'kiv/core/checkauth/pageid',
      body: {
        header: { device: '1', version: '1.0.1', url: '/pages/tabbar/index/index' },
        datagram: { a: 1 },
      },
    })
    expect((calls[1].body as any).header.device).toBe('0')
    expect(calls[2].body).toEqual({
      header: { device: '1', version: '1.0.1', url: '/pages/tabbar/index/index' },
    })
  })

  it('sends GET and noModify calls bare and never encoded', async () => {
    const { client, calls } = recorder()
    const request = createApiRequest({ client, encrypt: () => true })
    await request({ url: 'kiv/page/q', method: 'GET', data: { id: 1 } })
    await request({ url: 'kiv/page/r', method: 'POST', data: { id: 2 }, noModify: true })
    expect(calls.map((c) => [c.method, c.body])).toEqual([
      ['get', { id: 1 }],
      ['post', { id: 2 }],
    ])
  })

  it('encodes the datagram behind the marker when encryption is on', async () => {
    const { client, calls } = recorder()
    const request = createApiRequest({ client, encrypt: () => true })
    await request({ url: 'kiv/page/a', method: 'POST', data: {} })
    await request({ url: 'kiv/page/b', method: 'POST', data: { name: '张三' } })
    await request({ url: 'kiv/page/c', method: 'POST', data: '' })
    expect((calls[0].body as any).datagram).toBe('r@q#q&o%e30=')
    expect((calls[1].body as any).datagram).toBe('r@q#q&o%eyJuYW1lIjoi5byg5LiJIn0=')
    expect(encodeDatagram({ name: '张三' })).toBe('r@q#q&o%eyJuYW1lIjoi5byg5LiJIn0=')
    expect((calls[2].body as any).datagram).toBe('')
  })
})

describe('catalogue', () => {
  beforeEach(() => openPage())

  it('sends the interface envelope without page route or suffix', async () => {
    const { client, calls } = recorder()
    const request = createApiRequest({ client, encrypt: () => false })
    const kiv = buildCatalogue({ vuex: vi.fn() }, { client, request }) as Record<string, any>
    await kiv.eztInterFace({ a: 1 }, 'kiv/common/ls/isnewuser')
    expect(calls[0]).toMatchObject({
      url: 'kiv/common/ls/isnewuser',
      body: { header: { device: '1', version: '1.0.1' }, datagram: { a: 1 } },
    })
    expect((calls[0].body as any).header.url).toBeUndefined()
  })

  it('commonKivPost posts unless told otherwise, and refuses a call without an address', async () => {
    const { client, calls } = recorder()
    const alert = vi.fn()
    const api = Api(undefined, { client, request: createApiRequest({ client, encrypt: () => false }), alert })
    await api.commonKivPost({ url: 'kiv/bd/user/x', method: 'GET', data: { a: 1 } })
    await api.commonKivPost({ url: 'kiv/bd/user/y', methods: 'GET', data: { a: 2 } } as any)
    expect(calls.map((c) => [c.method, c.body])).toEqual([
      [
        'post',
        { header: { device: '1', version: '1.0.1', url: '/pages/tabbar/index/index' }, datagram: { a: 1 } },
      ],
      ['get', { a: 2 }],
    ])
    await expect(api.commonKivPost({ data: {} } as any)).rejects.toThrow('URL不能为空！')
    expect(alert).toHaveBeenCalledWith('URL不能为空！')
    expect(calls).toHaveLength(2)
  })

  it('signs out locally through the store setter', () => {
    const root = { vuex: vi.fn() }
    loginApi(root).fedLogOut()
    expect(root.vuex.mock.calls).toEqual([
      ['vuex_token', ''],
      ['vuex_logindata', {}],
      ['vuex_user', { nickName: '游客' }],
    ])
  })
})
