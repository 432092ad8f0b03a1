/*
 * Checks the invoice detail's display rules and its actions with mock ports in place of service
 * calls, toasts and navigation. The first two suites feed table rows straight to the rule
 * functions. The action cases build a detail through setup, usually await start so that the entry
 * and layout are there, then call an action and inspect ports and hooks. Delayed work is queued
 * and runs only through runTimers, which lets a case look at the moment between a success toast
 * and the closing.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CLOSE_AFTER_MS,
  DELETE_REFUSED,
  detailButtons,
  expenseDetailProduct,
  sheetActions,
  useInvoiceDetail,
  type DetailParams,
  type DetailPorts,
  type DetailProduct,
} from './use-invoice-detail'

type Row = Record<string, any>

/**
 * Defaults to an invoice that is not reimbursed; data is spread last, so a case can override any
 * field.
 */
const invoice = (data: Row = {}) => ({ data: { cguid: 'INV-1', expstatusflag: '0', cnote: '', ...data } })

// Save and the note input differ only in reimbursed rows: fromWhere "1" with "saved" keeps save
// but closes the note. The more button appears just in the two unreimbursed rows of fromWhere "1",
// and fromWhere "2" hides all three.
describe('detail buttons and note', () => {
  // fromWhere, cstatus, reimbursed -> more, save, note input
  it.each([
    ['2', 'saved', false, false, false, false],
    ['2', 'other', true, false, false, false],
    ['1', 'checked', false, true, true, true],
    ['1', undefined, false, true, true, true],
    ['1', 'saved', true, false, true, false],
    ['1', 'revise', true, false, true, false],
    ['1', 'checked', true, false, false, false],
    [undefined, 'saved', false, false, true, true],
    ['0', 'revise', false, false, true, true],
    [undefined, 'revise', true, false, true, false],
    [undefined, 'checked', false, false, false, false],
    ['3', undefined, true, false, false, false],
  ])('fromWhere %s, cstatus %s, reimbursed %s', (fromWhere, cstatus, reimbursed, more, save, noteInput) => {
    const params: DetailParams = {
      fromWhere,
      cstatus,
      invoice: invoice({ expstatusflag: reimbursed ? '1' : '0' }),
    }
    // The product answers whether the detail is locked, and detailButtons receives that answer as
    // its second argument instead of working it out from the params alone.
    expect(detailButtons(params, expenseDetailProduct.locked(params))).toEqual({ more, save, noteInput })
  })
})

// The flags affect only 发起报销: an invalidflag of "1" or "2", or a checkstatus of "0", removes it,
// while absent flags leave it. 移交 depends on there being a row at all.
describe('action sheet', () => {
  const row = (fields: Row) => ({ invoiceguid: 'INV-1', ...fields })
  it.each([
    ['a valid, verified row', row({ invalidflag: '0', checkstatus: '1' }), ['删除', '移交', '发起报销']],
    ['a row without flags', row({}), ['删除', '移交', '发起报销']],
    ['an invalid row', row({ invalidflag: '1' }), ['删除', '移交']],
    ['a row with an invalid flag "2"', row({ invalidflag: '2' }), ['删除', '移交']],
    ['an unverified row', row({ checkstatus: '0' }), ['删除', '移交']],
    [
      'empty and null flags count as unset',
      row({ invalidflag: '', checkstatus: null }),
      ['删除', '移交', '发起报销'],
    ],
    ['no row: nobody to hand over to', null, ['删除', '发起报销']],
  ])('%s', (_, given, expected) => {
    expect(sheetActions(expenseDetailProduct, { row: given, invoice: invoice() })).toEqual(expected)
  })
})

/**
 * Later expectations rest on these replies: type S001 becomes the layout's page id, POOL-1 is the
 * id to delete, and S00101 selects the bill templates. The save mock reads the note under fp_main,
 * the formEntityID of the layout reply, so a record built under another entity name would make it
 * reject.
 */
