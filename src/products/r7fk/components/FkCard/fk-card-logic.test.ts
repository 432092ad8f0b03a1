/*
 * Pins what the card's plain functions return, with neither a component nor a request involved.
 * The helpers build rows whose defaults agree, so the extras a case passes decide its outcome.
 * Rows go through the sharing groups, the traveller groups and the trip view, and the last cases
 * cover what the map and the drawer's form receive. The expected texts are the ones shown on
 * screen, so a change of wording, number format or grouping order fails here as well.
 */
import { describe, expect, it } from 'vitest'
import {
  applyBillDetailEntityid,
  detailEntityid,
  genShareItemKey,
  genTravelModelData,
  manageData,
  manageShareData,
  mileagelineEntityid,
  NO_TRIP_NAME,
  presentationOf,
  routeOf,
  shareEntityid,
  shareTotalText,
  switchValues,
  travelFormatOf,
  travelLineEntityid,
  travelNumber,
  tripCaption,
} from './fk-card-logic'

/**
 * Names `u_col1` and `u_col2` alone. A dimension outside this list still separates groups but adds
 * no title, as `a_col1` shows below.
 */
const SHARE_ITEMS = [
  { field: 'u_col1', title: '客户', visible: true, isShareItem: true },
  { field: 'u_col2', title: '渠道', visible: true, isShareItem: true },
]

/**
 * Department, project and currency are the same in all rows built here, so two rows part only
 * through a dimension given in `extra`. The default amount of 100 counts in the totals of rows
 * that set none.
 */
const share = (extra: Record<string, unknown> = {}) => ({
  cexpensedeptguid: 'D1',
  cexpensedeptguid_name: '财务部',
  cprojectguid: 'P1',
  cprojectguid_name: '北京项目',
  ccurrencyguid: 'CNY',
  ilocalshareamt: 100,
  ...extra,
})

describe('table ids', () => {
  it('are the lower-case MD5 digests of the table codes', () => {
    // The digest is pinned in full because the presentation rules compare entity ids with it; a
    // changed table code would send the expense rows to another presentation without any error.
    expect(detailEntityid).toBe('5887f4501d0a1a12dda9583be5165e7e')
    expect(shareEntityid).toMatch(/^[0-9a-f]{32}$/)
  })

  // The mode matters for the expense detail table alone: '0' is flat, '2' goes by traveller. The
  // page type matters for the application lines alone. Rows of a table that no rule names fall
  // through to 'travellers'.
  it.each([
    [applyBillDetailEntityid, '0', 'main', 'travelLines'],
    [applyBillDetailEntityid, '0', 'detail', 'strip'],
    [shareEntityid, '2', 'main', 'share'],
    [detailEntityid, '0', 'main', 'flat'],
    [detailEntityid, '2', 'main', 'travellers'],
    [mileagelineEntityid, '2', 'main', 'flat'],
    [travelLineEntityid, '0', 'main', 'travellers'],
  ])('entity %s in mode %s on a %s page shows as %s', (entity, mode, page, shown) => {
    expect(presentationOf(entity, mode, page)).toBe(shown)
  })
})

describe('sharing groups', () => {
  it('key: department, project, currency, then each filled dimension; titles only for share items', () => {
    const { key, keyData } = genShareItemKey(
      share({ u_col2: 'C9', u_col2_name: '直销', a_col1: 'A1', a_col1_name: '甲' }),
      SHARE_ITEMS,
    )
    // The twenty `u_col` fields are walked before the twenty `a_col` fields, whatever the order of
    // the row's own properties, so equal rows give equal keys. Here C9 of `u_col2` therefore
    // precedes A1 of `a_col1`.
    expect(key).toBe('cexpensedeptguidD1cprojectguidP1ccurrencyguidCNYkeyC9keyA1')
    // `a_col1` is part of the key but not of the titles, since no share item carries that field.
    // The values shown are the `_name` texts, not the ids used in the key.
    expect(keyData).toEqual([
      { key: 'cexpensedeptguid', title: '费用承担部门', value: '财务部' },
      { key: 'cprojectguid', title: '项目', value: '北京项目' },
      { key: 'u_col2', title: '渠道', value: '直销' },
    ])
  })

  it('groups in order of first appearance with totals; a row without local amount adds its share amount', () => {
    const reply = {
      [shareEntityid]: [
        share({ cguid: 'S1', u_col1: 'K1', ilocalshareamt: 1000 }),
        share({ cguid: 'S2', u_col1: 'K2' }),
        share({ cguid: 'S3', u_col1: 'K1', ilocalshareamt: 0, ishareamt: 234.5 }),
        share({ cguid: 'S4', u_col1: 'K2', ilocalshareamt: 0.1 }),
        share({ cguid: 'S5', u_col1: 'K2', ilocalshareamt: 0.2 }),
      ],
    }
    const groups = manageShareData(reply, shareEntityid, SHARE_ITEMS)
    // K1 adds 1000 and, as S3 has a local amount of 0, its share amount 234.5: 1234.5. K2 adds the
    // default 100 of S2, then 0.1 and 0.2: 100.3. The sums run in `Dec` and become plain numbers
    // at the end.
    expect(groups.map((g) => [g.children.map((c) => c.cguid), g.itotalamt])).toEqual([
      [['S1', 'S3'], 1234.5],
      [['S2', 'S4', 'S5'], 100.3],
    ])
    // A sharing total has no thousands separator, unlike the trip heads further down, where 1235
    // reads ¥1,235.00.
    expect(shareTotalText('¥', groups[0].itotalamt)).toBe('¥1234.50')
    // An absent total is no finite number and counts as 0, so the text is still a readable amount.
    expect(shareTotalText('', undefined)).toBe('0.00')
  })

  // The first case has rows but fails the entity test before they are read; the second passes that
  // test and finds no list. Both give an empty array, so callers can map over the result
  // unchecked.
  it.each([
    ['another table', detailEntityid, { [detailEntityid]: [share()] }],
    ['a reply without the table', shareEntityid, {}],
  ])('%s gives no groups', (_, entity, reply) => {
    expect(manageShareData(reply, entity, SHARE_ITEMS)).toEqual([])
  })
})

