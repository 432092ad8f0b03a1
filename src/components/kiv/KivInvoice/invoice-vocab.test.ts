/*
 * Pins down the shared invoice rules by feeding small literal records to pure functions and
 * comparing the results exactly. Many tests are tables: a row gives a record, often the row kind
 * or use that tells the function which fields to read, and the expected value. Whole entries come
 * from the service's fixture file, and vary derives changed copies so that the shared fixtures
 * stay as loaded.
 */
import { describe, expect, it } from 'vitest'
import fixtures from '../../../../service/fixtures/invoices.json'
import {
  amountOf,
  choosableInExpenseWallet,
  classBadge,
  classOf,
  classOfQrType,
  classOfStoreEntry,
  classOfTypeCode,
  classRule,
  codeNumberText,
  DEFAULT_CLASS_RULE,
  entryTags,
  factOf,
  factText,
  invoiceTaxText,
  isRed,
  lineRate,
  lineTaxText,
  lockedInManager,
  markerBadge,
  onlyDeleteAndHandOver,
  orgCheckFails,
  statusMarker,
  titleCheckFails,
  type InvoiceEntry,
  type RowKind,
} from './invoice-vocab'
import { moneyText } from './invoice-money'

const { A, B, C } = fixtures.entries as Record<'A' | 'B' | 'C', InvoiceEntry>
/**
 * A patch is laid over a copy of the entry: top-level keys replace the entry's own, while data is
 * merged key by key. The data line has to come last, because ...patch would otherwise swap the
 * whole data object for the few fields a test names.
 */
const vary = (entry: InvoiceEntry, patch: InvoiceEntry): InvoiceEntry => ({
  ...structuredClone(entry),
  ...patch,
  data: { ...entry.data, ...patch.data },
})

describe('invoice classes', () => {
  it.each(['S015', 'S018', 'S019', 'S099', '', undefined])('%j has no rule of its own', (code) => {
    expect(classRule(code)).toBe(DEFAULT_CLASS_RULE)
    expect(classBadge(code)).toBe('')
  })

  it('a default-layout card takes itotal, else ijshj', () => {
    expect(amountOf({ type: 'S015', data: { itotal: 12 } }, 'card')).toBe(12)
    expect(amountOf({ type: 'S099', data: { itotal: '', ijshj: 7 } }, 'card')).toBe(7)
    // S001 has its own rule and is outside the ijshj classes, so its card looks at itotal alone
    // and falls back to 0, although ijshj holds 7.
    expect(amountOf({ type: 'S001', data: { ijshj: 7 } }, 'card')).toBe(0)
  })

  it.each([
    ['S001', '专票', '专票', '01'],
    ['S004', '电普', '电普', '10'],
    ['S016', '数电', '全电', '31'],
    ['S020', '数电', '数电', undefined],
    ['S009', '机打', '机打', undefined],
  ])('%s: badge %s, on the platform %s, QR %s', (code, badge, platform, qr) => {
    expect(classBadge(code)).toBe(badge)
    expect(classBadge(code, true)).toBe(platform)
    expect(markerBadge(code)).toBe(badge)
    // Classes without a QR value must be skipped: an undefined type matches no table row and would
    // come back as S001, not as S020 or S009.
    if (qr) expect(classOfQrType(qr)).toBe(code)
  })

  it('a QR type outside the table is taken as a special invoice; markers badge no train or quota', () => {
    expect(classOfQrType('99')).toBe('S001')
    expect(markerBadge('S006')).toBe('')
    expect(markerBadge('S011')).toBe('')
  })

  it('finds the class of each record kind', () => {
    expect(classOfTypeCode('S00403')).toBe('S004')
    const cases: [Record<string, unknown>, RowKind][] = [
      [A, 'entry'],
      [{ cclassid: 'S001' }, 'wallet'],
      [{ cinvoiceclasscode: 'S001' }, 'pool'],
      [{ cbilltype: 'S001' }, 'check'],
      [{ cclasscode: 'S001' }, 'linked'],
      [{ cinvoiceclasscode: 'S001' }, 'platform'],
    ]
    for (const [row, kind] of cases) expect(classOf(row, kind)).toBe('S001')
    const types = [{ ccode: 'S00101', cname: '专票', cclasscode: 'S001' }]
    expect(classOfStoreEntry(A, types)).toBe('S001')
    // The lookup goes by data.cinvoicetypecode, not by the entry's own type, so an entry whose
    // type code is not in the list gives an empty class.
    expect(classOfStoreEntry(B, types)).toBe('')
  })
})

