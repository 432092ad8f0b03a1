/*
 * Runs the field against the real Pinia invoice store, while the service, the confirmation,
 * storage, page opening and the add-invoice field are replaced by scripted or recording ports.
 * What a test checks is therefore the store's state and the recorded calls, without a mounted
 * component. Fields built within one test share the store through their `staticid`, so a second
 * field with the same key acts on the first one's invoices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { bindPinia, moduleState } from '@/store'
import type { InvoiceState } from '@/store/modules'
import type { InvoiceEntry } from './invoice-vocab'
import { createInvoiceField, defaultFieldPorts, type InvoiceFieldPorts } from './use-invoice-field'

const KEY = 'E'.repeat(32)

/**
 * `data` follows the spread, so `top` can add outer keys such as `cparentid` but cannot replace
 * the record itself.
 */
const inv = (id: string, code: string, top: Partial<InvoiceEntry> = {}): InvoiceEntry => ({
  cpoolguid: `POOL-${id}`,
  cfileguid: `F-${id}`,
  ...top,
  data: { cguid: id, cinvoicetypecode: code, cnote: '' },
})
/**
 * A and B share the parent P1, which makes them one picture for deletion; C has no parent and
 * stands alone.
 */
const A = inv('A', 'S00101', { cparentid: 'P1' })
const B = inv('B', 'S00601', { cparentid: 'P1' })
const C = inv('C', 'S00701')

// A new Pinia per test keeps lists stored under the same key from reaching the next one.
beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  bindPinia(pinia)
})

/** The field over the real store, a scripted service and recorded page openings. */
function field(
  props: Parameters<typeof createInvoiceField>[0],
  answers: { line?: InvoiceEntry[]; yes?: boolean } = {},
) {
  const asked: [string, unknown][] = []
  const stored: Record<string, unknown> = {}
  const opened: { url: string; callback(payload: unknown): void }[] = []
  const kept: unknown[] = []
  // Of the defaults only `invoices` survives the overrides below, which is what ties the field to
  // the real store.
  const ports: InvoiceFieldPorts = {
    ...defaultFieldPorts,
    kiv: () => ({
      getInvoiceTypeList: async () => (
        asked.push(['types', null]),
        [{ ccode: 'S00101', cclasscode: 'S001' }]
      ),
      // Cloned, as is the lookup by id below: `open` writes `nav` onto the entries it receives,
      // and that must not land on the shared A, B and C.
      loadInvoiceByLineId: async (d) => (asked.push(['line', d]), structuredClone(answers.line ?? [])),
      getInvoiceInfoByInvoiceId: async (id) => [structuredClone([A, B, C].find((e) => e.data?.cguid === id))],
    }),
    confirm: async () => answers.yes ?? true,
    // Parsed back so that tests compare values instead of JSON text.
    setStorage: (k, v) => void (stored[k] = JSON.parse(v)),
    open: async (url, events) => void opened.push({ url, ...events }),
    uploadField: () => ({
      afterDeletion: (remaining) => void kept.push(remaining.map((e) => e.data?.cguid)),
    }),
  }
  return { f: createInvoiceField(props, ports), asked, stored, opened, kept }
}
/**
 * A function, because the state has to be looked up after `beforeEach` has put a new Pinia in
 * place.
 */
const store = () => moduleState<InvoiceState>('invoice')

describe('the invoice-detail field', () => {
  it("loads a saved line's invoices beside the type list; a new line loads none and shows nothing", async () => {
    const saved = field({ vchrInfo: { staticid: KEY, cguid: 'L1' } }, { line: [A, C] })
    await saved.f.start()
    // The order is fixed even though both requests run side by side: `start` issues the type
    // request before the line request, and each is recorded when called.
    expect(saved.asked).toEqual([
      ['types', null],
      ['line', { cbilllineid: 'L1' }],
    ])
    expect(store().type).toBe('search')
    expect(saved.f.invoices.value.map((e) => e.data?.cguid)).toEqual(['A', 'C'])
    expect(saved.f.visible.value).toBe(true)

    const empty = field({ vchrInfo: { staticid: 'K2', cguid: 'L2' } }, { line: [] })
    await empty.f.start()
    expect(store().data.K2).toEqual([])
    expect(empty.f.visible.value).toBe(false)

    // An empty `cguid` means no saved line, so only the types are asked for; the list for K3 is
    // then absent, not empty, and still counts as nothing to show.
    const fresh = field({ vchrInfo: { staticid: 'K3', cguid: '' } })
    await fresh.f.start()
    expect(fresh.asked).toEqual([['types', null]])
    expect(fresh.f.visible.value).toBe(false)
  })

  it('deletes an invoice with the others of its picture, once confirmed, and tells the add-invoice field what is left', async () => {
    const s = field({ vchrInfo: { staticid: KEY, cguid: 'L1' } }, { line: [A, B, C] })
    await s.f.start()
    // Index 1 is B. A goes with it through P1, and the add-invoice field is told once, with the
    // list as read after the removal: only C.
    await s.f.remove(s.f.invoices.value[1])
    expect(s.f.invoices.value.map((e) => e.data?.cguid)).toEqual(['C'])
    expect(store().delData[KEY].map((e) => e.cpoolguid)).toEqual(['POOL-A', 'POOL-B'])
    expect(store().type).toBe('del')
    expect(s.kept).toEqual([['C']])

    const no = field({ vchrInfo: { staticid: KEY } }, { yes: false })
    await no.f.remove(s.f.invoices.value[0])
    expect(s.f.invoices.value).toHaveLength(1)
    // The confirmation would answer yes here, so the `checking` state alone is what stops the
    // deletion.
    const locked = field({ vchrInfo: { staticid: KEY }, mainVchrData: { cstatus: 'checking' } })
    expect(locked.f.deleteDisabled.value).toBe(true)
    await locked.f.remove(s.f.invoices.value[0])
    expect(s.f.invoices.value).toHaveLength(1)
  })

  it.each([
    ['a VAT invoice opens for viewing', A, 'view'],
    ["a taxi ticket opens in the bill's state", C, 'saved'],
  ])('%s', async (_name, entry, cstatus) => {
    // `start` is not needed first: `open` asks for the entry and the types itself.
    const s = field({
      vchrInfo: { staticid: KEY, cguid: 'L1', status: 'view' },
      mainVchrData: { cstatus: 'saved' },
    })
    await s.f.open(entry)
    const [url, query] = s.opened[0].url.split('?')
    expect(url).toBe('/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      title: '发票详情',
      state: 'view',
      cstatus,
      pstaticid: KEY,
    })
    expect(s.stored.invoices).toEqual([{ ...entry, nav: '' }])
    expect(s.stored.invoiceTypes).toEqual([{ ccode: 'S00101', cclasscode: 'S001' }])
  })

  it('takes the saved record the edit page hands back; an empty reply changes nothing', async () => {
    const s = field({ vchrInfo: { staticid: KEY, cguid: 'L1' } }, { line: [A, C] })
    await s.f.start()
    await s.f.open(C)
    const saved = { ...C, data: { ...C.data, cnote: '新的备注' } }
    // Only `res` of the first element counts; when it is empty the store is left alone and the
    // note remains ''.
    s.opened[0].callback({ data: [{ ...C, res: [] }] })
    expect(s.f.invoices.value[1].data?.cnote).toBe('')
    s.opened[0].callback({ data: [{ ...C, res: [saved] }] })
    expect(s.f.invoices.value[1].data?.cnote).toBe('新的备注')
    expect(s.f.invoices.value[0].data?.cguid).toBe('A')
    expect(store().type).toBe('update')
  })
})
