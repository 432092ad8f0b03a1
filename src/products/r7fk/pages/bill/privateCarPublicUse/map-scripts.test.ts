/*
 * Runs both map scripts against a provider whose answers come from a hook placed on
 * window.__kivShell, with mocks standing in for the page. A test places its hook before creating
 * the map, then reads the requests in hook.calls and the answers in the page's mocks. Answers
 * arrive asynchronously, so a test waits with vi.waitFor for a call that must come, and with
 * settle where none may come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadMapProvider, type ProviderHook } from '@/platform/map-provider'
import { createCarMap, createRouteMap, type CarMapOwner } from './map-scripts'

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const load = () => loadMapProvider({ securityJsCode: 's', key: 'k' })

/**
 * Spreads the existing shell object so its other fields survive, and returns the hook so that the
 * test can read its calls.
 */
function provide(hook: ProviderHook): ProviderHook {
  window.__kivShell = { ...window.__kivShell, mapProvider: hook }
  return hook
}

/**
 * The combined type lets the object be passed as a page while its mock.calls stay readable.
 */
function owner(): CarMapOwner & { [K in keyof CarMapOwner]: ReturnType<typeof vi.fn> } {
  return {
    startLocation: vi.fn(),
    onLocationComplete: vi.fn(),
    onLocationError: vi.fn(),
    onSearchComplete: vi.fn(),
    onComputeDis: vi.fn(),
    onComputeMileage: vi.fn(),
  } as never
}

// Without this, the test that expects no provider would find the hook of the test before it.
afterEach(() => {
  delete window.__kivShell?.mapProvider
})

const regeocode = {
  formattedAddress: '陕西省西安市碑林区东大街',
  addressComponent: {
    province: '陕西省',
    city: '西安市',
    citycode: '029',
    district: '碑林区',
    street: '东大街',
  },
  pois: [
    { name: '钟楼', location: '108.947,34.261' },
    { name: '鼓楼', location: '108.94,34.26' },
  ],
}

