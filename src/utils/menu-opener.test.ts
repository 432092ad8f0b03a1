import { describe, expect, it, vi } from 'vitest'
import { createMenuOpener, IN_APP_ITEM, type OpenerDeps } from './menu-opener'
import type { MenuItem } from './menus'

const VCHR = '/components/rizez-azarer/template/common-vchr?pageid=P100&templateId=T100'

function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup(over: Partial<OpenerDeps> = {}, home = true) {
  const deps: OpenerDeps = {
    checkauthbypageid: vi.fn(async () => ({})),
    travel: {
      goOrderWeb: vi.fn(async () => ({ geelyTravelUrl: 'https://geely/h5' })),
      goOrderXieCheng: vi.fn(async () => ({ ctripUrl: 'https://ctrip/h5' })),
      goOrderDidi: vi.fn(async () => ({ encryptStr: 'https://didi/h5' })),
    },
    get: vi.fn(async () => ({ url: 'https://mp/page' })),
    route: vi.fn((path: string) =>
      path.startsWith('/components/')
        ? { tab: false }
        : path === '/pages/tabbar/approve/approve'
          ? { tab: true }
          : undefined,
    ),
    navigateTo: vi.fn(async () => ({})),
    switchTab: vi.fn(async () => undefined),
    alert: vi.fn(async () => undefined),
    openWeb: vi.fn(),
    getbasebyappid: vi.fn(() => '/BASE'),
    webAddress: vi.fn(() => null),
    handOver: vi.fn((web: string, route: string) => `${web}/#${route}|session`),
    multiProduct: vi.fn(() => false),
    setApplicationId: vi.fn(),
    warn: vi.fn(),
    ...over,
  }
  const opener = createMenuOpener(deps, { home })
  return { deps, ...opener }
}

const item = (extra: Partial<MenuItem> = {}): MenuItem => ({
  cguid: 'M1',
  cname: '日常报销',
  curl: '  ' + VCHR + ' ',
  capplicationid: 'APP1',
  ...extra,
})

