import { getStoredRecord } from '@/platform'
import { dyConfig } from '@/config/global'
import { serverOrigin } from '@/utils/network/setup'
import type { ApiRequest } from './request'
import type { CallRow, Member, RowContext, UserFields } from './types'

export const rowContext: RowContext = {
  config: dyConfig,
  user: () => getStoredRecord<UserFields>('userInformation'),
  origin: () => serverOrigin(),
}

/** Turns a table of rows into members that send through the given request function. */
export function membersFromRows(rows: readonly CallRow[], request: ApiRequest, ctx: RowContext = rowContext) {
  const out: Record<string, Member> = {}
  for (const row of rows) {
    out[row.member] = (...args: any[]) =>
      request({
        url: row.url ? row.url(args, ctx) : row.path,
        method: row.method,
        data: row.data ? row.data(args, ctx) : args[0],
        ...((typeof row.options === 'function' ? row.options(args, ctx) : row.options) ?? {}),
      })
  }
  return out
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
