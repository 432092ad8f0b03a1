// What a detail card works out from its configuration and its rows, apart from any component:
// cell lines, sort records, the button bar and its more-sheet, cell overrides, the row request,
// the drawer's query and the before/formula/after chain of buttons.
import { DRAWER_ROUTE, type RouteUrl } from '@/config/pages'

export type Row = Record<string, any>
export type Method = (...args: any[]) => unknown

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const has = (o: unknown, key: string) => isRecord(o) && Object.prototype.hasOwnProperty.call(o, key)
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** One cell format of a card configuration's `contentConfig`. */
export interface CellFormat {
  displayType?: unknown
  accountedFor?: number | string
  fontSize?: number | string
  fontColor?: string
  textLayout?: string
  fontFormat?: string
  wordbreak?: string
  EmptyShow?: unknown
  emptyshow?: unknown
  iconList?: IconEntry[]
  labelFontColor?: string
  labelColor?: string
  labelBorderColor?: string
  labelBorderStyle?: string
  position?: unknown
  [key: string]: unknown
}

export interface IconEntry {
  value?: unknown
  icon?: string
  fontSize?: number | string
  color?: string
}

export interface CardButton {
  name?: string
  fieldid?: string
  layoutid?: string
  showable?: unknown
  disabled?: boolean
  size?: string
  status?: string
  isButtonsGroup?: unknown
  group?: unknown
  field?: string
  content?: string
  formula?: string
  beforemain?: string
  aftermain?: string
  cardList?: CardChoice[]
  text?: string
  [key: string]: unknown
}

export interface CardChoice {
  page?: string
  template?: string
  title?: string
  name?: string
  isShow?: unknown
  text?: string
  [key: string]: unknown
}

export interface SwipeButton {
  field?: string
  name?: string
  Color?: string
  showable?: unknown
  formula?: string
  beforemain?: string
  aftermain?: string
  [key: string]: unknown
}

export interface CardConfig {
  entityid?: string
  contentConfig?: CellFormat[]
  buttons?: CardButton[]
  swipeConfig?: SwipeButton[]
  sort?: (string | { sortfield?: string; sortorder?: string })[]
  sortmode?: string
  pageSize?: number | string
  pageStyle?: string
  isPage?: unknown
  buttonShowNum?: number | string
  [key: string]: unknown
}

export interface SortRecord {
  entityid: string
  sortfield: unknown
  sortorder: unknown
}

export interface PageInfo {
  pageSize: number
  pageStyle?: string
  isPage?: unknown
}

export interface Override {
  entityid: string
  row: unknown
  col: unknown
  content: unknown
  index: number
}

/** The format lines: two cells a line when the last format carries `position`, else four. */
export function cutContent(contentConfig: unknown): CellFormat[][] | undefined {
  if (!Array.isArray(contentConfig)) return undefined
  const width = has(contentConfig[contentConfig.length - 1], 'position') ? 2 : 4
  const lines: CellFormat[][] = []
  for (let i = 0; i < contentConfig.length; i += width) lines.push(contentConfig.slice(i, i + width))
  return lines
}

/** The sort order sent with the row request; a plain entry is a field name taking `sortmode`. */
export function sortRecords(config: CardConfig | undefined, entityid: string): SortRecord[] {
  const sort = config?.sort
  if (!Array.isArray(sort)) return []
  return sort.map((s) => ({
    entityid,
    sortfield: isRecord(s) && filled(s.sortfield) ? s.sortfield : s,
    sortorder: isRecord(s) && filled(s.sortorder) ? s.sortorder : config?.sortmode,
  }))
}

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

export const showBtnCount = (config: CardConfig | undefined) => positive(config?.buttonShowNum) ?? 4

export function pageInfoOf(config: CardConfig | undefined): PageInfo {
  return { pageSize: positive(config?.pageSize) ?? 10, pageStyle: config?.pageStyle, isPage: config?.isPage }
}

/** Rows come from the service page by page. */
export const backPaging = (info: PageInfo) => !!info.isPage && info.pageStyle === 'back'

/** The card's buttons: those whose `showable` is exactly true (`loose`: any truthy `showable`). */
export const cardButtons = (buttons: unknown, loose = false): CardButton[] =>
  Array.isArray(buttons)
    ? buttons.filter((b) => isRecord(b) && (loose ? !!b.showable : b.showable === true))
    : []

/** Buttons of the bar itself: no group selector and no group member. */
export const plainButtons = (buttons: CardButton[]) => buttons.filter((b) => !b.isButtonsGroup && !b.group)

export interface MoreSplit {
  moreBtnList: CardButton[]
  /** The buttons that went into the more-sheet. */
  moved: Set<CardButton>
}

/** With more plain buttons than places, the last place becomes "更多" and the rest go into its sheet. */
export function moreSplit(buttons: CardButton[], count: number): MoreSplit {
  const plain = plainButtons(buttons)
  const moved = new Set<CardButton>()
  const moreBtnList: CardButton[] = []
  if (plain.length > count) {
    for (const b of plain.slice(count - 1)) {
      moved.add(b)
      moreBtnList.push({ ...b, text: b.name })
    }
  }
  return { moreBtnList, moved }
}

