// The message centre's queries and the opening of a message's approval page.
import { dyConfig } from '@/config/global'
import { navigateTo } from '@/platform'
import type { Catalogue } from '@/constants/api'
import { noticePostPaths } from '@/constants/api/tables/notices'
import { openNewWindow } from '@/utils/permission'
import { buildQuery, handOverAddress, productWebAddress } from './hand-over'
import { APPROVAL_ROUTE } from '@/config/pages'

export type Filter = 'all' | 'unread' | 'read'

export const FILTERS: { key: Filter; text: string }[] = [
  { key: 'all', text: '全部' },
  { key: 'unread', text: '未读' },
  { key: 'read', text: '已读' },
]

export const PAGE_SIZE = 10

export interface MessageRecord {
  cguid: string
  inoticemsgstatus?: number | string
  username?: string
  ccreatedate?: string
  cnoticecontent?: string
  cnoticetitle?: string
  cnoticepicture?: string
  picture?: string
  ctaskid?: string
  cbusinesskey?: string
  pid?: string
  deployid?: string
  taskdefkey?: string
  pistate?: string
  auditorid?: string
  capplicationid?: string
  [key: string]: unknown
}

export interface MessageQueryInput {
  page?: number
  size?: number
  keywords?: string
  filter: Filter
  orgnId?: string
}

const STATUS: Record<Filter, number | undefined> = { all: undefined, unread: 0, read: 1 }

/** One page of the message centre: pages count from 1 for the list, from 0 for the service. */
export function messageQuery(input: MessageQueryInput): Record<string, unknown> {
  const data: Record<string, unknown> = {
    sendorreceive: 1,
    currentorgn: input.orgnId ?? '',
    pageindex: input.page ? input.page - 1 : 0,
    pagesize: input.size || PAGE_SIZE,
  }
  const keywords = (input.keywords ?? '').trim()
  if (keywords) data.querycond = keywords
  const status = STATUS[input.filter]
  if (status !== undefined) data.inoticemsgstatus = status
  return data
}

export function noticeQuery(
  keywords: string | undefined,
  orgnId: string | undefined,
): Record<string, unknown> {
  return { cmsgtype: 'noticeMsg', sendorreceive: 1, currentorgn: orgnId ?? '', querycond: keywords ?? '' }
}

/** The notice list filters on the phone, unlike the message centre. */
export function filterNotices(records: MessageRecord[], filter: Filter): MessageRecord[] {
  const status = STATUS[filter]
  if (status === undefined) return records
  return records.filter((r) => Number(r.inoticemsgstatus) === status)
}

export function isUnread(record: MessageRecord): boolean {
  return Number(record.inoticemsgstatus) === 0
}

/** The date part of a date-and-time text. */
export function dateOf(text: unknown): string {
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

export function markReadRequest(record: MessageRecord) {
  return {
    url: noticePostPaths.updateMsgBatch,
    data: { filed: [{ cguid: record.cguid, inoticemsgstatus: 1 }] },
  }
}

export function deleteRequest(record: MessageRecord) {
  return { url: noticePostPaths.deleteMsgBatch, data: { filed: [{ cguid: record.cguid }], sendorreceive: 1 } }
}

export function initializeData(record: MessageRecord) {
  return { taskId: record.ctaskid, businesskey: record.cbusinesskey, pid: record.pid, status: 'deal' }
}

/** The approval page's query, in the page's order, every value percent-encoded. */
export function approvalQuery(
  record: MessageRecord,
  reply: { pageId?: unknown; pageTemplate?: unknown },
): string {
  // a field the record lacks stands empty
  return buildQuery([
    ['islistdbclick', 0],
    ['cstate', 'view'],
    ['pageid', reply?.pageId],
    ['templateId', reply?.pageTemplate],
    ['cguid', record.cguid],
    ['businesskey', record.cbusinesskey],
    ['status', 'deal'],
    ['taskid', record.ctaskid],
    ['deployid', record.deployid],
    ['procdbid', record.pid],
    ['cflownodeid', record.taskdefkey],
    ['taskdefkey', record.taskdefkey],
    ['currentTab', 0],
    ['pistate', record.pistate],
    ['auditorid', record.auditorid],
    ['listType', 'work'],
  ])
}

type Kiv = Pick<Catalogue, 'commonKivPost' | 'initialize'>

export interface OpenMessagePorts {
  multiProduct?: () => boolean
  webAddress?: (appId: string | undefined) => string | null
  openWeb?: (url: string) => unknown
  open?: typeof navigateTo
}

/**
 * Marks the message read (the bold face goes when that succeeds) and, at the same time, asks for
 * its approval settings and opens the approval page with them.
 */
export async function openMessage(
  kiv: Kiv,
  record: MessageRecord,
  ports: OpenMessagePorts = {},
): Promise<void> {
  const multi = ports.multiProduct ?? (() => !!dyConfig.isMultiProductIntegration)
  const webAddress = ports.webAddress ?? productWebAddress
  const openWeb =
    ports.openWeb ??
    ((url: string) => openNewWindow(undefined, url).catch(() => console.warn('web page not opened')))
  const open = ports.open ?? navigateTo

  const marking = Promise.resolve()
    .then(() => kiv.commonKivPost(markReadRequest(record)))
    .then(
      () => {
        record.inoticemsgstatus = 1
      },
      () => {
        // reported by the HTTP client; the message stays bold
      },
    )

  const opening = (async () => {
    let reply: Record<string, unknown>
    try {
      reply = (await kiv.initialize(initializeData(record))) ?? {}
    } catch {
      return // reported by the HTTP client; nothing opens
    }
    const query = approvalQuery(record, reply as { pageId?: unknown; pageTemplate?: unknown })
    const web = multi() ? webAddress(record.capplicationid) : null
    if (web) {
      openWeb(handOverAddress(web, `${APPROVAL_ROUTE}?${query}`, { webviewFirst: true }))
      return
    }
    try {
      const { eventChannel } = await open({ url: `${APPROVAL_ROUTE}?${query}` })
      eventChannel.emit('sendInitialize', reply)
    } catch {
      // dropped or refused: nothing of our own to say
    }
  })()

  await Promise.all([marking, opening])
}
