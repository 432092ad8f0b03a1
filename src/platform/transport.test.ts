import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, uploadFile, useFetch } from './transport'
import { checkUpdate, useUpdateSource } from './upgrade'

afterEach(() => useFetch(null))

describe('transport', () => {
  it('reports an exchange with its parsed JSON body, headers and status', async () => {
    const seen: { url: string; init: RequestInit }[] = []
    useFetch(async (url, init) => {
      seen.push({ url, init })
      return new Response('{"a":1}', { status: 200, headers: { 'x-k': 'v' } })
    })
    const r = await request({
      url: 'http://s.example/x',
      method: 'POST',
      data: { q: '张' },
      header: { token: 't' },
    })
    expect(r).toMatchObject({ statusCode: 200, data: { a: 1 }, errMsg: 'request:ok' })
    expect(r.header!['x-k']).toBe('v')
    expect(seen[0].init.body).toBe('{"q":"张"}')
    await request({ url: 'http://s.example/y?z=1', method: 'GET', data: { a: 'b c', o: { k: 1 } } })
    expect(seen[1].url).toBe('http://s.example/y?z=1&a=b%20c&o=%7B%22k%22%3A1%7D')
  })

  it('keeps text bodies as text and reports failures and time-outs', async () => {
    useFetch(async () => new Response('var x = 1', { status: 200 }))
    expect((await request({ url: 'http://s.example/js' })).data).toBe('var x = 1')
    useFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await request({ url: 'http://s.example/' })).toEqual({ errMsg: 'request:fail Failed to fetch' })
    vi.useFakeTimers()
    useFetch(
      (_u, init) =>
        new Promise((_r, reject) =>
          init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const pending = request({ url: 'http://s.example/slow', timeout: 50 })
    vi.advanceTimersByTime(60)
    expect(await pending).toEqual({ errMsg: 'request:fail timeout' })
    vi.useRealTimers()
  })

  it('uploads multipart with form fields, and downloads to a blob', async () => {
    let form: FormData | undefined
    useFetch(async (_u, init) => {
      form = init.body as FormData
      return new Response('{"ok":true}', { status: 200 })
    })
    const file = new File(['abc'], 'a.txt', { type: 'text/plain' })
    const up = await uploadFile({
      url: 'http://s.example/up',
      file,
      formData: { kind: 'x' },
      header: { token: 't' },
    })
    expect(up).toMatchObject({ statusCode: 200, data: { ok: true }, errMsg: 'uploadFile:ok' })
    expect(form!.get('kind')).toBe('x')
    expect((form!.get('file') as File).name).toBe('a.txt')
    useFetch(async () => new Response('PDF', { status: 200 }))
    const down = await downloadFile({ url: 'http://s.example/f.pdf' })
    expect(down.errMsg).toBe('downloadFile:ok')
    expect(await down.blob!.text()).toBe('PDF')
  })
})

// The browser's own exchange, with a scripted XMLHttpRequest in place of the browser's.
class FakeXhr {
  static last: FakeXhr
  static end: (xhr: FakeXhr) => void
  method = ''
  url = ''
  timeout = 0
  responseType = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  response: unknown
  rawHeaders = ''
  onload: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    if (/[^\x20-\x7e]/.test(v)) throw new TypeError(`invalid header value for ${k}`)
    this.headers[k] = v
  }
  getAllResponseHeaders() {
    return this.rawHeaders
  }
  send(body: unknown) {
    this.body = body
    FakeXhr.last = this
    FakeXhr.end(this)
  }
}

describe('transport through XMLHttpRequest', () => {
  afterEach(() => vi.unstubAllGlobals())
  const replying = (end: (xhr: FakeXhr) => void) => {
    FakeXhr.end = end
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  }

  it('sends the method, headers and body and reports status, headers and the parsed reply', async () => {
    replying((x) => {
      Object.assign(x, {
        status: 200,
        responseText: '{"a":1}',
        rawHeaders: 'X-K: v\r\nContent-Type: json\r\n',
      })
      x.onload!()
    })
    const r = await request({
      url: '/x',
      method: 'post',
      data: { q: '张' },
      header: { token: 't' },
      timeout: 900,
    })
    expect(r).toEqual({
      statusCode: 200,
      data: { a: 1 },
      header: { 'x-k': 'v', 'content-type': 'json' },
      errMsg: 'request:ok',
    })
    expect(FakeXhr.last).toMatchObject({ method: 'POST', url: '/x', timeout: 900, body: '{"q":"张"}' })
    expect(FakeXhr.last.headers).toEqual({ token: 't' })
  })

  it.each([
    ['a time-out', (x: FakeXhr) => x.ontimeout!(), { errMsg: 'request:fail timeout' }],
    ['a failed exchange', (x: FakeXhr) => x.onerror!(), { errMsg: 'request:fail network error' }],
  ])('reports %s as a failure', async (_, end, result) => {
    replying(end)
    expect(await request({ url: '/x' })).toEqual(result)
  })

  it('reports a header the browser refuses as a failure instead of throwing', async () => {
    replying((x) => x.onload!())
    expect(await request({ url: '/x', header: { name: '张' } })).toEqual({
      errMsg: 'request:fail invalid header value for name',
    })
  })

  it('hands binary replies over as they came', async () => {
    const bytes = new ArrayBuffer(2)
    replying((x) => {
      Object.assign(x, { status: 200, response: bytes })
      x.onload!()
    })
    expect((await request({ url: '/x', responseType: 'arraybuffer' })).data).toBe(bytes)
    expect(FakeXhr.last.responseType).toBe('arraybuffer')
  })
})

