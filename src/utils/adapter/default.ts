// The tenant match, made once at load and kept for the app's lifetime: the configuration reads it
// at start, apart from the adapter's operations.
import { tenantProfiles } from './modules'
import type { TenantMatch, TenantProfile } from './types'

/**
 * Asks the profiles in order; the first that matches gives the match (its adapter made now).
 * False when given nothing; undefined when none matches. Later profiles are not asked.
 */
export function useAdapters(
  profiles?: TenantProfile | readonly TenantProfile[] | null,
): TenantMatch | false | undefined {
  if (!profiles) return false
  const list: readonly TenantProfile[] = Array.isArray(profiles) ? profiles : [profiles as TenantProfile]
  for (const profile of list) {
    if (!profile.isMatch()) continue
    const { isMatch: _isMatch, genAdapter, ...rest } = profile
    return { ...rest, adapter: genAdapter() }
  }
  return undefined
}

export const useDefaultAdapter: TenantMatch | undefined =
  useAdapters(Object.values(tenantProfiles)) || undefined
