import { describe, expect, it } from 'vitest'
import { createService } from '../app'

type App = ReturnType<typeof createService>['app']

async function post(app: App, path: string, datagram: unknown) {
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return res.json()
}

const list = (app: App, fields: Record<string, unknown>) =>
  post(app, 'fk/invioceFolder/getList', { cuserid: 'U0001', pagesize: 10, isPage: true, ...fields })

const ids = (reply: { datagram: { records: { invoiceguid: string }[] } }) =>
  reply.datagram.records.map((r) => r.invoiceguid)

describe('stand-in invoice area', () => {
  it('pages the wallet and filters it by type, state and period', async () => {
    const { app } = createService()
    const first = ids(await list(app, { pageindex: 0 }))
    const second = ids(await list(app, { pageindex: 1 }))
    expect(first.slice(0, 3)).toEqual(['INV-A', 'INV-B', 'INV-C'])
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second).not.toContain('INV-A')

    expect(ids(await list(app, { pageindex: 0, cinvoicetype: 'S00101' }))).toEqual(['INV-A', 'INV-R1'])
    expect(ids(await list(app, { pageindex: 0, expstatus: ['1'] }))).toEqual(['INV-T2', 'INV-G1'])
    expect(ids(await list(app, { pageindex: 0, ccreatedate: ['2024-02-17', '2024-02-19'] }))).toEqual([
      'INV-B',
    ])
  })

  it.each([
    ['another user', { cuserid: 'U001' }],
    ['no user', {}],
  ])('refuses a wallet request for %s', async (_name, who) => {
    const { app } = createService()
    const reply = await post(app, 'fk/invioceFolder/getList', { pageindex: 0, pagesize: 10, ...who })
    expect(reply.header.returncode).not.toBe('0000')
  })

  it('answers templates only for the signed-in user id sent as corgnid', async () => {
    const { app } = createService()
    const mine = await post(app, 'fk/invioceFolder/getBilltemplate', {
      invoicetype: ['S00601'],
      corgnid: 'U0001',
    })
    expect(mine.datagram.map((t: { tempid: string }) => t.tempid)).toEqual(['TPL-TRAVEL'])
    expect(mine.datagram[0]).not.toHaveProperty('invoicetypes')
    const organisation = await post(app, 'fk/invioceFolder/getBilltemplate', {
      invoicetype: ['S00601'],
      corgnid: 'O0001',
    })
    expect(organisation.header.returncode).not.toBe('0000')
  })

  it('deletes by pool entry and makes an entry for a row without a shared one', async () => {
    const { app } = createService()
    await post(app, 'kiv/imm/deleteInvoiceByPoolId2', { cpoolguid: 'POOL-C' })
    expect(ids(await list(app, { pageindex: 0 }))).not.toContain('INV-C')
    const [a] = (await post(app, 'kiv/imm/getInvoiceInfoByInvoiceId', { invoiceid: 'INV-A' })).datagram
    expect(a).toMatchObject({ type: 'S001', cpoolguid: 'POOL-A', data: { cguid: 'INV-A', itotal: 1130 } })
    const [q] = (await post(app, 'kiv/imm/getInvoiceInfoByInvoiceId', { invoiceid: 'INV-Q1' })).datagram
    expect(q).toMatchObject({ type: 'S011', cpoolguid: 'POOL-Q1', data: { cinvoicetypecode: 'S01101' } })
  })

  it('takes a partial state patch and fills the rest from the fixtures', async () => {
    const { app } = createService()
    const patch = {
      invoices: { enabledZLB: '1', walletRows: [{ invoiceguid: 'X1', cinvoicetypecode: 'S00101' }] },
    }
    await app.request('http://svc.test/__stub/state', { method: 'POST', body: JSON.stringify(patch) })
    expect((await post(app, 'fk/invioceFolder/getEnabledZLB', {})).datagram).toEqual({ enabled: '1' })
    expect(ids(await list(app, { pageindex: 0 }))).toEqual(['X1'])
    expect((await post(app, 'kiv/imm/getInvoiceClassList', {})).datagram[0]).toMatchObject({ cguid: 'S001' })
  })
})
