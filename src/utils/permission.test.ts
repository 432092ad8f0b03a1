import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createShell, getStorageSync, memoryHistory, setStorageSync, type PageStack } from '@/platform'
import { routes } from '@/config/pages'
import { dyConfig } from '@/config/global'
import { buildCatalogue } from '@/constants/api'
import { HttpClient, type TransportPort } from '@/utils/network/http'
import {
  checkPermission,
  getbasebyappid,
  getproductbyappid,
  geturlbyappid,
  hasPermission,
  openBillPage,
  postMessage,
  toImages,
} from './permission'

const HOME = '/pages/tabbar/index/index'
const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const LIST = '/pages/bill/lists/index'

async function shell(): Promise<PageStack> {
  const stack = createShell({ routes, entry: HOME, history: memoryHistory() })
  await stack.start()
  return stack
}

function guarded(answer: (key: string) => Promise<unknown> = async () => ({})) {
  const checkauth = vi.fn((key: string, _data: unknown) => answer(key))
  return { ctx: { Kiv: { checkauth } }, checkauth }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('navigation guard', () => {
  it('checks a guarded open once installed', async () => {
    const stack = await shell()
    const { ctx, checkauth } = guarded()
    checkPermission(ctx)
    await stack.navigateTo(`${VOUCHER}?pageid=1&templateId=2`)
    expect(checkauth).toHaveBeenCalledOnce()
  })

  // Each case: how the navigation is made, and the permission key it is checked under ('' = none).
  const cases: { name: string; go: (s: PageStack) => Promise<unknown>; key: string; url?: string }[] = [
    {
      name: 'opening the list page',
      go: (s) => s.navigateTo(`${LIST}?cpageid=77`),
      key: '/page/commonlist/77',
      url: `${LIST}?cpageid=77`,
    },
    {
      name: 'opening the voucher page',
      go: (s) => s.navigateTo(`${VOUCHER}?pageid=5&templateId=9`),
      key: '/page/commonvchr/5',
      url: `${VOUCHER}?pageid=5&templateId=9`,
    },
    {
      name: 'redirecting to the voucher page',
      go: (s) => s.redirectTo(`${VOUCHER}?templateId=9&pageid=P7`),
      key: '/page/commonvchr/P7',
      url: `${VOUCHER}?templateId=9&pageid=P7`,
    },
    {
      name: 'a look-alike parameter before the real page id',
      go: (s) => s.navigateTo(`${VOUCHER}?xpageidx=1&pageid=5`),
      key: '/page/commonvchr/5',
    },
    {
      name: 'a page id with characters that need escaping',
      go: (s) => s.navigateTo(`${VOUCHER}?pageid=a%2Fb%20c`),
      key: '/page/commonvchr/a%2Fb%20c',
    },
    {
      name: 'the voucher page with an empty page id',
      go: (s) => s.navigateTo(`${VOUCHER}?pageid=&templateId=9`),
      key: '/page/commonvchr/',
      url: `${VOUCHER}?pageid=&templateId=9`,
    },
    { name: 'another page with a page id', go: (s) => s.navigateTo('/pages/notice/index?pageid=5'), key: '' },
    { name: 'the voucher page without a query', go: (s) => s.navigateTo(VOUCHER), key: '' },
    { name: 'the list page without its cpageid', go: (s) => s.navigateTo(`${LIST}?pageid=3`), key: '' },
    { name: 'a tab switch', go: (s) => s.switchTab('/pages/tabbar/approve/approve'), key: '' },
    {
      name: 'relaunching at the voucher page',
      go: (s) => s.reLaunch(`${VOUCHER}?pageid=5&templateId=9`),
      key: '',
    },
  ]

  it.each(cases)('$name', async ({ go, key, url }) => {
    const stack = await shell()
    const { ctx, checkauth } = guarded()
    checkPermission(ctx)
    await go(stack)
    if (!key) return expect(checkauth).not.toHaveBeenCalled()
    expect(checkauth).toHaveBeenCalledWith(key, expect.objectContaining({ isstatic: false }))
    if (url) expect(checkauth.mock.calls[0][1]).toEqual({ isstatic: false, mobileurl: url })
  })

  it('goes back to a guarded page without asking again, and asks on every opening', async () => {
    const stack = await shell()
    const { ctx, checkauth } = guarded()
    checkPermission(ctx)
    await stack.navigateTo(`${VOUCHER}?pageid=5&templateId=9`)
    await stack.navigateTo('/pages/notice/index')
    await stack.navigateBack()
    expect(stack.pages.map((p) => p.route)).toEqual([HOME, VOUCHER])
    await stack.navigateBack()
    await stack.navigateTo(`${VOUCHER}?pageid=5&templateId=9`)
    expect(checkauth).toHaveBeenCalledTimes(2)
  })

  it('drops a refused navigation: the opener sees a rejection and the page stays', async () => {
    const stack = await shell()
    const { ctx } = guarded(async (key) => {
      if (key.endsWith('/DENIED')) throw { header: { returncode: '9001', returnmsg: '无权限' } }
      return {}
    })
    checkPermission(ctx)
    await expect(stack.navigateTo(`${VOUCHER}?pageid=DENIED&templateId=1`)).rejects.toThrow('interrupted')
    await expect(stack.redirectTo(`${VOUCHER}?pageid=DENIED`)).rejects.toThrow('interrupted')
    expect(stack.pages.map((p) => p.fullPath)).toEqual([HOME])
    await expect(openBillPage(null, 'DENIED', 'T1') as Promise<unknown>).rejects.toThrow('interrupted')
    await stack.navigateTo(`${VOUCHER}?pageid=OK`)
    expect(stack.pages.map((p) => p.route)).toEqual([HOME, VOUCHER])
  })

  it('gives a hanging check the route table’s request time-out; a back meanwhile goes at once', async () => {
    vi.useFakeTimers()
    try {
      // a transport that never answers and fails when the request's own time-out runs out
      const sent: { url: string; timeout?: number }[] = []
      const port = {
        request: vi.fn(
          (req: { url: string; timeout?: number }) =>
            new Promise((resolve) => {
              sent.push(req)
              setTimeout(() => resolve({ errMsg: 'request:fail timeout' }), req.timeout)
            }),
        ),
        showToast: vi.fn(),
        hideToast: vi.fn(),
        showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
      }
      const client = new HttpClient(port as unknown as TransportPort)
      client.interceptor.response = () => false
      const Kiv = buildCatalogue({ vuex: () => undefined }, { client })
      const stack = await shell()
      checkPermission({ Kiv })
      await stack.navigateTo('/pages/notice/index')

      const first = stack.navigateTo(`${VOUCHER}?pageid=5`).then(
        () => 'opened',
        (e: Error) => e.message,
      )
      await vi.advanceTimersByTimeAsync(59999)
      expect(sent).toMatchObject([{ url: '/kiv/core/checkauth/pageid/page/commonvchr/5', timeout: 60000 }])
      expect(stack.pages.map((p) => p.route)).toEqual([HOME, '/pages/notice/index'])
      await vi.advanceTimersByTimeAsync(1)
      expect(await first).toMatch('interrupted')

      const second = stack.navigateTo(`${VOUCHER}?pageid=6`).then(
        () => 'opened',
        (e: Error) => e.message,
      )
      await vi.advanceTimersByTimeAsync(1000)
      await stack.navigateBack()
      expect(stack.pages.map((p) => p.route)).toEqual([HOME])
      expect(await second).toMatch('dropped')
      await vi.advanceTimersByTimeAsync(60000)
      expect(stack.pages.map((p) => p.route)).toEqual([HOME])
    } finally {
      vi.useRealTimers()
    }
  })

  it('installs itself once per page stack', async () => {
    const stack = await shell()
    const { ctx, checkauth } = guarded()
    checkPermission(ctx)
    checkPermission(ctx)
    await stack.navigateTo(`${LIST}?cpageid=1`)
    expect(checkauth).toHaveBeenCalledOnce()
  })
})

describe('hasPermission', () => {
  it('answers false, without rejecting, when the check fails', async () => {
    const failing = { Kiv: { checkauth: () => Promise.reject(new Error('down')) } }
    await expect(hasPermission(failing, `${VOUCHER}?pageid=5`)).resolves.toEqual({ hasPermission: false })
    expect(console.error).toHaveBeenCalledWith(expect.any(String), '/page/commonvchr/5')
  })

  it('checks a menu address written without the leading "/"', async () => {
    const checkauth = vi.fn(async () => ({}))
    await hasPermission({ Kiv: { checkauth } }, 'pages/bill/lists/index?cpageid=77')
    expect(checkauth).toHaveBeenCalledWith('/page/commonlist/77', {
      isstatic: false,
      mobileurl: 'pages/bill/lists/index?cpageid=77',
    })
  })

  it('answers true for a successful reply whatever it holds, and at once for unguarded addresses', async () => {
    const checkauth = vi.fn(async () => ({ hasPermission: false }))
    await expect(hasPermission({ Kiv: { checkauth } }, `${VOUCHER}?pageid=5`)).resolves.toEqual({
      hasPermission: true,
    })
    for (const url of [undefined, '', VOUCHER, '/pages/notice/index?pageid=1'])
      await expect(hasPermission({ Kiv: { checkauth } }, url)).resolves.toEqual({ hasPermission: true })
    expect(checkauth).toHaveBeenCalledOnce()
  })
})

describe('openBillPage', () => {
  it.each([
    {
      args: ['P1', 'T1', 'G1', 2],
      query: { pageid: 'P1', templateId: 'T1', cguid: 'G1', islistdbclick: '2' },
    },
    { args: ['P1', 'T1', 'G1'], query: { pageid: 'P1', templateId: 'T1', cguid: 'G1', islistdbclick: '3' } },
    {
      args: ['P1', 'T1', undefined, 0],
      query: { pageid: 'P1', templateId: 'T1', cguid: '', islistdbclick: '3' },
    },
    {
      args: ['P 1&x=y', 'T=2?', 'G#1', 1],
      query: { pageid: 'P 1&x=y', templateId: 'T=2?', cguid: 'G#1', islistdbclick: '1' },
    },
  ])('opens the voucher page with $query', async ({ args, query }) => {
    const stack = await shell()
    await openBillPage(null, ...args)
    expect(stack.top?.route).toBe(VOUCHER)
    expect(stack.top?.query).toEqual(query)
    expect(stack.top?.fullPath).not.toMatch(/[ #]/)
  })

  it('opens nothing without a page id', async () => {
    const stack = await shell()
    expect(openBillPage(null, '', 'T1')).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('页面id为空：')
    expect(stack.pages).toHaveLength(1)
  })
})

describe('toImages', () => {
  it('hands the parameters over as JSON text and passes the page answer to the callback', async () => {
    const stack = await shell()
    const callback = vi.fn()
    await toImages({ cguid: 'B1', invoices: ['I1'], callback })
    expect(stack.top?.route).toBe('/components/kiv/KivImage/images')
    expect(JSON.parse(getStorageSync('kivImageimagesparams') as string)).toEqual({
      cguid: 'B1',
      invoices: ['I1'],
    })
    stack.top!.channel.emit('acceptDataFromOpenedPage', { saved: 1 })
    expect(callback).toHaveBeenCalledWith({ saved: 1 })
  })
})

describe('postMessage', () => {
  const ownParent = window.parent
  afterEach(() => {
    delete (window as any).qrndWebView
    ;(window as any).parent = ownParent
    delete (document as any).referrer
  })

  function embeddedIn(referrer: string) {
    const parent = { postMessage: vi.fn() }
    ;(window as any).parent = parent
    Object.defineProperty(document, 'referrer', { value: referrer, configurable: true })
    return parent
  }

  it.each([
    ['with the bridge script present', true],
    ['without the bridge script', false],
  ])('posts to the embedding page at its origin %s, and through the bridge when there', (_n, withBridge) => {
    const parent = embeddedIn('https://host.example/portal/index.html')
    const bridge = { postMessage: vi.fn() }
    if (withBridge) (window as any).qrndWebView = bridge
    const data = { target: 'wf_workedlist', message: 'refresh' }
    postMessage(data)
    expect(parent.postMessage).toHaveBeenCalledWith(data, 'https://host.example')
    expect(bridge.postMessage.mock.calls).toEqual(withBridge ? [[{ data }]] : [])
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('posts to no page whose origin is unknown, and says so when no way is left', () => {
    const parent = embeddedIn('')
    postMessage({ a: 1 })
    expect(parent.postMessage).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('postMessage: no embedding page')
  })

  it('goes through the page-side bridge as a record with data when the bridge is there', () => {
    const bridge = { postMessage: vi.fn() }
    ;(window as any).qrndWebView = bridge
    postMessage({ target: 'wf_workedlist', message: 'refresh' })
    expect(bridge.postMessage).toHaveBeenCalledWith({ data: { target: 'wf_workedlist', message: 'refresh' } })
  })
})

describe('product addresses', () => {
  const SERVER = 'https://a.example'
  const products = [
    {
      applist: [{ cguid: 'APP1' }, { cguid: 'APP2' }],
      urllist: [
        { urltype: 'baseurl', url: 'ZIDOD' },
        { urltype: 'h5url', url: 'mfk' },
      ],
    },
    { applist: [{ cguid: 'APP3' }], urllist: [{ urltype: 'h5url', url: '/mpj' }] },
    { applist: [{ cguid: 'APP4' }], urllist: [{ urltype: 'h5url', url: 'https://pj.example/web' }] },
    { applist: [{ cguid: 'APP5' }], urllist: [] },
  ]

  beforeEach(() => {
    setStorageSync('productlist', JSON.stringify(products))
    setStorageSync('currentServiceUrl', SERVER)
  })

  it.each([
    ['APP1', `${SERVER}/mfk`],
    ['APP3', `${SERVER}/mpj`],
    ['APP4', 'https://pj.example/web'],
    ['NONE', SERVER],
  ])('the web address of %s is %s', (appid, url) => {
    expect(geturlbyappid(appid)).toBe(url)
  })

  it.each([
    ['APP1', '/ZIDOD'],
    ['NONE', ''],
  ])('the base path of %s is "%s"', (appid, base) => {
    expect(getbasebyappid(appid)).toBe(base)
  })

  it('keeps answers, even an application without a product, after the server changed', () => {
    expect(geturlbyappid('APP1')).toBe(`${SERVER}/mfk`)
    expect(geturlbyappid('NONE')).toBe(SERVER)
    setStorageSync('currentServiceUrl', 'https://b.example')
    expect(geturlbyappid('APP1')).toBe(`${SERVER}/mfk`)
    expect(geturlbyappid('NONE')).toBe(SERVER)
    expect(geturlbyappid('APP2')).toBe('https://b.example/mfk')
    expect(JSON.parse(getStorageSync('producturlofapp') as string)).toEqual({
      APP1: `${SERVER}/mfk`,
      NONE: SERVER,
      APP2: 'https://b.example/mfk',
    })
  })

  it('falls back to the first configured server when none is chosen', () => {
    localStorage.removeItem('currentServiceUrl')
    expect(geturlbyappid('APP1')).toBe(`${dyConfig.prodHost[0] ?? ''}/mfk`)
  })

  it('fails, caching nothing, for a product without an address of the kind asked', () => {
    expect(() => geturlbyappid('APP5')).toThrow()
    expect(() => getbasebyappid('APP3')).toThrow()
    expect(getStorageSync('producturlofapp')).toBe('')
    expect(getStorageSync('productbaseofapp')).toBe('')
  })

  it('finds the first product holding the application, and none without a product list', () => {
    expect(getproductbyappid('APP2')?.applist).toEqual(products[0].applist)
    expect(getproductbyappid('APP2')?.urllist?.[1]).toEqual({ urltype: 'h5url', url: 'mfk' })
    localStorage.removeItem('productlist')
    expect(getproductbyappid('APP1')).toBeUndefined()
  })
})
