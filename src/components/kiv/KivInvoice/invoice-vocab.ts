// What every invoice screen shares: the classes and what the client does per class, the records
// the service sends (passed on unchanged but for our few client keys), the row kinds and where
// each fact sits in them, amounts, tags, markers and the lock rules. No screen re-derives these.
import { VATInvoice } from '@/utils/pure/data'

/** A record as the service sends it: every key we do not name passes through unchanged. */
export type ServiceRecord = Record<string, any>

/** The invoice's own fields (`data` of an entry). */
export interface InvoiceData extends ServiceRecord {
  cguid?: string
  cinvoicetypecode?: string
  cinvoicetype?: string
  cinvoiceclass?: string
  cinvoicecode?: string
  cinvoicenumber?: string
  iamt?: number | string | null
  itaxamt?: number | string | null
  itotal?: number | string | null
  ijshj?: number | string | null
  total_amount?: number | string | null
  payment_amount?: number | string | null
  ITOTAL?: number | string | null
  expstatusflag?: string
  cisused?: string
  invalidflag?: string
  invoicestatus?: string
  rzstatus?: string
  cischecked?: string
  edited?: string
  cispersonal?: string
  collcettype?: string | number
}

/** One invoice as the entry calls return it and as it travels between the invoice pages. */
export interface InvoiceEntry extends ServiceRecord {
  data?: InvoiceData
  type?: string
  cpoolguid?: string
  cparentid?: string
  cfileguid?: string
  cutimmcguid?: string
  cfiletype?: string
  cfilesystype?: string
  collecttype?: string | number
  collcettype?: string | number
  ctitlecheck?: string
  corgcheck?: string
  cisupdate?: string
  cispersonal?: string
  // Client keys: the only ones we add.
  nav?: string
  res?: unknown
  formdata?: ServiceRecord
  disabledEdit?: boolean
  checked?: boolean
  src?: string
}

/** The keys the client adds to an entry; everything else is the service's. */
export const ENTRY_CLIENT_KEYS = ['nav', 'res', 'formdata', 'disabledEdit', 'checked', 'src'] as const

/** An invoice line item (`getInvoiceInfoLineByInvoiceId`). */
export interface InvoiceLine extends ServiceRecord {
  goodsname?: string
  specifications?: string
  measureunits?: string
  numbers?: number | string
  notaxprice?: number | string
  goodsamount?: number | string
  taxrate?: number | string | null
  goodstaxamount?: number | string | null
  licenseplateno?: string
  vehicletype?: string
  transitdatestart?: string
  transitdateend?: string
}

/** An invoice type (`getInvoiceTypeList`). */
export interface InvoiceType extends ServiceRecord {
  cguid?: string
  ccode: string
  cname: string
  cclasscode: string
}

/** An invoice class (`getInvoiceClassList`): `cguid` is the class code. */
export interface InvoiceClass extends ServiceRecord {
  cguid: string
  cname: string
  cpageid?: string
}

/** The settings of a type (`getInvoiceTypeInfoByTypeCode`). */
export interface InvoiceTypeSettings extends ServiceRecord {
  cdeduct?: string
  itaxrate?: number | string
}

/** A template parameter (`getAllParam`). */
export interface TemplateParam extends ServiceRecord {
  cparamcode: string
  cparamvalue?: string
  cparamvalue_name?: string
}

export const INVOICE_PARAMS = {
  allowedTypes: 'FK_InvoiceType',
  invoicesPerLine: 'FK_AllowNumberOfFP',
  cardMatchClasses: 'FK_FpMatchFpClassify',
} as const

/** The filters' first class and type entry, standing for all of them. */
export const ALL_ENTRY = Object.freeze({ cguid: 'all', cname: '全部' })

// ---------------------------------------------------------------------------------------------
// Classes

export type InvoiceIcon = 'train' | 'taxi' | 'airplane' | 'coach' | 'machine'

