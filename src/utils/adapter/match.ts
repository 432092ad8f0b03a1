// How a tenant profile recognises the running build. The three sources are read through
// `matchSources` so that a test can stand in for the build, the script environment and the package.
import { buildTenantCode } from '@/config/settings'
import { installChannel } from '@/platform/system'
import type { Adapter, AdapterOperation } from './types'

type Hosts = typeof import('./hosts')
type HostOperation = { [K in keyof Hosts]: Hosts[K] extends AdapterOperation ? K : never }[keyof Hosts]

/**
 * A host operation of a tenant profile. The host bridges (and the host SDK code behind them) load
 * with the first operation a matched tenant asks for: a build that no tenant claims never loads them.
 */
export function viaHost(name: HostOperation): AdapterOperation {
  return (arg?: unknown) => import('./hosts').then((hosts) => (hosts[name] as AdapterOperation)(arg))
}

export const matchSources = {
  /** The tenant code fixed by the build ('' in the app build). */
  buildTenant: (): string => buildTenantCode,
  /** The tenant code a script environment may set on the global object. */
  scriptTenant: (): unknown => (globalThis as { QUORIN_TENANT?: unknown }).QUORIN_TENANT,
  /** The install channel of the app package. */
  channel: (): string => installChannel(),
}

/** Build-time code, script environment, then install channel; a test that throws means no match. */
export function matchByChannel(code: string): () => boolean {
  return () => {
    try {
      return (
        matchSources.buildTenant() === code ||
        matchSources.scriptTenant() === code ||
        matchSources.channel() === code
      )
    } catch {
      return false
    }
  }
}

/** Web-only builds: the build-time code or the script environment's, never the channel. */
export function matchByBuild(code: string): () => boolean {
  return () => {
    try {
      return matchSources.buildTenant() === code || matchSources.scriptTenant() === code
    } catch {
      return false
    }
  }
}

/** The answer of an operation a host does not supply. */
export const declines = (): false => false

/** A host that supplies nothing: every caller goes the native way. */
export function nativeAdapter(): Adapter {
  return { scanCode: declines, chooseImage: declines, selectFile: declines }
}
