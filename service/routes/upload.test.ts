// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createService } from '../app'
import { startService } from '../start'
import { checkPromptOf, onlinePreviewPage, uploadState } from './upload'

/**
 * Wraps a datagram in the header and datagram shape that the JSON calls here send. Multipart
 * uploads and the GET reads go without it.
 */
const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })
const HEADERS = { token: 'tok-demo', client: 'app', tenantId: 'T0001' }
/**
 * Holds exactly the seven keys of `UPLOAD_FIELDS`. The route refuses a key that is absent, while a
 * key sent with empty text passes; `isimm` must be '0' or '1'.
 */
const FIELDS = {
  ctemplateid: 'T_DEMO_BILL',
  cpageid: 'fk_demo_page',
  cmetaid: 'fk_demo_bill',
  cgroupguid: 'B0001',
  cdetailguid: 'B0001',
  isimm: '0',
  custom: '',
}

/**
 * Takes the service as an argument because files, received uploads and deletions live in its
 * state, so several calls in one test must share it. Returns the whole reply, since some tests
 * check the header and others the datagram.
 */
async function post(service: ReturnType<typeof createService>, path: string, datagram: unknown) {
  const res = await service.app.request('http://localhost/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: 'tok-demo' },
    body: JSON.stringify(envelope(datagram)),
  })
  return res.json()
}

/**
 * Sets no content type of its own: the multipart boundary is generated with the form body, and a
 * fixed header would lack it and leave the form unreadable.
 */
async function upload(
  service: ReturnType<typeof createService>,
  name: string,
  fields: Record<string, string> = FIELDS,
  headers: Record<string, string> = HEADERS,
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The content is four bytes whatever the name says, which is where the `cfilesize` of 4 in the
  // expected replies comes from.
  form.append('file', new File(['PNG!'], name, { type: 'image/png' }))
  const res = await service.app.request(
    'http://localhost/ZIDOD/kiv/core/driving/fileupload/pageid/fk_demo_page',
    {
      method: 'POST',
      headers,
      body: form,
    },
  )
  return res.json()
}

