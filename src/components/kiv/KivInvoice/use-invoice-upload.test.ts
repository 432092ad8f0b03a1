/*
 * Exercises the add-invoice field without mounting a component. `scripted` builds a field over an
 * in-memory invoice list and a service answering from tables, and records messages, opened pages
 * and some of the requests. `run` starts such a field and takes it through steps in order,
 * checking after each tap or batch what was said and whether the list grew. The steps of one case
 * share one field, so what an earlier step added is what a later batch is checked against. The
 * second group of tests calls the field directly, where the exact state, requests or stored
 * parameters matter.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceEntry, TemplateParam } from './invoice-vocab'
import {
  createInvoiceUpload,
  REFUSALS,
  type InvoiceUploadCatalogue,
  type InvoiceUploadPorts,
  type PageEvents,
} from './use-invoice-upload'

/**
 * The scripted store answers to this key alone: under another one the field would find no invoices
 * and its appends would be lost.
 */
const KEY = 'F'.repeat(32)
const BILL = 'T_BILL'
const LINE = 'T_LINE'

/**
 * The order matters: the test of the stored parameters picks entries 2 and 3 by position and
 * expects them in this order.
 */
const TYPES = [
  { ccode: 'S00101', cname: '增值税专用发票', cclasscode: 'S001' },
  { ccode: 'S00401', cname: '电子普通发票', cclasscode: 'S004' },
  { ccode: 'S00601', cname: '火车票', cclasscode: 'S006' },
  { ccode: 'S00701', cname: '出租车票', cclasscode: 'S007' },
]
/** Deductibility and default rate by type, as the service keeps them. */
const SETTINGS: Record<string, { cdeduct: string; itaxrate: number }> = {
  S00101: { cdeduct: '1', itaxrate: 13 },
  S00401: { cdeduct: '1', itaxrate: 6 },
  S00601: { cdeduct: '1', itaxrate: 9 },
  S00701: { cdeduct: '0', itaxrate: 0 },
}

/**
 * Names are paired with codes by position: 'S00101,S00601' gives '增值税专用发票,火车票'. A code missing
 * from `TYPES` serves as its own name.
 */
const allowed = (codes: string): TemplateParam => ({
  cparamcode: 'FK_InvoiceType',
  cparamvalue: codes,
  cparamvalue_name: codes
    .split(',')
    .map((c) => TYPES.find((t) => t.ccode === c)?.cname ?? c)
    .join(','),
})
/**
 * The value '0' limits a line to one invoice. The field reads it from the line's template during a
 * tap, so a case needs a tap before the limit holds for a batch.
 */
const oneOnly: TemplateParam = { cparamcode: 'FK_AllowNumberOfFP', cparamvalue: '0' }

/**
 * Shared by the whole module, so ids stay distinct across tests; a test should read an id from its
 * entry rather than expect a certain number.
 */
let made = 0
/** An invoice entry of a type; a negative amount makes it red. */
function inv(
  code: string,
  extra: { iamt?: number; rate?: number | string; file?: string } = {},
): InvoiceEntry {
  // Entry and file share the number, as in INV-1 and FILE-1, unless `extra.file` puts several
  // invoices on one file. Without `rate` the entry has no rate of its own, which the check treats
  // as missing.
  const id = `INV-${++made}`
  return {
    cguid: id,
    cfileguid: extra.file ?? `FILE-${made}`,
    type: code.slice(0, 4),
    data: { cguid: id, cinvoicetypecode: code, iamt: extra.iamt ?? 100, itaxrate: extra.rate },
  }
}

interface Setup {
  /**
   * Left out, a template has no parameters, and the field then allows every type in `TYPES`.
   */
  bill?: TemplateParam[]
  line?: TemplateParam[]
  /**
   * Left out it is 1; with 2 the field skips the checks of deductibility and rate.
   */
  taxpayertype?: number
  cmanytax?: unknown
  /** Invoices of a file id, for recognition answers. */
  files?: Record<string, InvoiceEntry[]>
  /** Without a form identity (a form preview). */
  noIdentity?: boolean
}

