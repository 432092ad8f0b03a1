// What the paper forms print: the line table's columns (the toll-road type prints passage data in
// place of the goods columns), the rate and tax cells, and the amounts in figures.
import { isTollType, lineRate, lineTaxText, NO_TAX_TEXT } from '../invoice-vocab'
import { amountText } from '../invoice-money'

type Row = Record<string, any>

export type PaperForm = 'vat' | 'digital'

export interface LineColumn {
  width: string
  head: string
  cell(line: Row): string
  align?: 'left' | 'right'
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const field = (name: string) => (line: Row) => text(line[name])

/**
 * The rate cell: a numeric rate with "%" (the text "0" as 0), the no-tax words as 0, any other
 * text as it stands ("13%" stays "13%"), no rate as 0.
 */
export function rateCell(line: Row): string {
  const rate = lineRate(line)
  if (rate === '' || rate === 0) return '0'
  const shown = text(rate)
  if (shown.trim() === '' || !Number.isFinite(Number(shown))) return shown
  return shown === '0' ? '0' : `${shown}%`
}

/** The tax cell: the line's tax where its rate taxes it and the tax is given, else "* * *". */
export function taxCell(line: Row): string {
  return lineTaxText(line) || NO_TAX_TEXT
}

/** An amount in figures with two decimals, as the paper prints it (no separators). */
export const figures = (value: unknown): string => amountText(value, false)

/** A quantity or price with two decimals, empty when not given. */
export const figuresOrEmpty = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '' : figures(value)

const goodsHeads: Record<PaperForm, string> = { vat: '货物或应税劳务、服务名称', digital: '项目名称' }
const rateHeads: Record<PaperForm, string> = { vat: '税率', digital: '税率/征收率' }
const widths: Record<PaperForm, string[]> = {
  vat: ['30%', '10%', '8%', '12%', '12%', '12%', '6%', '10%'],
  digital: ['20%', '10%', '8%', '12%', '14%', '12%', '12%', '12%'],
}

/** The columns of the line table of a form, for an invoice of the type code. */
export function lineColumns(form: PaperForm, typeCode: unknown): LineColumn[] {
  const toll = isTollType(typeCode)
  const w = widths[form]
  const right = form === 'digital' ? ('right' as const) : undefined
  return [
    { width: w[0], head: toll ? '项目名称' : goodsHeads[form], cell: field('goodsname'), align: 'left' },
    {
      width: w[1],
      head: toll ? '车牌号' : '规格型号',
      cell: field(toll ? 'licenseplateno' : 'specifications'),
    },
    { width: w[2], head: toll ? '类型' : '单位', cell: field(toll ? 'vehicletype' : 'measureunits') },
    {
      width: w[3],
      head: toll ? '通行日期起' : '数量',
      cell: field(toll ? 'transitdatestart' : 'numbers'),
      align: right,
    },
    { width: w[4], head: toll ? '通行日期止' : '单价', cell: field(toll ? 'transitdateend' : 'notaxprice') },
    { width: w[5], head: '金额', cell: field('goodsamount'), align: right },
    { width: w[6], head: rateHeads[form], cell: rateCell, align: right },
    { width: w[7], head: '税额', cell: taxCell, align: right },
  ]
}
