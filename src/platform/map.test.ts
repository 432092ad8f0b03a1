import { afterEach, describe, expect, it, vi } from 'vitest'
import { locateCity, openRoutePage, requireMapModule, type MapHook, type RoutePageParams } from './map'

afterEach(() => {
  delete window.__kivShell?.map
})

describe('map module', () => {
  it('is missing without a test module, and locating then fails', async () => {
    expect(requireMapModule()).toBeNull()
    expect((await locateCity()).ccity).toBeUndefined()
  })

  it('answers the fed city after the privacy consent, later than the call', async () => {
    const hook: MapHook = { city: '北京市' }
    window.__kivShell = { ...window.__kivShell, map: hook }
    const reply = locateCity()
    expect(hook.calls).toEqual([{ op: 'updatePrivacy' }, { op: 'locationJS' }])
    expect(await reply).toEqual({ ccity: '北京市' })
    hook.fail = true
    expect((await locateCity()).ccity).toBeUndefined()
  })

  it('uses a module a test supplies, and fails quietly when it throws', async () => {
    const module = {
      updatePrivacy: vi.fn(),
      locationJS: vi.fn((cb: (r: object) => void) => cb({ ccity: '杭州市' })),
    }
    window.__kivShell = { ...window.__kivShell, map: module }
    expect(await locateCity()).toEqual({ ccity: '杭州市' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    module.locationJS.mockImplementation(() => {
      throw new Error('no permission')
    })
    expect((await locateCity()).ccity).toBeUndefined()
  })

  it('opens the route page through the stand-in, which records the parameters', () => {
    const route: RoutePageParams = {
      startPoint: '北京市',
      endPoint: '上海市',
      waysPoints: '天津市;南京市;',
      strategyFlag: 10,
      selectedRoute: 0,
    }
    expect(openRoutePage(route)).toBe(false)
    const hook: MapHook = {}
    window.__kivShell = { ...window.__kivShell, map: hook }
    expect(openRoutePage(route)).toBe(true)
    expect(hook.calls).toEqual([{ op: 'gotoNativePage', params: route }])
  })

  it('does nothing with a module that has no route page or throws', () => {
    const module = { updatePrivacy: vi.fn(), locationJS: vi.fn() }
    const route = { startPoint: 'a', endPoint: 'a', waysPoints: '', strategyFlag: 10, selectedRoute: 0 }
    expect(openRoutePage(route, module)).toBe(false)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing = {
      ...module,
      gotoNativePage: vi.fn(() => {
        throw new Error('no page')
      }),
    }
    expect(openRoutePage(route, failing)).toBe(false)
    expect(failing.gotoNativePage).toHaveBeenCalledWith(route, expect.any(Function))
  })
})

describe('scripted trip answers', () => {
  const stop = { poiName: '钟楼', clocation: '108.947,34.261' }

  it('answers the stop, the place, the route and the navigation it holds, with their arguments recorded', async () => {
    const hook: MapHook = {
      city: '西安市',
      stop,
      address: { ...stop, poiName: '鼓楼' },
      route: { AllLength: 12345 },
      navigation: { locationList1: '[]', isNavi: true },
      distance: 2500,
    }
    window.__kivShell = { ...window.__kivShell, map: hook }
    const m = requireMapModule()!
    const answer = <T>(ask: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => ask(resolve))
    expect(await answer((cb) => m.updatePrivacy(cb))).toEqual({ ...stop, ccity: '西安市' })
    expect(await answer((cb) => m.selectAddress!(cb))).toMatchObject({ poiName: '鼓楼' })
    const route = { startPoint: 'a', endPoint: 'b', waysPoints: 'c;' }
    expect(await answer((cb) => m.calculateDriveRouteJS!(route, cb))).toEqual({ AllLength: 12345 })
    expect(await answer((cb) => m.goRouteCustom!({ icompute_strategy: '10' }, cb))).toMatchObject({
      isNavi: true,
    })
    expect(m.calculateLineDistance!({ StartLatLng: '1,2', EndLatLng: '3,4' })).toEqual({ distance: 2500 })
    expect(hook.calls!.map((c) => c.op)).toEqual([
      'updatePrivacy',
      'selectAddress',
      'calculateDriveRouteJS',
      'goRouteCustom',
      'calculateLineDistance',
    ])
    expect(hook.calls![2].params).toEqual(route)
  })

  it('a held operation answers when the test releases it, with the answer set by then', async () => {
    const hook: MapHook = { hold: ['locationJS'], stop }
    window.__kivShell = { ...window.__kivShell, map: hook }
    const answers: unknown[] = []
    requireMapModule()!.locationJS((r) => answers.push(r))
    await Promise.resolve()
    expect(answers).toEqual([])
    hook.stop = { ...stop, poiName: '鼓楼' }
    hook.release!('locationJS')
    expect(answers).toEqual([{ ...stop, poiName: '鼓楼', ccity: undefined }])
  })

  it('gives no place, distance or route where it holds none', async () => {
    const hook: MapHook = { address: null }
    window.__kivShell = { ...window.__kivShell, map: hook }
    const m = requireMapModule()!
    expect(await new Promise((resolve) => m.selectAddress!(resolve))).toBeUndefined()
    expect(m.calculateLineDistance!({ StartLatLng: '1,2', EndLatLng: '3,4' })).toBeUndefined()
    let routed = false
    m.calculateDriveRouteJS!({ startPoint: '', endPoint: '', waysPoints: '' }, () => (routed = true))
    await Promise.resolve()
    expect(routed).toBe(false)
  })
})
