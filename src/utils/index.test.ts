import { describe, expect, it, vi } from 'vitest'
import { createShell, memoryHistory } from '@/platform'
import { routes } from '@/config/pages'
import { getQueryParams } from './pure/address'
import { getCurrentRoute, getUrlParam, toLogin } from './navigation'
import { collapse } from './pure/timing'

describe('device tools', () => {
  it('reads query parameters, keeping Base64 padding', () => {
    expect(getQueryParams('p?a=1&b=%E5%8F%91')).toEqual({ a: '1', b: '发' })
    expect(getQueryParams('p?t=YWJj==')).toEqual({ t: 'YWJj==' })
    expect(getQueryParams('p')).toEqual({})
    expect(getQueryParams('t=YWJj==&a=1')).toEqual({ t: 'YWJj==', a: '1' })
    expect(getQueryParams('pages/x/y')).toEqual({})
  })

  it.each([
    ['https://a.example/#/pages/x?token=abc&iswebview=1', 'token', 'abc'],
    ['https://a.example/?lifeData=%7B%22a%22%3A1%7D', 'lifeData', { a: 1 }],
    ['https://a.example/?flag=true', 'flag', true],
    ['https://a.example/?q=a+b', 'q', 'a b'],
    ['https://a.example/#/p', 'token', undefined],
    // a "?" inside a value stays in it; the name is matched literally
    ['https://a.example/?back=pages/a?id=1&x=2', 'back', 'pages/a?id=1'],
    ['https://a.example/?back=pages/a?id=1&x=2', 'id', 1],
    ['https://a.example/?aXb=1', 'a.b', undefined],
  ])('reads a parameter of the page address %s', (address, name, value) => {
    expect(getUrlParam(name, address)).toEqual(value)
  })

  it('opens the sign-in page with the way back encoded, but not over itself', async () => {
    const stack = createShell({ routes, entry: '/pages/tabbar/index/index', history: memoryHistory() })
    await stack.start()
    await toLogin()
    expect(stack.top!.fullPath).toBe('/pages/login/login?redirect=pages%2Ftabbar%2Findex%2Findex')
    await toLogin()
    expect(stack.pages).toHaveLength(2)
    expect(getCurrentRoute()).toBe('pages/login/login?redirect=pages%2Ftabbar%2Findex%2Findex')
  })

  it('collapses calls within the window to one', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const once = collapse(fn, 1000)
    once()
    once()
    vi.advanceTimersByTime(999)
    once()
    vi.advanceTimersByTime(2)
    once()
    expect(fn).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

describe('operations passed on', () => {
  it('passes on the scanner, the script bridge and the file and server tools under their own names', async () => {
    const tools = await import('./index')
    const scan = await import('./scan')
    const bridge = await import('./jsBridge')
    expect(tools.scanCode).toBe(scan.scanCode)
    expect(tools.handleScanCode).toBe(scan.handleScanCode)
    expect(tools.JSBridge).toBe(bridge.JSBridge)
    expect(tools.selectFile).toBe((await import('./select-file')).selectFile)
    expect(tools.setDefaultUrlFromScanCode).toBe((await import('./server-code')).setDefaultUrlFromScanCode)
  })

  it('passes on the password sign-in of the session module', async () => {
    const tools = await import('./index')
    expect(tools.loginWithUsername).toBe((await import('@/session/sign-in')).loginWithUsername)
  })
})
