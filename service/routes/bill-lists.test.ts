/*
 * Sends envelope calls straight to the app, without opening a port, and checks the datagrams that
 * come back. Each test creates its own service because several of them pay, delete or recall bills
 * and then read the lists again.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

/**
 * Answers only the datagram: neither the HTTP status nor the returncode is checked, so a failed
 * call shows up only through what the test expects of the data.
 */
async function post(app: ReturnType<typeof createService>['app'], path: string, datagram: unknown) {
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return (await res.json()).datagram
}

const rows = (app: ReturnType<typeof createService>['app'], entityid: string) =>
  post(app, 'kiv/core/driving/data/mobile/dataList', { entityid, conditionList: [] }).then((d) => d[entityid])

describe('stand-in bill lists', () => {
  it('counts by state under the conditions, whatever state condition they carry', async () => {
    const { app } = createService()
    const counts = await post(app, 'kiv/logic/getBillNum', {
      entityid: 'bl_expense',
      conditionList: [
        { field: 'cdeptguid', value: 'D1,D11', wigtype: 'in' },
        { field: 'cstatus', value: 'checked', wigtype: 'eq' },
      ],
    })
    // If the 'checked' condition were applied, saved would be 0; the 2 shows that only the
    // department condition narrows the counts.
    expect(counts).toEqual({ saved: 2, checking: 0, checked: 5 })
  })

  it('pays all but a refused bill and reports each', async () => {
    const { app } = createService()
    const reply = await post(app, 'fk/offlinepay/confirmpaynew', {
      list: [{ cguid: 'Y101' }, { cguid: 'Y102' }],
    })
    expect(reply).toMatchObject({ total: 2, success: 1, messages: ['成功1条，失败1条'] })
    expect(reply.details[1].validations).toHaveLength(2)
    const paid = (await rows(app, 'bl_pay')).filter((r: { cpaystatus: string }) => r.cpaystatus === '1')
    // Y201 and Y202 were not in the request, so they count as paid beforehand; Y101 is the one
    // added, and Y102 stays out.
    expect(paid.map((r: { cguid: string }) => r.cguid)).toEqual(['Y101', 'Y201', 'Y202'])
  })

  it('a deleted bill, one by one or by batch, leaves the lists; a recalled one is not submitted again', async () => {
    const { app } = createService()
    await post(app, 'kiv/core/driving/data/delete', { cguid: 'B101' })
    await post(app, 'kiv/core/driving/data/batchdelete', { circleInfo: [{ cguid: 'B102' }] })
    await post(app, 'kiv/workflow/processapproval/callbackToStart', { businessKey: 'B300' })
    const left = await rows(app, 'bl_expense')
    expect(left.some((r: { cguid: string }) => ['B101', 'B102'].includes(r.cguid))).toBe(false)
    expect(left.find((r: { cguid: string }) => r.cguid === 'B300').cstatus).toBe('saved')
  })

  it('passes on the templates that are not its lists', async () => {
    const { app } = createService()
    // Both calls use one path: a handler that answers PASS leaves the call to the one registered
    // before it, so each template id must reach its own area.
    const demo = await post(app, 'kiv/core/driving/new/init', { cpageid: 'P', ctemplateid: 'T_DEMO_BILL' })
    expect(demo.ctemplatename).toBe('演示报销单')
    const list = await post(app, 'kiv/core/driving/new/init', { cpageid: '1003', ctemplateid: 'LT_BILLS' })
    expect(list.ctemplatejson.formEntityID).toBe('bl_expense')
  })
})