/** The buttons that make a bar: showable, no group and no `isButtonsGroup` key at all. */
export const isButtons = (buttons: unknown, loose = false) =>
  cardButtons(buttons, loose).filter((b) => !b.group && !has(b, 'isButtonsGroup'))

/** Whether no button of the more-sheet carries that layout id. */
export const isShowBtnInOut = (moreBtnList: CardButton[], layoutid: unknown) =>
  !moreBtnList.some((b) => b.layoutid === layoutid)

/** The plain buttons the bar shows; a button without layout id is placed by the split alone. */
export function barButtons(buttons: CardButton[], split: MoreSplit): CardButton[] {
  return plainButtons(buttons).filter(
    (b) => !split.moved.has(b) && (!filled(b.layoutid) || isShowBtnInOut(split.moreBtnList, b.layoutid)),
  )
}

/** The mode buttons of a group selector, captioned with their mode name. */
export function groupMembers(selector: CardButton, buttons: unknown, loose = false): CardButton[] {
  return cardButtons(buttons, loose)
    .filter((b) => has(b, 'group') && b.group === selector.field)
    .map((b) => ({ ...b, text: b.content }))
}

/** The detail card, the budget card and the expense card. */
export type CardKind = 'detail' | 'budget' | 'expense'

/** The look of a bar button: the only plain one fills the row, others share it. */
export function calcStyles(
  kind: CardKind,
  { status, singleLine }: { status?: string; singleLine?: boolean },
  plainCount: number,
): Record<string, string> {
  const style: Record<string, string> = {
    color: status === 'primary' ? '#fff' : '#1A51DD',
    lineHeight: kind === 'detail' ? 'calc(56 * min(100vw, 750px) / 750)' : '28px',
  }
  if (status === 'text') style.background = '#fefefe'
  if (status === 'default') style.border = '1px solid #1A51DD'
  if (singleLine) {
    style.flex = '1 1 100%'
    return style
  }
  const a = Math.max(1, plainCount)
  const gap = kind === 'detail' ? Math.ceil((18 * (a - 1)) / a) : Math.floor((16 * (a - 1)) / a)
  style.flex = `0 0 calc(${Math.floor(100 / a)}% - ${gap} * min(100vw, 750px) / 750)`
  style.marginBottom = kind === 'detail' ? 'calc(40 * min(100vw, 750px) / 750)' : '20px'
  return style
}

/**
 * Applies cell overrides to the rows: text `col` of line `row` (both from 1) of row `index`. One
 * without row, column or content, or whose row or line is not there, is skipped.
 */
export function applyOverrides(rows: Row[] | undefined, overrides: Override[]): void {
  if (!Array.isArray(rows)) return
  for (const o of overrides) {
    if (!filled(o.row) || !filled(o.col) || !filled(o.content)) continue
    const line = Number(o.row) - 1
    const col = Number(o.col) - 1
    if (!Number.isInteger(line) || !Number.isInteger(col) || line < 0 || col < 0) continue
    const cells = rows[o.index]?.cardData?.[line]
    if (!Array.isArray(cells)) continue
    while (cells.length < col) cells.push('')
    cells[col] = o.content
  }
}

/** The rows of a reply for an entity; undefined when the reply has no key for it. */
export function rowsOf(reply: unknown, entityid: string, unwrap: boolean): Row[] | undefined {
  const record = unwrap && isRecord(reply) && isRecord(reply.result) ? reply.result : reply
  if (!has(record, entityid)) return undefined
  const rows = (record as Row)[entityid]
  return Array.isArray(rows) ? rows : []
}

/** The list origin sent to the drawer: the identity's `origin` as a whole number (0 too), else 2. */
export function originOf(origin: unknown): number {
  if (origin === undefined || origin === null || origin === '') return 2
  const n = parseInt(String(origin), 10)
  return Number.isNaN(n) ? 2 : n
}

export interface VchrIdentity {
  templateid?: string
  pageid?: string
  cguid?: string
  cstate?: string
  origin?: unknown
  cflownodeid?: string
  cflowtemplateid?: string
  cprocinstid?: string
  ctaskid?: string
  drawerTemplateId?: string
  rowData?: string
  [key: string]: unknown
}

/**
 * The state a row opens in: the asked one; else, for the detail card, "view" on a saved bill; else
 * the form's. Audit-modify stays audit-modify.
 */
export function drawerState(kind: CardKind, asked: unknown, info: VchrIdentity): string {
  let state = filled(asked) ? String(asked) : ''
  if (!state && kind === 'detail' && filled(info.cguid)) state = 'view'
  if (!state) state = String(info.cstate ?? '')
  return info.cstate === 'checkedmodify' ? 'checkedmodify' : state
}

