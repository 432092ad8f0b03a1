// How a list of schemes is laid out: columns, rows, fixed button zones with their folded "更多"
// button, the floating button of process mode, and the space the form keeps for fixed zones.
import type { FieldScheme, Layout } from './types'
import { sharedStyle } from '@/utils/pure/shared-style'

/** rpx are 1/750 of the screen width, capped so that wide screens keep phone sizes. */
export function rpx(n: number): string {
  return `calc(${n} * min(100vw, 750px) / 750)`
}

export const isColumn = (s: FieldScheme) => s.__config__?.layout === 'colFormItem'

/** Half the row below span 12, the full row from 12 up. */
export function isHalf(s: FieldScheme): boolean {
  const span = Number(s.__config__?.span)
  return Number.isFinite(span) && span < 12
}

export function isFixedZone(s: FieldScheme): boolean {
  const c = s.__config__
  return c?.fixedPosition === 'top' || c?.fixedPosition === 'bottom' || Number(c?.fieldId) === 129
}

export function zoneSide(s: FieldScheme): 'top' | 'bottom' {
  return s.__config__?.fixedPosition === 'top' ? 'top' : 'bottom'
}

export const btnWidthOf = (s: FieldScheme): string | undefined =>
  (s.btnWidth as string | undefined) || (s.__config__?.btnWidth as string | undefined) || undefined

const px = (v: unknown) => (typeof v === 'number' || /^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : String(v))

/** Whether a top-level scheme can hold a fixed zone's space. */
export function isZoneCandidate(s: FieldScheme): boolean {
  const c = s.__config__
  return !!c && (Number(c.fieldId) === 129 || !!c.fixedPosition)
}

/** The space kept above and below the fields for fixed zones. */
export function formInsets(
  layout: Layout | undefined,
  inProcess: boolean,
): { top?: string; bottom?: string } {
  const out: { top?: string; bottom?: string } = {}
  for (const s of layout?.fields ?? []) {
    const c = s.__config__
    if (!c || !isZoneCandidate(s)) continue
    if (c.fixedPosition === 'top') {
      out.top = c.height ? px(c.height) : '50px'
    } else if (inProcess) {
      out.bottom = rpx(200)
    } else if (c.fixedPosition === 'bottom') {
      out.bottom = c.height ? px(c.height) : rpx(200)
    }
  }
  return out
}

/** What a list does to its schemes whenever it changes. */
export function prepareList(list: FieldScheme[], formConf?: Layout, parent?: FieldScheme): void {
  const cardInfo = !!parent?.__config__?.iscardinfo
  const zoneWidth = parent && isFixedZone(parent) ? btnWidthOf(parent) : undefined
  for (const s of list) {
    if (!s) continue
    if (s.disabled || formConf?.disabled) s.disabled = true
    if (cardInfo && !s.__config__?.iscardinfo) s.__config__ = { ...(s.__config__ ?? {}), iscardinfo: true }
    if (zoneWidth && s.btnWidth !== zoneWidth) s.btnWidth = zoneWidth
  }
}

export const MORE_FIELD_ID = 'custom_field_1630560697961_more'

/** The "更多" button that holds a zone's folded buttons. */
export function moreButton(first: FieldScheme, options: FieldScheme[]): FieldScheme {
  return {
    ...first,
    isNav: false,
    navInfo: first.navInfo,
    parentInfo: first.parentInfo,
    __config__: {
      changeTag: false,
      defaultValue: undefined,
      fieldId: MORE_FIELD_ID,
      label: '表单按钮',
      labelWidth: undefined,
      layout: 'colFormItem',
      metaType: 'button',
      renderKey: 'custom_field_16305606979611630560697961_more',
      showLabel: false,
      span: 24,
      tag: 'el-button',
      tagIcon: 'button',
      widthAuto: true,
    },
    type: 'default',
    icon: '',
    round: false,
    plain: false,
    circle: false,
    disabled: false,
    size: 'medium',
    showable: true,
    options,
    __slot__: { default: '更多' },
    on: { click: 'ProxySystemBtnClick', beforeClick: '', afterClick: '' },
    event: {
      click: {
        rules: [
          {
            action: [
              {
                type: 'system',
                formula: 'openMoreBtns',
                formulaName: '',
                tips: '',
                before: [],
                after: [],
                isserve: false,
              },
            ],
          },
        ],
      },
    },
  }
}

const labelOf = (s: FieldScheme) => String(s.__config__?.label ?? '')

