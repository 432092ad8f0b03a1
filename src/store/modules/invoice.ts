// Invoices a form instance attached or removed, kept per form (its `staticid`) until the bill is saved.
import type { StoreModule } from '@/store/types'

export interface InvoiceEntry {
  /** The detail row the invoice belongs to. */
  cparentid?: string
  /** Its image file. */
  cfileguid?: string
  /** Its id in the invoice pool. */
  cpoolguid?: string
  data?: { cguid?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** "add" and "update" (the user), "search" (loaded from the service), "del" (removed). */
export type InvoiceChange = 'add' | 'update' | 'search' | 'del'

export interface InvoiceState {
  data: Record<string, InvoiceEntry[]>
  type: InvoiceChange | string
  /** The entries removed from each form, whole. */
  delData: Record<string, InvoiceEntry[]>
}

export interface InvoicePayload {
  key: string
  data: InvoiceEntry[]
  type?: string
}

export interface DelInvoicePayload {
  key: string
  /** An entry, or a pattern naming `cparentid`, `cfileguid` or `data.cguid`; a list applies each. */
  data: InvoiceEntry | InvoiceEntry[]
  type?: string
}

// The first field the pattern names decides: a detail row, else an image, else one invoice.
// A pattern naming none matches nothing rather than every entry without an id.
function matcher(pattern: InvoiceEntry): (entry: InvoiceEntry) => boolean {
  if (pattern.cparentid) return (e) => e.cparentid === pattern.cparentid
  if (pattern.cfileguid) return (e) => e.cfileguid === pattern.cfileguid
  const cguid = pattern.data?.cguid
  if (cguid) return (e) => e.data?.cguid === cguid
  return () => false
}

export const invoiceModule: StoreModule<InvoiceState> = {
  state: () => ({ data: {}, type: '', delData: {} }),
  mutations: {
    // Each names its kind before it changes a list: the form's hook hears a change as it happens
    // and reads the kind with the list.
    ADD_INVOICE_DATA(state, payload: InvoicePayload) {
      state.type = payload.type ?? 'add'
      ;(state.data[payload.key] ??= []).push(...(payload.data ?? []))
    },
    SET_INVOICE_DATA(state, payload: InvoicePayload) {
      state.type = payload.type ?? 'add'
      state.data[payload.key] = [...(payload.data ?? [])]
    },
    UPDATE_INVOICE_DATA(state, payload: InvoicePayload) {
      state.type = payload.type ?? 'add'
      const change = payload.data?.[0]
      const cguid = change?.data?.cguid
      const rows = state.data[payload.key]
      // Each entry is replaced whole by its updated copy: one change per entry, not one per key.
      if (change && cguid && rows)
        rows.forEach((entry, i) => {
          if (entry.data?.cguid === cguid) rows[i] = { ...entry, ...change }
        })
    },
    DEL_INVOICE_DATA(state, payload: DelInvoicePayload) {
      state.type = payload.type ?? 'del'
      const patterns = Array.isArray(payload.data) ? payload.data : [payload.data]
      let rows = state.data[payload.key] ?? []
      const removed = (state.delData[payload.key] ??= [])
      for (const pattern of patterns) {
        if (!pattern) continue
        const matches = matcher(pattern)
        const kept: InvoiceEntry[] = []
        for (const entry of rows) (matches(entry) ? removed : kept).push(entry)
        rows = kept
      }
      state.data[payload.key] = rows
    },
  },
}
