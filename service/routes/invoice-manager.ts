// The invoice manager's calls: its wallet rows on "pj/invioceFolder/getList", its platform switch,
// its image folders of file records, and the "pj/" twins of the bill, check and hand-over calls,
// which answer as the expense product's do. A request for another user than the signed-in one is
// refused.
import fixtures from '../fixtures/invoice-manager.json' with { type: 'json' }
import { PASS, canonicalPath, datagramOf, type Handler, type Method, type Routes } from '../router'
import { textOf, type ServiceState } from '../state'
import { entryFromRow, pageOf, refuseOtherUser, walletMatches } from './invoices'
import { register as registerBills } from './invoice-bills'

type Row = Record<string, any>

export interface InvoiceManagerRuntime {
  walletRows: Row[]
  enabledZLB: string
  /** Folders: `cguid` the file ids joined by ",". */
  folders: Row[]
  files: Record<string, Row>
}

declare module '../state' {
  interface Fixtures {
    /** Made from the invoice manager's fixtures on first use; `/__stub/state` may replace any member. */
    invoiceManager?: InvoiceManagerRuntime
  }
}

export function invoiceManagerState(state: ServiceState): InvoiceManagerRuntime {
  const current = (state.invoiceManager ??= {} as InvoiceManagerRuntime) as unknown as Row
  for (const [key, value] of Object.entries(fixtures)) {
    if (key.startsWith('_') || key in current) continue
    current[key] = structuredClone(value)
  }
  return state.invoiceManager
}

// The expense calls whose "pj/" twins answer the same way.
const TWINS: Record<string, string> = {
  'fk/invioceFolder/getInvoiceInfo': 'pj/invioceFolder/getInvoiceInfo',
  'fk/invioceFolder/createBill': 'pj/invioceFolder/createBill',
  'fk/invoice/checkinvoicelist': 'pj/invoice/checkinvoicelist',
}

/** Registers the twins of `register`'s expense calls under their "pj/" paths. */
function twinsOf(register: (r: Routes) => void, r: Routes): void {
  register({
    on(method: Method, path: string, handler: Handler) {
      const twin = TWINS[canonicalPath(path)]
      if (twin) r.on(method, twin, handler)
    },
  })
}

const ids = (text: unknown) => textOf(text).split(',').filter(Boolean)

export function register(r: Routes): void {
  twinsOf(registerBills, r)

  r.on('POST', 'pj/invioceFolder/getList', (call) => {
    const refused = refuseOtherUser(call, 'cuserid', true)
    if (refused) return refused
    const body = datagramOf(call)
    const filter = {
      cinvoicetype: body.cinvoicetypecode,
      expstatus: body.expstatusflag,
      ccreatedate: body.ccreatedate,
    }
    return { records: pageOf(walletMatches(invoiceManagerState(call.state).walletRows, filter), body) }
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByInvoiceId', (call) => {
    const id = textOf(datagramOf(call).invoiceid)
    const row = invoiceManagerState(call.state).walletRows.find((r) => r.invoiceguid === id)
    return row ? [entryFromRow(row)] : PASS
  })

  r.on('POST', 'pj/invioceFolder/getEnabledZLB', (call) => ({
    enabled: invoiceManagerState(call.state).enabledZLB,
  }))

  r.on('POST', 'pj/invioceFolder/updateTaker', (call) => {
    const rows = datagramOf(call).rows
    return { success: Array.isArray(rows) && rows.length > 0 }
  })

  r.on('POST', 'invoicemanage/yingxiangjia/getImageFolderList', (call) => {
    const refused = refuseOtherUser(call, 'cuserid', true)
    if (refused) return refused
    const body = datagramOf(call)
    return {
      records: pageOf(invoiceManagerState(call.state).folders, {
        pageindex: body.pageIndex,
        pagesize: body.pageSize,
      }),
    }
  })

  r.on('POST', 'invoicemanage/yingxiangjia/getImageList', (call) => {
    const area = invoiceManagerState(call.state)
    return ids(datagramOf(call).imageCguids)
      .map((id) => area.files[id])
      .filter(Boolean)
      .map((f) => structuredClone(f))
  })

  // A folder saved again takes the place of the folder that held any of its files.
  r.on('POST', 'invoicemanage/yingxiangjia/saveImages', (call) => {
    const body = datagramOf(call)
    const saved = ids(body.imageCguids)
    if (!saved.length) return call.fail('1001', '影像不能为空')
    const area = invoiceManagerState(call.state)
    area.folders = area.folders.filter((f) => !ids(f.cguid).some((id) => saved.includes(id)))
    area.folders.unshift({
      cguid: saved.join(','),
      ccollectionname: textOf(body.cCollectionName),
      cuploadday: '2024-06-01',
    })
    return {}
  })

  r.on('POST', 'invoicemanage/yingxiangjia/deleteImage', (call) => {
    const asked: unknown = datagramOf(call).cguids
    const gone = Array.isArray(asked) ? asked.map(textOf) : []
    const area = invoiceManagerState(call.state)
    area.folders = area.folders
      .map((f) => ({
        ...f,
        cguid: ids(f.cguid)
          .filter((id) => !gone.includes(id))
          .join(','),
      }))
      .filter((f) => f.cguid)
    return {}
  })
}
