import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPushSource, getStorageSync, setStorageSync, type TransportResult } from '@/platform'
import { SESSION_CHECK_PATH, SESSION_ENDED, attachPush, type PushPorts } from './push'

const TARGET = '/pages/tabbar/center/secureManage/secureManage?from=push'
const BASE = 'https://svc.example/ZIDOD'
const valid: TransportResult = {
  statusCode: 200,
  errMsg: 'request:ok',
  data: { header: { returncode: '0000' }, datagram: [] },
}
const ended: TransportResult = {
  statusCode: 200,
  errMsg: 'request:ok',
  data: { error: 2, data: '登录已过期，请重新登录' },
}

function setup(reply: TransportResult = valid, answer = { confirm: true, cancel: false }) {
  const ports = {
    send: vi.fn(async () => reply),
    open: vi.fn(async () => undefined),
    toLogin: vi.fn(),
    modal: vi.fn(async () => answer),
    platform: vi.fn(() => 'android'),
    baseUrl: () => BASE,
  } satisfies PushPorts
  const source = createPushSource()
  const detach = attachPush(source, ports)
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { ports, source, detach, settle }
}

const message = (payload: unknown) => ({ title: '新消息', content: '点击查看', payload })

describe('push messages', () => {
  let detach = () => {}
  beforeEach(() => {
    localStorage.clear()
    setStorageSync('lifeData', { vuex_token: 'tok-live' })
  })
  afterEach(() => detach())

  it('in the foreground asks the question; accepting checks the session with its token and opens the page', async () => {
    const t = setup()
    detach = t.detach
    t.source.feed({
      type: 'receive',
      message: message(JSON.stringify({ title: '报销单', targetPage: TARGET })),
    })
    await t.settle()
    expect(t.ports.modal).toHaveBeenCalledWith({ content: '您收到一条新的报销单是否查看' })
    expect(t.ports.send).toHaveBeenCalledWith({
      url: BASE + SESSION_CHECK_PATH,
      method: 'POST',
      header: { token: 'tok-live', 'Content-Type': 'application/json' },
      data: { header: { device: '1', version: '1.0.1' }, datagram: { cid: 'dsa' } },
    })
    expect(t.ports.open).toHaveBeenCalledWith(TARGET)
  })

  it('declining the question opens nothing', async () => {
    const t = setup(valid, { confirm: false, cancel: true })
    detach = t.detach
    t.source.feed({ type: 'receive', message: message({ title: '报销单', targetPage: TARGET }) })
    await t.settle()
    expect(t.ports.send).not.toHaveBeenCalled()
    expect(t.ports.open).not.toHaveBeenCalled()
  })

  it.each([
    [
      'android',
      [
        {
          title: '报销单',
          content: '您收到一条新的报销单消息',
          payload: { title: '报销单', targetPage: TARGET },
        },
      ],
    ],
    ['ios', []],
  ])('in the background on %s: the local notice, and no question', async (os, notices) => {
    setStorageSync('isBackground', true)
    const t = setup()
    detach = t.detach
    t.ports.platform.mockReturnValue(os)
    t.source.feed({ type: 'receive', message: message({ title: '报销单', targetPage: TARGET }) })
    await t.settle()
    expect(t.source.notices).toEqual(notices)
    expect(t.ports.modal).not.toHaveBeenCalled()
  })

  it('tapping the local notice presents it and then opens its page', async () => {
    setStorageSync('isBackground', true)
    const t = setup()
    detach = t.detach
    t.source.feed({ type: 'receive', message: message({ title: '报销单', targetPage: TARGET }) })
    await t.settle()
    t.source.feed({ type: 'click', message: t.source.notices[0] })
    await t.settle()
    expect(t.ports.modal).toHaveBeenCalledWith({
      content: '报销单\n您收到一条新的报销单消息',
      showCancel: false,
    })
    expect(t.ports.open).toHaveBeenCalledWith(TARGET)
  })

  it.each([
    ['no stored session', null, valid],
    ['the service says the sign-in ended', { vuex_token: 'tok-old' }, ended],
  ])(
    '%s: the message, then the sign-in page with the target, and "loginRedirect"',
    async (_n, life, reply) => {
      if (life) setStorageSync('lifeData', life)
      else localStorage.removeItem('lifeData')
      const t = setup(reply)
      detach = t.detach
      t.source.feed({ type: 'click', message: message({ targetPage: TARGET }) })
      await t.settle()
      if (life) expect(t.ports.send).toHaveBeenCalled()
      else expect(t.ports.send).not.toHaveBeenCalled()
      expect(t.ports.modal).toHaveBeenLastCalledWith({ title: SESSION_ENDED, showCancel: false })
      expect(t.ports.toLogin).toHaveBeenCalledWith(TARGET)
      expect(getStorageSync('loginRedirect')).toBe(TARGET)
      expect(t.ports.open).not.toHaveBeenCalled()
    },
  )

  it('a check that fails in transport drops the message silently', async () => {
    const t = setup({ errMsg: 'request:fail timeout' })
    detach = t.detach
    t.source.feed({ type: 'click', message: message({ targetPage: TARGET }) })
    await t.settle()
    expect(t.ports.modal).toHaveBeenLastCalledWith({ content: '新消息\n点击查看', showCancel: false })
    expect(t.ports.open).not.toHaveBeenCalled()
    expect(t.ports.toLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['a tab page', '/pages/tabbar/approve/approve'],
    ['a route that does not exist', '/pages/nowhere/index'],
    ['an outside address', 'https://evil.example/pages/login/login'],
    ['a script address', 'javascript:alert(1)'],
    ['no target', undefined],
  ])('%s is never opened and needs no session check', async (_n, targetPage) => {
    const t = setup()
    detach = t.detach
    t.source.feed({ type: 'receive', message: message({ title: 'x', targetPage }) })
    await t.settle()
    expect(t.ports.modal).toHaveBeenCalled()
    expect(t.ports.send).not.toHaveBeenCalled()
    expect(t.ports.open).not.toHaveBeenCalled()
  })

  it('with the push switch off nothing is announced and a tapped message opens nothing', async () => {
    setStorageSync('pushMessage', false)
    const t = setup()
    detach = t.detach
    t.source.feed({ type: 'receive', message: message({ title: 'x', targetPage: TARGET }) })
    t.source.feed({ type: 'click', message: message({ targetPage: TARGET }) })
    await t.settle()
    expect(t.ports.modal.mock.calls).toEqual([[{ content: '新消息\n点击查看', showCancel: false }]])
    expect(t.ports.send).not.toHaveBeenCalled()
    expect(t.ports.open).not.toHaveBeenCalled()
  })

  it('a text payload that is not JSON shows nothing', async () => {
    const t = setup()
    detach = t.detach
    t.source.feed({ type: 'receive', message: message('not json') })
    await t.settle()
    expect(t.ports.modal).not.toHaveBeenCalled()
  })
})
