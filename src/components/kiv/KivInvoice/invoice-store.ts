// A form's invoices in the `invoice` store, under the form's `staticid`: what the add-invoice field
// appends, the invoice-detail field lists, loads, updates and removes, and the save sends.
import { commit, moduleState } from '@/store'
import '@/store/modules'
import type { InvoiceChange, InvoiceEntry, InvoiceState } from '@/store/modules'

/** The form's invoices as the store holds them (live), or nothing before the form has any. */
export function formInvoices(key: string): InvoiceEntry[] | undefined {
  return key ? moduleState<InvoiceState>('invoice').data[key] : undefined
}

/**
 * Puts a list under the form's key: appended (or in place of the list, with `replace`) when the
 * form has one, else as its first list. The kind of change is set before the list, so whoever
 * watches the lists reads the new kind with them.
 */
export function storeInvoices(key: string, list: InvoiceEntry[], type: InvoiceChange, replace = false): void {
  if (!key) return
  const state = moduleState<InvoiceState>('invoice')
  if (!(key in state.data)) {
    state.type = type
    state.data[key] = [...list]
    return
  }
  commit(replace ? 'invoice/SET_INVOICE_DATA' : 'invoice/ADD_INVOICE_DATA', { key, data: list, type })
}

/** Removes the entry and every entry of its picture or file; the save sends their pool ids. */
export function removeInvoice(key: string, entry: InvoiceEntry): void {
  if (!key) return
  const state = moduleState<InvoiceState>('invoice')
  state.delData[key] ??= []
  commit('invoice/DEL_INVOICE_DATA', { key, data: entry, type: 'del' })
}

/** Copies the first saved entry's keys onto the form's entries of the same invoice. */
export function updateInvoice(key: string, saved: InvoiceEntry[]): void {
  if (!key || !saved.length) return
  commit('invoice/UPDATE_INVOICE_DATA', { key, data: saved, type: 'update' })
}
