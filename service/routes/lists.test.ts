import { describe, expect, it } from 'vitest'
import { createService } from '../app'

async function post(app: ReturnType<typeof createService>['app'], path: string, datagram: unknown) {
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram }),
  })
  return res.json()
}

describe('stand-in lists', () => {
  it('answers a model by its code for both calls, and refuses an unknown one', async () => {
    const { app } = createService()
    const info = await post(app, 'kiv/page/fasttable/gettableinfo', {
      ctablecode: 'LM_TABLE',
      customparam: {},
    })
    expect(info.datagram).toEqual({ cmetaid: 'lm_trip', height: '600' })
    const config = await post(app, 'kiv/page/fasttable/gettableconfig', { cfasttableid: 'LM_CARD' })
    expect(config.datagram.showcard).toBe(1)
    const wigtypes = new Set(config.datagram.tablelist.map((c: { wigtype?: string }) => c.wigtype))
    for (const kind of [
      'input',
      'numinput',
      'number',
      'money',
      'date',
      'datetime',
      'refer',
      'combox',
      'daterange',
    ])
      expect(wigtypes).toContain(kind)
    expect(
      (await post(app, 'kiv/page/fasttable/gettableinfo', { ctablecode: 'NOPE' })).header.returncode,
    ).toBe('9001')
  })

  it('filters the rows of an entity by the conditions and cuts pages', async () => {
    const { app } = createService()
    const page2 = await post(app, 'kiv/core/driving/data/mobile/dataList', {
      entityid: 'lm_expense',
      conditionList: [{ field: 'inum', value: '3', wigtype: 'ge', entityid: 'lm_expense' }],
      ishaspage: 1,
      pageno: 2,
      pagesize: 4,
    })
    expect(page2.datagram.lm_expense.map((r: { inum: number }) => r.inum)).toEqual([7, 8, 9, 10])
    expect(page2.datagram.total).toBe(10)
    const like = await post(app, 'kiv/core/driving/data/mobile/dataList', {
      entityid: 'lm_expense',
      conditionList: [{ field: 'cbillcode', value: 'QC', wigtype: 'like' }],
    })
    expect(like.datagram.lm_expense).toHaveLength(1)
    expect(
      (await post(app, 'kiv/core/driving/data/mobile/dataList', { entityid: 'other' })).datagram,
    ).toEqual({})
  })
})
