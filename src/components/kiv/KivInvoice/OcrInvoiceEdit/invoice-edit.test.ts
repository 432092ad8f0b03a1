/*
 * Checks the edit page's rules as plain functions: read-only state, the offered actions, slide
 * pictures, slide taps and the hand-over choice. Records go in as literals and the expected texts
 * or addresses are compared exactly, so nothing is fetched and no page is needed.
 */
import { describe, expect, it } from 'vitest'
import { actionList, editState, slideAddress, slideTap, takerChoice } from './invoice-edit'

const BASE = 'https://svc.example/ZIDOD'
const vat = { data: { cinvoiceclasscode: 'S001', expstatusflag: '0' } }
const taxi = { data: { cinvoiceclasscode: 'S007', expstatusflag: '0' } }

// With cstatus "view" the class decides: S001 is read-only while S007 stays editable. The fourth
// case has no class code in its data, so the class comes from the entry's type. An expstatusflag
// of "1" makes the entry read-only whatever the cstatus.
describe('read-only or editable', () => {
  it.each([
    ['checked', taxi, 'view'],
    ['checking', taxi, 'view'],
    ['view', vat, 'view'],
    ['view', { type: 'S001', data: { expstatusflag: '0' } }, 'view'],
    ['view', taxi, 'add'],
    ['', vat, 'add'],
    ['', { data: { cinvoiceclasscode: 'S007', expstatusflag: '1' } }, 'view'],
    [undefined, undefined, 'add'],
  ])('cstatus %s with %j: %s', (cstatus, first, state) => {
    expect(editState(cstatus, first)).toBe(state)
  })
})

// Missing flags count as fine, so an empty or absent row still offers 发起报销. One bad flag is enough
// to drop it.
describe('the actions of "更多"', () => {
  it.each([
    [{}, ['删除', '移交', '发起报销']],
    [{ invalidflag: '0', checkstatus: '1' }, ['删除', '移交', '发起报销']],
    [{ invalidflag: '1' }, ['删除', '移交']],
    [{ invalidflag: '2' }, ['删除', '移交']],
    [{ checkstatus: '0' }, ['删除', '移交']],
    [undefined, ['删除', '移交', '发起报销']],
  ])('%j offers %j', (row, actions) => {
    expect(actionList(row)).toEqual(actions)
  })
})

describe('slide pictures', () => {
  it.each([
    ['a PDF of any case shows the PDF picture', { cfiletype: 'PDF', cfileguid: 'F2' }, 'static/img/pdf.jpg'],
    ['an OFD', { cfiletype: 'ofd' }, 'static/img/ofd.jpg'],
    [
      'a cut image address gets the scaling with "&" after a query',
      { cfiletype: 'jpg', cutfileurl: `${BASE}/kiv/imm/getImmFileById?cfileguid=C1`, fileurl: 'x' },
      `${BASE}/kiv/imm/getImmFileById?cfileguid=C1&resize=640`,
    ],
    [
      'an address without a query gets it with "?"',
      { cfiletype: 'jpg', fileurl: 'https://files.example/a.jpg' },
      'https://files.example/a.jpg?resize=640',
    ],
    [
      'an object-store address stays as given',
      { cfiletype: 'jpg', cfilesystype: 'aliyunoss', cfileurl: 'https://oss.example/a.jpg' },
      'https://oss.example/a.jpg',
    ],
    [
      'no address: the service file of the cut image',
      { cfiletype: 'jpg', cfileguid: 'F1', cutimmcguid: 'C1' },
      `${BASE}/kiv/imm/getImmFileById?cfileguid=C1&resize=640`,
    ],
  ])('%s', (_, entry, address) => {
    expect(slideAddress(entry, BASE)).toBe(address)
  })
})

describe('a tapped slide', () => {
  it('previews an image by its address and opens a PDF on the file view page', () => {
    // The preview uses the full-size cut image C1, without the resize=640 that the slide's own
    // picture carries.
    expect(slideTap({ cfiletype: 'jpg', cfileguid: 'F1', cutimmcguid: 'C1' }, BASE)).toEqual({
      image: `${BASE}/kiv/imm/getImmFileById?cfileguid=C1`,
    })
    const pdf = slideTap({ cfiletype: 'PDF', cfileguid: 'F2', cfilerealname: 'receipt.pdf' }, BASE)
    if (!('page' in pdf)) throw new Error('a PDF opens a page')
    // The inner address is percent-encoded, so its own "?" does not split the page address and
    // part 1 holds the whole query.
    const query = new URLSearchParams(pdf.page.split('?')[1])
    expect(query.get('title')).toBe('receipt.pdf预览')
    expect(query.get('originUrl')).toBe(`${BASE}/kiv/imm/getImmFileById?cfileguid=F2&fullfilename=F2.PDF`)
    const nameless = slideTap(
      { cfiletype: 'ofd', cfileguid: 'F9', fileurl: 'https://files.example/x.ofd' },
      BASE,
    )
    expect('page' in nameless && new URLSearchParams(nameless.page.split('?')[1]).get('title')).toBe(
      '文件预览',
    )
  })
})

// An empty text value means the picker was cleared and stays silent, while a missing value is an
// error. The number of people is checked before a missing value.
describe('the hand-over choice', () => {
  it.each([
    [{ value: '', label: '', data: [] }, { kind: 'cleared' }],
    [
      { value: 'E001,E002', data: [{ cguid: 'E001' }, { cguid: 'E002' }] },
      { kind: 'error', message: '只能选择一个人进行发票移交' },
    ],
    [
      { value: 'E002', data: [{ cguid: 'E002', cname: '李四' }] },
      { kind: 'chosen', taker: 'E002', name: '李四' },
    ],
    [{ data: [] }, { kind: 'error', message: '请选择移交人' }],
  ])('%j gives %j', (payload, choice) => {
    expect(takerChoice(payload)).toEqual(choice)
  })
})
