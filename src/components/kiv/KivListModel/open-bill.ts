// Opening a list row's bill in the voucher page, in view mode.
import { navigateTo } from '@/platform'
import { $message } from '@/utils/services/message'
import { OPENING_BALANCE_TOAST } from './list-model'
import type { Row } from './types'
import { VCHR_ROUTE } from '@/config/pages'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Opening-balance bills ("QC" in the bill code) are shown on the web only. */
export function isOpeningBalance(row: Row): boolean {
  return text(row.cbillcode).includes('QC')
}

function open(query: Record<string, unknown>): void {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`)
  // A refused page check has been reported by the guard.
  navigateTo({ url: `${VCHR_ROUTE}?${pairs.join('&')}` }).catch(() => {})
}

/** The row list's look-up: the source page and template first; nothing opens without both. */
export function lookUpBill(row: Row, pageTitle = ''): void {
  if (isOpeningBalance(row)) {
    $message.none(OPENING_BALANCE_TOAST)
    return
  }
  const pageid = row.csourcepageid || row.cpageid
  const templateId = row.csourcetemplateid || row.ctemplateid
  if (!pageid || !templateId) return
  open({
    pageid,
    templateId,
    cguid: row.cmainguid || row.cguid,
    islistdbclick: 3,
    cpage_name: pageTitle,
    state: 'view',
  })
}

/** A card's bill: the row's own page and template first. */
export function openCardBill(row: Row): void {
  if (isOpeningBalance(row)) {
    $message.none(OPENING_BALANCE_TOAST)
    return
  }
  open({
    pageid: row.cpageid || row.csourcepageid,
    templateId: row.ctemplateid || row.csourcetemplateid,
    cguid: row.cmainguid || row.cguid,
    islistdbclick: 3,
    state: 'view',
  })
}
