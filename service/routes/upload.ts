// The attachment calls: a bill's file list, the multipart upload (headers and form fields checked;
// a file named "fail-…" fails, one named "hold-…" gets no answer until the client gives up),
// deletion, reading images and documents, and the online preview page beside the service.
import { randomBytes } from 'node:crypto'
import fixtures from '../fixtures/upload.json' with { type: 'json' }
import voucherFixtures from '../fixtures/voucher.json' with { type: 'json' }
import { PASS, type Call, type Routes, datagramOf } from '../router'
import { type ServiceState, textOf } from '../state'
import { uploadPicture } from './centre'
import { placeholderPicture } from './home'

export interface StoredFile {
  cguid: string
  filename: string
  cfiletype: string
  cfilesystype: string
  cfileurl?: string
  cgroupguid: string
  cdetailguid: string
  custom: string
  mime: string
  base64: string
}

/** One upload as the service received it. */
export interface ReceivedUpload {
  pageid: string | null
  headers: { token: string | null; client: string | null; tenantId: string | null }
  fields: Record<string, string | null>
  fileName: string | null
  /** Whether the service kept the file. */
  kept: boolean
}

export interface UploadRuntime {
  files: StoredFile[]
  received: ReceivedUpload[]
  deleted: Record<string, unknown>[]
  /** Approval attachments taken so far; their ids follow it ("F1", "F2", …). */
  approvalCount: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the upload fixtures on first use; tests read and change it through `uploadState`. */
    upload?: UploadRuntime
  }
}

export function uploadState(state: ServiceState): UploadRuntime {
  state.upload ??= { files: structuredClone(fixtures.files), received: [], deleted: [], approvalCount: 0 }
  return state.upload
}

/** What a fixture bill's `ccheckprompt` holds, as the service sends it: the JSON text of its groups. */
export function checkPromptOf(billId: string): string {
  const bill = (voucherFixtures.bills as Record<string, Record<string, { ccheckprompt?: string }>>)[billId]
  return bill?.fk_demo_bill?.ccheckprompt ?? ''
}

/** The form fields every attachment upload carries beside its file. */
export const UPLOAD_FIELDS = [
  'ctemplateid',
  'cpageid',
  'cmetaid',
  'cgroupguid',
  'cdetailguid',
  'isimm',
  'custom',
]

/** How long a held upload waits for its client at most. */
export const HOLD_MS = 60000

function row(file: StoredFile) {
  const out: Record<string, string> = {
    cguid: file.cguid,
    filename: file.filename,
    cfiletype: file.cfiletype,
    cfilesystype: file.cfilesystype,
  }
  if (file.cfileurl) out.cfileurl = file.cfileurl
  return out
}

function ending(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot).toLowerCase()
}

/** Waits for the client to drop the request, or the longest hold. */
function held(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HOLD_MS)
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}

/** The form fields of an approval attachment, which the approver adds to a task. */
export const APPROVAL_UPLOAD_FIELDS = ['cgroupguid', 'itempflag']

function receive(call: Call, form: FormData, fields: string[]): ReceivedUpload {
  const header = (name: string) => call.request.headers.get(name)
  const file = form.get('file')
  const received: ReceivedUpload = {
    pageid: call.pageid,
    headers: { token: header('token'), client: header('client'), tenantId: header('tenantId') },
    fields: Object.fromEntries(fields.map((k) => [k, form.has(k) ? textOf(form.get(k)) : null])),
    fileName: file && typeof file !== 'string' ? file.name : null,
    kept: false,
  }
  uploadState(call.state).received.push(received)
  return received
}

/**
 * An approval attachment: taken with the token and the client kind alone, kept under its group
 * (the task's process), marked temporary, its id the next of "F1", "F2", … The reply carries the
 * stored record with the fields the agree sends on (`cfilename`, `cfileurl`, `cgroupguid`).
 */
async function uploadApprovalAttachment(call: Call, form: FormData): Promise<unknown> {
  const received = receive(call, form, APPROVAL_UPLOAD_FIELDS)
  const file = form.get('file')
  if (!received.headers.token || received.headers.client !== 'app')
    return call.fail('1001', '上传请求头不完整')
  if (received.fields.itempflag !== '1') return call.fail('1001', 'itempflag 无效')
  if (!file || typeof file === 'string') return call.fail('1001', '未收到文件')
  if (file.name.startsWith('fail-')) return call.fail('1001', '文件上传失败')
  if (file.name.startsWith('hold-')) {
    await held(call.request.signal)
    return call.fail('1001', '上传已取消')
  }
  const runtime = uploadState(call.state)
  const id = `F${++runtime.approvalCount}`
  const type = ending(file.name)
  const group = textOf(received.fields.cgroupguid)
  const address = `kiv/logic/getFileById?cfileguid=${id}`
  runtime.files.push({
    cguid: id,
    filename: file.name,
    cfiletype: type,
    cfilesystype: 'local',
    cfileurl: address,
    cgroupguid: group,
    cdetailguid: '',
    custom: 'approval',
    mime: file.type || 'application/octet-stream',
    base64: Buffer.from(await file.arrayBuffer()).toString('base64'),
  })
  received.kept = true
  return {
    cfileguid: id,
    cfileurl: address,
    node: [
      {
        cguid: id,
        cfileguid: id,
        cfilerealname: file.name,
        cfilename: file.name,
        cfiletype: type,
        cfilesize: file.size,
        cfilesystype: 'local',
        cfileurl: address,
        cgroupguid: group,
      },
    ],
  }
}

