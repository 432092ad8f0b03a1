// The full menu tree of the all-menus and menu-editing pages, and the editing page's saved choice.
import type { Catalogue } from '@/constants/api'
import { homePaths } from '@/constants/api/tables/home'
import {
  filterAllMenus,
  providerRule,
  type MenuGroup,
  type MenuItem,
  type ProviderReply,
} from '@/utils/menus'

export interface TabRecord extends MenuGroup {
  name: string
}

export interface SavedChild {
  cguid: string
  isort: number | string | undefined
}

export interface SavedEntry {
  capplicationid: string
  children: SavedChild[]
}

type Kiv = Pick<Catalogue, 'getProviderList' | 'eztInterFace'>

/** Hidden travel providers first (a failed provider list hides none), then the full tree. */
export async function loadMenuTree(kiv: Kiv): Promise<MenuGroup[] | null> {
  let rule = providerRule(undefined)
  try {
    rule = providerRule((await kiv.getProviderList()) as ProviderReply)
  } catch {
    // no name hidden
  }
  const reply = await kiv.eztInterFace({}, homePaths.getAllMenu)
  return Array.isArray(reply) ? filterAllMenus(reply as MenuGroup[], rule) : null
}

/** Tab records: the group with its caption; every item keyed by its `cguid` for the grid. */
export function toTabs(groups: MenuGroup[]): TabRecord[] {
  return groups.map((g) => ({
    ...g,
    name: g.capplicationname,
    children: (Array.isArray(g.children) ? g.children : []).map((item) => ({ ...item, id: item.cguid })),
  }))
}

export function isShown(item: MenuItem): boolean {
  return String(item.imobiledisplay) === '1'
}

function sortValue(item: MenuItem): number {
  const n = Number(item.isort)
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
}

/** The shown items by `isort` ascending; equal positions keep the service's order. */
export function shownItems(tab: MenuGroup | undefined): MenuItem[] {
  if (!tab) return []
  return tab.children.filter(isShown).sort((a, b) => sortValue(a) - sortValue(b))
}

export function hiddenItems(tab: MenuGroup | undefined): MenuItem[] {
  return tab ? tab.children.filter((i) => !isShown(i)) : []
}

/** One entry per group, at the group's index, with its shown items reduced to id and position. */
export function buildSaveData(groups: MenuGroup[]): SavedEntry[] {
  return groups.map((g) => ({
    capplicationid: g.capplicationid,
    children: (g.children ?? []).filter(isShown).map((i) => ({ cguid: i.cguid, isort: i.isort })),
  }))
}

export type ToggleResult = 'done' | 'last'

/** Shows ("1") or hides ("0") an item of a tab; the last shown item of a tab stays. */
export function toggleItem(tab: MenuGroup, entry: SavedEntry, item: MenuItem, flag: '0' | '1'): ToggleResult {
  if (flag === '1') {
    entry.children.push({ cguid: item.cguid, isort: entry.children.length })
  } else {
    if (entry.children.length === 1) return 'last'
    entry.children = entry.children.filter((c) => c.cguid !== item.cguid)
  }
  const shownBefore = tab.children.filter(isShown).length
  item.imobiledisplay = flag
  item.isort = shownBefore + 1
  return 'done'
}

/** A drag ended: the tab's shown items in their new order, numbered from 1, become its saved entry. */
export function applyDragEnd(
  saveData: SavedEntry[],
  tabs: MenuGroup[],
  index: number,
  ordered: MenuItem[],
): void {
  const tab = tabs[index]
  if (!tab) return
  ordered.forEach((item, i) => (item.isort = i + 1))
  saveData[index] = {
    capplicationid: tab.capplicationid,
    children: ordered.map((i) => ({ cguid: i.cguid, isort: i.isort })),
  }
}

/** Moves one entry of a list, as a drag from `from` to `to` leaves it. */
export function moveEntry<T>(list: T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out
  const [moved] = out.splice(from, 1)
  out.splice(to, 0, moved)
  return out
}

/** The body of the save: the choice under `datagram`, which the envelope wraps once more. */
export function saveDatagram(saveData: SavedEntry[]): { datagram: SavedEntry[] } {
  return { datagram: saveData }
}

/** The tab index given in the address; anything that is no number shows the first tab. */
export function tabFromQuery(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
