// The add-invoice page's recognition entries: photos (1), PDF/OFD documents (4), fiscal receipts
// (9), electronic vouchers (11) and the WeChat card wallet (5). Files go in one multipart upload
// to the service's recognition paths, card invoices by their PDF addresses; what is recognised is
// grouped by file for the result list, and what the list saved goes back to the page's opener.
import {
  chooseImage,
  hideLoading,
  navigateTo,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  uploadFile,
  type ChooseImageFile,
  type UploadPart,
  type UploadRequest,
  type UploadResult,
} from '@/platform'
import { getWxAccessToken, wxInvoiceImport } from '@/platform/wx-invoice'
import { OCR_LIST_ROUTE } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { readStoredUser, storedToken } from '@/session'
import { getBaseUrl } from '@/utils/network/setup'
import { batchCompressImage } from '@/utils/compress'
import { selectFile, type SelectedFile } from '@/utils/select-file'
import type { InvoiceEntry, ServiceRecord } from './invoice-vocab'
import type { AddInvoiceContext, OperationSource } from './use-add-invoice'
import {
  IMAGE_SYSTEM_PARAMS,
  RESULT_LIST_RECORD,
  cutImageIds,
  genInvoices,
  type ResultListParams,
} from './recognition-results'

export { genInvoices }

export const OCR_PATH = '/kiv/imm/filesocr2'
export const XBRL_PATH = '/kiv/imm/filesocrXbrl'
export const UPLOAD_TIMEOUT_MS = 600000
export const MOST_PHOTOS = 9
export const REFRESH_DELAY_MS = 500
const LARGE_FILE = 1048576
const COMPRESSIBLE_ENDINGS = ['jpeg', 'jpg', 'png', 'heic']

export const TEXTS = {
  tooManyPhotos: '最多上传9张图片，请重新选择！',
  uploading: '上传中...',
  parsing: '上传成功，解析中...',
  failed: '服务器文件处理失败！',
  offline: '上传失败，请查看网络！',
  noToken: '获取微信token错误，请联系管理员。',
  cancelled: '已取消！',
  noAnswer: '无返回值，请联系管理员！',
} as const

/** A capture entry that uploads files: its key, capture code, file kinds, path and fiscal flag. */
export interface FileEntry {
  key: string
  code: number
  kinds: string[]
  path: string
  isfspj?: boolean
}

export const PHOTO_ENTRY: FileEntry = { key: 'localPic', code: 5, kinds: [], path: OCR_PATH }
export const DOCUMENT_ENTRIES: Record<'pdfAndOfd' | 'finance' | 'importXml', FileEntry> = {
  pdfAndOfd: {
    key: 'pdfAndOfd',
    code: 4,
    kinds: ['pdf', 'ofd', 'image', 'png', 'jpeg', 'jpg', 'xml', 'zip'],
    path: OCR_PATH,
    isfspj: false,
  },
  finance: {
    key: 'finance',
    code: 4,
    kinds: ['pdf', 'ofd', 'png', 'jpg', 'jpeg'],
    path: OCR_PATH,
    isfspj: true,
  },
  importXml: { key: 'importXml', code: 0, kinds: ['pdf', 'ofd', 'xml', 'zip'], path: XBRL_PATH },
}
export const WECHAT_ENTRY = { key: 'localPic', code: 6 } as const

/** What the add-invoice page lends its recognition entries. */
export interface RecognitionHost {
  /** The current entry key and capture code (`currentBtn`, `currentBtnCode`). */
  setEntry(key: string, code: number): void
  isCustom(): boolean
  /** The card configuration of the current entry in custom mode. */
  btnConf(): ServiceRecord | undefined
  /** The opener kind: "0" a wallet, "1" a detail card, "2" the add-invoice field. */
  fromFlag(): string
  invoiceTypeCodes(): string[]
  mainguid(): string
  /** Emits on the opener's channel. */
  reply(name: string, payload: unknown): void
  back(): Promise<unknown>
}