export interface ClassRule {
  /** What the client treats the class as. */
  kind: string
  /** The short word list rows show for the class. */
  badge?: string
  /** The word before the title (taxi number, route). */
  titleWord?: string
  /** The invoice-type field of a VAT QR code that maps to the class. */
  qr?: string
  icon?: InvoiceIcon
}

const rules = {
  S001: { kind: 'VAT special invoice', badge: '专票', qr: '01', icon: 'machine' },
  S002: { kind: 'electronic VAT special invoice', badge: '电专', qr: '20', icon: 'machine' },
  S003: { kind: 'VAT ordinary invoice', badge: '普票', qr: '04', icon: 'machine' },
  S004: { kind: 'electronic VAT ordinary invoice', badge: '电普', qr: '10', icon: 'machine' },
  S005: { kind: 'VAT ordinary invoice in rolls', badge: '卷票', qr: '11', icon: 'machine' },
  S006: { kind: 'train ticket', icon: 'train' },
  S007: { kind: 'taxi ticket', titleWord: '出租：', icon: 'taxi' },
  S008: { kind: 'air itinerary', icon: 'airplane' },
  S009: { kind: 'machine-printed invoice', badge: '机打', icon: 'machine' },
  S010: { kind: 'bus ticket', badge: '客运汽车', icon: 'coach' },
  S011: { kind: 'quota invoice', badge: '定额发票' },
  S012: { kind: 'toll ticket', badge: '过路费' },
  S013: { kind: 'receipt or small ticket', badge: '收据或小票' },
  S014: { kind: 'invoice that cannot be verified', badge: '非查验发票' },
  S016: { kind: 'fully digital special invoice', badge: '数电', qr: '31', icon: 'machine' },
  S017: { kind: 'fully digital ordinary invoice', badge: '数电', qr: '32', icon: 'machine' },
  S020: { kind: 'fully digital train ticket', titleWord: '火车：', badge: '数电', icon: 'train' },
  S021: { kind: 'fully digital air ticket', titleWord: '飞机：', badge: '数电', icon: 'airplane' },
  S022: { kind: 'shown by its type name, project name, total_amount and invoicing_date' },
  S023: { kind: 'shown by its type name, received project name, payment_amount and invoice_date' },
} as const satisfies Record<string, ClassRule>

/** Codes with a rule of their own; S015, S018, S019 and unknown codes take the default layout. */
export type RuledClass = keyof typeof rules

export const INVOICE_CLASSES: Readonly<Record<RuledClass, ClassRule>> = rules

export const DEFAULT_CLASS_RULE: ClassRule = Object.freeze({ kind: 'default layout' })

export function hasOwnRule(code: unknown): code is RuledClass {
  return typeof code === 'string' && Object.hasOwn(rules, code)
}

/** The client's rule for a class code; the default layout for codes without one. */
export function classRule(code: unknown): ClassRule {
  return hasOwnRule(code) ? rules[code] : DEFAULT_CLASS_RULE
}

/** The class a VAT QR code's type field stands for: S001 for any value not in the table. */
export function classOfQrType(qr: unknown): string {
  const found = Object.entries(rules).find(([, r]) => 'qr' in r && r.qr === String(qr ?? ''))
  return found ? found[0] : 'S001'
}

/** The class badge; the platform rows say "全电" in place of "数电" for S016 and S017. */
export function classBadge(code: unknown, platform = false): string {
  const badge = classRule(code).badge ?? ''
  // The fully digital VAT classes are named "全电" by the provincial platform.
  if (platform && badge === '数电' && isVatClass(code)) return '全电'
  return badge
}

/** The badge of a row marker: the VAT kinds, "数电" for S020 and S021, "机打" for S009. */
export function markerBadge(code: unknown): string {
  if (isVatClass(code) || code === 'S020' || code === 'S021' || code === 'S009') return classBadge(code)
  return ''
}

export const ICON_PATHS: Readonly<Record<InvoiceIcon, string>> = {
  train: '/static/img/icon/icon-train.png',
  taxi: '/static/img/icon/icon-taxi.png',
  airplane: '/static/img/icon/icon-airplane.png',
  coach: '/static/img/icon/icon-automobile.png',
  machine: '/static/img/icon/icon-ji.png',
}

