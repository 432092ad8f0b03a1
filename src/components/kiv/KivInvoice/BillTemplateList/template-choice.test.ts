import { describe, expect, it } from 'vitest'
import { sourceBillTypes } from './bill-lines'
import { expenseBillProduct } from './bill-products'
import {
  billFormUrl,
  chooseTemplate,
  enrichCheckRows,
  templateDefaults,
  type ChoicePorts,
} from './template-choice'

const field = (fieldId: string, defaultValue: unknown, children?: unknown[]) => ({
  __config__: { fieldId, defaultValue, ...(children ? { children } : {}) },
})

describe('default values of a new bill', () => {
  it.each([
    ['a top-level default', { fields: [field('ccurrency', 'CNY')] }, { ccurrency: 'CNY', billtype: '' }],
    [
      'a default nested in a container, and in a container of a container',
      { fields: [field('row', '', [field('dept', 'D01'), field('inner', '', [field('proj', 'P1')])])] },
      { dept: 'D01', proj: 'P1', billtype: '' },
    ],
    [
      'nothing below the second level is opened',
      { fields: [field('a', '', [field('b', '', [field('c', 'X', [field('d', 'deep')])])])] },
      { c: 'X', billtype: '' },
    ],
    [
      'empty text, 0 and false are no defaults; "0" is one',
      { fields: [field('e', ''), field('z', 0), field('f', false), field('n', null), field('s', '0')] },
      { s: '0', billtype: '' },
    ],
    ["the layout's billType", { billType: 'BT01', fields: [] }, { billtype: 'BT01' }],
    ['a layout without fields', {}, { billtype: '' }],
  ])('%s', (_name, layout, expected) => {
    expect(templateDefaults(layout)).toEqual(expected)
  })
})

describe('source bill types', () => {
  it.each([
    ['the class match, repeats dropped, sorted', 'B,A,B', ['S9'], ['A', 'B']],
    ['no match: the class list sorted', '', ['S010', 'S002', 'S007', 'S002'], ['S002', 'S007', 'S010']],
    ['a match of blanks counts as none', ' , ', ['S1'], ['S1']],
  ])('%s', (_name, match, classes, expected) => {
    expect(sourceBillTypes(match, classes)).toEqual(expected)
  })
})

it('check rows take the chosen invoice fields by invoice id, all but the check mark', () => {
  const list = [{ cinvoiceid: 'INV-A', cguid: 'C1', city: '' }, { cinvoiceid: 'X' }]
  enrichCheckRows(list, [{ invoiceguid: 'INV-A', city: '杭州', checked: true, itotal: 5 }])
  expect(list).toEqual([
    { cinvoiceid: 'INV-A', cguid: 'C1', city: '杭州', invoiceguid: 'INV-A', itotal: 5 },
    { cinvoiceid: 'X' },
  ])
})

it('the bill form address carries its values percent-encoded', () => {
  expect(billFormUrl({ cpageid: 'fk&x', cguid: 'B 1/2' }, 'T=1#')).toBe(
    '/components/rizez-azarer/template/common-vchr?pageid=fk%26x&templateId=T%3D1%23&cguid=B%201%2F2&islistdbclick=2',
  )
})

type Call = [string, unknown]

/** Ports answering from `answers` by member or path; a function answer may throw. */
function fakePorts(answers: Record<string, unknown>) {
  const sent: Call[] = []
  const stored = new Map<string, unknown>()
  const opened: string[] = []
  let done = 0
  const answer = async (name: string, data: unknown) => {
    sent.push([name, data])
    const a = answers[name]
    if (a instanceof Error) throw a
    return typeof a === 'function' ? a(data) : a
  }
  const ports: ChoicePorts = {
    call: answer,
    post: answer,
    store: (k, v) => stored.set(k, v),
    remove: (k) => stored.delete(k),
    openAssignment: async (route, onRefresh) => {
      opened.push(route)
      onRefresh()
    },
    openForm: async (url) => void opened.push(url),
    hideSheet: () => {},
    done: () => void done++,
  }
  return { ports, sent, stored, opened, done: () => done, names: () => sent.map((c) => c[0]) }
}

const TEMPLATE = {
  tempname: '差旅报销单',
  cpageid: 'fk_travel',
  tempid: 'TPL-TRAVEL',
  entityid: 'fk_travel_main',
}
const MAINBILL = { cguid: 'BILL-1', cpageid: 'fk_travel', ctemplateid: 'TPL-TRAVEL' }
const base = {
  getFkInvoiceInfos: [{ cguid: 'INV-A' }],
  'kiv/core/driving/new/init': {
    ctemplatejson: { billType: 'BT', fields: [field('cdept', 'D1')] },
  },
  createExpenseBill: { mainbill: MAINBILL, tempjson: {} },
  getAllParam: [{ cparamcode: 'FK_FpMatchFpClassify', cparamvalue: 'S007,S001,S007' }],
  getInvoiceClassList: [{ cpageid: 'S002' }, { cpageid: 'S001' }],
}

