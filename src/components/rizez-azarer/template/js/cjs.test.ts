/*
 * Runs the rule functions that `createCjs` offers to the form of an expense line: defaults, tax,
 * amounts, dates, invoices and lookups. `line` builds a form out of plain objects together with a
 * library whose requests go to a local service. Each library method is handed the form, changes it
 * through the form's own setters and may show notices. Tests therefore await the method and then
 * read the form's data, the recorded flags, the notices or the requests sent. The last group swaps
 * in a `post` that is answered by hand, to let replies overtake each other.
 */
import { describe, expect, it } from 'vitest'
import { standInService } from '@/components/kiv/testing/stand-in'
import {
  createCjs,
  leadingNumber,
  numberOf,
  type CjsDeps,
  type CjsForm,
  type CjsInvoiceRow,
  type CjsScheme,
} from './cjs'

// The library against the stand-in's own replies: every call goes through its request handling.
const standIn = standInService

/**
 * Only these keys have a scheme. Others, such as `iexchange`, can still be written to the form's
 * data, but `scheme` finds nothing for them.
 */
const FIELDS = [
  'cdeductible',
  'cmanytax',
  'cexpenseshare',
  'itax',
  'itaxamt',
  'iticketqty',
  'icheckamt',
  'iamt',
  'ccreditguid',
  'dstartdate',
  'denddate',
]

/**
 * What a test may vary about a line; whatever is left out falls back to a new line of a travel
 * bill.
 */
interface LineOptions {
  /**
   * Starting values of the line. They are copied, so the caller's object stays unchanged.
   */
  data?: Record<string, any>
  /**
   * Laid over the default main bill, field by field.
   */
  main?: Record<string, any>
  /**
   * Decides which service gives the defaults: the travel bill's page by default, while
   * `fk_commonexpense_bill` leads to the common expense one.
   */
  parentPage?: string
  /**
   * Empty for a new line, an id for a saved one; some defaults are applied to new lines only.
   */
  cguid?: string
  /**
   * The invoices the library finds when it looks for them itself, apart from any list passed to a
   * callback.
   */
  invoices?: CjsInvoiceRow[]
  files?: unknown[]
  tempParams?: Record<string, unknown>
  /**
   * Spread last over the library's dependencies, so a test can replace `post` alone.
   */
  deps?: Partial<CjsDeps>
}

function line(opts: LineOptions = {}) {
  const server = standIn()
  // Errors and loading marks share one list, so their order can be checked as well.
  const notices: string[] = []
  // Holds only the fields the library has set: false means enabled on purpose, a missing key means
  // untouched. An empty object thus proves that nothing was switched.
  const disabled: Record<string, boolean> = {}
  const visible: Record<string, boolean> = {}
  // Made anew for each line because the library writes default values and class names into the
  // schemes.
  const fields: CjsScheme[] = FIELDS.map((f) => ({
    __vModel__: f,
    __config__: { fieldId: f, defaultValue: '' },
  }))
  // The schemes sit inside a container's `children`, so the library has to search below the top
  // level to find one.
  const form: CjsForm = {
    formData: { ...(opts.data ?? {}) },
    formConfCopy: { fields: [{ __config__: { children: fields } }] },
    vchrInfo: { templateid: 'T_EXPENSE_LINE', cguid: opts.cguid ?? '', staticid: 'S1' },
    parentInfo: { pageid: opts.parentPage ?? 'fk_travelexpense_bill', templateid: 'T_TRAVEL' },
    parentId: 'M001',
    tempParams: opts.tempParams ?? {},
    getParentFormData: () => ({
      cguid: 'M001',
      ctemplateid: 'T_TRAVEL',
      cprojectguid: 'PRJ1',
      cexpensecompanyguid: 'CO1',
      csupplierguid: 'SUP1',
      csupplierguid_name: '供应商甲',
      ddate: '2026-05-31',
      ...(opts.main ?? {}),
    }),
    // Keeps two places in step, the value in the data and the default in the scheme, so an emptied
    // field is empty in both. A key without a scheme is written to the data only.
    setFormData(_layout, values) {
      for (const [key, value] of Object.entries(values)) {
        form.formData[key] = value
        const scheme = fields.find((s) => s.__vModel__ === key)
        if (scheme?.__config__) scheme.__config__.defaultValue = value
      }
    },
    setFieldVisible: (id, flag) => void (visible[id] = flag),
    setFieldDisabled: (id, flag) => void (disabled[id] = flag),
  }
  const lib = createCjs({
    post: server.post,
    notifyError: (m) => void notices.push(m),
    showLoading: (t) => void notices.push(`loading:${t}`),
    hideLoading: () => void notices.push('loading:end'),
    // Resolves at once, so a pause in the library costs the tests no time.
    wait: async () => {},
    invoiceRows: () => opts.invoices,
    fileRows: () => opts.files,
    orgnId: () => 'O1',
    ...opts.deps,
  })
  const scheme = (key: string) => fields.find((s) => s.__vModel__ === key)!
  // `data` is the same object as the form's data, not a snapshot, so it shows later changes too.
  return { form, lib, notices, disabled, visible, scheme, server, data: form.formData }
}

