// The home page's calls: menus, travel providers and booking pages, the menu choice, messages
// and notices.
import fixtures from '../fixtures/home.json' with { type: 'json' }
import { datagramOf, type Call, type Routes } from '../router'
import { isRecord, type MenuGroup, type MenuItem, type ServiceState } from '../state'

/**
 * `imobiledisplay` is '1' for an item shown on the home page. `isort` may be text or a number, so
 * it is converted before comparing.
 */
export interface HomeMenuItem extends MenuItem {
  imobiledisplay?: string
  isort?: number | string
}

export interface HomeMenuGroup extends Omit<MenuGroup, 'children'> {
  children: HomeMenuItem[]
}

export interface MessageRecord {
  cguid: string
  inoticemsgstatus: number
  username: string
  ccreatedate: string
  cnoticecontent: string
  cnoticetitle?: string
  cnoticepicture?: string
  [key: string]: unknown
}

/**
 * One service's working copy of the home data. The message calls replace or edit `messages` and
 * `notices`, and a saved menu choice rewrites the flags inside `allMenus`.
 */
export interface HomeRuntime {
  providers: { open?: Record<string, unknown>[]; notopened?: { cname: string }[] }
  travel: Record<string, string>
  /** "kiv/mp" service paths and what a GET of them answers. */
  servicePaths: Record<string, { url?: string }>
  allMenus: HomeMenuGroup[]
  messages: MessageRecord[]
  notices: MessageRecord[]
}

declare module '../state' {
  interface Fixtures {
    /** Made from the home fixtures on first use; tests change it through `homeState`. */
    home?: HomeRuntime
    /** Holds the menu reply back, so a test can see the refresh indicator. */
    menuDelayMs?: number
    /** Holds the menu reply back until it settles: a test answers when it has seen what it waits for. */
    menuHold?: Promise<unknown>
  }
}

/**
 * Cloned on first use, so marking messages read or saving menus in one service leaves the fixture
 * and other services untouched.
 */
