// Value formulas of form templates, worked out over one row. A formula is parsed once per text;
// each reference is a slot of the parsed formula that receives the row's value as one literal, so
// a value can never change what the formula does.
import { ExpressionSyntaxError, FormulaError } from './errors'
import { compile, type Env, type Run } from './compile'
import { referencesIn, type Literal, type Occurrence } from './lexer'
import { parseExpression, parseFormula, referenceParts, type RefSlot } from './parser'

export { ExpressionSyntaxError, FormulaError } from './errors'
export type { Literal } from './lexer'

export type FormulaRow = Record<string, unknown>

export interface FormulaValue {
  value: Literal | undefined
  fields: string[]
}

/** A computed value, a condition text (or `FindStr`'s answer), or `FindStrs`' pieces. */
export type FormulaResult = FormulaValue | string | string[]

// ---------------------------------------------------------------------------------------------
// A bounded cache: the least recently used text goes first.

export const CACHE_LIMIT = 2000

class Lru<V> {
  private readonly map = new Map<string, { value: V; stamp: number }>()
  private clock = 0

  constructor(private readonly limit: number) {}

  get(key: string): V | undefined {
    const entry = this.map.get(key)
    if (!entry) return undefined
    // Moving an entry to the young end costs a delete and an insert; do it only once it has aged.
    if (this.clock - entry.stamp > this.limit >> 1) {
      this.map.delete(key)
      entry.stamp = this.clock++
      this.map.set(key, entry)
    }
    return entry.value
  }

  set(key: string, value: V): V {
    this.map.set(key, { value, stamp: this.clock++ })
    if (this.map.size > this.limit) this.map.delete(this.map.keys().next().value as string)
    return value
  }

  clear(): void {
    this.map.clear()
  }
}

// ---------------------------------------------------------------------------------------------
// Bare expressions (page scripts' `evil`)

const expressions = new Lru<Run | ExpressionSyntaxError>(CACHE_LIMIT)
const NO_REFS: Env = { vals: [], texts: [] }

/** Evaluates a text of the grammar; throws ExpressionSyntaxError when it is outside it. */
export function evaluateExpression(text: string): Literal {
  let run = expressions.get(text)
  if (run === undefined) {
    try {
      run = expressions.set(text, compile(parseExpression(text)))
    } catch (e) {
      if (!(e instanceof ExpressionSyntaxError)) throw e
      run = expressions.set(text, e)
    }
  }
  if (run instanceof ExpressionSyntaxError) throw run
  return run(NO_REFS)
}

// ---------------------------------------------------------------------------------------------
// Template formulas

type Compiled =
  | { kind: 'text'; text: string }
  | { kind: 'pieces'; pieces: string[] }
  | { kind: 'error'; error: FormulaError }
  /** A condition text: its references filled in, nothing evaluated. */
  | { kind: 'condition'; form: Form }
  /** Outside the grammar: the text with its references filled in is the value. */
  | { kind: 'invalid'; form: Form }
  | {
      kind: 'formula'
      form: Form
      run: Run
      clock: boolean
      badArity: boolean
      keepText: boolean
      usesTexts: boolean
    }

interface Form {
  text: string
  occurrences: Occurrence[]
  slots: RefSlot[]
  slotOf: number[]
  fields: string[]
}