describe('the private-car map script', () => {
  it('makes the map in the view, then tells the page to start; "ways" answers with that flag', async () => {
    const hook = provide({ position: '108.95,34.26', city: { citycode: '029' }, regeocode })
    const page = owner()
    const map = createCarMap(page, load)
    await map.ready
    expect(hook.calls![0]).toEqual({ op: 'Map', args: { container: 'amap', resizeEnable: true } })
    // ready resolves only after startLocation has been called, so no further wait is needed here.
    expect(page.startLocation).toHaveBeenCalledWith('start')
    map.webLocation('ways')
    await vi.waitFor(() => expect(page.onLocationComplete).toHaveBeenCalled())
    const result = page.onLocationComplete.mock.calls[0][0]
    // The flag given to webLocation is carried through the geocoding into the result, so the page
    // can tell this answer from the one to "start".
    expect(result.flag).toBe('ways')
    expect(result.regeocode.pois[0].name).toBe('钟楼')
    expect(String(result.regeocode.pois[0].location)).toBe('108.947,34.261')
    const geolocation = hook.calls!.find((c) => c.op === 'Geolocation')!.args as Record<string, unknown>
    expect(geolocation).toMatchObject({
      enableHighAccuracy: true,
      timeout: 3000,
      buttonPosition: 'LB',
      useNative: true,
    })
    expect(hook.calls!.find((c) => c.op === 'Geocoder')!.args).toEqual({ city: '029', extensions: 'all' })
  })

  it('a failed geolocation is reported as an error; an unanswered geocoding answers nothing', async () => {
    provide({})
    const page = owner()
    const map = createCarMap(page, load)
    map.webLocation('start')
    await vi.waitFor(() => expect(page.onLocationError).toHaveBeenCalled())
    // Now the position is found but there is no regeocode, so the script stops at the geocoding
    // step without calling the page, not even with an error.
    provide({ position: '1,2' })
    const quiet = owner()
    createCarMap(quiet, load).webLocation('start')
    await settle()
    await settle()
    expect(quiet.onLocationComplete).not.toHaveBeenCalled()
    expect(quiet.onLocationError).not.toHaveBeenCalled()
  })

  it('plans the route with LEAST_TIME, longitude first, and measures a distance in metres', async () => {
    const hook = provide({ routes: [{ distance: 12345, time: 900 }] })
    const page = owner()
    const map = createCarMap(page, load)
    // The middle stop becomes the only waypoint, and each pair of numbers is passed on in the
    // order it is written.
    map.goRoute([{ clocation: '34.25,108.92' }, { clocation: '1,2' }, { clocation: '3,4' }])
    await vi.waitFor(() => expect(page.onComputeMileage).toHaveBeenCalled())
    expect(page.onComputeMileage.mock.calls[0][0].routes).toEqual([{ distance: 12345, time: 900 }])
    // This page wants only the route's figures, so no map is handed to Driving; the route page
    // below does hand one over.
    expect(hook.calls!.find((c) => c.op === 'Driving')!.args).toEqual({ policy: 'LEAST_TIME', map: false })
    expect(hook.calls!.find((c) => c.op === 'drivingSearch')!.args).toEqual({
      origin: [34.25, 108.92],
      destination: [3, 4],
      waypoints: [[1, 2]],
    })
    map.computeDis({ StartLatLng: '108.947,34.261', EndLatLng: '108.964,34.218' })
    await vi.waitFor(() => expect(page.onComputeDis).toHaveBeenCalled())
    const metres = page.onComputeDis.mock.calls[0][0]
    // The points differ by 0.017 degrees of longitude, about 1.6 km at this latitude, and 0.043 of
    // latitude, about 4.8 km, which makes roughly 5 km. A range leaves room for small differences
    // in the distance formula.
    expect(metres).toBeGreaterThan(4000)
    expect(metres).toBeLessThan(6000)
  })

  it('searches places in the current city and hands on only a result "OK"', async () => {
    const hook = provide({ city: { citycode: '029' }, poiList: { pois: [{ name: '钟楼' }] } })
    const page = owner()
    // The call needs no wait for ready, because each operation queues itself behind the map.
    createCarMap(page, load).serachAddress('钟楼')
    await vi.waitFor(() => expect(page.onSearchComplete).toHaveBeenCalled())
    expect(hook.calls!.find((c) => c.op === 'PlaceSearch')!.args).toEqual({
      pageSize: 10,
      pageIndex: 1,
      city: '029',
      citylimit: true,
      autoFitView: true,
      map: true,
    })
  })

  it('without a provider there is no map and nothing is answered', async () => {
    const page = owner()
    const map = createCarMap(page, load)
    // ready resolves to null instead of rejecting, and the operations below find that null and
    // return.
    expect(await map.ready).toBeNull()
    map.webLocation('start')
    map.computeDis({ StartLatLng: '1,2', EndLatLng: '3,4' })
    await settle()
    expect(Object.values(page).every((fn) => !fn.mock.calls.length)).toBe(true)
  })
})

describe('the route page map script', () => {
  it('asks the page to draw once the map exists; draws the stops on the map, longitude first', async () => {
    const hook = provide({})
    const stops = [{ clocation: '108.947,34.261' }, { clocation: '108.964,34.218' }]
    // The callback names routeMap before the constant is assigned. That works because clickSearch
    // runs only after the load promise settles; a synchronous call would throw.
    const routeMap = createRouteMap({ clickSearch: () => routeMap.serachAddress(stops) }, load)
    await vi.waitFor(() => expect(hook.calls!.some((c) => c.op === 'drivingSearch')).toBe(true))
    // Here the map is passed on, so the route gets drawn, and two stops leave no waypoints.
    expect(hook.calls!.find((c) => c.op === 'Driving')!.args).toEqual({ policy: 'LEAST_TIME', map: true })
    expect(hook.calls!.find((c) => c.op === 'drivingSearch')!.args).toEqual({
      origin: [108.947, 34.261],
      destination: [108.964, 34.218],
      waypoints: [],
    })
  })
})