/** The field against a scripted service, a store list of its own and recorded messages. */
function scripted(setup: Setup = {}) {
  // One array for the field's whole life: it is filled and emptied in place, so the reference
  // handed back to the test stays current.
  const list: InvoiceEntry[] = []
  const keyed: Record<string, InvoiceEntry[]> = {}
  const said: string[] = []
  const opened: { url: string; events: PageEvents; stored: any }[] = []
  // Holds tax, invoice and settings requests. Template parameters and the type list are not
  // recorded, so an exact match on `asked` says nothing about them.
  const asked: [string, unknown][] = []
  let stored = ''
  const params: Record<string, TemplateParam[]> = { [BILL]: setup.bill ?? [], [LINE]: setup.line ?? [] }
  const catalogue: InvoiceUploadCatalogue = {
    getTaxInfoByOrgId: async (id) => (asked.push(['tax', id]), [{ taxpayertype: setup.taxpayertype ?? 1 }]),
    getAllParam: async ({ ctemplateid }) => params[String(ctemplateid)] ?? [],
    // A fresh copy for each request, so a change made through the field's state cannot leak into
    // `TYPES` and the next test.
    getInvoiceTypeList: async () => structuredClone(TYPES),
    // An id that was not registered through `inPool` answers an empty list, which the field treats
    // as no batch.
    getInvoiceInfoByInvoiceId: async (id) => (asked.push(['byId', id]), keyed[String(id)] ?? []),
    getInvoiceInfoByFileIdList: async (ids) => (
      asked.push(['byFiles', ids]),
      ids.flatMap((id) => setup.files?.[id] ?? [])
    ),
    getInvoiceTypeInfoByTypeCode: async (codes) => {
      asked.push(['settings', codes])
      // The field asks in two ways: with one code for the first invoice the line holds, and with a
      // list for a batch. Unknown codes are left out of the answer.
      const all = Array.isArray(codes) ? codes : [codes]
      return all.flatMap((c) => (SETTINGS[String(c)] ? [SETTINGS[String(c)]] : []))
    },
  }
  const ports: InvoiceUploadPorts = {
    kiv: () => catalogue,
    orgnId: () => 'O0001',
    invoices: {
      list: (key) => (key === KEY ? list : undefined),
      append: (key, batch) => key === KEY && list.push(...batch),
    },
    setStorage: (_key, value) => void (stored = value),
    // The stored text is parsed at the moment of opening, which shows that the parameters were
    // written before the page opened and not after.
    open: async (url, events) => void opened.push({ url, events, stored: JSON.parse(stored) }),
    // Registers nothing; tests call `returned` and `poolResult` themselves instead of sending
    // events.
    listenAlone: () => () => {},
    // Toasts and notices land in the same list, so a test sees the text but not which of the two
    // showed it.
    toast: (t) => void said.push(t),
    notice: (t) => void said.push(t),
  }
  const field = createInvoiceUpload(
    {
      vchrInfo: setup.noIdentity ? null : { templateid: LINE, staticid: KEY },
      parentInfo: { templateid: BILL, cguid: 'B1' },
      pVchrData: { cmanytax: setup.cmanytax },
      formTemplateId: LINE,
    },
    ports,
  )
  return {
    field,
    list,
    said,
    opened,
    asked,
    /** Pool rows answer these entries by their ids. */
    inPool(entries: InvoiceEntry[]) {
      // Each id answers with a list of one, as a pool row may stand for several invoices and the
      // field expects a list.
      for (const e of entries) keyed[String(e.cguid)] = [e]
      return entries.map((e) => ({ cguid: e.cguid }))
    },
    /** What the line holds, removed by hand, as a deletion leaves it. */
    clear() {
      // The list is emptied before the field is told, the same order as a real deletion;
      // `afterDeletion` then drops the kept ids and the sign.
      list.length = 0
      field.afterDeletion([])
    },
  }
}

/**
 * `run` tells the steps apart by the key they carry. `expect` is either the word for success or
 * the exact refusal text.
 */
