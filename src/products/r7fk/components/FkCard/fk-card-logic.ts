// What the expense card works out from its rows, apart from any component: the ids of the
// product's tables, which presentation a table gets, the sharing groups and their totals, the
// traveller groups, the trip view, the route handed to the map and the drawer's trip number.
import { cardButtons, isRecord, type CellFormat, type Row } from '@/components/kiv/KivCard/card-logic'
import type { RoutePageParams } from '@/platform'
import { md5 } from '@/utils/pure/crypto'
import { arr2GroupArray, deepClone } from '@/utils/pure/data'
import { dateFormatt } from '@/utils/pure/date'
import { Dec } from '@/utils/pure/decimal'
import { comdify } from '@/utils/pure/number'
import { TRIP_PREFIX } from './row-render'

/** The product's child tables by their codes; each is known by the MD5 digest of its code. */
export const FK_TABLES = {
  share: 'fk_expensebill_share',
  detail: 'fk_expensebill_detail',
  mileage: 'fk_mileageline',
  applyDetail: 'fk_applybill_detail',
  allocation: 'fk_fyftbill_detail',
  travelLine: 'fk_expensebill_travelline',
} as const

export const shareEntityid = md5(FK_TABLES.share)
export const detailEntityid = md5(FK_TABLES.detail)
export const mileagelineEntityid = md5(FK_TABLES.mileage)
export const applyBillDetailEntityid = md5(FK_TABLES.applyDetail)
export const fk_fyftbill_detail = md5(FK_TABLES.allocation)
export const travelLineEntityid = md5(FK_TABLES.travelLine)

export const NO_TRIP_NAME = '无匹配行程的费用!'
export const TRIP_MODE_CAPTION = '展示行程费用'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export type Presentation = 'strip' | 'travelLines' | 'share' | 'flat' | 'travellers'

/** How an entry's rows show: the first rule that fits wins. */
export function presentationOf(entityid: string, modeType: string, pageType: unknown): Presentation {
  if (entityid === applyBillDetailEntityid) return pageType === 'detail' ? 'strip' : 'travelLines'
  if (entityid === shareEntityid) return 'share'
  if (entityid === detailEntityid && modeType === '0') return 'flat'
  if (entityid === mileagelineEntityid || entityid === fk_fyftbill_detail) return 'flat'
  return 'travellers'
}

/** The expense card's buttons: every one whose `showable` is truthy. */
export const fkCardButtons = (buttons: unknown) =>
  Array.isArray(buttons) ? buttons.filter((b) => isRecord(b) && !!b.showable) : cardButtons(buttons)

/** The rows of a reply for an entity; undefined when it holds no list for it. */
export function replyRows(reply: unknown, entityid: string): Row[] | undefined {
  const rows = isRecord(reply) ? reply[entityid] : undefined
  return Array.isArray(rows) ? rows : undefined
}

/** The table code's cell formats in place: "行程" and a number as the line's first text. */
function renumber(row: Row, n: number): void {
  const first = Array.isArray(row.cardData) ? row.cardData[0] : undefined
  if (Array.isArray(first)) first[0] = `${TRIP_PREFIX}${n}`
}

export interface Traveller {
  ctravelerguid: unknown
  ctravelerguid_name: unknown
  children: Row[]
}

/** The rows grouped by traveller in order of first appearance, each traveller's rows renumbered. */
export function manageData(reply: unknown, entityid: string): Traveller[] {
  const rows = replyRows(reply, entityid)
  if (!rows) return []
  return arr2GroupArray(deepClone(rows), 'ctravelerguid').map(({ key, data }) => {
    data.forEach((row, i) => renumber(row, i + 1))
    return { ctravelerguid: key ?? '', ctravelerguid_name: data[0]?.ctravelerguid_name ?? '', children: data }
  })
}

export interface ShareItem {
  field?: string
  title?: string
  visible?: unknown
  isShareItem?: unknown
  [key: string]: unknown
}

export interface KeyDatum {
  key: string
  title: unknown
  value: unknown
}

export interface ShareGroup {
  shareGuid: string
  keyData: KeyDatum[]
  children: Row[]
  itotalamt: number
}

/** The columns that name the share dimensions. */
export const shareItemsOf = (columns: unknown): ShareItem[] =>
  Array.isArray(columns) ? columns.filter((c) => isRecord(c) && !!c.visible && !!c.isShareItem) : []

