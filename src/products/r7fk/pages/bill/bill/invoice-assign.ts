// The card assignment page's rules: its mode, the rows as it shows them (pool rows completed, the
// printed remark read into the row's fields), choosing rows with their picture group, the batch
// card list and its replies, and what a generation sends.
import { isRecord } from '@/utils/pure/record'
import type { Row } from '@/components/kiv/KivInvoice/BillTemplateList/bill-lines'

export type AssignMode = 'template' | 'pool' | 'record'

export interface Card {
  id: string
  text: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Pool mode when the stored flag is true, else record mode with `recordInvoice`, else template. */
export function assignModeOf(imported: unknown, recordInvoice: unknown): AssignMode {
  if (imported === true) return 'pool'
  return text(recordInvoice) ? 'record' : 'template'
}

/** The query's class match; "null" and "undefined" count as none. */
export function classMatchOf(value: unknown): string {
  const v = text(value)
  return v === 'null' || v === 'undefined' ? '' : v
}

/** The row's invoice id, by which a picture group's members are told apart. */
export const invoiceIdOf = (row: Row): string => text(row.invoiceguid) || text(row.cinvoiceid)

/** Each row takes the fields of the first shown pool row with its `cguid`, then loses its check. */
export function completeRows(list: Row[], shown: Row[]): Row[] {
  for (const row of list) {
    const same = shown.find((s) => isRecord(s) && text(s.cguid) !== '' && text(s.cguid) === text(row.cguid))
    if (same) Object.assign(row, same)
    delete row.checked
  }
  return list
}

const REMARK_FIELDS: Record<string, [string, string][]> = {
  S006: [['乘车人', 'passenger_name']],
  S020: [['乘车人', 'passenger_name']],
  S010: [['乘车人', 'passenger_name']],
  S007: [
    ['发票所在地', 'city'],
    ['车牌号', 'taxinumber'],
  ],
  S008: [['乘机人', 'airername']],
  S021: [['乘机人', 'airername']],
}

/** A remark segment's value: after its first "：", up to the next one; none without "：". */
export function segmentValue(segment: string): string {
  const at = segment.indexOf('：')
  if (at < 0) return ''
  const rest = segment.slice(at + 1)
  const end = rest.indexOf('：')
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * The printed remark moves to `newRemark` and is read, segment by segment, into the fields its
 * labels name for the row's class; the row starts without remark and without a card.
 */
export function readRemark(row: Row): Row {
  row.newRemark = row.cremark
  row.cremark = ''
  row.clinetemplateid = ''
  row.clinetemplatetext = ''
  const remark = text(row.newRemark)
  if (!remark) return row
  const labels = REMARK_FIELDS[text(row.cbilltype)] ?? []
  for (const segment of remark.split('|')) {
    for (const [label, field] of labels) if (segment.includes(label)) row[field] = segmentValue(segment)
  }
  return row
}

/** Flight rows show their flight date. */
export function flightDates(rows: Row[]): void {
  for (const row of rows) {
    if (row.cbilltype === 'S008' || row.cbilltype === 'S021') row.ddate = row.cdate || row.takedate
  }
}

/** Every row's candidate cards, in row order, the first of each id only. */
export function batchCards(rows: Row[]): Card[] {
  const seen = new Set<string>()
  const out: Card[] = []
  for (const row of rows) {
    for (const c of Array.isArray(row.clinetemplateids) ? row.clinetemplateids : []) {
      if (!isRecord(c) || seen.has(text(c.id))) continue
      seen.add(text(c.id))
      out.push({ id: text(c.id), text: text(c.text) })
    }
  }
  return out
}

/** Toggles the row and every other member of its picture group. */
export function toggleRow(rows: Row[], row: Row): void {
  row.checked = !row.checked
  const group = text(row.cparentid)
  if (!group) return
  const own = invoiceIdOf(row)
  for (const other of rows) {
    if (other !== row && text(other.cparentid) === group && invoiceIdOf(other) !== own)
      other.checked = !other.checked
  }
}

export const chosenRows = (rows: Row[]): Row[] => rows.filter((r) => r.checked)

/**
 * A batch check's reply: the rows it lists get the card, every other row loses its card. A reply
 * without a list changes nothing; answers whether rows changed.
 */
export function applyBatchReply(rows: Row[], reply: unknown, card: Card): boolean {
  const listed = isRecord(reply) && Array.isArray(reply.list) ? reply.list : undefined
  if (!listed) return false
  const ids = new Set(listed.map((r) => (isRecord(r) ? text(r.cguid) : '')).filter(Boolean))
  for (const row of rows) {
    const fits = ids.has(text(row.cguid))
    row.clinetemplateid = fits ? card.id : ''
    row.clinetemplatetext = fits ? card.text : ''
  }
  return true
}

export type GenerationStart = { ok: false; notice: string } | { ok: true; data: Row[] }

export const NO_CARD_NOTICE = '请设置费用明细表单后再发起报销！'
export const NO_DATA_NOTICE = '请选择数据！'

/** What a generation sends: the chosen rows, each with a card, then the settled rows. */
export function generationData(chosen: Row[], settled: Row[]): GenerationStart {
  if (chosen.some((r) => !text(r.clinetemplateid))) return { ok: false, notice: NO_CARD_NOTICE }
  const data = [...chosen, ...settled]
  return data.length ? { ok: true, data } : { ok: false, notice: NO_DATA_NOTICE }
}
