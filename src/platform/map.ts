// The phone's native map module (`AmapModule` on Android, `Quorin-AmapModule` on iOS), in its
// browser form. A browser build carries no such module, so it is missing unless a test supplies
// one through `window.__kivShell.map` (in a test build only): either a module with the operations
// below, or a scripted stand-in { city?, fail?, calls } that answers the located city's name, or
// a failure, and records every call (a route page's parameters too) in `calls`. The hook is read
// at every call, so a test may change its answer between calls. The browser build has no route
// page of its own: without a module, asking for one does nothing.
import { shellHook, shellHooks } from './test-hooks'

/** The plug-in's name on each phone system. */
export const MAP_MODULE_NAMES = { android: 'AmapModule', ios: 'Quorin-AmapModule' } as const

/** What `locationJS` answers: `ccity` is the located city's name; a failure carries none. */
export interface LocationReply {
  ccity?: string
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

export interface AmapModule {
  /** Tells the module the user agreed to the map provider's privacy terms. */
  updatePrivacy(): void
  locationJS(callback: (reply: LocationReply) => void): void
  /** Shows a driving route on the module's own page; the answer carries nothing the app reads. */
  gotoNativePage?(params: RoutePageParams, callback: (reply: unknown) => void): void
}

type MapOp = 'updatePrivacy' | 'locationJS' | 'gotoNativePage'

/** A scripted module for tests: answers `city`, or a failure while `fail` is set or no city is given. */
export interface MapHook {
  city?: string
  fail?: boolean
  /** Written by this layer. */
  calls?: { op: MapOp; params?: RoutePageParams }[]
}

const LOCATION_FAILED: LocationReply = { errorCode: 12, errorInfo: '定位失败' }

function isModule(value: unknown): value is AmapModule {
  const m = value as Partial<AmapModule> | null
  return !!m && typeof m.updatePrivacy === 'function' && typeof m.locationJS === 'function'
}

function scripted(h: MapHook): AmapModule {
  const record = (op: MapOp, params?: RoutePageParams) =>
    (h.calls ??= []).push(params ? { op, params } : { op })
  return {
    updatePrivacy() {
      record('updatePrivacy')
    },
    locationJS(callback) {
      record('locationJS')
      const reply: LocationReply = !h.fail && h.city ? { ccity: h.city } : { ...LOCATION_FAILED }
      // The module answers later, never inside the call.
      void Promise.resolve().then(() => callback(reply))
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
