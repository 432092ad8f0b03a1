/*
 * Checks the platform list's functions with literal entries, without mounting a page. Entries are
 * ticked and pass through `selectionOf` into `selectionText`, so the sum, the count and the all
 * flag are tested together. Cards are built from one shared base plus the fields of a class, which
 * shows which field feeds which part of the card. The rest covers amounts at their edges, the
 * shapes a reply may take, and the match against entries already listed.
 */
import { describe, expect, it } from 'vitest'
import {
  amountText,
  cardOf,
  foundEntries,
  isListed,
  selectionOf,
  selectionText,
  type ZlbEntry,
} from './zlb-list'

describe('the selected sum and count', () => {
  const entries = (): ZlbEntry[] => [
    { cinvoicenumber: '1', ITOTAL: 10 },
    { cinvoicenumber: '2', ITOTAL: '20.5' },
    { cinvoicenumber: '3', ITOTAL: 4 },
  ]
  // Copies each entry and ticks those whose index is given; with no index every entry is unticked.
  const tick = (list: ZlbEntry[], ...at: number[]) => list.map((e, i) => ({ ...e, checked: at.includes(i) }))

  it.each([
    ['the first two', [0, 1], '¥30.50(2张)', false],
    ['all three ("全选")', [0, 1, 2], '¥34.50(3张)', true],
    ['none (unticked)', [], '¥0.00(0张)', false],
    ['the last one', [2], '¥4.00(1张)', false],
  ])('%s', (_, at, shown, all) => {
    const s = selectionOf(tick(entries(), ...at))
    expect(selectionText(s)).toBe(shown)
    expect(s.all).toBe(all)
  })

  it('adds exactly, groups thousands, and counts an amount that is no number as 0', () => {
    const list = [
      { ITOTAL: 0.1, checked: true },
      { ITOTAL: 0.2, checked: true },
      { ITOTAL: '1234.5', checked: true },
      { ITOTAL: 'abc', checked: true },
    ]
    // 0.1 + 0.2 + 1234.5 + 0 gives 1234.80. The entry with 'abc' adds nothing to the sum but is
    // still chosen, hence 4张.
    expect(selectionText(selectionOf(list))).toBe('¥1,234.80(4张)')
    // An empty list has nothing unticked, yet must not count as fully selected.
    expect(selectionOf([]).all).toBe(false)
  })
})

describe('a platform card by invoice class', () => {
  // `cisused` is '1' in every case, yet the VAT classes S003, S004, S016 and S017 expect no 已报销,
  // because their badges come from the title check and the class alone.
  const base = { ITOTAL: 12, ccreatedate: '2026-11-01', cisused: '1' }
  it.each([
    ['S006', { departanddes: '杭州-上海', passenger_name: '张三' }, '杭州-上海', '张三', ['已报销']],
    ['S007', { taxinumber: '浙A1', city: '杭州' }, '出租：车号浙A1', '杭州', ['已报销']],
    ['S008', { departanddes: '杭州-北京', airername: '李四' }, '杭州-北京', '李四', ['已报销']],
    ['S003', { cinvoicecontent: '餐费', ctitlecheck: '1' }, '餐费', '', ['普票']],
    ['S004', { cinvoicecontent: '餐费', ctitlecheck: '0' }, '餐费', '', ['抬头不一致', '电普']],
    ['S016', { cinvoicecontent: '服务费' }, '服务费', '', ['全电']],
    ['S017', { cinvoicecontent: '服务费' }, '服务费', '', ['全电']],
    ['S011', { cinvoicecode: 'C1', cinvoicenumber: 'N1' }, '定额发票', 'C1 - N1', ['已报销']],
    ['S009', {}, '', '', ['机打', '已报销']],
    ['S010', { departanddes: '甲-乙', passenger_name: '王五' }, '甲-乙', '王五', ['已报销']],
    ['S012', { departanddes: '入口-出口' }, '过路费：入口-出口', '', ['已报销']],
    ['S013', { cinvoicecontent: '文具' }, '收据或小票文具', '', ['已报销']],
    ['S014', { cinvoicecontent: '杂费' }, '非查验发票杂费', '', ['已报销']],
    ['S022', { cinvoicetype: '其他票据' }, '其他票据', '', ['已报销']],
  ])('%s', (kind, fields, title, middle, badges) => {
    const card = cardOf({ ...base, cinvoiceclasscode: kind, ...fields })
    expect([card.title, card.middle, card.badges]).toEqual([title, middle, badges])
    expect(card.amount).toBe('¥12.00')
  })

  it("shows a quota invoice's code or number alone, in place of its date", () => {
    expect(cardOf({ cinvoiceclasscode: 'S011', cinvoicenumber: 'N1' })).toMatchObject({
      middle: 'N1',
      showDate: false,
    })
  })

  it.each([
    ['', '¥0.00'],
    [0, '¥0.00'],
    [null, '¥0.00'],
    [1234567.891, '¥1,234,567.89'],
  ])('writes the amount %j as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})

describe('found invoices', () => {
  it.each([
    ['one invoice', { cinvoicenumber: '1' }, 1],
    ['a list', [{ cinvoicenumber: '1' }, { cinvoicenumber: '2' }], 2],
    ['no invoice', null, 0],
    ['an empty text', '', 0],
  ])('%s gives %i entries', (_, reply, n) => {
    // null and '' are first wrapped into a one-entry list and then dropped, since neither is a
    // record.
    expect(foundEntries(reply)).toHaveLength(n)
  })

  it('knows a listed invoice by its number alone', () => {
    const list = [{ cinvoicecode: 'A', cinvoicenumber: '7' }]
    expect(isListed(list, { cinvoicecode: 'B', cinvoicenumber: '7' })).toBe(true)
    expect(isListed(list, { cinvoicecode: 'A', cinvoicenumber: '8' })).toBe(false)
  })
})
