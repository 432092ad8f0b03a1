import { describe, expect, it, vi } from 'vitest'
import type { ChooseImageFile, UploadRequest, UploadResult } from '@/platform'
import { readImagesParams, uploadedRow, useImages, type ImagesParams, type ImagesPorts } from './use-images'
import type { ImageRow } from './image-files'

const BASE = 'https://s.example/ZIDOD'

function photo(name: string): ChooseImageFile {
  return { path: `blob:${name}`, name, size: 1, type: 'image/png', file: new File(['x'], name) }
}

const envelope = (datagram: unknown, returncode = '0000'): UploadResult => ({
  statusCode: 200,
  data: JSON.stringify({ header: { returncode, returnmsg: '' }, datagram }),
  errMsg: 'uploadFile:ok',
})

function setup(params: ImagesParams, change: Partial<ImagesPorts> = {}) {
  const timers: { fn: () => void; ms: number }[] = []
  const events: string[] = []
  const ports: ImagesPorts = {
    base: () => BASE,
    listFiles: vi.fn(async () => []),
    listCollected: vi.fn(async () => []),
    save: vi.fn(async () => ({ ok: 1 })),
    pick: vi.fn(async () => []),
    upload: vi.fn(async (r: UploadRequest) => envelope({ cguid: 'N-' + r.fileName })),
    uploadHeaders: () => ({ token: 't', client: 'app', tenantId: 'T1' }),
    preview: vi.fn(),
    open: vi.fn(async () => {}),
    back: vi.fn(async () => void events.push('back')),
    toast: vi.fn((o) => void events.push('toast:' + (typeof o === 'string' ? o : o.title))),
    loading: vi.fn((o) => void events.push('loading:' + (o?.title ?? ''))),
    hideLoading: vi.fn(() => void events.push('hide')),
    reply: vi.fn((name: string) => void events.push('reply:' + name)),
    later: (fn, ms) => void timers.push({ fn, ms }),
    window: () => ({ width: 375, height: 667 }),
    ...change,
  }
  const page = useImages(ports)
  page.load(params)
  return { page, ports, timers, events }
}

const rows = (list: ImageRow[]) => list.map((r) => r.cguid)

