// How a checked invoice row shows as a card on the card assignment page, by its class.
import { ICON_PATHS, classBadge, codeNumberText, isVatClass } from '@/components/kiv/KivInvoice/invoice-vocab'
import type { Row } from '@/components/kiv/KivInvoice/BillTemplateList/bill-lines'
import {
  cardMoney,
  firstText as first,
  lines,
  t,
  type CardTag,
  type InvoiceCardView,
} from '@/products/r7fk/components/applyLink/pool-card'

/**
 * The S020 and S021 cards all return this same array, so pushing into one card's tags would change
 * the others too.
 */
const digital: CardTag[] = [{ text: '数电' }]

/** The card of a row; null for a class without a layout (an empty card). */
export function assignCardView(row: Row): InvoiceCardView | null {
  const cls = t(row.cbilltype)
  const money = cardMoney
  const total = money(row.itotal)
  // Serves the train, airplane and coach titles; departanddes is offered ahead of ccontent.
  const route = first(row.departanddes, row.ccontent)
  switch (cls) {
    // Both classes share one layout, but only S020 gets the prefix and the tag: for a route 杭州-上海
    // its title is 火车：杭州-上海, while S006 shows the bare route.
    case 'S006':
    case 'S020':
      return {
        icon: ICON_PATHS.train,
        title: (cls === 'S020' ? '火车：' : '') + route,
        amount: total,
        details: lines(row.ddate, row.passenger_name, row.cnote),
        tags: cls === 'S020' ? digital : [],
      }
    // The one class that does not use the shared total: totalamt is offered before itotal, and
    // likewise ccreatedate before ddate.
    case 'S007':
      return {
        icon: ICON_PATHS.taxi,
        title: '出租：车号' + first(row.taxinumber, row.taxi_number),
        amount: money(first(row.totalamt, row.itotal)),
        details: lines(first(row.ccreatedate, row.ddate), row.city, row.cnote),
        tags: [],
      }
    case 'S008':
    // Once flightDates in invoice-assign.ts has run over the rows, ddate already holds cdate or
    // takedate for these two classes, so that step has to come before the cards are built.
    case 'S021':
      return {
        icon: ICON_PATHS.airplane,
        title: (cls === 'S021' ? '飞机：' : '') + route,
        amount: total,
        details: lines(row.ddate, row.airername, row.cnote),
        tags: cls === 'S021' ? digital : [],
      }
    case 'S011':
      return { title: '定额发票', amount: total, details: lines(codeNumberText(row), row.cnote), tags: [] }
    case 'S009':
      return {
        icon: ICON_PATHS.machine,
        title: first(row.csellername) || '机打发票',
        amount: total,
        details: lines(row.ddate, row.cnote),
        tags: [{ text: '机打' }],
      }
    case 'S010':
      return {
        icon: ICON_PATHS.coach,
        title: route,
        amount: total,
        details: lines(row.ddate, row.passenger_name, row.cnote),
        tags: [],
      }
    // A departure station switches the title to the station pair, so 甲 and 乙 give 过路费：甲-乙;
    // otherwise the row's content or route text follows the prefix.
    case 'S012':
      return {
        title:
          '过路费：' +
          (t(row.departure_station)
            ? `${t(row.departure_station)}-${t(row.terminus)}`
            : first(row.ccontent, row.departanddes)),
        amount: total,
        details: lines(first(row.cdate, row.ddate), row.cnote),
        tags: [],
      }
    case 'S013':
      return {
        title: '收据或小票' + first(row.cinvoicecontent, row.ccontent),
        amount: total,
        details: lines(first(row.cdate, row.ddate), row.cnote),
        tags: [],
      }
    case 'S014':
      return {
        title: '非查验发票' + first(row.invoicecontent, row.ccontent),
        amount: total,
        details: lines(first(row.ccreatedate, row.ddate), row.cnote),
        tags: [],
      }
    // The title is the row's own type text, and the content moves to the second line.
    case 'S022':
    case 'S023':
      return {
        title: first(row.cinvoicetype, row.ctype),
        amount: total,
        second: first(row.invoicecontent, row.ccontent),
        details: lines(row.ddate, row.cnote),
        tags: [],
      }
  }
  // The switch has no default, so a class without a case lands here. A class handled above never
  // reaches this check, whatever isVatClass says of it.
  if (!isVatClass(cls)) return null
  const tags: CardTag[] = []
  // Only the text 0 raises a warning; with any other value the tag is left out.
  if (t(row.iorgndiff) === '0') tags.push({ text: '组织不一致', warn: true })
  if (t(row.ctitlecheck) === '0') tags.push({ text: '抬头不一致', warn: true })
  // Pushed last so that warnings stand before the badge; a row failing both checks shows three
  // tags.
  tags.push({ text: classBadge(cls) })
  return {
    icon: ICON_PATHS.machine,
    title: t(row.ccontent),
    amount: total,
    second: first(row.csellername, row.csalername),
    details: lines(row.ddate, row.cnote),
    tags,
  }
}
