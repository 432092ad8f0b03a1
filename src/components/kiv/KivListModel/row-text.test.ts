import { describe, expect, it, vi } from 'vitest'
import { getRowText, parseFormatter } from './row-text'
import { compileRules, failedRule } from './rules'
import { vxeComodels } from './columns'
import type { Column } from './types'

describe('formatters', () => {
  it.each([
    ['[toFixedString, 2]', ['toFixedString', 2]],
    ['[ formatDate ]', ['formatDate']],
    ['[comdify, 0, true, x]', ['comdify', 0, true, 'x']],
    ['formatDate', ['formatDate']],
    ['', undefined],
    [null, undefined],
  ])('%o reads as %o', (given, list) => {
    expect(parseFormatter(given)).toEqual(list)
  })
})

describe('getRowText', () => {
  const number = (formatter: unknown, wigtype = 'number'): Column => ({ field: 'iamt', wigtype, formatter })

  it.each([
    ['digit count 0 gives two decimals', number('[toFixedString, 0]'), 'save', '1,234.50'],
    ['digit count 3', number('[toFixedString, 3]'), 'save', '1,234.500'],
    ['no digit count gives two decimals', number(['toFixedString']), undefined, '1,234.50'],
    ['money is separated only for display', number('[toFixedString, 2]', 'money'), 'save', '1,234.50'],
    ['money in a paging list stays', number('[toFixedString, 2]', 'money'), undefined, 1234.5],
    ['an editor gets the plain number', number('[toFixedString, 2]'), 'edit', 1234.5],
    ['without formatter the value stays', number(undefined), 'save', 1234.5],
  ] as const)('%s', (_, column, mode, text) => {
    expect(getRowText({ iamt: 1234.5 }, column, mode)).toBe(text)
  })

  it('halves round up on the decimal digits', () => {
    expect(getRowText({ iamt: 1.005 }, number('[toFixedString, 2]'), 'save')).toBe('1.01')
    expect(getRowText({ iamt: '' }, number('[toFixedString, 2]'), 'save')).toBe('')
  })

  it('shows the "_name" field of a drop-down column', () => {
    const col: Column = { field: 'ctype', wigtype: 'combox' }
    expect(getRowText({ ctype: '1', ctype_name: '差旅' }, col, 'save')).toBe('差旅')
    expect(getRowText({ ctype: '1' }, col, 'save')).toBe('')
    expect(getRowText({ ctype: '1' }, col, 'edit')).toBe('1')
  })

  const date = (render: Record<string, string>): Column => ({
    field: 'ddate',
    wigtype: 'date',
    formatter: '[formatDate]',
    colRender: render,
  })

  it('writes the week form with the ISO week-year', () => {
    const col = date({ timetype: 'week' })
    expect(getRowText({ ddate: '2021-01-03' }, col, 'save')).toBe('2020第53周')
    expect(getRowText({ ddate: '2021/01/04' }, col, 'save')).toBe('2021第1周')
    expect(getRowText({ ddate: '2021-01-03' }, col, 'edit')).toBe('2021-01-03')
  })

  it('writes a date by its timeformate pattern, hours 0 to 23', () => {
    const col = date({ timeformate: 'yyyy年MM月dd日 hh:mm:ss' })
    expect(getRowText({ ddate: '2024/03/05 14:07:09' }, col, 'save')).toBe('2024年03月05日 14:07:09')
    expect(getRowText({ ddate: '' }, col, 'save')).toBe('')
  })

  it('takes a join render before the row value', () => {
    const [col] = vxeComodels([{ field: 'cname', render: '{type=join, content=[cname]([ccode])}' }]).colmodels
    expect(getRowText({ cname: 'Li', ccode: 'L1' }, col, 'save')).toBe('Li(L1)')
  })
})

describe('inline edit rules', () => {
  it('fails a non-empty text on the first rule it breaks, and lets an empty text pass', () => {
    const rules = compileRules({
      iamt: [
        { pattern: '^\\d+$', message: '请输入数字' },
        { pattern: '^\\d{1,3}$', message: '最多三位' },
      ],
    })
    expect(failedRule(rules.iamt, 'x')).toBe('请输入数字')
    expect(failedRule(rules.iamt, '12345')).toBe('最多三位')
    expect(failedRule(rules.iamt, '12')).toBeUndefined()
    expect(failedRule(rules.iamt, '')).toBeUndefined()
  })

  it('logs a pattern that is no regular expression with its field once, and lets the text pass', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const rules = compileRules({
      ccode: [
        { pattern: '([', message: '坏' },
        { pattern: '^a', message: 'a' },
      ],
    })
    expect(info).toHaveBeenCalledTimes(1)
    expect(info.mock.calls[0]).toContain('ccode')
    expect(failedRule(rules.ccode, 'zzz')).toBeUndefined()
    expect(failedRule(rules.ccode, 'zzz')).toBeUndefined()
    expect(info).toHaveBeenCalledTimes(1)
  })
})
