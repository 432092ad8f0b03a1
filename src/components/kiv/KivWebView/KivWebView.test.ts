import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { $off, $on, createShell, memoryHistory, setStorageSync } from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { routes, WEB_VIEW_ROUTE } from '@/config/pages'
import { registerBridgeAction } from '@/utils/jsBridge'
import { $KivWebView, webViewTitle } from '@/utils/webview'
import { settle } from '@/testing/settle'

const HOME = '/pages/tabbar/index/index'
const SERVICE = 'https://svc.example'
const tabBar = { list: [] } as any

async function setup() {
  const stack = createShell({
    routes,
    entry: HOME,
    history: memoryHistory(),
    loaders: { [WEB_VIEW_ROUTE]: () => import('./KivWebView.vue') },
  })
  const wrapper = mount(ShellRoot, { props: { stack, defaults: {}, tabBar }, attachTo: document.body })
  await stack.start()
  await settle()
  return { stack, wrapper }
}

async function shown(url: string) {
  const ctx = await setup()
  await $KivWebView.open(url)
  await vi.waitFor(() => expect(ctx.wrapper.find('iframe').exists()).toBe(true))
  const frame = ctx.wrapper.find(`section[data-route="${WEB_VIEW_ROUTE}"] iframe`)
    .element as HTMLIFrameElement
  // the test DOM loads no frame pages: the shown page's window is a stand-in
  const view = { postMessage: vi.fn() }
  Object.defineProperty(frame, 'contentWindow', { value: view, configurable: true })
  return { ...ctx, frame, view }
}

function fromFrame(
  frame: HTMLIFrameElement,
  data: unknown,
  origin = SERVICE,
  source: unknown = frame.contentWindow,
) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

beforeEach(() => {
  // frames get a window of their own but load nothing
  const settings = (window as any).happyDOM.settings
  settings.enableIframePageLoading = true
  settings.disableIframePageLoading = false
  settings.navigation.disableChildFrameNavigation = true
  localStorage.clear()
  setStorageSync('currentServiceUrl', SERVICE)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
  $off('appPostMessage')
})

describe('web-view page', () => {
  it('shows the opened address in a frame', async () => {
    const url = `${SERVICE}/mfk/#/pages/x?a=1&b=%E5%BC%A0`
    const { stack, frame } = await shown(url)
    expect(stack.top?.route).toBe(WEB_VIEW_ROUTE)
    expect(frame.getAttribute('src')).toBe(url)
    // the address is not put into the page's own address
    expect(stack.top?.fullPath).toBe(WEB_VIEW_ROUTE)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '', 'file:///etc/passwd'])(
    'refuses to open %j',
    async (url) => {
      const { stack } = await setup()
      await expect($KivWebView.open(url)).rejects.toThrow('网页地址无效')
      expect(stack.pages.map((p) => p.route)).toEqual([HOME])
    },
  )

  it.each([
    ['一二三四五六七八九十一二三四五六七八九', true],
    ['一二三四五六七八九十一二三四五六七八九十', false],
    ['', false],
  ])('takes the shown page title %j: %s', async (title, taken) => {
    expect(webViewTitle(title)).toBe(taken ? title : '')
    const { stack, frame } = await shown(`${SERVICE}/web/`)
    fromFrame(frame, { channel: 'qrnd', kind: 'title', title })
    expect(stack.top?.title.value).toBe(taken ? title : '')
  })

  it('answers a bridge call into the frame that asked, at that frame origin', async () => {
    const remove = registerBridgeAction('scanCode', () => 'a"b\nc')
    const { frame, view } = await shown(`${SERVICE}/web/`)
    fromFrame(frame, {
      channel: 'qrnd',
      kind: 'message',
      data: { type: '__JSBridge', action: 'scanCode', callBackFn: 'scanCodeCallBack' },
    })
    await settle()
    expect(view.postMessage).toHaveBeenCalledWith(
      { channel: 'qrnd', kind: 'answer', callBackFn: 'scanCodeCallBack', answer: 'a"b\nc' },
      SERVICE,
    )
    remove()
  })

  it('hears only its own frame, and passes plain messages on to the app', async () => {
    const heard: any[] = []
    $on('appPostMessage', (e: any) => heard.push(e.detail.data[0]))
    const { frame } = await shown(`${SERVICE}/web/`)
    fromFrame(frame, { target: 'wf_workedlist', message: 'refresh' })
    fromFrame(frame, { target: 'other' }, SERVICE, window)
    expect(heard).toEqual([{ target: 'wf_workedlist', message: 'refresh' }])
  })

  it.each([
    { origin: SERVICE, callBackFn: 'toLogin', login: true },
    { origin: SERVICE, callBackFn: 'close', login: false },
    { origin: 'https://evil.example', callBackFn: 'toLogin', login: false },
  ])('a time-out message naming $callBackFn from $origin opens sign-in: $login', async (c) => {
    const { stack, frame } = await shown(`${c.origin}/web/`)
    fromFrame(frame, { type: 'timeOut', callBackFn: c.callBackFn }, c.origin)
    await settle()
    expect(stack.top?.route).toBe(c.login ? '/pages/login/login' : WEB_VIEW_ROUTE)
  })

  it.each([
    { origin: SERVICE, closes: true },
    { origin: 'https://evil.example', closes: false },
  ])('a request to close from $origin closes the page: $closes', async ({ origin, closes }) => {
    const { stack, frame } = await shown(`${origin}/web/`)
    fromFrame(frame, { channel: 'qrnd', kind: 'back' }, origin)
    await settle()
    expect(stack.top?.route).toBe(closes ? HOME : WEB_VIEW_ROUTE)
  })
})
