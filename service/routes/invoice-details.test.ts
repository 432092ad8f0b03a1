/*
 * Checks paging and filtering of a statement's linked invoices by posting to the service and
 * comparing the invoice ids that come back.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'

async function post(app: ReturnType<typeof createService>['app'], path: string, datagram: unknown) {
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return (await res.json()).datagram
}

/**
 * `asked` is spread last, so it overrides the defaults; the empty type and exception codes mean no
 * filter.
 */
const linked = (app: ReturnType<typeof createService>['app'], asked: Record<string, unknown>) =>
  post(app, 'tt/statements/getlinkinvoices', {
    cmainid: 'ST1',
    pageindex: 0,
    pagesize: 10,
    ctypecode: '',
    exception: '',
    ...asked,
  }).then((d) => (d.records as { cinvoiceid: string }[]).map((r) => r.cinvoiceid))

describe('stand-in linked invoices', () => {
  it('pages the statement and filters it by type codes and by exceptions', async () => {
    const { app } = createService()
    expect(await linked(app, {})).toHaveLength(10)
    // Page 1 is rows 10 to 19, so two rows here mean ST1 holds 12.
    expect(await linked(app, { pageindex: 1 })).toHaveLength(2)
    expect(await linked(app, { ctypecode: 'S00403,S00501' })).toEqual(['INV-D004', 'INV-D005'])
    // A row needs just one of the asked exceptions, and filtering runs before paging.
    expect(await linked(app, { exception: '1,2' })).toEqual(['INV-D003X', 'INV-D010'])
    expect(await linked(app, { cmainid: 'ST9' })).toEqual([])
  })
})