// Class sets

const setOf = (codes: readonly string[]): ReadonlySet<string> => new Set(codes)

export const VAT_CLASSES: ReadonlySet<string> = setOf(VATInvoice)
export const ELECTRONIC_CLASSES = setOf(['S002', 'S004', 'S016', 'S017'])
/** Wallet rows of these classes carry their amount in `totalamt`. */
export const TOTALAMT_CLASSES = setOf(['S006', 'S008', 'S020', 'S021', 'S022', 'S023'])
export const NO_HAND_ENTRY_CLASSES = setOf(['S020', 'S021', 'S022', 'S023'])
export const IJSHJ_CLASSES = setOf(['S013', 'S014'])

const inSet = (set: ReadonlySet<string>, code: unknown) => typeof code === 'string' && set.has(code)

export const isVatClass = (code: unknown): boolean => inSet(VAT_CLASSES, code)
export const isElectronicClass = (code: unknown): boolean => inSet(ELECTRONIC_CLASSES, code)
export const isHandEntryClass = (code: unknown): boolean => !inSet(NO_HAND_ENTRY_CLASSES, code)

// ---------------------------------------------------------------------------------------------
// Row kinds and where each fact sits

export type RowKind = 'entry' | 'wallet' | 'pool' | 'check' | 'linked' | 'platform'

export type Fact =
  | 'invoiceId'
  | 'poolEntry'
  | 'group'
  | 'classCode'
  | 'typeCode'
  | 'typeName'
  | 'content'
  | 'total'
  | 'date'
  | 'route'
  | 'passenger'
  | 'taxiNumber'
  | 'place'
  | 'code'
  | 'number'
  | 'note'

/** The fields that carry a fact, tried in turn; dotted names reach into `data`. */
const FACT_FIELDS: Record<RowKind, Partial<Record<Fact, readonly string[]>>> = {
  entry: {
    invoiceId: ['data.cguid'],
    poolEntry: ['cpoolguid'],
    group: ['cparentid'],
    classCode: ['type'],
    typeCode: ['data.cinvoicetypecode'],
    typeName: ['data.cinvoicetype'],
    content: ['data.cinvoicecontent'],
    passenger: ['data.passenger_name'],
    taxiNumber: ['data.taxi_number'],
    place: ['data.city'],
    code: ['data.cinvoicecode'],
    number: ['data.cinvoicenumber'],
    note: ['data.cnote'],
  },
  wallet: {
    invoiceId: ['invoiceguid'],
    poolEntry: ['poolcguid'],
    group: ['cparentid'],
    classCode: ['cclassid'],
    typeCode: ['cinvoicetypecode'],
    typeName: ['cinvoicetype'],
    content: ['invoicecontent'],
    total: ['itotal', 'totalamt'],
    date: ['ccreatedate', 'takedate'],
    route: ['departanddes'],
    passenger: ['passenger_name'],
    taxiNumber: ['taxinumber'],
    place: ['city'],
    code: ['cinvoicecode'],
    number: ['cinvoicenumber'],
    note: ['cnote'],
  },
  pool: {
    invoiceId: ['cguid'],
    poolEntry: ['cpoolid'],
    group: ['cparentid'],
    classCode: ['cinvoiceclasscode'],
    typeCode: ['ctypecode'],
    typeName: ['cinvoicetype', 'ctype'],
    content: ['cinvoicecontent'],
    total: ['itotal', 'iamt'],
    date: ['cdate'],
    passenger: ['passenger_name'],
    taxiNumber: ['taxi_number'],
    place: ['province'],
    code: ['cinvoicecode'],
    number: ['cinvoicenumber'],
    note: ['cnote'],
  },
  check: {
    invoiceId: ['cguid', 'cinvoiceid'],
    group: ['cparentid'],
    classCode: ['cbilltype'],
    typeName: ['cinvoicetype', 'ctype'],
    content: ['ccontent', 'cinvoicecontent', 'invoicecontent'],
    total: ['itotal', 'totalamt'],
    date: ['ddate', 'cdate', 'ccreatedate'],
    route: ['departanddes', 'ccontent'],
    passenger: ['passenger_name'],
    taxiNumber: ['taxinumber', 'taxi_number'],
    place: ['city'],
    code: ['cinvoicecode'],
    number: ['cinvoicenumber'],
    note: ['cnote'],
  },
  linked: {
    invoiceId: ['cinvoiceid'],
    group: ['cparentid'],
    classCode: ['cclasscode'],
    typeName: ['ctype'],
    content: ['ccontent'],
    total: ['itotal'],
    date: ['ddate'],
    route: ['ccontent'],
    passenger: ['passenger_name'],
    taxiNumber: ['ccontent'],
    place: ['city'],
    code: ['ccode'],
    number: ['cnumber'],
    note: ['cnote'],
  },
  platform: {
    classCode: ['cinvoiceclasscode'],
    typeName: ['cinvoicetype'],
    content: ['cinvoicecontent'],
    total: ['ITOTAL'],
    date: ['ccreatedate'],
    route: ['departanddes'],
    passenger: ['passenger_name'],
    taxiNumber: ['taxinumber'],
    place: ['city'],
    code: ['cinvoicecode'],
    number: ['cinvoicenumber'],
    note: ['cremark'],
  },
}

