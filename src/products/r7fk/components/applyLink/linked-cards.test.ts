/*
 * Pins how a linked invoice row becomes a card: the amount text, the tags with their colours, the
 * title and detail by class, and the component a VAT class opens in. Rows carry just the fields a
 * case depends on, so the cases also show that absent fields read as empty text. Tags are compared
 * as an ordered list, which makes their sequence part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { detailComponentPath, linkedCard } from './linked-cards'

/**
 * Flattens each tag to "kind:text", such as "red:抬头不一致", so one comparison covers colour, wording
 * and order.
 */
const tags = (row: Record<string, unknown>) => linkedCard(row).tags.map((t) => `${t.kind}:${t.text}`)

describe('linked invoice cards', () => {
  it.each([
    [1234.5, '¥1,234.50'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    [0, '¥0.00'],
  ])('amount %j reads %s', (itotal, text) =>
    expect(linkedCard({ cclasscode: 'S001', itotal }).amount).toBe(text),
  )

  // An absent or empty `ctitlecheck` counts as a mismatch for S020 and S021, while S006 gets no
  // tags whatever its check says. The green tag needs a state text, so the S017 row with an empty
  // flag ends at its class badge.
  it.each([
    ['S020 with a matching title', { cclasscode: 'S020', ctitlecheck: '一致' }, ['blue:数电']],
    ['S020 with an empty check', { cclasscode: 'S020', ctitlecheck: '' }, ['red:抬头不一致', 'blue:数电']],
    ['S021 unchecked', { cclasscode: 'S021' }, ['red:抬头不一致', 'blue:数电']],
    ['S006', { cclasscode: 'S006', ctitlecheck: '' }, []],
    ['a valid S001', { cclasscode: 'S001', ctitlecheck: '一致', invalidflag: '0' }, ['blue:专票']],
    ['S017 with an empty state', { cclasscode: 'S017', ctitlecheck: '一致', invalidflag: '' }, ['blue:数电']],
    [
      'an invalid S003',
      { cclasscode: 'S003', ctitlecheck: '不一致', invalidflag: '1', invoicestatus: '已作废' },
      ['red:抬头不一致', 'blue:普票', 'green:已作废'],
    ],
    ['S009', { cclasscode: 'S009' }, ['blue:机打']],
  ])('%s', (_, row, expected) => expect(tags(row)).toEqual(expected))

  it.each([
    [{ cclasscode: 'S011', ccode: 'C1', cnumber: 'N1', ddate: '2024-01-01' }, 'C1 - N1'],
    [{ cclasscode: 'S011', cnumber: 'N1' }, 'N1'],
    [{ cclasscode: 'S011', ccode: 'C1' }, 'C1'],
  ])('a quota invoice shows its code and number, and no date', (row, text) => {
    // The first case supplies a `ddate` on purpose: the card must blank it because the code and
    // number take its place. The separator appears just when both parts exist.
    const card = linkedCard(row)
    expect([card.title, card.codeNumber, card.date]).toEqual(['定额发票', text, ''])
  })

  it.each([
    [{ cclasscode: 'S020', ccontent: '杭州-上海', passenger_name: '张三' }, '火车：杭州-上海', '张三'],
    [{ cclasscode: 'S007', ccontent: '浙A1', city: '杭州' }, '出租：车号浙A1', '杭州'],
    [{ cclasscode: 'S021', ccontent: '杭州-北京', airername: '李四' }, '飞机：杭州-北京', '李四'],
    [{ cclasscode: 'S012', ccontent: '杭甬' }, '过路费：杭甬', ''],
    [{ cclasscode: 'S022', ctype: '财政票据', ccontent: '学费' }, '财政票据', ''],
    [{ cclasscode: 'S099', ctype: '其他' }, '其他', ''],
  ])('titles and details by class', (row, title, detail) => {
    const card = linkedCard(row)
    // S022 keeps `ctype` as its title, since its content goes to the second line instead.
    expect([card.title, card.detail]).toEqual([title, detail])
  })

  it('opens the roll ticket, the fully digital and the other VAT classes in their own details', () => {
    expect(['S001', 'S004', 'S005', 'S016', 'S017'].map(detailComponentPath)).toEqual([
      '/r7fk/applyLink/VATInvoiceElectronic',
      '/r7fk/applyLink/VATInvoiceElectronic',
      '/r7fk/applyLink/VATInvoiceVolume',
      '/r7fk/applyLink/AllElectronicInvoice',
      '/r7fk/applyLink/AllElectronicInvoice',
    ])
  })
})
