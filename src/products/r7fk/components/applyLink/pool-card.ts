// How an invoice row shows as a card in the choice lists, and how a pool row shows by its class.
import { ICON_PATHS, classBadge, codeNumberText, isVatClass } from '@/components/kiv/KivInvoice/invoice-vocab'
import { moneyText } from '@/components/kiv/KivInvoice/invoice-money'
import type { Row } from '@/components/kiv/KivInvoice/BillTemplateList/bill-lines'

/**
 * A small label on a card; the title warning is put before the class label, so a failed check is
 * read first.
 */
export interface CardTag {
  text: string
  /** A warning (a check failed) rather than the invoice's kind. */
  warn?: boolean
}

/**
 * Ready-to-print texts: the amount is already formatted and each entry of `details` is one line.
 * Classes without a picture leave `icon` unset, and `second` is set for the VAT classes, S022 and
 * S023.
 */
export interface InvoiceCardView {
  icon?: string
  title: string
  amount: string
  second?: string
  details: string[]
  tags: CardTag[]
}

/**
 * Null and undefined become '', while 0 and false keep their text, so a numeric 0 compares equal
 * to '0' in the checks below.
 */
export const t = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Emptiness is judged on the text, so firstText('', 0, 'x') gives "0". When nothing qualifies,
 * `find` yields undefined and the result is ''.
 */
export const firstText = (...values: unknown[]): string => t(values.find((v) => t(v) !== ''))
/**
 * Converts before filtering, so a numeric 0 survives as "0" while null and '' leave no blank line:
 * lines('A', null, 0) gives ['A', '0'].
 */
export const lines = (...values: unknown[]): string[] => values.map(t).filter(Boolean)
/** Card amounts: "¥" and two plain decimals. */
export const cardMoney = (v: unknown): string => moneyText(v, false)

/**
 * Warns on an explicit 0 alone; an absent or empty check adds no tag, unlike the linked cards,
 * where an empty check counts as a mismatch.
 */
const titleWarning = (row: Row): CardTag[] =>
  t(row.ctitlecheck) === '0' ? [{ text: '抬头不一致', warn: true }] : []
const digital = (row: Row): CardTag[] => [...titleWarning(row), { text: '数电' }]

/** The card of a pool row by `cinvoiceclasscode`. */
export function poolCardView(row: Row): InvoiceCardView {
  const cls = t(row.cinvoiceclasscode)
  const total = cardMoney(row.itotal)
  // Built before the class is known but read by the travel classes and S012 alone; "杭州" and "上海"
  // give "杭州 - 上海".
  const route = `${t(row.departure_station)} - ${t(row.terminus)}`
  // Each case returns, so a class listed here never reaches the VAT test or the fallback after the
  // switch.
  switch (cls) {
    case 'S006':
    case 'S020':
      return {
        icon: ICON_PATHS.train,
        title: (cls === 'S020' ? '火车：' : '') + route,
        amount: total,
        details: lines(row.cdate, row.passenger_name),
        tags: cls === 'S020' ? digital(row) : [],
      }
    case 'S007':
      return {
        icon: ICON_PATHS.taxi,
        title: '出租：车号' + t(row.taxi_number),
        amount: total,
        details: lines(row.cdate, row.province, row.cnote),
        tags: [],
      }
    case 'S008':
    case 'S021':
      return {
        icon: ICON_PATHS.airplane,
        title: (cls === 'S021' ? '飞机：' : '') + route,
        amount: total,
        details: lines(row.cdate, row.passenger_name, row.cnote),
        tags: cls === 'S021' ? digital(row) : [],
      }
    // The code and number pass through `lines`, so an empty text leaves no gap, and the date is
    // not shown.
    case 'S011':
      return { title: '定额发票', amount: total, details: lines(codeNumberText(row), row.cnote), tags: [] }
    case 'S009':
      return {
        icon: ICON_PATHS.machine,
        title: t(row.csellername) + t(row.cinvoicecontent),
        amount: total,
        details: lines(row.cdate, row.cnote),
        tags: [{ text: '机打' }],
      }
    case 'S010':
      return {
        icon: ICON_PATHS.coach,
        title: '客运汽车：' + route,
        amount: total,
        details: lines(row.cdate, row.passenger_name, row.cnote),
        tags: [],
      }
    case 'S012':
      return { title: '过路费：' + route, amount: total, details: lines(row.cdate, row.cnote), tags: [] }
    // The amount comes from `iamt` here, as in the final fallback; the other classes use `itotal`.
    case 'S013':
      return {
        title: t(row.ctype) + t(row.cinvoicecontent),
        amount: cardMoney(row.iamt),
        details: lines(row.cdate, row.cnote),
        tags: [],
      }
    // The code-number pair stays outside `lines` and is therefore the first detail in every case;
    // just the note is dropped when empty.
    case 'S014':
      return {
        title: t(row.ctype) + t(row.cinvoicecontent),
        amount: total,
        details: [`${t(row.cinvoicecode)}-${t(row.cinvoicenumber)}`, ...lines(row.cnote)],
        tags: [],
      }
    case 'S022':
    case 'S023':
      return {
        title: t(row.cinvoicetype),
        amount: total,
        second: t(row.cinvoicecontent),
        details: lines(row.cdate, row.cnote),
        tags: [],
      }
  }
  if (isVatClass(cls)) {
    return {
      icon: ICON_PATHS.machine,
      title: t(row.cinvoicecontent),
      amount: total,
      second: t(row.csellername),
      details: lines(row.cdate, row.cnote),
      tags: [...titleWarning(row), { text: classBadge(cls) }],
    }
  }
  // Reached by an empty class or one that neither the switch nor the VAT test knows.
  return { title: t(row.ctype), amount: cardMoney(row.iamt), details: lines(row.cdate, row.cnote), tags: [] }
}
