// Turns a parsed formula into one function over the values of its references. Values follow the
// rules of ordinary script expressions over numbers, texts and truth values: the operators are
// applied to primitives only, so the language's own coercions are exactly the grammar's rules.
import dayjs from 'dayjs'
import { roundHalfAway } from '@/utils/pure/decimal'
import { FormulaError } from './errors'
import type { Literal } from './lexer'
import type { Node } from './parser'

export interface Env {
  /** Per distinct reference: its value where the formula reads it as a number. */
  vals: Literal[]
  /** Per distinct reference: its value as text. */
  texts: string[]
}

export type Run = (env: Env) => Literal

function wholeNumber(word: string, v: Literal): number {
  const n = Math.trunc(Number(v))
  if (Number.isNaN(n)) throw new FormulaError(`来自公式解析器：${word}参数有误`)
  return n
}

function call(name: string, args: Run[]): Run {
  const [a, b] = args
  switch (name) {
    case 'sqrt':
      return (e) => Math.sqrt(a(e) as number)
    case 'abs':
      return (e) => Math.abs(a(e) as number)
    case 'ceil':
      return (e) => Math.ceil(a(e) as number)
    case 'floor':
      return (e) => Math.floor(a(e) as number)
    case 'max':
      return (e) => Math.max(...args.map((f) => f(e) as number))
    case 'min':
      return (e) => Math.min(...args.map((f) => f(e) as number))
    case 'round':
      // Halves away from zero on the decimal digits: 1.005 at two places gives 1.01.
      return (e) => roundHalfAway(Number(a(e)), Math.min(wholeNumber(name, b(e)), 100))
    case 'left':
      return (e) => {
        const n = wholeNumber(name, b(e))
        return n > 0
          ? Array.from(String(a(e)))
              .slice(0, n)
              .join('')
          : ''
      }
    case 'right':
      return (e) => {
        const n = wholeNumber(name, b(e))
        return n > 0
          ? Array.from(String(a(e)))
              .slice(-n)
              .join('')
          : ''
      }
    case 'now':
      return () => dayjs().format('YYYY-MM-DD HH:mm:ss')
    case 'today':
      return () => dayjs().format('YYYY-MM-DD')
    default:
      throw new FormulaError(`来自公式解析器：不支持的函数${name}`)
  }
}

export function compile(node: Node): Run {
  switch (node.k) {
    case 'lit': {
      const v = node.v
      return () => v
    }
    case 'val': {
      const d = node.d
      return (e) => e.vals[d]
    }
    case 'txt': {
      const d = node.d
      return (e) => e.texts[d]
    }
    case 'tpl': {
      const parts = node.parts
      return (e) => {
        let s = ''
        for (const p of parts) s += typeof p === 'string' ? p : e.texts[p.d]
        return s
      }
    }
    case 'unary': {
      const a = compile(node.a)
      if (node.op === '!') return (e) => !a(e)
      if (node.op === '-') return (e) => -(a(e) as number)
      return (e) => +(a(e) as number)
    }
    case 'and': {
      const a = compile(node.a)
      const b = compile(node.b)
      return (e) => a(e) && b(e)
    }
    case 'or': {
      const a = compile(node.a)
      const b = compile(node.b)
      return (e) => a(e) || b(e)
    }
    case 'cond': {
      const test = compile(node.test)
      const a = compile(node.a)
      const b = compile(node.b)
      return (e) => (test(e) ? a(e) : b(e))
    }
    case 'call':
      return call(node.name, node.args.map(compile))
    case 'binary': {
      const a = compile(node.a)
      const b = compile(node.b)
      // Primitives only: "+" joins when either side is a text, the rest convert as the grammar says.
      switch (node.op) {
        case '+':
          return (e) => {
            const x: any = a(e)
            const y: any = b(e)
            return typeof x === 'string' || typeof y === 'string' ? String(x) + String(y) : x + y
          }
        case '-':
          return (e) => (a(e) as number) - (b(e) as number)
        case '*':
          return (e) => (a(e) as number) * (b(e) as number)
        case '/':
          return (e) => (a(e) as number) / (b(e) as number)
        case '%':
          return (e) => (a(e) as number) % (b(e) as number)
        case '<':
          return (e) => a(e) < b(e)
        case '<=':
          return (e) => a(e) <= b(e)
        case '>':
          return (e) => a(e) > b(e)
        case '>=':
          return (e) => a(e) >= b(e)
        case '==':
          return (e) => a(e) == b(e)
        case '!=':
          return (e) => a(e) != b(e)
        case '===':
          return (e) => a(e) === b(e)
        case '!==':
          return (e) => a(e) !== b(e)
      }
    }
  }
}