async function uploadAttachment(call: Call): Promise<unknown> {
  const form = await call.request
    .clone()
    .formData()
    .catch(() => null)
  if (form?.has('itempflag')) return uploadApprovalAttachment(call, form)
  // Pictures of the personal centre come without a bill's fields.
  if (!form || !form.has('ctemplateid')) return uploadPicture(call)
  const file = form.get('file')
  const received = receive(call, form, UPLOAD_FIELDS)
  const runtime = uploadState(call.state)

  if (!received.headers.token || received.headers.client !== 'app' || received.headers.tenantId === null)
    return call.fail('1001', '上传请求头不完整')
  const missing = UPLOAD_FIELDS.find((k) => received.fields[k] === null)
  if (missing) return call.fail('1001', `缺少字段${missing}`)
  if (received.fields.isimm !== '0' && received.fields.isimm !== '1') return call.fail('1001', 'isimm 无效')
  if (!file || typeof file === 'string') return call.fail('1001', '未收到文件')
  if (file.name.startsWith('fail-')) return call.fail('1001', '文件上传失败')
  if (file.name.startsWith('hold-')) {
    await held(call.request.signal)
    return call.fail('1001', '上传已取消')
  }

  const id = 'F' + randomBytes(8).toString('hex')
  const type = ending(file.name)
  runtime.files.push({
    cguid: id,
    filename: file.name,
    cfiletype: type,
    cfilesystype: 'local',
    cgroupguid: textOf(received.fields.cgroupguid),
    cdetailguid: textOf(received.fields.cdetailguid),
    custom: textOf(received.fields.custom),
    mime: file.type || 'application/octet-stream',
    base64: Buffer.from(await file.arrayBuffer()).toString('base64'),
  })
  received.kept = true
  return {
    cfileguid: id,
    node: [
      {
        cguid: id,
        cfileguid: id,
        cfilerealname: file.name,
        cfiletype: type,
        cfilesize: file.size,
        cfilesystype: 'local',
      },
    ],
  }
}

const ids = (v: unknown) =>
  textOf(v)
    .split(',')
    .filter((id) => id)

/**
 * What a save says of its form's files: those in `cfileguids` that were uploaded before the form
 * had an id now belong to it (`group` the bill, `own` the saved form's row), those in
 * `cdelfileguids` are gone. Both keys leave the record, which is stored without them.
 */
export function settleSavedFiles(
  state: ServiceState,
  record: Record<string, unknown>,
  group: string,
  own: string,
) {
  const runtime = uploadState(state)
  const kept = new Set(ids(record.cfileguids))
  const removed = new Set(ids(record.cdelfileguids))
  delete record.cfileguids
  delete record.cdelfileguids
  runtime.files = runtime.files.filter((f) => !removed.has(f.cguid))
  for (const file of runtime.files) {
    if (!kept.has(file.cguid)) continue
    if (!file.cgroupguid) file.cgroupguid = group
    if (!file.cdetailguid) file.cdetailguid = own
  }
}

function fileBody(file: StoredFile): Response {
  return new Response(Buffer.from(file.base64, 'base64'), { headers: { 'content-type': file.mime } })
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/filelist', (call) => {
    const asked = datagramOf(call)
    const group = textOf(asked.cgroupguid)
    const detail = textOf(asked.cdetailguid)
    const custom = textOf(asked.custom)
    if (!group) return []
    return uploadState(call.state)
      .files.filter(
        (f) => f.cgroupguid === group && (!detail || f.cdetailguid === detail) && f.custom === custom,
      )
      .map(row)
  })

  r.on('POST', 'kiv/core/driving/fileupload', uploadAttachment)

  r.on('POST', 'kiv/core/driving/filedelete', (call) => {
    const asked = datagramOf(call)
    const runtime = uploadState(call.state)
    const group = textOf(asked.cgroupguid)
    const at = runtime.files.findIndex(
      (f) => f.cguid === textOf(asked.cfileguid) && (!group || f.cgroupguid === group),
    )
    if (at < 0) return call.fail('1001', '文件不存在')
    runtime.files.splice(at, 1)
    runtime.deleted.push(asked)
    return null
  })

  // Pictures of an attachment are read with the session's token in the header only.
  r.on('GET', 'kiv/logic/getFileById', (call) => {
    const file = uploadState(call.state).files.find((f) => f.cguid === call.query.cfileguid)
    if (!file) return placeholderPicture(call)
    if (!call.token) return call.raw({ message: '未登录' }, 401)
    return fileBody(file)
  })

  // What the online preview service fetches; it has no session.
  r.on('GET', 'kiv/imm/getImmFileById', (call) => {
    const file = uploadState(call.state).files.find((f) => f.cguid === call.query.cfileguid)
    // Files it does not hold are the image page's (an earlier area).
    return file ? fileBody(file) : PASS
  })
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function fromBase64(value: string): string {
  const decoded = Buffer.from(value, 'base64').toString('utf8')
  // A text that is no Base64 would decode to something else; say so rather than show that.
  return Buffer.from(decoded, 'utf8').toString('base64') === value ? decoded : ''
}

/** The online preview service's page: it shows the address it was handed and where that points. */
export function onlinePreviewPage(url: string): string {
  const address = fromBase64(url)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=yes">
<title>在线预览</title>
</head>
<body>
<h1>在线预览</h1>
<p>收到的参数：<code id="preview-url">${escapeHtml(url)}</code></p>
<p>文件地址：<code id="preview-address">${address ? escapeHtml(address) : '无法识别'}</code></p>
</body>
</html>
`
}