describe('the choice of a template', () => {
  it('creates the bill with the defaults, checks the invoices and hands list rows to the assignment page', async () => {
    const f = fakePorts({
      ...base,
      checkInvoiceList: { list: [{ cinvoiceid: 'INV-A', clinetemplateids: [] }], list1: [] },
    })
    const end = await chooseTemplate(
      expenseBillProduct,
      TEMPLATE,
      [{ invoiceguid: 'INV-A', checked: true }],
      f.ports,
    )
    expect(end).toBe('assign')
    expect(f.names()).toEqual([
      'getFkInvoiceInfos',
      'kiv/core/driving/new/init',
      'createExpenseBill',
      'checkInvoiceList',
      'getAllParam',
    ])
    expect(f.sent[1][1]).toEqual({
      cpageid: 'fk_travel',
      ctemplateid: 'TPL-TRAVEL',
      cstate: 'add',
      cpagetype: 0,
      origin: 2,
    })
    expect(f.sent[2][1]).toEqual({
      status: 'modify',
      struct: { mainid: 'fk_travel_main', _templateid: 'TPL-TRAVEL', __templateid: 'TPL-TRAVEL' },
      data: { fk_travel_main: { cdept: 'D1', billtype: 'BT' } },
    })
    expect(f.sent[3][1]).toEqual({ mainid: 'BILL-1', ctemplateid: 'TPL-TRAVEL', list: [{ cguid: 'INV-A' }] })
    expect(JSON.parse(f.stored.get('currentCardDetail') as string)).toEqual(MAINBILL)
    expect(JSON.parse(f.stored.get('invoiceClassList') as string)).toEqual(['S001', 'S007'])
    expect(JSON.parse(f.stored.get('listData') as string).list[0]).toEqual({
      cinvoiceid: 'INV-A',
      clinetemplateids: [],
      invoiceguid: 'INV-A',
    })
    expect(f.stored.get('import')).toBe(false)
    expect(f.opened).toEqual(['/products/r7fk/pages/bill/bill/invoice-list'])
    expect(f.done()).toBe(1)
  })

  it.each([
    ['the generation succeeds', {}],
    ['the generation fails', { genProcess: new Error('9001') }],
  ])('with only list1 rows the lines are generated and the bill opens when %s', async (_name, extra) => {
    const f = fakePorts({
      ...base,
      getAllParam: [],
      checkInvoiceList: { list: [], list1: [{ cguid: 'L1' }] },
      genProcess: {},
      ...extra,
    })
    expect(await chooseTemplate(expenseBillProduct, TEMPLATE, [{ invoiceguid: 'INV-A' }], f.ports)).toBe(
      'generated',
    )
    expect(f.sent.find((c) => c[0] === 'genProcess')?.[1]).toEqual({
      GENVALUE: 'commonpull',
      mainbill: MAINBILL,
      data: [{ cguid: 'L1' }],
      ismultiple: 'single',
      csourcebilltypeguid: 'S001,S002',
      ctargetbilltypeguid: 'fk_travel',
      csourceTemplateguid: '',
      ctargetTemplateguid: '',
    })
    expect(f.opened).toEqual([
      '/components/rizez-azarer/template/common-vchr?pageid=fk_travel&templateId=TPL-TRAVEL&cguid=BILL-1&islistdbclick=2',
    ])
    expect(f.done()).toBe(1)
    expect(f.stored.has('listData')).toBe(false)
  })

  it.each([
    ['the check fails', { checkInvoiceList: new Error('check') }],
    [
      'the parameters fail',
      { checkInvoiceList: { list: [{ cinvoiceid: 'A' }] }, getAllParam: new Error('p') },
    ],
    [
      'the class list fails',
      {
        checkInvoiceList: { list1: [{ cguid: 'L1' }] },
        getAllParam: [],
        getInvoiceClassList: new Error('c'),
      },
    ],
    ['the check returns both lists empty', { checkInvoiceList: { list: [], list1: [] } }],
  ])('when %s, the new bill is removed and nothing opens', async (_name, extra) => {
    const f = fakePorts({ ...base, ...extra, 'fk/invioceFolder/delExpensebill': {} })
    await chooseTemplate(expenseBillProduct, TEMPLATE, [{ invoiceguid: 'A' }], f.ports)
    expect(f.sent.filter((c) => c[0] === 'fk/invioceFolder/delExpensebill').map((c) => c[1])).toEqual([
      { cguid: 'BILL-1' },
    ])
    expect(f.stored.has('currentCardDetail')).toBe(false)
    expect(f.stored.has('listData')).toBe(false)
    expect(f.opened).toEqual([])
    expect(f.done()).toBe(0)
    expect(f.names()).not.toContain('genProcess')
  })

  it.each([
    ['the invoice information fails', { getFkInvoiceInfos: new Error('i') }],
    ['the initialisation fails', { 'kiv/core/driving/new/init': new Error('n') }],
    ['the layout is missing', { 'kiv/core/driving/new/init': { ctemplatejson: '' } }],
    ['the bill is not created', { createExpenseBill: new Error('b') }],
  ])('when %s, no bill exists and nothing is removed', async (_name, extra) => {
    const f = fakePorts({ ...base, ...extra })
    await chooseTemplate(expenseBillProduct, TEMPLATE, [{ invoiceguid: 'A' }], f.ports)
    expect(f.names()).not.toContain('checkInvoiceList')
    expect(f.names()).not.toContain('fk/invioceFolder/delExpensebill')
    expect(f.stored.size).toBe(0)
    expect(f.opened).toEqual([])
  })

  it('a product without the defaults step creates the bill with an empty record', async () => {
    const f = fakePorts({ ...base, checkInvoiceList: { list: [], list1: [{ cguid: 'L1' }] }, genProcess: {} })
    await chooseTemplate(
      { ...expenseBillProduct, withDefaults: false },
      TEMPLATE,
      [{ invoiceguid: 'A' }],
      f.ports,
    )
    expect(f.names()).not.toContain('kiv/core/driving/new/init')
    expect((f.sent.find((c) => c[0] === 'createExpenseBill')?.[1] as any).data).toEqual({
      fk_travel_main: {},
    })
  })

  it('sends nothing without chosen invoices', async () => {
    const f = fakePorts(base)
    expect(await chooseTemplate(expenseBillProduct, TEMPLATE, [], f.ports)).toBe('no-invoices')
    expect(f.sent).toEqual([])
  })
})
