/*
 * Checks the sharing table's arithmetic by calling its functions directly on small hand-made rows
 * and hosts, with no screen. Service calls are replaced by mocks that answer fixed replies, so a
 * test decides which branch of the rules runs and can also assert that a service was not asked.
 * One column configuration is shared by most of the groups, because it settles whether a result
 * comes back as fixed text or as an unrounded number. The last group covers recalculations that
 * finish late, where the order in which promises settle matters.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  applyByRow,
  approvedShares,
  autoShareRows,
  billLineTaxTotal,
  createRecalcQueue,
  formatterColValue,
  formatterColValueShow,
  formatterIproportion,
  localCurrencyHandler,
  shareRowFormula,
  shownProportion,
  shownShareAmount,
  taxOfShare,
  taxRules,
  triggerFor,
  validationMessage,
  type Row,
  type ShareColumn,
  type TriggerState,
} from './share-calc'

/**
 * The formatters here decide the form of the expected values below: an amount column yields text
 * such as '300.00'. Columns left out, such as the local amounts, have no formatter, so their
 * results stay plain numbers. The first two columns are required share items, which the validation
 * cases rely on.
 */
const COLS: ShareColumn[] = [
  {
    colid: 'cexpensedeptguid',
    field: 'cexpensedeptguid',
    title: '费用承担部门',
    visible: true,
    isShareItem: true,
    required: '1',
  },
  {
    colid: 'cprojectguid',
    field: 'cprojectguid',
    title: '项目',
    visible: true,
    isShareItem: true,
    required: '1',
  },
  {
    colid: 'iproportion',
    field: 'iproportion',
    title: '分摊比例',
    visible: true,
    formatter: ['formatFixedNumber', 6],
  },
  {
    colid: 'ishareamt',
    field: 'ishareamt',
    title: '分摊金额',
    visible: true,
    formatter: ['formatAmount', 2],
  },
  { colid: 'itax', field: 'itax', title: '税率', visible: true, formatter: ['formatFixedNumber', 2] },
  { colid: 'itaxamt', field: 'itaxamt', title: '税额', visible: true, formatter: ['formatAmount', 2] },
  {
    colid: 'inotaxamt',
    field: 'inotaxamt',
    title: '不含税金额',
    visible: true,
    formatter: ['formatAmount', 2],
  },
]

/**
 * The empty calclist keeps row formulas out of the tax cases. The hosts passed in carry no
 * iexchange, so the local-currency step at the end of taxRules returns the rows before it asks the
 * service.
 */
const scopeOf = (host: Row, invoices: Row[] = []) => ({
  columns: COLS,
  calclist: [],
  entityid: 'share',
  hostEntityId: 'ent_detail',
  host,
  invoices,
})
/**
 * An empty reply would leave the rows' local values alone, so even a call to this mock could not
 * alter a tax result.
 */
const noLocal = vi.fn(async () => [])

