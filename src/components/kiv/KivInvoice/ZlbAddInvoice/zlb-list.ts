// The provincial platform's import list: what each entry's card shows by invoice class, and the
// selection with its count and sum.
import Big from 'big.js'
import { comdify } from '@/utils/pure/number'
import { isRecord } from '@/utils/pure/record'

export type ZlbEntry = Record<string, unknown> & { checked?: boolean }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const ICON = '/static/img/icon/'
const ICONS = {
  train: ICON + 'icon-train.png',
  taxi: ICON + 'icon-taxi.png',
  airplane: ICON + 'icon-airplane.png',
  invoice: ICON + 'icon-ji.png',
  automobile: ICON + 'icon-automobile.png',
}

// The VAT classes and the word each shows; the platform calls the fully digital ones "全电".
const VAT_WORDS: Record<string, string> = {
  S001: '专票',
  S002: '电专',
  S003: '普票',
  S004: '电普',
  S005: '卷票',
  S016: '全电',
  S017: '全电',
}

export interface ZlbCard {
  icon: string
  title: string
  /** The VAT cards' second row: the seller. */
  seller?: string
  /** The text beside the date, or in its place for quota invoices. */
  middle: string
  /** Quota invoices show their code and number where the others show the date. */
  showDate: boolean
  badges: string[]
  amount: string
}

/** "¥" and the amount with two decimals and thousands separators; "0.00" when empty or 0. */
export function amountText(value: unknown): string {
  const n = Number(value)
  return '¥' + (value === '' || value === null || value === undefined || !n ? '0.00' : comdify(n, 2))
}

const used = (entry: ZlbEntry) => (text(entry.cisused) === '1' ? ['已报销'] : [])

const codeAndNumber = (entry: ZlbEntry) =>
  [text(entry.cinvoicecode), text(entry.cinvoicenumber)].filter(Boolean).join(' - ')

export function cardOf(entry: ZlbEntry): ZlbCard {
  const kind = text(entry.cinvoiceclasscode)
  const base = { showDate: true, amount: amountText(entry.ITOTAL), middle: '', icon: '' }
  switch (kind) {
    case 'S006':
      return {
        ...base,
        icon: ICONS.train,
        title: text(entry.departanddes),
        middle: text(entry.passenger_name),
        badges: used(entry),
      }
    case 'S007':
      return {
        ...base,
        icon: ICONS.taxi,
        title: '出租：车号' + text(entry.taxinumber),
        middle: text(entry.city),
        badges: used(entry),
      }
    case 'S008':
      return {
        ...base,
        icon: ICONS.airplane,
        title: text(entry.departanddes),
        middle: text(entry.airername),
        badges: used(entry),
      }
  }
  if (kind in VAT_WORDS) {
    const badges = text(entry.ctitlecheck) === '0' ? ['抬头不一致', VAT_WORDS[kind]] : [VAT_WORDS[kind]]
    return {
      ...base,
      icon: ICONS.invoice,
      title: text(entry.cinvoicecontent),
      seller: text(entry.csellername),
      badges,
    }
  }
  switch (kind) {
    case 'S011':
      return {
        ...base,
        title: '定额发票',
        middle: codeAndNumber(entry),
        showDate: false,
        badges: used(entry),
      }
    case 'S009':
      return {
        ...base,
        icon: ICONS.invoice,
        title: text(entry.csellername),
        badges: ['机打', ...used(entry)],
      }
    case 'S010':
      return {
        ...base,
        icon: ICONS.automobile,
        title: text(entry.departanddes),
        middle: text(entry.passenger_name),
        badges: used(entry),
      }
    case 'S012':
      return { ...base, title: '过路费：' + text(entry.departanddes), badges: used(entry) }
    case 'S013':
      return { ...base, title: '收据或小票' + text(entry.cinvoicecontent), badges: used(entry) }
    case 'S014':
      return { ...base, title: '非查验发票' + text(entry.cinvoicecontent), badges: used(entry) }
    default:
      return { ...base, title: text(entry.cinvoicetype), badges: used(entry) }
  }
}

/** The found invoices of a reply, a list entry by entry; a reply without an invoice gives none. */
export const foundEntries = (reply: unknown): ZlbEntry[] =>
  (Array.isArray(reply) ? reply : [reply]).filter(isRecord) as ZlbEntry[]

/** Whether an entry with this invoice number is listed already. */
export const isListed = (list: readonly ZlbEntry[], entry: ZlbEntry): boolean =>
  list.some((e) => text(e.cinvoicenumber) === text(entry.cinvoicenumber))

export interface Selection {
  chosen: ZlbEntry[]
  count: number
  /** The chosen amounts added exactly. */
  sum: number
  all: boolean
}

const amountOf = (entry: ZlbEntry): Big => {
  try {
    return new Big(text(entry.ITOTAL) || 0)
  } catch {
    return new Big(0)
  }
}

export function selectionOf(list: readonly ZlbEntry[]): Selection {
  const chosen = list.filter((e) => e.checked)
  const sum = chosen.reduce((total, e) => total.plus(amountOf(e)), new Big(0))
  return {
    chosen,
    count: chosen.length,
    sum: sum.toNumber(),
    all: list.length > 0 && chosen.length === list.length,
  }
}

/** "¥30.50(2张)". */
export const selectionText = (s: Selection) => `¥${comdify(s.sum, 2)}(${s.count}张)`
