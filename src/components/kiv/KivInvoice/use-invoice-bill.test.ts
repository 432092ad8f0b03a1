/*
 * Drives the invoice entry form through in-memory ports: a Map holds the stored record, a real
 * EventChannel carries the answers, and an array collects delayed callbacks so that a case decides
 * when they run. Cases put a record under handleinputparam, await load, then call save or
 * saveSuccess. Load comes first because save returns at once while s.ready is false. The checks
 * read the request given to saveBillVchr, the replies heard on the channel and the page count
 * passed to navigateBack.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform'
import { useInvoiceBill, type InvoiceBillPorts, type ShownForm } from './use-invoice-bill'

type Row = Record<string, any>

/**
 * The layout is already a record, so layoutOf returns it unparsed, and the empty jsurl makes load
 * skip initJs unless a case replaces it.
 */
const template = {
  ctemplatejson: { formEntityID: 'fp_main', fields: [] },
  ctemplateid: 'T_FP_S003',
  cpageid: 'S003',
  cformentityid: 'fp_main',
  jsurl: [],
  fromFolder: true,
}

function setUp(handed: unknown, files: Row = { data: {}, delData: {} }) {
  const storage = new Map<string, unknown>([['handleinputparam', handed]])
  const channel = new EventChannel()
  const timers: (() => void)[] = []
  const ports: InvoiceBillPorts = {
    getStorage: (key) => storage.get(key),
    removeStorage: (key) => void storage.delete(key),
    channel: () => channel,
    navigateBack: vi.fn(),
    saveBillVchr: vi.fn(async () => [{ cguid: 'INV1' }]),
    // Returns the same object on every call, so a case can add attachments after load and save
    // still sees them.
    files: () => files,
    toast: vi.fn(),
    // The delay is dropped; the callback waits until a case runs it.
    later: (fn) => void timers.push(fn),
    initJs: vi.fn(async (_list, layout: Row) => void (layout.__methods__ = { fromScript: () => 1 })),
  }
  const bill = useInvoiceBill(ports)
  return { bill, ports, storage, channel, timers }
}

const form = (data: Row, valid = true): ShownForm => ({ validate: async () => valid, data: () => data })
/**
 * JSON text gives each case its own copy, so methods the loader adds to a layout never reach the
 * shared template. As extra is spread last, it replaces createBillData whole, not field by field.
 */
const record = (extra: Row) =>
  JSON.stringify({ createBillData: template, billTypeData: { fp_main: {} }, ...extra })