const DIMENSIONS = ['u_col', 'a_col'].flatMap((p) => Array.from({ length: 20 }, (_, i) => `${p}${i + 1}`))

/** A share row's grouping key and its title list. */
export function genShareItemKey(row: Row, shareItems: ShareItem[]): { key: string; keyData: KeyDatum[] } {
  let key = `cexpensedeptguid${text(row.cexpensedeptguid)}cprojectguid${text(row.cprojectguid)}ccurrencyguid${text(row.ccurrencyguid)}`
  const keyData: KeyDatum[] = [
    { key: 'cexpensedeptguid', title: '费用承担部门', value: row.cexpensedeptguid_name },
    { key: 'cprojectguid', title: '项目', value: row.cprojectguid_name },
  ]
  for (const field of DIMENSIONS) {
    if (!filled(row[field])) continue
    key += `key${text(row[field])}`
    for (const item of shareItems)
      if (item.field === field) keyData.push({ key: field, title: item.title, value: row[`${field}_name`] })
  }
  return { key, keyData }
}

/** A share row's amount: the local one, or the share amount where the local one is 0 or absent. */
function shareAmount(row: Row): InstanceType<typeof Dec> {
  const local = Number(row.ilocalshareamt)
  const amount = Number.isFinite(local) && local !== 0 ? local : Number(row.ishareamt)
  return new Dec(Number.isFinite(amount) ? amount : 0)
}

/** The share rows grouped by their key in order of first appearance, with each group's total. */
export function manageShareData(reply: unknown, entityid: string, shareItems: ShareItem[]): ShareGroup[] {
  if (entityid !== shareEntityid) return []
  const rows = replyRows(reply, entityid)
  if (!rows) return []
  const groups = new Map<string, ShareGroup & { sum: InstanceType<typeof Dec> }>()
  for (const row of JSON.parse(JSON.stringify(rows)) as Row[]) {
    const { key, keyData } = genShareItemKey(row, shareItems)
    let group = groups.get(key)
    if (!group) {
      group = { shareGuid: key, keyData, children: [], itotalamt: 0, sum: new Dec(0) }
      groups.set(key, group)
    }
    group.children.push(row)
    group.sum = group.sum.plus(shareAmount(row))
  }
  return [...groups.values()].map(({ sum, ...g }) => ({ ...g, itotalamt: sum.toNumber() }))
}

/** A group's total as shown: the symbol, then the amount with two decimals and no separators. */
export const shareTotalText = (csymbol: unknown, total: unknown) => `${text(csymbol)}${comdifyless(total)}`

