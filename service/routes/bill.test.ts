// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { UNKNOWN_BILL_TEXT } from './bill'
import { uploadState } from './upload'
import { voucherState } from './voucher'

const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })

/**
 * Gives back the parsed reply whatever the HTTP status, because a refusal is read from
 * `header.returncode` and `header.returnmsg`. Calls made with one `service` share its state, so
 * ids and tasks carry over within a test.
 */
async function ask(service: ReturnType<typeof createService>, path: string, datagram: unknown = {}) {
  const res = await service.app.request('http://localhost/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope(datagram)),
  })
  return (await res.json()) as { header: { returncode: string; returnmsg: string }; datagram: any }
}

/**
 * The save handler looks up `data[struct.mainid]`, so both places must name the same entity. A
 * `cguid` in `main` saves under that id; without one, `freeBillId` hands out a new one.
 */
const save = (main: Record<string, unknown>) => ({
  status: 'modify',
  struct: { mainid: 'fk_demo_bill', childid: [] },
  data: { fk_demo_bill: { ...main, children: {} } },
})

describe('bill calls of the stand-in', () => {
  it('a new bill gets B0101, past the fixture bills, and its code; saving it again updates it, and it loads', async () => {
    const service = createService()
    // The `/pageid/...` ending is stripped before routing, so this call and the plain path below
    // reach the same handler.
    const first = await ask(
      service,
      'kiv/core/driving/data/save/pageid/fk_demo_page',
      save({ cdesc: '上海出差' }),
    )
    expect(first.datagram).toEqual({ cguid: 'B0101', cbillcode: 'BX-0101' })
    const again = await ask(
      service,
      'kiv/core/driving/data/save',
      save({ cguid: 'B0101', cdesc: '杭州出差' }),
    )
    // The stored `cbillcode` outranks both one in the request and a newly built one.
    expect(again.datagram).toEqual({ cguid: 'B0101', cbillcode: 'BX-0101' })
    const loaded = await ask(service, 'kiv/core/driving/data/loadforonemeta', {
      cthisguid: 'B0101',
      cmetaid: 'fk_demo_bill',
    })
    // An exact match, so a stored `children` would fail it.
    expect(loaded.datagram.fk_demo_bill).toEqual({ cguid: 'B0101', cbillcode: 'BX-0101', cdesc: '杭州出差' })
    // Saving under a given id takes no number: the counter moved to 102 on the first save and
    // stayed there.
    const next = await ask(service, 'kiv/core/driving/data/save', save({ cdesc: '第二张' }))
    expect(next.datagram.cguid).toBe('B0102')
  })

  it("binds a new bill's uploads to it and drops the removed files; neither list is stored", async () => {
    const service = createService()
    const files = uploadState(service.state).files
    const [invoice] = files
    // The copy gets its own id and overwritten owner ids, so the owners checked below can only
    // come from the save.
    files.push({ ...invoice, cguid: 'FNEW', cgroupguid: '', cdetailguid: '' })
    const reply = await ask(
      service,
      'kiv/core/driving/data/save',
      save({ cdesc: '上海出差', cfileguids: 'FNEW', cdelfileguids: 'FB0001PDF' }),
    )
    const id = reply.datagram.cguid
    // A main bill passes its id to `settleSavedFiles` twice, as group and as detail. Comparing the
    // whole list also shows that FB0001PDF is gone.
    expect(uploadState(service.state).files.map((f) => [f.cguid, f.cgroupguid, f.cdetailguid])).toEqual([
      ['FNEW', id, id],
    ])
    // The handler spreads `fields` into the bill after `settleSavedFiles` has had it, so both
    // lists must be taken out of that same object.
    const stored = voucherState(service.state).bills[id].fk_demo_bill
    expect(stored).not.toHaveProperty('cfileguids')
    expect(stored).not.toHaveProperty('cdelfileguids')
  })

  it('copies a bill under a new id and deletes one', async () => {
    const service = createService()
    const copy = await ask(service, 'kiv/page/documentcopy/copy', { mainid: 'fk_demo_bill', cguid: 'B0001' })
    // The copy call answers the bare id, not a record with `cguid`.
    expect(copy.datagram).toBe('B0101')
    const runtime = voucherState(service.state)
    expect(runtime.bills.B0101.fk_demo_bill).toMatchObject({
      cguid: 'B0101',
      cbillcode: 'BX-0101',
      cdesc: '北京出差',
    })
    await ask(service, 'kiv/core/driving/data/delete', { cguid: 'B0001' })
    expect(runtime.bills.B0001).toBeUndefined()
  })

  it('answers the process templates of the bill’s page, the branch question and the start', async () => {
    const service = createService()
    // The handler cuts `/page/commonvchr/` off and looks up the rest; a page without templates
    // gives an empty list.
    const templates = async (page: string) =>
      (
        await ask(service, 'kiv/workflow/startconditon/gettemplatebybill', {
          cpageurl: `/page/commonvchr/${page}`,
        })
      ).datagram
    expect((await templates('fk_demo_page')).map((t: { text: string }) => t.text)).toEqual([
      '报销审批流程',
      '加急审批流程',
    ])
    expect(await templates('fk_demo_one')).toHaveLength(1)
    expect(await templates('fk_demo_none')).toEqual([])
    const branch = await ask(service, 'kiv/workflow/process/approvebranch/needChoose', {
      processtemplateid: 'WF_DEMO_BRANCH',
    })
    expect(branch.datagram).toMatchObject({ needChoose: true, defaultbranch: 'node_dept' })
    const plain = await ask(service, 'kiv/workflow/process/approvebranch/needChoose', {
      processtemplateid: 'WF_DEMO_STD',
    })
    expect(plain.datagram).toEqual({ needChoose: false })
    // Must come before the start below, which creates the task.
    expect(
      (await ask(service, 'kiv/workflow/wfservice/getBillTaskByBusinessKey', { businesskey: 'B0001' }))
        .datagram,
    ).toEqual({})
    // A template with an entry in `startReplies` would return before `startTask` and leave no task
    // for the last check.
    expect(
      (
        await ask(service, 'kiv/core/driving/bill/workflow', {
          processtemplateid: 'WF_DEMO_STD',
          businesskey: 'B0001',
        })
      ).datagram,
    ).toEqual({})
    // The empty key and the unknown id fail the same guard, ahead of any task being started.
    for (const businesskey of ['', 'B9999']) {
      const refused = await ask(service, 'kiv/core/driving/bill/workflow', {
        processtemplateid: 'WF_DEMO_STD',
        businesskey,
      })
      expect(refused.header).toMatchObject({ returnmsg: UNKNOWN_BILL_TEXT })
      expect(refused.header.returncode).not.toBe('0000')
    }
    // once started, the bill's task is the approver's
    expect(
      (await ask(service, 'kiv/workflow/wfservice/getBillTaskByBusinessKey', { businesskey: 'B0001' }))
        .datagram,
    ).toMatchObject({ taskid: expect.stringMatching(/^WT/), status: 'deal', pid: 'PI-B0001' })
  })

  it('serves the page scripts as text and the template parameters', async () => {
    const service = createService()
    // Fetched without `ask`, which always posts and parses JSON.
    const res = await service.app.request('http://localhost/ZIDOD/kiv/page/js/fk_demo_bill.js')
    expect(res.headers.get('content-type')).toContain('javascript')
    expect(await res.text()).toContain('kiv_created')
    expect((await service.app.request('http://localhost/ZIDOD/kiv/page/js/none.js')).status).toBe(404)
    const params = await ask(service, 'kiv/data/usrparamrecord/getallparam', { ctemplateid: 'T_DEMO_BILL' })
    expect(params.datagram).toContainEqual({ cparamcode: 'FK_ShareControl', cparamvalue: '1' })
  })
})
