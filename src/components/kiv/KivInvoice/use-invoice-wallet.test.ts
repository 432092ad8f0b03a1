import { describe, expect, it, vi } from 'vitest'
import { expenseWallet, useInvoiceWallet, type WalletPorts, type WalletRow } from './use-invoice-wallet'
import type { PagingListExpose } from '../KivPagingList'

type Answer = { resolve(v: unknown): void; reject(e: unknown): void; body: any }

function setup() {
  const asked: Answer[] = []
  const ports: WalletPorts = {
    call: vi.fn(
      (_name: string, body: unknown) =>
        new Promise((resolve, reject) => asked.push({ resolve, reject, body: body as any })),
    ),
    userId: () => 'U0001',
    store: vi.fn(),
    open: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
  }
  const wallet = useInvoiceWallet(expenseWallet, ports)
  const paging = {
    complete: vi.fn((rows: WalletRow[] | null | undefined) => {
      const page = rows ?? []
      wallet.rows.value = wallet.state.pageindex === 0 ? page : [...wallet.rows.value, ...page]
    }),
    fail: vi.fn(),
    reload: vi.fn(),
  }
  wallet.paging.value = paging as unknown as PagingListExpose<WalletRow>
  return { wallet, ports, asked, paging }
}

const vat = (id: string, itotal: unknown, extra: WalletRow = {}): WalletRow => ({
  invoiceguid: id,
  cclassid: 'S001',
  cinvoicetypecode: 'S00101',
  itotal,
  ...extra,
})

async function load(s: ReturnType<typeof setup>, pageNo: number, rows: WalletRow[]) {
  const done = s.wallet.getListDatas(pageNo, 10)
  s.asked.at(-1)!.resolve({ records: rows })
  await done
}

describe('the invoice wallet', () => {
  it('sends the session user after the conditions, so no condition can name another', async () => {
    const s = setup()
    s.wallet.closePopup({ cuserid: 'U9999', ccreatedate: [], pageindex: 7 })
    void s.wallet.getListDatas(2, 10)
    expect(s.asked[0].body).toEqual({
      ccreatedate: [],
      cuserid: 'U0001',
      pageindex: 1,
      pagesize: 10,
      isPage: true,
    })
  })

  it('drops the answer of a request a newer one superseded', async () => {
    const s = setup()
    const first = s.wallet.getListDatas(1, 10)
    const second = s.wallet.getListDatas(1, 10)
    s.asked[1].resolve({ records: [vat('NEW', 1)] })
    await second
    s.asked[0].resolve({ records: [vat('OLD', 1)] })
    await first
    expect(s.paging.complete).toHaveBeenCalledTimes(1)
    expect(s.wallet.rows.value.map((r) => r.invoiceguid)).toEqual(['NEW'])
  })

  it('a failed page is reported to the list, and a failed first page resets the choice', async () => {
    const s = setup()
    await load(s, 1, [vat('A', 5)])
    s.wallet.checkboxChange(s.wallet.rows.value[0])
    const done = s.wallet.getListDatas(1, 10)
    s.asked.at(-1)!.reject(new Error('down'))
    await done
    expect(s.paging.fail).toHaveBeenCalled()
    expect(s.wallet.sum.value).toBe(0)
  })

  it('a tapped row takes only its choosable siblings along, and the total is theirs, summed exactly', async () => {
    const s = setup()
    await load(s, 1, [
      vat('A', 0.235, { cparentid: 'P' }),
      vat('B', 1, { cparentid: 'P' }),
      vat('R', 100, { cparentid: 'P', expstatusflag: '1' }),
      vat('I', 100, { cparentid: 'P', invalidflag: '1' }),
    ])
    s.wallet.checkboxChange(s.wallet.rows.value[0])
    expect(s.wallet.sumList.value.map((r) => r.invoiceguid)).toEqual(['A', 'B'])
    expect(s.wallet.sumSal.value).toBe(1.24)
    // after check-all too, the total is the sum of what is chosen
    s.wallet.checkAll(true)
    expect([s.wallet.sum.value, s.wallet.sumSal.value, s.wallet.state.allChecked]).toEqual([2, 1.24, true])
  })

  it.each([
    ['a choosable VAT invoice unticks', [vat('N', 1)], false],
    ['a reimbursed VAT invoice does not', [vat('N', 1, { expstatusflag: '1' })], true],
    ['a train ticket does not', [{ invoiceguid: 'N', cclassid: 'S006', totalamt: 1 }], true],
  ])('after check-all a next page: %s', async (_name, next, ticked) => {
    const s = setup()
    await load(s, 1, [vat('A', 1), vat('B', 2)])
    s.wallet.checkAll(true)
    await load(s, 2, next)
    expect([s.wallet.state.allChecked, s.wallet.sum.value, s.wallet.sumSal.value]).toEqual([ticked, 2, 3])
  })

  it('check-all with nothing choosable stays unticked', async () => {
    const s = setup()
    await load(s, 1, [vat('R', 1, { expstatusflag: '1' })])
    s.wallet.checkAll(true)
    expect([s.wallet.state.allChecked, s.wallet.sum.value]).toEqual([false, 0])
  })
})
