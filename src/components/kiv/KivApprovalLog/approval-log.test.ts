import { describe, expect, it } from 'vitest'
import { failureText, modifyParts, shownRules, toggleResult, type ResultCode } from './approval-log'

const ROWS = ['通过', '不通过', '不明确', '无'].map((rule_value, i) => ({ cguid: String(i), rule_value }))

describe('rule results', () => {
  it.each<[ResultCode[], ResultCode, ResultCode[]]>([
    [['ALL'], 'PASS', ['PASS']],
    [['PASS'], 'NOT_PASS', ['PASS', 'NOT_PASS']],
    [['PASS', 'NOT_PASS'], 'PASS', ['NOT_PASS']],
    [['NOT_PASS'], 'NOT_PASS', ['ALL']],
    [['PASS', 'NIL'], 'ALL', ['ALL']],
  ])('%o and a tap on %s select %o', (selection, code, next) => {
    expect(toggleResult(selection, code)).toEqual(next)
  })

  it('filters the rows by the selected results', () => {
    expect(shownRules(ROWS, ['ALL'])).toEqual(ROWS)
    expect(shownRules(ROWS, ['NOT_PASS', 'NIL']).map((r) => r.rule_value)).toEqual(['不通过', '无'])
  })
})

describe('drill-downs', () => {
  it('shows the parts of a change that it has, in order', () => {
    expect(modifyParts({ delete: { title: 'c' }, add: { title: 'a' } })).toEqual([
      { title: 'a' },
      { title: 'c' },
    ])
    expect(modifyParts({ update: { title: 'b', log: 'x' } })).toEqual([{ title: 'b', log: 'x' }])
  })

  it.each([
    [{ header: { returncode: '1001', returnmsg: '规则服务不可用' } }, '规则服务不可用'],
    [new Error('network'), 'network'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [undefined, '请求失败，请稍后再试'],
  ])('reads the failure %o as %s', (err, text) => {
    expect(failureText(err)).toBe(text)
  })
})