describe('traveller groups', () => {
  // The text starts as trip 9, a number no group here reaches, so a 9 left in a result means the
  // row was not renumbered.
  const line = (cguid: string, traveller?: string) => ({
    cguid,
    ctravelerguid: traveller,
    ctravelerguid_name: traveller ? `名${traveller}` : undefined,
    cardData: [['行程9', '北京']],
  })

  it('keeps first appearance order, renumbers within each traveller, leaves the reply alone', () => {
    // U2 comes first although U1 sorts before it, and its two rows are not adjacent. Row d names
    // no traveller and forms a group of its own, whose id and name become empty texts.
    const reply = { E: [line('a', 'U2'), line('b', 'U1'), line('c', 'U2'), line('d')] }
    const groups = manageData(reply, 'E')
    expect(
      groups.map((g) => [g.ctravelerguid, g.ctravelerguid_name, g.children.map((c) => c.cardData[0][0])]),
    ).toEqual([
      ['U2', '名U2', ['行程1', '行程2']],
      ['U1', '名U1', ['行程1']],
      ['', '', ['行程1']],
    ])
    // Renumbering writes into the cell texts, so it has to work on a clone; the caller keeps the
    // same reply as its source data.
    expect(reply.E[0].cardData[0][0]).toBe('行程9')
    expect(manageData({}, 'E')).toEqual([])
  })
})

describe('trip view', () => {
  // The `iindex` of 7 goes into a head made from the line's fields, then gives way to the position
  // within the traveller. The end date carries a time that the head must drop.
  const trip = (cguid: string, extra: Record<string, unknown> = {}) => ({
    cguid,
    iindex: 7,
    ctravelerguid: 'U1',
    ctravelerguid_name: '张三',
    dstartdate: '2024-05-01',
    denddate: '2024-05-03 18:00',
    cstartplaceguid_name: '北京',
    cendplaceguid_name: '上海',
    ...extra,
  })
  // A route of undefined stands for an expense that names no trip. An absent amount is skipped in
  // the total instead of spoiling it.
  const expense = (route: string | undefined, amount?: number) => ({
    crouteguid: route,
    ilocalcheckamt: amount,
    cardData: [['餐费', '']],
  })

  // In the first case T1 adds 1234.5 and 0.5 to ¥1,235.00, T2 becomes trip 2 despite its index of
  // 1, and T3 drops out because no expense names it. In the second the line has texts of its own,
  // so the total replaces just the last text of its first line.
  it.each([
    {
      name: 'heads of lines without cell texts: renumbered, dates, places, total with separators',
      expenses: [expense('T1', 1234.5), expense('T1', 0.5), expense('T2', 3)],
      lines: [trip('T1', { icontinuous: '0' }), trip('T2', { iindex: 1 }), trip('T3')],
      heads: [
        [
          ['行程1', '2024/05/01~2024/05/03', '', '¥1,235.00'],
          ['', '北京 - 上海', '', '行程不连续'],
        ],
        [
          ['行程2', '2024/05/01~2024/05/03', '', '¥3.00'],
          ['', '北京 - 上海', '', ''],
        ],
      ],
      names: ['张三'],
    },
    {
      name: 'a line with cell texts of its own gets the total as its last first-line text',
      expenses: [expense('T1', 2), expense('T1')],
      lines: [trip('T1', { cardData: [['行程', 'x', '金额'], ['y']] })],
      heads: [[['行程1', 'x', '¥2.00'], ['y']]],
      names: ['张三'],
    },
  ])('$name', ({ expenses, lines, heads, names }) => {
    const groups = genTravelModelData(expenses, lines, '¥')
    expect(groups.map((g) => g.ctravelerguid_name)).toEqual(names)
    expect(groups[0].children.map((g) => g.cardData)).toEqual(heads)
  })

  it.each([
    ['no travel-line card', [expense(undefined, 1), expense('T9', 2)], []],
    ['no line with a route', [expense(undefined, 1), expense(undefined, 2)], [trip('T1')]],
    ['routes matching no line', [expense('T8', 1), expense('T9', 2)], [trip('T1')]],
  ])('%s: every expense under "无匹配行程的费用!"', (_, expenses, lines) => {
    const groups = genTravelModelData(expenses, lines, '¥')
    expect(groups).toHaveLength(1)
    expect(groups[0].ctravelerguid_name).toBe(NO_TRIP_NAME)
    // The unmatched rows sit one level down, inside a group of `groupType` 0. Both that shape and
    // rows standing directly under the caption are unwrapped here, so what is checked is that no
    // expense got lost.
    const shown = groups[0].children.flatMap((c) => (Array.isArray(c.children) ? c.children : [c]))
    expect(shown).toHaveLength(2)
  })

  it('expenses without a trip follow the travellers, unnumbered', () => {
    // T2 belongs to U2 but has no expense, so U2 gets no group at all. The loose expense is added
    // after the travel lines and therefore comes last.
    const groups = genTravelModelData(
      [expense('T1', 1), expense(undefined, 2)],
      [trip('T1'), trip('T2', { ctravelerguid: 'U2' })],
      '$',
    )
    expect(
      groups.map((g) => [g.ctravelerguid, g.ctravelerguid_name, g.children.map((c) => c.groupType)]),
    ).toEqual([
      ['U1', '张三', [1]],
      [undefined, NO_TRIP_NAME, [0]],
    ])
  })

  it('the heads take the travel-line formats with their own widths and a bold blue total', () => {
    const f = travelFormatOf([
      [{ displayType: 1 }, { displayType: 1 }, { displayType: 2, iconList: [] }],
      [{ displayType: 1 }, { displayType: 1 }],
    ])
    // The first three widths fill the line: 15 + 54 + 31 = 100. The last cell is patched to text
    // display, so an icon format there cannot swallow the total.
    expect(f[0].map((c) => c.accountedFor)).toEqual(['15', '54', '31'])
    expect(f[0][2]).toMatchObject({
      displayType: 1,
      fontColor: '#2167E1',
      fontFormat: 'bold',
      textLayout: 'right',
    })
    expect(f[1].map((c) => c.accountedFor)).toEqual(['14', '40'])
    expect(travelFormatOf(undefined)).toEqual([])
  })

  // A trip button without content and a missing button list both lead to the default caption.
  it.each([
    [[{ fieldid: 'tripModel', content: '按行程' }], '按行程'],
    [[{ fieldid: 'tripModel' }], '展示行程费用'],
    [undefined, '展示行程费用'],
  ])('trip caption of %j is %s', (buttons, caption) => {
    expect(tripCaption(buttons)).toBe(caption)
  })
})