describe('facts of the row kinds', () => {
  // Check and linked rows have no field listed for the pool entry, so the lookup has nothing to
  // try and gives undefined. A check row is looked up by cguid first; here only cinvoiceid is
  // filled.
  it.each([
    ['entry', A, 'INV-A', 'POOL-A'],
    ['wallet', { invoiceguid: 'I', poolcguid: 'P' }, 'I', 'P'],
    ['pool', { cguid: 'I', cpoolid: 'P' }, 'I', 'P'],
    ['check', { cinvoiceid: 'I' }, 'I', undefined],
    ['linked', { cinvoiceid: 'I' }, 'I', undefined],
  ] as const)('%s rows name the invoice and its pool entry', (kind, row, id, pool) => {
    expect(factOf(row, kind, 'invoiceId')).toBe(id)
    expect(factOf(row, kind, 'poolEntry')).toBe(pool)
  })

  it('reads the later fields of a fact when the first is empty, and air passengers by airername', () => {
    expect(factText({ ccontent: '', cinvoicecontent: '', invoicecontent: '餐费' }, 'check', 'content')).toBe(
      '餐费',
    )
    expect(
      factText({ cclassid: 'S008', passenger_name: 'x', airername: '李四' }, 'wallet', 'passenger'),
    ).toBe('李四')
    // Pool rows keep passenger_name even for an air class; the switch to airername leaves out the
    // entry and pool kinds.
    expect(factText({ cinvoiceclasscode: 'S008', passenger_name: '王五' }, 'pool', 'passenger')).toBe('王五')
    expect(factText({ cremark: '备注' }, 'platform', 'note')).toBe('备注')
  })
})

describe('amounts and money', () => {
  it.each([
    ['0', false],
    [undefined, false],
    ['', false],
    [0, false],
    ['-0.01', true],
    [-1130, true],
  ])('iamt %j is red: %s', (iamt, red) => {
    // The amount is converted before it is compared, so the text '-0.01' is red, while empty text
    // becomes 0 and stays blue.
    expect(isRed({ data: { iamt } })).toBe(red)
  })

  it.each([
    ['wallet', { cclassid: 'S006', totalamt: 553, itotal: 1 }, 553],
    ['wallet', { cclassid: 'S023', totalamt: 5, itotal: 1 }, 5],
    ['wallet', { cclassid: 'S001', totalamt: 5, itotal: 1130 }, 1130],
    ['card', { type: 'S022', data: { total_amount: 9, itotal: 1 } }, 9],
    ['card', { type: 'S013', data: { ijshj: 4 } }, 4],
    ['recognition', { type: 'S014', data: { ijshj: 3, itotal: 1 } }, 3],
    ['recognition', { type: 'S001', data: { ITOTAL: 6 } }, 6],
    ['recognition', { type: 'S001', data: {} }, 0],
    ['pool', { itotal: 8, iamt: 2 }, 8],
    ['platform', { ITOTAL: 2 }, 2],
  ] as const)('%s amount of %j is %j', (use, record, amount) => {
    // The field value comes back unconverted, and the class can decide which field counts: a
    // wallet S006 takes totalamt 553 over itotal 1, and recognition of S014 takes ijshj 3 over
    // itotal 1. Recognition also accepts the upper-case ITOTAL when the class's own field is
    // empty.
    expect(amountOf(record, use)).toBe(amount)
  })

  it('an empty amount shows as 0.00', () => {
    expect(moneyText(amountOf({ cclassid: 'S001', itotal: '' }, 'wallet'))).toBe('¥0.00')
  })
})

describe('texts', () => {
  it.each([
    [{ cinvoicecode: '133001', cinvoicenumber: '0011' }, 'wallet', '133001 - 0011'],
    [{ cinvoicenumber: '0011' }, 'wallet', '0011'],
    [{ cinvoicecode: '133001' }, 'wallet', '133001'],
    [{ ccode: 'C', cnumber: 'N' }, 'linked', 'C - N'],
  ] as const)('code and number of %j', (row, kind, text) => {
    expect(codeNumberText(row, kind)).toBe(text)
  })

  it.each([
    ['免税', 0, '* * *'],
    ['不征税', 0, '* * *'],
    ['*', 0, '* * *'],
    ['0', '0', '* * *'],
    [undefined, '', '* * *'],
    ['13', '13', '1.3'],
  ])('rate %j shows %j with tax %s', (taxrate, rate, tax) => {
    // The tax amount is the same 1.3 in every row, so whether it shows depends on the rate alone.
    // The no-tax words become the number 0, but the text '0' stays text; both hide the tax.
    const line = { taxrate, goodstaxamount: 1.3 }
    expect(lineRate(line)).toBe(rate)
    expect(lineTaxText(line)).toBe(tax)
  })

  it('an invoice without tax shows * * *', () => {
    expect(invoiceTaxText({ itaxamt: '0' })).toBe('* * *')
    expect(invoiceTaxText({})).toBe('* * *')
    expect(invoiceTaxText({ itaxamt: 130 })).toBe('130')
  })
})

