/*
 * Runs the editor rules and the column helpers on plain objects, with no page and no service. The
 * item cases build their rules through `editor()`, send an entry to `itemInputEvent` or call
 * `updateShareData`, then read the result back. The rules write into the very objects they
 * receive, so assertions look at `form`, `rows` and `heads` after the awaited call instead of at a
 * return value. The second group calls the helpers directly and compares what they return.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEditorRules, editorColumns, editorMissing, savedRow, widgetOf, MESSAGES } from './share-editor'
import type { Row, ShareColumn } from './share-calc'

/**
 * The flags are spelled in different ways on purpose of coverage: `required` as "1" and 1,
 * `formatter` as an array and as a bare string. `cmemo` is hidden, so it must be missing from the
 * editor's columns.
 */
const COLS: ShareColumn[] = [
  {
    colid: 'cexpensedeptguid',
    field: 'cexpensedeptguid',
    title: '费用承担部门',
    visible: true,
    isShareItem: true,
    required: '1',
    wigtype: 'refer',
    editable: true,
  },
  {
    colid: 'cprojectguid',
    field: 'cprojectguid',
    title: '项目',
    visible: true,
    isShareItem: true,
    required: 1,
    wigtype: 'refer',
    editable: true,
  },
  {
    colid: 'iproportion',
    field: 'iproportion',
    title: '分摊比例',
    visible: true,
    wigtype: 'number',
    editable: true,
    isNum: 1,
  },
  {
    colid: 'ishareamt',
    field: 'ishareamt',
    title: '分摊金额',
    visible: true,
    formatter: ['formatAmount', 2],
    editable: true,
    isNum: 1,
  },
  { colid: 'itax', field: 'itax', title: '税率', visible: true, wigtype: 'number', editable: true },
  {
    colid: 'itaxamt',
    field: 'itaxamt',
    title: '税额',
    visible: true,
    formatter: 'formatAmount',
    editable: true,
  },
  {
    colid: 'icreditamt',
    field: 'icreditamt',
    title: '挂账金额',
    visible: true,
    wigtype: 'number',
    editable: true,
  },
  { colid: 'cmemo', field: 'cmemo', title: '备注', visible: false },
]

/**
 * Returns the same `form` and `heads` the rules hold, so a test sees their changes. `calLocal` and
 * `invoiceTypes` resolve to empty lists.
 */
function editor(form: Row, host: Row, listData: Row[] = []) {
  const toast = vi.fn()
  const heads = editorColumns(COLS)
  const rules = createEditorRules(
    {
      form,
      host,
      listData,
      columns: COLS,
      heads,
      calclist: [],
      entityid: 'share',
      hostEntityId: 'ent_detail',
      // With no invoices, `updateShareData` goes from the deductible check straight to the host's
      // own tax fields.
      invoices: () => [],
    },
    { toast, calLocal: vi.fn(async () => []), invoiceTypes: vi.fn(async () => []), redraw: () => {} },
  )
  return { rules, toast, form, heads }
}

/**
 * `cdeductible` "0" sends the tax rules to `clearTaxes`, which is why a share of 250 also reads
 * 250.00 without tax.
 */
const HOST = { icheckamt: 1000, cdeductible: '0' }
/**
 * A function, so that cases get their own rows: the rules write to the table's rows and a shared
 * array would carry changes over.
 */
const sixty = () => [{ rowId: 'other', iproportion: '60.000000' }]