type Step =
  | { add: InvoiceEntry[]; via?: 'typed' | 'pool'; expect: 'added' | string }
  | { recognised: Record<string, InvoiceEntry[]>; expect: 'added' | string }
  | { tap: true; expect: 'opened' | string }
  | { clear: true }

async function run(setup: Setup, steps: Step[]) {
  const s = scripted(setup)
  await s.field.start()
  for (const step of steps) {
    const before = s.list.length
    // Emptied before each step, so a message is charged to the step that caused it.
    s.said.length = 0
    if ('clear' in step) {
      s.clear()
      continue
    }
    if ('tap' in step) {
      const opens = s.opened.length
      await s.field.tap()
      if (step.expect === 'opened') {
        // Success means silence as well as one more opened page; a refused tap must say its text
        // and leave the count as it was.
        expect(s.said).toEqual([])
        expect(s.opened.length).toBe(opens + 1)
      } else {
        expect(s.said).toEqual([step.expect])
        expect(s.opened.length).toBe(opens)
      }
      continue
    }
    let ok: boolean
    let size: number
    if ('recognised' in step) {
      const files = Object.keys(step.recognised)
      // Adding files after `scripted` has run works because the service reads `setup.files` when
      // it is asked, not when it is built.
      Object.assign((setup.files ??= {}), step.recognised)
      // Counts invoices, not files: one file holding rates 6 and 13 gives a size of 2.
      size = files.reduce((n, f) => n + step.recognised[f].length, 0)
      // `invoices` is empty and 'SAVED' has no file here, so the batch can come only through the
      // cut images.
      ok = await s.field.returned({ invoices: [], ids: ['SAVED'], cutGuidArr: files })
    } else if (step.via === 'pool') {
      size = step.add.length
      ok = await s.field.poolResult(s.inPool(step.add))
    } else {
      size = step.add.length
      ok = await s.field.returned({ invoices: step.add })
    }
    if (step.expect === 'added') {
      expect(s.said).toEqual([])
      expect(ok).toBe(true)
      // A batch joins whole, so the list must grow by its full size; after a refusal it must not
      // grow at all.
      expect(s.list.length).toBe(before + size)
    } else {
      expect(s.said).toEqual([step.expect])
      expect(ok).toBe(false)
      expect(s.list.length).toBe(before)
    }
  }
  return s
}

/**
 * Allows all the types in `TYPES`, so a refusal in these cases comes from sign, count, rate or
 * deductibility and not from the type.
 */
const VAT = allowed('S00101,S00401,S00601,S00701')

