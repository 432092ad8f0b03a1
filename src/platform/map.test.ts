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