describe('opening a menu item', () => {
  it('checks the page permission with the item address, then opens the trimmed route', async () => {
    const { deps, goToItem, gate } = setup()
    await goToItem(item())
    expect(deps.checkauthbypageid).toHaveBeenCalledWith(
      { applicationid: 'APP1', isstatic: false, mobileurl: '  ' + VCHR + ' ' },
      '/BASE',
    )
    expect(deps.navigateTo).toHaveBeenCalledWith(VCHR)
    expect(deps.setApplicationId).toHaveBeenCalledWith('APP1')
    expect(gate.value).toBe(true)
  })

  it('a refused check opens nothing, says nothing itself, and the next tap works', async () => {
    const check = vi
      .fn()
      .mockRejectedValueOnce({ header: { returncode: '9001' } })
      .mockResolvedValue({})
    const { deps, goToItem, gate } = setup({ checkauthbypageid: check })
    await goToItem(item({ curl: '/components/v?pageid=P-DENIED' }))
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(deps.alert).not.toHaveBeenCalled()
    expect(gate.value).toBe(true)
    await goToItem(item())
    expect(deps.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the first opening runs starts nothing', async () => {
    const pending = deferred()
    const { deps, goToItem, gate } = setup({ checkauthbypageid: vi.fn(() => pending.promise) })
    const first = goToItem(item())
    await goToItem(item({ cguid: 'M2' }))
    expect(gate.value).toBe(false)
    pending.resolve({})
    await first
    expect(deps.checkauthbypageid).toHaveBeenCalledTimes(1)
    expect(deps.navigateTo).toHaveBeenCalledTimes(1)
    expect(gate.value).toBe(true)
  })

  it('an opening the navigation guard drops shows nothing and opens the gate again', async () => {
    const { deps, goToItem, gate } = setup({
      navigateTo: vi.fn(async () => Promise.reject(new Error('interrupted'))),
    })
    await goToItem(item())
    expect(deps.alert).not.toHaveBeenCalled()
    expect(gate.value).toBe(true)
  })

  it.each([
    ['home', true, '/pages/report/legacy/index', 'modal'],
    ['home', true, 'kiv/mp/invoice/checkpage', 'service page'],
    ['all menus', false, 'kiv/mp/invoice/checkpage', 'modal'],
  ])('%s: an address that is no route (%s) → %s', async (_page, home, curl, outcome) => {
    const { deps, goToItem, gate } = setup({}, home)
    await goToItem(item({ curl }))
    if (outcome === 'modal') {
      expect(deps.alert).toHaveBeenCalledWith('【' + curl + '】路由配置错误')
      expect(deps.get).not.toHaveBeenCalled()
    } else {
      expect(deps.get).toHaveBeenCalledWith(curl)
      expect(deps.openWeb).toHaveBeenCalledWith('https://mp/page')
      expect(deps.alert).not.toHaveBeenCalled()
    }
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(gate.value).toBe(true)
  })

  it('a service page whose reply has no address opens nothing and taps still work', async () => {
    const { deps, goToItem, gate } = setup({ get: vi.fn(async () => ({})) })
    await goToItem(item({ curl: 'kiv/mp/x' }))
    expect(deps.openWeb).not.toHaveBeenCalled()
    expect(gate.value).toBe(true)
  })

  it('a tab page is switched to rather than opened on top', async () => {
    const { deps, goToItem } = setup()
    await goToItem(item({ curl: '/pages/tabbar/approve/approve' }))
    expect(deps.switchTab).toHaveBeenCalledWith('/pages/tabbar/approve/approve')
    expect(deps.alert).not.toHaveBeenCalled()
  })

  it('a product base path that cannot be found ends the tap without a check', async () => {
    const { deps, goToItem, gate } = setup({
      getbasebyappid: vi.fn(() => {
        throw new Error('no baseurl')
      }),
    })
    await goToItem(item())
    expect(deps.checkauthbypageid).not.toHaveBeenCalled()
    expect(gate.value).toBe(true)
  })

  it.each([
    ['1', 'goOrderWeb', 'https://geely/h5'],
    ['2', 'goOrderXieCheng', 'https://ctrip/h5'],
    ['3', 'goOrderDidi', 'https://didi/h5'],
  ])('travel provider %s opens its booking page without a permission check', async (cguid, member, url) => {
    const { deps, goToItem } = setup()
    await goToItem(item({ cguid, clogourl: '/logo.png' }))
    expect(deps.travel[member]).toHaveBeenCalled()
    expect(deps.openWeb).toHaveBeenCalledWith(url)
    expect(deps.checkauthbypageid).not.toHaveBeenCalled()
  })

  it('an unknown travel provider does nothing; all menus have no travel branch', async () => {
    const home = setup()
    await home.goToItem(item({ cguid: '9', clogourl: '/logo.png' }))
    expect(home.deps.openWeb).not.toHaveBeenCalled()
    expect(home.deps.checkauthbypageid).not.toHaveBeenCalled()

    const all = setup({}, false)
    await all.goToItem(item({ cguid: '2', clogourl: '/logo.png' }))
    expect(all.deps.travel.goOrderXieCheng).not.toHaveBeenCalled()
    expect(all.deps.checkauthbypageid).toHaveBeenCalled()
    expect(all.deps.setApplicationId).not.toHaveBeenCalled()
  })
})

describe('opening a menu item in multi-product mode', () => {
  const multi = (over: Partial<OpenerDeps> = {}, home = true) =>
    setup({ multiProduct: () => true, webAddress: vi.fn(() => 'https://fk.example/mfk'), ...over }, home)

  it('hands the item over to its product web build', async () => {
    const { deps, goToItem } = multi()
    await goToItem(item())
    expect(deps.handOver).toHaveBeenCalledWith('https://fk.example/mfk', VCHR)
    expect(deps.openWeb).toHaveBeenCalledWith('https://fk.example/mfk/#' + VCHR + '|session')
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['home opens the excepted item inside the app', true, 1, 0],
    ['all menus hand even the excepted item over', false, 0, 1],
  ])('%s', async (_label, home, inApp, handedOver) => {
    const { deps, goToItem } = multi({}, home)
    await goToItem(item({ cguid: IN_APP_ITEM }))
    expect(deps.navigateTo).toHaveBeenCalledTimes(inApp)
    expect(deps.openWeb).toHaveBeenCalledTimes(handedOver)
  })

  it('a service path is fetched instead of handed over', async () => {
    const { deps, goToItem } = multi()
    await goToItem(item({ curl: 'kiv/mp/page' }))
    await vi.waitFor(() => expect(deps.openWeb).toHaveBeenCalledWith('https://mp/page'))
    expect(deps.handOver).not.toHaveBeenCalled()
  })

  it('without a product web build named by the service the session goes into no address', async () => {
    const { deps, goToItem } = multi({ webAddress: vi.fn(() => null) })
    await goToItem(item())
    expect(deps.handOver).not.toHaveBeenCalled()
    expect(deps.openWeb).not.toHaveBeenCalled()
    expect(deps.navigateTo).toHaveBeenCalledWith(VCHR)
  })
})
