// The recognition area: the recognition uploads (photos and files), the WeChat card wallet's PDF
// addresses, the invoices of uploaded files and cut images, the registration of a recognition
// pass's images, the hand-over of an invoice and the files recognition made (read with a known
// token only). Its results are the shared entries A, B and C of the invoice area as recognition
// changed them. What is not its own goes on to the areas registered before it.
import fixtures from '../fixtures/invoice-recognition.json' with { type: 'json' }
import { PASS, datagramOf, type Call, type Routes } from '../router'
import { isRecord, textOf, type ServiceState } from '../state'
import { isKnownToken } from './sso'
import { invoicesState } from './invoices'

type Row = Record<string, any>

/** How the next recognition uploads are answered, set through `/__stub/state`. */
export type RecognitionOutcome = '' | 'three' | 'empty' | 'null' | 'tooLarge' | 'notJson'

export interface ReceivedRecognition {
  path: string
  headers: { token: string | null; client: string | null; tenantId: string | null }
  fields: Record<string, string | null>
  /** The file parts by name, with the file names they carried. */
  parts: { name: string; fileName: string }[]
}

export interface RecognitionRuntime {
  outcome: RecognitionOutcome
  /** Milliseconds a WeChat PDF address waits before its answer. */
  wxDelays: Record<string, number>
  /** WeChat PDF addresses whose upload fails. */
  wxFailing: string[]
  received: ReceivedRecognition[]
  /** Every entry recognition has handed out, by file and cut id (what the fetch by ids finds). */
  recognised: Row[]
  saved: Row[]
  handedOver: Row[]
}

declare module '../state' {
  interface Fixtures {
    recognition?: RecognitionRuntime
  }
}

export function recognitionState(state: ServiceState): RecognitionRuntime {
  const current = (state.recognition ??= {} as RecognitionRuntime) as unknown as Row
  const defaults: RecognitionRuntime = {
    outcome: '',
    wxDelays: {},
    wxFailing: [],
    received: [],
    recognised: [],
    saved: [],
    handedOver: [],
  }
  for (const [key, value] of Object.entries(defaults)) if (!(key in current)) current[key] = value
  return state.recognition!
}

const FIELDS = ['collecttype', 'getFileInfo', 'isgetcut', 'isfspj']

/** A result row made from its shared entry and what recognition changed. */
function resultEntry(state: ServiceState, spec: Row): Row {
  const { entry, data, ...changes } = spec
  const shared = structuredClone(invoicesState(state).entries[entry as string] ?? {}) as Row
  return { ...shared, ...changes, data: { ...(shared.data ?? {}), ...(data ?? {}) } }
}

function handOut(state: ServiceState, specs: Row[]): Row[] {
  const entries = specs.map((spec) => resultEntry(state, spec))
  const runtime = recognitionState(state)
  for (const e of entries) {
    const at = runtime.recognised.findIndex(
      (r) =>
        r.cfileguid === e.cfileguid && r.cutimmcguid === e.cutimmcguid && r.data?.cguid === e.data?.cguid,
    )
    if (at >= 0) runtime.recognised.splice(at, 1, e)
    else runtime.recognised.push(e)
  }
  return entries
}

const IMAGE_TYPES = /^(jpe?g|png|bmp|heic|webp|gif)$/i

