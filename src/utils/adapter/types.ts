// Shapes shared by the tenant profiles and their readers.

export interface RequestPath {
  prodHost?: string[] | string
  prodApi?: string
  scanserver?: string
}

export type AdapterOperation = (arg?: any) => unknown
export type Adapter = Record<string, AdapterOperation | undefined>

export interface TenantProfile {
  isMatch: () => boolean
  genAdapter: () => Adapter
  runtime?: string
  requestPath?: RequestPath
  globalStyle?: Record<string, unknown>
  IsTenant?: boolean
  VpnLoginControl?: boolean
  muitlProductControl?: boolean
  showTitleBar?: boolean
}

export interface TenantMatch {
  adapter: Adapter
  runtime?: string
  requestPath?: RequestPath
  globalStyle?: Record<string, unknown>
  IsTenant?: boolean
  VpnLoginControl?: boolean
  muitlProductControl?: boolean
  showTitleBar?: boolean
  [key: string]: unknown
}