export interface DrawerOpen {
  ctemplateid?: string
  cpageid?: string
  state?: string
  cguid?: string
  callback?: (data: unknown) => unknown
  row?: Row
  customcardtitle?: string
  otherParam?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The drawer's address: its query in a fixed order, every value as text, each encoded once. */
export function drawerUrl(kind: CardKind, open: DrawerOpen, info: VchrIdentity, pageInfo: Row): RouteUrl {
  const state = drawerState(kind, open.state, info)
  const pairs: [string, unknown][] = [
    ['pageid', open.cpageid],
    ['templateId', open.ctemplateid],
    ['parentpageid', info.pageid],
    ['drawerTemplateId', open.ctemplateid],
    ['drawerState', state],
    ['cparentguid', info.cguid],
    ['cguid', open.cguid],
    ['cflownodeid', info.cflownodeid],
    ['cflowtemplateid', info.cflowtemplateid],
    ['cprocinstid', info.cprocinstid],
    ['ctaskid', info.ctaskid],
  ]
  if (kind === 'detail')
    pairs.push(['otherParam', open.otherParam === undefined ? '' : JSON.stringify(open.otherParam)])
  pairs.push(
    ['islistdbclick', originOf(info.origin)],
    ['pageInfo', JSON.stringify(pageInfo)],
    ['isdetail', 1],
  )
  return `${DRAWER_ROUTE}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')}`
}

/**
 * The record handed to the drawer: the opened row's identity always enters; what an earlier
 * opening or a script put there besides stays.
 */
export function nextDrawerInfo(kind: CardKind, previous: Row, open: DrawerOpen, info: VchrIdentity): Row {
  const state = drawerState(kind, open.state, info)
  return {
    ...previous,
    cguid: state === 'add' ? '' : open.cguid,
    templateid: open.ctemplateid,
    pageid: open.cpageid,
    billStatus: state,
    rowData: open.row,
    ...(kind === 'expense' ? {} : { customcardtitle: open.customcardtitle }),
  }
}

/** A method reference split as the parser splits it. */
export interface MethodRef {
  funcname: string
  params: string[]
}

/** What a card reaches of its form's parser. */
export interface ParserLink {
  /** The parser instance, the first argument of every method. */
  parser: unknown
  /** The parser's method (built in or from a page script) of exactly that name. */
  method(name: string): Method | undefined
  /** Splits a method reference. */
  parseRef(text: unknown): MethodRef
}

export interface ChainStep {
  beforemain?: string
  formula?: string
  aftermain?: string
}

/** How a chain ended: every step ran, a step refused, or a step named no method. */
export type ChainEnd = 'done' | 'refused' | 'missing'

export const REFUSED_SUFFIX = '事件执行异常'

/** A step passes only on a record whose `checkcode` is true; a pending promise is no such record. */
export const passed = (answer: unknown) => isRecord(answer) && answer.checkcode === true

/**
 * The before, formula and after methods of a button or swipe button in turn. Before and formula
 * must pass for the chain to go on; a refused before step is logged. The after answer is ignored.
 */
export function runChain(
  step: ChainStep,
  link: ParserLink | undefined,
  receiver: unknown,
  args: (params: string[]) => unknown[],
  log: (text: string) => void = (t) => console.error(t),
): ChainEnd {
  const call = (ref: string, logRefusal: boolean): ChainEnd | undefined => {
    const { funcname, params } = link ? link.parseRef(ref) : { funcname: '', params: [] }
    const fn = link?.method(funcname)
    if (!fn) return 'missing'
    let answer: unknown
    try {
      answer = fn.apply(receiver, args(params))
    } catch (err) {
      console.error(funcname, err)
      answer = undefined
    }
    if (passed(answer)) return undefined
    if (logRefusal) log(funcname + REFUSED_SUFFIX)
    return 'refused'
  }
  if (filled(step.beforemain)) {
    const end = call(String(step.beforemain), true)
    if (end) return end
  }
  if (filled(step.formula)) {
    const end = call(String(step.formula), false)
    if (end) return end
  }
  if (filled(step.aftermain) && link) {
    const { funcname, params } = link.parseRef(step.aftermain)
    const fn = link.method(funcname)
    if (fn) {
      try {
        fn.apply(receiver, args(params))
      } catch (err) {
        console.error(funcname, err)
      }
    }
  }
  return 'done'
}

/** The add-form choices of a button: entries without `isShow`, or with a true one. */
export const formChoices = (cardList: unknown): CardChoice[] =>
  (Array.isArray(cardList) ? cardList : [])
    .filter((c) => isRecord(c) && (!has(c, 'isShow') || !!c.isShow))
    .map((c) => ({ ...c, text: c.name }))

/** The keyword ids and names of the marked entries. */
export function markedKeywords(list: Row[]): { ids: unknown[]; names: unknown[] } {
  const marked = list.filter((k) => isRecord(k) && filled(k.keyWordsId) && k.checked)
  return { ids: marked.map((k) => k.keyWordsId), names: marked.map((k) => k.keyWordsName) }
}

/** The record a form identity carries as encoded JSON text; none (logged) when it is no JSON. */
export function rowDataRecord(text: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(text)) as unknown
  } catch (err) {
    console.log('rowData', err)
    return undefined
  }
}
