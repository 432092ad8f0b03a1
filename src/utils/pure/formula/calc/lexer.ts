// Tokens of the restricted expression grammar, and of template formulas: the grammar plus field
// references and the formula words. A reference becomes one token, so whatever value it later
// stands for is a value and never text to be read as part of the formula.
import { ExpressionSyntaxError } from './errors'

export type Literal = number | string | boolean

export type Operator =
  | '==='
  | '!=='
  | '=='
  | '!='
  | '<='
  | '>='
  | '&&'
  | '||'
  | '<'
  | '>'
  | '+'
  | '-'
  | '*'
  | '/'
  | '%'
  | '!'
  | '?'
  | ':'
  | '('
  | ')'
  | ','

export type Token =
  | { t: 'lit'; v: Literal; pos: number }
  /** A quoted text that holds references: literal pieces and reference occurrences in order. */
  | { t: 'tpl'; parts: (string | number)[]; pos: number }
  /** A reference outside quotes (`occ` is its occurrence). */
  | { t: 'ref'; occ: number; pos: number }
  /** A reference with an apostrophe directly before and after it. */
  | { t: 'qref'; occ: number; pos: number }
  | { t: 'word'; name: string; pos: number }
  | { t: 'op'; v: Operator; pos: number }
  | { t: 'eof'; pos: number }

/** One occurrence of a field reference in a formula text. */
export interface Occurrence {
  token: string
  pos: number
  end: number
  quoted: boolean
}

// Longest first, so "===" wins over "==" and "<=" over "<".
const OPERATORS: readonly Operator[] = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '(',
  ')',
  ',',
]

// Integer part "0" or not starting with "0", or a leading "."; optional exponent.
const NUMBER = /(?:(?:0|[1-9]\d*)(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y
const NAME = /[A-Za-z_$][\w$]*/y
// A number glued to a letter, digit or dot ("0012", "100abc", "1.2.3") is no number.
const AFTER_NUMBER = /[\w$.\\]/
const SPACE = /\s/

export const REFERENCE = /\[[\p{L}\p{N}._~']+\]/gu

/** Every reference occurrence of the text, in order. */
export function referencesIn(text: string): Occurrence[] {
  const out: Occurrence[] = []
  for (const m of text.matchAll(REFERENCE)) {
    const pos = m.index ?? 0
    const end = pos + m[0].length
    out.push({ token: m[0], pos, end, quoted: text[pos - 1] === "'" && text[end] === "'" })
  }
  return out
}

export class Lexer {
  private i = 0
  private current: Token | null = null
  private readonly at = new Map<number, number>()

  constructor(
    private readonly text: string,
    private readonly words: ReadonlySet<string>,
    private readonly occurrences: readonly Occurrence[] = [],
  ) {
    occurrences.forEach((o, index) => this.at.set(o.pos, index))
  }

  peek(): Token {
    return (this.current ??= this.read())
  }

  next(): Token {
    const t = this.peek()
    this.current = null
    return t
  }

  private fail(what: string, pos: number): never {
    throw new ExpressionSyntaxError(`${what}（位置${pos}）`, pos)
  }

  private read(): Token {
    const text = this.text
    const n = text.length
    while (this.i < n && SPACE.test(text[this.i])) this.i++
    const pos = this.i
    if (pos >= n) return { t: 'eof', pos }
    const ch = text[pos]

    if (ch === '[') {
      const occ = this.at.get(pos)
      if (occ === undefined) this.fail(`不支持的字符"${ch}"`, pos)
      this.i = this.occurrences[occ].end
      return { t: 'ref', occ, pos }
    }

    if (ch === "'" || ch === '"') {
      const inner = this.at.get(pos + 1)
      if (ch === "'" && inner !== undefined && this.occurrences[inner].quoted) {
        this.i = this.occurrences[inner].end + 1
        return { t: 'qref', occ: inner, pos }
      }
      return this.quoted(ch, pos)
    }

    if (ch === '.' || (ch >= '0' && ch <= '9')) {
      NUMBER.lastIndex = pos
      const m = NUMBER.exec(text)
      if (!m) this.fail('无效的数字', pos)
      this.i = pos + m[0].length
      if (this.i < n && AFTER_NUMBER.test(text[this.i])) this.fail('无效的数字', pos)
      return { t: 'lit', v: Number(m[0]), pos }
    }

    NAME.lastIndex = pos
    const name = NAME.exec(text)
    if (name) {
      const word = name[0]
      this.i = pos + word.length
      if (word === 'true' || word === 'false') return { t: 'lit', v: word === 'true', pos }
      if (word === 'NaN') return { t: 'lit', v: NaN, pos }
      if (word === 'Infinity') return { t: 'lit', v: Infinity, pos }
      if (this.words.has(word)) return { t: 'word', name: word, pos }
      this.fail(`不支持的名称"${word}"`, pos)
    }

    for (const op of OPERATORS) {
      if (text.startsWith(op, pos)) {
        this.i = pos + op.length
        return { t: 'op', v: op, pos }
      }
    }
    // A lone "=", "&", "|", "^" or "~" is an assignment or bit operator, which the grammar lacks.
    this.fail(`不支持的字符"${ch}"`, pos)
  }

  /** A quoted text; a backslash takes the next character literally; references inside are pieces. */
  private quoted(quote: string, pos: number): Token {
    const text = this.text
    const parts: (string | number)[] = []
    let piece = ''
    let i = pos + 1
    while (i < text.length) {
      const occ = this.at.get(i)
      if (occ !== undefined) {
        parts.push(piece, occ)
        piece = ''
        i = this.occurrences[occ].end
        continue
      }
      const c = text[i]
      if (c === '\\' && i + 1 < text.length) {
        piece += text[i + 1]
        i += 2
        continue
      }
      if (c === quote) {
        this.i = i + 1
        if (!parts.length) return { t: 'lit', v: piece, pos }
        parts.push(piece)
        return { t: 'tpl', parts: parts.filter((p) => p !== ''), pos }
      }
      piece += c
      i++
    }
    this.fail('文本缺少结束引号', pos)
  }
}
