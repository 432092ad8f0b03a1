// What the approval screens share: the texts they show, the card preparation of an approval item,
// the detail page's query, the agree request's parts, the batch groups and their summary, and the
// way back to the approval tab after an action.
import { $emit, showModal, switchTab } from '@/platform'
import { APPROVE_ROUTE } from '@/config/pages'
import { buildQuery } from '@/utils/hand-over'

export type Row = Record<string, any>

export const BUSY_TEXT = '流程处理中，请勿重复操作!'
export const AGREED_TEXT = '审批成功！'
export const PROCESSED_TEXT = '流程处理成功！'
export const RESTART_QUESTION = '退回是否重走工作流?'
export const COMMON_TITLE = '常用审批意见'
export const REASON_TITLE = '退回原因'
export const NO_CARD_TEXT = '此单据不支持移动端办理，请前往PC端操作！'
export const EXTERNAL_LINK_TEXT = '此单据外部链接地址异常，请联系管理员并检查配置！'
export const EXTERNAL_AUTH_TEXT = '外部链接地址异常，请联系管理员并检查配置！'
export const COORDINATE_BATCH_TEXT = '协办记录不能批量操作'
/** The message the detail page posts to the app when it closes inside another app's web view. */
export const REFRESH_MESSAGE = { target: 'wf_workedlist', message: 'refresh' } as const
/** A pause between a success toast and the way back, so the toast is seen. */
export const LEAVE_DELAY_MS = 500

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function parsed(json: unknown): unknown {
  if (typeof json !== 'string' || !json.trim()) return undefined
  try {
    return JSON.parse(json)
  } catch {
    return undefined
  }
}

/** The item with its card: the cell configurations in rows of two, the cell values by row. */
export function prepareItem<T extends Row>(item: T): T & { contentConfig: Row[][]; cardData: any } {
  const cells = parsed(item.cardconfig)
  const contentConfig: Row[][] = []
  if (Array.isArray(cells))
    for (let i = 0; i < cells.length; i += 2) contentConfig.push(cells.slice(i, i + 2))
  const data = parsed(item.carddata)
  return Object.assign(item, { contentConfig, cardData: data ?? {} })
}

export const hasCard = (item: Row) => Array.isArray(item.contentConfig) && item.contentConfig.length > 0
export const isExternal = (item: Row) => Number(item.definework) === 1

export const validationsOf = (reply: unknown): Row[] =>
  isRecord(reply) && Array.isArray(reply.validations) && reply.validations.length ? reply.validations : []

/** The next-step choice a result record of the next-step page carries, as request fields. */
export function towardFields(record: unknown): Row {
  const toward = isRecord(record) && isRecord(record.toward) ? record.toward : undefined
  if (!toward) return {}
  return {
    onlyone: toward.onlyone,
    nexttaskkey: toward.nexttaskkey,
    assigndealway: toward.assigndealway,
    assigneduser: toward.assigneduser,
  }
}

/** The attachment records an agree sends. */
export function attachmentsOf(files: unknown): Row[] {
  return (Array.isArray(files) ? files : []).filter(isRecord).map((f) => ({
    fileid: f.cfileguid,
    filename: f.cfilename,
    filesize: f.cfilesize,
    fileurl: f.cfileurl,
    groupid: f.cgroupguid,
  }))
}

export interface DetailQueryInput {
  item: Row
  reply: Row
  currentTab: number
  listType: string
  status: 'deal' | 'view'
  taskId: unknown
}

/** The detail page's query in its order, every value percent-encoded. */
export function detailQuery({ item, reply, currentTab, listType, status, taskId }: DetailQueryInput): string {
  return buildQuery([
    ['islistdbclick', currentTab === 0 ? 0 : 1],
    ['cstate', 'view'],
    ['pageid', reply.pageId],
    ['templateId', reply.pageTemplate],
    ['cguid', item.cguid],
    ['businesskey', item.businesskey],
    ['status', status],
    ['taskid', taskId],
    ['deployid', item.deployid],
    ['procdbid', item.procdbid],
    ['cflownodeid', item.taskdefkey],
    ['taskdefkey', item.taskdefkey],
    ['currentTab', currentTab],
    ['pistate', item.pistate],
    ['auditorid', item.auditorid],
    ['ctype', item.ctype],
    ['listType', listType],
    ['piownerid', item.piownerid],
    ['notsameperson', item.notsameperson],
    ['deployid', item.deployid],
  ])
}

export interface BatchRecord {
  taskId: unknown
  processInstanceId: unknown
  businessKey: unknown
  title: unknown
  type: unknown
  idea: string
}

/** Field of the batch record and the item's field it comes from, or a fixed value. */
const BATCH_FIELDS: [keyof BatchRecord, string | { value: string }][] = [
  ['taskId', 'taskid'],
  ['processInstanceId', 'procdbid'],
  ['businessKey', 'businesskey'],
  ['title', 'proname'],
  ['type', 'type'],
  ['idea', { value: '同意' }],
]

export const ERROR_GROUP = 'error'

/**
 * The chosen items by their product's base path, in the order the paths first appear; none when a
 * coordination item is among them (coordination is never agreed in a batch).
 */
export function getbasearr(
  items: Row[],
  typeField: string,
  baseOf: (applicationid: unknown) => string,
): Map<string, BatchRecord[]> | null {
  const groups = new Map<string, BatchRecord[]>()
  for (const item of items) {
    if (item[typeField] === 'coordinate') return null
    const key = baseOf(item.applicationid) || ERROR_GROUP
    const record = Object.fromEntries(
      BATCH_FIELDS.map(([to, from]) => [to, typeof from === 'string' ? item[from] : from.value]),
    ) as unknown as BatchRecord
    const group = groups.get(key) ?? []
    group.push(record)
    groups.set(key, group)
  }
  return groups
}

export interface BatchSummary {
  total: number
  fail: number
  success: number
  details: Row[]
  messages: string[]
}

/** The replies of the batch groups summed up; failed requests (none) add nothing. */
export function batchSummary(replies: (Row | null | undefined)[]): BatchSummary {
  const sum = { total: 0, fail: 0, success: 0, details: [] as Row[] }
  for (const reply of replies) {
    if (!reply) continue
    sum.total += Number(reply.total) || 0
    sum.fail += Number(reply.fail) || 0
    sum.success += Number(reply.success) || 0
    if (Array.isArray(reply.details)) sum.details.push(...reply.details)
  }
  return {
    ...sum,
    messages: [`本次共操作任务数：${sum.total}个，操作失败数：${sum.fail}个`, '详细信息：'],
  }
}

/** After an action: the tab is told to refresh, and shown, a moment after the success toast. */
export function backToTab(delay = LEAVE_DELAY_MS): void {
  setTimeout(() => {
    $emit('approvePageRefresh')
    void switchTab({ url: APPROVE_ROUTE }).catch(() => {})
  }, delay)
}

/** Whether the pre-check lets the action go on (a declined check ends it without a word). */
export function checked(
  validate: (params: Row, next: () => unknown) => Promise<void>,
  params: Row,
): Promise<boolean> {
  return new Promise((resolve) => {
    void validate(params, () => resolve(true)).then(() => resolve(false))
  })
}

/** A return to the start asks whether the workflow runs again: `backToNow`, none when left. */
export async function askBackToNow(): Promise<boolean | undefined> {
  const answer = await showModal({ content: RESTART_QUESTION, confirmText: '是', cancelText: '否' })
  if (!answer.confirm && !answer.cancel) return undefined
  return answer.cancel
}
