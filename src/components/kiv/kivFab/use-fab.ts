// The floating action button's menu: its entries, their colours and the menu's size.

export interface FabItem {
  showable?: boolean
  disabled?: boolean
  text?: string
  icon?: string
  active?: boolean
  __config__?: { tag?: string; text?: string; [k: string]: unknown }
  buttonGroupConfig?: FabItem[]
  [k: string]: unknown
}

export interface FabPattern {
  color: string
  selectedColor: string
  backgroundColor: string
  buttonColor: string
}

export const DEFAULT_PATTERN: FabPattern = {
  color: '#3c3e49',
  selectedColor: '#007AFF',
  backgroundColor: '#fff',
  buttonColor: '#3c3e49',
}

export interface FabEntry {
  key: string
  text: string
  /** The icon shown before the text: the item's own, or a default one for an empty `icon`. */
  icon?: string
  color: string
  disabled: boolean
  /** Position in `content`, or in its group. */
  index: number
  item: FabItem
}

export const DEFAULT_ICON = 'apps-o'
export const FAB_SIZE = 55

/** The entries the open menu shows, in the order of `content`. */
export function fabEntries(content: readonly FabItem[], pattern: FabPattern): FabEntry[] {
  const out: FabEntry[] = []
  const iconOf = (owner: FabItem) => ('icon' in owner ? owner.icon || DEFAULT_ICON : undefined)
  content.forEach((item, index) => {
    if (!item?.showable) return
    if (item.__config__?.tag === 'kiv-group') {
      ;(item.buttonGroupConfig ?? []).forEach((entry, at) => {
        if (!entry?.showable) return
        out.push({
          key: `${index}_${at}`,
          text: String(entry.__config__?.text ?? ''),
          icon: iconOf(item),
          color: item.active ? pattern.selectedColor : pattern.color,
          disabled: !!entry.disabled,
          index: at,
          item: entry,
        })
      })
      return
    }
    out.push({
      key: String(index),
      text: String(item.text ?? ''),
      icon: iconOf(item),
      color: item.active ? pattern.selectedColor : pattern.color,
      disabled: !!item.disabled,
      index,
      item,
    })
  })
  return out
}

/** Along the opening direction: room for every item of `content` and the main button while open. */
export function fabLength(count: number, open: boolean): number {
  return open ? FAB_SIZE * (count + 1) + 10 : FAB_SIZE
}
