/*
 * Feeds scanned texts to qrInvoice with one fixed list of allowed types and compares the parsed
 * invoice, or the failure, with the expected one. Q1 to Q3 come from a shared fixture, the other
 * codes are written inline. Parsed invoices are matched in part, so a row names just the fields it
 * is about; failures are compared whole, including whether a modal or a toast tells them.
 */
import { describe, expect, it } from 'vitest'
import capture from '../../../../service/fixtures/invoice-capture.json' with { type: 'json' }
import { qrInvoice } from './qrInvoice'

const { Q1, Q2, Q3 } = capture.qrCodes
/**
 * The class code is the first four characters of the type code, so S00101 belongs to S001.
 * qrInvoice picks its candidates by that same prefix of `ccode` and does not read `cclasscode`.
 */
const type = (ccode: string, cname: string) => ({ ccode, cname, cclasscode: ccode.slice(0, 4) })
const allowed = [
  type('S00101', '增值税专用发票'),
  type('S00102', '增值税专用发票（机动车）'),
  type('S00301', '增值税普通发票'),
  type('S01701', '数电普通发票'),
]

describe('qrInvoice', () => {
  it.each([
    {
      name: 'Q1: two candidate types leave the type empty; field 5 is the amount before tax',
      text: Q1,
      want: {
        classCode: 'S001',
        typeName: '',
        typeCode: '',
        fields: {
          cinvoicecode: '033001900111',
          cinvoicenumber: '12345678',
          iamt: '1000.00',
          ccreatedate: '2024-03-15',
          ccheckcode: '',
        },
      },
    },
    {
      name: 'Q2: one candidate type is chosen; the check code keeps its last six characters',
      text: Q2,
      want: {
        classCode: 'S003',
        typeName: '增值税普通发票',
        typeCode: 'S00301',
        fields: {
          cinvoicecode: '033002000111',
          cinvoicenumber: '87654321',
          iamt: '128.50',
          ccreatedate: '2024-01-02',
          ccheckcode: '567890',
        },
      },
    },
    {
      name: 'Q3: a fully digital code fills the total and the amount alike',
      text: Q3,
      want: {
        classCode: 'S017',
        typeCode: 'S01701',
        fields: {
          cinvoicecode: '',
          cinvoicenumber: '24332000000012345678',
          itotal: '88.00',
          iamt: '88.00',
          ccreatedate: '2024-02-01',
          ccheckcode: '',
        },
      },
    },
    {
      name: 'a type field outside the table reads as S001, with field 5 in both amounts',
      text: '01,99,0330,1111,50.00,20240501,ABCDEFGH',
      want: { classCode: 'S001', fields: { itotal: '50.00', iamt: '50.00', ccheckcode: 'CDEFGH' } },
    },
    {
      name: 'an empty date field gives an empty date',
      text: '01,04,0330,1111,50.00,,ABCDEFGH',
      want: { classCode: 'S003', fields: { ccreatedate: '' } },
    },
    {
      name: 'a date of another length is not cut into a wrong one',
      text: '01,04,0330,1111,50.00,2024015,ABCDEFGH',
      want: { fields: { ccreatedate: '' } },
    },
  ])('$name', ({ text, want }) => {
    const result = qrInvoice(text, allowed)
    expect(result).toMatchObject(want)
    // toMatchObject passes over extra properties, so a total that should be left out would go
    // unnoticed. A row without `itotal` therefore also asserts that the key is absent.
    if (!('itotal' in want.fields) && 'fields' in result) expect(result.fields).not.toHaveProperty('itotal')
  })

  // The rows follow the order of the checks: the "01," prefix, then at least seven fields, then an
  // allowed type. The first address contains "01," and enough commas, yet it fails because the
  // text does not begin with the prefix.
  it.each([
    ['https://example.com/i?c=01,04,1,2,3,4,5', '二维码解析失败！', true],
    ['HTTP://EXAMPLE.COM', '二维码解析失败！', true],
    ['ABC123', '未知类型的发票', false],
    ['01,04,0330', '不是正确的发票格式', false],
    ['01,10,0330,1111,50.00,20240501,ABCDEFGH', '该单据不支持的发票类型', false],
  ])('%s gives "%s"', (text, error, modal) => {
    expect(qrInvoice(text, allowed)).toEqual({ error, modal })
  })

  it('a class with no allowed type at all fails, whatever the code says', () => {
    // Q2 parses as S003 with the full list above, so here the failure comes from the empty list
    // alone.
    expect(qrInvoice(Q2, [])).toEqual({ error: '该单据不支持的发票类型', modal: false })
  })
})
