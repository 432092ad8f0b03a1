// A statement's linked invoice as its card: icon, title, second line, the detail of the last line
// and the tags, chosen by the row's class.
import {
  classBadge,
  codeNumberText,
  ICON_PATHS,
  isVatClass,
  statusMarker,
  titleCheckFails,
} from '@/components/kiv/KivInvoice/invoice-vocab'
import { moneyText } from '@/components/kiv/KivInvoice/invoice-money'

type Row = Record<string, any>

export interface CardTag {
  text: string
  /** red: the title check; blue outline: the class; green: the invoice's state. */
  kind: 'red' | 'blue' | 'green'
}

export interface LinkedCard {
  icon: string
  title: string
  second: string
  /** The date of the last line; the quota invoice shows its code and number there instead. */
  date: string
  codeNumber: string
  detail: string
  tags: CardTag[]
  amount: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "抬头不一致" when the title does not match, then "数电": the fully digital tickets. */
const digitalTicketTags = (row: Row): CardTag[] => [
  ...(titleCheckFails(row, 'linked') ? [{ text: '抬头不一致', kind: 'red' as const }] : []),
  { text: '数电', kind: 'blue' },
]

export function linkedCard(row: Row): LinkedCard {
  const cls = text(row.cclasscode)
  const content = text(row.ccontent)
  const card: LinkedCard = {
    icon: '',
    title: text(row.ctype),
    second: '',
    date: text(row.ddate),
    codeNumber: '',
    detail: '',
    tags: [],
    amount: moneyText(row.itotal),
  }
  switch (cls) {
    case 'S006':
    case 'S020':
      return {
        ...card,
        icon: ICON_PATHS.train,
        title: cls === 'S020' ? `火车：${content}` : content,
        detail: text(row.passenger_name),
        tags: cls === 'S020' ? digitalTicketTags(row) : [],
      }
    case 'S007':
      return { ...card, icon: ICON_PATHS.taxi, title: `出租：车号${content}`, detail: text(row.city) }
    case 'S008':
    case 'S021':
      return {
        ...card,
        icon: ICON_PATHS.airplane,
        title: cls === 'S021' ? `飞机：${content}` : content,
        detail: text(row.airername),
        tags: cls === 'S021' ? digitalTicketTags(row) : [],
      }
  }
  if (isVatClass(cls)) {
    const state = statusMarker(row)
    return {
      ...card,
      icon: ICON_PATHS.machine,
      title: content,
      second: text(row.csellername),
      tags: [
        ...(titleCheckFails(row, 'linked') ? [{ text: '抬头不一致', kind: 'red' as const }] : []),
        { text: classBadge(cls), kind: 'blue' },
        ...(state ? [{ text: state, kind: 'green' as const }] : []),
      ],
    }
  }
  switch (cls) {
    case 'S022':
    case 'S023':
      return { ...card, second: content }
    case 'S011':
      return { ...card, title: '定额发票', date: '', codeNumber: codeNumberText(row, 'linked') }
    case 'S009':
      return {
        ...card,
        icon: ICON_PATHS.machine,
        title: text(row.csellername),
        tags: [{ text: '机打', kind: 'blue' }],
      }
    case 'S010':
      return { ...card, icon: ICON_PATHS.coach, title: content, detail: text(row.passenger_name) }
    case 'S012':
      return { ...card, title: `过路费：${content}` }
    case 'S013':
      return { ...card, title: `收据或小票${content}` }
    case 'S014':
      return { ...card, title: `非查验发票${content}` }
    default:
      return card
  }
}

/** The detail component a VAT class opens in: the roll ticket, the fully digital, the others. */
export function detailComponentPath(classCode: unknown): string {
  if (classCode === 'S005') return '/r7fk/applyLink/VATInvoiceVolume'
  if (classCode === 'S016' || classCode === 'S017') return '/r7fk/applyLink/AllElectronicInvoice'
  return '/r7fk/applyLink/VATInvoiceElectronic'
}
