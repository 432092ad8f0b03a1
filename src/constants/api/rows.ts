import { readStoredUser } from '@/session'
import { dyConfig } from '@/config/global'
import { serverOrigin } from '@/utils/network/setup'
import type { ApiRequest } from './request'
import type { CallRow, RowContext, RowMember, RowMembers, UserFields } from './types'

export const rowContext: RowContext = {
  config: dyConfig,
  user: () => readStoredUser<UserFields>(),
  origin: () => serverOrigin(),
}

/** A POST row; `extra` adds how the data, the address or the options are made. */
export function post<const M extends string>(
  member: M,
  path: string,
  extra: Pick<CallRow, 'options' | 'data' | 'url'> = {},
): CallRow<M> {
  return { member, method: 'POST', path, ...extra }
}

/** Turns a table of rows into members that send through the given request function. */
export function membersFromRows<const T extends readonly CallRow[]>(
  rows: T,
  request: ApiRequest,
  ctx: RowContext = rowContext,
): RowMembers<T> {
  const out: Record<string, RowMember> = {}
  for (const row of rows) {
    out[row.member] = (...args: any[]) =>
      request({
        url: row.url ? row.url(args, ctx) : row.path,
        method: row.method,
        data: row.data ? row.data(args, ctx) : args[0],
        ...((typeof row.options === 'function' ? row.options(args, ctx) : row.options) ?? {}),
      })
  }
  return out as RowMembers<T>
}

/** The caller's data merged over fields taken from the stored sign-in record. */
export function withUser(fields: { cuserid?: boolean; corgnid?: boolean }) {
  return (args: any[], ctx: RowContext) => {
    const user = ctx.user()
    const fixed: Record<string, unknown> = {}
    if (user && fields.cuserid) fixed.cuserid = user.userId
    if (user && fields.corgnid) fixed.corgnid = user.orgnId
    return { ...fixed, ...(args[0] ?? {}) }
  }
}

/** With multi-product mode on, the address is origin + the product's base path + the server path. */
export function productUrl(path: string, baseArg = 1) {
  return (args: any[], ctx: RowContext) =>
    ctx.config.isMultiProductIntegration ? ctx.origin() + (args[baseArg] ?? '') + path : path
}