/**
 * The rate may be undefined, for an invoice that states none. `code` is the invoice type the
 * library asks the service about.
 */
const vat = (rate: number | undefined, itaxamt: number, itotal: number, code = '10'): CjsInvoiceRow => ({
  type: 'S001',
  data: { itaxrate: rate, itaxamt, itotal, cinvoicetypecode: code },
})

describe('number readings', () => {
  // The two readings part on texts with a unit and on empty ones: for "12.5元" `numberOf` gives NaN
  // and `leadingNumber` 12.5, for '' they give 0 and NaN. `toBe` treats NaN as equal to itself.
  it.each<[unknown, number]>([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['12.5', 12.5],
    [true, 1],
    ['12.5元', NaN],
  ])('the number of %j is %d', (value, n) => expect(numberOf(value)).toBe(n))

  it.each<[unknown, number]>([
    ['12.5元', 12.5],
    ['', NaN],
    [3, 3],
  ])('the leading number of %j is %d', (value, n) => expect(leadingNumber(value)).toBe(n))
})

describe('defaults of a new line', () => {
  // The flags start as texts and end as booleans: '1' becomes true and '' false.
  it('asks the travel defaults with the bill identity and writes them, then the standard', async () => {
    const t = line({ data: { cexpenseshare: '1', cmanytax: '', cdeductible: '0' } })
    await t.lib.getDefault(t.form)
    expect(t.server.sent('fk/travelexpensebill/getdefault')).toEqual([
      {
        cpageid: 'fk_travelexpense_bill',
        ctemplateguid: 'T_TRAVEL',
        cdetailpageid: 'T_EXPENSE_LINE',
        cprojectguid: 'PRJ1',
        cexpensecompanyguid: 'CO1',
        mainid: 'M001',
      },
    ])
    expect(t.data).toMatchObject({
      cexpenseshare: true,
      cmanytax: false,
      cdeductible: true,
      cdetailtype: '1',
      istandardamt: 300,
    })
    // The line had no `cdetailtype` at the start. The '1' sent here came with the defaults, so
    // these must be written before the standard is asked for.
    expect(t.server.sent('fk/travelexpensebill/getstandard')[0]).toMatchObject({
      cdetailtype: '1',
      mainid: 'M001',
      ctemplateid: 'T_TRAVEL',
    })
    expect(t.disabled).toEqual({ cdeductible: true })
  })

  it.each([
    ['a new line', '', true],
    ['a saved line', 'L001', false],
  ])(
    'defaults with cdeductible "0" on %s: rate, tax and tickets emptied and disabled: %s',
    async (_, cguid, cleared) => {
      // Both cases start from the same values; only the line's id differs.
      const t = line({
        parentPage: 'fk_commonexpense_bill',
        cguid,
        data: { itax: 13, itaxamt: 1.3, iticketqty: 1 },
      })
      await t.lib.getDefault(t.form)
      expect(t.server.sent('fk/commonexpensebill/getdefault')).toHaveLength(1)
      expect(t.form.defaultParams).toMatchObject({ cdeductible: '0' })
      // A new line loses rate, tax and tickets because the input tax is not deductible. A saved
      // line keeps 13, 1.3 and 1, since the defaults must not wipe what was stored; only the flag
      // itself is disabled.
      if (cleared) {
        expect(t.data).toMatchObject({ itax: '', itaxamt: '', iticketqty: '', cdeductible: false })
        expect(t.disabled).toEqual({ itax: true, itaxamt: true, iticketqty: true, cdeductible: true })
      } else {
        expect(t.data).toMatchObject({ itax: 13, itaxamt: 1.3, iticketqty: 1 })
        expect(t.disabled).toEqual({ cdeductible: true })
      }
    },
  )

  // A `source_cguid` marks such a line. The answer is kept in `defaultParams` without touching the
  // fields, and the standard is asked for the line's own type: 150 for '2', where the default type
  // '1' gives 300.
  it('a line made from a source bill keeps its values and only stores the defaults', async () => {
    const t = line({
      data: { source_cguid: 'SRC1', cdetailtype: '2', ccurrencyguid: 'USD', cdeductible: true },
    })
    await t.lib.getDefault(t.form)
    expect(t.form.defaultParams).toMatchObject({ ccurrencyguid: 'CNY', cdetailtype: '1' })
    expect(t.data).toMatchObject({ cdetailtype: '2', ccurrencyguid: 'USD', istandardamt: 150 })
  })

  // The replacement is called once with the form itself, and the service is not asked for a
  // standard. Calling the library's own function directly would bypass it.
  it('reaches the standard through the form, so a page script may replace it', async () => {
    const t = line()
    const asked: unknown[] = []
    t.form.getStandard = (form: CjsForm) => void asked.push(form)
    await t.lib.getDefault(t.form)
    expect(asked).toEqual([t.form])
    expect(t.server.sent('fk/travelexpensebill/getstandard')).toEqual([])
  })
})