export interface ZonePlan {
  /** Schemes shown in the zone, in order. */
  shown: FieldScheme[]
  /** Bill-generation buttons kept, hidden, so that their components exist. */
  hidden: FieldScheme[]
}

/** A zone outside process mode: more than three buttons fold behind "更多" after the first two. */
export function planZone(zone: FieldScheme): ZonePlan {
  const children = zone.__config__?.children ?? []
  if (children.length <= 3 || !zone.__config__?.fixedPosition) return { shown: [...children], hidden: [] }
  const options: FieldScheme[] = []
  const hidden: FieldScheme[] = []
  for (const child of children.slice(2)) {
    const tag = child.__config__?.tag
    if (tag === 'kiv-group') {
      for (const b of child.buttonGroupConfig ?? [])
        options.push({ ...b, __slot__: { ...b.__slot__, default: labelOf(b) } })
    } else if (tag === 'kiv-selectBill') {
      options.push({ ...child, __slot__: { ...child.__slot__, default: labelOf(child) } })
      hidden.push(child)
    } else if (child.__slot__) {
      options.push(child)
    } else {
      options.push({ ...child, __slot__: { default: labelOf(child) } })
    }
  }
  return { shown: [moreButton(children[0], options), children[0], children[1]], hidden }
}

/** Items of the floating button that replaces a zone in process mode. */
export function fabItems(zone: FieldScheme): FieldScheme[] {
  const items: FieldScheme[] = []
  for (const child of zone.__config__?.children ?? []) {
    if (Array.isArray(child.buttonGroupConfig)) {
      for (const b of child.buttonGroupConfig) {
        const caption = b.__slot__?.default
        items.push({
          ...b,
          __vModel__: child.__vModel__,
          text: caption !== '' && caption != null ? caption : labelOf(b),
        })
      }
    } else {
      const text = child.__slot__ ? child.__slot__.default : labelOf(child)
      items.push({ ...child, text })
    }
  }
  return items
}

/** The floating button shows only with items, at least one of them shown. */
export const fabVisible = (items: FieldScheme[]) => items.length > 0 && items.some((i) => i.showable)

export function flexStyle(row: FieldScheme): Record<string, string> {
  const justify: Record<string, string> = {
    end: 'flex-end',
    center: 'center',
    'space-between': 'space-between',
    'space-around': 'space-around',
  }
  const align: Record<string, string> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' }
  return {
    display: 'flex',
    flexWrap: 'nowrap',
    justifyContent: justify[String(row.justify)] ?? 'flex-start',
    alignItems: align[String(row.align)] ?? 'stretch',
  }
}

/** The column of a field: half or full row, a button width, or natural width. */
export function columnStyle(s: FieldScheme): Record<string, string> {
  const width = btnWidthOf(s)
  if (width) return { width: px(width), flex: 'none' }
  if (s.__config__?.widthAuto) return { width: 'auto', flex: 'none', margin: '0 2px' }
  return { width: isHalf(s) ? '50%' : '100%' }
}

// The plain half and full columns, shown and hidden: nearly every field has one of these.
const PLAIN_COLUMNS = (
  [
    { width: '100%' },
    { width: '50%' },
    { width: '100%', display: 'none' },
    { width: '50%', display: 'none' },
  ] as Record<string, string>[]
).map((style) => sharedStyle(style))

/** A half or full row: the column's width does not depend on what it holds. */
export const isPlainColumn = (s: FieldScheme): boolean => !btnWidthOf(s) && !s.__config__?.widthAuto

/** The column's style, hidden as `v-show` would hide it, as a shared object. */
export function sharedColumnStyle(s: FieldScheme): Record<string, string> {
  const hidden = s.showable === false
  if (isPlainColumn(s)) return PLAIN_COLUMNS[(isHalf(s) ? 1 : 0) + (hidden ? 2 : 0)]
  const style = columnStyle(s)
  if (hidden) style.display = 'none'
  return sharedStyle(style)
}

/** The label width of a form item: pixels, 120px by default, none without a shown label. */
export function labelWidthOf(s: FieldScheme): string {
  const c = s.__config__ ?? {}
  if (!showsLabel(s)) return '0'
  return c.labelWidth !== undefined && c.labelWidth !== null && c.labelWidth !== ''
    ? px(c.labelWidth)
    : '120px'
}

export function showsLabel(s: FieldScheme): boolean {
  const c = s.__config__ ?? {}
  if (c.tag === 'kiv-selectBill' && c.buttonType === 'refer') return true
  return !!c.showLabel
}