describe('value forms', () => {
  const col = (formatter?: unknown): ShareColumn[] => [{ colid: 'x', formatter }]
  it.each([
    [
      'formatAmount with 2 decimals is stored without commas',
      ['formatAmount', 2],
      1234.5,
      '1234.50',
      '1,234.50',
    ],
    ['a plain name takes its own default decimals', 'formatAmount', 1234.567, '1234.57', '1,234.57'],
    ['a plain comdify keeps no decimals', 'comdify', 1234.5, '1235', '1,235'],
    ['no formatter leaves the value unrounded', undefined, 1.23456, 1.23456, 1.23456],
    [
      'a name the library lacks is fixed to the decimals, nothing called',
      ['openNewWindow', 2],
      3.14159,
      '3.14',
      '3.14',
    ],
    ['a name from the globals is no formatter either', 'alert', 2.005, '2.01', '2.01'],
  ])('%s', (_name, formatter, value, stored, shown) => {
    // Both forms run the same formatter; the stored one then strips the commas. 2.005 gives '2.01'
    // because the number is read through its decimal text and rounded half up, where binary
    // toFixed would give '2.00'.
    expect(formatterColValue(col(formatter), 'x', value, 2)).toBe(stored)
    expect(formatterColValueShow(col(formatter), 'x', value, 2)).toBe(shown)
  })

  // These values return before the formatter is looked at, so 0 stays the number 0 and does not
  // become '0.00'. toBe compares with Object.is, which lets the NaN case match itself.
  it.each([[''], [null], [0], [NaN]])('%j passes unchanged', (value) => {
    expect(formatterColValue(col(['formatAmount', 2]), 'x', value, 2)).toBe(value)
  })

  it('never calls a function a column names outside the allow-list', () => {
    const spy = vi.fn()
    ;(globalThis as Row).openNewWindow = spy
    // The name is looked up only among the own keys of the formatter list. Since it is missing
    // there, the value is fixed to the decimals passed as the last argument, not to those in the
    // column's formatter.
    expect(formatterColValue(col(['openNewWindow', 2]), 'x', '7', 2)).toBe('7.00')
    expect(spy).not.toHaveBeenCalled()
    // Takes the global away again so that later tests do not find it.
    delete (globalThis as Row).openNewWindow
  })

  it('proportion form: its formatter, else 6 decimals; the table shows "100" and "¥0.00"', () => {
    expect(formatterIproportion([], 100)).toBe('100.000000')
    expect(formatterIproportion([], '33.3333333')).toBe('33.333333')
    // Here the column's own 2 decimals win over the default 6: 12.345 becomes 12.35.
    expect(
      formatterIproportion([{ colid: 'iproportion', formatter: ['formatFixedNumber', 2] }], 12.345),
    ).toBe('12.35')
    // The comparison with 100 is by value, so the stored text '100.000000' is shortened too, while
    // 40 keeps the column's 6 decimals.
    expect(shownProportion(COLS, '100.000000')).toBe('100')
    expect(shownProportion(COLS, '40')).toBe('40.000000')
    // An empty amount needs its own case: the display form passes blanks through and would leave
    // the bare symbol.
    expect(shownShareAmount(COLS, '¥', '')).toBe('¥0.00')
    expect(shownShareAmount(COLS, '¥', 0)).toBe('¥0.00')
    expect(shownShareAmount(COLS, '¥', '1000')).toBe('¥1,000.00')
  })
})

describe('the tax of a share', () => {
  it.each([
    ['106 at 6 % without development or service amount', { ishareamt: 106, iproportion: 100 }, 6, {}, '6.00'],
    ['S 100, development 20, P 50, R 6', { ishareamt: 100, iproportion: 50 }, 6, { idevelopamt: 20 }, '5.09'],
    [
      'the service amount serves when development is empty',
      { ishareamt: 100, iproportion: 50 },
      6,
      { idevelopamt: '', iserviceamt: 20 },
      '5.09',
    ],
    [
      'the service amount serves when development is 0',
      { ishareamt: 100, iproportion: 50 },
      6,
      { idevelopamt: 0, iserviceamt: 20 },
      '5.09',
    ],
    ['300 at 6 %', { ishareamt: '300.00', iproportion: 30 }, 6, {}, '16.98'],
  ])('%s', (_name, row, rate, host, tax) => {
    // Second case traced: the base is 100 − 20 × 50 / 100 = 90, and 90 / 1.06 × 0.06 = 5.094…,
    // stored as 5.09. taxOfShare itself does not round; the cents come from the itaxamt column's
    // formatter.
    expect(formatterColValue(COLS, 'itaxamt', taxOfShare(row, rate, host), 2)).toBe(tax)
  })
})