describe('deductible input tax', () => {
  // In the expected flags true means disabled. The deductible flag is locked in both cases; rate,
  // tax and ticket count open only when the item is deductible.
  it.each([
    ['ED01', '1', true, { iticketqty: false, cdeductible: true, itax: false, itaxamt: false }],
    ['ED02', '0', false, { iticketqty: true, cdeductible: true }],
  ])('item %s answers %s', async (item, _answer, flag, disabled) => {
    const t = line({ data: { cexpenseclassguid: 'EC01', cexpensedetailguid: item, iticketqty: 2 } })
    await t.lib.updateCdeductible(t.form)
    expect(t.server.sent('fk/travelexpensebill/getdeductible')).toEqual([
      {
        cexpenseclassguid: 'EC01',
        cexpensedetailguid: item,
        cexpensecompanyguid: 'CO1',
        cfromtype: '1',
        mainid: 'M001',
      },
    ])
    expect(t.data.cdeductible).toBe(flag)
    expect(t.disabled).toEqual(disabled)
    // The 2 tickets entered before are cleared along with the ticketed tax, so a line that is not
    // deductible carries neither.
    if (!flag) expect(t.data).toMatchObject({ itickettaxamt: null, iticketqty: '' })
  })

  // The type is looked up by the invoice's code and the organisation id. One ticket with a tax of
  // 9 then gives a count of 1 and a ticketed tax of 9.
  it('a passenger ticket counts one ticket and its tax', async () => {
    const t = line({ invoices: [{ type: 'S010', data: { cinvoicetypecode: 'T01', itaxamt: 9 } }] })
    await t.lib.updateTicketTaxAmt(t.form)
    expect(t.server.sent('kiv/imm/getInvoiceTypeInfoByTypeCode')).toEqual([
      { ctypecode: 'T01', corgnid: 'O1' },
    ])
    expect(t.data).toMatchObject({ itickettaxamt: 9, iticketqty: 1 })
    expect(t.disabled).toMatchObject({ itax: false, iticketqty: false })
  })
})

