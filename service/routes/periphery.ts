// The images and the signature of the stand-in: the image store's lists of a bill and of a bill
// line, the photo upload (a photo whose name carries the failing mark is refused), the save of a
// collection, the stored files themselves, and the user's signature.
import fixtures from '../fixtures/periphery.json' with { type: 'json' }
import { datagramOf, type Call, type Routes } from '../router'
import { type ServiceState, stringOf } from '../state'

export interface UploadRecord {
  name: string
  /** The multipart fields and headers the upload came with. */
  fields: Record<string, string>
  headers: { token: string; client: string; tenantId: string }
  /** Uploads still running when this one arrived. */
  running: number
}

/** What the area's handlers remember; made on first use, dropped by a reset. */
export interface PeripheryRuntime {
  uploads: UploadRecord[]
  running: number
  /** The signature each user saved last, by user id. */
  signs?: Record<string, string>
}

declare module '../state' {
  interface Fixtures {
    periphery?: PeripheryRuntime
  }
}

function runtime(state: ServiceState): PeripheryRuntime {
  state.periphery ??= { uploads: [], running: 0 }
  return state.periphery
}

const lists = fixtures.imageLists as Record<string, Record<string, unknown>[]>

/** A line's images when a line is named, else the bill's. */
function imageList(call: Call): Record<string, unknown>[] {
  const { cbillmainid, cbilllineid } = datagramOf(call)
  const id = stringOf(cbilllineid) || stringOf(cbillmainid)
  return structuredClone(lists[id] ?? [])
}

// A grey 2 x 2 PNG: what every stored file and thumbnail shows.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGNkYPjPwMDAxMDAwMAAAAoEAQRxN1BLAAAAAElFTkSuQmCC',
  'base64',
)

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function upload(call: Call) {
  const record: UploadRecord = {
    name: '',
    fields: {},
    headers: {
      token: call.request.headers.get('token') ?? '',
      client: call.request.headers.get('client') ?? '',
      tenantId: call.request.headers.get('tenantId') ?? '',
    },
    running: runtime(call.state).running,
  }
  runtime(call.state).running++
  try {
    const form = await call.request.formData().catch(() => null)
    const file = form?.get('file')
    for (const [key, value] of form?.entries() ?? [])
      if (typeof value === 'string') record.fields[key] = value
    if (!file || typeof file === 'string') return call.fail('1001', '未收到文件')
    record.name = file.name
    runtime(call.state).uploads.push(record)
    // long enough that a second upload sent without waiting would overlap this one
    await pause(50)
    if (!record.headers.token || record.headers.client !== 'app') return call.fail('1002', '未登录')
    if (file.name.includes(fixtures.failingPhotoMark)) return call.fail('1003', '影像上传失败')
    const id = 'UP-' + file.name.replace(/\.[^.]*$/, '')
    const dot = file.name.lastIndexOf('.')
    return {
      cguid: id,
      cfileguid: id,
      cfilerealname: file.name,
      cfiletype: dot >= 0 ? file.name.slice(dot) : '',
      fileName: file.name.slice(0, dot >= 0 ? dot : undefined),
      ocrtype: null,
      remark: '',
      angle: 0,
    }
  } finally {
    runtime(call.state).running--
  }
}

function saveImages(call: Call) {
  const { images, delimages, cmainguid } = datagramOf(call)
  if (!Array.isArray(images) || !Array.isArray(delimages)) return call.fail('1001', '参数错误')
  return { cmainguid, saved: images.length, removed: delimages.length }
}

function saveSign(call: Call) {
  const { userId, sign } = datagramOf(call)
  if (!stringOf(userId)) return call.fail('1001', '用户不存在')
  if (!stringOf(sign).startsWith('data:image/png;base64,')) return call.fail('1002', '签名格式错误')
  const signs = (runtime(call.state).signs ??= {})
  signs[stringOf(userId)] = stringOf(sign)
  return { userId, message: fixtures.signSaved }
}

function userSign(call: Call) {
  const userId = stringOf(datagramOf(call).userId)
  return { sign: runtime(call.state).signs?.[userId] ?? '' }
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/imm/getFileList', imageList)
  r.on('POST', 'kiv/imm/getImmCollectFileList', imageList)
  r.on('POST', 'kiv/imm/uploadfile', upload)
  r.on('POST', 'kiv/imm/image/acquisition/saveimages', saveImages)
  r.on(
    'GET',
    'kiv/imm/getImmFileById',
    () => new Response(PICTURE, { headers: { 'content-type': 'image/png' } }),
  )
  r.on('POST', 'kiv/workflow/usersign/save', saveSign)
  r.on('POST', 'kiv/workflow/usersign/query', userSign)
}