describe('the tax rules', () => {
  // Row a has a rate of its own and row b has none, which is what separates the several-rates case
  // from the one-rate case.
  const rows = (): Row[] => [
    { rowId: 'a', iproportion: '50.000000', ishareamt: '50.00', itax: 3 },
    { rowId: 'b', iproportion: '50.000000', ishareamt: '50.00', itax: '' },
  ]
  // A cdeduct of '0' in any entry of the reply marks the invoices as not deductible; the mock's
  // argument sets that answer for each case.
  const types = (deduct: string) => vi.fn(async () => [{ cdeduct: deduct }])
  const inv = [{ type: 'S001', data: { cinvoicetypecode: '01' } }]

  it.each([
    [
      'not deductible clears both tax columns',
      { cdeductible: '0', itax: 6, itaxamt: 6 },
      [],
      '1',
      ['', ''],
      ['', ''],
      { itax: false, itaxamt: false },
    ],
    [
      'an invoice of a non-deductible type clears them',
      { cdeductible: '1', itax: 6 },
      inv,
      '0',
      ['', ''],
      ['', ''],
      { itax: false, itaxamt: false },
    ],
    [
      'several rates keep each row its rate, a row without rate gets no tax',
      { cdeductible: '1', cmanytax: '1', itax: 6 },
      inv,
      '1',
      [3, ''],
      ['1.46', ''],
      { itax: true, itaxamt: true },
    ],
    [
      'one rate gives every row the host rate',
      { cdeductible: '1', cmanytax: '0', itax: 6 },
      inv,
      '1',
      ['6.00', '6.00'],
      ['2.83', '2.83'],
      { itax: false, itaxamt: true },
    ],
    [
      'no invoices, tax 60 without a rate: 30.00 each, no rate',
      { cdeductible: '1', itaxamt: 60 },
      [],
      '1',
      ['', ''],
      ['30.00', '30.00'],
      { itax: false, itaxamt: true },
    ],
    [
      'no invoices, neither rate nor tax amount: cleared',
      { cdeductible: '1' },
      [],
      '1',
      ['', ''],
      ['', ''],
      { itax: false, itaxamt: false },
    ],
  ])('%s', async (_name, host, invoices, deduct, itax, itaxamt, editable) => {
    // The host's deductible flag is tested first, then the invoices, and only without invoices do
    // the host's rate and tax amount choose the branch. Several rates: row a gets 50 / 1.03 × 0.03
    // = 1.456, so 1.46. One rate: 50 / 1.06 × 0.06 = 2.83 for both rows. Tax 60 without a rate is
    // split by proportion: 60 × 50 / 100 = 30.00.
    const out = await taxRules(rows(), {}, scopeOf(host, invoices), {
      calLocal: noLocal,
      invoiceTypes: types(deduct),
    })
    expect(out.rows!.map((r) => r.itax)).toEqual(itax)
    expect(out.rows!.map((r) => r.itaxamt)).toEqual(itaxamt)
    expect(out.editable).toEqual(editable)
  })

  it('approved 1000, a row of 30 %: 300, then host rate 6 % with a tax amount: 16.98 and 283.02', async () => {
    const shared = approvedShares([{ rowId: 'a', iproportion: '30.000000' }], 1000, COLS)
    expect(shared[0].ishareamt).toBe('300.00')
    // The amount 56.6 only has to be filled. Without invoices, the branch that applies the host
    // rate asks for both a rate and an amount, but works the tax out from the rate: 300 / 1.06 ×
    // 0.06 = 16.98, leaving 300 − 16.98 = 283.02.
    const host = { cdeductible: '1', itax: 6, itaxamt: 56.6 }
    const out = await taxRules(shared, {}, scopeOf(host), { calLocal: noLocal, invoiceTypes: types('1') })
    expect(out.rows![0]).toMatchObject({ itaxamt: '16.98', inotaxamt: '283.02', itax: '6.00' })
  })

  it('without recalculation only the editability is settled and the rows stay', async () => {
    const host = { cdeductible: '1', itax: 6, itaxamt: 6 }
    const out = await taxRules(rows(), { recalc: false }, scopeOf(host), {
      calLocal: noLocal,
      invoiceTypes: types('1'),
    })
    // Undefined rows tell the caller that there is nothing to write back, as opposed to an empty
    // list.
    expect(out.rows).toBeUndefined()
    expect(out.editable).toEqual({ itax: false, itaxamt: true })
  })
})