export interface RecognitionPorts {
  pickPhotos: () => Promise<ChooseImageFile[] | undefined>
  pickFile: (kinds: string[]) => Promise<SelectedFile | undefined>
  compress: typeof batchCompressImage
  upload: (request: UploadRequest) => Promise<UploadResult>
  base: () => string
  headers: () => Record<string, string>
  kiv: () => Record<string, (data?: unknown) => Promise<any>>
  wxToken: () => Promise<string>
  wxImport: (token: string) => Promise<string>
  loading: (title: string) => void
  hideLoading: () => void
  modal: (title: string, content: string, showCancel?: boolean) => void
  toast: typeof showToast
  write: (key: string, value: string) => void
  open: (url: string, events: Record<string, (...args: any[]) => void>) => Promise<unknown>
  later: (fn: () => void, ms: number) => void
}

/** The headers of a recognition upload: the stored token, the client kind and the tenant. */
export function recognitionHeaders(): Record<string, string> {
  const tenant = readStoredUser<{ tenantId?: unknown }>()?.tenantId
  return {
    token: storedToken(),
    client: 'app',
    tenantId: tenant === undefined || tenant === null ? '' : String(tenant),
  }
}

export const defaultRecognitionPorts: RecognitionPorts = {
  pickPhotos: async () => {
    try {
      return (
        await chooseImage({
          count: 10,
          sourceType: ['album', 'camera'],
          extension: ['jpg', 'png', 'jpeg', 'bmp'],
        })
      ).tempFiles
    } catch {
      // the picker was left
      return undefined
    }
  },
  pickFile: (kinds) => selectFile(kinds, true, 'ios'),
  compress: batchCompressImage,
  upload: uploadFile,
  base: () => getBaseUrl(),
  headers: recognitionHeaders,
  kiv: () => useKiv() as unknown as ReturnType<RecognitionPorts['kiv']>,
  wxToken: getWxAccessToken,
  wxImport: wxInvoiceImport,
  loading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  modal: (title, content, showCancel = false) => void showModal({ title, content, showCancel }),
  toast: showToast,
  write: setStorageSync,
  open: (url, events) => navigateTo({ url, events }),
  later: (fn, ms) => void setTimeout(fn, ms),
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

/** A file to send: picked bytes or an address the shell hands for them, with its name. */
interface OutgoingFile {
  file?: Blob
  path: string
  name: string
}

/** What an upload's answer means: the recognised entries, or the message to show. */
export function readRecognitionReply(
  result: UploadResult,
): { entries: InvoiceEntry[] } | { message: string } {
  const body = result.data
  const envelope = body && typeof body === 'object' ? (body as ServiceRecord) : undefined
  const header = envelope?.header as ServiceRecord | undefined
  const datagram = envelope?.datagram
  if (header?.returncode === '0000') {
    if (Array.isArray(datagram) && datagram.length) return { entries: datagram as InvoiceEntry[] }
    // a success that recognised nothing: its "成功" would say the opposite of what happened
    return { message: TEXTS.failed }
  }
  const message = text(header?.returnmsg)
  return { message: message && message !== 'null' ? message : TEXTS.failed }
}

/** The failure shown when the upload did not reach the service: its status and message only. */
export const transportFailure = (result: UploadResult): string =>
  JSON.stringify({ statusCode: result.statusCode, errMsg: result.errMsg })

export function useRecognition(host: RecognitionHost, given: Partial<RecognitionPorts> = {}) {
  const ports: RecognitionPorts = { ...defaultRecognitionPorts, ...given }
  // One pass at a time: a tile tapped again while a pass runs starts nothing.
  let running = false

  async function pass(work: () => Promise<void>): Promise<void> {
    if (running) return
    running = true
    try {
      await work()
    } finally {
      running = false
    }
  }

  /** Entry 1: up to nine photos in one upload. */
  function chooseImg(): Promise<void> {
    return pass(async () => {
      host.setEntry(PHOTO_ENTRY.key, PHOTO_ENTRY.code)
      const photos = await ports.pickPhotos()
      if (!photos?.length) return
      if (photos.length > MOST_PHOTOS) {
        ports.modal('提示', TEXTS.tooManyPhotos)
        return
      }
      // a photo left as it was goes with its bytes, a compressed one by its new address
      const compressed = await ports.compress(
        photos.map((p) => ({ path: p.path, size: p.size, type: p.type })),
      )
      await upload(
        PHOTO_ENTRY,
        compressed.map((c, i) =>
          typeof c === 'string' ? { path: c, name: photos[i].name } : { ...photos[i], name: photos[i].name },
        ),
      )
    })
  }

  /** Entries 4 and 9 ("pdfAndOfd", "finance") and 11 ("importXml"): one file. */
  function chooseDocument(entry: FileEntry): Promise<void> {
    return pass(async () => {
      host.setEntry(entry.key, entry.code)
      let chosen: SelectedFile | undefined
      try {
        chosen = await ports.pickFile(entry.kinds)
      } catch {
        // a file of another kind: the picker has said so
        return
      }
      if (chosen === undefined) return
      const picked =
        typeof chosen === 'string' ? { path: chosen, name: chosen.split('/').pop() ?? '' } : chosen
      const name = text(picked.name)
      const dot = name.lastIndexOf('.')
      const ending = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
      if (!entry.kinds.includes(ending)) {
        ports.modal('提示', '请选择' + entry.kinds.join('、') + '类型的文件')
        return
      }
      // only a large picture can change (the compression's own rule); others are not even read
      const bytes = 'file' in picked ? picked.file.size : undefined
      const compressible =
        COMPRESSIBLE_ENDINGS.includes(ending) && (bytes === undefined || bytes >= LARGE_FILE)
      const compressed = compressible ? (await ports.compress([picked.path]))[0] : picked.path
      const file = 'file' in picked && compressed === picked.path ? picked.file : undefined
      await upload(entry, [{ path: compressed, file, name }])
    })
  }

  const choosePdf = (key: 'pdfAndOfd' | 'finance', _isfspj?: boolean) => chooseDocument(DOCUMENT_ENTRIES[key])
  const chooseXML = () => chooseDocument(DOCUMENT_ENTRIES.importXml)

  /** The one multipart upload of a pass. */
  async function upload(entry: FileEntry, files: OutgoingFile[]): Promise<void> {
    const formData: Record<string, string> = {
      collecttype: String(entry.code),
      getFileInfo: 'false',
      isgetcut: 'false',
    }
    if (entry.isfspj !== undefined) formData.isfspj = String(entry.isfspj)
    const parts: UploadPart[] = files.map((f, i) => ({
      name: String(i),
      ...(f.file ? { file: f.file } : { filePath: f.path }),
      fileName: f.name,
    }))
    ports.loading(TEXTS.uploading)
    try {
      const result = await ports.upload({
        url: ports.base() + entry.path,
        files: parts,
        header: ports.headers(),
        formData,
        timeout: UPLOAD_TIMEOUT_MS,
      })
      ports.hideLoading()
      if (!result.errMsg.endsWith(':ok')) {
        ports.modal(TEXTS.offline, transportFailure(result))
        return
      }
      const read = readRecognitionReply(result)
      if ('message' in read) {
        ports.modal('提示', read.message)
        return
      }
      // shown until the result list stands
      ports.loading(TEXTS.parsing)
      await showOcrInvoiceList(read.entries)
    } finally {
      ports.hideLoading()
    }
  }

  /** Entry 5: card invoices picked in WeChat, each recognised from its PDF address. */
  function chooseWx(): Promise<void> {
    return pass(async () => {
      host.setEntry(WECHAT_ENTRY.key, WECHAT_ENTRY.code)
      let token: string
      try {
        token = await ports.wxToken()
      } catch {
        ports.modal('错误提示', TEXTS.noToken)
        return
      }
      let items: ServiceRecord[]
      try {
        const answer = JSON.parse(await ports.wxImport(token)) as { item_list?: unknown }
        items = Array.isArray(answer?.item_list) ? (answer.item_list as ServiceRecord[]) : []
      } catch {
        // no module, or an answer that is no record: nothing was picked
        items = []
      }
      if (!items.length) {
        ports.toast({ title: TEXTS.cancelled, icon: 'none' })
        return
      }
      ports.loading(TEXTS.uploading)
      let lists: unknown[]
      try {
        lists = await Promise.all(
          items.map((item) =>
            ports.kiv().WXupload({
              collecttype: WECHAT_ENTRY.code,
              getFileInfo: false,
              isgetcut: false,
              pdfurl: text((item.user_info as ServiceRecord | undefined)?.pdf_url),
            }),
          ),
        )
      } catch {
        ports.hideLoading()
        ports.toast({ title: TEXTS.noAnswer, icon: 'error', duration: 3000 })
        return
      }
      ports.hideLoading()
      await showOcrInvoiceList(lists.flatMap((l) => (Array.isArray(l) ? (l as InvoiceEntry[]) : [])))
    })
  }

  /** Groups the entries by file and opens the result list with them. */
  async function showOcrInvoiceList(entries: InvoiceEntry[]): Promise<void> {
    const params: ResultListParams = {
      invoices: genInvoices(entries),
      invoiceTypes: host.invoiceTypeCodes(),
      mainguid: host.mainguid(),
      imageSystemParamgs: { ...IMAGE_SYSTEM_PARAMS },
      ocrCutguid: cutImageIds(entries),
    }
    ports.write(RESULT_LIST_RECORD, JSON.stringify(params))
    try {
      await ports.open(OCR_LIST_ROUTE, { callback: (result: unknown) => void imageCallback(result) })
    } catch (err) {
      console.log('识别结果页打开失败', err instanceof Error ? err.message : '')
    }
  }

  /** The saved invoices, fetched by the ids the result list registered; none for no ids. */
  async function savedInvoices(ids: string[]): Promise<unknown[] | undefined> {
    if (!ids.length) return []
    ports.loading('')
    try {
      const reply = await ports.kiv().getInvoiceInfoByFileIdList(ids)
      return Array.isArray(reply) ? reply : []
    } catch {
      // reported by the request layer; nothing goes to the opener
      return undefined
    } finally {
      ports.hideLoading()
    }
  }

  /** The result list's answer: `data` the saved file ids, `cutGuidArr` the ids its images were registered under. */
  async function imageCallback(result: unknown): Promise<void> {
    const record = (result && typeof result === 'object' ? result : {}) as ServiceRecord
    const data = Array.isArray(record.data) ? record.data : []
    const ids = Array.isArray(record.cutGuidArr) ? record.cutGuidArr.map(text).filter(Boolean) : []
    if (host.isCustom()) {
      const btnConf = host.btnConf()
      if (!data.length || !btnConf?.callback) return
      const invoices = await savedInvoices(ids)
      if (invoices) callbackAndNavBack(invoices, btnConf)
      return
    }
    const from = host.fromFlag()
    if (from !== '0' && from !== '2') return
    const invoices = await savedInvoices(ids)
    if (!invoices) return
    host.reply('callback', { invoices, ids: record.data, cutGuidArr: ids })
    void host.back()
  }

  /** Custom mode: the detail card takes the invoices and closes the page when it calls `refresh`. */
  function callbackAndNavBack(invoices: unknown[], btnConf: ServiceRecord) {
    const refresh = () => ports.later(() => void host.back(), REFRESH_DELAY_MS)
    host.reply('callback', { invoices, btnConf, refresh })
  }

  return {
    chooseImg,
    choosePdf,
    chooseXML,
    chooseWx,
    uploadFile: upload,
    genInvoices,
    showOcrInvoiceList,
    imageCallback,
    callbackAndNavBack,
  }
}

/** The add-invoice page's context as the recognition entries use it. */
export function recognitionHost(ctx: AddInvoiceContext): RecognitionHost {
  const { state, ports } = ctx
  return {
    setEntry: (key, code) => ctx.begin(key, code),
    isCustom: () => state.isCustom,
    btnConf: () => ctx.btnConf(),
    fromFlag: () => state.iFromFlag,
    invoiceTypeCodes: () => state.invoiceType.map((t) => text(t?.ccode)).filter(Boolean),
    mainguid: () => state.mainguid,
    reply: (name, payload) => ports.channel()?.emit(name, payload),
    back: async () => ports.navigateBack(1),
  }
}

/** Entries 1, 4, 9, 11 and 5 of the add-invoice page. */
export const recognitionSource: OperationSource = (ctx) => {
  const { chooseImg, choosePdf, chooseXML, chooseWx } = useRecognition(recognitionHost(ctx))
  return { chooseImg, choosePdf, chooseXML, chooseWx }
}
