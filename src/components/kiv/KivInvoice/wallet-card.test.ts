import { describe, expect, it } from 'vitest'
import { walletCard } from './wallet-card'

const tags = (row: Record<string, unknown>, extra?: string[]) =>
  walletCard(row, extra).tags.map((t) => t.text)

describe('wallet cards by class', () => {
  it.each([
    [
      { cclassid: 'S006', departanddes: '杭州东-北京南', totalamt: 553, itotal: 1 },
      '杭州东-北京南',
      '¥553.00',
    ],
    [{ cclassid: 'S020', departanddes: 'A-B', totalamt: 2 }, '火车：A-B', '¥2.00'],
    [{ cclassid: 'S007', taxinumber: '浙A1', itotal: 38 }, '出租：车号浙A1', '¥38.00'],
    [{ cclassid: 'S007', itotal: '' }, '出租：车号', '¥0.00'],
    [{ cclassid: 'S021', departanddes: 'A-B', totalamt: 1234.5 }, '飞机：A-B', '¥1,234.50'],
    [{ cclassid: 'S001', invoicecontent: '打印纸', itotal: -1130 }, '打印纸', '¥-1130.00'],
    [{ cclassid: 'S022', cinvoicetype: '医疗收费票据', totalamt: 80, itotal: 1 }, '医疗收费票据', '¥80.00'],
    [{ cclassid: 'S011', itotal: 10 }, '定额发票', '¥10.00'],
    [{ cclassid: 'S012', departanddes: '杭州-宁波', itotal: 1 }, '过路费：杭州-宁波', '¥1.00'],
    [{ cclassid: 'S013', invoicecontent: '餐费', itotal: 1 }, '收据或小票餐费', '¥1.00'],
    [{ cclassid: 'S015', cinvoicetype: '其他', itotal: 3 }, '其他', '¥3.00'],
  ])('%j: title %s, amount %s', (row, title, amount) => {
    const c = walletCard(row)
    expect([c.title, c.amount]).toEqual([title, amount])
  })

  it('a quota invoice lists its code and number', () => {
    expect(
      walletCard({ cclassid: 'S011', cinvoicecode: '1', cinvoicenumber: '2', cnote: 'n' }).details,
    ).toEqual(['1 - 2', 'n'])
  })

  it.each([
    [
      { cclassid: 'S003', ctitlecheck: '0', expstatusflag: '1', invalidflag: '2', invoicestatus: '部分红冲' },
      ['抬头不一致', '普票', '已报销', '部分红冲'],
    ],
    [{ cclassid: 'S016', invalidflag: '1', invoicestatus: '' }, ['数电']],
    [{ cclassid: 'S006', ctitlecheck: '0' }, []],
    [{ cclassid: 'S020', ctitlecheck: '0' }, ['抬头不一致', '数电']],
    [{ cclassid: 'S009' }, ['机打']],
    [{ cclassid: 'S022', invalidflag: '1', invoicestatus: '已作废' }, []],
  ])('tags of %j', (row, expected) => {
    expect(tags(row)).toEqual(expected)
  })

  it("a product's own tags come last", () => {
    expect(tags({ cclassid: 'S001', expstatusflag: '1' }, ['备注不一致'])).toEqual([
      '专票',
      '已报销',
      '备注不一致',
    ])
  })
})