describe("the host's tax total", () => {
  // The blank tax counts as 0, so the sum is 1.46 + 2.005 = 3.465, which rounds half up to 3.47.
  const rows = [{ itaxamt: '1.46' }, { itaxamt: '2.005' }, { itaxamt: '' }]
  const many = { cmanytax: '1' }
  const ok = vi.fn(async () => [{ cdeduct: '1' }])

  it("is the rows' sum to 2 decimals, with callocal2orig's answer fields winning", async () => {
    const callocal2orig = vi.fn(async () => ({ ilocaltaxamt: '24.00', itaxamt: '3.47' }))
    const inv = [
      { type: 'S016', data: { cinvoicetypecode: '01' } },
      { type: 'S017', data: { cinvoicetypecode: '01' } },
    ]
    expect(await billLineTaxTotal(rows, many, inv, { invoiceTypes: ok, callocal2orig })).toEqual({
      itaxamt: '3.47',
      ilocaltaxamt: '24.00',
    })
    expect(callocal2orig).toHaveBeenCalledWith({ itaxamt: '3.47' })
    // Both invoices carry the same type code, and it is sent once because the codes are made
    // distinct first.
    expect(ok).toHaveBeenCalledWith(['01'])
  })

  // The conditions are independent, and each case breaks just one of them. The empty list needs
  // its explicit length check, since every() is true for an empty array.
  it.each([
    ['an invoice of another class', [{ type: 'S009', data: { cinvoicetypecode: '01' } }], many, ok],
    ['one rate only', [{ type: 'S001', data: { cinvoicetypecode: '01' } }], { cmanytax: '0' }, ok],
    [
      'a type not deductible',
      [{ type: 'S001', data: { cinvoicetypecode: '99' } }],
      many,
      vi.fn(async () => [{ cdeduct: '0' }]),
    ],
    ['no invoices', [], many, ok],
  ])('stays with %s', async (_name, inv, host, invoiceTypes) => {
    const callocal2orig = vi.fn(async () => ({}))
    expect(await billLineTaxTotal(rows, host, inv, { invoiceTypes, callocal2orig })).toBeUndefined()
    // Each of these exits lies before the conversion, so a total that stays must not reach the
    // host form's method.
    expect(callocal2orig).not.toHaveBeenCalled()
  })

  it('is empty for a sum of 0', async () => {
    const inv = [{ type: 'S001', data: { cinvoicetypecode: '01' } }]
    // A total of 0 is written as an empty text, not '0.00'. The null answer adds no fields, so the
    // record holds the tax total alone.
    const out = await billLineTaxTotal([{ itaxamt: '' }], many, inv, {
      invoiceTypes: ok,
      callocal2orig: async () => null,
    })
    expect(out).toEqual({ itaxamt: '' })
  })
})

describe('automatic sharing', () => {
  it.each([
    [100, 3, ['33.33', '33.33', '33.34'], ['33.330000', '33.330000', '33.340000']],
    [100, 1, ['100.00'], ['100.000000']],
    [0.1, 3, ['0.03', '0.03', '0.04'], ['30.000000', '30.000000', '40.000000']],
  ])('%s over %s rows', (approved, n, shares, proportions) => {
    // 100 / 3 rounds to 33.33, and the last row takes 100 − 2 × 33.33 = 33.34, so the shares add
    // up to the approved amount. For 0.1 the shares are 0.03, 0.03 and 0.1 − 0.06 = 0.04. With a
    // single row, that row is the last one and takes everything.
    const rows = autoShareRows(
      Array.from({ length: n }, (_, i) => ({ rowId: String(i) })),
      approved,
      COLS,
    )
    expect(rows.map((r) => r.ishareamt)).toEqual(shares)
    // Proportions are derived back from the rounded shares, which is why 0.03 of 0.1 reads 30 %
    // and not 33.33 %.
    expect(rows.map((r) => r.iproportion)).toEqual(proportions)
  })
})

