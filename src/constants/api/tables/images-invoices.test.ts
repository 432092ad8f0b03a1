import { afterEach, describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform'
import { membersFromRows } from '../rows'
import type { CallOptions } from '../request'
import { imagesInvoicesRows } from './images-invoices'

function recording() {
  const calls: CallOptions[] = []
  const members = membersFromRows(imagesInvoicesRows, (o) => (calls.push(o), Promise.resolve(undefined)))
  return { members, calls }
}

const signIn = () => setStorageSync('userInformation', JSON.stringify({ userId: 'U7', orgnId: 'O3' }))

afterEach(() => removeStorageSync('userInformation'))

describe('image and invoice calls', () => {
  it('adds the organisation of the stored sign-in record, and the caller wins', () => {
    signIn()
    const { members, calls } = recording()
    members.getInvoiceTypeList({ showdisable: 0 })
    members.getInvoiceTypeList({ corgnid: 'MINE', showdisable: 0 })
    expect(calls.map((c) => c.data)).toEqual([
      { corgnid: 'O3', showdisable: 0 },
      { corgnid: 'MINE', showdisable: 0 },
    ])
    expect(calls[0]).toMatchObject({ url: 'kiv/imm/getInvoiceTypeList', method: 'POST' })
  })

  it.each([
    ['missing', () => removeStorageSync('userInformation')],
    ['not JSON', () => setStorageSync('userInformation', '{not json')],
  ])('sends only the caller fields when the sign-in record is %s', (_what, arrange) => {
    arrange()
    const { members, calls } = recording()
    members.getInvoiceTypeList({ showdisable: 0 })
    members.getZlbInvoiceInfo({ cinvoicecode: 'C', cinvoicenumber: 'N' })
    expect(calls.map((c) => c.data)).toEqual([{ showdisable: 0 }, { cinvoicecode: 'C', cinvoicenumber: 'N' }])
  })

  it('builds the records of members that take a bare argument', () => {
    signIn()
    const { members, calls } = recording()
    members.getInvoiceTypeInfoByTypeCode(['T1', 'T2'], 'ignored')
    members.getInvoiceInfoByInvoiceId('INV1')
    members.getInvoiceInfoByFileIdList(['F1', 'F2'])
    members.saveZlbInvoiceInfo({ cfileguid: ['H1'] })
    expect(calls.map((c) => [c.url, c.data])).toEqual([
      ['kiv/imm/getInvoiceTypeInfoByTypeCode', { corgnid: 'O3', ctypecode: ['T1', 'T2'] }],
      ['kiv/imm/getInvoiceInfoByInvoiceId', { invoiceid: 'INV1' }],
      ['kiv/imm/getInvoiceInfoByFileIdList', { cfileguidList: ['F1', 'F2'] }],
      ['kiv/imm/saveZlbInvoiceInfo', { cuserid: 'U7', corgnid: 'O3', cfileguid: ['H1'] }],
    ])
  })

  it("keeps the platform calls to the session's user and organisation, whatever the caller sends", () => {
    signIn()
    const { members, calls } = recording()
    members.getZlbInvoiceInfo({
      cuserid: 'OTHER',
      corgnid: 'ELSEWHERE',
      cinvoicecode: '',
      cinvoicenumber: 'N',
    })
    members.saveZlbInvoiceInfo({ corgnid: 'ELSEWHERE', cfileguid: ['H1'] })
    expect(calls.map((c) => c.data)).toEqual([
      { cuserid: 'U7', corgnid: 'O3', cinvoicecode: '', cinvoicenumber: 'N' },
      { cuserid: 'U7', corgnid: 'O3', cfileguid: ['H1'] },
    ])
  })

  it('sends the recognition upload without the envelope and the rest unchanged', () => {
    const { members, calls } = recording()
    members.fileOcr({ a: 1 })
    members.getInvoiceClassList()
    members.queryenumlist({ ctype: 'split', cenumid: '' })
    expect(calls[0]).toMatchObject({ url: 'kiv/imm/fileocr2', noModify: true, data: { a: 1 } })
    expect(calls[1].data).toBeUndefined()
    expect(calls[2]).toMatchObject({
      url: 'kiv/bf/genRuleConfig/queryenumlist',
      data: { ctype: 'split', cenumid: '' },
    })
  })
})