async function recognise(call: Call): Promise<unknown> {
  const form = await call.request
    .clone()
    .formData()
    .catch(() => null)
  if (!form) return call.fail('1001', '未收到文件')
  const header = (name: string) => call.request.headers.get(name)
  const parts: ReceivedRecognition['parts'] = []
  form.forEach((value, name) => {
    if (typeof value !== 'string') parts.push({ name, fileName: value.name })
  })
  const runtime = recognitionState(call.state)
  runtime.received.push({
    path: call.path,
    headers: { token: header('token'), client: header('client'), tenantId: header('tenantId') },
    fields: Object.fromEntries(FIELDS.map((k) => [k, form.has(k) ? textOf(form.get(k)) : null])),
    parts,
  })
  if (!isKnownToken(call.state, header('token'))) return call.raw({ message: '未登录' }, 401)
  switch (runtime.outcome) {
    case 'empty':
      return []
    case 'null':
      return call.fail('9999', 'null')
    case 'tooLarge':
      return call.fail('9999', '文件过大')
    case 'notJson':
      return call.raw('<html><body>502 Bad Gateway</body></html>', 200, { 'content-type': 'text/html' })
    case 'three':
      return handOut(call.state, fixtures.results.three)
  }
  const photos = parts.length > 0 && parts.every((p) => IMAGE_TYPES.test(p.fileName.split('.').pop() ?? ''))
  return handOut(call.state, photos ? fixtures.results.photo : fixtures.results.document)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// A 1x1 picture for every image recognition made.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

export function register(r: Routes): void {
  r.on('POST', 'kiv/imm/filesocr2', recognise)
  r.on('POST', 'kiv/imm/filesocrXbrl', recognise)

  r.on('POST', 'kiv/imm/WXupload', async (call) => {
    const body = datagramOf(call)
    const address = textOf(body.pdfurl)
    const runtime = recognitionState(call.state)
    const wait = runtime.wxDelays[address]
    if (wait) await sleep(wait)
    const specs = (fixtures.wechat as Record<string, Row[]>)[address]
    if (!specs || runtime.wxFailing.includes(address)) return call.fail('9999', '发票文件获取失败')
    return handOut(call.state, specs)
  })

  r.on('POST', 'kiv/imm/getInvoiceInfoByFileIdList', (call) => {
    const ids = datagramOf(call).cfileguidList
    if (!Array.isArray(ids)) return PASS
    const wanted = new Set(ids.map(textOf))
    const found = recognitionState(call.state).recognised.filter(
      (e) => wanted.has(textOf(e.cutimmcguid)) || (!e.cutimmcguid && wanted.has(textOf(e.cfileguid))),
    )
    return found.length || !ids.length ? structuredClone(found) : PASS
  })

  // A recognition pass registers the images it handed out; any other save is the image page's.
  r.on('POST', 'kiv/imm/image/acquisition/saveimages', (call) => {
    const body = datagramOf(call)
    const images = Array.isArray(body.images) ? body.images.filter(isRecord) : []
    const runtime = recognitionState(call.state)
    const known = (id: string) =>
      runtime.recognised.some((e) => textOf(e.cutimmcguid) === id || textOf(e.cfileguid) === id)
    if (!images.length || !images.every((i) => known(textOf(i.cguid)))) return PASS
    runtime.saved.push(structuredClone(body))
    const files: string[] = []
    for (const image of images) {
      const id = textOf(image.cguid)
      const entry = runtime.recognised.find((e) => textOf(e.cutimmcguid) === id || textOf(e.cfileguid) === id)
      const file = textOf(entry?.cfileguid)
      if (file && !files.includes(file)) files.push(file)
    }
    return files
  })

  r.on('POST', 'fk/invioceFolder/updateTaker', (call) => {
    const rows = datagramOf(call).rows
    if (!Array.isArray(rows) || !rows.length) return call.fail('9999', '没有移交的发票')
    const runtime = recognitionState(call.state)
    runtime.handedOver.push(...structuredClone(rows))
    const refused = rows.some((row) =>
      fixtures.refusedTakers.includes(textOf(isRecord(row) ? row.taker : '')),
    )
    return { success: !refused }
  })

  // The files recognition made answer only with the session's token in the header.
  r.on('GET', 'kiv/imm/getImmFileById', (call) => {
    const kind = (fixtures.files as Record<string, string>)[textOf(call.query.cfileguid)]
    if (!kind) return PASS
    if (!isKnownToken(call.state, call.token)) return call.raw({ message: '未登录' }, 401)
    if (kind === 'pdf') return call.raw('%PDF-1.4\n% stand-in\n', 200, { 'content-type': 'application/pdf' })
    return new Response(PICTURE, { headers: { 'content-type': 'image/png' } })
  })
}
