// The phone's native map module (`AmapModule` on Android, `Quorin-AmapModule` on iOS), in its
// browser form. A browser build carries no such module, so it is missing unless a test supplies
// one through `window.__kivShell.map` (in a test build only): either a module with the operations
// below, or a scripted stand-in (`MapHook`) that answers what the test put on it (a stop, a chosen
// place, a route, a navigation result, a distance, or nothing) and records every call with its
// arguments in `calls`. The hook is read at every call, so a test may change its answers between
// calls. The browser build has no route page of its own: without a module, asking for one does
// nothing.
import { shellHook, shellHooks } from './test-hooks'

/** The plug-in's name on each phone system. */
export const MAP_MODULE_NAMES = { android: 'AmapModule', ios: 'Quorin-AmapModule' } as const

/**
 * A located place as the module answers it (a stop of a trip): `ccity` is the located city's
 * name, `clocation` its coordinates as text ("lng,lat"); a failure carries neither.
 */
export interface LocationReply {
  cprovince?: string
  ccity?: string
  district?: string
  street?: string
  poiName?: string
  cplace?: string
  clocation?: string
  ctimestamp?: number | string
  ddate?: string
  dtime?: string
  errorCode?: number
  errorInfo?: string
  [key: string]: unknown
}

/** What the module's route page is opened with. */
export interface RoutePageParams {
  startPoint: string
  endPoint: string
  /** The points between, each followed by ";". */
  waysPoints: string
  strategyFlag: string | number
  selectedRoute: string | number
}

/** Two coordinate texts whose straight-line distance is asked. */
export interface LineDistanceParams {
  StartLatLng: string
  EndLatLng: string
}

/** A driving route to plan: the stops' coordinate texts, the way points each followed by ";". */
export interface DriveRouteParams {
  startPoint: string
  endPoint: string
  waysPoints: string
}

/** A planned route: its length in metres (a number or its text) and the route the user chose. */
export interface RouteResult {
  AllLength?: number | string
  strategyFlag?: string | number
  selectedRoute?: string | number
  [key: string]: unknown
}

/** The module's navigation: the stops (JSON text) and whether the user drove the route. */
export interface NavigationResult extends RouteResult {
  locationList1?: string
  isNavi?: boolean
}

export interface AmapModule {
  /** Tells the module the user agreed to the map provider's privacy terms; answers the position. */
  updatePrivacy(callback?: (reply: LocationReply) => void): void
  locationJS(callback: (reply: LocationReply) => void): void
  /** The module's own place picker; answers nothing when the user gives up. */
  selectAddress?(callback: (reply?: LocationReply) => void): void
  /** Answers at once; nothing on failure. */
  calculateLineDistance?(params: LineDistanceParams): { distance?: number } | undefined
  calculateDriveRouteJS?(params: DriveRouteParams, callback: (reply: RouteResult) => void): void
  goRouteCustom?(params: { icompute_strategy?: unknown }, callback: (reply: NavigationResult) => void): void
  /** Shows a driving route on the module's own page; the answer carries nothing the app reads. */
  gotoNativePage?(params: RoutePageParams, callback: (reply: unknown) => void): void
}

export type MapOp =
  | 'updatePrivacy'
  | 'locationJS'
  | 'selectAddress'
  | 'calculateLineDistance'
  | 'calculateDriveRouteJS'
  | 'goRouteCustom'
  | 'gotoNativePage'

/**
 * A scripted module for tests. `locationJS` answers `stop` (its `ccity` from `city` when it has
 * none), else `city` alone, else a failure (also while `fail` is set); `updatePrivacy` answers the
 * same, when a callback is given. `selectAddress` answers `address` (nothing for null or none),
 * `calculateLineDistance` `distance`, `calculateDriveRouteJS` `route`, `goRouteCustom`
 * `navigation`. The operations in `hold` keep their answers until the test calls `release` with
 * the operation, which this layer puts on the hook; their answers are then read.
 */
export interface MapHook {
  city?: string
  fail?: boolean
  stop?: LocationReply
  address?: LocationReply | null
  route?: RouteResult
  navigation?: NavigationResult
  distance?: number | null
  hold?: MapOp[]
  /** Written by this layer. */
  calls?: { op: MapOp; params?: unknown }[]
  /** Written by this layer: answers the held calls of an operation. */
  release?: (op: MapOp) => void
}

