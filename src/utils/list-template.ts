// The template-driven list pages' reader: a list page's default template gives the card cells and
// their sort (the field tagged "kiv-card"), the filter (the field tagged "kiv-search-area") and the
// page scripts. One reader serves every list page; the pages differ in how they pick the template,
// which call brings its layout and how the sort entries are read (`ListVariant`).
import { useKiv } from '@/constants/api'

/** One condition of a list request; `value` holds several values joined by ",". */
export interface ListCondition {
  entityid: string
  field: string
  value: string
  wigtype: string
}

/** One sort entry of a list request. */
export interface SortRecord {
  entityid: string
  sortfield: string
  sortorder: string
}

export type Row = Record<string, any>

/**
 * How a page reads its template:
 * - "state": the bill list by state, the payment list, the analysis bill list and the trips
 *   list: `referTemplate` with the bill and parent ids empty; a sort entry may carry its own order;
 *   the search area's defaults become conditions;
 * - "bills": my bills: `referTemplate` with the page state; one order for every sort entry; the
 *   filter reports the defaults itself;
 * - "loans": my loans: `loadpagetemplate`, whose layouts are JSON texts; the search area as it is.
 */
export type ListVariant = 'state' | 'bills' | 'loans'

/** What a list page keeps of its template. */
export interface ListLayout {
  ctemplatejson: Row
  entityid: string
  jsurl: string[]
  backTop: boolean
  /** The reply's `cname`, the page title when not empty. */
  title: string
  /** The layout's `contactPage`, the pages a new bill can be added on. */
  contactPage: unknown[]
  cardConfig: unknown[]
  orderByList: SortRecord[]
  /** The search-area field, for the filter; null when the template has none. */
  searchTemplate: Row | null
  /** The search area's default conditions ("state" only; empty for the others). */
  searchList: ListCondition[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
const isEmpty = (v: unknown) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** A condition's value as text: a list of values joined by ",". */
export const conditionValue = (v: unknown) => (Array.isArray(v) ? v.map(text).join(',') : text(v))

/** Conditions as the filter reports them, as text. */
export const asConditions = (data: unknown): ListCondition[] =>
  (Array.isArray(data) ? data : []).map((d: Row) => ({
    entityid: String(d?.entityid ?? ''),
    field: String(d?.field ?? ''),
    value: conditionValue(d?.value),
    wigtype: String(d?.wigtype ?? ''),
  }))

/** The list's addresses of page scripts, from a text or a list. */
export const scriptAddresses = (jsurl: unknown): string[] =>
  (Array.isArray(jsurl) ? jsurl : [jsurl]).filter((u): u is string => typeof u === 'string' && u !== '')

/**
 * Sort records of a card field's `cardConfig`: one per entry of `sort`, the entry's `sortfield`
 * (or the entry itself when it is a name) and, when `ownOrder`, its `sortorder`, else `sortmode`.
 */
export function sortRecords(cardConfig: unknown, entityid: string, ownOrder = true): SortRecord[] {
  const config = isRecord(cardConfig) ? cardConfig : {}
  const sort = Array.isArray(config.sort) ? config.sort : []
  return sort.map((entry: unknown) => {
    const own = isRecord(entry) ? entry : null
    return {
      entityid,
      sortfield: text(own ? own.sortfield : entry),
      sortorder: text(ownOrder && own && !isEmpty(own.sortorder) ? own.sortorder : config.sortmode),
    }
  })
}

/**
 * The default conditions of a search-area field: for each child field with a default value, each
 * filter column whose `colid` is the child's field id gives a condition with its operator.
 */
export function parsingSearchData(searchField: unknown): ListCondition[] {
  const config = isRecord(searchField) && isRecord(searchField.__config__) ? searchField.__config__ : {}
  const children = Array.isArray(config.children) ? config.children : []
  const columns = Array.isArray(config.fiterFields) ? config.fiterFields : []
  const out: ListCondition[] = []
  for (const child of children) {
    const own = isRecord(child) && isRecord(child.__config__) ? child.__config__ : null
    if (!own || isEmpty(own.defaultValue)) continue
    for (const column of columns) {
      if (!isRecord(column) || text(column.colid) !== text(own.fieldId)) continue
      out.push({
        entityid: text(column.entityid),
        field: text(column.fieldId),
        value: conditionValue(own.defaultValue),
        wigtype: text(column.operator),
      })
    }
  }
  return out
}

function parseJson(textValue: unknown): Row | null {
  if (isRecord(textValue)) return textValue
  if (typeof textValue !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(textValue)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Reads a template reply into what a list page keeps; null when the reply holds no layout. */
export function readListLayout(reply: unknown, variant: ListVariant = 'state'): ListLayout | null {
  if (!isRecord(reply)) return null
  let layout: Row | null
  if (variant === 'loans') {
    // Both texts must parse; only the mobile layout is read.
    layout = parseJson(reply.cmobilejson)
    if (!layout || !parseJson(reply.ctemplatejson)) return null
  } else {
    layout = isRecord(reply.ctemplatejson) ? reply.ctemplatejson : parseJson(reply.ctemplatejson)
    if (!layout) return null
  }
  const entityid = text(layout.formEntityID)
  const out: ListLayout = {
    ctemplatejson: layout,
    entityid,
    jsurl: scriptAddresses(reply.jsurl),
    backTop: !!layout.backTop,
    title: variant === 'state' ? text(reply.cname) : '',
    contactPage: Array.isArray(layout.contactPage) ? layout.contactPage : [],
    cardConfig: [],
    orderByList: [],
    searchTemplate: null,
    searchList: [],
  }
  for (const field of Array.isArray(layout.fields) ? layout.fields : []) {
    const tag = isRecord(field) && isRecord(field.__config__) ? field.__config__.tag : undefined
    if (tag === 'kiv-card') {
      const card = isRecord(field.cardConfig) ? field.cardConfig : {}
      out.cardConfig = Array.isArray(card.contentConfig) ? card.contentConfig : []
      out.orderByList = sortRecords(card, entityid, variant === 'state')
    } else if (tag === 'kiv-search-area') {
      if (variant !== 'loans')
        field.vchrInfo = {
          templateid: reply.ctemplateid,
          pageid: reply.cpageid,
          cguid: reply.cguid,
          cappid: reply.cappid,
        }
      if (variant === 'state') out.searchList.push(...parsingSearchData(field))
      out.searchTemplate = field
    }
  }
  return out
}

/** The body of the template request of each variant. */
export function templateRequest(variant: ListVariant, cpageid: string, ctemplateid: string): Row {
  if (variant === 'loans') return { cpageid, ctemplateid, cpagestate: '', device: '1' }
  if (variant === 'bills')
    return { cpageid, ctemplateid, cpagestate: '', cpagetype: 0, cstate: 'add', origin: 2, device: '1' }
  return {
    cpageid,
    ctemplateid,
    cpagetype: 0,
    cstate: 'add',
    origin: 2,
    cbillguid: '',
    cflownodeid: '',
    cflowtemplateid: '',
    parentcguid: '',
    parentpageid: '',
  }
}

/** Asks for a list page's template and reads it (`getTempDatas`); null without a layout. */
export async function getTempDatas(
  cpageid: string,
  ctemplateid: string,
  variant: ListVariant = 'state',
): Promise<ListLayout | null> {
  const kiv = useKiv()
  const body = templateRequest(variant, cpageid, ctemplateid)
  const reply = variant === 'loans' ? await kiv.loadpagetemplate(body) : await kiv.referTemplate(body)
  return readListLayout(reply, variant)
}

/** The page's default template: the `tempid` of the last template of a "default" query. */
export async function defaultTemplateId(cpageid: string): Promise<string> {
  const reply: unknown = await useKiv().getPageTemplateByPageId({ cpageids: [cpageid], querytype: 'default' })
  const list = Array.isArray(reply) ? reply : []
  return list.length ? text((list[list.length - 1] as Row)?.tempid) : ''
}

/** The template marked `idefault` 1 (the last such one), with its entity; empty texts for none. */
export async function markedDefaultTemplate(
  cpageid: string,
): Promise<{ ctemplateid: string; entityid: string }> {
  const reply: unknown = await useKiv().getPageTemplateByPageId({ cpageids: [cpageid] })
  const found = { ctemplateid: '', entityid: '' }
  for (const entry of Array.isArray(reply) ? reply : [])
    if (isRecord(entry) && entry.idefault === 1) {
      found.ctemplateid = text(entry.cguid)
      found.entityid = text(entry.cformentityid)
    }
  return found
}

/** The paging request of the card lists, else page 1 of 10. */
export interface PageWanted {
  pageNo?: number
  pageSize?: number
}

/** What a list request sends beside its conditions. */
export interface ListQuery {
  cpageid: string
  ctemplateid: string
  entityid: string
  conditionList: ListCondition[]
  orderByList: SortRecord[]
  [extra: string]: unknown
}

/** The body of a list request for one page. */
export function listRequest(query: ListQuery, page?: PageWanted): Row {
  const { conditionList, orderByList, cpageid, ctemplateid, entityid, ...extra } = query
  return {
    conditionList,
    orderByList,
    cpageid,
    ctemplateid,
    entityid,
    cpagetype: 1,
    corgnid: 1,
    ishaspage: 1,
    pageno: page?.pageNo || 1,
    pagesize: page?.pageSize || 10,
    ...extra,
  }
}

/** The rows of one page of a list; nothing is asked while the page or template id is missing. */
export async function listPage(query: ListQuery, page?: PageWanted): Promise<Row[] | null> {
  if (!query.cpageid || !query.ctemplateid) return null
  const reply: unknown = await useKiv().mobileDataList(listRequest(query, page))
  const rows = isRecord(reply) ? reply[query.entityid] : undefined
  return Array.isArray(rows) ? rows : []
}

/** The body of a counts request: the list's query without its paging. */
export function countRequest(query: ListQuery): Row {
  const { pageno, pagesize, ...rest } = listRequest(query)
  void pageno
  void pagesize
  return rest
}

/**
 * The conditions with their values expanded to the ids of their lower levels, on a copy: the
 * filter's own conditions keep the chosen ids. `tables` maps a condition's field to the table the
 * service expands it in; one request at a time, and a failure rejects (nothing is replaced).
 */
export async function expandLowerLevels(
  conditions: readonly ListCondition[],
  tables: Readonly<Record<string, string>>,
): Promise<ListCondition[]> {
  const kiv = useKiv()
  const out: ListCondition[] = []
  for (const condition of conditions) {
    const copy = { ...condition }
    const tablename = tables[copy.field]
    if (tablename) {
      const reply: unknown = await kiv.getLowerlevel({ cguid: copy.value, tablename })
      const list = isRecord(reply) && isRecord(reply.fieldMap) ? reply.fieldMap.list : undefined
      copy.value = conditionValue(Array.isArray(list) ? list : [])
    }
    out.push(copy)
  }
  return out
}
