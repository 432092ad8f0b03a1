/*
 * Exercises the detail-card calls through `app.request`, with a service built anew in each test so
 * that one test's deletions and saves do not reach the next. Changes are mostly checked by reading
 * the lines back through the list call, not by the reply alone. Several paths are answered by more
 * than one area: the cards handler returns `PASS` for a template or entity that is not its own,
 * and the tests check that the other area's answer then arrives.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { WRAPPED_LINE_COUNT } from './cards'

/**
 * Has to equal `detailEntity` in the card fixtures, or the line's load and save are passed on to
 * other areas.
 */
const ENTITY = '5887f4501d0a1a12dda9583be5165e7e'

function service() {
  const s = createService()
  const post = async (path: string, datagram: unknown) => {
    const res = await s.app.request(`http://stand-in/ZIDOD/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ header: { device: '1', version: '1.0.1', url: 'test' }, datagram }),
    })
    return {
      status: res.status,
      body: (await res.json()) as { header: Record<string, string>; datagram: any },
    }
  }
  return { s, post }
}

const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
/**
 * `sortRows` reads only `sortfield` and `sortorder`. Dates are compared as text, which is right as
 * long as they are written year first.
 */
const order = [{ entityid: ENTITY, sortfield: 'dstartdate', sortorder: 'asc' }]

describe('card stand-in', () => {
  it("answers the demo bill's lines in the order asked", async () => {
    const { post } = service()
    const asc = await post(LIST, { cmetaid: ENTITY, cparentguid: 'B0001', orderByList: order })
    expect(asc.body.datagram[ENTITY].map((r: { cguid: string }) => r.cguid)).toEqual([
      'L0001',
      'L0002',
      'L0003',
    ])
    const desc = await post(LIST, {
      cmetaid: ENTITY,
      cparentguid: 'B0001',
      orderByList: [{ ...order[0], sortorder: 'desc' }],
    })
    expect(desc.body.datagram[ENTITY][0].cguid).toBe('L0003')
    // A bill without lines still gets the entity's key, holding an empty list.
    const none = await post(LIST, { cmetaid: ENTITY, cparentguid: 'NEW' })
    expect(none.body.datagram).toEqual({ [ENTITY]: [] })
  })

  it('pages and wraps the lines of the wrapped bill', async () => {
    const { post } = service()
    // Page 3 of size 10 is `slice(20, 30)`; of 23 lines that leaves 3. B0002 is listed in
    // `wrapped`, hence the extra `result` level.
    const third = await post(LIST, {
      cmetaid: ENTITY,
      cparentguid: 'B0002',
      ishaspage: 1,
      pageno: 3,
      pagesize: 10,
    })
    expect(third.body.datagram.result[ENTITY]).toHaveLength(WRAPPED_LINE_COUNT - 20)
  })

  it('deletes lines, and refuses the one that is referenced', async () => {
    const { post } = service()
    const ok = await post('kiv/core/driving/detailrow/delete', { cguids: ['L0001'], cmetaid: ENTITY })
    expect(ok.body.header.returncode).toBe('0000')
    // The handler looks for a refused id before it filters anything, so one such id stops the
    // whole request and no line is removed.
    const refused = await post('kiv/core/driving/detailrow/delete', { cguids: ['L0003'], cmetaid: ENTITY })
    expect(refused.body.header).toEqual({ returncode: '9999', returnmsg: '该明细已生成凭证，不能删除' })
    const left = await post(LIST, { cmetaid: ENTITY, cparentguid: 'B0001', orderByList: order })
    expect(left.body.datagram[ENTITY].map((r: { cguid: string }) => r.cguid)).toEqual(['L0002', 'L0003'])
  })

  it('answers the detail template and leaves other templates to the voucher area', async () => {
    const { post } = service()
    const detail = await post('kiv/core/driving/new/init', {
      cpageid: 'fk_demo_detail',
      ctemplateid: 'T_DEMO_DETAIL',
    })
    expect(detail.body.datagram.ctemplatejson.formEntityID).toBe(ENTITY)
    // The cards area holds no template under this id, so it passes the call on.
    const bill = await post('kiv/core/driving/new/init', {
      cpageid: 'fk_demo_page',
      ctemplateid: 'T_DEMO_BILL',
    })
    expect(bill.body.datagram.ctemplatename).toBe('演示报销单')
  })

  it('saves a new line under its bill with its cell texts, and updates a saved one', async () => {
    const { post } = service()
    // The new line takes its template from `__templateid`, with two underscores; `_templateid` is
    // not read. Its bill is `_relactionid`, or `mainguid` when that is empty.
    const saved = await post('kiv/core/driving/data/save/pageid/fk_demo_detail', {
      status: 'modify',
      struct: {
        mainid: ENTITY,
        mainguid: 'B0001',
        _templateid: 'T_DEMO_BILL',
        __templateid: 'T_DEMO_DETAIL',
      },
      data: { [ENTITY]: { dstartdate: '2024-03-05', iamount: '88', cmemo: '打车', _relactionid: 'B0001' } },
    })
    const id = saved.body.datagram.cguid
    expect(id).toMatch(/^LN\d{3}$/)
    // Finds L0001 among the lines of B0001 and overwrites only the `ROW_KEYS` present in the
    // request, here `iamount`.
    await post('kiv/core/driving/data/save', {
      struct: { mainid: ENTITY },
      data: { [ENTITY]: { cguid: 'L0001', iamount: 130, _relactionid: 'B0001' } },
    })
    const rows = (await post(LIST, { cmetaid: ENTITY, cparentguid: 'B0001', orderByList: order })).body
      .datagram[ENTITY]
    // No expense type was sent, so the card shows the fallback `费用`, and the text '88' is
    // formatted as ¥88.00.
    expect(rows.find((r: { cguid: string }) => r.cguid === id).cardData).toEqual([
      ['费用', '¥88.00'],
      ['2024-03-05', '费用'],
    ])
    expect(rows.find((r: { cguid: string }) => r.cguid === 'L0001').cardData[0]).toEqual([
      '交通费',
      '¥130.00',
    ])
    // The memo was not in the update, so the fixture's text must still be there.
    const row = await post('kiv/core/driving/data/loadforonemeta', { cmetaid: ENTITY, cthisguid: 'L0001' })
    expect(row.body.datagram[ENTITY]).toMatchObject({ cguid: 'L0001', cmemo: '机场大巴' })
    const bill = await post('kiv/core/driving/data/loadforonemeta', {
      cmetaid: 'fk_demo_bill',
      cthisguid: 'B0001',
    })
    expect(bill.body.datagram.fk_demo_bill.ctemplateid).toBe('T_DEMO_BILL')
  })

  it('leaves the saves of other forms to their areas', async () => {
    const { post } = service()
    const other = await post('kiv/core/driving/data/save', {
      struct: { mainid: 'fk_demo_bill' },
      data: { fk_demo_bill: { cdesc: '出差' } },
    })
    // the bill area's answer: a new bill
    expect(other.body.datagram).toEqual({ cguid: 'B0101', cbillcode: 'BX-0101' })
  })
})