export function homeState(state: ServiceState): HomeRuntime {
  state.home ??= structuredClone(fixtures) as HomeRuntime
  return state.home
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads the ids from the rows under `filed`. Without such a list the result is empty, and the
 * batch calls then change nothing yet still answer success.
 */
function cguidsOf(call: Call): string[] {
  const filed = datagramOf(call).filed
  return Array.isArray(filed) ? filed.filter(isRecord).map((r) => String(r.cguid ?? '')) : []
}

/** The home menus after a save: each application's chosen items in the saved order. */
export function applyMenuChoice(home: HomeRuntime, saved: unknown): MenuGroup[] {
  const entries = Array.isArray(saved) ? saved.filter(isRecord) : []
  for (const group of home.allMenus) {
    const entry = entries.find((e) => e.capplicationid === group.capplicationid)
    // An application missing from the save keeps its earlier choice and order.
    if (!entry) continue
    const chosen = (Array.isArray(entry.children) ? entry.children : []).filter(isRecord)
    // Sorts by `isort`, or by the position in the request where `isort` is not a number; equal
    // keys keep the request's order. Entries A with isort 5 and B without one, at position 1, give
    // B, then A.
    const order = chosen
      .map((c, i) => ({ cguid: String(c.cguid ?? ''), isort: Number(c.isort), i }))
      .sort(
        (a, b) =>
          (Number.isFinite(a.isort) ? a.isort : a.i) - (Number.isFinite(b.isort) ? b.isort : b.i) ||
          a.i - b.i,
      )
    // Edits the items in place, so getAllMenu shows the new choice too. Positions are renumbered
    // from 1: saved sorts 5 and 9 become 1 and 2. Items that were not chosen get '0' and sort 0.
    for (const item of group.children) {
      const at = order.findIndex((o) => o.cguid === item.cguid)
      item.imobiledisplay = at < 0 ? '0' : '1'
      item.isort = at < 0 ? 0 : at + 1
    }
  }
  // `filter` makes a new array, so the sort leaves the order in `allMenus` alone. The two working
  // fields are stripped from the reply, and an application with nothing chosen stays with an empty
  // list.
  return home.allMenus.map((group) => ({
    capplicationid: group.capplicationid,
    capplicationname: group.capplicationname,
    children: group.children
      .filter((i) => i.imobiledisplay === '1')
      .sort((a, b) => Number(a.isort) - Number(b.isort))
      .map(({ imobiledisplay: _shown, isort: _sort, ...rest }) => rest),
  }))
}

/**
 * Finds the words in the content, title or user name, respecting case. Empty words match every
 * record, and a missing title is skipped.
 */
function matches(record: MessageRecord, words: string): boolean {
  if (!words) return true
  return [record.cnoticecontent, record.cnoticetitle, record.username].some(
    (t) => typeof t === 'string' && t.includes(words),
  )
}

/** The picture every stored id shows on the home page (notice pictures, avatars). */
export function placeholderPicture(call: Call) {
  return call.raw(
    '<svg xmlns="http://www.w3.org/2000/svg" width="72" height="56"><rect width="72" height="56" fill="#3285fa"/></svg>',
    200,
    { 'content-type': 'image/svg+xml' },
  )
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/deploy/mobile/getIndexMenu', async ({ state }) => {
    if (state.menuDelayMs) await sleep(state.menuDelayMs)
    // With no hold set this continues at once. The menus are read only after both waits, so a
    // choice saved in the meantime is in the reply.
    await state.menuHold
    return state.menus
  })
  r.on('POST', 'kiv/deploy/mobile/getAllMenu', ({ state }) => homeState(state).allMenus)
  r.on('POST', 'kiv/deploy/mobile/updateUser', (call) => {
    const saved = datagramOf(call).datagram
    // The check has to come first: applyMenuChoice treats anything but a list as an empty save and
    // would rebuild the menus without an error.
    if (!Array.isArray(saved)) return call.fail('9999', '菜单数据格式错误')
    // Stores the rebuilt menus where getIndexMenu reads them, so the next home page load shows the
    // choice.
    call.state.menus = applyMenuChoice(homeState(call.state), saved)
    return null
  })

  r.on('POST', 'serviceprovider/list', ({ state }) => homeState(state).providers)
  r.on('POST', 'trip/reserve/geely/homepage/h5', ({ state }) => ({
    geelyTravelUrl: homeState(state).travel.geelyTravelUrl,
  }))
  r.on('POST', 'trip/reserve/ctrip/home/h5', ({ state }) => ({ ctripUrl: homeState(state).travel.ctripUrl }))
  r.on('POST', 'trip/reserve/didi/login/h5', ({ state }) => ({
    encryptStr: homeState(state).travel.encryptStr,
  }))
  // The whole request path is the key; a path without an entry answers an empty object.
  r.on('GET', 'kiv/mp/*', (call) => homeState(call.state).servicePaths[call.path] ?? {})

  r.on('POST', 'kiv/msg/message/getmsglist', ({ state, datagram }) => {
    const home = homeState(state)
    const q = isRecord(datagram) ? datagram : {}
    const words = typeof q.querycond === 'string' ? q.querycond : ''
    // Notices are answered all at once: neither the status filter nor paging applies to them.
    if (q.cmsgtype === 'noticeMsg') {
      const records = home.notices.filter((n) => matches(n, words))
      return { records, total: records.length }
    }
    let records = home.messages.filter((m) => matches(m, words))
    // The status filter applies only when the field is sent. Converting it lets the text "0" match
    // the stored number 0.
    if (q.inoticemsgstatus !== undefined)
      records = records.filter((m) => m.inoticemsgstatus === Number(q.inoticemsgstatus))
    // A missing or invalid size becomes 10 and a missing or negative index becomes 0. Index 1 at
    // size 10 takes records 10 to 19, while `total` counts every match across the pages.
    const size = Number(q.pagesize) > 0 ? Number(q.pagesize) : 10
    const index = Number(q.pageindex) >= 0 ? Number(q.pageindex) : 0
    return { records: records.slice(index * size, index * size + size), total: records.length }
  })
  r.on('POST', 'kiv/msg/message/updatemsgbatch', (call) => {
    const home = homeState(call.state)
    const ids = cguidsOf(call)
    // The spread copies the arrays but not the records, so setting the status changes the stored
    // messages and notices themselves.
    for (const m of [...home.messages, ...home.notices]) if (ids.includes(m.cguid)) m.inoticemsgstatus = 1
    return null
  })
  r.on('POST', 'kiv/msg/message/deletemsgbatch', (call) => {
    const home = homeState(call.state)
    const ids = cguidsOf(call)
    // Only messages are deleted; an id that belongs to a notice has no effect here.
    home.messages = home.messages.filter((m) => !ids.includes(m.cguid))
    return null
  })
  r.on('POST', 'kiv/msg/message/clearmsg', ({ state }) => {
    homeState(state).messages = []
    return null
  })
  // Counts messages with status 0 and leaves notices out. Since updatemsgbatch sets the status to
  // 1, the count drops as messages are marked.
  r.on('POST', 'kiv/msg/message/getunreadmsg', ({ state }) => ({
    count: homeState(state).messages.filter((m) => m.inoticemsgstatus === 0).length,
  }))

  // The attachment area answers the same path for its files and hands other ids back to this.
  r.on('GET', 'kiv/logic/getFileById', placeholderPicture)
}
