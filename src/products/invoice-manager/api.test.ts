import { afterEach, describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform'
import { membersFromRows } from '@/constants/api/rows'
import type { CallOptions } from '@/constants/api/request'
import { pjApiRows } from './api'

function recording() {
  const calls: CallOptions[] = []
  const members = membersFromRows(pjApiRows, (o) => (calls.push(o), Promise.resolve(undefined)))
  return { members, calls }
}

afterEach(() => removeStorageSync('userInformation'))

describe('invoice manager calls', () => {
  it.each([
    ['signed in', JSON.stringify({ userId: 'U7', orgnId: 'O3' }), {}, { cuserid: 'U7' }],
    ['signed in, the caller wins', JSON.stringify({ userId: 'U7' }), { cuserid: 'ME' }, { cuserid: 'ME' }],
    ['before any sign-in', undefined, { page: 1 }, { cuserid: '', page: 1 }],
    ['with an unreadable record', '{oops', {}, { cuserid: '' }],
  ])('sends the folder owner %s', (_what, stored, given, sent) => {
    if (stored !== undefined) setStorageSync('userInformation', stored)
    const { members, calls } = recording()
    members.pjImages_getListData(given)
    expect(calls[0]).toMatchObject({
      url: 'invoicemanage/yingxiangjia/getImageFolderList',
      method: 'POST',
      data: sent,
    })
  })

  it('passes the caller data of the other members unchanged', () => {
    setStorageSync('userInformation', JSON.stringify({ userId: 'U7', orgnId: 'O3' }))
    const { members, calls } = recording()
    members.getInvoiceList_pj({ pageIndex: 0 })
    members.deleteFloderImages({ cguids: ['I1'] })
    expect(calls.map((c) => [c.url, c.data])).toEqual([
      ['pj/invioceFolder/getList', { pageIndex: 0 }],
      ['invoicemanage/yingxiangjia/deleteImage', { cguids: ['I1'] }],
    ])
  })
})