describe('route for the map', () => {
  // With no strategy the flag falls back to 10 and the route to 0, both numbers, while '2,1' is
  // split and its parts stay texts. Places between the ends each get a closing semicolon; a single
  // place is both start and end.
  it.each([
    {
      rows: ['A', 'B', 'C', 'D'],
      cstrategy: undefined,
      plan: { startPoint: 'A', endPoint: 'D', waysPoints: 'B;C;', strategyFlag: 10, selectedRoute: 0 },
    },
    {
      rows: ['A'],
      cstrategy: '2,1',
      plan: { startPoint: 'A', endPoint: 'A', waysPoints: '', strategyFlag: '2', selectedRoute: '1' },
    },
  ])('$rows with strategy $cstrategy', ({ rows, cstrategy, plan }) => {
    expect(
      routeOf(
        rows.map((clocation) => ({ clocation })),
        cstrategy,
      ),
    ).toEqual(plan)
  })

  it('no rows, no route', () => {
    // The missing route tells the caller that there is nothing to open on the map.
    expect(routeOf([], '')).toBeUndefined()
  })
})

describe('application line drawer', () => {
  const lines = [{ cguid: 'A' }, { cguid: 'B' }, { cguid: 'C' }]
  // An empty id means a new line and gets one past the last, 3 + 1 = 4. An unknown id gives 0,
  // because the failed search yields -1 before 1 is added.
  it.each([
    ['', 4],
    ['B', 2],
    ['Z', 0],
  ])('line %j has trip number %i', (cguid, n) => {
    expect(travelNumber(lines, cguid)).toBe(n)
  })

  // Date type 3 widens bare dates to whole days: midnight for the start, 23:59:59 for the end. A
  // date that already has a time is kept, and other types pass through.
  it.each([
    ['3', '2024-05-01', '2024-05-02', ['2024-05-01 00:00:00', '2024-05-02 23:59:59']],
    ['3', '2024-05-01 08:00', '2024-05-02', ['2024-05-01 08:00', '2024-05-02 23:59:59']],
    ['1', '2024-05-01', '2024-05-02', ['2024-05-01', '2024-05-02']],
  ])('date type %s: %s~%s gives %j', (cdatetype, dstartdate, denddate, range) => {
    const values = switchValues({ cguid: 'B', dstartdate, denddate, cardData: [[]] }, cdatetype)
    // The line's own dates stay as they came; just the range field carries the added times. The
    // cell texts are dropped, as they are no form values.
    expect(values).toEqual({ cguid: 'B', dstartdate, denddate, custom_field_daterange: range })
  })
})