const LOCATION_FAILED: LocationReply = { errorCode: 12, errorInfo: '定位失败' }

function isModule(value: unknown): value is AmapModule {
  const m = value as Partial<AmapModule> | null
  return !!m && typeof m.updatePrivacy === 'function' && typeof m.locationJS === 'function'
}

// The held answers of each scripted hook, by operation.
const heldAnswers = new WeakMap<MapHook, { op: MapOp; answer: () => void }[]>()

function scripted(h: MapHook): AmapModule {
  const record = (op: MapOp, params?: unknown) =>
    (h.calls ??= []).push(params === undefined ? { op } : { op, params: JSON.parse(JSON.stringify(params)) })
  if (!heldAnswers.has(h)) heldAnswers.set(h, [])
  h.release ??= (op) => {
    const waiting = heldAnswers.get(h) ?? []
    heldAnswers.set(
      h,
      waiting.filter((x) => x.op !== op),
    )
    for (const x of waiting) if (x.op === op) x.answer()
  }
  // The module answers later, never inside the call; a held operation when the test says.
  const later = (op: MapOp, answer: () => void) => {
    if (h.hold?.includes(op)) heldAnswers.get(h)!.push({ op, answer })
    else void Promise.resolve().then(answer)
  }
  const position = (): LocationReply => {
    if (h.fail) return { ...LOCATION_FAILED }
    if (h.stop) return { ...h.stop, ccity: h.stop.ccity ?? h.city }
    return h.city ? { ccity: h.city } : { ...LOCATION_FAILED }
  }
  return {
    updatePrivacy(callback) {
      record('updatePrivacy')
      if (callback) later('updatePrivacy', () => callback(position()))
    },
    locationJS(callback) {
      record('locationJS')
      later('locationJS', () => callback(position()))
    },
    selectAddress(callback) {
      record('selectAddress')
      later('selectAddress', () => callback(h.address ? { ...h.address } : undefined))
    },
    calculateLineDistance(params) {
      record('calculateLineDistance', params)
      if (h.hold?.includes('calculateLineDistance')) return undefined
      return typeof h.distance === 'number' ? { distance: h.distance } : undefined
    },
    calculateDriveRouteJS(params, callback) {
      record('calculateDriveRouteJS', params)
      later('calculateDriveRouteJS', () => h.route && callback({ ...h.route }))
    },
    goRouteCustom(params, callback) {
      record('goRouteCustom', params)
      later('goRouteCustom', () => h.navigation && callback({ ...h.navigation }))
    },
    gotoNativePage(params, callback) {
      record('gotoNativePage', { ...params })
      void Promise.resolve().then(() => callback({}))
    },
  }
}

/** The map module, or null when this build has none. */
export function requireMapModule(): AmapModule | null {
  if (!__TEST_HOOKS__) return null
  const found = shellHook('map')
  if (!found || typeof found !== 'object') return null
  return isModule(found) ? found : scripted(found as MapHook)
}

/**
 * Locates the phone once: agrees to the privacy terms, then asks for the city. Resolves with the
 * module's reply; a missing module, or one that throws, resolves with a reply without a city.
 */
export function locateCity(module: AmapModule | null = requireMapModule()): Promise<LocationReply> {
  if (!module) return Promise.resolve({ ...LOCATION_FAILED })
  return new Promise((resolve) => {
    try {
      module.updatePrivacy()
      module.locationJS((reply) => resolve(reply && typeof reply === 'object' ? reply : {}))
    } catch (err) {
      console.warn('定位失败', err instanceof Error ? err.message : err)
      resolve({ ...LOCATION_FAILED })
    }
  })
}

/**
 * Opens the module's route page. Answers whether a module took the request: a build without a
 * module, a module without route page, or one that throws, does nothing.
 */
export function openRoutePage(
  params: RoutePageParams,
  module: AmapModule | null = requireMapModule(),
): boolean {
  if (typeof module?.gotoNativePage !== 'function') return false
  try {
    module.gotoNativePage(params, () => {})
    return true
  } catch (err) {
    console.warn('路线页面打开失败', err instanceof Error ? err.message : err)
    return false
  }
}

if (__TEST_HOOKS__) shellHooks()