describe('tax rate and amount', () => {
  // With two different rates no single one fits the line, so the tax stays empty even though a
  // checked amount is present. `cmanytax` is left unwritten, still undefined, and only enabled.
  it('two VAT invoices of 13 and 9 per cent disable the tax amount and compute nothing', async () => {
    const t = line({
      data: { cdeductible: true, itaxamt: '', icheckamt: 200, iticketamt: 200 },
      invoices: [vat(13, 13, 113, '01'), vat(9, 9, 109, '01')],
    })
    await t.lib.updateTaxAmt(t.form)
    expect(t.disabled).toEqual({ cmanytax: false, itax: false, itaxamt: true })
    expect(t.data.itaxamt).toBe('')
    expect(t.data.cmanytax).toBeUndefined()
  })

  // A missing rate is not read as 0: it sets `cmanytax` and locks it.
  it('a VAT invoice without a rate makes the line many-rated', async () => {
    const t = line({ data: { cdeductible: true }, invoices: [vat(undefined, 5, 100)] })
    await t.lib.updateTaxAmt(t.form)
    expect(t.data.cmanytax).toBe(true)
    expect(t.disabled.cmanytax).toBe(true)
  })

  // The invoice total of 106 fills all three amounts as text with two decimals. The tax agrees
  // with 106 / 1.06 × 0.06 = 6. As "6.00" equals the ticketed 6, the field is not marked red.
  it('one VAT invoice at 6 per cent, reimbursed as ticketed, gives the rate 6 and the tax "6.00"', async () => {
    const t = line({ data: { cdeductible: true }, invoices: [vat(6, 6, 106)] })
    await t.lib.invoiceCallBack([vat(6, 6, 106)], 'add', t.form)
    expect(t.data).toMatchObject({
      iticketamt: '106.00',
      icheckamt: '106.00',
      iamt: '106.00',
      cimg: 1,
      itax: 6,
      itaxamt: '6.00',
      itickettaxamt: 6,
      iappendqty: 1,
    })
    expect(t.scheme('itaxamt').__config__?.fkClassName).toBe('')
  })

  it('a type that is not deductible empties and disables rate and tax', async () => {
    const t = line({ data: { cdeductible: true, itax: 6, itaxamt: 1 }, invoices: [vat(6, 6, 106, '99')] })
    await t.lib.updateTaxAmt(t.form)
    expect(t.data).toMatchObject({ itax: '', itaxamt: '', cmanytax: false })
    expect(t.disabled).toMatchObject({ itax: true, itaxamt: true, cmanytax: true })
  })

  // The invoice has no rate, so the 9 comes from the type: 109 / 1.09 × 0.09 = 9.00. The flag is
  // the text '1' here and has to count like true.
  it('a ticket that is no VAT invoice takes the rate of its type', async () => {
    const t = line({
      data: { cdeductible: '1', icheckamt: 109 },
      invoices: [{ type: 'S010', data: { cinvoicetypecode: 'T01', itotal: 109 } }],
    })
    await t.lib.updateTaxAmt(t.form)
    expect(t.data).toMatchObject({ itax: '9.00', itaxamt: '9.00' })
  })

  // Without an answer the library cannot tell whether the type is deductible, so it leaves values
  // and flags as they are instead of emptying them.
  it('no answer about the type stops the update', async () => {
    const t = line({ data: { cdeductible: true, itax: 6, itaxamt: 1 }, invoices: [vat(6, 6, 106, 'NONE')] })
    await t.lib.updateTaxAmt(t.form)
    expect(t.data).toMatchObject({ itax: 6, itaxamt: 1 })
    expect(t.disabled).toEqual({})
  })

  // The amount includes the tax: 100 / 1.06 × 0.06 gives 5.66. With a fund of 20 the base is 80,
  // which gives 4.53. A rate of 0 leaves the tax empty, not "0.00", and a rate outside 0 to 100 is
  // refused and emptied.
  it.each<[string, unknown, Record<string, unknown>, string | undefined]>([
    ['100 at 6 per cent without invoices', 6, { itaxamt: '5.66' }, undefined],
    ['a rate of 0', 0, { itaxamt: '' }, undefined],
    ['a fund taken off first', 6, { itaxamt: '4.53' }, undefined],
    ['120', 120, { itax: '' }, '税率的范围是0～100'],
    ['-1', -1, { itax: '' }, '税率的范围是0～100'],
  ])('rate %s', (label, rate, expected, notice) => {
    // The label steers the data: only the case that names a fund gets one.
    const fund = label.includes('fund') ? 20 : 0
    const t = line({ data: { icheckamt: 100, idevelopamt: fund, itax: rate } })
    // The handler receives a copy of the scheme, so it does not hold the form's own object.
    t.lib.taxChange(rate, t.form, { ...t.scheme('itax'), __config__: { ...t.scheme('itax').__config__ } })
    expect(t.data).toMatchObject(expected)
    expect(t.notices).toEqual(notice ? [notice] : [])
    if (notice) expect(t.scheme('itax').__config__?.defaultValue).toBe('')
  })

  // The comparison is by number: "6.00" and 6 agree and the mark goes away, although text and
  // number differ in form.
  it('the tax amount shows red when it differs from the invoices', () => {
    const t = line({ data: { itaxamt: '5.00', itickettaxamt: 6 } })
    t.lib.changeTaxAmtFont(t.form)
    expect(t.scheme('itaxamt').__config__?.fkClassName).toBe('fontRed')
    t.form.formData.itaxamt = '6.00'
    t.lib.changeTaxAmtFont(t.form)
    expect(t.scheme('itaxamt').__config__?.fkClassName).toBe('')
  })
})

