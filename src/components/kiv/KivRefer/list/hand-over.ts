// What a picker page takes from the field's hand-over: the configuration in use and the values
// every request of the page derives from it (its template, its rows, its category tree), and the
// search gate its lists share.
import {
  answerName,
  billTemplateId,
  configFieldId,
  isCustomClass,
  isRecord,
  leafFlag,
  orgFilter,
  text,
} from '../refer-config'
import type { ReConfig, ReferApi, ReferAttrs, Row } from '../types'
import {
  findShallow,
  searchConditions,
  templateFields,
  TABLE_TAG,
  type FilterRow,
  type SortRecord,
} from './template'

export interface Hand {
  attrs: ReferAttrs
  /** The form record the field sent along (an empty record when none came). */
  form: Row
  reConfig: ReConfig
  otherParams: Row
  /** `config.fieldId`: the getter's field id, the custom configuration's, or the attribute. */
  configFieldId: string
}

export const emptyHand = (): Hand => ({
  attrs: {},
  form: {},
  reConfig: {},
  otherParams: {},
  configFieldId: '',
})

/**
 * The configuration of the hand-over: the attribute's, or the getter's, with `customconfig` copied
 * over it. Null when the getter cannot be read (the page then stops).
 */
export async function handedConfig(
  attrs: ReferAttrs,
  api: Pick<ReferApi, 'getGetterById'>,
): Promise<ReConfig | null> {
  let config: ReConfig = isRecord(attrs.reConfig) ? { ...attrs.reConfig } : {}
  if (attrs.getterid) {
    let reply: unknown
    try {
      reply = await api.getGetterById(String(attrs.getterid))
    } catch {
      console.info('参照取数器获取失败', attrs.getterid)
      return null
    }
    if (!isRecord(reply) || !Object.keys(reply).length) {
      console.info('参照取数器为空', attrs.getterid)
      return null
    }
    if (reply.jsonstr) {
      try {
        config = JSON.parse(String(reply.jsonstr))
      } catch {
        console.info('参照取数器配置无法解析', attrs.getterid)
        return null
      }
    } else {
      config = { selectConfig: {} }
    }
  }
  if (isRecord(attrs.customconfig)) Object.assign(config, attrs.customconfig)
  return config
}

export function takeHand(payload: unknown, config: ReConfig, otherParams: Row = {}): Hand {
  const attrs: ReferAttrs = isRecord(payload) ? payload : {}
  return {
    attrs,
    form: isRecord(attrs.formData) ? attrs.formData : {},
    reConfig: config,
    otherParams,
    configFieldId: configFieldId(attrs, attrs.fieldId),
  }
}

/** The field's hand-over with its configuration; null when the getter cannot be read. */
export async function handOver(
  payload: unknown,
  api: Pick<ReferApi, 'getGetterById'>,
  otherParams: Row = {},
): Promise<Hand | null> {
  const attrs: ReferAttrs = isRecord(payload) ? payload : {}
  const config = await handedConfig(attrs, api)
  return config ? takeHand(attrs, config, otherParams) : null
}

export interface ReferTemplate {
  /** The reply: the template's own record. */
  record: Row
  fields: Row[]
  /** The list table of the template, when it has one. */
  table: Row | undefined
}

/** The reference's template as the pickers read it; null when the request failed. */
export async function fetchTemplate(
  api: Pick<ReferApi, 'addVchrInitTemplate'>,
  reConfig: ReConfig,
): Promise<ReferTemplate | null> {
  const select = reConfig.dataWindow?.selectData
  let reply: unknown
  try {
    reply = await api.addVchrInitTemplate(
      { cpageid: text(select?.cpageid), ctemplateid: text(select?.ctemplateid), cstate: 'add', cpagetype: 2 },
      true,
    )
  } catch {
    return null
  }
  const record = isRecord(reply) ? reply : {}
  const fields = templateFields(record)
  return { record, fields, table: findShallow(fields, TABLE_TAG)?.field }
}

