import { afterEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform'
import {
  isFileOfTypes,
  batchResult,
  deletesOnSave,
  documentAddress,
  downloadHeaders,
  entryFromRow,
  entryFromUpload,
  fileIconOf,
  fileIdOf,
  fileViewAddress,
  imageAddress,
  isImageEntry,
  listQuery,
  roomFor,
  uploadAddress,
  uploadFields,
  uploadHeaders,
  type AttachmentEntry,
} from './attachments'

const BASE = 'https://s.example/ZIDOD'

afterEach(() => clearStorageSync())

describe('attachment entries', () => {
  it('makes an entry of a list row, its id under both names', () => {
    expect(
      entryFromRow({ cguid: 'F1', filename: '发票.pdf', cfiletype: '.pdf', cfilesystype: 'local', extra: 1 }),
    ).toEqual({
      fileName: '发票.pdf',
      fileid: 'F1',
      cfileguid: 'F1',
      cfiletype: '.pdf',
      cfilesystype: 'local',
    })
  })

  it('makes an entry of an upload reply from its first file record and the reply id', () => {
    const reply = {
      header: { returncode: '0000', returnmsg: '成功' },
      datagram: {
        cfileguid: 'F9',
        node: [{ cfilerealname: 'a.png', cfiletype: '.png', cfilesize: 3, cfilesystype: 'local' }],
      },
    }
    const entry = entryFromUpload(JSON.stringify(reply))
    expect(entry).toEqual({
      cfilerealname: 'a.png',
      fileName: 'a.png',
      cfileguid: 'F9',
      cfiletype: '.png',
      cfilesize: 3,
      cfilesystype: 'local',
    })
    expect(entry).not.toHaveProperty('fileid')
  })

  it.each([
    ['text that is no JSON', '<html>'],
    [
      'a reply without a file record',
      { header: { returncode: '0000' }, datagram: { cfileguid: 'F1', node: [] } },
    ],
    ['a failed reply', { header: { returncode: '1001' }, datagram: { cfileguid: 'F1', node: [{}] } }],
    ['a record without any id', { datagram: { node: [{ cfilerealname: 'x' }] } }],
  ])('counts %s as no upload', (_case, body) => {
    expect(entryFromUpload(body)).toBeNull()
  })
})

describe('ids of the list and of an upload', () => {
  it.each([
    ['a new bill lists nothing', {}, null],
    [
      'a main form lists the whole bill',
      { cguid: 'B1', pageType: 'main' },
      { cgroupguid: 'B1', cdetailguid: '', custom: 'g' },
    ],
    [
      'a detail form lists its row of the bill',
      { cguid: 'R1', cparentguid: 'B1', parentpageid: 'P1' },
      { cgroupguid: 'B1', cdetailguid: 'R1', custom: 'g' },
    ],
    [
      'a form with a parent id but no parent page lists the parent bill',
      { cguid: 'R1', cparentguid: 'B1' },
      { cgroupguid: 'B1', cdetailguid: '', custom: 'g' },
    ],
  ])('%s', (_case, vchrInfo, expected) => {
    expect(listQuery(vchrInfo, 'g')).toEqual(expected)
  })

  it.each([
    [
      'a saved main form',
      { vchrInfo: { cguid: 'B1', templateid: 'T1', pageid: 'P1' }, entityId: 'fk_bill', uploadGroupId: '' },
      {
        ctemplateid: 'T1',
        cpageid: 'P1',
        cmetaid: 'fk_bill',
        cgroupguid: 'B1',
        cdetailguid: 'B1',
        isimm: '0',
        custom: '',
      },
    ],
    [
      'a saved row of a saved bill',
      { vchrInfo: { cguid: 'R1', pageid: 'P2' }, parentInfo: { cguid: 'B1' }, uploadGroupId: 'g1' },
      {
        ctemplateid: '',
        cpageid: 'P2',
        cmetaid: '',
        cgroupguid: 'B1',
        cdetailguid: 'R1',
        isimm: '0',
        custom: 'g1',
      },
    ],
    [
      'a new row of a saved bill',
      { vchrInfo: { pageid: 'P2' }, parentInfo: { cguid: 'B1' }, uploadGroupId: '' },
      {
        ctemplateid: '',
        cpageid: 'P2',
        cmetaid: '',
        cgroupguid: '',
        cdetailguid: '',
        isimm: '0',
        custom: '',
      },
    ],
    [
      'an invoice form',
      { vchrInfo: { cguid: 'I1' }, isInvoice: true, uploadGroupId: '' },
      {
        ctemplateid: '',
        cpageid: '',
        cmetaid: '',
        cgroupguid: 'I1',
        cdetailguid: 'I1',
        isimm: '1',
        custom: '',
      },
    ],
  ])('uploads from %s with their fields', (_case, ctx, expected) => {
    expect(uploadFields(ctx)).toEqual(expected)
  })

  it('uploads to the page of the form, its id escaped', () => {
    expect(uploadAddress(BASE, { pageid: 'p/1 x' })).toBe(
      `${BASE}/kiv/core/driving/fileupload/pageid/p%2F1%20x`,
    )
  })

  it('sends the stored token as stored, the client kind and the tenant', () => {
    setStorageSync('token', 'tok 1')
    setStorageSync('userInformation', JSON.stringify({ tenantId: 'T0001', token: 'other' }))
    expect(uploadHeaders()).toEqual({ token: 'tok 1', client: 'app', tenantId: 'T0001' })
    clearStorageSync()
    expect(uploadHeaders()).toEqual({ client: 'app', tenantId: '' })
  })

  it('sends the token with a file read from the service only', () => {
    setStorageSync('token', 'tok')
    expect(downloadHeaders(`${BASE}/kiv/logic/getFileById?cfileguid=F1`, BASE)).toEqual({ token: 'tok' })
    expect(downloadHeaders('https://oss.example/a.png', BASE)).toEqual({})
    expect(downloadHeaders(`${BASE}x/kiv/logic`, BASE)).toEqual({})
  })
})

describe('deleting, room and results', () => {
  it.each([
    ['a main form deletes at once', { pageType: 'main' }, false, false],
    ['a detail form deletes with the save', { pageType: 'detail' }, false, true],
    ['an invoice form deletes with the save', { pageType: 'main' }, true, true],
  ])('%s', (_case, vchrInfo, isInvoice, expected) => {
    expect(deletesOnSave(vchrInfo, isInvoice)).toBe(expected)
  })

  it.each([
    [3, 3, 0],
    ['5', 2, 3],
    [undefined, 20, 9],
    ['', 0, 9],
  ])('limit %s with %s files leaves room for %s', (limit, count, room) => {
    expect(roomFor(limit, count)).toBe(room)
  })

  it.each([
    [0, 3, { text: '上传失败', kind: 'error' }],
    [3, 3, { text: '上传成功', kind: 'success' }],
    [2, 3, { text: '上传成功2个附件', kind: 'none' }],
  ])('%s of %s uploaded says so', (successes, total, result) => {
    expect(batchResult(successes, total)).toEqual(result)
  })
})

describe('file icons', () => {
  it.each([
    ['.pdf', 'pdf'],
    ['.PDF', 'pdf'],
    ['.zip', 'zip'],
    ['.json', 'json'],
    ['.ofd', 'ofd'],
    ['.docx', 'text'],
    ['.xlsx', 'text'],
    ['.png', 'text'],
    ['', undefined],
    [undefined, undefined],
  ])('%s shows %s', (type, icon) => {
    expect(fileIconOf(type)).toBe(icon)
  })
})

describe('reading and previewing files', () => {
  const pdf: AttachmentEntry = { fileName: '发票.pdf', fileid: 'F1', cfileguid: 'F1', cfiletype: '.pdf' }
  const oss: AttachmentEntry = {
    fileName: '合同.docx',
    cfileguid: 'F2',
    cfiletype: '.docx',
    cfilesystype: 'aliyunoss',
    cfileurl: 'https://oss.example/b/%E5%90%88.docx?sig=1',
  }

  it.each([
    ['.png', true],
    ['.JPEG', true],
    ['.image', true],
    ['.webp', true],
    ['.pdf', false],
    ['png', false],
  ])('%s is an image: %s', (cfiletype, image) => {
    expect(isImageEntry({ fileName: 'x', cfileguid: 'F', cfiletype })).toBe(image)
  })

  it('reads images and documents from the service by id, carrying no token', () => {
    setStorageSync('token', 'tok-secret')
    const image = { fileName: 'a.png', cfileguid: 'F 3', cfiletype: '.png' }
    expect(imageAddress(image, BASE)).toBe(`${BASE}/kiv/logic/getFileById?cfileguid=F%203`)
    expect(documentAddress(pdf, BASE)).toBe(`${BASE}/kiv/imm/getImmFileById?cfileguid=F1&fullfilename=F1.pdf`)
    expect(documentAddress(pdf, BASE) + imageAddress(image, BASE)).not.toContain('tok-secret')
  })

  it('previews a file of the object store at its own address', () => {
    expect(documentAddress(oss, BASE)).toBe(oss.cfileurl)
    expect(imageAddress({ ...oss, cfiletype: '.png' }, BASE)).toBe(oss.cfileurl)
  })

  it('opens the preview page titled with the name, the address and name percent-encoded', () => {
    const url = fileViewAddress(pdf, BASE)
    const [route, query] = url.split('?')
    expect(route).toBe('/components/kiv/KivUpload/fileView')
    const params = new URLSearchParams(query)
    expect(params.get('title')).toBe('发票.pdf预览')
    expect(params.get('originUrl')).toBe(documentAddress(pdf, BASE))
    expect(params.get('cfilerealname')).toBe('发票.pdf')
    expect(query.split('&')).toHaveLength(3)
    expect(
      new URLSearchParams(fileViewAddress({ ...pdf, fileName: '' }, BASE).split('?')[1]).get('title'),
    ).toBe('文件预览')
  })
})

describe('isFileOfTypes', () => {
  const DEMO = ['pdf', 'ofd', 'image']
  it.each([
    ['发票.pdf', 'application/pdf', DEMO, true],
    ['票据.OFD', '', DEMO, true],
    ['IMG_0001.HEIC', 'image/heic', DEMO, true],
    ['scan', 'image/png', DEMO, true],
    ['setup.exe', 'application/x-msdownload', DEMO, false],
    ['说明.pdf.exe', '', DEMO, false],
    ['合同.docx', '', ['docx'], true],
    ['合同.doc', '', ['.docx'], false],
    ['setup.exe', '', ['all'], true],
    ['setup.exe', '', ['application/*'], true],
    ['setup.exe', '', [], true],
  ])('%s (%s) of %j: %s', (name, mime, types, yes) => {
    expect(isFileOfTypes(name, mime, types)).toBe(yes)
  })
})

describe('the approval screens’ form of the records', () => {
  const stored = { cfileguid: 'F1', cfileurl: 'https://oss.example/合同.pdf', cfilesystype: 'aliyunoss' }

  it('reads an image from the service even when it lies in the object store', () => {
    const image = { fileName: 'a.JPG', cfiletype: '.JPG', ...stored }
    expect(imageAddress(image, BASE)).toBe(stored.cfileurl)
    expect(imageAddress(image, BASE, 'approval')).toBe(`${BASE}/kiv/logic/getFileById?cfileguid=F1`)
  })

  it('names the document by its own name, both values percent-encoded', () => {
    const doc = { fileName: 'A&B #1.pdf', cfileguid: 'F&1', cfiletype: '.pdf' }
    const address = documentAddress(doc, BASE, 'approval')
    expect(address).toBe(`${BASE}/kiv/imm/getImmFileById?cfileguid=F%261&fullfilename=A%26B%20%231.pdf`)
    expect(new URL(address).searchParams.get('fullfilename')).toBe('A&B #1.pdf')
    const query = new URLSearchParams(fileViewAddress(doc, BASE, 'approval').split('?')[1])
    expect(query.get('originUrl')).toBe(address)
    expect(query.get('title')).toBe('A&B #1.pdf预览')
    expect(documentAddress({ ...doc, ...stored }, BASE, 'approval')).toBe(stored.cfileurl)
  })

  it.each([
    [{ fileid: 'A', cfileguid: 'B', cguid: 'C' }, 'A', 'A'],
    [{ cfileguid: 'B', cguid: 'C' }, 'B', 'B'],
    [{ cguid: 'C' }, '', 'C'],
  ])('takes the id of %o: field %s, approval %s', (ids, field, approval) => {
    const entry = { fileName: 'x', ...ids } as AttachmentEntry
    expect(fileIdOf(entry)).toBe(field)
    expect(fileIdOf(entry, 'approval')).toBe(approval)
  })

  const reply = (datagram: unknown, returncode = '0000') =>
    JSON.stringify({ header: { returncode, returnmsg: '' }, datagram })

  it('starts an uploaded entry from the reply and lets the stored record win', () => {
    const node = {
      cguid: 'F1',
      cfileguid: 'F1',
      cfilerealname: '合同.pdf',
      cfiletype: '.pdf',
      fileName: 'own',
    }
    expect(entryFromUpload(reply({ cfileguid: 'X', cfileurl: 'u', node: [node] }), 'approval')).toEqual({
      cfileurl: 'u',
      ...node,
    })
    expect(
      entryFromUpload(
        reply({ cfileguid: 'F2', cfileurl: 'v', node: [{ cfilerealname: 'a.png' }] }),
        'approval',
      ),
    ).toEqual({ cfileguid: 'F2', cfileurl: 'v', fileName: 'a.png', cfilerealname: 'a.png' })
  })

  it.each([
    ['no first node', reply({ cfileguid: 'F1', node: [] })],
    ['a failure', reply({ cfileguid: 'F1', node: [{ cfileguid: 'F1' }] }, '1001')],
    ['no datagram', reply(null)],
    ['no text of JSON', '<html>'],
  ])('makes no entry of %s', (_, body) => {
    expect(entryFromUpload(body, 'approval')).toBeNull()
  })
})