describe('amount and date checks', () => {
  // 5 is less than the tax of 6 and 80 is more than the 50 on account, so both are refused. 100
  // passes both checks but differs from the ticketed 106, so it is kept and marked red.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['below the tax amount', { itaxamt: '6.00' }, 5, '报销金额不能小于税额'],
    ['above the amount on account', { icreditamt: 50 }, 80, '报销金额不能超挂账金额'],
    ['within both', { itaxamt: '6.00', icreditamt: 200, iticketamt: 106 }, 100, undefined],
  ])('an amount %s', async (_, values, amount, notice) => {
    const t = line({ data: { ...values, icheckamt: 1 } })
    await t.lib.amtChange(amount, t.form, t.scheme('icheckamt'))
    expect(t.notices).toEqual(notice ? [notice] : [])
    if (notice) {
      expect(t.data.icheckamt).toBe('')
      expect(t.scheme('icheckamt').__config__).toMatchObject({ defaultValue: '', fkClassName: '' })
    } else {
      expect(t.data.icheckamt).toBe(amount)
      expect(t.scheme('icheckamt').__config__?.fkClassName).toBe('fontRed')
    }
  })

  // The same day is allowed, and without an end date there is nothing to compare.
  it.each([
    ['2026-05-03', '2026-05-01', true],
    ['2026-05-01', '2026-05-01', false],
    ['2026-05-01', '', false],
  ])('departure %s and end %s: refused %s', (start, end, refused) => {
    const t = line({ data: { denddate: end } })
    // The new start is given only as argument; the scheme tells the handler which field to empty
    // when it refuses.
    t.lib.dateChange(start, t.form, t.scheme('dstartdate'))
    expect(t.notices).toEqual(refused ? ['出发日期不能晚于结束日期'] : [])
    if (refused) expect(t.data.dstartdate).toBe('')
  })
})

