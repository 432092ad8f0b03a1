/*
 * Checks the approval helpers as plain functions, with literal inputs and exact outputs. They
 * cover the stages of an approval: preparing a list item's card, building the query of the detail
 * page, grouping and summing a batch, and picking the fields that go with an action. Missing or
 * broken input is expected to give empty values and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { attachmentsOf, batchSummary, detailQuery, getbasearr, prepareItem, towardFields } from './approval'

describe('approval helpers', () => {
  // Cells are laid out two to a line, so three cells give one full line and one line with a single
  // cell. Empty, missing and unparsable configurations all end as no lines.
  it.each([
    ['three cells', '[{"a":1},{"b":2},{"c":3}]', [[{ a: 1 }, { b: 2 }], [{ c: 3 }]]],
    ['an empty text', '', []],
    ['no configuration', undefined, []],
    ['broken JSON', '[{', []],
  ])('prepares the card of an item with %s', (_, cardconfig, lines) => {
    const item = prepareItem({ cardconfig, carddata: '[["x","y"]]' })
    expect(item.contentConfig).toEqual(lines)
    expect(item.cardData).toEqual([['x', 'y']])
    // Absent card data becomes an empty object, unlike the absent configuration, which becomes an
    // empty array.
    expect(prepareItem({}).cardData).toEqual({})
  })

  it("builds the detail page's query in its order, every value encoded, the deployment twice", () => {
    const query = detailQuery({
      item: { cguid: 'C&1', businesskey: 'B 1', deployid: 'D', procdbid: 'P', taskdefkey: 'k', pistate: '1' },
      reply: { pageId: 'fk_demo_page', pageTemplate: 'T#1' },
      currentTab: 1,
      listType: 'worked',
      status: 'view',
      taskId: 'H1',
    })
    // The raw text is split by hand because deployid occurs twice; collecting the names in an
    // object would hide the repeat and its position.
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'islistdbclick',
      'cstate',
      'pageid',
      'templateId',
      'cguid',
      'businesskey',
      'status',
      'taskid',
      'deployid',
      'procdbid',
      'cflownodeid',
      'taskdefkey',
      'currentTab',
      'pistate',
      'auditorid',
      'ctype',
      'listType',
      'piownerid',
      'notsameperson',
      'deployid',
    ])
    // Encoding matters here: an unencoded "#" in T#1 would start a fragment, and the "&" in C&1
    // would begin a new parameter.
    expect(query).toContain('islistdbclick=1&cstate=view&pageid=fk_demo_page&templateId=T%231&cguid=C%261')
    // The blank is expected as %20, not as "+". The task id comes from the separate taskId
    // argument, as the item has none.
    expect(query).toContain('businesskey=B%201&status=view&taskid=H1')
    expect(query).toContain('auditorid=&ctype=')
  })

  // Items 1 and 4 share a base path and land in one group although others stand between them. Item
  // 3 has an application without a base path, so its empty result is collected under the key
  // "error".
  it('groups a batch by product base path in first-seen order; a coordination item stops it', () => {
    const bases: Record<string, string> = { a: '/ZIDOD', b: '/KIVAPI' }
    const groups = getbasearr(
      [
        { taskid: 1, applicationid: 'b', proname: 'one', procdbid: 'p1', businesskey: 'k1' },
        { taskid: 2, applicationid: 'a' },
        { taskid: 3, applicationid: 'x' },
        { taskid: 4, applicationid: 'b' },
      ],
      'type',
      (id) => bases[String(id)] ?? '',
    )!
    // A Map iterates in insertion order, so the keys show that /KIVAPI was met first.
    expect([...groups.keys()]).toEqual(['/KIVAPI', '/ZIDOD', 'error'])
    expect(groups.get('/KIVAPI')!.map((r) => r.taskId)).toEqual([1, 4])
    // The equality check treats an undefined property like an absent one, so the type entry passes
    // either way. The idea is filled in although the item carries none.
    expect(groups.get('/KIVAPI')![0]).toEqual({
      taskId: 1,
      processInstanceId: 'p1',
      businessKey: 'k1',
      title: 'one',
      type: undefined,
      idea: '同意',
    })
    // One coordination item voids the whole batch, even though the item before it could be
    // grouped.
    expect(getbasearr([{ applicationid: 'a' }, { type: 'coordinate' }], 'type', () => '/ZIDOD')).toBeNull()
  })

  // The null stands for the failed request. The rest add up to 2 + 1 = 3 tasks, 0 + 1 = 1 failure
  // and 2 + 0 = 2 successes, and the first message repeats the total and the failures.
  it('sums the batch replies; a failed request adds nothing', () => {
    const summary = batchSummary([
      { total: 2, fail: 0, success: 2 },
      null,
      { total: 1, fail: 1, success: 0, details: [{ title: 't', validations: [{ message: 'm' }] }] },
    ])
    expect(summary).toEqual({
      total: 3,
      fail: 1,
      success: 2,
      details: [{ title: 't', validations: [{ message: 'm' }] }],
      messages: ['本次共操作任务数：3个，操作失败数：1个', '详细信息：'],
    })
  })

  // Both helpers pick known fields: x and other are dropped, and the attachment fields are also
  // renamed, such as cfileguid to fileid. Missing input gives an empty object or an empty array.
  it('takes the next-step choice and the attachment records', () => {
    expect(
      towardFields({
        toward: { onlyone: '0', nexttaskkey: 'n', assigndealway: 'consign', assigneduser: 'u', x: 1 },
      }),
    ).toEqual({ onlyone: '0', nexttaskkey: 'n', assigndealway: 'consign', assigneduser: 'u' })
    expect(towardFields({})).toEqual({})
    expect(
      attachmentsOf([
        { cfileguid: 'F', cfilename: 'a.pdf', cfilesize: 3, cfileurl: 'u', cgroupguid: 'G', other: 1 },
      ]),
    ).toEqual([{ fileid: 'F', filename: 'a.pdf', filesize: 3, fileurl: 'u', groupid: 'G' }])
    expect(attachmentsOf(undefined)).toEqual([])
  })
})
