// Invoices entered by hand or from a QR code: the save of an invoice form answers the saved entry
// (the shape the invoice pages hand on), and keeps it for the tests.
import fixtures from '../fixtures/invoice-capture.json' with { type: 'json' }
import { datagramOf, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'

type Row = Record<string, unknown>

export interface InvoiceCaptureRuntime {
  /** The invoice entries saved, in order. */
  saved: Row[]
}

declare module '../state' {
  interface Fixtures {
    /** Made on first use; tests read it through `invoiceCaptureState`. */
    invoiceCapture?: InvoiceCaptureRuntime
  }
}

export function invoiceCaptureState(state: ServiceState): InvoiceCaptureRuntime {
  state.invoiceCapture ??= { saved: [] }
  return state.invoiceCapture
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/invoice/save', (call) => {
    const body = datagramOf(call)
    const struct = isRecord(body.struct) ? body.struct : {}
    const entity = textOf(struct.mainid)
    const record = isRecord(body.data) ? body.data[entity] : undefined
    if (!entity || !isRecord(record)) return call.fail('1001', '保存的数据为空')
    const runtime = invoiceCaptureState(call.state)
    const { children, _relactionid, ...fields } = record
    void children
    void _relactionid
    const id = textOf(fields.cguid) || `${fixtures.savedEntryId}${runtime.saved.length + 1}`
    const typeCode = textOf(fields.cinvoicetypecode)
    const entry: Row = {
      data: { ...fields, cguid: id },
      type: typeCode.slice(0, 4),
      cpoolguid: `POOL_${id}`,
      cfileguid: textOf(fields.cfileguids).split(',')[0] ?? '',
      collecttype: textOf(fields.collecttype),
    }
    runtime.saved.push(entry)
    return [structuredClone(entry)]
  })
}
