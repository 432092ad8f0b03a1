// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * Wraps the datagram in the JSON envelope with its header and sends it straight to the app,
 * without opening a port. Only the reply's datagram comes back, so a test judges a call by that or
 * by a later list, not by the HTTP status.
 */
async function post(service: ReturnType<typeof createService>, path: string, datagram: unknown) {
  const res = await service.app.request('http://localhost/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: 'tok-demo' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return (await res.json()).datagram
}

const LOAD_ALL = 'kiv/workflow/delegateconfig/loadAll'
const names = (reply: { records: { cguid: string }[] }) => reply.records.map((r) => r.cguid)

describe('delegation area of the stand-in', () => {
  it('lists, searches, starts, stops and deletes delegations', async () => {
    // The steps below share this one service and build on each other: DG3 exists only after the
    // start, and the last check needs the stop and the delete before it.
    const service = createService()
    expect(names(await post(service, LOAD_ALL, { pageIndex: 0, pageSize: 30, cprocessname: '' }))).toEqual([
      'DG1',
      'DG2',
    ])
    // Pages count from 0, so index 1 at size 30 begins at row 30, past both rows.
    expect(names(await post(service, LOAD_ALL, { pageIndex: 1, pageSize: 30 }))).toEqual([])
    // An empty page size turns paging off, which leaves the name filter alone to pick DG1.
    expect(
      names(await post(service, LOAD_ALL, { pageIndex: '', pageSize: '', cprocessname: '差旅' })),
    ).toEqual(['DG1'])

    await post(service, 'kiv/workflow/delegateconfig/startDelegate', {
      cguid: '',
      cdesp: '',
      cendtime: '',
      cstarttime: '2024-05-01 00:00:00',
      ctouser: 'u010',
      ctousername: '李四',
      ideltodo: '0',
      list: [{ cprocesstmplname: '借款流程', cdecisionname: '', cvalue: '' }],
    })
    // A started delegation goes to the front of the list, so the first record is the new one.
    const started = (await post(service, LOAD_ALL, { pageIndex: 0, pageSize: 30, cprocessname: '' }))
      .records[0]
    expect(started).toMatchObject({ cguid: 'DG3', ctousername: '李四', cprocessname: '借款流程', istatus: 1 })
    expect(await post(service, 'kiv/workflow/delegateconfig/loadDetail', { cguid: 'DG3' })).toEqual([
      { cprocessname: '借款流程', cdecisionname: '', cvalue: '' },
    ])

    await post(service, 'kiv/workflow/delegateconfig/stopDelegate', {
      cguid: 'DG2',
      cendtime: '2024-03-01 09:05:07',
    })
    await post(service, 'kiv/workflow/delegatehistory/delHist', { delegateIds: ['DG1'] })
    // DG1 is gone, and the stopped DG2 stays listed with its end time as `coptime`.
    const after = (await post(service, LOAD_ALL, { pageIndex: 0, pageSize: 30, cprocessname: '' })).records
    expect(after.map((r: Record<string, unknown>) => [r.cguid, r.istatus, r.coptime])).toEqual([
      ['DG3', 1, ''],
      ['DG2', 0, '2024-03-01 09:05:07'],
    ])
  })

  it('answers templates and their conditions, one template with none', async () => {
    const service = createService()
    const templates = await post(service, 'kiv/workflow/template/getTemplateList', { name: '', status: 1 })
    expect(templates.map((t: { name: string }) => t.name)).toEqual([
      '差旅费报销流程',
      '费用报销流程',
      '借款流程',
    ])
    // A process without conditions answers an empty list, not an error or null.
    expect(
      await post(service, 'kiv/workflow/delegateconfig/getConditionCol', { processid: 'BILL3' }),
    ).toEqual([])
    expect(
      await post(service, 'kiv/workflow/delegateconfig/getConditionCol', { processid: 'BILL1' }),
    ).toHaveLength(2)
  })
})
