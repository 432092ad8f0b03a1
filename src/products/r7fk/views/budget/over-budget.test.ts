import { describe, expect, it } from 'vitest'
import { fetchOverBudget, readOverBudgetParams, rowLines, type OverBudgetFetchPorts } from './over-budget'

const row = { rulescode: 'R1', indicatorsname: '差旅费', usedbgamt: 0, ctrlratebgamt: '10', cdept: '财务部' }
const cols = [
  { colkey: 'indicatorsname', colname: '指标' },
  { colkey: 'cdept', colname: '部门', colgkey: 'rulescode', colgname: '规则' },
]
const labels = (lines: { label: string }[]) => lines.map((l) => l.label)
const valueOf = (lines: { label: string; value: string }[], label: string) =>
  lines.filter((l) => l.label === label).map((l) => l.value)

describe('over-budget rows', () => {
  it.each([
    // kind, detail, indicator lines, used budget shown for 0
    ['list', false, 1, '¥ 0.00'],
    ['list', true, 1, '¥ 0.00'],
    ['ys', false, 2, '¥ '],
  ] as const)(
    '%s page (detail %s): the indicator %i time(s), used budget %j',
    (kind, detail, times, used) => {
      const lines = rowLines(row, cols, kind, detail)
      expect(labels(lines).filter((l) => l === '预算指标:' || l === '指标:')).toHaveLength(times)
      expect(valueOf(lines, '已用预算:')).toEqual([used])
      expect(labels(lines).includes('规则编码:')).toBe(detail)
      expect(valueOf(lines, '规则:')).toEqual(['R1'])
      expect(valueOf(lines, '部门:')).toEqual(['财务部'])
    },
  )

  it('an absent used budget shows "¥ " alone', () => {
    expect(valueOf(rowLines({}, [], 'list', false), '已用预算:')).toEqual(['¥ '])
  })

  it('reads the hand-over record; an unreadable one leaves the page empty', () => {
    expect(readOverBudgetParams(() => '{bad')).toEqual({
      fieldValue: { bgdetail: [], collist: [] },
      title: undefined,
      isDetail: false,
    })
    const stored = JSON.stringify({
      title: 'T',
      isDetail: true,
      fieldValue: { bgdetail: [row], collist: cols },
    })
    expect(readOverBudgetParams(() => stored)).toMatchObject({ title: 'T', isDetail: true })
  })
})

describe('the budget service request', () => {
  const ports = (reply: Partial<Awaited<ReturnType<OverBudgetFetchPorts['request']>>> | Error) => {
    const sent: unknown[] = []
    const p: OverBudgetFetchPorts = {
      baseUrl: () => 'https://s/ZIDOD',
      token: () => 'tok',
      tenantId: () => 'T1',
      request: async (opts) => {
        sent.push(opts)
        if (reply instanceof Error) throw reply
        return { errMsg: 'request:ok', ...reply }
      },
    }
    return { p, sent }
  }

  it('posts the two ids bare with the token and tenant, and takes the datagram', async () => {
    const { p, sent } = ports({
      statusCode: 200,
      data: { header: { returncode: '0000' }, datagram: { bgdetail: [row] } },
    })
    const value = await fetchOverBudget({ cbillguid: 'B1', corgnid: 'O1' }, p)
    expect(value.bgdetail).toEqual([row])
    expect(sent).toEqual([
      {
        url: 'https://s/ZIDOD/eb/controlinterface/getbgdetail',
        method: 'POST',
        header: { 'content-type': 'application/json', token: 'tok', tenantId: 'T1' },
        data: { cbillguid: 'B1', corgnid: 'O1' },
      },
    ])
  })

  it.each([
    ['a failed status', { statusCode: 500, data: {} }],
    ['no datagram', { statusCode: 200, data: { header: {} } }],
    ['a thrown failure', new Error('down')],
  ])('%s gives empty lists', async (_name, reply) => {
    expect(await fetchOverBudget({}, ports(reply as never).p)).toEqual({ bgdetail: [], collist: [] })
  })
})
