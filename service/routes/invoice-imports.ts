// The imports of the invoice area: the mailbox of both products (its record, its check, the
// import), the provincial platform's look-up and save, and the company's invoicing titles. Tests
// choose the mailbox record and the answers through `importsState`.
import fixtures from '../fixtures/invoice-imports.json' with { type: 'json' }
import { datagramOf, type Call, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'

export type MailboxKind = keyof typeof fixtures.mailboxes
export type Flag = 'success' | 'fail'

export interface ImportsRuntime {
  /** The mailbox record the information call answers, by product. */
  mailbox: { fk: MailboxKind; pj: MailboxKind }
  /** The flag of the next imports; the check's flag follows the code unless set here. */
  importFlag: Flag
  checkFlag: Flag | null
  /** The invoicing titles the list answers. */
  titles: Record<string, unknown>[]
  /** What the platform's save received, in order. */
  saved: unknown[]
}

declare module '../state' {
  interface Fixtures {
    invoiceImports?: ImportsRuntime
  }
}

export function importsState(state: ServiceState): ImportsRuntime {
  state.invoiceImports ??= {
    mailbox: { fk: 'onFile', pj: 'onFile' },
    importFlag: 'success',
    checkFlag: null,
    titles: structuredClone(fixtures.titles),
    saved: [],
  }
  return state.invoiceImports
}

// Long enough that a second tap sent without waiting would overlap the first look-up.
const LOOK_UP_MS = 300
const IMPORT_MS = 300
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function mailboxRoutes(r: Routes, product: 'fk' | 'pj'): void {
  const base = `${product}/invioceFolder`
  r.on('POST', `${base}/getemailinfo`, (call) =>
    structuredClone(fixtures.mailboxes[importsState(call.state).mailbox[product]]),
  )

  r.on('POST', `${base}/checkEmail`, (call) => {
    const data = datagramOf(call).data
    const code = isRecord(data) ? textOf(data.authorizecode) : ''
    const set = importsState(call.state).checkFlag
    const flag: Flag = set ?? (code === fixtures.knownAuthorizecode ? 'success' : 'fail')
    return flag === 'success' ? { flag, msg: '校验通过' } : { flag, msg: fixtures.checkFail }
  })

  r.on('POST', `${base}/importEmail`, async (call) => {
    // long enough for the import's loading mask to be seen
    await pause(IMPORT_MS)
    const flag = importsState(call.state).importFlag
    return { flag, msg: flag === 'success' ? fixtures.importSuccess : fixtures.importFail }
  })
}

async function lookUp(call: Call) {
  await pause(LOOK_UP_MS)
  const body = datagramOf(call)
  if (!textOf(body.cuserid) || !textOf(body.corgnid)) return call.fail('1002', '未登录')
  const number = textOf(body.cinvoicenumber)
  const code = textOf(body.cinvoicecode)
  const list = (fixtures.zlbLists as Record<string, unknown[]>)[number]
  if (list) return structuredClone(list)
  const found = fixtures.zlbInvoices.find(
    (invoice) => invoice.cinvoicenumber === number && (!code || invoice.cinvoicecode === code),
  )
  return found ? structuredClone(found) : call.fail('1003', '浙里办未查到该发票')
}

export function register(r: Routes): void {
  mailboxRoutes(r, 'fk')
  mailboxRoutes(r, 'pj')

  r.on('POST', 'kiv/imm/getZlbInvoiceInfo', lookUp)
  r.on('POST', 'kiv/imm/saveZlbInvoiceInfo', (call) => {
    const body = datagramOf(call)
    if (!textOf(body.cuserid) || !textOf(body.corgnid)) return call.fail('1002', '未登录')
    importsState(call.state).saved.push(body.cfileguid)
    return {}
  })

  r.on('POST', 'kiv/invoiceinfo/getlist', (call) => structuredClone(importsState(call.state).titles))
}