describe('entry tags', () => {
  it.each([
    ['A', A, ['查验成功', '组织不一致']],
    ['B', B, ['抬头不一致']],
    ['C', C, ['发票改动']],
    ['A without a file', vary(A, { cfileguid: '' }), ['查验成功', '无影像', '组织不一致']],
    ['A with no file key', (({ cfileguid: _f, ...rest }) => rest)(A), ['查验成功', '无影像', '组织不一致']],
    ['an S004 picture', vary(C, { type: 'S004', cfiletype: 'jpg', cisupdate: '0' }), ['电票无PDF/OFD']],
    ['an S004 PDF', vary(C, { type: 'S004', cfiletype: 'PDF', cisupdate: '0' }), []],
    ['an S004 of no file type', vary(C, { type: 'S004', cfiletype: '', cisupdate: '0' }), []],
    [
      'a failed title and organisation',
      vary(A, { ctitlecheck: '0', corgcheck: '0' }),
      ['查验成功', '抬头不一致'],
    ],
    ['hand entry', vary(C, { collecttype: '8' }), ['非OCR', '发票改动']],
    ['hand entry spelt collcettype', vary(C, { collcettype: '8' }), ['非OCR', '发票改动']],
    ['hand entry inside data', vary(C, { data: { collcettype: 8 } }), ['非OCR', '发票改动']],
    [
      'edited and personal',
      vary(B, { data: { edited: '1', cispersonal: '1' } }),
      ['抬头不一致', '发票改动', '个人抬头'],
    ],
  ])('%s', (_name, entry, tags) => {
    // toEqual also compares the order, which is the fixed card order whatever field made a tag
    // apply. An organisation mismatch is only tagged beside a title check of '1', so a failed
    // title hides it.
    expect(entryTags(entry)).toEqual(tags)
  })
})

describe('row markers', () => {
  it('title and organisation checks per kind', () => {
    expect(titleCheckFails({ ctitlecheck: '0' }, 'wallet')).toBe(true)
    expect(titleCheckFails({ ctitlecheck: '一致' }, 'linked')).toBe(false)
    // Linked rows pass on the word 一致 alone, so '1' fails here, while the other kinds fail on '0'
    // alone.
    expect(titleCheckFails({ ctitlecheck: '1' }, 'linked')).toBe(true)
    expect(orgCheckFails({ iorgndiff: '0' }, 'check')).toBe(true)
    expect(orgCheckFails({ ctitlecheck: '0', corgcheck: '0' }, 'entry')).toBe(false)
  })

  it.each([
    [{ invalidflag: '1', invoicestatus: '已作废' }, '已作废'],
    [{ invalidflag: '2', invoicestatus: '部分红冲' }, '部分红冲'],
    [{ invalidflag: '0', invoicestatus: '正常' }, ''],
    [{ invalidflag: '', invoicestatus: '正常' }, ''],
  ])('status marker of %j', (row, text) => {
    expect(statusMarker(row)).toBe(text)
  })
})

describe('lock rules', () => {
  it.each([
    [{ cclassid: 'S001' }, true, false, false],
    [{ cclassid: 'S006', expstatusflag: '1' }, false, true, false],
    [{ cclassid: 'S003', invalidflag: '1' }, false, true, true],
    [{ cclassid: 'S004', invalidflag: '2' }, true, false, true],
    [{ cclassid: 'S022', invalidflag: '1' }, false, true, true],
    [{ cclassid: 'S007', invalidflag: '1' }, true, true, true],
    [{ cclassid: 'S001', cisused: '2' }, true, true, false],
    [{ cclassid: 'S007', rzstatus: '1' }, true, true, false],
    [{ cclassid: 'S001', checkstatus: '0' }, true, false, true],
    [{ cclassid: 'S001', checkstatus: '1' }, true, false, false],
  ])(
    '%j: expense choosable %s, manager locked %s, only delete and hand over %s',
    (row, choosable, locked, only) => {
      // The three rules are independent. An S007 row with invalid flag '1' stays choosable but is
      // locked in the manager, while S003 with the same flag is not choosable, because only the
      // VAT classes, S022 and S023 are barred by it. Flag '2' triggers neither of those locks, yet
      // still limits the row to delete and hand over.
      expect(choosableInExpenseWallet(row)).toBe(choosable)
      expect(lockedInManager(row)).toBe(locked)
      expect(onlyDeleteAndHandOver(row)).toBe(only)
    },
  )
})
