// Parser of the restricted grammar and of template formulas. Formula words are calls; a field
// reference is a node that reads the row's value at evaluation, never text put into the formula.
import { ExpressionSyntaxError, FormulaError } from './errors'
import { Lexer, type Literal, type Occurrence, type Operator, type Token } from './lexer'

export type BinaryOperator =
  '*' | '/' | '%' | '+' | '-' | '<' | '<=' | '>' | '>=' | '==' | '!=' | '===' | '!=='

export type Node =
  | { k: 'lit'; v: Literal }
  /** The value of a number reference (slot of the distinct reference). */
  | { k: 'val'; d: number }
  /** The value of a reference as text (a text reference, or one inside quotes). */
  | { k: 'txt'; d: number }
  | { k: 'tpl'; parts: (string | { d: number })[] }
  | { k: 'unary'; op: '-' | '+' | '!'; a: Node }
  | { k: 'binary'; op: BinaryOperator; a: Node; b: Node }
  | { k: 'and' | 'or'; a: Node; b: Node }
  | { k: 'cond'; test: Node; a: Node; b: Node }
  | { k: 'call'; name: string; args: Node[] }

/** The formula words whose arguments must be valid: a fault there is the formula's fault. */
export const VALUE_WORDS: ReadonlySet<string> = new Set([
  'round',
  'left',
  'right',
  'abs',
  'ceil',
  'floor',
  'max',
  'min',
])
export const CLOCK_WORDS: ReadonlySet<string> = new Set(['now', 'today'])
export const GRAMMAR_WORDS: ReadonlySet<string> = new Set(['sqrt'])
export const FORMULA_WORDS: ReadonlySet<string> = new Set([...VALUE_WORDS, ...CLOCK_WORDS, ...GRAMMAR_WORDS])

const ARITY: Record<string, [min: number, max: number]> = {
  sqrt: [1, 1],
  // round reads x and n only; a further argument is not looked at
  round: [2, Infinity],
  left: [2, 2],
  right: [2, 2],
  abs: [1, 1],
  ceil: [1, 1],
  floor: [1, 1],
  // max and min with one argument are a definition fault, reported when the formula runs
  max: [1, Infinity],
  min: [1, Infinity],
  now: [0, 0],
  today: [0, 0],
}

const LEVELS: readonly (readonly BinaryOperator[])[] = [
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
]

// Deeper nesting than any template needs; keeps a hostile text from exhausting the stack.
const MAX_DEPTH = 200

/** A distinct reference of a formula: its row field, and how its value enters the formula. */
export interface RefSlot {
  token: string
  alias: string
  field: string
  /** Decided by its first occurrence: a text reference keeps an empty value as the empty text. */
  text: boolean
  /** Read as a number somewhere outside quotes. */
  asValue: boolean
  /** A word (round, left, ...) in whose arguments it is read as a number, if any. */
  inWord: string | null
}

export interface Parsed {
  root: Node
  slots: RefSlot[]
  /** Slot of each occurrence, in order. */
  slotOf: number[]
  usesClock: boolean
  /** Reads some reference as text. */
  usesTexts: boolean
  /** max or min with fewer than two arguments. */
  badArity: boolean
}

export function referenceParts(token: string): { alias: string; field: string } {
  const parts = token.slice(1, -1).split('~')
  return { alias: parts[0], field: parts[1] ?? '' }
}

class Parser {
  private depth = 0
  private readonly words: string[] = []
  usesClock = false
  usesTexts = false
  badArity = false

  constructor(
    private readonly lexer: Lexer,
    private readonly slots: RefSlot[],
    private readonly slotOf: number[],
  ) {}

  parse(): Node {
    if (this.lexer.peek().t === 'eof') throw new ExpressionSyntaxError('表达式为空', 0)
    const node = this.conditional()
    const rest = this.lexer.peek()
    if (rest.t !== 'eof') throw this.unexpected(rest)
    return node
  }

  private isOp(op: Operator): boolean {
    const t = this.lexer.peek()
    return t.t === 'op' && t.v === op
  }

  private expect(op: Operator): void {
    if (!this.isOp(op)) throw this.unexpected(this.lexer.peek(), `缺少"${op}"`)
    this.lexer.next()
  }

  private unexpected(t: Token, what = t.t === 'eof' ? '表达式不完整' : '表达式有误'): ExpressionSyntaxError {
    return new ExpressionSyntaxError(`${what}（位置${t.pos}）`, t.pos)
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new ExpressionSyntaxError('表达式嵌套过深', this.lexer.peek().pos)
  }

  // condition ? value : value, binding from the right
  private conditional(): Node {
    this.enter()
    const test = this.logical('||')
    let node = test
    if (this.isOp('?')) {
      this.lexer.next()
      const a = this.conditional()
      this.expect(':')
      const b = this.conditional()
      node = { k: 'cond', test, a, b }
    }
    this.depth--
    return node
  }

