/*
 * Checks the path from recognised entries to the ids their saved invoices are fetched by:
 * genInvoices groups entries by file, registeredImages turns the groups into image items, and
 * fetchIds reduces those to distinct ids. Amount counting, rows that cannot be opened and reading
 * the stored record are tested beside it. Entries come either from the shared fixtures, adjusted
 * by `result`, or from the small `entry` builder.
 */
import { describe, expect, it } from 'vitest'
import shared from '../../../../service/fixtures/invoices.json'
import recognition from '../../../../service/fixtures/invoice-recognition.json'
import type { InvoiceEntry } from './invoice-vocab'
import {
  disabledEdit,
  fetchIds,
  genInvoices,
  groupAmount,
  readResultParams,
  registeredImages,
  type ResultGroup,
} from './recognition-results'

type Spec = { entry: string; data?: Record<string, unknown>; [key: string]: unknown }

// A result as the stand-in makes it: the shared entry as recognition changed it.
function result({ entry, data, ...changes }: Spec): InvoiceEntry {
  // Cloned so that no test result shares nested objects with the fixture. The changes to `data`
  // are merged key by key, so fields a spec does not mention keep their shared values.
  const base = structuredClone((shared.entries as Record<string, InvoiceEntry>)[entry])
  return { ...base, ...changes, data: { ...base.data, ...data } }
}
/**
 * The fixture lists the photo results as A, C, B, which puts C's file between the two invoices of
 * F1; grouping has to bring A and B together across it.
 */
const [A, C, B] = recognition.results.photo.map((spec) => result(spec as Spec))

/**
 * The fixed file id puts such entries into one group; `extra` is spread last and can replace any
 * default.
 */
const entry = (
  type: string,
  data: Record<string, unknown>,
  extra: Partial<InvoiceEntry> = {},
): InvoiceEntry => ({
  type,
  cfileguid: 'F',
  data,
  ...extra,
})

describe('grouping recognised invoices by file', () => {
  it('gives F1 [A, B] with 1683 and F2 [C] with 35 for A, C, B, each invoice with an empty nav', () => {
    const groups = genInvoices([A, C, B])
    expect(groups.map((g) => [g.cfileguid, g.data.map((e) => e.data?.cguid), g.success, g.error])).toEqual([
      ['F1', ['INV-A', 'INV-B'], { num: 2, amt: 1683 }, { num: 0, amt: 0 }],
      ['F2', ['INV-C'], { num: 1, amt: 35 }, { num: 0, amt: 0 }],
    ])
    expect(groups.flatMap((g) => g.data.map((e) => e.nav))).toEqual(['', '', ''])
  })

  it('keeps the order in which files first occur', () => {
    const on = (file: string) => ({ ...A, cfileguid: file })
    expect(
      genInvoices([on('A'), on('B'), on('A'), on('C')]).map((g) => [g.cfileguid, g.success.num]),
    ).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 1],
    ])
  })

  // The 99 in `itotal` is a decoy: it would show up as the amount if the class's own field were
  // ignored.
  it.each([
    ['S022 counts total_amount', entry('S022', { total_amount: 12.5, itotal: 99 }), 12.5],
    ['S023 counts payment_amount', entry('S023', { payment_amount: 7, itotal: 99 }), 7],
    ['S013 counts ijshj', entry('S013', { ijshj: 3, itotal: 99 }), 3],
    ['an empty itotal counts ITOTAL', entry('S001', { itotal: '', ITOTAL: '8.80' }), 8.8],
    ['empty itotal and ITOTAL count 0', entry('S001', { itotal: '', ITOTAL: '' }), 0],
  ])('%s', (_, one, amount) => {
    expect(genInvoices([one])[0].success.amt).toBe(amount)
  })

  // Plain floating-point addition gives 0.30000000000000004, which toBe would reject.
  it('adds amounts exactly: 0.1 and 0.2 make 0.3', () => {
    expect(groupAmount([entry('S007', { itotal: 0.1 }), entry('S007', { itotal: 0.2 })])).toBe(0.3)
  })
})

describe('rows that cannot be opened', () => {
  // S020 and S021 stay closed whatever the file type, while S001 and S017 are closed for xml
  // alone. S007 read from xml still opens because it is not a VAT class.
  it.each([
    ['S021', 'jpg', true],
    ['S020', 'pdf', true],
    ['S001', 'xml', true],
    ['S017', 'xml', true],
    ['S001', 'jpg', false],
    ['S007', 'xml', false],
  ])('%s read from "%s": %s', (type, cfiletype, disabled) => {
    expect(disabledEdit({ data: [entry(type, {}, { cfiletype })] })).toBe(disabled)
  })
})

describe('the images a pass registers and the ids the saved invoices are fetched by', () => {
  it('gives one item per invoice: cut images by their ids, an uncut PDF twice as the same item', () => {
    // With no cut image, both entries fall back to the file id P1. Registration keeps one item per
    // invoice, so five items come out, and fetchIds then leaves four ids.
    const pdfTwice = [
      { ...C, cfileguid: 'P1', cutimmcguid: '', cfiletype: 'pdf' },
      { ...C, cfileguid: 'P1', cutimmcguid: '', cfiletype: 'pdf' },
    ]
    const groups = genInvoices([A, C, B, ...pdfTwice])
    const images = registeredImages(groups)
    expect(images).toEqual([
      { cguid: 'C1', newfilename: 'C1.jpg' },
      { cguid: 'C2', newfilename: 'C2.jpg' },
      { cguid: 'F2', newfilename: 'F2.PDF' },
      { cguid: 'P1', newfilename: 'P1.pdf' },
      { cguid: 'P1', newfilename: 'P1.pdf' },
    ])
    expect(fetchIds(images)).toEqual(['C1', 'C2', 'F2', 'P1'])
  })

  it('after the photo row was deleted fetches only what is left, not the cut ids of the opening', () => {
    const groups: ResultGroup[] = genInvoices([A, C, B])
    // Removing the first group drops F1 and with it the cut ids C1 and C2, since the ids are
    // computed from the groups that remain.
    groups.splice(0, 1)
    expect(fetchIds(registeredImages(groups))).toEqual(['F2'])
  })
})

describe("the result list's record", () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['empty', ''],
  ])('%s gives an empty list', (_, stored) => {
    // Each input takes another way to the empty record: undefined is no object, the broken text
    // throws in JSON.parse and is caught, and the empty text is never parsed.
    expect(readResultParams(stored)).toMatchObject({ invoices: [], ocrCutguid: [], imageSystemParamgs: {} })
  })
})