describe('the batch check of the add-invoice field', () => {
  // Each row is a name, a setup and its steps. A new row needs a rate on deductible invoices
  // wherever more than one is involved, or the rate check refuses it first.
  const cases: [string, Setup, Step[]][] = [
    [
      'no type shared by bill and line: the button works, every invoice is refused',
      { bill: [allowed('S00101,S00601')], line: [allowed('S00401')] },
      [
        { tap: true, expect: 'opened' },
        { add: [inv('S00101')], expect: REFUSALS.outOfRange },
        { add: [inv('S00401')], via: 'pool', expect: REFUSALS.outOfRange },
      ],
    ],
    [
      'no FK_InvoiceType anywhere: every type is allowed',
      {},
      [
        { add: [inv('S00701')], expect: 'added' },
        { add: [inv('S00701')], via: 'pool', expect: 'added' },
      ],
    ],
    [
      'one invoice per line: a first batch of two is refused, then a tap on a line with one opens nothing',
      { bill: [VAT], line: [VAT, oneOnly] },
      [
        { tap: true, expect: 'opened' },
        { add: [inv('S00101', { rate: 13 }), inv('S00101', { rate: 13 })], expect: REFUSALS.onlyOne },
        { add: [inv('S00101', { rate: 13 })], expect: 'added' },
        { tap: true, expect: REFUSALS.onlyOne },
      ],
    ],
    [
      'a red line refuses a blue batch; once its last invoice is deleted a blue batch joins',
      { bill: [VAT], line: [VAT] },
      [
        { add: [inv('S00101', { iamt: -100, rate: 13 })], expect: 'added' },
        { add: [inv('S00101', { rate: 13 })], via: 'pool', expect: REFUSALS.blueAndRed },
        { clear: true },
        { add: [inv('S00101', { rate: 13 })], via: 'pool', expect: 'added' },
      ],
    ],
    [
      'a blue batch refused for its type decides nothing: a red batch after it is checked as the first',
      { bill: [allowed('S00101')], line: [allowed('S00101')] },
      [
        { add: [inv('S00401', { rate: 6 })], expect: REFUSALS.outOfRange },
        { add: [inv('S00101', { iamt: -50, rate: 13 })], expect: 'added' },
      ],
    ],
    [
      'a small-scale taxpayer adds mixed deductibility and rates',
      { bill: [VAT], line: [VAT], taxpayertype: 2 },
      [
        { add: [inv('S00101', { rate: 13 }), inv('S00701')], expect: 'added' },
        { add: [inv('S00401', { rate: 6 })], expect: 'added' },
      ],
    ],
    [
      'rates 6 and 13 in one batch are refused',
      { bill: [VAT], line: [VAT] },
      [{ add: [inv('S00101', { rate: 6 }), inv('S00101', { rate: 13 })], expect: REFUSALS.manyRates }],
    ],
    [
      '13 onto a line at 6 is refused; 6 joins',
      { bill: [VAT], line: [VAT] },
      [
        { add: [inv('S00401', { rate: 6 })], expect: 'added' },
        { add: [inv('S00101', { rate: 13 })], via: 'pool', expect: REFUSALS.manyRatesHeld },
        { add: [inv('S00101', { rate: 6 })], via: 'pool', expect: 'added' },
      ],
    ],
    [
      'one deductible invoice without a rate joins an empty line',
      { bill: [VAT], line: [VAT] },
      [{ add: [inv('S00101')], expect: 'added' }],
    ],
    [
      'one recognised file holding rates 6 and 13 counts as two invoices and is refused',
      { bill: [VAT], line: [VAT] },
      [
        {
          recognised: {
            CUT1: [inv('S00101', { rate: 6, file: 'P1' }), inv('S00101', { rate: 13, file: 'P1' })],
          },
          expect: REFUSALS.manyRates,
        },
      ],
    ],
    [
      'differing deductibility is refused, in one batch and against the line',
      { bill: [VAT], line: [VAT] },
      [
        { add: [inv('S00101', { rate: 13 }), inv('S00701')], expect: REFUSALS.deductibility },
        { add: [inv('S00101', { rate: 13 })], expect: 'added' },
        { add: [inv('S00701')], via: 'pool', expect: REFUSALS.deductibility },
      ],
    ],
    [
      'cmanytax "1" on a line holding an invoice: a tap opens nothing',
      { bill: [VAT], line: [VAT], cmanytax: '1' },
      [
        { tap: true, expect: 'opened' },
        { add: [inv('S00101', { rate: 13 })], expect: 'added' },
        { tap: true, expect: REFUSALS.manyRatesHeld },
      ],
    ],
  ]

  it.each(cases)('%s', async (_name, setup, steps) => {
    await run(setup, steps)
  })

  it('asks the settings once for the distinct types of a batch, and not at all for a small-scale taxpayer', async () => {
    const big = await run({ bill: [VAT], line: [VAT] }, [
      {
        add: [inv('S00101', { rate: 13 }), inv('S00101', { rate: 13 }), inv('S00401', { rate: 13 })],
        expect: 'added',
      },
    ])
    // Three invoices of two types lead to one request with two codes. The line is empty, so there
    // is no further request for an invoice it already holds.
    expect(big.asked.filter(([what]) => what === 'settings')).toEqual([['settings', ['S00101', 'S00401']]])
    const small = await run({ taxpayertype: 2 }, [{ add: [inv('S00101', { rate: 13 })], expect: 'added' }])
    expect(small.asked.filter(([what]) => what === 'settings')).toEqual([])
    expect(small.asked[0]).toEqual(['tax', 'O0001'])
  })
})

