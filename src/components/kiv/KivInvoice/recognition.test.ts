/*
 * Drives the recognition entries with recording ports and a recording host, so no test touches the
 * network, storage or a picker. `setup` builds both, hands them to `useRecognition` and returns
 * `seen`, the log the assertions read once an entry has finished. One group feeds replies straight
 * to the pure reading functions. The others run an entry from its pick to the upload and the
 * written result list, or start from the list's answer and follow it back to the opener.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadRequest, UploadResult } from '@/platform'
import {
  TEXTS,
  readRecognitionReply,
  transportFailure,
  useRecognition,
  type RecognitionHost,
  type RecognitionPorts,
} from './recognition'

type Row = Record<string, any>

/**
 * One recognised entry with an amount of 10. `cguid` defaults to file plus cut, so `entry('F1')`
 * has the id `F1` and an empty cut id.
 */
const entry = (file: string, cut = '', cguid = file + cut): Row => ({
  type: 'S007',
  cfileguid: file,
  cutimmcguid: cut,
  cfiletype: 'jpg',
  data: { cguid, itotal: 10 },
})

/**
 * Overrides are spread last, so a port passed in replaces the recording one and its calls no
 * longer reach `seen`. The same `kiv` object is returned and handed out by the port, which lets a
 * test swap one of its methods after `setup` has run.
 */
function setup(over: Partial<RecognitionPorts> = {}, hostOver: Partial<RecognitionHost> = {}) {
  const seen = {
    modals: [] as [string, string][],
    toasts: [] as unknown[],
    loading: [] as string[],
    hidden: 0,
    written: {} as Record<string, string>,
    opened: [] as { url: string; events: Record<string, (...a: any[]) => void> }[],
    replies: [] as [string, any][],
    backs: 0,
    uploads: [] as UploadRequest[],
    kivCalls: [] as [string, unknown][],
  }
  const kiv: Record<string, (data?: unknown) => Promise<any>> = {
    WXupload: async (data) => {
      seen.kivCalls.push(['WXupload', data])
      // The answer must be a list: `chooseWx` flattens the lists of its cards and drops a reply
      // that is not an array.
      return [entry('W')]
    },
    getInvoiceInfoByFileIdList: async (data) => {
      seen.kivCalls.push(['getInvoiceInfoByFileIdList', data])
      // Echoes the ids it was asked for, so the fetched record shows what was requested.
      return [{ fetched: data }]
    },
  }
  const ports: Partial<RecognitionPorts> = {
    pickPhotos: async () => [{ path: 'blob:1', size: 10, name: '1.jpg', type: 'image/jpeg' }],
    // A `.pdf` passes the kind check of the three document entries and is no compressible picture,
    // so its bytes go out unchanged.
    pickFile: async () => ({ path: 'blob:f', name: 'a.pdf', file: new File(['x'], 'a.pdf') }),
    compress: (async (inputs: unknown[]) => inputs) as RecognitionPorts['compress'],
    upload: async (request) => {
      seen.uploads.push(request)
      // `errMsg` has to end in `:ok`, or the upload is taken for a broken connection before its
      // body is read.
      return {
        statusCode: 200,
        data: { header: { returncode: '0000' }, datagram: [entry('F1')] },
        errMsg: 'uploadFile:ok',
      }
    },
    base: () => 'https://svc.example/ZIDOD',
    headers: () => ({ token: 'tok', client: 'app', tenantId: 'T1' }),
    kiv: () => kiv,
    wxToken: async () => 'WX-TOKEN',
    wxImport: async () => JSON.stringify({ item_list: [{ user_info: { pdf_url: 'u1' } }] }),
    loading: (t) => seen.loading.push(t),
    hideLoading: () => void seen.hidden++,
    modal: (title, content) => void seen.modals.push([title, content]),
    toast: (o) => void seen.toasts.push(o),
    write: (k, v) => void (seen.written[k] = v),
    // Only records the opening. The list's answer is not played back here; tests call
    // `imageCallback` themselves.
    open: async (url, events) => void seen.opened.push({ url, events }),
    // Runs the function at once and ignores the delay; a test about the delay passes its own
    // `later`.
    later: (fn) => fn(),
    ...over,
  }
  // Defaults to a wallet opener: flag "0" and no custom mode.
  const host: RecognitionHost = {
    setEntry: vi.fn(),
    isCustom: () => false,
    btnConf: () => undefined,
    fromFlag: () => '0',
    invoiceTypeCodes: () => ['S00701'],
    mainguid: () => '',
    reply: (name, payload) => void seen.replies.push([name, payload]),
    back: async () => void seen.backs++,
    ...hostOver,
  }
  return { r: useRecognition(host, ports), seen, host, kiv }
}