function setup(params: DetailParams, product: DetailProduct = expenseDetailProduct) {
  const timers: { fn: () => void; ms: number }[] = []
  const ports: DetailPorts = {
    lines: vi.fn(async () => [{ cguid: 'L1' }]),
    entries: vi.fn(async () => [{ type: 'S001', cpoolguid: 'POOL-1', data: { cinvoicetypecode: 'S00101' } }]),
    layout: vi.fn(async () => ({ ctemplateid: 'T_S001', ctemplatejson: { formEntityID: 'fp_main' } })),
    deletePool: vi.fn(async () => ({ ok: 1 })),
    billTemplates: vi.fn(async () => [{ tempid: 'TPL' }]),
    save: vi.fn(async (record: Row) => [
      { data: { cnote: record.data.fp_main.cnote } },
    ]) as DetailPorts['save'],
    confirm: vi.fn(async () => true),
    toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) as unknown as DetailPorts['toast'],
    // Keeps the delay beside the callback, so cases can check the milliseconds without waiting.
    later: (fn, ms) => void timers.push({ fn, ms }),
    back: vi.fn(),
    images: vi.fn(),
  }
  const hooks = {
    openPicker: vi.fn(),
    chooseTemplate: vi.fn(),
  }
  // The form kind "vat" is also the key under which a product's pickerDelayMs is looked up.
  const detail = useInvoiceDetail(params, product, 'vat', hooks, ports)
  // Emptying the list before running it means no callback runs twice; one queued during the run
  // waits for the next call.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())
  return { detail, ports, hooks, timers, runTimers }
}