describe('the add-invoice field', () => {
  it("allows the types both templates name, in the bill's order with its names, and hands them on in the full list's order", async () => {
    const s = scripted({
      bill: [
        {
          cparamcode: 'FK_InvoiceType',
          cparamvalue: 'S00701,S00101,S00601',
          cparamvalue_name: '出租,专票,火车',
        },
      ],
      line: [allowed('S00601,S00701')],
    })
    await s.field.start()
    // The bill names S00701, S00101, S00601 and the line S00601, S00701. S00101 drops out, and the
    // rest keep the bill's order and its short names.
    expect(s.field.state.invoiceType).toEqual([
      { label: '出租', value: 'S00701' },
      { label: '火车', value: 'S00601' },
    ])
    await s.field.returned({ invoices: [inv('S00701')] })
    await s.field.tap()
    expect(s.opened[0].url).toBe('/components/kiv/KivInvoice/AddInvoice')
    // Here the types follow the full list instead, so the train ticket comes before the taxi
    // although the bill names them the other way round. `allowNumberOfFP` is null because the
    // line's template does not set it.
    expect(s.opened[0].stored).toEqual({
      allowNumberOfFP: null,
      detailFP: true,
      cardList: [],
      invoiceTypes: [TYPES[2], TYPES[3]],
      mainguid: '',
      parentInfo: { templateid: BILL, cguid: 'B1' },
      iFromFlag: '2',
      hideArr: '5,6,7,10',
      pTemplateid: LINE,
      checkIds: [s.list[0].cguid],
    })
  })

  it('without a form identity stays loading and refuses taps', async () => {
    const s = scripted({ noIdentity: true })
    // The start ends after the tax request when there is no identity, so `enableClick` is never
    // set.
    await s.field.start()
    expect(s.field.state.enableClick).toBe(false)
    await s.field.tap()
    expect(s.opened).toEqual([])
    expect(s.asked).toEqual([['tax', 'O0001']])
  })

  it('fetches recognised invoices by the kept cut images, else by the saved ids; typed ones come whole', async () => {
    const a = inv('S00101', { rate: 13 })
    const b = inv('S00101', { rate: 13 })
    const s = scripted({ files: { CUT: [a], SAVED: [b] } })
    await s.field.start()
    // Each payload offers the other invoice as a typed one. Had the field taken `invoices` while
    // ids were there, the list would end as b, a instead of a, b.
    await s.field.returned({ invoices: [b], ids: ['SAVED'], cutGuidArr: ['CUT'] })
    await s.field.returned({ invoices: [a], ids: ['SAVED'], cutGuidArr: [] })
    expect(s.asked.filter(([w]) => w === 'byFiles')).toEqual([
      ['byFiles', ['CUT']],
      ['byFiles', ['SAVED']],
    ])
    expect(s.list).toEqual([a, b])
  })

  it("takes pool rows one request after another, in the rows' order", async () => {
    const s = scripted()
    await s.field.start()
    // These are of a type that is not deductible, so the rates they lack are not compared and all
    // three join.
    const entries = [inv('S00701'), inv('S00701'), inv('S00701')]
    await s.field.poolResult(s.inPool(entries))
    expect(s.asked.filter(([w]) => w === 'byId').map(([, id]) => id)).toEqual(entries.map((e) => e.cguid))
    expect(s.list).toEqual(entries)
  })

  it('after a deletion keeps the ids still on the line; an empty line forgets its sign', async () => {
    const s = scripted()
    await s.field.start()
    const [a, b, c] = [inv('S00701', { iamt: -1 }), inv('S00701', { iamt: -1 }), inv('S00701', { iamt: -1 })]
    await s.field.returned({ invoices: [a, b, c] })
    expect(s.field.state.invoiceTag).toBe('0')
    // The field goes by the list it is handed, not by the store: the scripted list still holds
    // three invoices, yet only the id of `c` stays. The sign stays too, as the line is not empty.
    s.field.afterDeletion([c])
    expect(s.field.state.checkIds).toEqual([c.cguid])
    expect(s.field.state.invoiceTag).toBe('0')
    s.field.afterDeletion([])
    expect(s.field.state).toMatchObject({ checkIds: [], invoiceTag: '' })
  })
})
