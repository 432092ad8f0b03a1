// The service's menu records and the travel-provider rules applied to them.

export interface MenuItem {
  cguid: string
  cname: string
  cicon?: string
  iconcolor?: string
  curl?: string
  capplicationid?: string
  imobiledisplay?: string
  isort?: number | string
  /** Set on items merged with an open travel provider. */
  clogourl?: string
  [key: string]: unknown
}

export interface MenuGroup {
  capplicationid: string
  capplicationname: string
  children: MenuItem[]
  [key: string]: unknown
}

export interface Provider {
  cname: string
  cguid: string
  clogourl?: string
  [key: string]: unknown
}

export interface ProviderReply {
  open?: Provider[]
  notopened?: { cname: string }[]
}

export interface ProviderRule {
  hidden: string[]
  open: Provider[]
}

/** The application whose travel items follow the provider list. */
export const TRAVEL_APP_ID = '112431361339446252'
export const CLOSED_TRAVEL = ['携程商旅', '吉利商旅', '滴滴企业版']

/** What the provider list hides and merges; a failed list (undefined) hides and merges nothing. */
export function providerRule(reply: ProviderReply | undefined | null): ProviderRule {
  if (!reply || typeof reply !== 'object') return { hidden: [], open: [] }
  const open = Array.isArray(reply.open) ? reply.open.filter((p) => p && typeof p === 'object') : []
  if (!open.length) return { hidden: [...CLOSED_TRAVEL], open: [] }
  const notopened = Array.isArray(reply.notopened) ? reply.notopened : []
  return { hidden: notopened.map((p) => p?.cname).filter((n): n is string => typeof n === 'string'), open }
}

/** The home menus: in the travel application, items take their open provider's fields, hidden ones go. */
export function arrangeHomeMenus(groups: MenuGroup[], rule: ProviderRule): MenuGroup[] {
  return groups.map((group) => {
    if (group?.capplicationid !== TRAVEL_APP_ID || !Array.isArray(group.children)) return group
    const children = group.children
      .map((item) => {
        let merged = item
        for (const p of rule.open) if (p.cname === item.cname) merged = { ...merged, ...p }
        return merged
      })
      .filter((item) => !rule.hidden.includes(item.cname))
    return { ...group, children }
  })
}

/** All menus: hidden travel items go, open ones keep the service's own records. */
export function filterAllMenus(groups: MenuGroup[], rule: ProviderRule): MenuGroup[] {
  return groups.map((group) => {
    if (group?.capplicationid !== TRAVEL_APP_ID || !Array.isArray(group.children)) return group
    return { ...group, children: group.children.filter((item) => !rule.hidden.includes(item.cname)) }
  })
}

const VANT_ICONS = new Set([
  'add-o',
  'after-sale',
  'apps-o',
  'balance-list-o',
  'balance-o',
  'balance-pay',
  'bill-o',
  'bookmark-o',
  'calendar-o',
  'card',
  'cart-o',
  'cash-back-record',
  'chart-trending-o',
  'chat-o',
  'checked',
  'clock-o',
  'cluster-o',
  'coupon-o',
  'description',
  'desktop-o',
  'edit',
  'envelop-o',
  'exchange',
  'flag-o',
  'gift-o',
  'gold-coin-o',
  'home-o',
  'hotel-o',
  'idcard',
  'label-o',
  'logistics',
  'manager-o',
  'map-marked',
  'newspaper-o',
  'notes-o',
  'orders-o',
  'paid',
  'passed',
  'phone-o',
  'photo-o',
  'point-gift-o',
  'records-o',
  'refund-o',
  'scan',
  'search',
  'send-gift-o',
  'setting-o',
  'shop-o',
  'todo-list-o',
  'user-o',
  'warn-o',
])

export interface TileIcon {
  /** A Vant icon name, or null when a glyph stands in for the icon font. */
  name: string | null
  glyph: string
  color: string
}

const DEFAULT_COLOR = '#3285fa'
const COLOR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i

/** The service names its icons by icon-font class; known names map to Vant icons, others to a glyph. */
export function tileIcon(item: Pick<MenuItem, 'cicon' | 'iconcolor' | 'cname'>): TileIcon {
  const raw = String(item.cicon ?? '')
    .trim()
    .split(/\s+/)
    .pop()!
    .replace(/^(iconfont-|icon-|van-icon-)/, '')
  const color =
    typeof item.iconcolor === 'string' && COLOR.test(item.iconcolor.trim())
      ? item.iconcolor.trim()
      : DEFAULT_COLOR
  const glyph = Array.from(String(item.cname ?? '').trim())[0] ?? '·'
  return { name: VANT_ICONS.has(raw) ? raw : null, glyph, color }
}
