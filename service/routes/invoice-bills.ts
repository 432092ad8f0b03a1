// Bills made from invoices: the full rows of chosen invoices, the new bill of a template (kept
// among the voucher area's bills), the invoice check with its candidate expense cards, the batch
// card check, the removal of a bill, the pool rows a bill's rules offer with their pool records,
// the template parameters of these bills' templates, and the generation that pulls invoice rows
// into a bill. What the check answers is set through `/__stub/state` (`invoiceCheck`).
import fixtures from '../fixtures/invoice-bills.json' with { type: 'json' }
import { PASS, datagramOf, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'
import { voucherState } from './voucher'
import { billGenerationState } from './bill-generation'
import { invoicesState, refuseOtherUser } from './invoices'

type Row = Record<string, any>

/** `list`: the rows wait for their cards (and a settled row comes along); `list1`: all settled. */
export type CheckMode = 'list' | 'list1' | 'empty'

export interface InvoiceBillsRuntime {
  /** The bill templates that take invoices, as `getBilltemplate` names them. */
  offered: Row[]
  nextBill: number
  /** Expense card names by id. */
  cards: Record<string, string>
  /** Candidate cards by invoice class; `otherCards` for the rest. */
  cardsByClass: Record<string, string[]>
  otherCards: string[]
  /** The row the service settles by itself in `list` mode. */
  settled: Row[]
  /** The batch check by card: its message and the classes that take the card. */
  merge: Record<string, { msg: string; classes: string[] }>
  /** The rows the bills' rules offer, and their pool records. */
  rules: Row[]
  pool: Row[]
  /** The templates whose batch parameters are the voucher area's. */
  paramTemplates: string[]
  /** The bills removed, by id. */
  removed: string[]
}

declare module '../state' {
  interface Fixtures {
    invoiceBills?: InvoiceBillsRuntime
    /** What the invoice check answers; `list` when unset. */
    invoiceCheck?: CheckMode
  }
}

export function invoiceBillsState(state: ServiceState): InvoiceBillsRuntime {
  if (!state.invoiceBills) {
    const { _comment, ...own } = structuredClone(fixtures)
    state.invoiceBills = { ...(own as unknown as InvoiceBillsRuntime), removed: [] }
  }
  return state.invoiceBills
}

const copy = <T>(v: T): T => structuredClone(v)

const classOf = (row: Row): string =>
  textOf(row.cbilltype) ||
  textOf(row.cclassid) ||
  textOf(row.cinvoiceclasscode) ||
  textOf(row.cinvoicetypecode || row.ctypecode).slice(0, 4)

const invoiceIdOf = (row: Row): string =>
  textOf(row.invoiceguid) || textOf(row.cinvoiceid) || textOf(row.cguid)

function candidates(runtime: InvoiceBillsRuntime, cls: string): Row[] {
  const ids = runtime.cardsByClass[cls] ?? runtime.otherCards
  return ids.map((id) => ({ id, text: runtime.cards[id] ?? id }))
}

/** A sent invoice as the check reports it: its class, its candidates, no card yet. */
function checkRow(runtime: InvoiceBillsRuntime, row: Row): Row {
  const id = invoiceIdOf(row)
  const cls = classOf(row)
  // A pool row carries only its rule fields: the pool record gives the content, route and date.
  const pooled = runtime.pool.find((p) => textOf(p.cguid) === textOf(row.cguid))
  const content = pooled
    ? {
        ccontent: textOf(pooled.cinvoicecontent),
        departanddes: pooled.departure_station
          ? `${textOf(pooled.departure_station)}-${textOf(pooled.terminus)}`
          : '',
        ddate: textOf(pooled.cdate),
      }
    : {}
  return {
    ...content,
    ...copy(row),
    cguid: textOf(row.cguid) || id,
    cinvoiceid: id,
    cbilltype: cls,
    ccontent:
      textOf(row.ccontent) ||
      textOf(row.invoicecontent) ||
      textOf(row.cinvoicecontent) ||
      content.ccontent ||
      '',
    cparentid: textOf(row.cparentid),
    clinetemplateids: candidates(runtime, cls),
    clinetemplateid: '',
    clinetemplatetext: '',
  }
}

const listOf = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export function register(r: Routes): void {
  r.on('POST', 'fk/invioceFolder/getInvoiceInfo', (call) =>
    listOf(datagramOf(call).list).map((row) => ({
      ...copy(row),
      cguid: textOf(row.cguid) || invoiceIdOf(row),
    })),
  )

  r.on('POST', 'fk/invioceFolder/createBill', (call) => {
    const body = datagramOf(call)
    const struct = isRecord(body.struct) ? body.struct : {}
    const entity = textOf(struct.mainid)
    const templateId = textOf(struct._templateid)
    const runtime = invoiceBillsState(call.state)
    const template = [...runtime.offered, ...invoicesState(call.state).billTemplates].find(
      (t) => t.tempid === templateId && t.entityid === entity,
    )
    if (!template) return call.fail('9101', '单据模板不存在')
    const values = isRecord(body.data) && isRecord(body.data[entity]) ? body.data[entity] : {}
    const cguid = `BILL-${runtime.nextBill++}`
    const mainbill = {
      ...copy(values),
      cguid,
      cpageid: template.cpageid,
      ctemplateid: templateId,
      ccurrencyguid: 'CNY',
    }
    voucherState(call.state).bills[cguid] = { [entity]: mainbill }
    return { mainbill: copy(mainbill), tempjson: {} }
  })

  r.on('POST', 'fk/invioceFolder/delExpensebill', (call) => {
    const cguid = textOf(datagramOf(call).cguid)
    invoiceBillsState(call.state).removed.push(cguid)
    delete voucherState(call.state).bills[cguid]
    return null
  })

  r.on('POST', 'fk/invoice/checkinvoicelist', (call) => {
    const runtime = invoiceBillsState(call.state)
    const rows = listOf(datagramOf(call).list).map((row) => checkRow(runtime, row))
    switch (call.state.invoiceCheck ?? 'list') {
      case 'list1':
        return { list: [], list1: rows }
      case 'empty':
        return { list: [], list1: [] }
      default:
        return { list: rows, list1: copy(runtime.settled) }
    }
  })

  r.on('POST', 'fk/invoice/checkmergeinvoicelist', (call) => {
    const body = datagramOf(call)
    const rule = invoiceBillsState(call.state).merge[textOf(body.ctemplateid)]
    if (!rule) return { msg: '该费用卡片不适用于所选发票', list: [] }
    const fits = listOf(body.list).filter((row) => rule.classes.includes(classOf(row)))
    return { msg: rule.msg, list: fits.map((row) => ({ cguid: row.cguid })) }
  })

  r.on('POST', 'fk/invoice/getrulelist', (call) => copy(invoiceBillsState(call.state).rules))

  r.on('POST', 'kiv/imm/mobile/getpoollist', (call) => {
    const refused = refuseOtherUser(call, 'cuserid', true)
    if (refused) return refused
    const body = datagramOf(call)
    const asked = new Set(textOf(body.poolcguidlist).split(',').filter(Boolean))
    return { records: copy(invoiceBillsState(call.state).pool.filter((p) => asked.has(textOf(p.poolcguid)))) }
  })

  // These bills' templates keep their parameters with the voucher area's; other templates are
  // the sharing table's.
  r.on('POST', 'kiv/data/usrparamrecord/getBatchParam', (call) => {
    const body = datagramOf(call)
    const templateId = textOf(body.ctemplateid)
    const params = voucherState(call.state).templateParams[templateId]
    if (!params || !invoiceBillsState(call.state).paramTemplates.includes(templateId)) return PASS
    const codes = textOf(body.paramsCodes).split(',')
    return copy(params.filter((p) => codes.includes(textOf(p.cparamcode))))
  })

  // The pull of invoice rows into a bill; the other generations are the bill-generation area's.
  r.on('POST', 'kiv/bf/genProcess/genProcess', (call) => {
    const body = datagramOf(call)
    if (body.GENVALUE !== 'commonpull') return PASS
    return copy(billGenerationState(call.state).generated.commonpull ?? {})
  })
}