describe('the item rules, approved 1000', () => {
  it.each([
    ['proportion 50 beside 60 % of others', 'iproportion', 50, sixty(), MESSAGES.sum, { iproportion: null }],
    [
      'proportion 40 beside 60 %',
      'iproportion',
      40,
      sixty(),
      undefined,
      { iproportion: '40.000000', ishareamt: '400.00' },
    ],
    [
      'share 250',
      'ishareamt',
      250,
      [],
      undefined,
      { iproportion: '25.000000', ishareamt: '250.00', inotaxamt: '250.00' },
    ],
    ['share 1200', 'ishareamt', 1200, [], MESSAGES.above, { ishareamt: null, iproportion: null }],
    ['share 0', 'ishareamt', 0, [], MESSAGES.notPositive, { ishareamt: null, iproportion: null }],
    ['a negative share', 'ishareamt', -5, [], MESSAGES.notPositive, { ishareamt: null, iproportion: null }],
    ['proportion 0', 'iproportion', 0, [], MESSAGES.range, { ishareamt: null, iproportion: null }],
    ['proportion 101', 'iproportion', 101, [], MESSAGES.range, { ishareamt: null, iproportion: null }],
    [
      'proportion 12.9 beside "0.200000" and "86.900000" (exactly 100)',
      'iproportion',
      12.9,
      [
        { rowId: 'x', iproportion: '0.200000' },
        { rowId: 'y', iproportion: '86.900000' },
      ],
      undefined,
      { iproportion: '12.900000', ishareamt: '129.00' },
    ],
    ['proportion 12.3455', 'iproportion', 12.3455, [], undefined, { ishareamt: '123.46' }],
  ])('%s', async (_name, colid, value, others, message, expected) => {
    // The form has no row id, so all rows in `others` count against it. For the last case, 1000 ×
    // 12.3455 / 100 = 123.455, which rounds half up to 123.46.
    const { rules, toast, form } = editor({}, HOST, others)
    await rules.itemInputEvent(value, colid)
    // The sum message is shown without a duration and the others with 2500; the matcher compares
    // the whole argument list, so the spread has to differ.
    if (message) expect(toast).toHaveBeenCalledWith(message, ...(message === MESSAGES.sum ? [] : [2500]))
    else expect(toast).not.toHaveBeenCalled()
    expect(form).toMatchObject(expected)
  })

  it('approved 2.01 at 50 % shares 1.01', async () => {
    // 2.01 × 50 / 100 is exactly 1.005. Decimal half-up rounding gives 1.01, where `toFixed(2)` on
    // the plain number 1.005 gives 1.00.
    const { rules, form } = editor({}, { icheckamt: 2.01, cdeductible: '0' })
    await rules.itemInputEvent(50, 'iproportion')
    expect(form.ishareamt).toBe('1.01')
  })

  it('a credit above the share is refused and emptied', async () => {
    // The share is set beforehand because the credit check is skipped while the share is blank.
    const { rules, toast, form } = editor({ ishareamt: '100.00' }, HOST)
    await rules.itemInputEvent(150, 'icreditamt')
    expect(toast).toHaveBeenCalledWith(MESSAGES.credit, 2500)
    expect(form.icreditamt).toBeNull()
  })

  it('a row keeps itself out of the others: its own 60 % may become 100', async () => {
    const own = { rowId: 'r1', iproportion: '60.000000' }
    // The form is a copy of `own`, so the matching `rowId`, not object identity, takes it out of
    // the sum. The others then add up to 0 and 100 fits; counting its own 60 would give 160.
    const { rules, toast, form } = editor({ ...own }, HOST, [own, { rowId: 'r2', iproportion: '0' }])
    await rules.itemInputEvent(100, 'iproportion')
    expect(toast).not.toHaveBeenCalled()
    expect(form.ishareamt).toBe('1000.00')
  })

  it('rate 6 on share 106 gives tax 6.00 and 100.00 without tax; the host rate case', async () => {
    // Rate and tax amount are both filled on a deductible host, which selects the branch that
    // applies the host's rate.
    const host = { icheckamt: 106, cdeductible: '1', itax: 6, itaxamt: 6 }
    const { rules, form } = editor({}, host)
    await rules.itemInputEvent(100, 'iproportion')
    expect(form).toMatchObject({ ishareamt: '106.00', itaxamt: '6.00', inotaxamt: '100.00' })
    form.itax = 6
    // This entry takes the `itax` case, which works from the typed rate instead of the host's and
    // must reach the same figures.
    await rules.itemInputEvent(6, 'itax')
    expect(form).toMatchObject({ itaxamt: '6.00', inotaxamt: '100.00' })
  })

  it('clearing the taxes empties them on the row and every row of the table, and makes them read-only', async () => {
    const rows = [{ rowId: 'a', itax: 6, itaxamt: '1.00', ilocaltaxamt: 1 }]
    const { rules, form, heads } = editor({ itax: 6, itaxamt: '2.00' }, HOST, rows)
    await rules.updateShareData()
    expect(form).toMatchObject({ itax: '', itaxamt: '', ilocaltaxamt: null })
    // Row `a` is not the edited row, yet it is emptied too, because deductibility belongs to the
    // host.
    expect(rows[0]).toMatchObject({ itax: '', itaxamt: '', ilocaltaxamt: null })
    expect(heads.filter((h) => h.field === 'itax' || h.field === 'itaxamt').map((h) => h.disabled)).toEqual([
      true,
      true,
    ])
  })
})

describe('the editor columns', () => {
  it('puts the share items first and picks each widget', () => {
    const heads = editorColumns(COLS)
    expect(heads.map((h) => [h.colid, h.tag, h.placeholder])).toEqual([
      ['cexpensedeptguid', 'kiv-refer-field', '请选择'],
      ['cprojectguid', 'kiv-refer-field', '请选择'],
      ['iproportion', 'kiv-input-number', '请输入'],
      ['ishareamt', 'kiv-input-number', '请输入'],
      ['itax', 'kiv-input-suggest', '请输入'],
      ['itaxamt', 'kiv-input-number', '请输入'],
      ['icreditamt', 'kiv-input-number', '请输入'],
    ])
    // `ishareamt` takes its precision from the formatter array, while `itaxamt` has a bare
    // "formatAmount" and falls back to 2.
    expect(heads[3]).toMatchObject({ thousands: true, precision: 2, border: true })
    expect(heads[5]).toMatchObject({ thousands: true, precision: 2 })
  })

  it.each([
    [{ wigtype: 'select' }, 'kiv-select'],
    [{ wigtype: 'combox' }, 'kiv-select'],
    [{ wigtype: 'date' }, 'u-input'],
    [{ wigtype: 'text', formatter: ['formatAmount', 4] }, 'kiv-input-number'],
    [{ field: 'itax', wigtype: 'refer' }, 'kiv-input-suggest'],
  ])('%j edits with %s', (col, tag) => {
    // The `itax` field wins over its `refer` type, and a date has no branch of its own, so it ends
    // at the plain input.
    expect(widgetOf(col as ShareColumn).tag).toBe(tag)
  })

  it('names the later of two missing share items on a row of kind "0", none on another kind', () => {
    // Both share items are blank; the later one in column order is named.
    expect(editorMissing(editorColumns(COLS), { attribute: '0' })).toBe('【项目】字段不能为空！')
    expect(editorMissing(editorColumns(COLS), { attribute: '1' })).toBeUndefined()
  })

  it('saves isNum columns as numbers, commas removed', () => {
    // `itax` carries no `isNum`, so its text "6" stays text.
    expect(savedRow({ iproportion: '40.000000', ishareamt: '1,400.00', itax: '6' }, COLS)).toEqual({
      iproportion: 40,
      ishareamt: 1400,
      itax: '6',
    })
  })
})
