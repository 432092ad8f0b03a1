/*
 * Checks two layers: evaluateExpression works out bare expressions, and doCalc fills row values
 * into [table~field] references, works out words such as round or max, and evaluates the result.
 * doCalc mostly answers with a value and the fields used, but condition texts, FindStr and
 * FindStrs give bare results. Text that is no expression after filling comes back as text, whereas
 * a misused word throws FormulaError. Formulas are cached across calls, so the last test clears
 * the caches first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CACHE_LIMIT,
  clearFormulaCaches,
  doCalc,
  evaluateExpression,
  ExpressionSyntaxError,
  FormulaError,
} from './index'

describe('expression grammar', () => {
  it.each([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['-2*-3', 6],
    ['+-+1', -1],
    ['10%3', 1],
    ['-7%3', -1],
    ['7-2-1', 4],
    ['1/0', Infinity],
    ['0/0', NaN],
    ['.5+1', 1.5],
    ['1.', 1],
    ['1e3+2E-1', 1000.2],
    ['-Infinity', -Infinity],
    ['sqrt(16)+1', 5],
    ['sqrt(sqrt(81))', 3],
    ["'a'+1+2", 'a12'],
    ["1+2+'a'", '3a'],
    ["'3'*'4'", 12],
    ["''*1", 0],
    ["'x'*1", NaN],
    ['"say \\"hi\\""', 'say "hi"'],
    ["'10'<'9'", true],
    ["'10'<9", false],
    ["'1'==1", true],
    ["'1'===1", false],
    ['true!==1', true],
    ["0||''||'x'", 'x'],
    ['1&&0', 0],
    ["!''", true],
    ["2>1 ? 'a' : 'b'", 'a'],
    ['false ? 1 : true ? 2 : 3', 2],
    ['1 ? 0 ? 5 : 6 : 7', 6],
  ])('%s gives %s', (text, expected) => {
    // Operators keep JavaScript's meaning: "+" runs left to right, so 1+2+'a' is '3a', "%" takes
    // the sign of the left side, and two texts compare as texts, which puts '10' before '9'.
    expect(evaluateExpression(text)).toEqual(expected)
  })

  it.each([
    'alert(1)',
    'Math.sqrt(4)',
    'x',
    'this',
    '[].constructor',
    'x=1',
    '1,2',
    '2^3',
    '1|2',
    '~1',
    '0012',
    '0x10',
    '100abc',
    "'abc",
    'sqrt(1,2)',
    'sqrt 4',
    '(1',
    '1 ? 2',
    '`t`',
    'round(1.5, 0)',
    '[t1~a]',
    '',
  ])('rejects %j', (text) => {
    // Much of this is valid JavaScript, but names, member access, assignment, commas and bitwise
    // operators are outside the grammar. round and references are refused here too, because doCalc
    // deals with them.
    expect(() => evaluateExpression(text)).toThrow(ExpressionSyntaxError)
  })

  it('refuses nesting deep enough to exhaust the stack', () => {
    // The depth must end in the grammar's own error, not a stack overflow, while 50 levels still
    // have to work.
    expect(() => evaluateExpression('('.repeat(5000) + '1' + ')'.repeat(5000))).toThrow(ExpressionSyntaxError)
    expect(evaluateExpression('('.repeat(50) + '1' + ')'.repeat(50))).toBe(1)
  })
})

describe('doCalc', () => {
  // The empty inum reads as 0 in a bare reference and as an empty text between quotes.
  const row = { iamount: 100, irate: 0.06, cname: '差旅', inum: '' }

  afterEach(() => vi.useRealTimers())

  it.each([
    ['[t1~iamount]*[t1~irate]', 6],
    ['round([t1~iamount]/3, 2)', 33.33],
    ["'[t1~cname]'+'费'", '差旅费'],
    ['[t1~inum]+1', 1],
    ["'[t1~inum]'", ''],
    ['[t1~iamount]>50 ? 1 : 0', 1],
    ['([t1~iamount]-20)*2 >= 160 ? [t1~iamount] : 0', 100],
    ['max([t1~iamount], 120)', 120],
    ['min([t1~iamount], 120, 7)', 7],
    ['abs(-5)', 5],
    ['sqrt([t1~iamount])', 10],
    ['round(2.345, 2)', 2.35],
    ['round(1.005, 2)', 1.01],
    ['round(-1.005, 2)', -1.01],
    ['round(-2.5, 0)', -3],
    ['round(1.005, 2)+round(1.005, 2)', 2.02],
    // the places end at a further ",": what follows is not looked at
    ['round(2.345, 2, 0)', 2.35],
    ['[t1~irate]+0.01', 0.07],
    ['right(20240305, 4)', '0305'],
    ["right('20240305', 4)", '0305'],
    ["right('ab', 5)", 'ab'],
    ["left('差旅费用', 2)", '差旅'],
    ["left('[t1~cname]', 1)+'费'", '差费'],
    ['ceil(1.2)', 2],
    ["'12.50'", 12.5],
    ["' 007 '", 7],
    ["'[t1~cname]'=='差旅' && [t1~iamount]", 100],
  ])('%s gives the value %j', (formula, value) => {
    // Only the value is compared here. The sum 0.06+0.01 must come out as 0.07 without float
    // residue, and right() keeps the leading zero of '0305' by giving a text.
    expect(doCalc(formula, row)).toMatchObject({ value })
  })

  it('lists every reference occurrence and looks each distinct one up once', () => {
    let reads = 0
    // The getter counts look-ups: fields lists both occurrences, yet the row may be read only
    // once.
    const counted = {
      get iamount() {
        reads++
        return 100
      },
    }
    expect(doCalc('[t1~iamount]+[t1~iamount]*2', counted)).toEqual({
      value: 300,
      fields: ['t1,iamount', 't1,iamount'],
    })
    expect(reads).toBe(1)
  })

  it.each([
    ['[t1~iamount]*2', { iamount: 7 }, 14],
    // a value ahead stands in also where the row has none, and an empty one reads as empty
    ['[t1~inew]+[t1~iamount]', { inew: 5 }, 105],
    ['[t1~iamount]+1', { iamount: '' }, 1],
    ["'[t1~cname]'+'费'", { cname: '会议' }, '会议费'],
  ])('%s with %j ahead of the row gives %j', (formula, ahead, value) => {
    // A value given ahead wins over the row's own: inew is missing from the row, so 5+100 gives
    // 105.
    expect(doCalc(formula, row, new Map(Object.entries(ahead)))).toMatchObject({ value })
    // The values ahead must not be written into the row.
    expect(row).toEqual({ iamount: 100, irate: 0.06, cname: '差旅', inum: '' })
  })

  it('reads the field after the first "~" and never expands a value holding a reference', () => {
    expect(doCalc('[main~iamount~x]', { iamount: 7 })).toEqual({ value: 7, fields: ['main,iamount'] })
    // The value of a looks like a reference to b; filling it in again would give "zz".
    expect(doCalc("'[t1~a]'+'[t1~b]'", { a: '[t1~b]', b: 'z' })).toMatchObject({ value: '[t1~b]z' })
  })

  it('decides text or number at the first occurrence of a reference', () => {
    // The first occurrence stands directly between quotes, so both read as text, '' + ''; with the
    // bare one first, the result is the number 0.
    expect(doCalc("'[t1~x]' + [t1~x]", { x: '' })).toEqual({ value: '', fields: ['t1,x', 't1,x'] })
    expect(doCalc("[t1~x] + '[t1~x]'", { x: '' })).toMatchObject({ value: 0 })
    // Quotes that do not directly enclose the reference do not make it a text, so the empty value
    // becomes 0.
    expect(doCalc("'共[t1~n]张'", { n: '' })).toMatchObject({ value: '共0张' })
  })

  it('keeps a number reference whose value is no number as the filled-in text', () => {
    // A leading zero makes "0012" no number, so codes survive unchanged, while "12.50" becomes
    // 12.5.
    expect(doCalc('[t1~ccode]', { ccode: '0012' })).toMatchObject({ value: '0012' })
    expect(doCalc('[t1~ccode]', { ccode: '12.50' })).toMatchObject({ value: 12.5 })
    expect(doCalc('[t1~iamount]', { iamount: '1,234.50' })).toEqual({
      value: '1,234.50',
      fields: ['t1,iamount'],
    })
    expect(doCalc('[t1~iamount]abc', row)).toEqual({ value: '100abc', fields: ['t1,iamount'] })
  })

  it.each([
    ['7', 14],
    ['0', 0],
    [' 8 ', 16],
    ['123456789012345', 246913578024690],
    ['1234567890123456', 2469135780246912],
    ['007', '007*2'],
    ['7a', '7a*2'],
  ])('reads the row text %j in a number reference as %j', (amount, value) => {
    // Blanks around a number are ignored, but "007" and "7a" are no numbers, so the filled-in
    // formula comes back unevaluated.
    expect(doCalc('[t1~a]*2', { a: amount })).toMatchObject({ value })
  })

  it('reads negative and signed row values as numbers', () => {
    // The value goes in as a unit, 2-(-5) = 7, not as the characters "2--5".
    expect(doCalc('2-[t1~a]', { a: -5 })).toMatchObject({ value: 7 })
    expect(doCalc('2-[t1~a]', { a: ' -5 ' })).toMatchObject({ value: 7 })
  })

  it('treats what a row value holds as a value, never as part of the formula', () => {
    const injected = { a: '1)*0+(5', b: "x'+(globalThis.pwned='yes')+'" }
    // Pasted in as formula text this would work out to 1*0+5*2 = 10; the value is no number, so
    // the filled-in text is returned instead.
    expect(doCalc('([t1~a])*2', injected)).toEqual({ value: '(1)*0+(5)*2', fields: ['t1,a'] })
    expect(doCalc("'[t1~b]'", injected)).toMatchObject({ value: injected.b })
    expect(doCalc("'[t1~a]'+'!'", injected)).toMatchObject({ value: '1)*0+(5!' })
    // Would be set if the row's text had been run as code.
    expect((globalThis as Record<string, unknown>).pwned).toBeUndefined()
  })

  it('keeps quotes and backslashes of a text reference, and reads a zero as empty', () => {
    expect(doCalc("'[t1~cname]'+'!'", { cname: "O'Brien\\" })).toMatchObject({ value: "O'Brien\\!" })
    expect(doCalc("'[t1~n]'+'人'", { n: 0 })).toMatchObject({ value: '人' })
    expect(doCalc('[t1~n]+1', { n: 0 })).toMatchObject({ value: 1 })
  })

  it('returns condition texts as they are, or once their references are filled in', () => {
    // Condition texts come back as plain strings, without the value and fields record.
    expect(doCalc('LIKE %abc%', row)).toBe('LIKE %abc%')
    expect(doCalc("<>'a'", row)).toBe("<>'a'")
    expect(doCalc("= '[t1~cname]'", row)).toBe("= '差旅'")
    expect(doCalc('<> @:cdept@ [t1~cname]', row)).toBe('<> @:cdept@ 差旅')
    // a parameter mark without a reference is evaluated, and is no expression
    expect(doCalc('<>@:cdept@', row)).toEqual({ value: '<>@:cdept@', fields: [] })
  })

  it('gives the date or time of now() and today()', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 8, 4, 9))
    // The entry "nocecalc" stands in fields when now() or today() is used, in place of the
    // references.
    expect(doCalc('today()', row)).toEqual({ value: '2024-03-05', fields: ['nocecalc'] })
    expect(doCalc('now()', row)).toEqual({ value: '2024-03-05 08:04:09', fields: ['nocecalc'] })
  })

  it('answers FindStr with the reference parts and FindStrs with the condition pieces, mark first', () => {
    expect(doCalc("FindStr([t1~cname]='x')", row)).toBe('t1,cname')
    expect(doCalc('FindStrs(@:cdept@=[t1~cdept])', row)).toEqual(['@:cdept@', '[t1~cdept]'])
    // The parameter mark comes first even when it is written on the right-hand side.
    expect(doCalc('FindStrs([t1~cdept] <> @:cdept@)', row)).toEqual(['@:cdept@', '[t1~cdept]'])
  })

  it('gives no value for max or min with one argument, and logs why', () => {
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(doCalc('max(5)', row)).toEqual({ value: undefined, fields: [] })
    expect(log).toHaveBeenCalledWith('来自公式解析器：定义公式有误')
  })

  it('works words out inside the whole formula', () => {
    expect(doCalc('abs([t1~a])*2', { a: -4 })).toMatchObject({ value: 8 })
    expect(doCalc('round(abs(-1.234), 2)', row)).toMatchObject({ value: 1.23 })
    // The word's result takes part in normal precedence: 10-100*2 = -190.
    expect(doCalc('10-max([t1~iamount], 3)*2', row)).toMatchObject({ value: -190 })
    expect(doCalc('round(([t1~iamount]+1)/3, 1)', row)).toMatchObject({ value: 33.7 })
    // The formula also refers to cname, yet fields holds "nocecalc" alone.
    expect(doCalc("'[t1~cname]'+'：'+today()", row)).toMatchObject({ fields: ['nocecalc'] })
  })

  it.each([
    ['floor(-1.5)', -2],
    ['floor(1.5)', 1],
    ['ceil(-1.5)', -1],
  ])('%s gives %d', (formula, value) => {
    expect(doCalc(formula, row)).toMatchObject({ value })
  })

  it.each([
    ['[iamount]+1', '在移动端不存在'],
    ["DateAdd('[t1~ddate]', 3)", 'DateAdd'],
    ['RowCount(grid1)', 'RowCount'],
    ['FieldSum(grid1, iamount)', 'FieldSum'],
    ['CurrentUser()', 'CurrentUser'],
    ["EnvValue('x')", 'EnvValue'],
    ["FindStr('abc')", 'FindStr'],
    ['FindStrs(=)', 'FindStrs'],
    ['round(abc, 2)', 'round'],
    ['round(1.5)', 'round'],
    ["round(1.5, 'x')", 'round'],
    ["left('abc')", 'left'],
    ['abs()', 'abs'],
    ['1+max(1, 2', '右括号'],
  ])('refuses %s', (formula, message) => {
    expect(() => doCalc(formula, row)).toThrow(FormulaError)
    // A text given to toThrow matches any part of the message, so only the telling piece is
    // listed.
    expect(() => doCalc(formula, row)).toThrow(message)
  })

  it('refuses a word whose number argument the row cannot give', () => {
    // Alone, such a reference falls back to its text; as a word's number argument it has no
    // fallback and throws.
    expect(() => doCalc('round([t1~x], 2)', { x: '1,234.50' })).toThrow('round参数有误')
  })

  it('treats a word inside a quoted text as text', () => {
    expect(doCalc("'max(1,2)'+''", row)).toMatchObject({ value: 'max(1,2)' })
    expect(doCalc("'DateAdd(x)'", row)).toMatchObject({ value: 'DateAdd(x)' })
  })

  it('gives no value for an empty formula', () => {
    expect(doCalc('', row)).toEqual({ value: undefined, fields: [] })
    expect(doCalc(undefined, row)).toEqual({ value: undefined, fields: [] })
  })

  it('gives each row its own value from one cached formula, also after the cache turned over', () => {
    // Starts from empty caches, so the loop below surely passes the limit whatever ran before.
    clearFormulaCaches()
    const formula = '[t1~a]*2'
    expect(doCalc(formula, { a: 1 })).toMatchObject({ value: 2 })
    // The same formula first gave a number; the fallback to text must depend on the row and not be
    // remembered with the formula.
    expect(doCalc(formula, { a: 'x)' })).toMatchObject({ value: 'x)*2' })
    // Each i makes a different formula text, ten more than the limit, which pushes the cache past
    // its size.
    for (let i = 0; i < CACHE_LIMIT + 10; i++) doCalc(`${i}+[t1~a]`, { a: 1 })
    expect(doCalc(formula, { a: 4 })).toMatchObject({ value: 8 })
  })
})
