import type { DyConfig } from '@/config/global'
import type { ApiRequest, CallOptions } from './request'

export type CallMethod = 'GET' | 'POST'

export type RowOptions = Partial<
  Pick<
    CallOptions,
    'isrefer' | 'noModify' | 'customconfig' | 'exceptionFilter' | 'longLoading' | 'header' | 'timeout'
  >
>

export interface UserFields {
  userId?: string
  orgnId?: string
}

export interface RowContext {
  config: Readonly<DyConfig>
  /** The stored sign-in record, or null when it is missing or unreadable. */
  user(): UserFields | null
  /** The origin the service is reached at: the chosen server, else the first configured. */
  origin(): string
}

/** One service call of the catalogue: a member name, how it is sent and what it sends. */
export interface CallRow {
  member: string
  method: CallMethod
  path: string
  /** Fixed options, or options that depend on the member's arguments (a flag given as a second argument). */
  options?: RowOptions | ((args: any[], ctx: RowContext) => RowOptions)
  /** Builds the data from the member's arguments; without it the first argument goes unchanged. */
  data?: (args: any[], ctx: RowContext) => unknown
  /** Builds the address from the arguments, for members that address another product's service. */
  url?: (args: any[], ctx: RowContext) => string
}

export type Member = (...args: any[]) => any
export type MemberRecord = Record<string, Member | unknown>

export interface ProductConfig {
  stores?: Record<string, import('@/store').StoreModule>
  api?: (request: ApiRequest) => Record<string, Member>
}
