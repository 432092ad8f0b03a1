// The approval history's records: the steps of a bill, the rule-check result filter, and how a
// failure of a drill-down reads.

export interface HistoryFile {
  name?: string
  fileid?: string
  cfileguid?: string
  cguid?: string
  fileName?: string
  cfiletype?: string
  cfilesystype?: string
  cfileurl?: string
  [key: string]: unknown
}

export interface HistoryEntry {
  taskname?: string
  operatename?: string
  approveinfo?: string
  tasktype?: string
  sign?: string
  operatorname?: string
  operatetime?: string
  modified?: boolean
  files?: HistoryFile[]
  procinstid?: string
  taskid?: string
  operatorid?: string
  [key: string]: unknown
}

export const FINISHED_COLOUR = '#19be6b'
export const OPEN_COLOUR = '#1a4dd9'

export const isRobotCheck = (entry: HistoryEntry): boolean =>
  String(entry.tasktype ?? '').includes('definecheckRobot')

export const RESULT_CODES = [
  { code: 'ALL', text: '全部' },
  { code: 'PASS', text: '通过' },
  { code: 'NOT_PASS', text: '不通过' },
  { code: 'AMBIGUITY', text: '不明确' },
  { code: 'NIL', text: '无' },
] as const
export type ResultCode = (typeof RESULT_CODES)[number]['code']

/** The selection after a tap on a chip: "ALL" alone, or the other codes toggled, never empty. */
export function toggleResult(selection: readonly ResultCode[], code: ResultCode): ResultCode[] {
  if (code === 'ALL') return ['ALL']
  const rest = selection.filter((c) => c !== 'ALL')
  const next = rest.includes(code) ? rest.filter((c) => c !== code) : [...rest, code]
  return next.length ? next : ['ALL']
}

export interface RuleRow {
  cguid?: string
  rule_name?: string
  rule_console?: string
  rule_value?: string
  [key: string]: unknown
}

/** The rows the selection shows, filtered on the phone. */
export function shownRules(rows: readonly RuleRow[], selection: readonly ResultCode[]): RuleRow[] {
  if (selection.includes('ALL')) return [...rows]
  const texts = new Set<string>(RESULT_CODES.filter((r) => selection.includes(r.code)).map((r) => r.text))
  return rows.filter((r) => texts.has(String(r.rule_value ?? '')))
}

export const RULE_FIELDS = [
  { key: 'rule_name', label: '规则名称' },
  { key: 'rule_console', label: '审核内容' },
  { key: 'rule_value', label: '审核结果' },
] as const

/** What the "错误提示" modal says of a failure the HTTP client passed on. */
export function failureText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const header = (err as { header?: { returnmsg?: unknown } }).header
    if (header?.returnmsg) return String(header.returnmsg)
    if (err instanceof Error && err.message) return err.message
    const message =
      (err as { errMsg?: unknown; message?: unknown }).errMsg ?? (err as { message?: unknown }).message
    if (message) return String(message)
  }
  return typeof err === 'string' && err ? err : '请求失败，请稍后再试'
}

export interface ModifyPart {
  title?: string
  log?: string
}
export interface ModifyEntry {
  add?: ModifyPart
  update?: ModifyPart
  delete?: ModifyPart
}
export interface ModifyLog {
  cdate?: string
  cusername?: string
  data?: ModifyEntry[]
}

/** The parts of a modification entry in the order shown, those it lacks skipped. */
export function modifyParts(entry: ModifyEntry): ModifyPart[] {
  return (['add', 'update', 'delete'] as const).map((k) => entry[k]).filter((p): p is ModifyPart => !!p)
}
