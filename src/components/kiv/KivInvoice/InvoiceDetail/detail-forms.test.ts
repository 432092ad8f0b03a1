/*
 * Pins down what the printed invoice forms show for one line: the text of the rate and tax cells,
 * quantities with two decimals, and the columns chosen by form and invoice type. The cases are
 * tables of plain line records passed straight to the functions, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { figuresOrEmpty, lineColumns, rateCell, taxCell } from './detail-forms'

// A tax amount is printed only beside a taxing rate: tax 5 under 免税 and tax 12 without a rate both
// give the stars, and so does rate 6 without a tax.
describe('line rate and tax cells', () => {
  it.each([
    ['免税', 5, '0', '* * *'],
    ['不征税', 5, '0', '* * *'],
    ['*', 5, '0', '* * *'],
    [3, 0.3, '3%', '0.3'],
    ['13', 130, '13%', '130'],
    ['0', 0, '0', '* * *'],
    [0, '', '0', '* * *'],
    ['6', '', '6%', '* * *'],
    [undefined, 12, '0', '* * *'],
    ['', 12, '0', '* * *'],
    ['13%', 13, '13%', '13'],
  ])('rate %j with tax %j', (taxrate, goodstaxamount, rate, tax) => {
    const line = { taxrate, goodstaxamount }
    expect([rateCell(line), taxCell(line)]).toEqual([rate, tax])
  })

  it('a roll ticket quantity shows two decimals, or nothing when absent', () => {
    expect([2, '2.5', '', null, undefined].map(figuresOrEmpty)).toEqual(['2.00', '2.50', '', '', ''])
  })
})

describe('line table columns', () => {
  const heads = (form: 'vat' | 'digital', type: string) => lineColumns(form, type).map((c) => c.head)
  it.each([
    [
      'vat',
      'S00101',
      ['货物或应税劳务、服务名称', '规格型号', '单位', '数量', '单价', '金额', '税率', '税额'],
    ],
    ['vat', 'S00403', ['项目名称', '车牌号', '类型', '通行日期起', '通行日期止', '金额', '税率', '税额']],
    ['digital', 'S01601', ['项目名称', '规格型号', '单位', '数量', '单价', '金额', '税率/征收率', '税额']],
    [
      'digital',
      'S00403',
      ['项目名称', '车牌号', '类型', '通行日期起', '通行日期止', '金额', '税率/征收率', '税额'],
    ],
  ] as const)('%s form of type %s', (form, type, expected) => expect(heads(form, type)).toEqual(expected))

  it('a toll-road line prints its plate, vehicle type and passage dates', () => {
    const line = {
      goodsname: '通行费',
      licenseplateno: '浙A1',
      vehicletype: '客车',
      transitdatestart: '2024-03-01',
      transitdateend: '2024-03-02',
      specifications: 'X',
      goodsamount: 9.71,
      taxrate: '3',
      goodstaxamount: 0.29,
    }
    // Specification X must not appear, because the plate takes that column for a toll-road line.
    expect(lineColumns('vat', 'S00403').map((c) => c.cell(line))).toEqual([
      '通行费',
      '浙A1',
      '客车',
      '2024-03-01',
      '2024-03-02',
      '9.71',
      '3%',
      '0.29',
    ])
  })
})