describe('invoice detail actions', () => {
  it('loads the lines beside the given entry, then the layout of its class', async () => {
    const given = [{ type: 'S016', cpoolguid: 'P', data: {} }]
    const { detail, ports } = setup({ invoice: invoice(), invoiceInfo: given })
    await detail.start()
    expect(ports.entries).not.toHaveBeenCalled()
    expect(ports.lines).toHaveBeenCalledWith('INV-1')
    expect(ports.layout).toHaveBeenCalledWith({
      cpageid: 'S016',
      cstate: 'add',
      cpagetype: 0,
      ctemplateid: '',
      cbillguid: '',
      parentpageid: '',
      parentcguid: '',
    })
    // Compares identity, so a copy or a reactive proxy of the given entry would fail here.
    expect(detail.invoiceImageData.value).toBe(given[0])
  })

  it('loads the entry itself when none was given', async () => {
    // An empty invoiceInfo array counts as no entry, so the entry is fetched by the invoice's
    // cguid.
    const { detail, ports } = setup({ invoice: invoice(), invoiceInfo: [] })
    await detail.start()
    expect(ports.entries).toHaveBeenCalledWith('INV-1')
    expect(ports.layout).toHaveBeenCalledWith(expect.objectContaining({ cpageid: 'S001' }))
  })

  it('refuses to delete a reimbursed invoice and sends nothing', async () => {
    const { detail, ports } = setup({ invoice: invoice({ expstatusflag: '1' }), fromWhere: '1' })
    await detail.start()
    await detail.deleteInvoice()
    // The refusal comes before the question, so the user is not asked to confirm a delete that
    // cannot happen. It uses the plain toast, not toast.error.
    expect(ports.toast).toHaveBeenCalledWith(DELETE_REFUSED)
    expect(DELETE_REFUSED).toBe('已生成报销单\n不允许删除')
    expect(ports.confirm).not.toHaveBeenCalled()
    expect(ports.deletePool).not.toHaveBeenCalled()
  })

  it('deletes after the question, then hands the opener its result and closes 600 ms later', async () => {
    const callback = vi.fn()
    const { detail, ports, timers, runTimers } = setup({ invoice: invoice(), dialogParams: { callback } })
    await detail.start()
    await detail.deleteInvoice()
    expect(ports.confirm).toHaveBeenCalledWith('确定删除发票记录？')
    // The delete goes by the cpoolguid of the entry loaded in start, not by the invoice's own
    // INV-1.
    expect(ports.deletePool).toHaveBeenCalledWith({ cpoolguid: 'POOL-1' })
    expect(ports.toast.success).toHaveBeenCalledWith('删除成功')
    expect(timers.map((t) => t.ms)).toEqual([CLOSE_AFTER_MS])
    // The opener hears nothing while the success toast shows; its result and the step back both
    // wait for the queued timer.
    expect(callback).not.toHaveBeenCalled()
    runTimers()
    expect(callback).toHaveBeenCalledWith({ flag: 'delete', data: { ok: 1 } })
    expect(ports.back).toHaveBeenCalledTimes(1)
  })

  it('without a callback a save shows its toast and the detail stays', async () => {
    const { detail, ports, timers } = setup({ invoice: invoice(), fromWhere: '1' })
    await detail.start()
    await detail.save()
    expect(ports.toast.success).toHaveBeenCalledWith('保存成功')
    // With no callback to answer, nothing is queued, so the detail does not close after the save.
    expect(timers).toEqual([])
    expect(ports.back).not.toHaveBeenCalled()
  })

  it('saves a copy of the invoice record: a "children_" key becomes a child table', async () => {
    const data = { cguid: 'INV-1', cnote: '备注', children_lines: [{ goodsname: '纸' }] }
    const { detail, ports } = setup({ invoice: { data }, fromWhere: '1' })
    await detail.start()
    await detail.save()
    // The prefix is cut from children_lines: "lines" is listed in childid and its rows move to
    // children.lines. The entity name and both template ids come from the layout reply, which is
    // why start has to finish first.
    expect(ports.save).toHaveBeenCalledWith({
      status: 'modify',
      struct: { mainid: 'fp_main', _templateid: 'T_S001', __templateid: 'T_S001', childid: [['lines']] },
      data: {
        fp_main: {
          cguid: 'INV-1',
          cnote: '备注',
          children: { lines: [{ goodsname: '纸' }] },
          _relactionid: '',
        },
      },
    })
    // The caller's record must keep its original key, so the conversion may not work on it in
    // place.
    expect(data).toHaveProperty('children_lines')
  })

  it('saves nothing before the layout, and a double tap sends one save', async () => {
    const { detail, ports } = setup({ invoice: invoice({ cnote: '新备注' }), fromWhere: '1' })
    // Saving depends on the layout loaded by start, so until then canSave is false and save sends
    // nothing.
    expect(detail.canSave.value).toBe(false)
    await detail.save()
    expect(ports.save).not.toHaveBeenCalled()
    await detail.start()
    expect(detail.canSave.value).toBe(true)
    // Both calls start before either has finished, so the second must be turned away while the
    // first is still pending.
    await Promise.all([detail.save(), detail.save()])
    expect(ports.save).toHaveBeenCalledTimes(1)
  })

  it('a double tap on 删除 asks and deletes once', async () => {
    const { detail, ports } = setup({ invoice: invoice() })
    await detail.start()
    // Both taps begin before the question has been answered, yet only one delete may follow.
    await Promise.all([detail.deleteInvoice(), detail.deleteInvoice()])
    expect(ports.deletePool).toHaveBeenCalledTimes(1)
  })

  it('starts a reimbursement with the type of the entry in use, then the chooser', async () => {
    const allRow = [{ invoiceguid: 'INV-1' }]
    const { detail, ports, hooks } = setup({ invoice: invoice(), allRow })
    await detail.start()
    await detail.startReimbursement()
    // The code is the entry's cinvoicetypecode, S00101, rather than its broader type S001, and is
    // sent as a list.
    expect(ports.billTemplates).toHaveBeenCalledWith(['S00101'])
    expect(hooks.chooseTemplate).toHaveBeenCalledWith([{ tempid: 'TPL' }], allRow)
  })

  it('the image shows the entry in use, read-only', async () => {
    const { detail, ports } = setup({ invoice: invoice() })
    await detail.start()
    detail.viewImage()
    expect(ports.images).toHaveBeenCalledWith({
      VATInvoiceData: expect.objectContaining({ cpoolguid: 'POOL-1' }),
      iInvoice: true,
      cEdit: false,
    })
  })
})