function comdifyless(total: unknown): string {
  const n = Number(total)
  return new Dec(Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The formats of the trip heads: the travel-line card's, with the head's own widths and total. */
export function travelFormatOf(contentContent: unknown): CellFormat[][] {
  const lines: CellFormat[][] = Array.isArray(contentContent) ? deepClone(contentContent) : []
  const set = (line: number, cell: number, patch: Partial<CellFormat>) => {
    const row = lines[line]
    if (!Array.isArray(row) || cell < 0 || !row[cell]) return
    row[cell] = { ...row[cell], ...patch }
  }
  const first = lines[0]
  if (Array.isArray(first) && first.length) {
    set(0, first.length - 1, {
      displayType: 1,
      fontColor: '#2167E1',
      fontFormat: 'bold',
      fontSize: '14',
      accountedFor: '31',
      textLayout: 'right',
    })
    set(0, 0, { accountedFor: '15' })
    set(0, 1, { accountedFor: '54' })
  }
  set(1, 0, { accountedFor: '14' })
  set(1, 1, { accountedFor: '40' })
  return lines
}

export interface TripGroup extends Row {
  groupType: 0 | 1
  children: Row[]
}

/**
 * The trip view: the expense lines under the travel lines they belong to, grouped by traveller.
 * Lines whose travel line is missing stand with those that name none, under "无匹配行程的费用!".
 */
export function genTravelModelData(expenses: Row[], travelLines: Row[], csymbol: unknown): Traveller[] {
  const lines = Array.isArray(travelLines) ? travelLines : []
  const known = new Set(lines.map((l) => text(l?.cguid)).filter(Boolean))
  const buckets = new Map<string, Row[]>()
  const loose: Row[] = []
  for (const row of Array.isArray(expenses) ? expenses : []) {
    const route = text(row?.crouteguid)
    if (!route || !known.has(route)) {
      loose.push(row)
      continue
    }
    const bucket = buckets.get(route) ?? []
    bucket.push(row)
    buckets.set(route, bucket)
  }
  const groups: TripGroup[] = lines.map((l) => ({
    ...l,
    groupType: 1 as const,
    children: buckets.get(text(l.cguid)) ?? [],
  }))
  if (loose.length) groups.push({ groupType: 0, children: loose })
  const kept = groups.filter((g) => g.children.length)
  if (!kept.length) {
    if (!expenses?.length) return []
    return [{ ctravelerguid: undefined, ctravelerguid_name: NO_TRIP_NAME, children: expenses }]
  }
  const symbol = text(csymbol)
  for (const g of kept) {
    const sum = g.children.reduce((s: InstanceType<typeof Dec>, r) => {
      const n = Number(r?.ilocalcheckamt)
      return Number.isFinite(n) ? s.plus(n) : s
    }, new Dec(0))
    const total = `${symbol}${comdify(sum.toNumber(), 2)}`
    const head = Array.isArray(g.cardData) ? g.cardData[0] : undefined
    if (Array.isArray(g.cardData) && g.cardData.length && Array.isArray(head) && head.length) {
      head[head.length - 1] = total
    } else if (g.groupType === 1) {
      const dates = [dateFormatt(text(g.dstartdate)), dateFormatt(text(g.denddate))].join('~')
      g.cardData = [
        [`${TRIP_PREFIX}${text(g.iindex)}`, dates, '', total],
        [
          '',
          `${text(g.cstartplaceguid_name)} - ${text(g.cendplaceguid_name)}`,
          '',
          g.icontinuous === '0' ? '行程不连续' : '',
        ],
      ]
    }
  }
  const byTraveller = new Map<unknown, TripGroup[]>()
  for (const g of kept) {
    const key = g.groupType === 1 && filled(g.ctravelerguid) ? g.ctravelerguid : undefined
    const list = byTraveller.get(key) ?? []
    list.push(g)
    byTraveller.set(key, list)
  }
  return [...byTraveller.entries()].map(([key, list]) => {
    if (key === undefined) return { ctravelerguid: key, ctravelerguid_name: NO_TRIP_NAME, children: list }
    list.forEach((g, i) => renumber(g, i + 1))
    return { ctravelerguid: key, ctravelerguid_name: list[0].ctravelerguid_name, children: list }
  })
}

/** The route of the rows' places for the map: first and last place, the others as way points. */
export function routeOf(rows: Row[], cstrategy: unknown): RoutePageParams | undefined {
  const points = (Array.isArray(rows) ? rows : []).map((r) => r?.clocation)
  if (!points.length) return undefined
  const [flag, route] = text(cstrategy).split(',')
  return {
    startPoint: text(points[0]),
    endPoint: text(points[points.length - 1]),
    waysPoints: points
      .slice(1, -1)
      .map((p) => `${text(p)};`)
      .join(''),
    strategyFlag: filled(flag) ? flag : 10,
    selectedRoute: filled(route) ? route : 0,
  }
}

/** A drawer line's trip number: its place among the lines, or, for a new line, one past the last. */
export function travelNumber(lines: Row[], cguid: unknown): number {
  if (!filled(cguid)) return lines.length + 1
  return lines.findIndex((l) => l?.cguid === cguid) + 1
}

const hasTime = (v: string) => /\d{1,2}:\d{2}/.test(v)

/** The values a sibling line writes into the drawer's form: its fields and its date range. */
export function switchValues(line: Row, cdatetype: unknown): Row {
  let start = text(line.dstartdate)
  let end = text(line.denddate)
  if (text(cdatetype) === '3') {
    if (start && !hasTime(start)) start += ' 00:00:00'
    if (end && !hasTime(end)) end += ' 23:59:59'
  }
  const values: Row = { ...line, custom_field_daterange: [start, end] }
  delete values.cardData
  delete values.imgurl
  return values
}

/** The caption of the trip mode: the trip button's `content`, else the default. */
export function tripCaption(buttons: unknown): string {
  const list = Array.isArray(buttons) ? buttons : []
  const trip = list.find((b) => isRecord(b) && b.fieldid === 'tripModel')
  return filled(trip?.content) ? String(trip.content) : TRIP_MODE_CAPTION
}