// The air classes name their passenger `airername` in every row kind but the entry and the pool.
const AIR_CLASSES = setOf(['S008', 'S021'])

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

function read(record: ServiceRecord, path: string): unknown {
  if (!path.startsWith('data.')) return record[path]
  const data = record.data
  return data && typeof data === 'object' ? (data as ServiceRecord)[path.slice(5)] : undefined
}

/** The fields of a row kind that carry a fact, in the order they are tried. */
export function factFields(kind: RowKind, fact: Fact, classCode?: string): readonly string[] {
  if (fact === 'passenger' && AIR_CLASSES.has(classCode ?? '') && kind !== 'entry' && kind !== 'pool') {
    return ['airername']
  }
  return FACT_FIELDS[kind][fact] ?? []
}

/** A fact of a row: the first of its fields with a value; undefined when none has one. */
export function factOf(row: ServiceRecord, kind: RowKind, fact: Fact): unknown {
  const classCode = fact === 'passenger' ? classOf(row, kind) : undefined
  for (const path of factFields(kind, fact, classCode)) {
    const value = read(row, path)
    if (!isEmpty(value)) return value
  }
  return undefined
}

/** The fact as text, empty when absent. */
export const factText = (row: ServiceRecord, kind: RowKind, fact: Fact): string => {
  const v = factOf(row, kind, fact)
  return isEmpty(v) ? '' : String(v)
}

// ---------------------------------------------------------------------------------------------
// Class of a record, blue or red

/** The class of a type code: its first four characters ("S00403" is of class S004). */
export const classOfTypeCode = (typeCode: unknown): string =>
  typeof typeCode === 'string' ? typeCode.slice(0, 4) : ''

/** The class of a record of the given kind. */
export function classOf(row: ServiceRecord, kind: RowKind): string {
  const v = FACT_FIELDS[kind].classCode?.map((p) => read(row, p)).find((x) => !isEmpty(x))
  return isEmpty(v) ? '' : String(v)
}

/** The class of an entry of a form's invoice store: its type's class among the types; empty when unlisted. */
export function classOfStoreEntry(entry: InvoiceEntry, types: readonly InvoiceType[]): string {
  const code = entry.data?.cinvoicetypecode
  return types.find((t) => t.ccode === code)?.cclasscode ?? ''
}

/** Red when `data.iamt` is below 0; absent, empty or 0 is blue. */
export function isRed(entry: InvoiceEntry): boolean {
  const n = Number(entry.data?.iamt ?? 0)
  return Number.isFinite(n) && n < 0
}