describe('the invoice entry form', () => {
  it.each([
    [
      'an expense line (opener "2")',
      { pTemplateid: 'T_LINE_FORM', parentInfo: { templateid: 'T_BILL' } },
      'T_LINE_FORM',
    ],
    [
      'a detail card',
      { pTemplateid: '', parentInfo: { templateid: 'T_CARD_BILL', pageid: 'P1' } },
      'T_CARD_BILL',
    ],
    ['a wallet', { pTemplateid: '', parentInfo: {} }, 'T_FP_S003'],
  ])('saves for %s under its template', async (_name, opener, want) => {
    const { bill, ports } = setUp(record(opener))
    await bill.load()
    await bill.save(form({ iamt: '128.50' }))
    const [request] = vi.mocked(ports.saveBillVchr).mock.calls[0]
    // Only _templateid follows the opener: T_LINE_FORM wins over the parent's T_BILL, an empty
    // pTemplateid lets the parent decide, and with neither the class's own T_FP_S003 remains.
    expect(request.struct).toEqual({
      mainid: 'fp_main',
      _templateid: want,
      __templateid: 'T_FP_S003',
      childid: [],
    })
  })

  it('names the form attachments kept and removed, and marks the invoice as entered by hand', async () => {
    const files = { data: {} as Row, delData: {} as Row }
    const { bill, ports } = setUp(record({}), files)
    await bill.load()
    // The form writes its id into the identity it was given.
    bill.vchrInfo.staticid = 'STATIC1'
    // Attachments are looked up by staticid when save runs. Kept files are records whose cfileguid
    // values are joined to "F1,F2"; removed ones are plain ids.
    files.data.STATIC1 = [{ cfileguid: 'F1' }, { cfileguid: 'F2' }]
    files.delData.STATIC1 = ['F3']
    await bill.save(form({ iamt: '1' }))
    const [request] = vi.mocked(ports.saveBillVchr).mock.calls[0]
    expect(request).toMatchObject({
      status: 'modify',
      cischecktitle: '1',
      cchecktitlems: 'fk.travelexpensebill.checkhead',
      fromFolder: true,
      data: {
        fp_main: { iamt: '1', collecttype: '8', cfileguids: 'F1,F2', cdelfileguids: 'F3', _relactionid: '' },
      },
    })
  })

  it('loads the class scripts into the layout before it shows the form', async () => {
    const { bill, ports } = setUp(record({ createBillData: { ...template, jsurl: ['kiv/page/js/fp.js'] } }))
    await bill.load()
    expect(ports.initJs).toHaveBeenCalledWith(['kiv/page/js/fp.js'], bill.s.layout)
    expect(typeof bill.s.layout.__methods__.fromScript).toBe('function')
    expect(bill.s.ready).toBe(true)
    expect(bill.vchrInfo).toMatchObject({ templateid: 'T_FP_S003', pageid: 'S003' })
  })

  // Broken text makes JSON.parse throw inside load's try, while undefined gives an empty record
  // without a layout; either way ready stays false.
  it.each([['{broken'], [undefined]])('an unreadable record (%s) leaves the form hidden', async (stored) => {
    const { bill, ports } = setUp(stored)
    await bill.load()
    expect(bill.s.ready).toBe(false)
    await bill.save(form({}))
    expect(ports.saveBillVchr).not.toHaveBeenCalled()
  })

  it('answers invoicecallback 500 ms after the toast and goes back two pages; saves once however often tapped', async () => {
    const { bill, ports, channel, timers } = setUp(record({}))
    const heard: unknown[] = []
    channel.on('invoicecallback', (reply: unknown) => heard.push(reply))
    await bill.load()
    // The second call meets s.saving, set before the first await. The later third call is stopped
    // too, because a successful save never clears that flag.
    await Promise.all([bill.save(form({})), bill.save(form({}))])
    await bill.save(form({}))
    expect(ports.saveBillVchr).toHaveBeenCalledTimes(1)
    expect(ports.toast).toHaveBeenCalledWith({ title: '保存成功！', icon: 'success' })
    expect(heard).toEqual([])
    timers.forEach((fn) => fn())
    expect(heard).toEqual([[{ cguid: 'INV1' }]])
    expect(ports.navigateBack).toHaveBeenCalledWith(2)
  })

  it('an invalid form or a failed save sends nothing and stays', async () => {
    const { bill, ports, timers } = setUp(record({}))
    await bill.load()
    await bill.save(form({}, false))
    expect(ports.saveBillVchr).not.toHaveBeenCalled()
    // Rejects once only, so the retry below reaches the mock's normal reply and makes the second
    // call.
    vi.mocked(ports.saveBillVchr).mockRejectedValueOnce(new Error('failed'))
    await bill.save(form({}))
    expect(timers).toEqual([])
    expect(ports.navigateBack).not.toHaveBeenCalled()
    // The user may try again.
    await bill.save(form({}))
    expect(ports.saveBillVchr).toHaveBeenCalledTimes(2)
  })

  it('a save by the form itself answers callback and goes back one page; unload removes the record', async () => {
    const { bill, ports, channel, storage } = setUp(record({}))
    const heard: unknown[] = []
    channel.on('callback', (reply: unknown) => heard.push(reply))
    await bill.load()
    // This path queues no timer, so the answer is heard at once.
    bill.saveSuccess({ cguid: 'B1' })
    expect(heard).toEqual([{ cguid: 'B1' }])
    expect(ports.navigateBack).toHaveBeenCalledWith(1)
    bill.unload()
    expect(storage.has('handleinputparam')).toBe(false)
  })
})
