// The city picker's data: letter groups as rows of one height, the window of rows a scroll offset
// shows, the letter index, the search over the groups, and the answer with the history it leaves.

export const ITEM_HEIGHT = 50
/** The letter index's top, from the top of the page's content. */
export const MENU_TOP = 92

export interface CityRow {
  cguid: string
  name: string
  parentname?: string
  isCurrentLocation?: boolean
  [key: string]: unknown
}

export interface CityGroup {
  letter: string
  data: CityRow[]
  /** The names of the group's cities (the page's groups carry them). */
  cityNames?: string[]
}

/** A row of the list: a letter's header (no name) or a city. */
export interface ListRow {
  key: string
  itemIndex: number
  cguid?: string
  name?: string
  parentname?: string
  isLast?: boolean
  checked?: boolean
}

const chosenIds = (selected: readonly { cguid?: unknown }[]) =>
  new Set(selected.map((c) => String(c.cguid ?? '')))

/** A header row per group with cities, then the group's cities; every row counted from 0. */
export function buildRows(
  groups: readonly CityGroup[],
  selected: readonly { cguid?: unknown }[] = [],
): ListRow[] {
  const ids = chosenIds(selected)
  const rows: ListRow[] = []
  for (const g of groups) {
    const cities = Array.isArray(g?.data) ? g.data : []
    if (!cities.length) continue
    rows.push({ key: g.letter, itemIndex: rows.length })
    cities.forEach((c, i) =>
      rows.push({
        key: g.letter,
        itemIndex: rows.length,
        cguid: c.cguid,
        name: c.name,
        parentname: c.parentname,
        isLast: i === cities.length - 1,
        checked: ids.has(String(c.cguid)),
      }),
    )
  }
  return rows
}

/** The header rows: the letter index. */
export const menuOf = (rows: readonly ListRow[]) => rows.filter((r) => r.name === undefined)

export function setChecked(rows: ListRow[], selected: readonly { cguid?: unknown }[]): void {
  const ids = chosenIds(selected)
  for (const r of rows) if (r.name !== undefined) r.checked = ids.has(String(r.cguid))
}

/** How many rows a viewport of that height shows: whole rows, the last one cut. */
export const rowsShown = (viewport: number) => Math.ceil(Math.max(0, viewport) / ITEM_HEIGHT)

export interface CityWindow {
  showNum: number
  /** The first row shown. */
  first: number
  /** Where the shown rows stand: the offset less its remainder by the row height. */
  top: number
  totalHeight: number
  /** The letter index position of the first shown row's letter. */
  active: number
}

export function windowFor(rows: readonly ListRow[], scrollTop: number, viewport: number): CityWindow {
  const offset = Math.max(0, Math.ceil(scrollTop))
  const showNum = rowsShown(viewport)
  const first = Math.floor(offset / ITEM_HEIGHT)
  const letters = menuOf(rows).map((r) => r.key)
  const key = rows[first]?.key
  return {
    showNum,
    first,
    top: offset - (offset % ITEM_HEIGHT),
    totalHeight: rows.length * ITEM_HEIGHT,
    active: key === undefined ? 0 : Math.max(0, letters.indexOf(key)),
  }
}

/** The letter under a touch `y` px below the index's top; held between the first and the last letter. */
export function letterAt(y: number, indexHeight: number, letterCount: number): number {
  if (letterCount <= 0 || indexHeight <= 0) return 0
  const at = Math.floor(y / (indexHeight / letterCount))
  return Math.min(letterCount - 1, Math.max(0, at))
}

/**
 * The row a jump to a letter puts first: the letter's header, or, near the end, the row that
 * still fills the viewport (0 when the list is shorter than the viewport).
 */
export function jumpRow(rows: readonly ListRow[], letterIndex: number, showNum: number): number {
  const header = menuOf(rows)[letterIndex]
  if (!header) return 0
  let target = header.itemIndex
  if (rows.length - target < showNum) target = rows.length < showNum ? 0 : rows.length - showNum + 1
  return target
}

/** The groups holding cities whose name contains the text (all of them for an empty text). */
export function filterGroups(groups: readonly CityGroup[], searched: string): CityGroup[] {
  const copy = (g: CityGroup): CityGroup => ({
    ...g,
    data: [...g.data],
    cityNames: g.data.map((c) => c.name),
  })
  if (!searched) return groups.map(copy)
  const out: CityGroup[] = []
  for (const g of groups) {
    const names = g.data.map((c) => c.name).filter((n) => String(n).includes(searched))
    if (!names.length) continue
    const data = g.data.filter((c) => String(c.name).includes(searched))
    if (data.length) out.push({ ...g, data, cityNames: names })
  }
  return out
}

/** The page's groups: names and rows reduced to id, name and parent. */
export function shownGroups(groups: readonly CityGroup[]): CityGroup[] {
  return groups.map((g) => ({
    letter: g.letter,
    cityNames: g.data.map((c) => c.name),
    data: g.data.map((c) => ({ cguid: c.cguid, name: c.name, parentname: c.parentname })),
  }))
}

/**
 * The answer for the chosen cities (the service's full rows, by id, else by name; cities the list
 * lacks are left out) and the history after it: each chosen city moves to the front, in turn.
 */
export function confirmCities(
  selected: readonly CityRow[],
  backedUp: readonly CityGroup[],
  history: readonly CityRow[],
): { answer: CityRow[]; history: CityRow[] } {
  const all = backedUp.flatMap((g) => g.data)
  const answer: CityRow[] = []
  let next = [...history]
  for (const city of selected) {
    const row = all.find((r) => r.cguid === city.cguid) ?? all.find((r) => r.name === city.name)
    if (row) answer.push({ ...row })
    next = next.filter((h) => h.cguid !== city.cguid)
    next.unshift({ ...city })
  }
  return { answer, history: next }
}

/** The eight hot cities; the first stands for the current location. */
export function hotCities(): CityRow[] {
  return [
    { cguid: '', name: '定位中', isCurrentLocation: true },
    { cguid: '1000001', name: '北京市' },
    { cguid: '2000002', name: '上海市' },
    { cguid: '1213', name: '杭州市' },
    { cguid: '1601', name: '广州市' },
    { cguid: '1607', name: '深圳市' },
    { cguid: '904', name: '南京市' },
    { cguid: '4000004', name: '重庆市' },
  ]
}
