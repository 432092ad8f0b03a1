// Template formulas over one row: our evaluator (parsed once per text) against mathjs's compiled
// evaluation of the same arithmetic. Run with `npm run bench`; the summary gives the ratio.
import { bench, describe } from 'vitest'
import { all, create, type EvalFunction } from 'mathjs'
import { doCalc, type FormulaValue } from './calc'

// Plain numbers on both sides: the square root of a negative number is NaN, not a complex number.
const math = create(all, { predictable: true })

const row = { iamount: 1280.5, irate: 0.06, iqty: 3, iprice: 99.9, itax: 13, idays: 4 }
const fields = Object.keys(row)

// A small deterministic generator, so both sides get the same 1,000 formulas every run.
let seed = 20240305
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]

interface Pair {
  ours: string
  theirs: string
}

function term(depth: number): Pair {
  const r = random()
  if (depth <= 0 || r < 0.35) {
    if (random() < 0.6) {
      const f = pick(fields)
      return { ours: `[t1~${f}]`, theirs: f }
    }
    const n = String(Math.round(random() * 1000) / 10)
    return { ours: n, theirs: n }
  }
  if (r < 0.75) {
    const a = term(depth - 1)
    const b = term(depth - 1)
    const op = pick(['+', '-', '*', '/'])
    return { ours: `(${a.ours} ${op} ${b.ours})`, theirs: `(${a.theirs} ${op} ${b.theirs})` }
  }
  if (r < 0.85) {
    const a = term(depth - 1)
    const word = pick(['sqrt', 'abs'])
    return { ours: `${word}(${a.ours})`, theirs: `${word}(${a.theirs})` }
  }
  if (r < 0.92) {
    const a = term(depth - 1)
    const b = term(depth - 1)
    const word = pick(['max', 'min'])
    return { ours: `${word}(${a.ours}, ${b.ours})`, theirs: `${word}(${a.theirs}, ${b.theirs})` }
  }
  const test = term(depth - 1)
  const a = term(depth - 1)
  const b = term(depth - 1)
  const cmp = pick(['>', '<', '>=', '<='])
  return {
    ours: `(${test.ours} ${cmp} 50 ? ${a.ours} : ${b.ours})`,
    theirs: `(${test.theirs} ${cmp} 50 ? ${a.theirs} : ${b.theirs})`,
  }
}

const pairs: Pair[] = Array.from({ length: 1000 }, () => term(4))
const compiled: EvalFunction[] = pairs.map((p) => math.compile(p.theirs))

// Both sides must compute the same arithmetic, or the comparison means nothing.
for (let i = 0; i < pairs.length; i++) {
  const ours = (doCalc(pairs[i].ours, row) as FormulaValue).value as number
  const theirs = compiled[i].evaluate({ ...row }) as number
  const same = Object.is(ours, theirs) || Math.abs(ours - theirs) <= 1e-9 * Math.max(1, Math.abs(theirs))
  if (!same) throw new Error(`${pairs[i].ours}: ${ours} but mathjs gives ${theirs}`)
}

describe('1,000 formulas over a row', () => {
  bench('doCalc (parsed once per formula)', () => {
    for (const p of pairs) doCalc(p.ours, row)
  })

  bench('mathjs compiled', () => {
    const scope = { ...row }
    for (const c of compiled) c.evaluate(scope)
  })
})