describe('decimal cases', () => {
  it.each([
    [2.01, '50', '1.01'],
    [1000, '12.3455', '123.46'],
    [0.3, '33.333333', '0.10'],
  ])('approved %s at %s %% shares %s', (approved, proportion, share) => {
    // The first two cases land exactly on half a cent: 2.01 × 50 / 100 = 1.005 and 1000 × 12.3455
    // / 100 = 123.455. Decimal arithmetic keeps that half, so both round up.
    expect(approvedShares([{ iproportion: proportion }], approved, COLS)[0].ishareamt).toBe(share)
  })
})

describe('row formulas', () => {
  const scope = (host: Row) => ({
    calclist: [{ field: 'ilocalshareamt', formula: '[share~ishareamt]*[ent_detail~iexchange]' }],
    entityid: 'share',
    hostEntityId: 'ent_detail',
    host,
  })

  it("takes the host's rate as a value", () => {
    // The formula reads [share~ishareamt], the column named as changed, so it runs: 100 × 7.1 =
    // 710.
    expect(shareRowFormula({ ishareamt: 100 }, 'ishareamt', false, scope({ iexchange: 7.1 }))).toMatchObject({
      ilocalshareamt: 710,
    })
  })

  it('keeps a host value "1)*0+(5" a value: it never becomes formula text', () => {
    // Pasted between brackets as text, the value would turn the formula into 100*(1)*0+(5), which
    // is 5. It is put into a slot of a copied row instead, and the formula refers to that slot.
    const row = shareRowFormula({ ishareamt: 100 }, undefined, true, scope({ iexchange: '1)*0+(5' }))
    expect(row.ilocalshareamt).not.toBe(5)
    expect(row.ilocalshareamt).not.toBe(500)
    expect(typeof row.ilocalshareamt).toBe('string')
  })

  it('runs only the formulas that read the changed column, and skips the ondt amounts of kind "0"', () => {
    const s = {
      ...scope({ iexchange: 2 }),
      calclist: [
        { field: 'a', formula: '[share~ishareamt]*2' },
        { field: 'iondtamt', formula: '[share~ishareamt]+1' },
      ],
    }
    // Neither formula mentions [share~itaxamt], so the row comes back without new fields.
    expect(shareRowFormula({ ishareamt: 3 }, 'itaxamt', false, s)).toEqual({ ishareamt: 3 })
    expect(shareRowFormula({ ishareamt: 3, attribute: '0' }, 'ishareamt', false, s)).toEqual({
      ishareamt: 3,
      attribute: '0',
      a: 6,
    })
    // With the all flag set, the changed column may be undefined. Kind "1" is not skipped, so
    // iondtamt becomes 3 + 1 = 4.
    expect(shareRowFormula({ ishareamt: 3, attribute: '1' }, undefined, true, s)).toMatchObject({
      a: 6,
      iondtamt: 4,
    })
  })
})

