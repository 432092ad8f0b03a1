import type { TenantMatch } from './types'

// No tenant profile is registered yet, so the build runs without a match.
export const useDefaultAdapter: TenantMatch | undefined = undefined