describe('invoices and attachments', () => {
  // No invoice is left, so the amounts taken from invoices go too and `cimg` falls to 0. The flags
  // are set to false, which makes rate and tax editable by hand again.
  it('the last invoice deleted empties rate, tax and amounts and enables both', async () => {
    const t = line({ data: { itax: 6, itaxamt: '6.00', icheckamt: 106, iamt: 106 }, invoices: [] })
    await t.lib.invoiceCallBack([], 'del', t.form)
    expect(t.data).toMatchObject({ itax: '', itaxamt: '', cimg: 0, iamt: '', icheckamt: '', iticketamt: '' })
    expect(t.disabled).toEqual({ itax: false, itaxamt: false })
  })

  // The kind 'search' marks invoices that were only loaded. Comparing the whole data shows that
  // the entered 5 survives and no key is added.
  it('loaded invoices change nothing', async () => {
    const t = line({ data: { icheckamt: 5 } })
    await t.lib.invoiceCallBack([vat(6, 6, 106)], 'search', t.form)
    expect(t.data).toEqual({ icheckamt: 5 })
  })

  // The callback gets an empty list, yet the count is 5: it comes from the library's own look at
  // invoices and files, not from the argument.
  it('2 invoices and 3 files give 5 attachments', () => {
    const t = line({ invoices: [vat(6, 6, 106), vat(6, 6, 106)], files: [{}, {}, {}] })
    t.lib.fileCallBack([], t.form)
    expect(t.data.iappendqty).toBe(5)
  })

  it('sharing shows when the template parameter says so, waiting for the parameters first', async () => {
    let answer!: () => void
    const t = line({})
    t.form.templateParamsRequest = new Promise<void>((resolve) => (answer = resolve))
    const done = t.lib.shareControl(t.form)
    // A timeout lets all promise steps already due run first, so an empty record here proves that
    // the library is really waiting.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.visible).toEqual({})
    // The parameters are replaced after the call began. The library therefore has to read them
    // from the form once the wait is over, not keep those it saw at the start.
    t.form.tempParams = { FK_ShareControl: '1' }
    answer()
    await done
    expect(t.visible).toEqual({ cexpenseshare: true, children_2fb1943d0c971518d2bf9ae580956a84: true })
    expect(t.data.cexpenseshare).toBe(true)
    expect(t.notices).toEqual(['loading:数据加载中...', 'loading:end'])
  })
})

describe('party on account, city group and currency', () => {
  // Type '1' takes the supplier of the main bill and '0' the employee of the line itself. Any
  // party is emptied for '2', and the picker then has no data source.
  it.each([
    ['1', 'SUP1', '供应商甲', '85a8c35f70c2133babc6456aa1d5036d'],
    ['0', 'E01', '张三', '726398189569902706'],
    ['2', '', '', undefined],
  ])('credit type %s', (type, id, name, sourceId) => {
    const t = line({ data: { cempguid: 'E01', cempguid_name: '张三' } })
    t.lib.creditTypeChange(type, t.form)
    expect(t.data).toMatchObject({ ccreditguid: id, ccreditguid_name: name })
    const refer = t.scheme('ccreditguid').reConfig as any
    expect(refer.dataWindow?.dataSourceId).toBe(sourceId)
    // The employee picker also has to write the chosen name into `ccreditguid_name`, which this
    // linkage does.
    if (type === '0')
      expect(refer.dataLinkage).toEqual({
        displayField: '人员名称',
        tableData: [{ referField: '人员名称', formField: 'ccreditguid_name' }],
      })
  })

  it('a city fills its group, no city empties it', async () => {
    const t = line()
    await t.lib.cityChange('C_BJ', t.form)
    expect(t.data).toMatchObject({ ccitygroupguid: 'G01', ccitygroupguid_name: '一类城市' })
    await t.lib.cityChange('', t.form)
    expect(t.data).toMatchObject({ ccitygroupguid: '', ccitygroupguid_name: '' })
  })

  // The date is the main bill's, not the line's. An empty currency sets the rate to null, which
  // differs from a rate of 0.
  it('a currency takes its exchange rate on the bill date', async () => {
    const t = line()
    await t.lib.currencyChange('USD', t.form)
    expect(t.server.sent('fk/travelexpensebill/getexchange')).toEqual([
      { ddate: '2026-05-31', ccurrencyguid: 'USD' },
    ])
    expect(t.data.iexchange).toBe(7.1)
    await t.lib.currencyChange('', t.form)
    expect(t.data.iexchange).toBeNull()
  })
})

