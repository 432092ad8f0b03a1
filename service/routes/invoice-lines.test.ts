/*
 * Checks the invoices of expense lines through the service's routes. Each case creates its own
 * service, so a patched state or a saved line does not reach the next case. Some calls are shared
 * with other areas, so an answer may come from a handler further along.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

type App = ReturnType<typeof createService>['app']

async function post(app: App, path: string, datagram: unknown) {
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return (await res.json()).datagram
}

const ENTITY = '5887f4501d0a1a12dda9583be5165e7e'
const lineInvoices = async (app: App, line: string): Promise<string[]> =>
  (
    (await post(app, 'kiv/imm/loadInvoiceByLineId2', { cbilllineid: line })) as { data: { cguid: string } }[]
  ).map((e) => e.data.cguid)

describe('stand-in invoices of expense lines', () => {
  it('answers the taxpayer kind of the organisation, as the state says', async () => {
    const { app, state } = createService()
    expect(await post(app, 'kiv/bd/orgn/orgnlist/getTaxInfo', { cguid: 'O0001' })).toEqual([
      { cguid: 'O0001', taxpayertype: 1 },
    ])
    // Replaces the area's whole state; the next call refills the members left out, here the lines
    // and entries, from the fixtures.
    state.invoiceLines = { taxpayertype: 2 } as never
    expect((await post(app, 'kiv/bd/orgn/orgnlist/getTaxInfo', { cguid: 'O0001' }))[0].taxpayertype).toBe(2)
  })

  it("answers a saved line's invoices, shared and own, and keeps what a line's save sends", async () => {
    const { app } = createService()
    expect(await lineInvoices(app, 'LINV01')).toEqual(['INV-A', 'INV-B', 'INV-C'])
    expect(await lineInvoices(app, 'LINV12')).toEqual(['INV-M'])
    expect(await lineInvoices(app, 'NOPE')).toEqual([])
    const [c] = (await post(app, 'kiv/imm/loadInvoiceByLineId2', { cbilllineid: 'LINV03' })) as unknown[]
    // The line is found by the `cguid` inside `data`, not by `struct`; its list is stored before
    // the call is passed on.
    await post(app, 'kiv/core/driving/data/save', {
      struct: { mainid: ENTITY, mainguid: 'BINV01' },
      data: { [ENTITY]: { cguid: 'LINV01', _relactionid: 'BINV01', invoiceList: [c] } },
    })
    // The sent list replaces the three earlier invoices instead of adding to them.
    expect(await lineInvoices(app, 'LINV01')).toEqual(['INV-C'])
  })

  it('answers its own entries by invoice id and by file, and leaves the rest to the other areas', async () => {
    const { app } = createService()
    const red = await post(app, 'kiv/imm/getInvoiceInfoByInvoiceId', { invoiceid: 'INV-R' })
    expect(red.map((e: { data: { itotal: number } }) => e.data.itotal)).toEqual([-1130])
    const shared = await post(app, 'kiv/imm/getInvoiceInfoByInvoiceId', { invoiceid: 'INV-A' })
    expect(shared[0].cpoolguid).toBe('POOL-A')
    // Both ids must belong to this area, or the whole request is passed on; the rows come back in
    // the order of the stored entries, not of the ids.
    const cut = await post(app, 'kiv/imm/getInvoiceInfoByFileIdList', {
      cfileguidList: ['CUT-T6', 'CUT-T13'],
    })
    expect(cut.map((e: { data: { itaxrate: number } }) => e.data.itaxrate)).toEqual([0.06, 0.13])
  })
})
