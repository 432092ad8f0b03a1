// The provincial platform's import list: what each entry's card shows by invoice class, and the
// selection with its count and sum.
import { isRecord } from '@/utils/pure/record'
import { moneyText, sumAmounts } from '../invoice-money'
import {
  classBadge,
  codeNumberText,
  ICON_PATHS,
  isReimbursed,
  isVatClass,
  titleCheckFails,
} from '../invoice-vocab'

export type ZlbEntry = Record<string, unknown> & { checked?: boolean }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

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
export const amountText = (value: unknown): string => moneyText(value)

const used = (entry: ZlbEntry) => (isReimbursed(entry, 'platform') ? ['已报销'] : [])

export function cardOf(entry: ZlbEntry): ZlbCard {
  const kind = text(entry.cinvoiceclasscode)
  const base = { showDate: true, amount: amountText(entry.ITOTAL), middle: '', icon: '' }
  switch (kind) {
    case 'S006':
      return {
        ...base,
        icon: ICON_PATHS.train,
        title: text(entry.departanddes),
        middle: text(entry.passenger_name),
        badges: used(entry),
      }
    case 'S007':
      return {
        ...base,
        icon: ICON_PATHS.taxi,
        title: '出租：车号' + text(entry.taxinumber),
        middle: text(entry.city),
        badges: used(entry),
      }
    case 'S008':
      return {
        ...base,
        icon: ICON_PATHS.airplane,
        title: text(entry.departanddes),
        middle: text(entry.airername),
        badges: used(entry),
      }
  }
  if (isVatClass(kind)) {
    const word = classBadge(kind, true)
    const badges = titleCheckFails(entry, 'platform') ? ['抬头不一致', word] : [word]
    return {
      ...base,
      icon: ICON_PATHS.machine,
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
        middle: codeNumberText(entry, 'platform'),
        showDate: false,
        badges: used(entry),
      }
    case 'S009':
      return {
        ...base,
        icon: ICON_PATHS.machine,
        title: text(entry.csellername),
        badges: ['机打', ...used(entry)],
      }
    case 'S010':
      return {
        ...base,
        icon: ICON_PATHS.coach,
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

export function selectionOf(list: readonly ZlbEntry[]): Selection {
  const chosen = list.filter((e) => e.checked)
  return {
    chosen,
    count: chosen.length,
    sum: sumAmounts(chosen.map((e) => e.ITOTAL)),
    all: list.length > 0 && chosen.length === list.length,
  }
}

/** "¥30.50(2张)". */
export const selectionText = (s: Selection) => `${moneyText(s.sum)}(${s.count}张)`
