import { describe, expect, it } from 'vitest'
import { budgetLines, isEmptyAnswer, type BudgetColumn } from './budget-lines'

const row = { indicatorsname: '差旅费', dept: '财务部', deptcode: 'D01', bgamt: 0, usablebgamt: null }
const labels = (columns: BudgetColumn[]) =>
  budgetLines(row, columns, false).flatMap((l) => ('label' in l ? [`${l.label}${l.value}`] : []))

describe('budget lines', () => {
  it.each<[string, BudgetColumn, string[]]>([
    ['a name only', { colkey: 'dept', colname: '部门' }, ['部门:财务部']],
    [
      'a second name first',
      { colkey: 'dept', colname: '部门', colgkey: 'deptcode', colgname: '编码' },
      ['编码:D01', '部门:财务部'],
    ],
    ['a second name only', { colgkey: 'deptcode', colgname: '编码' }, ['编码:D01']],
    ['the indicator', { colkey: 'indicatorsname', colname: '预算指标' }, []],
  ])('a column with %s', (_, column, shown) => {
    expect(labels([column]).slice(1, -8)).toEqual(shown)
  })

  it('shows a zero as sent and an absent figure as nothing after the sign', () => {
    const all = labels([])
    expect(all).toContain('预算数:¥ 0')
    expect(all).toContain('可用预算数:¥')
    expect(all).toContain('月:')
  })

  it.each([
    [undefined, true],
    [{}, true],
    ['x', true],
    [{ bgdetail: [] }, false],
  ])('answer %j is empty: %s', (data, empty) => expect(isEmptyAnswer(data)).toBe(empty))
})
