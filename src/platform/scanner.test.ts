import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Window } from 'happy-dom'
import { browserHistory, createShell } from './router'
import { SCAN_CANCELLED, feedScan, scanCode } from './scanner'

const overlay = () => document.querySelector<HTMLElement>('.kiv-scanner')
const button = (label: string) =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)

afterEach(() => document.querySelectorAll('.kiv-scanner').forEach((n) => n.remove()))

describe('scanner stand-in', () => {
  it('answers an open scan with the fed text and closes its overlay', async () => {
    const scan = scanCode({ scanType: ['qrCode'] })
    expect(overlay()).not.toBeNull()
    expect(button('从相册选择')).toBeDefined()
    window.__kivShell!.feedScan!('{"scanType":"login"}')
    await expect(scan).resolves.toEqual({ result: '{"scanType":"login"}', scanType: 'QR_CODE' })
    expect(overlay()).toBeNull()
  })

  it('keeps texts fed before a scan for the next scans, in order', async () => {
    feedScan('first')
    feedScan('second')
    await expect(scanCode()).resolves.toMatchObject({ result: 'first' })
    await expect(scanCode()).resolves.toMatchObject({ result: 'second' })
    expect(overlay()).toBeNull()
  })

  it('rejects as cancelled when the user cancels, and a later text goes to the next scan', async () => {
    const scan = scanCode({ hideAlbum: true })
    expect(button('从相册选择')).toBeUndefined()
    button('取消')!.click()
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
    feedScan('later')
    await expect(scanCode()).resolves.toMatchObject({ result: 'later' })
  })
})

describe('scanner and the browser back', () => {
  const routes = [
    { path: '/home', meta: { isTabBar: true }, window: {} },
    { path: '/detail', meta: {}, window: {} },
  ]

  // a browser window of its own for each test, so no other test's shell hears its moves
  let win: Window
  async function shellAtDetail() {
    win = new Window({ url: 'http://app.example/' })
    const history = browserHistory(win as unknown as typeof window)
    const stack = createShell({ routes, entry: '/home', history })
    await stack.start()
    await stack.navigateTo('/detail?id=1')
    return stack
  }

  // the browser's back button, and the app hearing of it
  async function browserBack() {
    const popped = new Promise((r) => win.addEventListener('popstate', r, { once: true }))
    win.history.back()
    await popped
    await flushPromises()
  }

  it('closes the scanner and leaves the page under it as it was', async () => {
    const stack = await shellAtDetail()
    const scan = scanCode()
    expect(overlay()).not.toBeNull()
    const outcome = scan.catch((e: Error) => e.message)
    await browserBack()
    expect(await outcome).toBe(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/home', '/detail?id=1'])
    expect(win.location.hash).toBe('#/detail?id=1')
    // the next back is the page's own again
    await browserBack()
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/home'])
  })

  it.each([
    ['read', () => feedScan('code')],
    ['cancelled', () => button('取消')!.click()],
  ])('takes its entry back once the scan is %s, before the caller hears', async (_name, end) => {
    const stack = await shellAtDetail()
    const scan = scanCode()
    expect(win.history.state).toMatchObject({ held: true })
    end()
    await scan.catch(() => {})
    expect(win.history.state).toEqual({ depth: 1 })
    expect(overlay()).toBeNull()
    await browserBack()
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/home'])
  })
})
