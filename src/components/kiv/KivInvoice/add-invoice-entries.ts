// The capture entries of the add-invoice page: what each tile shows and which named operation it
// starts. The operations live in modules beside the page (add-invoice-operations.ts lists them),
// so that a new channel is a module and a line there, not a change of the page.

/** The names the entries' operations go by. */
export type EntryHandler =
  | 'chooseImg'
  | 'scan'
  | 'manualInvoice'
  | 'choosePdf'
  | 'chooseXML'
  | 'chooseWx'
  | 'emailImport'
  | 'invoiceChoice'
  | 'zlbAddInvoiceHandle'

export interface CaptureEntry {
  no: number
  title: string
  subtitle?: string
  /** The entry key remembered as the current entry; it picks the card configuration in custom mode. */
  key?: string
  /** The capture code sent with uploads as `collecttype`. */
  code?: number
  handler?: EntryHandler
  /** Arguments the handler is called with. */
  args?: readonly unknown[]
  /** A glyph of the icon set, or a picture. */
  icon?: string
  image?: string
}

const IMAGES = '/static/img/icon/invoice/'

/** In the grid's order. */
export const CAPTURE_ENTRIES: readonly CaptureEntry[] = [
  {
    no: 1,
    title: '拍照识别',
    subtitle: '智能多图识别',
    key: 'localPic',
    code: 5,
    handler: 'chooseImg',
    icon: 'photograph',
  },
  {
    no: 2,
    title: '扫一扫',
    subtitle: '扫描发票二维码',
    key: 'imgCapture',
    code: 7,
    handler: 'scan',
    icon: 'scan',
  },
  {
    no: 3,
    title: '手录发票',
    subtitle: '手动填写发票',
    key: 'entered',
    code: 8,
    handler: 'manualInvoice',
    icon: 'edit',
  },
  {
    no: 4,
    title: 'PDF/OFD',
    subtitle: '上传电子发票',
    key: 'pdfAndOfd',
    code: 4,
    handler: 'choosePdf',
    args: ['pdfAndOfd', false],
    icon: 'description',
  },
  {
    no: 11,
    title: '导入电子凭证',
    subtitle: '导入财政部试点',
    key: 'importXml',
    code: 0,
    handler: 'chooseXML',
    icon: 'notes-o',
  },
  {
    no: 5,
    title: '微信发票',
    subtitle: '导入电子发票',
    key: 'localPic',
    code: 6,
    handler: 'chooseWx',
    image: IMAGES + 'wechat.png',
  },
  { no: 6, title: '支付宝发票', subtitle: '导入电子发票', image: IMAGES + 'alipay.png' },
  { no: 7, title: '邮箱发票', subtitle: '导入电子发票', handler: 'emailImport', icon: 'envelop-o' },
  { no: 8, title: '票夹导入', handler: 'invoiceChoice', image: IMAGES + 'icon-piaojiadr.png' },
  {
    no: 9,
    title: '财政票据',
    subtitle: '非试点财政电子',
    key: 'finance',
    code: 4,
    handler: 'choosePdf',
    args: ['finance', true],
    image: IMAGES + 'finance.png',
  },
  {
    no: 10,
    title: '浙里办',
    subtitle: '从浙里办取票',
    handler: 'zlbAddInvoiceHandle',
    image: IMAGES + 'finance.png',
  },
]

/** Entries a detail card in custom mode never offers. */
const NOT_IN_CUSTOM_MODE = new Set([5, 6, 7, 8, 10])

/** The entries the grid shows: none the opener hides, and in custom mode none of the import channels. */
export function visibleEntries(hidden: readonly number[], custom: boolean): CaptureEntry[] {
  return CAPTURE_ENTRIES.filter((e) => !hidden.includes(e.no) && !(custom && NOT_IN_CUSTOM_MODE.has(e.no)))
}

/** "6,8" as numbers; anything that is no number is dropped. */
export function hiddenNumbers(hideArr: unknown): number[] {
  if (typeof hideArr !== 'string' && typeof hideArr !== 'number') return []
  return String(hideArr)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))
}