describe('hand-over', () => {
  // The mock refuses only E005 and reads the taker from the row it is given, so the row has to
  // carry the new holder before handOver is called. It is shared by the suite, and cases that
  // count calls clear it first.
  const handOver = vi.fn(async (rows: Row[]) => ({ success: rows[0].taker !== 'E005' }))
  const product: DetailProduct = { ...expenseDetailProduct, handOver, pickerDelayMs: { vat: 1000 } }

  // The third item is the expected error toast, with null where none may appear. None of these
  // choices may reach handOver.
  it.each([
    ['an empty value does nothing', { value: '', data: [] }, null],
    [
      'two people are refused',
      { value: 'E1,E2', data: [{ cguid: 'E1' }, { cguid: 'E2' }] },
      '只能选择一个人进行发票移交',
    ],
    ['no value asks for a holder', { data: [] }, '请选择移交人'],
  ])('%s', async (_, choice, error) => {
    handOver.mockClear()
    const { detail, ports } = setup({ invoice: invoice(), row: { taker: 'E1' } }, product)
    await detail.takeTaker(choice)
    expect(handOver).not.toHaveBeenCalled()
    if (error) expect(ports.toast.error).toHaveBeenCalledWith(error)
    else expect(ports.toast.error).not.toHaveBeenCalled()
  })

  it('one person changes the row and hands it over; a refusal keeps the chosen holder', async () => {
    const callback = vi.fn()
    const row: Row = { invoiceguid: 'INV-1', taker: 'E1' }
    const { detail, ports, runTimers } = setup(
      { invoice: invoice(), row, dialogParams: { callback } },
      product,
    )
    await detail.takeTaker({ value: 'E2', data: [{ cguid: 'E2', cname: '李四' }] })
    expect(handOver).toHaveBeenLastCalledWith([row])
    // The chosen person's cguid and cname end up on the caller's own row object, so the list that
    // owns the row sees the new holder without reloading.
    expect(row).toMatchObject({ taker: 'E2', taker_name: '李四' })
    expect(ports.toast.success).toHaveBeenCalledWith('移交成功')
    runTimers()
    expect(callback).toHaveBeenCalledWith({ flag: 'updateTaker' })
    // This second hand-over can start because the first has ended; only overlapping ones are
    // dropped.
    await detail.takeTaker({ value: 'E005', data: [{ cguid: 'E005', cname: '钱七' }] })
    expect(ports.toast.error).toHaveBeenCalledWith('移交失败')
    // The row is changed before the service answers and is not rolled back on a refusal, so E005
    // stays.
    expect(row.taker).toBe('E005')
  })

  it('a second choice while the hand-over runs sends nothing', async () => {
    handOver.mockClear()
    const { detail } = setup({ invoice: invoice(), row: { taker: 'E1' } }, product)
    const choice = { value: 'E2', data: [{ cguid: 'E2', cname: '李四' }] }
    // The second choice arrives while the first hand-over is still pending and is dropped without
    // being queued.
    await Promise.all([detail.takeTaker(choice), detail.takeTaker(choice)])
    expect(handOver).toHaveBeenCalledTimes(1)
  })

  it('opens the person picker after the product record’s delay for its form', () => {
    const { detail, hooks, timers } = setup({ invoice: invoice(), row: {} }, product)
    detail.choose({ name: '移交' })
    expect(hooks.openPicker).not.toHaveBeenCalled()
    // The 1000 ms come from pickerDelayMs.vat of this suite's product, and the picker stays closed
    // until that timer runs.
    expect(timers.map((t) => t.ms)).toEqual([1000])
    // With expenseDetailProduct the picker opens inside choose itself, as no timer is run before
    // the check.
    const atOnce = setup({ invoice: invoice(), row: {} })
    atOnce.detail.choose({ name: '移交' })
    expect(atOnce.hooks.openPicker).toHaveBeenCalledTimes(1)
  })
})