describe('attachment area of the stand-in', () => {
  it("lists B0001's invoice for the whole bill, nothing for another group or a new bill", async () => {
    const service = createService()
    const list = await post(service, 'kiv/core/driving/filelist/pageid/fk_demo_page', {
      cgroupguid: 'B0001',
      cdetailguid: '',
      custom: '',
    })
    expect(list.datagram).toEqual([
      { cguid: 'FB0001PDF', filename: '发票.pdf', cfiletype: '.pdf', cfilesystype: 'local' },
    ])
    // Each request fails a different condition of the list: a detail that the file does not carry,
    // a `custom` that must match exactly, and a blank group, which is answered with an empty list
    // before the files are filtered.
    for (const asked of [
      { cgroupguid: 'B0001', cdetailguid: 'R1', custom: '' },
      { cgroupguid: 'B0001', cdetailguid: '', custom: 'g' },
      { cgroupguid: '', cdetailguid: '', custom: '' },
    ])
      expect((await post(service, 'kiv/core/driving/filelist', asked)).datagram).toEqual([])
  })

  it('keeps an upload with its fields and headers, lists it with the bill and serves its bytes', async () => {
    const service = createService()
    const reply = await upload(service, '车票.png')
    expect(reply.header.returncode).toBe('0000')
    // The id is "F" and eight random bytes in hex, so it can only be taken from the reply.
    const id = reply.datagram.cfileguid
    expect(reply.datagram.node).toEqual([
      {
        cguid: id,
        cfileguid: id,
        cfilerealname: '车票.png',
        cfiletype: '.png',
        cfilesize: 4,
        cfilesystype: 'local',
      },
    ])
    // The record is pushed before the checks run, with `kept` false; it turns true only after the
    // file has been stored.
    expect(uploadState(service.state).received).toEqual([
      { pageid: 'fk_demo_page', headers: HEADERS, fields: FIELDS, fileName: '车票.png', kept: true },
    ])
    // A blank `cdetailguid` matches files of every detail row, so the upload made under detail
    // B0001 is included. The order is that of storage: the fixture's file first, then the new one.
    const list = await post(service, 'kiv/core/driving/filelist', {
      cgroupguid: 'B0001',
      cdetailguid: '',
      custom: '',
    })
    expect(list.datagram.map((r: { filename: string }) => r.filename)).toEqual(['发票.pdf', '车票.png'])

    // The type comes from the uploaded file's own MIME type, and the text shows that the bytes
    // survive being stored as Base64.
    const picture = await service.app.request(
      `http://localhost/ZIDOD/kiv/logic/getFileById?cfileguid=${id}`,
      {
        headers: { token: 'tok-demo' },
      },
    )
    expect([picture.status, picture.headers.get('content-type'), await picture.text()]).toEqual([
      200,
      'image/png',
      'PNG!',
    ])
    // The file is looked up before the token is checked, so only the id of a held file gives 401;
    // an unknown id gets the placeholder picture even without a token.
    const without = await service.app.request(`http://localhost/ZIDOD/kiv/logic/getFileById?cfileguid=${id}`)
    expect(without.status).toBe(401)
    // This read sends no token on purpose: the route serves the preview service, which has no
    // session.
    const document = await service.app.request(
      'http://localhost/ZIDOD/kiv/imm/getImmFileById?cfileguid=FB0001PDF&fullfilename=FB0001PDF.pdf',
    )
    expect([document.status, document.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect((await document.text()).startsWith('%PDF')).toBe(true)
  })

  // The checks run in order: headers, fields, then the file and its name. Each case is valid in
  // all but one respect, so its message shows which check answered.
  it.each([
    ['a marked file', 'fail-1.png', FIELDS, HEADERS, '文件上传失败'],
    ['a missing client header', 'a.png', FIELDS, { token: 't', tenantId: 'T' }, '上传请求头不完整'],
    ['a missing token', 'a.png', FIELDS, { client: 'app', tenantId: 'T' }, '上传请求头不完整'],
    [
      'a missing field',
      'a.png',
      { ...FIELDS, custom: undefined as unknown as string },
      HEADERS,
      '缺少字段custom',
    ],
  ])('refuses %s', async (_case, name, fields, headers, message) => {
    const service = createService()
    // Appending an undefined value to a form would send the text "undefined", and the field would
    // count as present. The key has to be dropped for the missing-field check to see it.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))
    const reply = await upload(service, name, clean, headers)
    expect(reply.header).toEqual({ returncode: '1001', returnmsg: message })
    // The one file is the fixture's; a refused upload adds none, although its attempt is still
    // recorded in `received`.
    expect(uploadState(service.state).files).toHaveLength(1)
  })

  it('hands a picture without a bill to the personal centre', async () => {
    const service = createService()
    const form = new FormData()
    // The form has neither `itempflag` nor `ctemplateid`, and that absence is what makes the
    // upload route pass the call to `uploadPicture`.
    form.append('avatar', new File(['x'], 'me.png', { type: 'image/png' }))
    const res = await service.app.request(
      'http://localhost/ZIDOD/kiv/core/driving/fileupload/pageid/pageid',
      {
        method: 'POST',
        headers: { token: 'tok' },
        body: form,
      },
    )
    const reply = await res.json()
    expect(reply.datagram).toEqual({ cfileguid: expect.stringMatching(/^F[0-9a-f]+$/), cfilename: 'me.png' })
    // other ids still show the home page's picture
    const other = await service.app.request('http://localhost/ZIDOD/kiv/logic/getFileById?cfileguid=X')
    expect(other.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('deletes a file of its group once', async () => {
    const service = createService()
    const asked = { filename: '发票.pdf', cgroupguid: 'B0001', cfileguid: 'FB0001PDF' }
    // The id is right but the group is not, and both must match when a group is given. The file
    // therefore stays, and the next call can still delete it.
    expect(
      (await post(service, 'kiv/core/driving/filedelete', { ...asked, cgroupguid: 'B0002' })).header
        .returncode,
    ).toBe('1001')
    expect((await post(service, 'kiv/core/driving/filedelete', asked)).header.returncode).toBe('0000')
    expect((await post(service, 'kiv/core/driving/filedelete', asked)).header).toEqual({
      returncode: '1001',
      returnmsg: '文件不存在',
    })
    // Only the successful call is recorded, with its datagram as sent; the two refused ones leave
    // no entry.
    expect(uploadState(service.state).deleted).toEqual([asked])
  })

  it('gives B0001 two budget prompts, one holding "&", "#" and "="', () => {
    // The prompt is JSON text inside the bill, so it is parsed here. A bill without one gives an
    // empty string, which would not parse and is compared directly below.
    const groups = JSON.parse(checkPromptOf('B0001'))
    expect(groups.map((g: { title: string }) => g.title)).toEqual(['预算'])
    expect(groups[0].description).toHaveLength(2)
    expect(groups[0].description[0].content).toMatch(/&.*#.*=/)
    expect(checkPromptOf('B0002')).toBe('')
  })
})

describe('online preview page of the stand-in', () => {
  // Set only by a test that starts a real server. Clearing it after each test keeps a later one
  // from closing the same server again.
  let close: (() => Promise<void>) | undefined
  afterEach(async () => {
    await close?.()
    close = undefined
  })

  it('shows the address it was handed, on the server origin outside the service prefix', async () => {
    const service = createService()
    const address = 'http://s/ZIDOD/kiv/imm/getImmFileById?cfileguid=F1&fullfilename=F1.pdf'
    const base64 = Buffer.from(address).toString('base64')
    const res = await service.app.request(
      `http://localhost/preview/onlinePreview?url=${encodeURIComponent(base64)}`,
    )
    const html = await res.text()
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(html).toContain(`<code id="preview-url">${base64}</code>`)
    expect(html).toContain(
      '<code id="preview-address">http://s/ZIDOD/kiv/imm/getImmFileById?cfileguid=F1&amp;fullfilename=F1.pdf</code>',
    )
    // The preview page is no call of the service, so it must leave no entry in the log.
    expect(service.log).toEqual([])
  })

  it('shows markup it was handed as text', () => {
    const html = onlinePreviewPage(Buffer.from('<img src=x onerror=alert(1)>').toString('base64'))
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // Node's decoder skips characters outside the Base64 alphabet instead of failing. The page
    // therefore encodes the result again and reports the value as unrecognised when the two texts
    // differ.
    expect(onlinePreviewPage('<b>no base64</b>')).toContain('无法识别')
  })

  it('keeps nothing of a held upload its client gave up', async () => {
    // A listening server and a real `fetch` are used so that the abort reaches the route as a
    // dropped connection.
    const running = await startService()
    close = running.close
    const controller = new AbortController()
    const form = new FormData()
    for (const [k, v] of Object.entries(FIELDS)) form.append(k, v)
    form.append('file', new File(['x'], 'hold-1.png', { type: 'image/png' }))
    // The rejection is turned into the error's name at once, so the abort cannot surface as an
    // unhandled rejection before `sent` is awaited.
    const sent = fetch(`${running.url}ZIDOD/kiv/core/driving/fileupload/pageid/fk_demo_page`, {
      method: 'POST',
      headers: HEADERS,
      body: form,
      signal: controller.signal,
    }).catch((e: Error) => e.name)
    // The upload is recorded before the hold begins, so one entry means the server has the
    // request. Aborting earlier could cancel it before it was ever received.
    await expect.poll(() => uploadState(running.state).received.length).toBe(1)
    controller.abort()
    expect(await sent).toBe('AbortError')
    expect(uploadState(running.state).files).toHaveLength(1)
  })
})

describe('approval attachments of the stand-in', () => {
  // The presence of `itempflag` sends an upload down the approval path, before `ctemplateid` is
  // looked at; its value must then be '1'.
  const APPROVAL = { cgroupguid: 'P100', itempflag: '1' }
  const APP_ONLY = { token: 'tok-demo', client: 'app' }

  it('takes them with the token and client alone, ids in upload order, the record the agree reads', async () => {
    const service = createService()
    // Approval ids count up from the service's own state, so a fresh service gives F1 here and F2
    // to the next upload.
    const first = await upload(service, '现场.JPG', APPROVAL, APP_ONLY)
    const second = await upload(service, '合同.pdf', APPROVAL, APP_ONLY)
    expect(first.header.returncode).toBe('0000')
    expect(second.datagram).toEqual({
      cfileguid: 'F2',
      cfileurl: 'kiv/logic/getFileById?cfileguid=F2',
      node: [
        {
          cguid: 'F2',
          cfileguid: 'F2',
          cfilerealname: '合同.pdf',
          cfilename: '合同.pdf',
          cfiletype: '.pdf',
          cfilesize: 4,
          cfilesystype: 'local',
          cfileurl: 'kiv/logic/getFileById?cfileguid=F2',
          cgroupguid: 'P100',
        },
      ],
    })
    // A missing tenant header is recorded as null but does not refuse an approval attachment,
    // unlike a bill's upload.
    expect(uploadState(service.state).received.map((r) => [r.headers.tenantId, r.fields])).toEqual([
      [null, APPROVAL],
      [null, APPROVAL],
    ])
    // not a file of the bill's attachment field
    const list = await post(service, 'kiv/core/driving/filelist/pageid/fk_demo_page', {
      cgroupguid: 'P100',
      cdetailguid: '',
      custom: '',
    })
    expect(list.datagram).toEqual([])
    // Deletion matches the id and group alone, so it finds the approval file that the list above
    // leaves out because of its `custom` value.
    const gone = await post(service, 'kiv/core/driving/filedelete/pageid/pageid', {
      filename: '合同.pdf',
      cgroupguid: 'P100',
      cfileguid: 'F2',
      itempflag: 1,
    })
    expect(gone.header.returncode).toBe('0000')
  })

  // All three cases carry `itempflag`, so they are refused by the approval checks and not by those
  // for a bill's fields.
  it.each([
    ['no token', APPROVAL, { client: 'app' }],
    ['another client', APPROVAL, { token: 'tok-demo', client: 'web' }],
    ['no temporary mark', { cgroupguid: 'P100', itempflag: '0' }, APP_ONLY],
  ])('refuses an upload with %s', async (_, fields, headers) => {
    const reply = await upload(createService(), 'a.png', fields, headers)
    expect(reply.header.returncode).toBe('1001')
  })
})
