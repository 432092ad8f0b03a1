// The two map scripts: the private-car page's hidden web map (locating with reverse geocoding,
// place search, driving route, straight-line distance) and the route page's map, which draws a
// trip's driving route. A script and its page call each other's operations only: the page asks
// the script, and the script answers by calling an operation of the page (its owner).
import type { MapProvider, ProviderMap } from '@/platform/map-provider'

export const MAP_VIEW_ID = 'amap'

/** The geolocation settings of `webLocation`. */
export const GEOLOCATION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 3000,
  maximumAge: 0,
  convert: true,
  showButton: true,
  buttonPosition: 'LB',
  buttonOffset: [10, 20],
  showMarker: true,
  showCircle: true,
  panToLocation: true,
  zoomToAccuracy: true,
  extensions: 'all',
  useNative: true,
} as const

export const PLACE_SEARCH_PAGE_SIZE = 10

/** A reverse-geocoding result as the provider gives it, with the flag it was asked with. */
export interface LocationResult {
  info?: string
  flag?: string
  regeocode?: {
    formattedAddress?: string
    addressComponent?: Record<string, unknown>
    pois?: { name?: string; location?: unknown; [key: string]: unknown }[]
  }
  [key: string]: unknown
}

/** What the private-car page answers its map script with. */
export interface CarMapOwner {
  startLocation(flag: string): void
  onLocationComplete(result: LocationResult): void
  onLocationError(error: unknown): void
  onSearchComplete(result: unknown): void
  onComputeDis(metres: number): void
  onComputeMileage(result: unknown): void
}

export interface RouteMapOwner {
  clickSearch(): void
}

/** The two numbers of a coordinate text, in its order. */
export function numbersOf(text: unknown): [number, number] | null {
  const parts = String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
  return parts.length === 2 && parts.every((n) => Number.isFinite(n)) ? [parts[0], parts[1]] : null
}

type Loaded = { AMap: MapProvider; map: ProviderMap } | null

/** Makes the map in the view once the provider is there; without a provider there is none. */
function makeMap(load: () => Promise<MapProvider | null>, container: string | HTMLElement): Promise<Loaded> {
  return load()
    .then((AMap) => (AMap ? { AMap, map: new AMap.Map(container, { resizeEnable: true }) } : null))
    .catch((err) => {
      console.warn('地图创建失败', err instanceof Error ? err.message : err)
      return null
    })
}

const succeeded = (status: string, result: { info?: string } | undefined) =>
  status === 'complete' && result?.info === 'OK'

/** The private-car page's map script; it tells the page `startLocation` "start" once the map is made. */
export function createCarMap(
  owner: CarMapOwner,
  load: () => Promise<MapProvider | null>,
  container: string | HTMLElement = MAP_VIEW_ID,
) {
  const ready = makeMap(load, container).then((loaded) => {
    if (loaded) owner.startLocation('start')
    return loaded
  })
  // Each operation waits for the map; without one nothing is answered.
  const withMap = (fn: (l: NonNullable<Loaded>) => void) =>
    void ready.then((l) => {
      if (l) fn(l)
    })

  function reverseGeocode({ AMap, map }: NonNullable<Loaded>, position: unknown, flag: string): void {
    map.getCity((city) => {
      AMap.plugin('AMap.Geocoder', () => {
        const geocoder = new AMap.Geocoder({ city: String(city?.citycode ?? ''), extensions: 'all' })
        geocoder.getAddress(position, (status, result) => {
          if (!succeeded(status, result)) return
          owner.onLocationComplete({ ...result, flag })
        })
      })
    })
  }

  return {
    webLocation(flag: string): void {
      withMap((l) => {
        l.AMap.plugin('AMap.Geolocation', () => {
          const geolocation = new l.AMap.Geolocation({ ...GEOLOCATION_OPTIONS })
          l.map.addControl(geolocation)
          geolocation.getCurrentPosition((status, result) => {
            if (status === 'complete') reverseGeocode(l, result?.position, flag)
            else owner.onLocationError(result)
          })
        })
      })
    },
    serachAddress(keyword: string): void {
      withMap(({ AMap, map }) => {
        map.getCity((city) => {
          AMap.plugin('AMap.PlaceSearch', () => {
            const search = new AMap.PlaceSearch({
              pageSize: PLACE_SEARCH_PAGE_SIZE,
              pageIndex: 1,
              city: String(city?.citycode ?? ''),
              citylimit: true,
              map,
              autoFitView: true,
            })
            search.search(keyword, (status, result) => {
              if (succeeded(status, result)) owner.onSearchComplete(result)
            })
          })
        })
      })
    },
    /** Each stop's `clocation` is read longitude first. */
    goRoute(stops: { clocation?: unknown }[]): void {
      withMap(({ AMap }) => {
        const points = stops.map((s) => numbersOf(s.clocation))
        if (points.length < 2 || points.some((p) => !p)) return
        const at = points.map((p) => new AMap.LngLat(p![0], p![1]))
        AMap.plugin('AMap.Driving', () => {
          const driving = new AMap.Driving({ policy: AMap.DrivingPolicy.LEAST_TIME })
          driving.search(at[0], at[at.length - 1], { waypoints: at.slice(1, -1) }, (status, result) => {
            if (succeeded(status, result)) owner.onComputeMileage(result)
          })
        })
      })
    },
    computeDis({ StartLatLng, EndLatLng }: { StartLatLng: string; EndLatLng: string }): void {
      withMap(({ AMap }) => {
        const a = numbersOf(StartLatLng)
        const b = numbersOf(EndLatLng)
        if (!a || !b) return
        owner.onComputeDis(AMap.GeometryUtil.distance(a, b))
      })
    },
    ready,
  }
}

export type CarMap = ReturnType<typeof createCarMap>

/**
 * The route page's map script: once the map is made it asks the page to `clickSearch`;
 * `serachAddress` draws the driving route of the stops (longitude first, as every stored stop is)
 * on the map and answers nothing.
 */
export function createRouteMap(
  owner: RouteMapOwner,
  load: () => Promise<MapProvider | null>,
  container: string | HTMLElement = MAP_VIEW_ID,
) {
  const ready = makeMap(load, container).then((loaded) => {
    if (loaded) owner.clickSearch()
    return loaded
  })
  return {
    serachAddress(stops: { clocation?: unknown }[]): void {
      void ready.then((l) => {
        if (!l) return
        const points = stops.map((s) => numbersOf(s.clocation))
        if (points.length < 2 || points.some((p) => !p)) return
        const pts = points.map((p) => new l.AMap.LngLat(p![0], p![1]))
        l.AMap.plugin('AMap.Driving', () => {
          const driving = new l.AMap.Driving({ policy: l.AMap.DrivingPolicy.LEAST_TIME, map: l.map })
          driving.search(pts[0], pts[pts.length - 1], { waypoints: pts.slice(1, -1) }, () => {})
        })
      })
    },
    ready,
  }
}
