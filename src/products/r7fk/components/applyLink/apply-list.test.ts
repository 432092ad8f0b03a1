/*
 * Checks the linked list's rules as plain function calls, with no page or storage involved: the
 * model picked from a given id and a link type, the fixed columns with their cell texts, and the
 * query handed to the form drawer. The columns built for a link type go straight into the cell
 * formatter, so the field a column names and the way its value is printed are tested as one path.
 */
import { describe, expect, it } from 'vitest'
import { chooseModel, drawerQuery, fixedCell, fixedColumns } from './apply-list'

describe('the linked list model', () => {
  it.each([
    ['a given model beside "FK_CLSQD"', 'LM_MINE', 'FK_CLSQD', 'LM_MINE'],
    ['"FK_CLSQD"', '', 'FK_CLSQD', 'fk_travelapply_list_link'],
    ['"FK_JKSQD"', undefined, 'FK_JKSQD', 'fk_loanbill_choose'],
    ['"FK_GZFKD"', '', 'FK_GZFKD', ''],
    ['no link type', '', undefined, ''],
    ['a key of every record', '', 'constructor', ''],
  ])('%s: model %j, link type %j, uses %j', (_, modelId, linkType, model) => {
    // "constructor" is inherited by plain objects, so an unguarded index lookup would return a
    // function here; the own-key check gives '' instead.
    expect(chooseModel(modelId, linkType)).toBe(model)
  })

  it.each([
    ['FK_GZFKD', 'ipayamt'],
    ['FK_CLSQD', 'iamt'],
    [undefined, 'iamt'],
  ])('the fixed columns of %j take the amount from %j', (linkType, field) => {
    const columns = fixedColumns(linkType)
    expect(columns.map((c) => c.title)).toEqual([
      '序号',
      '单据日期',
      '单据编号',
      '单据模板',
      '申请人',
      '事由',
      '金额',
      '操作',
    ])
    expect(columns[6]).toMatchObject({
      field,
      formatter: 'formatAmount',
      align: 'right',
      headerAlign: 'center',
    })
  })

  it('numbers the rows and formats the amount', () => {
    // The holes skip to index 6, the amount column, which reads `iamt` for an empty link type. Row
    // index 2 prints "3" because numbering starts at 1.
    const [seq, , , , , , amount] = fixedColumns('')
    expect(fixedCell(seq, {}, 2)).toBe('3')
    expect(fixedCell(amount, { iamt: 1234.5 }, 0)).toBe('1,234.50')
    expect(fixedCell(amount, {}, 0)).toBe('')
  })
})

describe('the drawer query of a linked bill', () => {
  // Every value differs, so a result shows which field of a pair it was taken from; the cases
  // below blank one first field at a time.
  const row = {
    cpageid: 'P1',
    csourcepageid: 'SP1',
    ctemplateid: 'T1',
    csourcetemplateid: 'ST1',
    cmainguid: 'M1',
    cguid: 'G1',
  }
  it.each([
    ['a full row', row, ['P1', 'T1', 'M1']],
    ['an empty cpageid', { ...row, cpageid: '' }, ['SP1', 'T1', 'M1']],
    ['an empty ctemplateid', { ...row, ctemplateid: '' }, ['P1', 'ST1', 'M1']],
    ['an empty cmainguid', { ...row, cmainguid: '' }, ['P1', 'T1', 'G1']],
  ])('%s', (_, given, [pageid, template, cguid]) => {
    expect(Object.fromEntries(drawerQuery(given))).toEqual({
      pageid,
      templateId: template,
      drawerTemplateId: template,
      drawerState: 'view',
      cguid,
      islistdbclick: 3,
    })
  })
})
