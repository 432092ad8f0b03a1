// The sharing table's calls: template parameters, dictionaries (the tax rates), the sharing
// department, local-currency values of share rows and the budget query. The share rows themselves
// are the expense-card area's lines; the departments a row links to are the reference area's.
import fixtures from '../fixtures/expense-share.json' with { type: 'json' }
import { type Call, type Routes } from '../router'
import { isRecord, textOf } from '../state'

type Row = Record<string, any>

export interface ExpenseShareTables {
  /** Template parameters by template id. */
  params: Record<string, Row[]>
  /** The sharing department by department id. */
  departments: Record<string, Row>
  /** The department a request without one gets. */
  defaultDepartment: string
  dictionaries: Record<string, Row[]>
  /** Budget data by the share row's department. */
  budgets: Record<string, Row>
  /** What a row without a budget is told. */
  noBudget: string
}

export const expenseShareFixtures = fixtures as ExpenseShareTables

const asked = (call: Call): Row => (isRecord(call.datagram) ? call.datagram : {})

/** A row's amount at a rate, to 2 decimals. */
const atRate = (amount: unknown, rate: number) => {
  const n = Number(amount)
  return Number.isFinite(n) && amount !== '' && amount !== null && amount !== undefined
    ? Math.round(n * rate * 100) / 100
    : ''
}

export function register(r: Routes): void {
  const tables = expenseShareFixtures

  r.on('POST', 'kiv/data/usrparamrecord/getBatchParam', (call) => {
    const { ctemplateid, paramsCodes } = asked(call)
    const codes = textOf(paramsCodes).split(',')
    return structuredClone(
      (tables.params[textOf(ctemplateid)] ?? []).filter((p) => codes.includes(p.cparamcode)),
    )
  })

  r.on('POST', 'kiv/data/dic/getdicvalue', (call) =>
    structuredClone(tables.dictionaries[textOf(asked(call).ccode)] ?? []),
  )

  r.on('POST', 'fk/travelexpensebill/getsharedept', (call) => {
    const id = textOf(asked(call).cdeptguid) || tables.defaultDepartment
    return structuredClone(tables.departments[id] ?? null)
  })

  r.on('POST', 'fk/travelexpensebill/callocalmutly', (call) => {
    const { iexchange, list } = asked(call)
    const rate = Number(iexchange) || 0
    return (Array.isArray(list) ? list : []).map((e: Row) => ({
      ilocalshareamt: atRate(e.ishareamt, rate),
      ilocaltaxamt: atRate(e.itaxamt, rate),
      ilocalcreditamt: atRate(e.icreditamt, rate),
      ilocaloncreditamt: atRate(e.ioncreditamt, rate),
      ilocalcreditpayamt: atRate(e.icreditpayamt, rate),
    }))
  })

  r.on('POST', 'fk/travelexpensebill/queryBGinfo', (call) => {
    const share = isRecord(asked(call).shareData) ? asked(call).shareData : {}
    const budget = tables.budgets[textOf(share.cexpensedeptguid)]
    return budget ? structuredClone(budget) : { errormsg: tables.noBudget }
  })
}
