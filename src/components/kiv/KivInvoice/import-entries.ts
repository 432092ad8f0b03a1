// The add-invoice page's two import entries: the mailbox (entry 7) and the provincial platform
// (entry 10). Each ends through the page's own `callback` operation, which tells the opener and
// closes the page.
import { ZLB_ROUTE } from '@/config/pages'
import { mailInvoiceImport } from './mixins/mailInvoiceImport'
import { mailInvoiceImportPJ } from './mixins/mailInvoiceImportPJ'
import type { OperationSource } from './use-add-invoice'

export const importEntrySource: OperationSource = (ctx) => {
  const finished = () => ctx.sendResult({})
  const expense = mailInvoiceImport(finished)
  const manager = mailInvoiceImportPJ(finished)

  /** The mailbox import of the product the opening record names ("PJ": the invoice manager). */
  function emailImport(): Promise<void> {
    return ctx.storedParams().formApplication === 'PJ' ? manager() : expense()
  }

  /** The platform's import page; its answer is the empty record. */
  async function zlbAddInvoiceHandle(): Promise<void> {
    await ctx.ports.navigateTo({ url: ZLB_ROUTE, events: { callback: finished } }).catch(() => undefined)
  }

  return { emailImport, zlbAddInvoiceHandle }
}
