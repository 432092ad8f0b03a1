// The shell's HTTP exchange: JSON with a time limit, reported as a transport result whether it
// succeeded or not (the HTTP client decides what a result means).

export interface TransportResult {
  statusCode?: number
  data?: any
  header?: Record<string, string>
  errMsg: string
}

export interface TransportRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  responseType?: 'text' | 'arraybuffer'
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

let fetchImpl: FetchLike | null = null
/** Tests hand in a scripted fetch; null goes back to the browser's own exchange. */
export function useFetch(next: FetchLike | null): void {
  fetchImpl = next
}
function doFetch(url: string, init: RequestInit): Promise<Response> {
  return (fetchImpl ?? globalThis.fetch.bind(globalThis))(url, init)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? '')
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function failure(err: unknown, timedOut: boolean): TransportResult {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const reason = err instanceof Error ? err.message : String(err)
  return { errMsg: 'request:fail ' + reason }
}

async function exchange(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<unknown>,
  okText: string,
  signal?: AbortSignal,
): Promise<TransportResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const stop = () => controller.abort()
  signal?.addEventListener('abort', stop)
  try {
    if (signal?.aborted) throw new Error('abort')
    const res = await doFetch(url, { ...init, signal: controller.signal })
    const data = await read(res)
    return { statusCode: res.status, data, header: headersOf(res), errMsg: okText }
  } catch (err) {
    if (signal?.aborted && !timedOut) return { errMsg: 'request:fail abort' }
    return failure(err, timedOut)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', stop)
  }
}

function headerLines(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return out
}

// XMLHttpRequest hands over a small reply whole in one task, where fetch takes more for the body:
// the reply that ends the start-up splash reaches the app sooner.
function xhrExchange(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  timeout: number,
  binary: boolean,
): Promise<TransportResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        data: binary ? xhr.response : parseBody(xhr.responseText),
        header: headerLines(xhr.getAllResponseHeaders()),
        errMsg: 'request:ok',
      })
    xhr.ontimeout = () => resolve(failure(undefined, true))
    xhr.onerror = () => resolve(failure(new Error('network error'), false))
    xhr.onabort = () => resolve(failure(new Error('abort'), false))
    try {
      xhr.open(init.method, url)
      xhr.timeout = timeout
      if (binary) xhr.responseType = 'arraybuffer'
      for (const [k, v] of Object.entries(init.headers)) xhr.setRequestHeader(k, v)
      xhr.send(init.body)
    } catch (err) {
      // an address or a header the browser refuses
      resolve(failure(err, false))
    }
  })
}

export function request(opts: TransportRequest): Promise<TransportResult> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const header = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') url = withQuery(url, opts.data)
  else if (opts.data !== undefined)
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  const timeout = opts.timeout ?? 60000
  if (!fetchImpl && typeof XMLHttpRequest !== 'undefined')
    return xhrExchange(url, { method, headers: header, body }, timeout, opts.responseType === 'arraybuffer')
  return exchange(
    url,
    { method, headers: header, body },
    timeout,
    async (res) => (opts.responseType === 'arraybuffer' ? res.arrayBuffer() : parseBody(await res.text())),
    'request:ok',
  )
}

/** One named file part of a multi-part upload. */
export interface UploadPart {
  name: string
  file?: Blob
  filePath?: string
  fileName?: string
}

export interface UploadRequest {
  url: string
  /** Several named file parts in one request, in this order; in place of `file`/`filePath`/`name`. */
  files?: UploadPart[]
  /** The file's bytes; without them the file is read from `filePath`. */
  file?: Blob
  /** An address the shell hands for a picked file (an object address or a path it serves). */
  filePath?: string
  name?: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string | Blob>
  timeout?: number
  /** Percent done, with the bytes sent and the bytes in all. */
  onProgress?: (percent: number, sent: number, total: number) => void
  /** Aborting ends the upload with "uploadFile:fail abort". */
  signal?: AbortSignal
}

