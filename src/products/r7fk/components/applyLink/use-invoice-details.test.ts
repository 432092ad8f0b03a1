/*
 * Drives the linked-invoice logic through replaced ports, so no request, dialog or navigation
 * really happens. Pages are asked for by calling `getListDatas` directly, and their outcome is
 * read from the list's spies; opening an invoice is read from the recorded dialogs, stored texts
 * and editor calls. The callbacks captured there are then invoked by hand to play the part of a
 * detail view or edit page that answers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DialogOptions } from '@/utils/services/dialog'
import { useInvoiceDetails, type LinkedPorts } from './use-invoice-details'

type Row = Record<string, any>

/**
 * Builds one screen per call with its own recorders, so nothing leaks between tests. The entry
 * reply echoes the requested id and carries `expstatusflag` '0', which lets a test see whether the
 * row's own flag replaces it.
 */
function setup(stmtId = 'ST1', rows: Row[] = []) {
  const list = { reload: vi.fn(), complete: vi.fn(), fail: vi.fn() }
  const dialogs: DialogOptions[] = []
  const stored: Record<string, string> = {}
  const editors: { url: string; onCallback: () => void }[] = []
  const ports: LinkedPorts = {
    linked: vi.fn(async () => ({ records: rows })),
    entries: vi.fn(async (id: string) => [
      { type: 'S001', data: { cguid: id, expstatusflag: '0', cnote: '' } },
    ]),
    types: vi.fn(async () => [{ ccode: 'S00101' }]),
    // `void` discards the length that `push` returns, since the port promises no result.
    dialog: (options) => void dialogs.push(options),
    store: (key, value) => void (stored[key] = value),
    openEditor: (url, onCallback) => void editors.push({ url, onCallback }),
  }
  const screen = useInvoiceDetails(
    () => stmtId,
    () => list,
    ports,
  )
  return { screen, list, ports, dialogs, stored, editors }
}

describe('invoices linked to a statement', () => {
  it('asks page n as pageindex n - 1 with the filter in force', async () => {
    const { screen, ports, list } = setup('ST1', [{ cinvoiceid: 'I1' }])
    screen.closePopup({ cinvoicetype: 'S00101,S00403', exception: '0' })
    // The spy only counts the call: a real list would answer a reload by asking for a page, so the
    // test requests page 2 itself and expects index 1.
    expect(list.reload).toHaveBeenCalledTimes(1)
    await screen.getListDatas(2, 10)
    expect(ports.linked).toHaveBeenCalledWith({
      cmainid: 'ST1',
      pageindex: 1,
      pagesize: 10,
      ctypecode: 'S00101,S00403',
      exception: '0',
    })
    expect(list.complete).toHaveBeenCalledWith([{ cinvoiceid: 'I1' }])
  })

  it('asks nothing without a statement, and hands a failed page to the list as failed', async () => {
    const empty = setup('')
    await empty.screen.getListDatas(1, 10)
    expect(empty.ports.linked).not.toHaveBeenCalled()
    expect(empty.list.complete).toHaveBeenCalledWith([])
    const failing = setup()
    failing.ports.linked = vi.fn(async () => Promise.reject(new Error('down')))
    const again = useInvoiceDetails(
      () => 'ST1',
      () => failing.list,
      failing.ports,
    )
    // The rejection must be caught inside: if it escaped, this await would throw before `fail`
    // could be checked.
    await again.getListDatas(1, 10)
    expect(failing.list.fail).toHaveBeenCalledTimes(1)
    expect(failing.list.complete).not.toHaveBeenCalled()
  })

  it('the result handler puts a saved note on the tapped card, and reloads after a removal or hand-over', async () => {
    const { screen, dialogs, list } = setup()
    // The row says '1' while the fetched entry says '0'; the dialog must receive '1', the row's
    // value.
    const row: Row = { cinvoiceid: 'I1', cclasscode: 'S001', cnote: '旧', expstatusflag: '1' }
    screen.listDatas.value = [row]
    await screen.viewInvoce(row)
    const params = dialogs[0].params as Row
    expect(dialogs[0]).toMatchObject({
      title: '发票详情',
      componentPath: '/r7fk/applyLink/VATInvoiceElectronic',
    })
    expect(params).toMatchObject({
      fromWhere: '2',
      row,
      allRow: [row],
      invoice: { data: { expstatusflag: '1' } },
    })
    params.callback({ flag: 'save', data: [{ data: { cnote: '新备注' } }] })
    // `listDatas` wraps the same row object reactively, so a note written to the tapped row is
    // readable here without a reload.
    expect(screen.listDatas.value[0].cnote).toBe('新备注')
    expect(list.reload).not.toHaveBeenCalled()
    params.callback({ flag: 'delete', data: {} })
    params.callback({ flag: 'updateTaker' })
    params.callback({ flag: 'other' })
    // One reload each for "delete" and "updateTaker"; "save" and the unknown flag add none.
    expect(list.reload).toHaveBeenCalledTimes(2)
  })

  it('any other class goes to the edit page in view mode with its group, whose callback reloads', async () => {
    const { screen, stored, editors, list } = setup()
    const a: Row = { cinvoiceid: 'I1', cclasscode: 'S009', cparentid: 'G', expstatusflag: '0' }
    const b: Row = { cinvoiceid: 'I2', cclasscode: 'S020', cparentid: 'G' }
    // An empty `cparentid` means no group, so this row must travel alone rather than with other
    // ungrouped rows.
    const c: Row = { cinvoiceid: 'I3', cclasscode: 'S010', cparentid: '' }
    screen.listDatas.value = [a, b, c]
    await screen.viewInvoce(a)
    // The title is "发票详情" percent-encoded as UTF-8.
    expect(editors[0].url).toBe(
      '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit?title=%E5%8F%91%E7%A5%A8%E8%AF%A6%E6%83%85&state=view&cstatus=checked',
    )
    expect(JSON.parse(stored.allRow)).toEqual([a, b])
    // `nav` is blanked on the entries before they are stored for the edit page.
    expect(JSON.parse(stored.invoices)[0]).toMatchObject({ nav: '' })
    await screen.viewInvoce(c)
    // The second opening overwrites the same storage key, so no member of the earlier group
    // remains.
    expect(JSON.parse(stored.allRow)).toEqual([c])
    // The edit page's callback is the plain reload; it takes no result and changes no row.
    editors[0].onCallback()
    expect(list.reload).toHaveBeenCalledTimes(1)
  })
})
