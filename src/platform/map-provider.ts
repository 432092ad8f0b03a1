// The map provider's web script API (AMap, version 2.0) as the map scripts use it, and its loading.
// The product build loads the provider's script loader into the page once per web view, after
// putting the map security code into the provider's security configuration; a script that does
// not load leaves no provider, so no map is made and nothing is answered. The test build loads
// nothing: a test puts a scripted provider on `window.__kivShell.mapProvider` (a `ProviderHook`),
// standing for a provider already present, and without one there is none. The scripted provider
// is behind `__TEST_HOOKS__`, so the product holds none of it: it would answer invented places.
import { shellHook, shellHooks } from './test-hooks'

export type LngLatLike = { lng: number; lat: number } | [number, number]

/** A city as the map answers `getCity`. */
export interface ProviderCity {
  citycode?: string
  city?: string
  province?: string
  [key: string]: unknown
}

export interface ProviderMap {
  getCity(callback: (city: ProviderCity) => void): void
  addControl(control: unknown): void
}

type Answer = (status: string, result: any) => void

export interface MapProvider {
  Map: new (container: string | HTMLElement, opts: { resizeEnable: boolean }) => ProviderMap
  plugin(names: string | string[], ready: () => void): void
  Geolocation: new (opts: Record<string, unknown>) => { getCurrentPosition(answer: Answer): void }
  Geocoder: new (opts: { city?: string; extensions?: string }) => {
    getAddress(position: unknown, answer: Answer): void
  }
  PlaceSearch: new (opts: Record<string, unknown>) => { search(keyword: string, answer: Answer): void }
  Driving: new (opts: { policy: unknown; map?: ProviderMap }) => {
    search(origin: unknown, destination: unknown, opts: { waypoints: unknown[] }, answer: Answer): void
  }
  DrivingPolicy: { LEAST_TIME: unknown }
  LngLat: new (lng: number, lat: number) => unknown
  GeometryUtil: { distance(a: [number, number], b: [number, number]): number }
}

export interface ProviderSettings {
  /** The map security code, put into the provider's security configuration first. */
  securityJsCode: string
  /** The web script key of the loader's address. */
  key: string
}

export const PROVIDER_LOADER = 'https://webapi.amap.com/maps'

declare global {
  interface Window {
    AMap?: MapProvider
    _AMapSecurityConfig?: { securityJsCode: string }
  }
}

// The one load of this web view: a failed load is not tried again.
let loading: Promise<MapProvider | null> | null = null

/** The provider, loaded at most once; null when its script does not load. */
export function loadMapProvider(settings: ProviderSettings): Promise<MapProvider | null> {
  if (__TEST_HOOKS__) return Promise.resolve(scriptedProvider())
  if (typeof window === 'undefined') return Promise.resolve(null)
  window._AMapSecurityConfig = { securityJsCode: settings.securityJsCode }
  if (window.AMap) return Promise.resolve(window.AMap)
  loading ??= new Promise((resolve) => {
    const script = document.createElement('script')
    script.src = `${PROVIDER_LOADER}?v=2.0&key=${encodeURIComponent(settings.key)}`
    script.onload = () => resolve(window.AMap ?? null)
    script.onerror = () => {
      console.warn('地图脚本加载失败')
      resolve(null)
    }
    document.head.appendChild(script)
  })
  return loading
}

/** A point of a scripted answer: "lng,lat" text or a pair. */
type PointText = string | [number, number]

/**
 * What a test's scripted provider answers: the located position (none: geolocation fails with
 * `geolocationError`), the map's city, the reverse-geocoding result, the place search and the
 * driving routes. Each call is recorded in `calls` with its arguments.
 */
export interface ProviderHook {
  position?: PointText
  geolocationError?: Record<string, unknown>
  city?: ProviderCity
  regeocode?: {
    formattedAddress?: string
    addressComponent?: Record<string, unknown>
    pois?: { name?: string; location?: PointText; [key: string]: unknown }[]
  }
  poiList?: { pois: Record<string, unknown>[] }
  routes?: { distance: number; time?: number }[]
  calls?: { op: string; args?: unknown }[]
}

class ScriptedLngLat {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
  toString() {
    return `${this.lng},${this.lat}`
  }
}

