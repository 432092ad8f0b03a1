// The bill-generation field's requests and the hand-over records of the generation pages.
import { getStoredRecord, setStorageSync } from '@/platform'
import { buildQuery } from '@/utils/hand-over'

export type Row = Record<string, any>

export const COMBINATION_PULL = 'combinationpull'
export const COMMON_PULL = 'commonpull'
export const COMMON_PUSH = 'commonpush'

export const NO_RULE_MESSAGE = '没有生单规则，无法选单，请先设置生单规则！'

/** The generation value of a field's button type; none for any other type. */
export function genvalueOf(buttonType: unknown): string {
  if (buttonType === 'refer') return COMBINATION_PULL
  if (buttonType === 'common') return COMMON_PULL
  if (buttonType === 'pushbill') return COMMON_PUSH
  return ''
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The page ids of `formbills` joined with ",". */
export function joinBills(formbills: unknown): string {
  return Array.isArray(formbills) ? formbills.map(text).join(',') : text(formbills)
}

export interface FieldIdentity {
  config: Row
  vchrInfo?: Row | null
  /** The main form's `cguid`, else the empty text. */
  mainGuid: string
  cgenparamid?: unknown
  genvalue: string
  /** The page's query `tempid`, for a field outside a form. */
  tempid?: string
}

export function countRequest(f: FieldIdentity): Row {
  return {
    cmainguid: f.vchrInfo ? text(f.vchrInfo.cguid) : '',
    csourcebilltypeguid: joinBills(f.config.formbills),
    ctargetbilltypeguid: f.vchrInfo ? text(f.vchrInfo.pageid) : '',
    ctargetTemplateguid: f.vchrInfo ? text(f.vchrInfo.templateid) : text(f.tempid),
    ctype: f.config.ctype,
  }
}

export function pullRuleRequest(f: FieldIdentity): Row {
  return {
    cmainguid: f.mainGuid,
    csourcebilltypeguid: joinBills(f.config.formbills),
    ctargetbilltypeguid: text(f.vchrInfo?.pageid),
    ctargetTemplateguid: text(f.vchrInfo?.templateid),
    ctype: f.config.ctype,
    genvalue: f.genvalue,
    cgenparamid: f.cgenparamid,
  }
}

export function pushRuleRequest(f: FieldIdentity): Row {
  return {
    cmainguid: f.mainGuid,
    csourcebilltypeguid: text(f.vchrInfo?.pageid),
    ctargetbilltypeguid: joinBills(f.config.formbills),
    csourcetemplateguid: text(f.vchrInfo?.templateid),
    genvalue: COMMON_PUSH,
    cgenparamid: f.cgenparamid,
  }
}

/** The main form's data from the stored "mainVchrData"; an empty record when there is none. */
export function storedMainBill(): Row {
  return getStoredRecord<Row>('mainVchrData') ?? {}
}

/** What the field hands the source-bill page and its list. */
export interface ParentPageInfo {
  parentPageAttrs: Row
  formData: Row
  currentBillRule: Row
  billcode: string
}

export const PARENT_PAGE_INFO = 'parentPageInfo'
export const SELECT_BILL_PAGE_INFO = 'selectBillPageInfo'
export const SPLIT_BILL_PAGE_INFO = 'splitBillPageInfo'

export function storeParentPageInfo(info: ParentPageInfo): void {
  setStorageSync(PARENT_PAGE_INFO, info)
}

export function readParentPageInfo(): Partial<ParentPageInfo> | null {
  return getStoredRecord<Partial<ParentPageInfo>>(PARENT_PAGE_INFO)
}

export interface BillPageQuery {
  genvalue: string
  fieldId: string
  billcode: string
  titleNview: string
  title: string
  multiple?: string
  showViewBtn?: string
}

/** The source-bill page's query, in its order; `showViewBtn` "null" when the field has none. */
export function billPageQuery(q: BillPageQuery): string {
  const pairs: [string, unknown][] = [
    ['genvalue', q.genvalue],
    ['fieldId', q.fieldId],
    ['billcode', q.billcode],
    ['titleNview', q.titleNview],
    ['title', q.title],
  ]
  if (q.multiple !== undefined) pairs.push(['multiple', q.multiple])
  pairs.push(['showViewBtn', q.showViewBtn === undefined ? 'null' : q.showViewBtn])
  return buildQuery(pairs)
}

/** A flag attribute as the page's query carries it: "1" or "0", none when the field has none. */
export const flagText = (v: unknown): string | undefined => (v === undefined ? undefined : v ? '1' : '0')

/** The name of the list component a rule names: the last path segment of `listparentid`, to its first ".". */
export function listComponentName(listparentid: unknown): string {
  const t = text(listparentid)
  if (!t) return ''
  const last = t.split('/').pop() ?? ''
  return last.split('.')[0]
}