describe('local-currency values', () => {
  // The constant formula works as a marker: a row that has cmark went through the formula step.
  // Without the editor flag, iondtamt is sent and inotaxamt is written.
  const scope = {
    columns: COLS,
    calclist: [{ field: 'cmark', formula: "'x'" }],
    entityid: 'share',
    hostEntityId: 'ent_detail',
    host: {},
  }

  it('without an exchange rate asks for nothing and runs no formula', async () => {
    const calLocal = vi.fn()
    const rows = [{ ishareamt: 1 }]
    // toBe demands the very same array, so a missing rate makes no copy.
    expect(await localCurrencyHandler(rows, '', 'CNY', calLocal, scope)).toBe(rows)
    expect(calLocal).not.toHaveBeenCalled()
    expect(rows[0]).toEqual({ ishareamt: 1 })
  })

  it('sends the amounts in row order and sets the local values, a short reply leaving the rest', async () => {
    // One reply for two rows: replies are matched to rows by position, so the second row gets
    // none.
    const calLocal = vi.fn(async () => [
      {
        ilocalshareamt: 710,
        ilocaltaxamt: 42.6,
        ilocalcreditamt: 100,
        ilocaloncreditamt: 30,
        ilocalcreditpayamt: 20,
      },
    ])
    const rows = [
      { ishareamt: '100.00', itaxamt: '6.00', icreditamt: 10, iondtamt: 1 },
      { ishareamt: '5.00', ilocalshareamt: 'kept' },
    ]
    const out = await localCurrencyHandler(rows, 7.1, 'USD', calLocal, scope)
    expect(calLocal).toHaveBeenCalledWith({
      iexchange: 7.1,
      ccurrencyguid: 'USD',
      list: [
        {
          ishareamt: '100.00',
          itaxamt: '6.00',
          icreditamt: 10,
          ioncreditamt: undefined,
          icreditpayamt: undefined,
          iondtamt: 1,
        },
        {
          ishareamt: '5.00',
          itaxamt: undefined,
          icreditamt: undefined,
          ioncreditamt: undefined,
          icreditpayamt: undefined,
          iondtamt: undefined,
        },
      ],
    })
    // inotaxamt is the text '94.00' because its column has a formatter, while 710 − 42.6 = 667.4
    // stays a number. The off parts are differences from the local credit of 100: 100 − 30 = 70
    // and 100 − 20 = 80. The paid part, 20, is taken over as it came.
    expect(out[0]).toMatchObject({
      inotaxamt: '94.00',
      ilocalnotaxamt: 667.4,
      ilocaloffcreditamt: 70,
      ilocaloffpayamt: 80,
      ilocalonpayamt: 20,
      cmark: 'x',
    })
    // The formulas run over the whole list after the reply is merged, so the row without a reply
    // is marked as well.
    expect(out[1]).toMatchObject({ ilocalshareamt: 'kept', cmark: 'x' })
  })
})

describe('triggers', () => {
  // The defaults describe an editable table with two rows on a new host, so a case names only what
  // differs. A host without an id never counts as showing its first saved value.
  const state = (over: Partial<TriggerState> = {}): TriggerState => ({
    isEdit: true,
    isDel: false,
    rowCount: 2,
    host: {},
    firstIn: true,
    invoiceChange: 'add',
    ...over,
  })
  const saved = { cguid: 'L1' }

  // The third entry is the field's previous value. On a saved host, an empty previous value means
  // that the line is just being loaded; 0 is a real value, so a change from 0 does recalculate.
  it.each([
    ['loading a saved line recalculates nothing', 'icheckamt', '', state({ host: saved }), null],
    [
      'the first later approved-amount change does',
      'icheckamt',
      1000,
      state({ host: saved }),
      'approvedShares',
    ],
    ['a new line recalculates at once', 'icheckamt', '', state(), 'approvedShares'],
    [
      'after the last row is deleted approved amount does nothing',
      'icheckamt',
      1,
      state({ isDel: true, rowCount: 0 }),
      null,
    ],
    [
      'after the last row is deleted tax amount does nothing',
      'itaxamt',
      1,
      state({ isDel: true, rowCount: 0 }),
      null,
    ],
    [
      'after the last row is deleted tax mode does nothing',
      'cmanytax',
      '0',
      state({ isDel: true, rowCount: 0 }),
      null,
    ],
    ['approved amount asks no isEdit', 'icheckamt', 1, state({ isEdit: false }), 'approvedShares'],
    ['tax amount', 'itaxamt', 1, state(), 'taxAmountChanged'],
    ['tax mode', 'cmanytax', '0', state(), 'taxRules'],
    [
      'an invoice change of type "search" does nothing',
      'invoices',
      undefined,
      state({ invoiceChange: 'search' }),
      null,
    ],
    ['an added invoice recalculates later', 'invoices', undefined, state(), 'laterTaxRules'],
    [
      'invoices with several rates "1" do nothing',
      'invoices',
      undefined,
      state({ host: { cmanytax: '1' } }),
      null,
    ],
    ['a new rate with rows', 'iexchange', 1, state(), 'localValues'],
    ['a new rate without rows', 'iexchange', 1, state({ rowCount: 0 }), null],
    ['credit', 'icreditamt', 1, state(), 'creditShares'],
    ["a saved line's first rate recalculates nothing", 'iexchange', '', state({ host: saved }), null],
    ["a saved line's first credit recalculates nothing", 'icreditamt', null, state({ host: saved }), null],
    ["a saved line's later credit does", 'icreditamt', 0, state({ host: saved }), 'creditShares'],
    ['a read-only table does not recalculate credit', 'icreditamt', 1, state({ isEdit: false }), null],
    ["a saved line's first department passes", 'cexpensedeptshow', '', state({ host: saved }), 'passFirst'],
    [
      'a later department updates',
      'cexpensedeptshow',
      'D1',
      state({ host: saved, firstIn: false }),
      'departmentUpdate',
    ],
  ] as const)('%s', (_name, field, before, s, action) => {
    // The previous value plays no part for invoices and the department: the first goes by the kind
    // of store change and the host's tax mode, the second by firstIn.
    expect(triggerFor(field, before, s)).toBe(action)
  })
})