  private logical(op: '||' | '&&'): Node {
    let left = op === '||' ? this.logical('&&') : this.binary(0)
    while (this.isOp(op)) {
      this.lexer.next()
      const right = op === '||' ? this.logical('&&') : this.binary(0)
      left = { k: op === '||' ? 'or' : 'and', a: left, b: right }
    }
    return left
  }

  private binary(level: number): Node {
    if (level >= LEVELS.length) return this.unary()
    const ops = LEVELS[level] as readonly string[]
    let left = this.binary(level + 1)
    for (;;) {
      const t = this.lexer.peek()
      if (t.t !== 'op' || !ops.includes(t.v)) return left
      this.lexer.next()
      left = { k: 'binary', op: t.v as BinaryOperator, a: left, b: this.binary(level + 1) }
    }
  }

  private unary(): Node {
    const t = this.lexer.peek()
    if (t.t === 'op' && (t.v === '-' || t.v === '+' || t.v === '!')) {
      this.enter()
      this.lexer.next()
      const a = this.unary()
      this.depth--
      return { k: 'unary', op: t.v, a }
    }
    return this.primary()
  }

  private reference(occ: number, quoted: boolean): Node {
    const d = this.slotOf[occ]
    const slot = this.slots[d]
    if (quoted || slot.text) {
      this.usesTexts = true
      return { k: 'txt', d }
    }
    slot.asValue = true
    const word = this.words[this.words.length - 1]
    if (word) slot.inWord ??= word
    return { k: 'val', d }
  }

  private primary(): Node {
    const t = this.lexer.next()
    switch (t.t) {
      case 'lit':
        return { k: 'lit', v: t.v }
      case 'ref':
        return this.reference(t.occ, false)
      case 'qref':
        return this.reference(t.occ, true)
      case 'tpl':
        this.usesTexts = true
        return {
          k: 'tpl',
          parts: t.parts.map((p) => (typeof p === 'string' ? p : { d: this.slotOf[p] })),
        }
      case 'word':
        return this.call(t.name, t.pos)
      case 'op':
        if (t.v === '(') {
          const inner = this.conditional()
          this.expect(')')
          return inner
        }
        throw this.unexpected(t)
      default:
        throw this.unexpected(t)
    }
  }

  private call(name: string, pos: number): Node {
    const strict = VALUE_WORDS.has(name)
    if (CLOCK_WORDS.has(name)) this.usesClock = true
    if (strict) this.words.push(name)
    const args: Node[] = []
    try {
      this.expect('(')
      if (!this.isOp(')')) {
        args.push(this.conditional())
        while (this.isOp(',')) {
          this.lexer.next()
          args.push(this.conditional())
        }
      }
      this.expect(')')
    } catch (e) {
      if (!strict || !(e instanceof ExpressionSyntaxError)) throw e
      let atEnd = false
      try {
        atEnd = this.lexer.peek().t === 'eof'
      } catch {
        // the text after the fault cannot be read either; it is still an argument fault
      }
      throw new FormulaError(`来自公式解析器：${name}${atEnd ? '缺少右括号' : '参数有误'}（位置${pos}）`)
    } finally {
      if (strict) this.words.pop()
    }
    const [min, max] = ARITY[name]
    if (args.length < min || args.length > max) {
      if (strict) throw new FormulaError(`来自公式解析器：${name}参数有误（位置${pos}）`)
      throw new ExpressionSyntaxError(`${name}的参数个数有误（位置${pos}）`, pos)
    }
    if ((name === 'max' || name === 'min') && args.length < 2) this.badArity = true
    return { k: 'call', name, args }
  }
}

/** Parses a template formula whose reference occurrences were found beforehand. */
export function parseFormula(text: string, occurrences: readonly Occurrence[]): Parsed {
  const slots: RefSlot[] = []
  const slotOf: number[] = []
  const byToken = new Map<string, number>()
  for (const o of occurrences) {
    let d = byToken.get(o.token)
    if (d === undefined) {
      d = slots.length
      byToken.set(o.token, d)
      slots.push({
        token: o.token,
        ...referenceParts(o.token),
        text: o.quoted,
        asValue: false,
        inWord: null,
      })
    }
    slotOf.push(d)
  }
  const parser = new Parser(new Lexer(text, FORMULA_WORDS, occurrences), slots, slotOf)
  const root = parser.parse()
  return {
    root,
    slots,
    slotOf,
    usesClock: parser.usesClock,
    usesTexts: parser.usesTexts,
    badArity: parser.badArity,
  }
}

/** Parses a text of the bare grammar: numbers, texts, operators, the conditional, parentheses, sqrt. */
export function parseExpression(text: string): Node {
  return new Parser(new Lexer(text, GRAMMAR_WORDS), [], []).parse()
}
