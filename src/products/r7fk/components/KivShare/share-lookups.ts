// What the sharing table and its row editor both look up: a reference record by its id (the
// first record, down the first of its children) and the host form's invoices in the store.
import { useKiv } from '@/constants/api'
import { moduleState } from '@/store'
import type { InvoiceState } from '@/store/modules/invoice'
import type { InvoiceEntry, Row } from './share-calc'

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)

/** The record with that id in a reference list; an empty record when there is none. */
export async function getDataById(cpageid: unknown, ctemplateid: unknown, id: unknown): Promise<Row> {
  const reply = await useKiv().referLoad({
    cpageid,
    ctemplateid,
    filterData1: [{ field: 'cguid', operator: 'eq', method: 'X', value: id }],
    action: 'tableData',
  })
  let record: unknown = isRecord(reply) && Array.isArray(reply.records) ? reply.records[0] : undefined
  while (isRecord(record) && Array.isArray(record.children)) record = record.children[0] ?? {}
  return isRecord(record) ? record : {}
}

/** The invoice store, when the app has it. */
export function invoiceStore(): InvoiceState | undefined {
  try {
    return moduleState<InvoiceState>('invoice')
  } catch {
    return undefined
  }
}

/** The host form's invoices, kept under its `staticid`. */
export function hostInvoices(staticid: unknown): InvoiceEntry[] {
  if (staticid === undefined || staticid === null || staticid === '') return []
  const list = invoiceStore()?.data[String(staticid)]
  return Array.isArray(list) ? (list as InvoiceEntry[]) : []
}