describe('reading a recognition reply', () => {
  const answer = (data: unknown): UploadResult => ({ statusCode: 200, data, errMsg: 'uploadFile:ok' })
  // Success needs both the code `0000` and a non-empty list. A string body has no header, so its
  // message is empty and the general failure text is shown, as it is for the literal text "null".
  it.each([
    ['an empty list', { header: { returncode: '0000' }, datagram: [] }, TEXTS.failed],
    [
      'an empty list said to be "成功"',
      { header: { returncode: '0000', returnmsg: '成功' }, datagram: [] },
      TEXTS.failed,
    ],
    [
      'a failure saying "null"',
      { header: { returncode: '9999', returnmsg: 'null' }, datagram: null },
      TEXTS.failed,
    ],
    ['a failure with a message', { header: { returncode: '9999', returnmsg: '文件过大' } }, '文件过大'],
    ['a body that is no JSON', '<html>502</html>', TEXTS.failed],
    ['no body', '', TEXTS.failed],
  ])('%s shows %s', (_, body, message) => {
    expect(readRecognitionReply(answer(body))).toEqual({ message })
  })

  it('shows a transport failure by its status and message, never headers or fields', () => {
    const text = transportFailure({ errMsg: 'uploadFile:fail timeout' })
    // The result has no `statusCode`, and `JSON.stringify` leaves out undefined values, so
    // `errMsg` stands alone.
    expect(JSON.parse(text)).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('the recognition upload', () => {
  it('sends the photos of a pass in one request with their parts and fields and opens the result list', async () => {
    const photos = ['1.jpg', '2.png'].map((name, i) => ({
      path: `blob:${i}`,
      size: 10,
      name,
      type: 'image/png',
    }))
    const { r, seen, host } = setup({ pickPhotos: async () => photos })
    await r.chooseImg()
    expect(host.setEntry).toHaveBeenCalledWith('localPic', 5)
    expect(seen.uploads).toHaveLength(1)
    const [sent] = seen.uploads
    expect(sent.url).toBe('https://svc.example/ZIDOD/kiv/imm/filesocr2')
    // A part is named by its position in the pick, as a string, while the file name keeps the
    // photo's own name.
    expect(sent.files?.map((f) => [f.name, f.fileName])).toEqual([
      ['0', '1.jpg'],
      ['1', '2.png'],
    ])
    // Multipart fields are strings. The photo entry defines no `isfspj`, so that field is not
    // sent.
    expect(sent.formData).toEqual({ collecttype: '5', getFileInfo: 'false', isgetcut: 'false' })
    expect(sent.timeout).toBe(600000)
    // The second title appears only after the reply has been read as a success, and covers the
    // opening of the list.
    expect(seen.loading).toEqual([TEXTS.uploading, TEXTS.parsing])
    expect(seen.hidden).toBeGreaterThanOrEqual(1)
    const params = JSON.parse(seen.written.ocrInvoiceListparam)
    expect(params).toMatchObject({
      invoiceTypes: ['S00701'],
      imageSystemParamgs: { cischecktitle: '1', cchecktitlems: 'fk.invoicefolder.checkhead' },
      ocrCutguid: [],
    })
    expect(params.invoices[0].success).toEqual({ num: 1, amt: 10 })
  })

  // The default picker lets ten through while the limit is nine, so the entry itself has to count:
  // 10 > 9 ends the pass before compression.
  it('refuses ten photos before anything is sent', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({
      path: `blob:${i}`,
      size: 1,
      name: `${i}.jpg`,
      type: 'image/jpeg',
    }))
    const { r, seen } = setup({ pickPhotos: async () => ten })
    await r.chooseImg()
    expect(seen.modals).toEqual([['提示', TEXTS.tooManyPhotos]])
    expect(seen.uploads).toEqual([])
  })

  // `isfspj` is sent when the entry defines it, even as false; `importXml` leaves it undefined and
  // also has a path of its own.
  it.each([
    ['pdfAndOfd', 'filesocr2', { collecttype: '4', isfspj: 'false' }],
    ['finance', 'filesocr2', { collecttype: '4', isfspj: 'true' }],
    ['importXml', 'filesocrXbrl', { collecttype: '0' }],
  ] as const)('entry %s goes to %s with %j', async (key, path, fields) => {
    const { r, seen } = setup()
    await (key === 'importXml' ? r.chooseXML() : r.choosePdf(key))
    expect(seen.uploads[0].url.endsWith('/kiv/imm/' + path)).toBe(true)
    expect(seen.uploads[0].formData).toEqual({ getFileInfo: 'false', isgetcut: 'false', ...fields })
  })

  it('closes its loading and stays when the connection breaks', async () => {
    const { r, seen } = setup({ upload: async () => ({ errMsg: 'uploadFile:fail network error' }) })
    await r.chooseImg()
    expect(seen.modals).toEqual([
      [TEXTS.offline, JSON.stringify({ errMsg: 'uploadFile:fail network error' })],
    ])
    expect(seen.opened).toEqual([])
    // Counts calls rather than pairs: one loading is shown here, and it is hidden after the reply
    // and again in `finally`, so 1 <= 2.
    expect(seen.loading.length).toBeLessThanOrEqual(seen.hidden)
  })
})

describe('the WeChat card wallet', () => {
  it('joins the lists in item order when a later item answers first', async () => {
    const { r, seen, kiv } = setup({
      wxImport: async () =>
        JSON.stringify({ item_list: [{ user_info: { pdf_url: 'u1' } }, { user_info: { pdf_url: 'u2' } }] }),
    })
    kiv.WXupload = (data) =>
      new Promise((resolve) => {
        const url = (data as Row).pdfurl
        // `u1` answers after 20 ms and `u2` after 1 ms, yet W1 must come first: `Promise.all`
        // keeps the order of the items, not of the answers.
        setTimeout(() => resolve([entry(url === 'u1' ? 'W1' : 'W2')]), url === 'u1' ? 20 : 1)
      })
    await r.chooseWx()
    const params = JSON.parse(seen.written.ocrInvoiceListparam)
    expect(params.invoices.map((g: Row) => g.cfileguid)).toEqual(['W1', 'W2'])
  })

  // A failed import and an empty pick end alike, as a cancellation; only a missing token gets a
  // modal.
  it.each([
    ['no token', { wxToken: () => Promise.reject(new Error('x')) }, { modal: ['错误提示', TEXTS.noToken] }],
    [
      'nothing picked',
      { wxImport: async () => JSON.stringify({ item_list: [] }) },
      { toast: TEXTS.cancelled },
    ],
    ['no module', { wxImport: () => Promise.reject(new Error('none')) }, { toast: TEXTS.cancelled }],
  ])('%s: stops with its message and sends nothing', async (_, over, shown) => {
    const { r, seen } = setup(over as Partial<RecognitionPorts>)
    await r.chooseWx()
    if ('modal' in shown) expect(seen.modals).toEqual([shown.modal])
    else expect(seen.toasts).toEqual([{ title: shown.toast, icon: 'none' }])
    expect(seen.kivCalls).toEqual([])
    expect(seen.opened).toEqual([])
  })

  it('one failed upload shows "无返回值，请联系管理员！" and opens no list', async () => {
    const { r, seen, kiv } = setup({
      wxImport: async () =>
        JSON.stringify({ item_list: [{ user_info: { pdf_url: 'u1' } }, { user_info: { pdf_url: 'u2' } }] }),
    })
    // One rejection rejects the whole `Promise.all`, so the invoice recognised for `u1` is dropped
    // too and no partial list opens.
    kiv.WXupload = async (data) =>
      (data as Row).pdfurl === 'u2' ? Promise.reject(new Error('no')) : [entry('W1')]
    await r.chooseWx()
    expect(seen.toasts).toEqual([{ title: TEXTS.noAnswer, icon: 'error', duration: 3000 }])
    expect(seen.opened).toEqual([])
  })
})

describe("the result list's answer", () => {
  // The ids deliberately differ from `data`, so fetching by the saved file ids would fail. In the
  // last row `btnConf` stays undefined, and custom mode stops before it fetches.
  it.each([
    ['a wallet', {}, ['C1', 'C2', 'F2'], true],
    ['the add-invoice field', { fromFlag: () => '2' }, ['F2'], true],
    ['a detail card without a callback', { isCustom: () => true }, ['F2'], false],
  ])('for %s fetches by exactly the registered ids', async (_, hostOver, ids, answered) => {
    const { r, seen } = setup({}, hostOver as Partial<RecognitionHost>)
    await r.imageCallback({ data: ['F1', 'F2'], cutGuidArr: ids })
    const fetched = seen.kivCalls.filter(([name]) => name === 'getInvoiceInfoByFileIdList').map(([, d]) => d)
    // Each recorded call holds one id array, so `[ids]` means a single request carrying the whole
    // list.
    expect(fetched).toEqual(answered ? [ids] : [])
    expect(seen.replies.map(([name, p]) => [name, p.cutGuidArr])).toEqual(answered ? [['callback', ids]] : [])
  })

  it('a detail card with a callback gets the invoices and closes the page 500 ms after it calls refresh', async () => {
    // A bare mock never runs what it is given, so the test sees the scheduling without the page
    // closing.
    const later = vi.fn()
    const { r, seen } = setup(
      { later },
      { isCustom: () => true, btnConf: () => ({ field: 'localPic', callback: 'fn' }) },
    )
    await r.imageCallback({ data: ['F1'], cutGuidArr: ['C1'] })
    const [[name, payload]] = seen.replies
    expect(name).toBe('callback')
    expect(payload.btnConf).toEqual({ field: 'localPic', callback: 'fn' })
    // The opener decides when to close: until it calls `refresh`, nothing is scheduled.
    payload.refresh()
    expect(later).toHaveBeenCalledWith(expect.any(Function), 500)
  })
})
