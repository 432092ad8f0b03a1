import { describe, expect, it } from 'vitest'
import {
  fileViewAddress,
  gridHeight,
  previewAddress,
  serverFileAddress,
  sortRows,
  thumbnailAddress,
  typePicture,
  type ImageRow,
} from './image-files'

const BASE = 'https://s.example/ZIDOD'
const FILE = `${BASE}/kiv/imm/getImmFileById?cfileguid=`

describe('image addresses', () => {
  it.each([
    ['without a type', 'A1', undefined, `${FILE}A1`],
    ['with a type', 'A1', 'pdf', `${FILE}A1&fullfilename=A1.pdf`],
    ['with a type that has its dot', 'A1', '.ofd', `${FILE}A1&fullfilename=A1.ofd`],
    ['with an id that needs encoding', 'a&b=c', 'jpg', `${FILE}a%26b%3Dc&fullfilename=a%26b%3Dc.jpg`],
  ])('server file address %s', (_case, id, type, expected) => {
    expect(serverFileAddress(id, BASE, type)).toBe(expected)
  })

  it('thumbnail asks for the small size', () => {
    expect(thumbnailAddress('A1', BASE)).toBe(`${FILE}A1&resize=100`)
  })

  it.each<[string, ImageRow, string]>([
    [
      'its own address first',
      { fileurl: 'https://f/x.jpg', cguid: 'A1', cfilesystype: 'aliyunoss' },
      'https://f/x.jpg',
    ],
    [
      'an object-store row at its store address',
      { cfilesystype: 'aliyunoss', cfileurl: 'https://oss/b/%E5%8F%91.png?sig=1', cguid: 'A1' },
      'https://oss/b/%E5%8F%91.png?sig=1',
    ],
    [
      'a stored row by its id and type',
      { cguid: 'A1', cfileguid: 'F1', cfiletype: 'png' },
      `${FILE}A1&fullfilename=A1.png`,
    ],
    [
      'a row without id by its file id',
      { cfileguid: 'F1', cfiletype: 'png' },
      `${FILE}F1&fullfilename=F1.png`,
    ],
  ])('preview address: %s', (_case, row, expected) => {
    expect(previewAddress(row, BASE)).toBe(expected)
  })

  it('the preview page gets an object-store file with its name decoded and its query kept', () => {
    const row = {
      cfilesystype: 'aliyunoss',
      cfileurl: 'https://oss/b/%E8%A1%8C%E7%A8%8B.pdf?sig=a%2Bb',
      cfilerealname: '行程.pdf',
      fileName: '行程',
      cfiletype: 'pdf',
    }
    const [route, query] = fileViewAddress(row, BASE).split('?')
    expect(route).toBe('/components/kiv/KivUpload/fileView')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      title: '行程预览',
      originUrl: 'https://oss/b/行程.pdf?sig=a%2Bb',
      cfilerealname: '行程.pdf',
    })
  })

  it('a file without a name gets eight random hex digits and its type; the title falls back to "文件"', () => {
    const row = { cguid: 'A1', cfiletype: 'ofd' }
    const query = new URLSearchParams(fileViewAddress(row, BASE, () => 0.7).split('?')[1])
    expect(query.get('cfilerealname')).toBe('BBBBBBBB.ofd')
    expect(query.get('title')).toBe('文件预览')
    expect(query.get('originUrl')).toBe(`${FILE}A1&fullfilename=A1.ofd`)
  })
})

describe('image rows', () => {
  it('sorts by the invoice mark, lower-cases the type and adds the thumbnail', () => {
    const { invoices, images } = sortRows(
      [
        { cguid: 'a', cfiletype: '.JPG', ocrtype: '1' },
        { cguid: 'b', cfiletype: 'PNG' },
        { cguid: 'c', cfiletype: '.PDF', ocrtype: null },
        { cguid: 'd', ocrtype: '' },
        { cguid: 'e', ocrtype: 0 },
        { cguid: 'f', ocrtype: false },
        { cguid: 'g', ocrtype: '0' },
      ],
      BASE,
    )
    expect(invoices.map((r) => [r.cguid, r.ocrtype, r.cfiletype])).toEqual([
      ['a', '0', 'jpg'],
      ['b', '0', 'png'],
      ['g', '0', ''],
    ])
    expect(images.map((r) => [r.cguid, r.ocrtype, r.cfiletype])).toEqual([
      ['c', null, 'pdf'],
      ['d', '', ''],
      ['e', 0, ''],
      ['f', false, ''],
    ])
    expect(invoices[0].src).toBe(`${FILE}a&resize=100`)
  })

  it.each([
    ['pdf', 'static/img/pdf.jpg'],
    ['.OFD', 'static/img/ofd.jpg'],
    ['Xml', 'static/img/xml.jpg'],
    ['jpg', undefined],
    ['', undefined],
  ])('type %s is shown with %s', (cfiletype, picture) => {
    expect(typePicture({ cfiletype })).toBe(picture)
  })

  it.each([
    [375, 667, 1194],
    [390, 844, (844 * 750) / 390 - 140],
    [0, 800, 0],
  ])('a window %d x %d gives a grid %d units high', (width, height, expected) => {
    expect(gridHeight(width, height)).toBeCloseTo(expected)
  })
})