export interface UploadResult {
  statusCode?: number
  data?: any
  errMsg: string
}

const uploadText = (r: { errMsg: string }) => r.errMsg.replace(/^request:/, 'uploadFile:')

async function fileOf(opts: { file?: Blob; filePath?: string; signal?: AbortSignal }): Promise<Blob | null> {
  if (opts.file) return opts.file
  if (!opts.filePath) return null
  try {
    const res = await doFetch(opts.filePath, { method: 'GET', signal: opts.signal })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

function nameOf(opts: { fileName?: string; filePath?: string }, file: Blob): string {
  if (opts.fileName) return opts.fileName
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const tail = (opts.filePath ?? '').split(/[?#]/)[0].split('/').pop()
  return tail || 'file'
}

/** Multipart upload; progress needs XMLHttpRequest, which fetch does not report. */
export async function uploadFile(opts: UploadRequest): Promise<UploadResult> {
  if (opts.signal?.aborted) return { errMsg: 'uploadFile:fail abort' }
  const parts = opts.files ?? [{ ...opts, name: opts.name ?? 'file' }]
  // all parts are read before anything is sent: one unreadable file sends nothing
  const files = opts.files
    ? await Promise.all(opts.files.map((part) => fileOf({ ...part, signal: opts.signal })))
    : [await fileOf(opts)]
  if (opts.signal?.aborted) return { errMsg: 'uploadFile:fail abort' }
  if (!files.length || files.some((f) => !f)) return { errMsg: 'uploadFile:fail cannot read the file' }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  parts.forEach((part, i) => {
    const file = files[i]!
    const name = nameOf(part, file)
    const named =
      typeof File !== 'undefined' && !(file instanceof File)
        ? new File([file], name, { type: file.type })
        : file
    form.append(part.name, named, name)
  })
  if (!opts.onProgress || typeof XMLHttpRequest === 'undefined' || fetchImpl) {
    const r = await exchange(
      opts.url,
      { method: 'POST', headers: opts.header ?? {}, body: form },
      opts.timeout ?? 60000,
      async (res) => parseBody(await res.text()),
      'uploadFile:ok',
      opts.signal,
    )
    return { ...r, errMsg: uploadText(r) }
  }
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const signal = opts.signal
    const abort = () => xhr.abort()
    const done = (result: UploadResult) => {
      signal?.removeEventListener('abort', abort)
      resolve(result)
    }
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? 60000
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        opts.onProgress?.(Math.round((e.loaded / e.total) * 100), e.loaded, e.total)
    }
    xhr.onload = () =>
      done({ statusCode: xhr.status, data: parseBody(xhr.responseText), errMsg: 'uploadFile:ok' })
    xhr.ontimeout = () => done({ errMsg: 'uploadFile:fail timeout' })
    xhr.onerror = () => done({ errMsg: 'uploadFile:fail network error' })
    xhr.onabort = () => done({ errMsg: 'uploadFile:fail abort' })
    signal?.addEventListener('abort', abort)
    xhr.send(form)
  })
}

export interface DownloadResult {
  statusCode?: number
  blob?: Blob
  tempFilePath?: string
  errMsg: string
}

export async function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
  method?: string
  data?: unknown
}): Promise<DownloadResult> {
  let blob: Blob | undefined
  const r = await exchange(
    opts.url,
    {
      method: opts.method ?? 'GET',
      headers: opts.header ?? {},
      body: opts.data === undefined ? undefined : JSON.stringify(opts.data),
    },
    opts.timeout ?? 60000,
    async (res) => (blob = await res.blob()),
    'downloadFile:ok',
  )
  if (!blob) return { errMsg: r.errMsg.replace(/^request:/, 'downloadFile:') }
  const tempFilePath = typeof URL !== 'undefined' && URL.createObjectURL ? URL.createObjectURL(blob) : ''
  return { statusCode: r.statusCode, blob, tempFilePath, errMsg: 'downloadFile:ok' }
}
