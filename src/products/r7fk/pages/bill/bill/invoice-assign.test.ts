/*
 * Checks the card assignment rules on small hand-made rows, from reading remarks to the data a
 * generation sends. Several of the functions change the rows they are given, so tests often call
 * one and then inspect the same array. Where a test makes several calls, each starts from the
 * state the previous one left, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import {
  applyBatchReply,
  assignModeOf,
  batchCards,
  classMatchOf,
  completeRows,
  generationData,
  readRemark,
  toggleRow,
} from './invoice-assign'

describe('the printed remark of a pool row', () => {
  // Labels are found by inclusion, and the value is the text between the first and second "：". So
  // 发票所在地车牌号：宁波：x matches both S007 labels and gives each field 宁波. S001 has no labels, so its
  // remark is moved but not read.
  it.each([
    ['S010 sets the passenger', 'S010', '乘车人：张三|发票所在地：杭州', { passenger_name: '张三' }],
    ['S006 sets the passenger', 'S006', '乘车人：李四', { passenger_name: '李四' }],
    [
      'S007 sets city and taxi number from two segments',
      'S007',
      '发票所在地：杭州|车牌号：浙A1',
      { city: '杭州', taxinumber: '浙A1' },
    ],
    [
      'S007 sets both from one segment',
      'S007',
      '发票所在地车牌号：宁波：x',
      { city: '宁波', taxinumber: '宁波' },
    ],
    ['S008 sets the flyer', 'S008', '乘机人：王五', { airername: '王五' }],
    ['S021 sets the flyer', 'S021', '备注：无|乘机人：赵六', { airername: '赵六' }],
    ['a segment without "：" leaves the field empty', 'S010', '乘车人张三', { passenger_name: '' }],
    ['a later segment wins', 'S010', '乘车人：甲|乘车人：乙', { passenger_name: '乙' }],
    ['the value ends at the next "："', 'S010', '乘车人：丙：备注', { passenger_name: '丙' }],
    ['other classes read nothing', 'S001', '乘车人：张三', {}],
  ])('%s', (_name, cls, remark, fields) => {
    // The card fields start filled so that the test can see them emptied.
    const row = readRemark({
      cbilltype: cls,
      cremark: remark,
      clinetemplateid: 'C1',
      clinetemplatetext: '交通费',
    })
    expect(row).toEqual({
      cbilltype: cls,
      newRemark: remark,
      cremark: '',
      clinetemplateid: '',
      clinetemplatetext: '',
      ...fields,
    })
  })
})

it('the batch card list is every candidate in row order, the first of each id', () => {
  // T appears twice with different texts and the first text stays. The row without
  // clinetemplateids counts as having no candidates.
  const rows = [
    {
      clinetemplateids: [
        { id: 'T', text: '交通费' },
        { id: 'O', text: '办公费' },
      ],
    },
    {
      clinetemplateids: [
        { id: 'H', text: '住宿费' },
        { id: 'T', text: '交通费(2)' },
      ],
    },
    {},
  ]
  expect(batchCards(rows)).toEqual([
    { id: 'T', text: '交通费' },
    { id: 'O', text: '办公费' },
    { id: 'H', text: '住宿费' },
  ])
  expect(batchCards([])).toEqual([])
})

// Only the boolean true selects pool mode, so the text 'true' does not. The flag is tested first,
// which is why true with 'x' is still pool.
it.each([
  [true, undefined, 'pool'],
  [true, 'x', 'pool'],
  [false, 'x', 'record'],
  ['', '', 'template'],
  ['true', undefined, 'template'],
])('import %j with recordInvoice %j is %s mode', (imported, record, mode) => {
  expect(assignModeOf(imported, record)).toBe(mode)
})

// The words null and undefined count as no match only when they are the whole value.
it.each([
  ['S001,S007', 'S001,S007'],
  ['null', ''],
  ['undefined', ''],
  [undefined, ''],
])('the class match %j reads %j', (value, match) => {
  expect(classMatchOf(value)).toBe(match)
})

it('pool rows complete the checked rows by cguid, the first one winning, and no row keeps a check', () => {
  // The matching pool row is itself checked, and its fields are copied over the row, so the check
  // can only be removed after the copy. B has no match and keeps its own fields.
  const list = [{ cguid: 'A', checked: true, itotal: 1 }, { cguid: 'B' }]
  completeRows(list, [
    { cguid: 'A', itotal: 2, city: '杭州', checked: true },
    { cguid: 'A', itotal: 3 },
  ])
  expect(list).toEqual([{ cguid: 'A', itotal: 2, city: '杭州' }, { cguid: 'B' }])
})

it('a picture group is chosen and unchosen together; a row without a group alone', () => {
  // Each group member's own check is flipped rather than set to the clicked row's state; they move
  // together here because they start equal. Members are told apart by invoice id, so the ids must
  // differ. C has an empty cparentid, which ends the toggle before any other row is visited.
  const rows = [
    { cinvoiceid: 'A', cparentid: 'G', checked: true },
    { cinvoiceid: 'B', cparentid: 'G', checked: true },
    { cinvoiceid: 'C', cparentid: '', checked: true },
  ]
  toggleRow(rows, rows[0])
  expect(rows.map((r) => r.checked)).toEqual([false, false, true])
  toggleRow(rows, rows[2])
  expect(rows.map((r) => r.checked)).toEqual([false, false, false])
  toggleRow(rows, rows[1])
  expect(rows.map((r) => r.checked)).toEqual([true, true, false])
})

it("a batch reply gives its rows the card and takes every other row's card away; without a list nothing changes", () => {
  const rows = [
    { cguid: 'A', clinetemplateid: 'X', clinetemplatetext: '旧' },
    { cguid: 'B', clinetemplateid: '', clinetemplatetext: '' },
    { cguid: 'C', clinetemplateid: 'X', clinetemplatetext: '旧' },
  ]
  const card = { id: 'T', text: '交通费' }
  // A reply without a list returns false before a row is touched, so the old card X is still
  // there. An empty list is still a list and would clear every card.
  expect(applyBatchReply(rows, { msg: 'ok' }, card)).toBe(false)
  expect(rows[0].clinetemplateid).toBe('X')
  // C is not in the reply, so it loses its card even though the batch never named it.
  applyBatchReply(rows, { list: [{ cguid: 'A' }, { cguid: 'B' }] }, card)
  expect(rows.map((r) => [r.clinetemplateid, r.clinetemplatetext])).toEqual([
    ['T', '交通费'],
    ['T', '交通费'],
    ['', ''],
  ])
})

describe('what a generation sends', () => {
  const carded = { cguid: 'A', clinetemplateid: 'T' }
  // The card check runs before the check for emptiness, and one chosen row without a card is
  // enough to block, even with a settled row present.
  it.each([
    [
      'a chosen row without a card blocks it',
      [carded, { cguid: 'B' }],
      [{ cguid: 'S' }],
      '请设置费用明细表单后再发起报销！',
    ],
    ['nothing chosen and nothing settled', [], [], '请选择数据！'],
  ])('%s', (_name, chosen, settled, notice) => {
    expect(generationData(chosen, settled)).toEqual({ ok: false, notice })
  })
  it('the chosen rows, then the settled ones; settled rows alone are enough', () => {
    // The settled row carries no card here and still goes through, since only chosen rows are
    // tested for one.
    expect(generationData([carded], [{ cguid: 'S' }])).toEqual({ ok: true, data: [carded, { cguid: 'S' }] })
    expect(generationData([], [{ cguid: 'S' }])).toEqual({ ok: true, data: [{ cguid: 'S' }] })
  })
})
