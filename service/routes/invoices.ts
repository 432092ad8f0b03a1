// The invoice area: invoice types and classes, the expense wallet's rows, entries by invoice id,
// pool deletion, the provincial platform switch and the bill templates of chosen types. Other
// invoice areas keep their own files, come before this one and read the shared entries A, B and C
// through `invoicesState`. A request that names another user than the signed-in one is refused.
import fixtures from '../fixtures/invoices.json' with { type: 'json' }
import { PASS, datagramOf, type Call, type Reply, type Routes } from '../router'
import { textOf, type ServiceState } from '../state'

type Row = Record<string, any>

export interface InvoicesRuntime {
  classes: Row[]
  types: Row[]
  /** The shared entries, as the entry calls return them. */
  entries: Record<'A' | 'B' | 'C', Row> & Record<string, Row>
  walletRows: Row[]
  /** `enabled` of the provincial platform switch. */
  enabledZLB: string
  billTemplates: Row[]
}

declare module '../state' {
  interface Fixtures {
    /** Made from the invoice fixtures on first use; `/__stub/state` may replace any member. */
    invoices?: InvoicesRuntime
  }
}

/** The area's state; members a state patch left out come from the fixtures. */
export function invoicesState(state: ServiceState): InvoicesRuntime {
  const current = (state.invoices ??= {} as InvoicesRuntime) as unknown as Row
  for (const [key, value] of Object.entries(fixtures)) {
    if (key.startsWith('_') || key in current) continue
    current[key] = structuredClone(value)
  }
  return state.invoices
}

/**
 * A failed envelope when the request names a user other than the signed-in one in `field`, or
 * names none where one is required; undefined when it may go on.
 */
export function refuseOtherUser(call: Call, field = 'cuserid', required = false): Reply | undefined {
  const body = datagramOf(call)
  if (!(field in body) && !required) return undefined
  if (textOf(body[field]) === call.state.user.userId) return undefined
  return call.fail('9999', '用户信息不一致')
}

/** The entry of an invoice id: a shared entry, else one made from its wallet row. */
export function entryOf(state: ServiceState, invoiceId: string): Row | undefined {
  const area = invoicesState(state)
  const shared = Object.values(area.entries).find((e) => e.data?.cguid === invoiceId)
  if (shared) return structuredClone(shared)
  const row = area.walletRows.find((r) => r.invoiceguid === invoiceId)
  return row ? entryFromRow(row) : undefined
}

/** An entry made from a wallet row, for rows without an entry of their own. */
export function entryFromRow(row: Row): Row {
  return {
    type: row.cclassid,
    cpoolguid: row.poolcguid,
    cparentid: row.cparentid ?? '',
    cfileguid: '',
    data: {
      cguid: row.invoiceguid,
      cinvoicetypecode: row.cinvoicetypecode,
      cinvoicetype: row.cinvoicetype,
      cinvoicecode: row.cinvoicecode,
      cinvoicenumber: row.cinvoicenumber,
      ccreatedate: row.ccreatedate,
      cinvoicecontent: row.invoicecontent,
      csellername: row.csellername,
      itotal: row.itotal,
      expstatusflag: row.expstatusflag,
      cisused: row.cisused,
      rzstatus: row.rzstatus,
      invalidflag: row.invalidflag,
      cnote: row.cnote,
    },
  }
}

const asList = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf) : [])

/** The wallet rows that meet the list request's filter fields. */
export function walletMatches(rows: Row[], body: Row): Row[] {
  const types = textOf(body.cinvoicetype).split(',').filter(Boolean)
  const states = asList(body.expstatus)
  const [from, to] = asList(body.ccreatedate)
  return rows.filter((row) => {
    if (types.length && !types.includes(textOf(row.cinvoicetypecode))) return false
    if (states.length && !states.includes(textOf(row.expstatusflag) || '0')) return false
    const day = textOf(row.ccreatedate || row.takedate)
    if (from && day < from) return false
    if (to && day > to) return false
    return true
  })
}

/** One page of rows: `pageindex` from 0, `pagesize` rows (10 unless given). */
export function pageOf(rows: Row[], body: Row): Row[] {
  const size = Number(body.pagesize) > 0 ? Number(body.pagesize) : 10
  const index = Math.max(0, Math.trunc(Number(body.pageindex) || 0))
  return structuredClone(rows.slice(index * size, (index + 1) * size))
}

export function register(r: Routes): void {
  r.on(
    'POST',
    'kiv/imm/getInvoiceTypeList',
    (call) => refuseOtherUser(call) ?? structuredClone(invoicesState(call.state).types),
  )

  r.on('POST', 'kiv/imm/getInvoiceClassList', (call) => structuredClone(invoicesState(call.state).classes))

  r.on('POST', 'fk/invioceFolder/getList', (call) => {
    const refused = refuseOtherUser(call, 'cuserid', true)
    if (refused) return refused
    const body = datagramOf(call)
    return { records: pageOf(walletMatches(invoicesState(call.state).walletRows, body), body) }
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByInvoiceId', (call) => {
    const entry = entryOf(call.state, textOf(datagramOf(call).invoiceid))
    return entry ? [entry] : PASS
  })

  r.on('POST', 'kiv/imm/deleteInvoiceByPoolId2', (call) => {
    const refused = refuseOtherUser(call)
    if (refused) return refused
    const pool = textOf(datagramOf(call).cpoolguid)
    const area = invoicesState(call.state)
    if (!area.walletRows.some((row) => row.poolcguid === pool)) return PASS
    area.walletRows = area.walletRows.filter((row) => row.poolcguid !== pool)
    return {}
  })

  r.on('POST', 'fk/invioceFolder/getEnabledZLB', (call) => ({
    enabled: invoicesState(call.state).enabledZLB,
  }))

  // The user id, not the organisation, goes as `corgnid`.
  r.on('POST', 'fk/invioceFolder/getBilltemplate', (call) => {
    const refused = refuseOtherUser(call, 'corgnid', true)
    if (refused) return refused
    const wanted = asList(datagramOf(call).invoicetype)
    return invoicesState(call.state)
      .billTemplates.filter((t) => asList(t.invoicetypes).some((code) => wanted.includes(code)))
      .map((t) => {
        const { invoicetypes: _types, ...template } = structuredClone(t)
        return template
      })
  })
}