describe('the images page', () => {
  it('reads an unreadable parameters record as none, and a stored record as it was written', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readImagesParams(() => '{broken')).toEqual({})
    expect(error).toHaveBeenCalled()
    expect(readImagesParams(() => '')).toEqual({})
    expect(readImagesParams(() => JSON.stringify({ cEdit: true, cbillmainid: 'B1' }))).toEqual({
      cEdit: true,
      cbillmainid: 'B1',
    })
  })

  it('lists a bill in edit mode on the images tab, and a failed list leaves the tabs empty', async () => {
    const list = [
      { cguid: 'i1', ocrtype: '1' },
      { cguid: 'p1', ocrtype: null },
    ]
    const { page, ports } = setup(
      { cEdit: true, fromMain: '1', cbillmainid: 'B1', cbilllineid: '' },
      { listCollected: vi.fn(async () => list) },
    )
    await page.start()
    expect(ports.listCollected).toHaveBeenCalledWith({ fromMain: '1', cbillmainid: 'B1', cbilllineid: '' })
    expect(ports.listFiles).not.toHaveBeenCalled()
    expect(page.tabs.map((t) => t.name)).toEqual(['发票(1)', '影像(1)'])
    expect(page.currentTab.value).toBe(1)
    expect(rows(page.imageList.value)).toEqual(['p1'])
    expect(page.height.value).toBe(1194)

    const failed = setup({}, { listFiles: vi.fn(async () => Promise.reject(new Error('x'))) })
    await failed.page.start()
    expect(failed.page.tabs.map((t) => t.name)).toEqual(['发票', '影像'])
    expect(failed.events).toEqual(['loading:', 'hide'])
  })

  it('shows an invoice image alone, without asking the service', async () => {
    const { page, ports } = setup({ iInvoice: true, VATInvoiceData: { cfileguid: 'F1', cfiletype: '.PNG' } })
    await page.start()
    expect(page.tabs.map((t) => t.name)).toEqual(['发票(1)', '影像(0)'])
    expect(page.imageList.value).toEqual([
      { cfileguid: 'F1', cfiletype: 'png', src: `${BASE}/kiv/imm/getImmFileById?cfileguid=F1&resize=100` },
    ])
    expect(ports.listFiles).not.toHaveBeenCalled()
    page.longPress()
    expect(page.showRemove.value).toBe(false)
  })

  it('uploads one photo after the other and adds those that succeeded, together, at the end', async () => {
    const order: string[] = []
    let release!: () => void
    const upload = vi.fn(async (r: UploadRequest) => {
      order.push('start:' + r.fileName)
      if (r.fileName === 'b.png') await new Promise<void>((resolve) => (release = resolve))
      order.push('end:' + r.fileName)
      return r.fileName === 'bad.png' ? envelope(null, '1003') : envelope({ cguid: 'N-' + r.fileName })
    })
    const { page, ports } = setup(
      { cEdit: true },
      {
        listCollected: vi.fn(async () => [{ cguid: 'p1', ocrtype: null }]),
        pick: vi.fn(async () => [photo('a.png'), photo('b.png'), photo('bad.png'), photo('c.png')]),
        upload,
      },
    )
    await page.start()
    const adding = page.addImages()
    await vi.waitFor(() => expect(order).toContain('start:b.png'))
    expect(order).toEqual(['start:a.png', 'end:a.png', 'start:b.png'])
    expect(rows(page.imageList.value)).toEqual(['p1'])
    expect(page.uploading.value).toBe(true)
    release()
    await adding
    expect(rows(page.imageList.value)).toEqual(['p1', 'N-a.png', 'N-b.png', 'N-c.png'])
    expect(page.imageList.value[1].src).toBe('blob:a.png')
    expect(ports.toast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
    expect(upload.mock.calls[0][0]).toMatchObject({
      url: `${BASE}/kiv/imm/uploadfile`,
      name: 'file',
      header: { token: 't', client: 'app', tenantId: 'T1' },
      formData: { user: 'test', collecttype: '0', getFileInfo: 'true' },
      timeout: 600000,
    })
  })

  it.each<[string, UploadResult]>([
    ['a failed exchange', { errMsg: 'uploadFile:fail timeout' }],
    ['a server error', { statusCode: 500, data: 'oops', errMsg: 'uploadFile:ok' }],
    ['a reply without a row', envelope(null)],
    ['a reply that is no JSON', { statusCode: 200, data: '<html>', errMsg: 'uploadFile:ok' }],
  ])('%s is no uploaded image', (_case, result) => {
    expect(uploadedRow(result)).toBeNull()
  })

  it('"取消" restores the list and forgets what was removed; a removal then saved is sent twice', async () => {
    const { page, ports, timers, events } = setup(
      { cEdit: true, cbillmainid: 'B1' },
      {
        listCollected: vi.fn(async () => [
          { cguid: 'p1', ocrtype: null, cfilerealname: 'a.jpg', remark: 'r', angle: 90 },
          { cguid: 'p2', ocrtype: null },
          { cguid: 'p3', ocrtype: null },
        ]),
      },
    )
    await page.start()
    page.longPress()
    page.remove(0)
    page.remove(0)
    expect(rows(page.imageList.value)).toEqual(['p3'])
    page.cancelRemove()
    expect(rows(page.imageList.value)).toEqual(['p1', 'p2', 'p3'])
    expect(page.deleteimages.value).toEqual([])
    expect(page.showRemove.value).toBe(false)

    page.longPress()
    page.remove(1)
    events.length = 0
    await page.save()
    expect(ports.save).toHaveBeenCalledWith({
      images: [
        { cguid: 'p1', newfilename: 'a.jpg', note: 'r', angle: 90 },
        { cguid: 'p3', newfilename: undefined, note: undefined, angle: undefined },
      ],
      delimages: [{ cguid: 'p2' }],
      deleteimages: [{ cguid: 'p2' }],
      cmainguid: 'B1',
      cdetailguid: '',
    })
    expect(events).toEqual(['loading:正在提交...请稍后', 'hide', 'back'])
    expect(page.showRemove.value).toBe(false)
    expect(timers.map((t) => t.ms)).toEqual([500])
    timers[0].fn()
    expect(events.slice(3)).toEqual(['toast:保存成功', 'reply:acceptDataFromOpenedPage'])
    expect(ports.reply).toHaveBeenCalledWith('acceptDataFromOpenedPage', { ok: 1 })
  })

  it('a failed save keeps the page and its edits', async () => {
    const { page, ports, timers } = setup(
      { cEdit: true },
      {
        listCollected: vi.fn(async () => [{ cguid: 'p1', ocrtype: null }]),
        save: vi.fn(async () => Promise.reject(new Error('x'))),
      },
    )
    await page.start()
    page.longPress()
    page.remove(0)
    await page.save()
    expect(ports.back).not.toHaveBeenCalled()
    expect(timers).toEqual([])
    expect(page.showRemove.value).toBe(true)
    expect(page.deleteimages.value).toEqual([{ cguid: 'p1' }])
  })

  it('previews the images of the list from the tapped one, and opens the preview page for other files', async () => {
    const { page, ports } = setup(
      {},
      {
        listFiles: vi.fn(async () => [
          { cguid: 'a', cfiletype: '.jpg' },
          { cguid: 'b', cfiletype: '.pdf' },
          { cguid: 'c', cfiletype: 'PNG', cfilesystype: 'aliyunoss', cfileurl: 'https://oss/c.png' },
        ]),
      },
    )
    await page.start()
    page.tap(page.imageList.value[2])
    expect(ports.preview).toHaveBeenCalledWith(
      [`${BASE}/kiv/imm/getImmFileById?cfileguid=a&fullfilename=a.jpg`, 'https://oss/c.png'],
      'https://oss/c.png',
    )
    page.tap(page.imageList.value[1])
    expect(vi.mocked(ports.open).mock.calls[0][0]).toMatch(/^\/components\/kiv\/KivUpload\/fileView\?title=/)
  })
})