/** The request fields every list request of a page shares. */
export function requestBase(hand: Hand): Row {
  const { attrs, reConfig } = hand
  const select = reConfig.dataWindow?.selectData
  return {
    cpageid: text(select?.cpageid),
    ctemplateid: text(select?.ctemplateid),
    cbilltemplateid: billTemplateId(attrs),
    isorgfilter: orgFilter(reConfig),
    fieldId: text(attrs.colguid) || text(attrs.fieldId) || text(attrs.__config__?.fieldId),
    fastmodelid: text(attrs.modelid),
    filterData: reConfig.dataFilter?.tableData,
    ileaf: leafFlag(attrs, true),
  }
}

/** The tree references' request: one page of top-level rows, each drawn as a tree of its own. */
export function treeRowsRequest(
  hand: Hand,
  rows: {
    fieldId: string
    filterData: FilterRow[]
    orderByList: SortRecord[]
    cfetcherid: string
    pageIndex: number
    pageSize: number
  },
): Row {
  const base = requestBase(hand)
  return {
    action: 'loadtable',
    isorgfilter: base.isorgfilter,
    cpageid: base.cpageid,
    ctemplateid: base.ctemplateid,
    cbilltemplateid: base.cbilltemplateid,
    conditionMap: searchConditions(rows.filterData, true),
    filterData1: rows.filterData,
    filterData: base.filterData,
    fieldId: rows.fieldId,
    formData: hand.form,
    cfetcherid: rows.cfetcherid,
    orderByList: rows.orderByList,
    pageIndex: rows.pageIndex,
    pageSize: rows.pageSize,
    ileaf: leafFlag(hand.attrs),
    ...customFields(hand.reConfig),
  }
}

/** The fields of the category tree's request, which the request for the chosen rows sends too. */
export function handFields(hand: Hand): Row {
  const base = requestBase(hand)
  return {
    isorgfilter: base.isorgfilter,
    cpageid: base.cpageid,
    ctemplateid: base.ctemplateid,
    cbilltemplateid: base.cbilltemplateid,
    fastmodelid: base.fastmodelid,
    fieldId: base.fieldId,
    filterData: base.filterData,
    formData: hand.form,
    cfetcherid: text(hand.attrs.getterid),
  }
}

/** The category drop-down's request for its whole tree. */
export const categoryTreeRequest = (hand: Hand): Row => ({ action: 'loadLeftTree', ...handFields(hand) })

/** A lazy category tree's request for the children of a node at a level (0: the top). */
export const lazyNodeRequest = (tree: Row, node: Row | null, level: number): Row => ({
  ...tree,
  lefttreelazyload: true,
  cparentnodeid: level === 0 ? '' : text(node?.cguid),
})

/** The custom class fields of a request, when the configuration is one. */
export function customFields(reConfig: ReConfig): Row {
  return isCustomClass(reConfig)
    ? { loadCustomData: true, cclassid: text(reConfig.dataWindow?.dataSourceId) }
    : {}
}

/** Whether a list request may go: a custom class, or a template with its page id. */
export function canList(reConfig: ReConfig): boolean {
  if (!reConfig.dataWindow) return false
  return isCustomClass(reConfig) || !!text(reConfig.dataWindow.selectData?.cpageid)
}

export const handAnswerName = (hand: Hand) => answerName(hand.attrs)

/**
 * A search runs `wait` ms after it is asked (asks meanwhile fold into it, with the text of the
 * moment it runs); only one list load runs at a time, and a search that comes due while one runs
 * is kept and runs when that load ends.
 */
export function searchGate(run: () => void, wait = 400) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let busy = false
  let due = false
  function fire() {
    if (busy) {
      due = true
      return
    }
    busy = true
    run()
  }
  return {
    ask(): void {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        fire()
      }, wait)
    },
    /** The load a search started has ended, with rows or without. */
    ended(): void {
      busy = false
      if (due) {
        due = false
        fire()
      }
    },
    get busy(): boolean {
      return busy
    },
    stop(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      due = false
    },
  }
}
