import type { CallRow } from './types'

// The service factory's own call tables, one per group of server modules; each is plain data.
export const serviceTables: CallRow[][] = []