describe('upload abort, paths and progress', () => {
  const never = (_u: string, init: RequestInit) =>
    new Promise<Response>((_r, reject) =>
      init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
    )

  it('ends an upload that is aborted while it runs, and sends nothing when aborted before', async () => {
    const sent: string[] = []
    useFetch((url, init) => {
      sent.push(url)
      return never(url, init)
    })
    const controller = new AbortController()
    const running = uploadFile({
      url: 'http://s.example/up',
      file: new Blob(['x']),
      signal: controller.signal,
    })
    await Promise.resolve()
    controller.abort()
    expect(await running).toEqual({ errMsg: 'uploadFile:fail abort' })
    const before = await uploadFile({
      url: 'http://s.example/up2',
      file: new Blob(['x']),
      signal: controller.signal,
    })
    expect(before).toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(sent).toEqual(['http://s.example/up'])
  })

  it('reads a file given by its address and names it after the address', async () => {
    let form: FormData | undefined
    useFetch(async (url, init) => {
      if (url === 'blob:picked/scan%201.pdf') return new Response('PDF!', { status: 200 })
      if (url === 'blob:gone') return new Response('', { status: 404 })
      form = init.body as FormData
      return new Response('{}', { status: 200 })
    })
    await uploadFile({ url: 'http://s.example/up', filePath: 'blob:picked/scan%201.pdf' })
    const file = form!.get('file') as File
    expect(file.name).toBe('scan%201.pdf')
    expect(await file.text()).toBe('PDF!')
    expect(await uploadFile({ url: 'http://s.example/up', filePath: 'blob:gone' })).toEqual({
      errMsg: 'uploadFile:fail cannot read the file',
    })
  })

  it('sends several named file parts in one request, in order, and nothing when one cannot be read', async () => {
    const forms: FormData[] = []
    useFetch(async (url, init) => {
      if (url === 'blob:photo-2') return new Response('JPG2', { status: 200 })
      if (url === 'blob:gone') return new Response('', { status: 404 })
      forms.push(init.body as FormData)
      return new Response('{}', { status: 200 })
    })
    const up = await uploadFile({
      url: 'http://s.example/ocr',
      files: [
        { name: '0', file: new File(['JPG1'], 'a.jpg', { type: 'image/jpeg' }) },
        { name: '1', filePath: 'blob:photo-2', fileName: 'b.jpg' },
      ],
      formData: { collecttype: '5' },
    })
    expect(up.errMsg).toBe('uploadFile:ok')
    expect(forms).toHaveLength(1)
    const [first, second] = [forms[0].get('0') as File, forms[0].get('1') as File]
    expect([first.name, await first.text(), second.name, await second.text()]).toEqual([
      'a.jpg',
      'JPG1',
      'b.jpg',
      'JPG2',
    ])
    expect(forms[0].get('file')).toBeNull()
    expect(forms[0].get('collecttype')).toBe('5')
    const broken = await uploadFile({
      url: 'http://s.example/ocr',
      files: [
        { name: '0', file: new Blob(['x']) },
        { name: '1', filePath: 'blob:gone' },
      ],
    })
    expect(broken).toEqual({ errMsg: 'uploadFile:fail cannot read the file' })
    expect(forms).toHaveLength(1)
  })

  it('reports progress with the bytes sent, and aborts the request it sent', async () => {
    class FakeXhr {
      static last: FakeXhr
      upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
      headers: Record<string, string> = {}
      timeout = 0
      aborted = false
      onabort?: () => void
      onload?: () => void
      onerror?: () => void
      ontimeout?: () => void
      constructor() {
        FakeXhr.last = this
      }
      open() {}
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v
      }
      send() {}
      abort() {
        this.aborted = true
        this.onabort?.()
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[][] = []
    const controller = new AbortController()
    const running = uploadFile({
      url: 'http://s.example/up',
      file: new Blob(['12345678']),
      header: { token: 't' },
      signal: controller.signal,
      onProgress: (...args) => progress.push(args),
    })
    await vi.waitFor(() => expect(FakeXhr.last?.upload.onprogress).toBeTypeOf('function'))
    FakeXhr.last.upload.onprogress!({ lengthComputable: true, loaded: 2, total: 8 })
    FakeXhr.last.upload.onprogress!({ lengthComputable: false, loaded: 3, total: 0 })
    controller.abort()
    expect(await running).toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(FakeXhr.last.aborted).toBe(true)
    expect(FakeXhr.last.headers).toEqual({ token: 't' })
    expect(progress).toEqual([[25, 2, 8]])
    vi.unstubAllGlobals()
  })
})

describe('upgrade check', () => {
  it('rejects when nothing newer exists and resolves when the source offers one', async () => {
    await expect(checkUpdate({ requestType: 'click', originPage: 'afterLogin' })).rejects.toThrow()
    useUpdateSource(async () => ({ version: '2.5.0' }))
    await expect(checkUpdate()).resolves.toEqual({ version: '2.5.0' })
    useUpdateSource(async () => null)
  })
})