const PARAMETER_MARK = /@[:%#&][\p{L}\p{N}._]+@/u
const UNSUPPORTED = new Set(['RowCount', 'FieldSum', 'CurrentUser', 'EnvValue'])
// A whole text that reads as a decimal number (blanks and leading zeros allowed).
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/
// A row value that stands for a number in a number reference.
const NUMBER_VALUE = /^[+-]?(?:(?:0|[1-9]\d*)(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

interface WordCall {
  name: string
  /** Index of its "(". */
  open: number
}

/** The calls (a name and "(") of the text outside quoted texts, in order. */
function wordCalls(text: string): WordCall[] {
  const out: WordCall[] = []
  const name = /[A-Za-z_$][\w$]*/y
  for (let i = 0; i < text.length;) {
    const c = text[i]
    if (c === "'" || c === '"') {
      i++
      while (i < text.length && text[i] !== c) i += text[i] === '\\' ? 2 : 1
      i++
      continue
    }
    name.lastIndex = i
    const m = i > 0 && /[\w$.]/.test(text[i - 1]) ? null : name.exec(text)
    if (!m) {
      i++
      continue
    }
    let j = i + m[0].length
    while (j < text.length && /\s/.test(text[j])) j++
    if (text[j] === '(') out.push({ name: m[0], open: j })
    i += m[0].length
  }
  return out
}

/** A word's argument text: from its "(" to the first ")" after it. */
function argumentText(text: string, call: WordCall): string {
  const close = text.indexOf(')', call.open)
  return text.slice(call.open + 1, close < 0 ? text.length : close)
}

function findStrs(text: string, call: WordCall): string[] {
  const pieces = (argumentText(text, call).match(/[^=!<>]+/g) ?? []).map((p) => p.trim()).filter(Boolean)
  if (!pieces.length) throw new FormulaError('来自公式解析器：FindStrs未找到条件')
  // The parameter mark comes first.
  if (pieces.length > 1 && !/@[^@]*@/.test(pieces[0])) [pieces[0], pieces[1]] = [pieces[1], pieces[0]]
  return pieces
}

function findStr(text: string, call: WordCall): string {
  const first = referencesIn(argumentText(text, call))[0]
  if (!first) throw new FormulaError('来自公式解析器：FindStr未找到字段')
  const { alias, field } = referenceParts(first.token)
  return `${alias},${field}`
}

function form(text: string, occurrences: Occurrence[]): Omit<Form, 'slots' | 'slotOf'> {
  const fields = occurrences.map((o) => {
    const { alias, field } = referenceParts(o.token)
    return `${alias},${field}`
  })
  return { text, occurrences, fields }
}

function compileFormula(text: string): Compiled {
  // Filter-condition texts without parameter marks go back as they are.
  if (/^(?:LIKE|%|<>)/.test(text) && !PARAMETER_MARK.test(text.split(/\r?\n/)[0]))
    return { kind: 'text', text }

  const calls = wordCalls(text)
  const named = (name: string) => calls.find((c) => c.name === name)
  if (named('DateAdd')) {
    return { kind: 'error', error: new FormulaError('来自公式解析器：移动端不支持公式函数DateAdd') }
  }
  const pieces = named('FindStrs')
  if (pieces) return { kind: 'pieces', pieces: findStrs(text, pieces) }
  const single = named('FindStr')
  if (single) return { kind: 'text', text: findStr(text, single) }
  const unsupported = calls.find((c) => UNSUPPORTED.has(c.name))
  if (unsupported)
    return { kind: 'error', error: new FormulaError(`移动端不支持公式函数${unsupported.name}`) }

  const occurrences = referencesIn(text)
  const control = occurrences.find((o) => !o.token.includes('~'))
  // A reference without an entity names a control of a page layout the phone does not have.
  if (control)
    return { kind: 'error', error: new FormulaError(`公式引用的字段${control.token}在移动端不存在`) }

  const base = form(text, occurrences)
  const loose = (): Form => {
    const slots = slotsOf(occurrences)
    return { ...base, slots, slotOf: occurrences.map((o) => slots.findIndex((s) => s.token === o.token)) }
  }
  if (occurrences.length && /^(?:=|LIKE|%|<>)/.test(text)) return { kind: 'condition', form: loose() }
  let parsed
  try {
    parsed = parseFormula(text, occurrences)
  } catch (e) {
    if (e instanceof FormulaError) return { kind: 'error', error: e }
    if (!(e instanceof ExpressionSyntaxError)) throw e
    return { kind: 'invalid', form: loose() }
  }
  const root = parsed.root
  return {
    kind: 'formula',
    form: { ...base, slots: parsed.slots, slotOf: parsed.slotOf },
    run: compile(root),
    clock: parsed.usesClock,
    badArity: parsed.badArity,
    usesTexts: parsed.usesTexts,
    // What left and right cut out is text, even when it is made of digits ("0305").
    keepText: root.k === 'call' && (root.name === 'left' || root.name === 'right'),
  }
}

function slotsOf(occurrences: Occurrence[]): RefSlot[] {
  const slots: RefSlot[] = []
  for (const o of occurrences) {
    if (slots.some((s) => s.token === o.token)) continue
    slots.push({
      token: o.token,
      ...referenceParts(o.token),
      text: o.quoted,
      asValue: false,
      inWord: null,
    })
  }
  return slots
}

const formulas = new Lru<Compiled>(CACHE_LIMIT)

function compiled(text: string): Compiled {
  return formulas.get(text) ?? formulas.set(text, compileFormula(text))
}

// ---------------------------------------------------------------------------------------------
// Values of the row

const INVALID = Symbol('no number')
const NO_TEXTS: string[] = []

function isEmpty(v: unknown): boolean {
  // Unfilled number fields arrive as 0, so a zero reads as empty like the other false-like values.
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    v === false ||
    v === 0 ||
    (typeof v === 'number' && Number.isNaN(v))
  )
}

function read(row: FormulaRow, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, field) ? row[field] : undefined
}

function asText(v: unknown, slot: RefSlot): string {
  return isEmpty(v) ? (slot.text ? '' : '0') : String(v)
}

/** Digits without a leading zero, or "0": a whole number NUMBER_VALUE takes, short enough to be exact. */
function isPlainWhole(v: string): boolean {
  const n = v.length
  if (n === 0 || n > 15) return false
  if (v.charCodeAt(0) === 48) return n === 1
  for (let i = 0; i < n; i++) {
    const c = v.charCodeAt(i)
    if (c < 48 || c > 57) return false
  }
  return true
}

/** A row value where the formula reads a number: a number, a truth value, or no number at all. */
function asValue(v: unknown): Literal | typeof INVALID {
  if (isEmpty(v)) return 0
  if (typeof v === 'number' || typeof v === 'boolean') return v
  if (typeof v !== 'string') return INVALID
  // What a number field mostly holds, plain digits, read without the pattern.
  if (isPlainWhole(v)) return Number(v)
  const t = v.trim()
  if (NUMBER_VALUE.test(t)) return Number(t)
  if (t === 'true' || t === 'false') return t === 'true'
  if (t === 'NaN') return NaN
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity
  return INVALID
}

function filledIn(f: Form, texts: string[]): string {
  let out = ''
  let at = 0
  f.occurrences.forEach((o, i) => {
    out += f.text.slice(at, o.pos) + texts[f.slotOf[i]]
    at = o.end
  })
  return out + f.text.slice(at)
}

// Float artefacts (0.1+0.2, 100*0.07) go: the result is kept to 15 significant digits, more than
// any amount carries. Scaling by an exact power of ten and dividing back gives the double nearest
// to the rounded decimal, as reading its text would.
function clean(n: number): number {
  if (Number.isInteger(n) || !Number.isFinite(n)) return n
  const size = Math.abs(n)
  if (size >= 1e15 || size < 1e-7) return n
  const scale = 10 ** (14 - Math.floor(Math.log10(size)))
  return Math.round(n * scale) / scale
}

function texts(f: Form, raw: unknown[]): string[] {
  const out: string[] = []
  for (let d = 0; d < f.slots.length; d++) out.push(asText(raw[d], f.slots[d]))
  return out
}

/**
 * Values that stand in for members of the row, as if it held them: what a cascade of formulas has
 * worked out so far, before any of it is written into the row.
 */
export type FormulaAhead = ReadonlyMap<string, unknown>

/** Works out one formula over one row. */
export function variables(
  formula: unknown,
  row: FormulaRow | null | undefined,
  ahead?: FormulaAhead,
): FormulaResult {
  const text = formula == null ? '' : String(formula)
  const c = compiled(text)
  switch (c.kind) {
    case 'text':
      return c.text
    case 'pieces':
      return [...c.pieces]
    case 'error':
      throw c.error
    default:
      break
  }
  const f = c.form
  const values = row ?? {}
  const raw: unknown[] = []
  for (const slot of f.slots)
    raw.push(ahead?.has(slot.field) ? ahead.get(slot.field) : read(values, slot.field))
  if (c.kind === 'condition') return filledIn(f, texts(f, raw))
  const fields = f.fields.slice()
  if (c.kind === 'invalid') return { value: text.trim() ? filledIn(f, texts(f, raw)) : undefined, fields }

  const vals: Literal[] = []
  let invalid = false
  for (let d = 0; d < f.slots.length; d++) {
    const slot = f.slots[d]
    if (!slot.asValue) continue
    const v = asValue(raw[d])
    if (v !== INVALID) {
      vals[d] = v
      continue
    }
    if (slot.inWord) throw new FormulaError(`来自公式解析器：${slot.inWord}参数有误（${slot.token}不是数字）`)
    invalid = true
  }
  if (invalid) return { value: filledIn(f, texts(f, raw)), fields }
  if (c.badArity) {
    console.error('来自公式解析器：定义公式有误')
    return { value: undefined, fields }
  }
  let value = c.run({ vals, texts: c.usesTexts ? texts(f, raw) : NO_TEXTS })
  if (typeof value === 'number') value = clean(value)
  else if (typeof value === 'string' && !c.keepText && DECIMAL_TEXT.test(value)) value = Number(value)
  return { value, fields: c.clock ? ['nocecalc'] : fields }
}

/** The evaluator object: an instance per row, keeping nothing between calls. */
export const PD = {
  instance(row: FormulaRow | null | undefined) {
    return { variables: (formula: unknown): FormulaResult => variables(formula, row) }
  },
}

/**
 * Evaluates a template formula over a row (see FormulaResult for the shapes of the answer); `ahead`
 * holds members that stand in for the row's own.
 */
export function doCalc(
  formula: unknown,
  row: FormulaRow | null | undefined,
  ahead?: FormulaAhead,
): FormulaResult {
  // The same as PD.instance(row).variables(formula), without an instance per call.
  return variables(formula, row, ahead)
}

/** For tests: forget every parsed text. */
export function clearFormulaCaches(): void {
  formulas.clear()
  expressions.clear()
}
