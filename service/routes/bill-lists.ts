// The bill list pages' calls: list templates (with the card and the search area, or without a
// search area), the templates a list adds bills with, counts by state and by payment status, batch
// delete and recall, the offline payment actions, lower levels, the loan template, the expense
// analysis by dimension and its bill ids. The rows themselves are the lists area's.
import fixtures from '../fixtures/bill-lists.json' with { type: 'json' }
import { PASS, datagramOf, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'
import { dropListRows, listsState, meets } from './lists'

type Row = Record<string, any>

export interface BillListsRuntime {
  templates: Record<string, Row>
  loanTemplates: Record<string, Row>
  pages: Record<string, Row[]>
  lowerLevels: Record<string, Record<string, string[]>>
  analysis: Record<string, Row[]>
  analysisBills: string[]
}

declare module '../state' {
  interface Fixtures {
    /** Made from the bill-list fixtures on first use; tests change it through `billListsState`. */
    billLists?: BillListsRuntime
  }
}

export function billListsState(state: ServiceState): BillListsRuntime {
  state.billLists ??= structuredClone(fixtures) as unknown as BillListsRuntime
  return state.billLists
}

const conditionsOf = (body: Row): Row[] =>
  Array.isArray(body.conditionList) ? body.conditionList.filter(isRecord) : []

/** The entity's rows that meet the conditions. */
function matching(state: ServiceState, body: Row, skip: (c: Row) => boolean = () => false): Row[] {
  const rows = listsState(state).rows[textOf(body.entityid)] ?? []
  const conditions = conditionsOf(body).filter((c) => !skip(c))
  return rows.filter((row) => conditions.every((c) => meets(row, c)))
}

const sum = (rows: Row[]) => rows.reduce((total, r) => total + Number(r.amt ?? 0), 0)

export function register(r: Routes): void {
  // A page's templates: its default ones for "default", those of the linked pages for "adddata",
  // every one without a query type.
  r.on('POST', 'kiv/page/template/getpagetemplatebypageid', (call) => {
    const body = datagramOf(call)
    const pages = billListsState(call.state).pages
    const ids = Array.isArray(body.cpageids) ? body.cpageids.map(textOf) : []
    const all = ids.flatMap((id) => pages[id] ?? [])
    if (body.querytype === 'default') return structuredClone(all.filter((t) => t.idefault === 1))
    return structuredClone(all)
  })

  r.on('POST', 'kiv/core/driving/new/init', (call) => {
    const body = datagramOf(call)
    const id = textOf(body.ctemplateid)
    const template = billListsState(call.state).templates[id]
    if (!template) return PASS
    return {
      ...structuredClone(template),
      ctemplateid: id,
      cpageid: textOf(body.cpageid),
      cguid: '',
      cappid: 'A_FK',
    }
  })

  r.on('POST', 'kiv/page/template/loadpagetemplate', (call) => {
    const template = billListsState(call.state).loanTemplates[textOf(datagramOf(call).ctemplateid)]
    return template ? structuredClone(template) : {}
  })

  // Counts by state, under the list's conditions less any state condition.
  r.on('POST', 'kiv/logic/getBillNum', (call) => {
    const rows = matching(call.state, datagramOf(call), (c) => c.field === 'cstatus')
    const count = (...states: string[]) => rows.filter((row) => states.includes(textOf(row.cstatus))).length
    return { saved: count('saved', 'revise'), checking: count('checking'), checked: count('checked') }
  })

  r.on('POST', 'fk/paybill/getpaynumByEntityid', (call) => {
    const rows = matching(call.state, datagramOf(call), (c) => c.field === 'cpaystatus')
    const unpaid = rows.filter((row) => textOf(row.cpaystatus) === '0').length
    return { unpaynum: unpaid, payednum: rows.length - unpaid }
  })

  r.on('POST', 'kiv/core/driving/data/batchdelete', (call) => {
    const circle = datagramOf(call).circleInfo
    dropListRows(call.state, Array.isArray(circle) ? circle.filter(isRecord).map((c) => textOf(c.cguid)) : [])
    return {}
  })

  // A recalled bill is back to not submitted.
  r.on('POST', 'kiv/workflow/processapproval/callbackToStart', (call) => {
    const id = textOf(datagramOf(call).businessKey)
    for (const rows of Object.values(listsState(call.state).rows))
      for (const row of rows) if (textOf(row.cguid) === id) row.cstatus = 'saved'
    return {}
  })

  // A bill with `payrefuse` messages is refused; the others change their payment status.
  const payment = (paid: string) => (call: Parameters<Parameters<Routes['on']>[2]>[0]) => {
    const list = datagramOf(call).list
    const ids = Array.isArray(list) ? list.filter(isRecord).map((b) => textOf(b.cguid)) : []
    const rows = listsState(call.state).rows.bl_pay ?? []
    const details = ids.map((id) => {
      const row = rows.find((r) => textOf(r.cguid) === id)
      const refused: string[] = Array.isArray(row?.payrefuse) ? row.payrefuse : []
      if (row && !refused.length) row.cpaystatus = paid
      return { cguid: id, validations: refused.map((message) => ({ message })) }
    })
    const success = details.filter((d) => !d.validations.length).length
    return {
      total: ids.length,
      success,
      messages: [`成功${success}条，失败${ids.length - success}条`],
      details,
    }
  }
  r.on('POST', 'fk/offlinepay/confirmpaynew', payment('1'))
  r.on('POST', 'fk/offlinepay/canclepaynew', payment('0'))

  r.on('POST', 'fk/loanbill/getLowerlevel', (call) => {
    const body = datagramOf(call)
    const id = textOf(body.cguid)
    const list = billListsState(call.state).lowerLevels[textOf(body.tablename)]?.[id] ?? [id]
    return { fieldMap: { list: [...list] } }
  })

  // One level of the analysis: the rows of the asked dimension.
  r.on('POST', 'fk/expenseanalysis/getAnalysislist', (call) => {
    const rows = billListsState(call.state).analysis[textOf(datagramOf(call).cfield)] ?? []
    return { data: structuredClone(rows), sumamt: sum(rows) }
  })

  r.on('POST', 'fk/expenseanalysis/getBilllist', (call) => ({
    data: billListsState(call.state).analysisBills.map((cguid) => ({ cguid })),
  }))
}