describe('late replies', () => {
  /** A service whose replies the test gives, in any order. */
  function held() {
    // Requests in the order sent, so index 0 is the first one whatever the order of the answers.
    const asked: { data: Record<string, unknown>; answer: (reply: unknown) => void }[] = []
    const post = (_url: string, data: Record<string, unknown>) =>
      new Promise<any>((resolve) => asked.push({ data, answer: resolve }))
    return { asked, post }
  }

  // Each case holds the method's name, a call with a value, the matching reply and the field it
  // fills. Replies contain the value asked for, so the field tells which request it came from.
  const cases: [
    string,
    (t: ReturnType<typeof line>, v: string) => Promise<void>,
    (v: string) => unknown,
    string,
  ][] = [
    ['currencyChange', (t, v) => t.lib.currencyChange(v, t.form), (v) => `rate of ${v}`, 'iexchange'],
    [
      'setCityGroup',
      (t, v) => t.lib.cityChange(v, t.form),
      (v) => ({ ccitygroupguid: `group of ${v}`, ccitygroupguid_name: v }),
      'ccitygroupguid',
    ],
    [
      'getStandard',
      (t, v) => ((t.form.formData.cdetailtype = v), t.lib.getStandard(t.form)),
      (v) => `standard of ${v}`,
      'istandardamt',
    ],
  ]

  // B is answered before A. If A's late reply were applied, the field would show the value of a
  // choice already given up.
  it.each(cases)("%s applies only the reply to the form's latest request", async (_, run, reply, key) => {
    const service = held()
    const t = line({ deps: { post: service.post } })
    const first = run(t, 'A')
    const second = run(t, 'B')
    service.asked[1].answer(reply('B'))
    await second
    service.asked[0].answer(reply('A'))
    await first
    expect(String(t.data[key])).toContain('B')
  })

  // Two forms share one library, so the mark of the latest request has to belong to the form. A
  // single counter for the library would discard A when the other line asks for B.
  it.each(cases)("%s of one line does not cancel another line's", async (_, run, reply, key) => {
    const service = held()
    const deps = { post: service.post }
    const one = line({ deps })
    const other = line({ deps })
    // One library serves every form, as the page scripts receive it.
    other.lib = one.lib
    const first = run(one, 'A')
    const second = run(other, 'B')
    service.asked[1].answer(reply('B'))
    service.asked[0].answer(reply('A'))
    await Promise.all([first, second])
    expect(String(one.data[key])).toContain('A')
    expect(String(other.data[key])).toContain('B')
  })

  // Emptying finishes while no request has been answered, so it asks for no rate. It still has to
  // make the pending USD request outdated, or 7.1 would be written into a line without a currency.
  it('a currency emptied while a rate is on its way stays empty', async () => {
    const service = held()
    const t = line({ deps: { post: service.post } })
    const pending = t.lib.currencyChange('USD', t.form)
    await t.lib.currencyChange('', t.form)
    service.asked[0].answer(7.1)
    await pending
    expect(t.data.iexchange).toBeNull()
  })
})
