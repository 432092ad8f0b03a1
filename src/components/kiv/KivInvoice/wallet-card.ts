// What a wallet card shows for its row: icon, title, amount, second line, detail line and tags,
// by the row's class. The first rule that matches decides.
import {
  amountOf,
  classBadge,
  codeNumberText,
  ICON_PATHS,
  isVatClass,
  statusMarker,
  type InvoiceIcon,
  type ServiceRecord,
} from './invoice-vocab'
import { moneyText } from './invoice-money'

export type TagKind = 'warning' | 'status' | 'neutral'

export interface CardTag {
  text: string
  kind: TagKind
}

export interface WalletCard {
  icon: string
  title: string
  /** "¥" and the amount, grouped by commas. */
  amount: string
  second: string
  details: string[]
  tags: CardTag[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

interface Layout {
  icon?: InvoiceIcon
  title: (row: ServiceRecord) => string
  second?: (row: ServiceRecord) => string
  details: (row: ServiceRecord) => unknown[]
  /** Tags before "已报销". */
  before?: (row: ServiceRecord) => CardTag[]
  /** Tags after it. */
  after?: (row: ServiceRecord) => CardTag[]
}

const warning = (t: string): CardTag => ({ text: t, kind: 'warning' })
const neutral = (t: string): CardTag => ({ text: t, kind: 'neutral' })
const titleDiffers = (row: ServiceRecord) => row.ctitlecheck === '0'

// The fully digital train and air tickets warn of a differing title and carry "数电".
const digitalTicket = (code: string) => (row: ServiceRecord) =>
  row.cclassid === code ? [...(titleDiffers(row) ? [warning('抬头不一致')] : []), neutral('数电')] : []

const route = (word: string, code: string) => (row: ServiceRecord) =>
  (row.cclassid === code ? word : '') + text(row.departanddes)

const ofDate = (row: ServiceRecord) => [row.ccreatedate, row.cnote]

function layoutOf(code: string): Layout {
  switch (code) {
    case 'S006':
    case 'S020':
      return {
        icon: 'train',
        title: route('火车：', 'S020'),
        details: (r) => [r.takedate, r.passenger_name, r.cnote],
        before: digitalTicket('S020'),
      }
    case 'S007':
      return {
        icon: 'taxi',
        title: (r) => '出租：车号' + text(r.taxinumber),
        details: (r) => [r.ccreatedate, r.city, r.cnote],
      }
    case 'S008':
    case 'S021':
      return {
        icon: 'airplane',
        title: route('飞机：', 'S021'),
        details: (r) => [r.takedate, r.airername, r.cnote],
        before: digitalTicket('S021'),
      }
  }
  if (isVatClass(code)) {
    return {
      icon: 'machine',
      title: (r) => text(r.invoicecontent),
      second: (r) => text(r.csellername),
      details: ofDate,
      before: (r) => [...(titleDiffers(r) ? [warning('抬头不一致')] : []), neutral(classBadge(code))],
      after: (r) => {
        const status = statusMarker(r)
        return status ? [{ text: status, kind: 'status' }] : []
      },
    }
  }
  switch (code) {
    case 'S022':
    case 'S023':
      return { title: (r) => text(r.cinvoicetype), second: (r) => text(r.invoicecontent), details: ofDate }
    case 'S011':
      return { title: () => '定额发票', details: (r) => [codeNumberText(r, 'wallet'), r.cnote] }
    case 'S009':
      return {
        icon: 'machine',
        title: (r) => text(r.csellername),
        details: ofDate,
        before: () => [neutral('机打')],
      }
    case 'S010':
      return {
        icon: 'coach',
        title: (r) => text(r.departanddes),
        details: (r) => [r.ccreatedate, r.passenger_name, r.cnote],
      }
    case 'S012':
      return { title: (r) => '过路费：' + text(r.departanddes), details: ofDate }
    case 'S013':
      return { title: (r) => '收据或小票' + text(r.invoicecontent), details: ofDate }
    case 'S014':
      return { title: (r) => '非查验发票' + text(r.invoicecontent), details: ofDate }
  }
  return { title: (r) => text(r.cinvoicetype), details: ofDate }
}

/** The card of a wallet row; `extraTags` are a product's own, after all the others. */
export function walletCard(row: ServiceRecord, extraTags: string[] = []): WalletCard {
  const code = text(row.cclassid)
  const layout = layoutOf(code)
  const tags = [
    ...(layout.before?.(row) ?? []),
    ...(row.expstatusflag === '1' ? [{ text: '已报销', kind: 'status' as const }] : []),
    ...(layout.after?.(row) ?? []),
    ...extraTags.map((t) => warning(t)),
  ]
  return {
    icon: layout.icon ? ICON_PATHS[layout.icon] : '',
    title: layout.title(row),
    amount: moneyText(amountOf(row, 'wallet')),
    second: layout.second?.(row) ?? '',
    details: layout.details(row).map(text).filter(Boolean),
    tags,
  }
}