export const isBlue = (entry: InvoiceEntry): boolean => !isRed(entry)

/** The road-toll type whose line items carry passage data. */
export const TOLL_TYPE = 'S00403'
export const isTollType = (typeCode: unknown): boolean => typeCode === TOLL_TYPE

// ---------------------------------------------------------------------------------------------
// Amounts

export type AmountUse = 'card' | 'recognition' | 'wallet' | 'pool' | 'platform'

/** The amount as a number: empty, absent or unreadable counts as 0. */
export function amountNumber(value: unknown): number {
  if (isEmpty(value)) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const firstFilled = (record: ServiceRecord, fields: readonly string[]): unknown =>
  fields.map((f) => record[f]).find((v) => !isEmpty(v))

/**
 * The field value that stands for the invoice's amount in a use: the entry's `data` for the card
 * body and recognition, the row itself for the wallets, the pool and the platform.
 */
export function amountOf(record: ServiceRecord, use: AmountUse, classCode?: string): unknown {
  switch (use) {
    case 'card': {
      const data: ServiceRecord = record.data ?? {}
      const cls = classCode ?? record.type
      if (cls === 'S022') return data.total_amount
      if (cls === 'S023') return data.payment_amount
      if (IJSHJ_CLASSES.has(cls) || !hasOwnRule(cls)) return firstFilled(data, ['itotal', 'ijshj'])
      return firstFilled(data, ['itotal']) ?? 0
    }
    case 'recognition': {
      const data: ServiceRecord = record.data ?? {}
      const cls = classCode ?? record.type
      const own = IJSHJ_CLASSES.has(cls)
        ? 'ijshj'
        : cls === 'S022'
          ? 'total_amount'
          : cls === 'S023'
            ? 'payment_amount'
            : 'itotal'
      return firstFilled(data, [own, 'ITOTAL']) ?? 0
    }
    case 'wallet':
      return TOTALAMT_CLASSES.has(classCode ?? record.cclassid) ? record.totalamt : record.itotal
    case 'pool':
      return record.itotal
    case 'platform':
      return record.ITOTAL
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The code, " - " and the number when both are there, else whichever is. */
export function codeNumberText(row: ServiceRecord, kind: RowKind = 'wallet'): string {
  const code = factText(row, kind, 'code')
  const number = factText(row, kind, 'number')
  if (code && number) return `${code} - ${number}`
  return number || code
}

export const NO_TAX_RATES: ReadonlySet<string> = setOf(['不征税', '*', '免税'])
export const NO_TAX_TEXT = '* * *'

/** A line item's rate: the no-tax words count as 0. */
export function lineRate(line: InvoiceLine): number | string {
  const rate = line.taxrate
  if (isEmpty(rate)) return ''
  return NO_TAX_RATES.has(String(rate)) ? 0 : (rate as number | string)
}

/** A line item's tax: "* * *" when its rate is absent, "0" or one of the no-tax words. */
export function lineTaxText(line: InvoiceLine): string {
  const rate = lineRate(line)
  if (rate === '' || Number(rate) === 0) return NO_TAX_TEXT
  return isEmpty(line.goodstaxamount) ? '' : String(line.goodstaxamount)
}

/** The invoice's tax: "0" or absent shows as "* * *". */
export function invoiceTaxText(data: InvoiceData): string {
  const tax = data.itaxamt
  return isEmpty(tax) || Number(tax) === 0 ? NO_TAX_TEXT : String(tax)
}

// ---------------------------------------------------------------------------------------------
// Tags of an entry, in the order cards show them

export const ENTRY_TAGS = [
  '非OCR',
  '查验成功',
  '无影像',
  '抬头不一致',
  '组织不一致',
  '电票无PDF/OFD',
  '发票改动',
  '个人抬头',
] as const

export type EntryTag = (typeof ENTRY_TAGS)[number]

const HAND_ENTRY = '8'

const entryTagRules: Record<EntryTag, (e: InvoiceEntry, d: InvoiceData) => boolean> = {
  非OCR: (e, d) => [e.collcettype, d.collcettype, e.collecttype].some((v) => String(v ?? '') === HAND_ENTRY),
  查验成功: (_e, d) => d.cischecked === '1',
  无影像: (e) => isEmpty(e.cfileguid),
  抬头不一致: (e) => e.ctitlecheck === '0',
  组织不一致: (e) => e.ctitlecheck === '1' && e.corgcheck === '0',
  '电票无PDF/OFD': (e) => {
    const fileType = String(e.cfiletype ?? '').toLowerCase()
    return isElectronicClass(e.type) && fileType !== '' && fileType !== 'pdf' && fileType !== 'ofd'
  },
  发票改动: (e, d) => d.edited === '1' || e.cisupdate === '1',
  个人抬头: (e, d) => d.cispersonal === '1' || e.cispersonal === '1',
}

/** Every tag whose condition holds, in card order; a card shows those its layout lists. */
export function entryTags(entry: InvoiceEntry): EntryTag[] {
  const data = entry.data ?? {}
  return ENTRY_TAGS.filter((tag) => entryTagRules[tag](entry, data))
}

// ---------------------------------------------------------------------------------------------
// Row markers

/** Reimbursed, as each row kind says it. */
export function isReimbursed(row: ServiceRecord, kind: RowKind): boolean {
  switch (kind) {
    case 'entry':
      return row.data?.expstatusflag === '1'
    case 'wallet':
    case 'linked':
      return row.expstatusflag === '1'
    case 'pool':
    case 'platform':
      return row.cisused === '1'
    case 'check':
      return false
  }
}

/** The buyer title check failed, as each row kind says it. */
export function titleCheckFails(row: ServiceRecord, kind: RowKind): boolean {
  if (kind === 'linked') return row.ctitlecheck !== '一致'
  return row.ctitlecheck === '0'
}

/** The organisation check failed: the entry's `corgcheck` beside a matching title, a check row's `iorgndiff`. */
export function orgCheckFails(row: ServiceRecord, kind: RowKind): boolean {
  if (kind === 'entry') return row.ctitlecheck === '1' && row.corgcheck === '0'
  if (kind === 'check') return row.iorgndiff === '0'
  return false
}

/** An invalid flag that is present and not "0". */
export function hasInvalidFlag(row: ServiceRecord): boolean {
  const flag = row.invalidflag
  return !isEmpty(flag) && String(flag) !== '0'
}

/** The service's status text shown on a row whose invalid flag is present and not "0"; else empty. */
export function statusMarker(row: ServiceRecord): string {
  return hasInvalidFlag(row) ? String(row.invoicestatus ?? '') : ''
}

/** The invoice manager's wallet marker of a differing remark. */
export const remarkDiffers = (row: ServiceRecord): boolean => row.cremarkflag === '1'

// ---------------------------------------------------------------------------------------------
// Lock rules

/** Invoice manager: neither choosable nor changeable. */
export function lockedInManager(row: ServiceRecord): boolean {
  return (
    row.expstatusflag === '1' ||
    row.cisused === '1' ||
    row.cisused === '2' ||
    row.invalidflag === '1' ||
    row.rzstatus === '1'
  )
}

const INVALID_LOCKS_CLASSES = setOf([...VATInvoice, 'S022', 'S023'])

/** Expense wallet: a reimbursed row, or an invalid row of a VAT class, S022 or S023, cannot be chosen. */
export function choosableInExpenseWallet(row: ServiceRecord): boolean {
  if (row.expstatusflag === '1') return false
  return !(INVALID_LOCKS_CLASSES.has(row.cclassid) && row.invalidflag === '1')
}

/** The detail dialogs and the edit page offer only "删除" and "移交" for such a row. */
export function onlyDeleteAndHandOver(row: ServiceRecord): boolean {
  const check = row.checkstatus
  return hasInvalidFlag(row) || (!isEmpty(check) && String(check) !== '1')
}
