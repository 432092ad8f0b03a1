// The mailbox import of each product: its service paths, how its mailbox record says a mailbox is
// on file, its settings page, and how that page shows the help. Both the import run and the
// settings page take one of these records; a product differs from another only here.
import { isRecord } from '@/utils/pure/record'
import { ziDodPostPaths } from '@/products/r7fk/api'
import { pjPaths } from '@/products/invoice-manager/api'
import type { RoutePath } from '@/config/pages'

export interface MailboxProduct {
  paths: { info: string; check: string; import: string }
  /** Whether the mailbox record from the information call names a mailbox on file. */
  hasMailbox(record: unknown): boolean
  settingsRoute: RoutePath
  /** The settings page shows the help in a box of its own instead of behind an icon. */
  helpAlwaysShown: boolean
}

const field = (record: unknown, key: string): string => {
  const v = isRecord(record) ? record[key] : undefined
  return v === undefined || v === null ? '' : String(v)
}

export const fkMailbox: MailboxProduct = {
  paths: {
    info: ziDodPostPaths.getEmailInfo,
    check: ziDodPostPaths.checkEmail,
    import: ziDodPostPaths.importEmail,
  },
  hasMailbox: (record) => field(record, 'returncode') === '0000',
  settingsRoute: '/products/r7fk/pages/bill/bill/email/EmailInfo',
  helpAlwaysShown: false,
}

export const pjMailbox: MailboxProduct = {
  paths: { info: pjPaths.getEmailInfo, check: pjPaths.checkEmail, import: pjPaths.importEmail },
  hasMailbox: (record) => field(record, 'isHasCaccount') === '1',
  settingsRoute: '/products/invoice-manager/pages/bill/bill/email/EmailInfo',
  helpAlwaysShown: true,
}

export type MailboxName = 'fk' | 'pj'

const mailboxes: Record<MailboxName, MailboxProduct> = { fk: fkMailbox, pj: pjMailbox }

/** A product's record by its name; anything else is the expense product's. */
export const mailboxOf = (name: unknown): MailboxProduct => (name === 'pj' ? mailboxes.pj : mailboxes.fk)

/** The account the settings page shows first: the record's `caccount`, else nothing. */
export const defaultAccount = (record: unknown): string => field(record, 'caccount')

/** The `flag` and `msg` of an import or check reply. */
export function replyOutcome(reply: unknown): { flag: string; msg: string } {
  return { flag: field(reply, 'flag'), msg: field(reply, 'msg') }
}

/** How long the import's closing message stands before the opener hears of it. */
export const IMPORT_MESSAGE_MS = 2000
export const IMPORT_LOADING = '正在进行邮箱导入'
