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

/** What a host operation gives: a plain value or a promise; falsy sends the caller the native way. */
export type HostAnswer = unknown

export interface TitleArg {
  title: string
}

export interface TitleButtonArg {
  /** Button labels, in order. */
  text: string[] | string
  show: boolean
  callback?: (event: unknown) => void
}

export interface WXInvoiceArg {
  /** The caller's WeChat access token (mini-program build). */
  wxtoken?: string
  [key: string]: unknown
}
