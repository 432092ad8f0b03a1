// The add-invoice page's two import entries: the mailbox (entry 7) and the provincial platform
// (entry 10). Each ends through the page's own `callback` operation, which tells the opener and
// closes the page. Made once per page, so a second tap during a run does nothing.
import { getStoredRecord, navigateTo } from '@/platform'
import { ZLB_ROUTE } from '@/config/pages'
import { oneAtATime } from '@/utils/one-at-a-time'
import { mailInvoiceImport } from './mixins/mailInvoiceImport'
import { mailInvoiceImportPJ } from './mixins/mailInvoiceImportPJ'
import type { ImportFinished } from './mixins/mail-import'

export function useImportEntries(finished: ImportFinished) {
  const expense = mailInvoiceImport(finished)
  const manager = mailInvoiceImportPJ(finished)

  /** The mailbox import of the product the opener's record names ("PJ": the invoice manager). */
  function emailImport(): Promise<void> {
    const opening = getStoredRecord<{ formApplication?: unknown }>('detailParams')
    return opening?.formApplication === 'PJ' ? manager() : expense()
  }

  /** The platform's import page; its result is the empty record. */
  const zlbAddInvoiceHandle = oneAtATime(() =>
    navigateTo({ url: ZLB_ROUTE, events: { callback: () => finished({}) } }).catch(() => {}),
  )

  return { emailImport, zlbAddInvoiceHandle }
}