describe('validation', () => {
  it('names every miss of kind "0" rows, row 1 first', () => {
    const rows = [
      { attribute: '0', cexpensedeptguid: 'D' },
      { attribute: '1', cexpensedeptguid: 'D' },
      { attribute: '0', cexpensedeptguid: 'D' },
    ]
    // The second row is of another kind, so share items are not required there, but it still
    // counts in the numbering; the next miss is therefore row 3. Messages are collected column by
    // column, and by row within a column.
    expect(validationMessage(rows, COLS)).toBe(
      '费用分摊表第1行，【项目】字段不能为空！第3行，【项目】字段不能为空！',
    )
    // 0 counts as filled: only undefined, null and the empty text are misses.
    expect(
      validationMessage([{ attribute: '0', cexpensedeptguid: 0, cprojectguid: 'P' }], COLS),
    ).toBeUndefined()
  })
})

describe('late results', () => {
  it('are applied by row: a row deleted meanwhile stays deleted, an edited one keeps its edit', () => {
    // The third row has no rowId, so its cguid serves as the key.
    const started = [
      { rowId: 'a', v: 1 },
      { rowId: 'b', v: 1 },
      { cguid: 'c', v: 1 },
    ]
    const result = [
      { rowId: 'a', v: 2 },
      { rowId: 'b', v: 2 },
      { cguid: 'c', v: 2 },
    ]
    const current = [
      { rowId: 'a', v: 1 },
      { cguid: 'c', v: 9 },
      { rowId: 'd', v: 1 },
    ]
    // Only row a still equals its starting state and takes its result. Row c was edited to 9, so
    // its result is dropped; row d has no result; and b does not return, because the current list
    // decides which rows exist.
    expect(applyByRow(current, started, result)).toEqual([
      { rowId: 'a', v: 2 },
      { cguid: 'c', v: 9 },
      { rowId: 'd', v: 1 },
    ])
  })

  it('run one after another, each from the list as it stands at its turn', async () => {
    let list: Row[] = [{ rowId: 'a', n: 0 }]
    const queue = createRecalcQueue({ get: () => list, set: (rows) => (list = rows) })
    // A promise's executor runs at once, so release is assigned before the test calls it; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const seen: number[] = []
    // Awaiting this call here would hang the test, since the job waits for a release that comes
    // further down.
    void queue.run(async (rows) => {
      await held
      return rows.map((r) => ({ ...r, n: r.n + 1 }))
    })
    void queue.run(async (rows) => {
      seen.push(rows[0].n)
      return rows.map((r) => ({ ...r, n: r.n + 10 }))
    })
    // a row added while the first job waits for its reply
    await new Promise((r) => setTimeout(r, 0))
    // The first job already holds its copy with row a alone, so its result must not remove row b
    // when it is applied.
    list = [...list, { rowId: 'b', n: 0 }]
    release()
    // idle waits for the last job queued at the time of the call, and that one starts only after
    // the job before it has settled.
    await queue.idle()
    // The second job reads 1, not 0: its copy is taken at its turn, after the first result was
    // written. Row a then goes 0 → 1 → 11, and row b, which only the second job saw, goes 0 → 10.
    expect(seen).toEqual([1])
    expect(list).toEqual([
      { rowId: 'a', n: 11 },
      { rowId: 'b', n: 10 },
    ])
  })
})
