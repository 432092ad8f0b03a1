import { describe, expect, it } from 'vitest'
import { invoicingText, readTitle, titleQuery } from './invoice-title'

const full = {
  name: '浙江示例科技有限公司',
  taxpayer_idnumber: '913301',
  address: '文三路 100 号',
  telephone: '0571-8888',
  opening_bank: '工行文三支行',
  account_number: '1202',
}

describe('invoicing text of a title', () => {
  it('is six lines with ASCII colons, in the fixed order', () => {
    expect(invoicingText(full).split('\n')).toEqual([
      '单位名称:浙江示例科技有限公司',
      '税号:913301',
      '地址:文三路 100 号',
      '电话:0571-8888',
      '开户行:工行文三支行',
      '银行账号:1202',
    ])
  })

  it.each([
    ['without address', { ...full, address: undefined }, '地址:'],
    ['with a null address', { ...full, address: null }, '地址:'],
    ['with a numeric telephone', { ...full, telephone: 88880000 }, '电话:88880000'],
  ])('%s gives the line %j', (_, title, line) => {
    const lines = invoicingText(title).split('\n')
    expect(lines).toContain(line)
    expect(lines).toHaveLength(6)
    expect(invoicingText(title)).not.toContain('：')
  })
})

describe('the title record on its way to the card page', () => {
  const odd = { ...full, name: 'A&B #1 100%=全资', address: '上海 & 浦东 #8' }

  it('arrives whole, "&", "#", "%" and "=" included, once the shell has decoded the query', () => {
    const value = titleQuery(odd).slice('invoiceinfo='.length)
    expect(value).not.toMatch(/[&#=]/)
    expect(readTitle(decodeURIComponent(value))).toEqual(odd)
  })

  it.each([
    ['a value encoded twice', encodeURIComponent(JSON.stringify(full)), full],
    ['text that is no JSON', '{name:', {}],
    ['a list', '[1,2]', {}],
    ['a bad escape', '%E0%A4%A', {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_, received, title) => {
    expect(readTitle(received)).toEqual(title)
  })
})