const pointOf = (p: PointText | undefined): ScriptedLngLat | undefined => {
  if (p === undefined) return undefined
  const [lng, lat] = typeof p === 'string' ? p.split(',').map(Number) : p
  return new ScriptedLngLat(lng, lat)
}

// What a call is recorded with: points as [lng, lat] pairs, records and lists gone through.
const plain = (v: unknown): unknown => {
  if (v instanceof ScriptedLngLat) return [v.lng, v.lat]
  if (Array.isArray(v)) return v.map(plain)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
  return v
}

function scriptedProvider(): MapProvider | null {
  if (!__TEST_HOOKS__) return null
  const found = shellHook('mapProvider')
  if (!found || typeof found !== 'object') return null
  const h = found as ProviderHook
  const record = (op: string, args?: unknown) =>
    (h.calls ??= []).push(args === undefined ? { op } : { op, args: JSON.parse(JSON.stringify(plain(args))) })
  // Answers come later, never inside the call.
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const ok = (info = 'OK') => ({ info })

  class ScriptedMap implements ProviderMap {
    constructor(container: string | HTMLElement, opts: { resizeEnable: boolean }) {
      record('Map', { container: typeof container === 'string' ? container : container.id, ...opts })
    }
    getCity(callback: (city: ProviderCity) => void) {
      record('getCity')
      later(() => callback({ ...(h.city ?? {}) }))
    }
    addControl(control: unknown) {
      record('addControl', control instanceof Object ? control.constructor.name : typeof control)
    }
  }
  class Geolocation {
    constructor(opts: Record<string, unknown>) {
      record('Geolocation', opts)
    }
    getCurrentPosition(answer: Answer) {
      record('getCurrentPosition')
      later(() => {
        const at = pointOf(h.position)
        if (at) answer('complete', { position: at, ...ok() })
        else
          answer('error', {
            ...(h.geolocationError ?? { info: 'FAILED', message: 'Geolocation permission denied.' }),
          })
      })
    }
  }
  class Geocoder {
    constructor(opts: { city?: string; extensions?: string }) {
      record('Geocoder', opts)
    }
    getAddress(position: unknown, answer: Answer) {
      record('getAddress', position)
      later(() => {
        const r = h.regeocode
        if (!r) return answer('no_data', { info: 'NO_DATA' })
        const pois = (r.pois ?? []).map((p) => ({ ...p, location: pointOf(p.location) }))
        answer('complete', { ...ok(), regeocode: { ...r, pois } })
      })
    }
  }
  class PlaceSearch {
    constructor(opts: Record<string, unknown>) {
      const { map, ...rest } = opts
      record('PlaceSearch', { ...rest, map: map instanceof ScriptedMap })
    }
    search(keyword: string, answer: Answer) {
      record('search', keyword)
      later(() =>
        h.poiList ? answer('complete', { ...ok(), poiList: h.poiList }) : answer('no_data', ok('NO_DATA')),
      )
    }
  }
  class Driving {
    constructor(opts: { policy: unknown; map?: ProviderMap }) {
      record('Driving', { policy: opts.policy, map: opts.map instanceof ScriptedMap })
    }
    search(origin: unknown, destination: unknown, opts: { waypoints: unknown[] }, answer: Answer) {
      record('drivingSearch', { origin, destination, waypoints: opts.waypoints })
      later(() =>
        h.routes ? answer('complete', { ...ok(), routes: h.routes }) : answer('no_data', ok('NO_DATA')),
      )
    }
  }
  return {
    Map: ScriptedMap,
    plugin(names, ready) {
      record('plugin', names)
      later(ready)
    },
    Geolocation,
    Geocoder,
    PlaceSearch,
    Driving,
    DrivingPolicy: { LEAST_TIME: 'LEAST_TIME' },
    LngLat: ScriptedLngLat,
    GeometryUtil: {
      distance(a, b) {
        record('distance', [a, b])
        // an equirectangular distance: enough for a scripted map
        const rad = Math.PI / 180
        const x = (b[0] - a[0]) * rad * Math.cos(((a[1] + b[1]) / 2) * rad)
        const y = (b[1] - a[1]) * rad
        return Math.round(Math.sqrt(x * x + y * y) * 6371000)
      },
    },
  }
}

if (__TEST_HOOKS__) shellHooks()
