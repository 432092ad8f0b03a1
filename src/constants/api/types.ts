import type { DyConfig } from '@/config/global'
import type { StoreModule } from '@/store/types'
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
export interface CallRow<M extends string = string> {
  member: M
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

/** A member made from a call row: its arguments go to the row, the reply comes back. */
export type RowMember = (...args: any[]) => Promise<any>

/** The members a table of rows gives, one per row, under the rows' names. */
export type RowMembers<T extends readonly CallRow[]> = { [K in T[number]['member']]: RowMember }

/** The members of `B` replace those of `A` with the same name, as a spread of `A` then `B` does. */
export type Merge<A, B> = Omit<A, keyof B> & B

/** Every record of the list merged in order: a later one's member replaces an earlier one's. */
export type MergeAll<T extends readonly unknown[]> = T extends readonly [infer H, ...infer R]
  ? Merge<H, MergeAll<R>>
  : unknown

export interface ProductConfig<A extends Record<string, Member> = Record<string, Member>> {
  stores?: Record<string, StoreModule>
  api?: (request: ApiRequest) => A
}

/** The members a product's configuration adds to the catalogue. */
export type ProductMembers<P> = P extends { api: (request: ApiRequest) => infer A } ? A : unknown
