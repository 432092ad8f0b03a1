import { describe, expect, it } from 'vitest'
import { dateRange, nowText, startProblem, startRequest, startsAfter, withTime } from './entrust-shared'

describe('delegation records', () => {
  it.each([
    [
      { cguid: 'A', cstarttime: '2024-03-01 08:00:00', coptime: '2024-03-15 18:00:00' },
      '2024/03/01-2024/03/15',
    ],
    [{ cguid: 'B', cstarttime: '2024-04-01 00:00:00', coptime: '' }, '2024/04/01-'],
  ])('shows the range of %o as %s', (row, shown) => {
    expect(dateRange(row)).toBe(shown)
  })

  it('sends the local time zero-padded', () => {
    expect(nowText(new Date(2024, 2, 1, 9, 5, 7))).toBe('2024-03-01 09:05:07')
  })

  it.each([
    ['2024-05-20 09:00:00', '2024-05-10 18:00:00', true],
    ['2024-05-10 18:00:00', '2024-05-10 18:00:00', false],
    ['2024-05-01 09:00:00', '2024-05-10 18:00:00', false],
  ])('start %s after end %s: %s', (start, end, after) => {
    expect(startsAfter(start, end)).toBe(after)
  })

  it('gives a day without time its midnight', () => {
    expect(withTime('2024-05-01')).toBe('2024-05-01 00:00:00')
    expect(withTime('2024-05-01 09:00:00')).toBe('2024-05-01 09:00:00')
  })

  it.each([
    [{}, '请选择委托人'],
    [{ ctousername: '李四' }, '请选择生效日期'],
    [{ ctousername: '李四', cstarttime: '2024-05-01' }, '请选择具体生效时间'],
    [
      { ctousername: '李四', cstarttime: '2024-05-01 09:00:00', cendtime: '2024-05-02' },
      '请选择具体结束时间',
    ],
    [{ ctousername: '李四', cstarttime: '2024-05-01 09:00:00' }, undefined],
  ])('checks %o: %s', (form, problem) => {
    expect(startProblem({ list: [], ...form })).toBe(problem)
  })

  it('starts with the fields in the service’s order, times trimmed, an empty scope too', () => {
    const request = startRequest({
      ctouser: 'u010',
      ctousername: '李四',
      cstarttime: ' 2024-05-01 09:00:00 ',
      list: [],
    })
    expect(Object.entries(request)).toEqual([
      ['cguid', ''],
      ['cdesp', ''],
      ['cendtime', ''],
      ['cstarttime', '2024-05-01 09:00:00'],
      ['ctouser', 'u010'],
      ['ctousername', '李四'],
      ['ideltodo', '0'],
      ['list', []],
    ])
  })
})
