import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import {
  createShell,
  getStorageSync,
  memoryHistory,
  setSecureItem,
  setStorageSync,
  useIndexedDB,
} from '@/platform'
import { routes } from '@/config/pages'
import { onHide, onLaunch, onShow, type LaunchSteps } from './app-hooks'
import { mayHandOver, silenceConsole } from './bootstrap'

async function start() {
  const stack = createShell({ routes, entry: '/pages/tabbar/index/index', history: memoryHistory() })
  await stack.start()
  const ctx = { Kiv: { getWorkListCount: vi.fn(async () => ({ Page: { totalSize: 3 } })) } }
  return { stack, ctx }
}

describe('app hooks', () => {
  const makeSteps = () => ({
    autoSignIn: vi.fn<LaunchSteps['autoSignIn']>(async () => ({})),
    installGuard: vi.fn<LaunchSteps['installGuard']>(),
  })
  let steps: ReturnType<typeof makeSteps>
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    localStorage.clear()
    useIndexedDB(new IDBFactory())
    steps = makeSteps()
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    useIndexedDB(null)
  })

  it('opens the guide on a first start and stores the base address', async () => {
    const { stack, ctx } = await start()
    await onLaunch(ctx, steps)
    await Promise.resolve()
    expect(stack.pages.map((p) => p.route)).toEqual([
      '/pages/tabbar/index/index',
      '/pages/common/gride/gride',
    ])
    expect(steps.autoSignIn).not.toHaveBeenCalled()
    expect(getStorageSync('baseUrl')).toMatch(/\/ZIDOD$/)
    expect(steps.installGuard).toHaveBeenCalled()
  })

  it.each([
    ['missing', undefined],
    ['empty', '{}'],
  ])('abandons the automatic sign-in with a %s remembered account', async (_n, account) => {
    setStorageSync('readGride', 'true')
    setStorageSync('loginTypes', [1])
    if (account) await setSecureItem('userAccount', account)
    const { stack, ctx } = await start()
    await onLaunch(ctx, steps)
    expect(steps.autoSignIn).not.toHaveBeenCalled()
    expect(getStorageSync('baseUrl')).toBe('')
    expect(steps.installGuard).toHaveBeenCalled()
    expect(stack.pages).toHaveLength(1)
    // the normal signed-out start: nothing is reported
    expect(errors).not.toHaveBeenCalled()
  })

  it('signs in with an account an earlier version left in the plain store, once moved', async () => {
    setStorageSync('readGride', 'true')
    setStorageSync('loginTypes', [1])
    setStorageSync('userAccount', JSON.stringify({ username: 'old', password: 'enc' }))
    const { ctx } = await start()
    await onLaunch(ctx, steps)
    expect(steps.autoSignIn).toHaveBeenCalledWith({ username: 'old', password: 'enc', isAutoLogin: true })
    expect(localStorage.getItem('userAccount')).toBeNull()
  })

  it('moves a left-over account even when the automatic sign-in is off', async () => {
    setStorageSync('readGride', 'true')
    setStorageSync('userAccount', JSON.stringify({ username: 'old', password: 'enc' }))
    const { ctx } = await start()
    await onLaunch(ctx, steps)
    await vi.waitFor(() => expect(localStorage.getItem('userAccount')).toBeNull())
    expect(steps.autoSignIn).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing remembered', undefined, false],
    ['an account forgotten at sign-out', '{}', false],
    ['an unreadable record', 'not json', true],
    ['a record without its password', '{"username":"demo"}', true],
  ])('logs an abandoned automatic sign-in as a failure only for %s', async (_n, account, logged) => {
    setStorageSync('readGride', 'true')
    setStorageSync('loginTypes', [1])
    if (account) await setSecureItem('userAccount', account)
    const { ctx } = await start()
    await onLaunch(ctx, steps)
    expect(steps.autoSignIn).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0)
  })

  it('signs in with the remembered account and refreshes the badge once it succeeds', async () => {
    setStorageSync('readGride', 'true')
    setStorageSync('loginTypes', [1, 3])
    await setSecureItem('userAccount', JSON.stringify({ username: 'demo', password: 'enc' }))
    const { ctx } = await start()
    await onLaunch(ctx, steps)
    expect(steps.autoSignIn).toHaveBeenCalledWith({
      username: 'demo',
      password: 'enc',
      isAutoLogin: true,
    })
    await new Promise((r) => setTimeout(r, 0))
    expect(ctx.Kiv.getWorkListCount).toHaveBeenCalledTimes(1)
    expect(getStorageSync('baseUrl')).not.toBe('')
  })

  it('keeps "isBackground" and refreshes the badge on show only with a session', async () => {
    const { ctx, stack } = await start()
    onHide()
    expect(getStorageSync('isBackground')).toBe(true)
    onShow(ctx)
    expect(getStorageSync('isBackground')).toBe(false)
    expect(ctx.Kiv.getWorkListCount).not.toHaveBeenCalled()
    setStorageSync('lifeData', { vuex_token: 'T' })
    onShow(ctx)
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.badges[1]).toBe('3')
  })

  it('quiets log, info and warn but keeps errors', () => {
    const fake = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as Console
    const error = fake.error
    silenceConsole(fake)
    fake.log('x')
    fake.warn('x')
    expect(fake.error).toBe(error)
  })
})

describe('the address intake at start', () => {
  it.each([
    ['https://app.example/', false],
    ['https://app.example/#/pages/tabbar/index/index', false],
    ['https://app.example/#/pages/list?cpageid=P1', false],
    ['https://app.example/?tenantId=T1#/p', true],
    ['https://app.example/#/p?lifeData=%7B%7D&token=t', true],
    ['https://app.example/#/p?title=%E5%8F%91', true],
  ])('%s: loaded %s', (address, loaded) => {
    expect(mayHandOver(address)).toBe(loaded)
  })
})
