// The expense invoice wallet "票夹" on the stand-in: the list and its default period, choosing and
// totals, deletion, opening an invoice, adding invoices, reimbursing and the filter.
import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, seedStorage, signedIn, swipeLeft } from './fixtures'

type Log = { path: string; datagram: any }[]
type Row = Record<string, unknown>
const WALLET = pageSection('/products/r7fk/pages/bill/bill/index')
const LIST = 'fk/invioceFolder/getList'
const card = (page: Page, id: string) => page.locator(`${WALLET} .invoice-card[data-invoice="${id}"]`)
const box = (page: Page, id: string) => card(page, id).locator('.van-checkbox')
const bar = (page: Page) => page.locator(`${WALLET} .invoice-wallet__sum`)
const all = (page: Page) => page.locator(`${WALLET} .invoice-wallet__all`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The request bodies in the order they were sent, so at(-1) is the latest one and the length tells
 * how many loads there were.
 */
const lists = (log: Log) => calls(log, LIST).map((e) => e.datagram)
/**
 * A missing key reads as the text "null" and parses to null, so the caller gets null rather than a
 * parse error.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
// Records go through the phone's store as JSON text written into JSON text.
const record = async (page: Page, key: string) => {
  // The first parse in stored() may leave a string that is JSON itself; that one is parsed again.
  // A value that already came out as an object or null is handed back unchanged.
  const value = await stored(page, key)
  return typeof value === 'string' ? JSON.parse(value) : value
}

/**
 * Does not wait for cards, because one test opens the wallet on a failing first page. The default
 * day is a leap day, which makes the start of the default period an edge case.
 */
async function openWallet(page: Page, day = '2024-02-29T10:00:00') {
  await page.clock.install({ time: new Date(day) })
  await seedStorage(page, signedIn)
  await page.goto('/#/products/r7fk/pages/bill/bill/index')
}

/** Ten rows of one's own, VAT invoices of 100 each; the reimbursed ones by index. */
function ownRows(reimbursed: number[], extra: Row[] = []): Row[] {
  // Ten rows fill exactly one page of the size the wallet asks for, so a row passed in extra lands
  // on the next page. Both guids differ per row, which keeps the rows from being taken for one
  // another.
  const rows: Row[] = Array.from({ length: 10 }, (_, i) => ({
    invoiceguid: `OWN-${i}`,
    poolcguid: `POOL-OWN-${i}`,
    cclassid: 'S003',
    cinvoicetypecode: 'S00301',
    invoicecontent: `办公用品${i}`,
    itotal: 100,
    ccreatedate: '2024-02-01',
    expstatusflag: reimbursed.includes(i) ? '1' : '0',
  }))
  return [...rows, ...extra]
}

/** Ticks these entries of the open multiple-choice list and confirms. */
async function pick(page: Page, ...names: string[]) {
  // The anchors make the match exact; a plain text filter would also hit longer names that contain
  // this one. The name goes into the pattern as it is, so it must hold no characters special to a
  // regular expression. A tap toggles, so naming an entry that is already ticked unticks it.
  for (const name of names)
    await page
      .locator('.multiple-picker:visible .multiple-picker__item')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .click()
  await page.locator('.multiple-picker:visible .multiple-picker__confirm').click()
}

async function setRows(page: Page, rows: Row[]) {
  await page.request.post('/__stub/state', { data: { invoices: { walletRows: rows } } })
}

test.describe('the wallet list', () => {
  test('from home the tile opens 票夹 with the cards; the filter narrows it to one type', async ({
    page,
    service,
  }) => {
    // Same setup as openWallet but starting at the home page, since the tile itself is under test.
    await page.clock.install({ time: new Date('2024-02-29T10:00:00') })
    await seedStorage(page, signedIn)
    await page.goto('/')
    await page
      .locator('section[data-route="/pages/tabbar/index/index"] .menu-tile-button')
      .filter({ has: page.getByText('票夹', { exact: true }) })
      .click()
    await expect(page.locator('.shell-title-text').filter({ hasText: '票夹' })).toBeVisible()
    await expect(card(page, 'INV-A').locator('.invoice-card__amount')).toHaveText('¥1,130.00')
    await expect(card(page, 'INV-B').locator('.invoice-card__amount')).toHaveText('¥553.00')
    const log = service.service.log as Log

    await page.locator(`${WALLET} .invoice-wallet__filter`).click()
    const sheet = page.locator('.invoice-filter')
    await sheet.getByText('发票大类').click()
    await pick(page, '火车票')
    // a class of one type fills the type field at once
    await expect(sheet.locator('input').nth(1)).toHaveValue('火车票')
    await sheet.getByText('发票大类').click()
    // 火车票 is still ticked from the first round, so this tap takes it off and leaves 增值税专用发票 as the
    // chosen class. The type filled in for the old class is dropped with it.
    await pick(page, '火车票', '增值税专用发票')
    await expect(sheet.locator('input').nth(0)).toHaveValue('增值税专用发票')
    await expect(sheet.locator('input').nth(1)).toHaveValue('')
    await sheet.getByText('发票类型').click()
    await pick(page, '增值税专用发票')
    // Read after the choices in the sheet and right before confirming, so the exact check for one
    // more request below also fails if confirming asked twice.
    const before = lists(log).length
    await sheet.getByRole('button', { name: '确认' }).click()
    // Waiting for the train ticket to go means the narrowed answer has arrived; the log is read
    // after that.
    await expect(card(page, 'INV-B')).toHaveCount(0)
    await expect(card(page, 'INV-A')).toBeVisible()
    expect(lists(log).length).toBe(before + 1)
    expect(lists(log).at(-1)).toMatchObject({ cinvoicetype: 'S00101', pageindex: 0, cuserid: 'U0001' })
  })

  test('the first request on 29 February; a failed page offers to try again and asks page 0 again', async ({
    page,
    service,
  }) => {
    // Armed before the wallet opens, because the first page is requested as part of opening.
    await page.request.post('/__stub/fail', { data: { kind: '555', path: LIST } })
    await openWallet(page)
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    const log = service.service.log as Log
    // The whole array is compared, so a second request or an extra field would fail too. A year
    // back from 29 February 2024 would be 29 February 2023, which does not exist, so the period
    // starts on the 28th.
    expect(lists(log)).toEqual([
      {
        cuserid: 'U0001',
        pageindex: 0,
        pagesize: 10,
        isPage: true,
        ccreatedate: ['2023-02-28', '2024-02-29'],
      },
    ])
    await page.getByText('加载失败，点击重试').click()
    await expect(card(page, 'INV-A')).toBeVisible()
    // Further pages may be asked once the first is in, so the check looks at the first two
    // requests. Both carry page 0: the failure did not move the page counter on.
    expect(
      lists(log)
        .map((d) => d.pageindex)
        .slice(0, 2),
    ).toEqual([0, 0])
  })

  test('cards by class, their tags and the boxes that cannot be ticked', async ({ page }) => {
    await openWallet(page)
    await expect(card(page, 'INV-B').locator('.invoice-card__title')).toHaveText('杭州东-北京南')
    const a = card(page, 'INV-A')
    await expect(a.locator('.invoice-card__title')).toHaveText('*纸制品*打印纸')
    await expect(a.locator('.invoice-card__second')).toHaveText('杭州文具有限公司')
    await expect(a.locator('.invoice-card__tag')).toHaveText(['专票'])
    // A negative amount is shown without the thousands comma, unlike the ¥1,130.00 of INV-A.
    await expect(card(page, 'INV-R1').locator('.invoice-card__amount')).toHaveText('¥-1130.00')
    await expect(card(page, 'INV-T2').locator('.invoice-card__tag')).toHaveText(['已报销'])
    // An array compares the number of tags and their order as well as their texts.
    await expect(card(page, 'INV-V1').locator('.invoice-card__tag')).toHaveText(['普票', '已作废'])
    await expect(card(page, 'INV-V2').locator('.invoice-card__tag')).toHaveText(['电普', '部分红冲'])
    // Being reimbursed (INV-T2) or voided (INV-V1) bars a row from being chosen, while the partly
    // reversed INV-V2 below can still be ticked.
    for (const id of ['INV-T2', 'INV-V1', 'INV-F1', 'INV-G1'])
      await expect(box(page, id)).toHaveClass(/van-checkbox--disabled/)
    await expect(box(page, 'INV-V2')).not.toHaveClass(/van-checkbox--disabled/)
    await box(page, 'INV-V2').click()
    await expect(bar(page)).toHaveText('选中合计：¥300.00(1张)')
    // a tap on a disabled box chooses nothing
    await box(page, 'INV-V1').click()
    await expect(bar(page)).toHaveText('选中合计：¥300.00(1张)')
  })
})

test.describe('choosing', () => {
  test('a row and its source siblings; a reimbursed sibling stays unchosen', async ({ page }) => {
    await openWallet(page)
    await expect(bar(page)).toHaveText('选中合计：¥0.00(0张)')
    await box(page, 'INV-A').click()
    // One tap chooses two rows: 1,130.00 of INV-A and 553.00 of its sibling INV-B make 1,683.00.
    await expect(bar(page)).toHaveText('选中合计：¥1,683.00(2张)')
    await expect(box(page, 'INV-B').locator('.van-checkbox__icon')).toHaveClass(/van-checkbox__icon--checked/)
    // The second tap on INV-A takes INV-B off as well. Otherwise the total after INV-G2 would be
    // 603.00 for two rows instead of 50.00 for one.
    await box(page, 'INV-A').click()
    await box(page, 'INV-G2').click()
    await expect(bar(page)).toHaveText('选中合计：¥50.00(1张)')
    await expect(box(page, 'INV-G1').locator('.van-checkbox__icon')).not.toHaveClass(/--checked/)
  })

  test('全选 over ten rows, two reimbursed: eight, ticked; one unchosen unticks it; a next page with a VAT invoice unticks it', async ({
    page,
  }) => {
    // Copies an own row but needs guids of its own to count as another invoice. Its amount of 7
    // would show up at once if it were chosen by mistake: 807.00 instead of 800.00.
    const extra = { ...ownRows([])[0], invoiceguid: 'NEXT-1', poolcguid: 'POOL-NEXT-1', itotal: 7 }
    await setRows(page, ownRows([3, 7], [extra]))
    await openWallet(page)
    // Attached is enough, as the tenth card may lie below the visible part. The wait makes sure
    // the whole first page is there before 全选 is tapped.
    await expect(card(page, 'OWN-9')).toBeAttached()
    await all(page).click()
    // Ten rows less the reimbursed 3 and 7 leave eight, at 100 each 800.00. The box counts as
    // ticked although two rows stay out.
    await expect(bar(page)).toHaveText('选中合计：¥800.00(8张)')
    await expect(all(page).locator('.van-checkbox__icon')).toHaveClass(/--checked/)
    await box(page, 'OWN-0').click()
    await expect(bar(page)).toHaveText('选中合计：¥700.00(7张)')
    await expect(all(page).locator('.van-checkbox__icon')).not.toHaveClass(/--checked/)
    // Choosing the row again restores the total of eight, yet 全选 stays unticked: its tick does not
    // follow from the number of chosen rows but has to be set by a tap.
    await box(page, 'OWN-0').click()
    await expect(bar(page)).toHaveText('选中合计：¥800.00(8张)')
    await expect(all(page).locator('.van-checkbox__icon')).not.toHaveClass(/--checked/)

    // Starts the second half from a ticked 全选 with the same eight rows, so that the next page is
    // what unticks it.
    await all(page).click()
    await expect(all(page).locator('.van-checkbox__icon')).toHaveClass(/--checked/)
    await card(page, 'OWN-9').scrollIntoViewIfNeeded()
    // Scrolling to the very end of the list is what makes the wallet load the next page.
    await page.locator(`${WALLET} .invoice-wallet__list`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(card(page, 'NEXT-1')).toBeVisible()
    await expect(all(page).locator('.van-checkbox__icon')).not.toHaveClass(/--checked/)
    // The new row unticks 全选 but does not touch the choice already made: the eight rows stay and
    // NEXT-1 is not added.
    await expect(bar(page)).toHaveText('选中合计：¥800.00(8张)')
    await expect(box(page, 'NEXT-1').locator('.van-checkbox__icon')).not.toHaveClass(/--checked/)
  })
})

test.describe('deleting', () => {
  test('删除 asks, sends the pool entry, says so and loads the first page again without the choice', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    // Chooses an invoice other than the one to be deleted, so that the zero total at the end shows
    // the whole choice was dropped and not just the deleted row.
    await box(page, 'INV-C').click()
    await expect(bar(page)).toHaveText('选中合计：¥38.00(1张)')
    await swipeLeft(page, card(page, 'INV-A'))
    // The button is looked up in the first cell, which relies on INV-A being the first row of the
    // list.
    await page
      .locator(`${WALLET} .invoice-wallet__cell`)
      .first()
      .getByRole('button', { name: '删除' })
      .click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定删除发票记录？' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(card(page, 'INV-A')).toHaveCount(0)
    const log = service.service.log as Log
    // The request names the pool entry POOL-A, not the invoice guid INV-A that the card carries.
    expect(calls(log, 'kiv/imm/deleteInvoiceByPoolId2').map((e) => e.datagram)).toEqual([
      { cpoolguid: 'POOL-A' },
    ])
    const deleted = log.findIndex((e) => e.path === 'kiv/imm/deleteInvoiceByPoolId2')
    // The log is cut at the deletion, because the opening load also asked for page 0 and would
    // satisfy the check without any reload.
    expect(log.slice(deleted).find((e) => e.path === LIST)?.datagram).toMatchObject({ pageindex: 0 })
    await expect(bar(page)).toHaveText('选中合计：¥0.00(0张)')
  })

  test('a reimbursed ticket is not deleted: two lines say why, nothing is sent', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    await swipeLeft(page, card(page, 'INV-T2'))
    await page.locator(`${WALLET} .invoice-wallet__cell`).nth(3).getByRole('button', { name: '删除' }).click()
    // The toast is found by its first line and then compared in full. The inner text is the text
    // as rendered, so a break between the two lines counts as white space there.
    await expect(toast(page, '已生成报销单')).toHaveText('已生成报销单\n不允许删除', { useInnerText: true })
    expect(calls(service.service.log as Log, 'kiv/imm/deleteInvoiceByPoolId2')).toEqual([])
  })
})

test.describe('opening and adding', () => {
  test('a tap on A opens the edit page in view with the stored records; a taxi row with an empty mode', async ({
    page,
  }) => {
    await openWallet(page)
    await card(page, 'INV-A').locator('.invoice-card__body').click()
    // The route changes some time after the tap, so the hash is polled; the stored records are
    // read once it has settled.
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(
        '#/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit?title=%E5%8F%91%E7%A5%A8%E8%AF%A6%E6%83%85&state=view&cstatus=view',
      )
    const invoices = await record(page, 'invoices')
    // One record is expected for the opened invoice. Its sibling INV-B is not a second entry here
    // but appears in allRow below.
    expect(invoices.map((e: Row) => e.nav)).toEqual([''])
    expect(invoices[0]).toMatchObject({ cpoolguid: 'POOL-A', data: { cguid: 'INV-A', expstatusflag: '0' } })
    expect((await record(page, 'rowdata')).invoiceguid).toBe('INV-A')
    expect((await record(page, 'allRow')).map((r: Row) => r.invoiceguid)).toEqual(['INV-A', 'INV-B'])
    // A lower bound rather than an exact number, so the type list can grow without breaking this
    // test.
    expect((await record(page, 'invoiceTypes')).length).toBeGreaterThan(10)

    await page.goBack()
    await card(page, 'INV-C').locator('.invoice-card__body').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('state=&cstatus=')
    // INV-C has no source sibling, so the stored rows are replaced by this one alone and nothing
    // of INV-A and INV-B is left over.
    expect((await record(page, 'allRow')).map((r: Row) => r.invoiceguid)).toEqual(['INV-C'])
  })

  test('添加发票 stores detailParams without the platform entry, and with it once the service says enabled', async ({
    page,
  }) => {
    // every record written, since the add-invoice page takes its record away again
    await page.addInitScript(() => {
      // The real method is kept and called with the original receiver, so storage goes on working
      // while the writes are noted.
      const set = Storage.prototype.setItem
      const written: string[] = ((window as any).__detailParams = [])
      Storage.prototype.setItem = function (key: string, value: string) {
        // Removes the outer layer of JSON; written() parses the inner one, which gives the objects
        // compared below.
        if (key === 'detailParams') written.push(JSON.parse(value))
        return set.call(this, key, value)
      }
    })
    const written = () =>
      page.evaluate(() => ((window as any).__detailParams as string[]).map((v) => JSON.parse(v)))
    await openWallet(page)
    await page.getByRole('button', { name: '添加发票' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/components/kiv/KivInvoice/AddInvoice')
    // Comparing the full array also shows that the record was written once for this tap.
    expect(await written()).toEqual([
      {
        cardList: [],
        invoiceTypes: [],
        mainguid: '',
        parentInfo: {},
        imageSystemParamgs: { cischecktitle: '1', cchecktitlems: 'fk.travelexpensebill.checkhead' },
        iFromFlag: '0',
        hideArr: '6,8,10',
      },
    ])
    // The service changes its answer between two taps in the same session, so the second tap
    // passes only if the wallet does not reuse what it learned at the first.
    await page.request.post('/__stub/state', { data: { invoices: { enabledZLB: '1' } } })
    await page.goBack()
    await page.getByRole('button', { name: '添加发票' }).click()
    // The list keeps both writes. The first still hides 6, 8 and 10; in the second 10 is gone,
    // which lets the platform entry appear.
    await expect.poll(async () => (await written()).map((r) => r.hideArr)).toEqual(['6,8,10', '6,8'])
  })

  test('选票报销 asks for a choice first, then the templates of the chosen types for the signed-in user', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    // Tapped with nothing chosen. The template request is later expected exactly once, so this
    // first tap must not have sent one.
    await page.getByRole('button', { name: '选票报销' }).click()
    await expect(toast(page, '请选中需要选票报销的发票')).toBeVisible()
    await box(page, 'INV-A').click()
    await box(page, 'INV-R1').click()
    await page.getByRole('button', { name: '选票报销' }).click()
    const log = service.service.log as Log
    await expect.poll(() => calls(log, 'fk/invioceFolder/getBilltemplate').length).toBe(1)
    // Ticking INV-A also chooses its sibling INV-B, so the types come from more rows than the two
    // tapped here. The request carries two type codes, and the signed-in user goes out as corgnid.
    expect(calls(log, 'fk/invioceFolder/getBilltemplate')[0].datagram).toEqual({
      invoicetype: ['S00101', 'S00601'],
      corgnid: 'U0001',
    })
    // the chooser offers the templates that fit
    await expect(page.locator('.bill-template-list .van-action-sheet__name')).toHaveText([
      '差旅费报销单',
      '日常费用报销单',
    ])
  })
})

test.describe('the filter', () => {
  const sheet = (page: Page) => page.locator('.invoice-filter')
  // The exact name matters, as a partial match could hit another button whose label contains it.
  // The pressed state of a period or state button is read from aria-pressed.
  const tag = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true })
  const dates = (page: Page) => sheet(page).locator('.invoice-filter__date')
  // Waits for a card first, so that the opening load is over before the sheet comes up and its
  // request cannot be confused with the one sent by confirming.
  const openFilter = async (page: Page) => {
    await expect(card(page, 'INV-A')).toBeVisible()
    await page.locator(`${WALLET} .invoice-wallet__filter`).click()
    await expect(sheet(page)).toBeVisible()
  }

  test('on 15 June 近一年 shows the year back; on 31 March 近一月 starts on 29 February', async ({
    page,
  }) => {
    await openWallet(page, '2024-06-15T10:00:00')
    await openFilter(page)
    await expect(tag(page, '近一年')).toHaveAttribute('aria-pressed', 'true')
    await expect(dates(page)).toHaveText(['2023-06-15', '2024-06-15'])
    // Changes today's date while the page stays open, without firing timers. The next tap must
    // therefore work out its period from the current date, not from the one at opening.
    await page.clock.setSystemTime(new Date('2024-03-31T10:00:00'))
    await tag(page, '近一月').click()
    // One month before 31 March would be 31 February; it is held at the last day of that month,
    // the 29th in 2024.
    await expect(dates(page)).toHaveText(['2024-02-29', '2024-03-31'])
    await expect(tag(page, '近一年')).toHaveAttribute('aria-pressed', 'false')
  })

  test('types ask for a class first; 全部 sends both states; a class without a chosen type sends all its types', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    await openFilter(page)
    await sheet(page).getByText('发票类型').click()
    await expect(toast(page, '请先选择发票大类！')).toBeVisible()
    // The toast stands in place of the list: no entries are offered until a class is chosen.
    await expect(page.locator('.multiple-picker:visible .multiple-picker__item')).toHaveCount(0)
    await tag(page, '全部').click()
    await sheet(page).getByText('发票大类').click()
    // classes without a type are not offered
    await expect(
      page.locator('.multiple-picker:visible .multiple-picker__item').filter({ hasText: '其他发票' }),
    ).toHaveCount(0)
    await pick(page, '电子增值税普通发票')
    // This class has two types, so neither is filled in for the user, unlike 火车票 with its single
    // type.
    await expect(sheet(page).locator('input').nth(1)).toHaveValue('')
    await sheet(page).getByRole('button', { name: '确认' }).click()
    const log = service.service.log as Log
    // With the type field left open, the codes of the chosen class go out joined by a comma.
    // Polling is needed because the request follows the tap with some delay.
    await expect.poll(() => lists(log).at(-1)?.cinvoicetype).toBe('S00401,S00403')
    // Both states are sent explicitly for 全部, and the period untouched in the sheet is still the
    // default one.
    expect(lists(log).at(-1)).toMatchObject({
      expstatus: ['0', '1'],
      ccreatedate: ['2023-02-28', '2024-02-29'],
    })
  })

  test('重置 then 确认 sends the empty conditions', async ({ page, service }) => {
    await openWallet(page)
    await openFilter(page)
    // Sets a state and a class first, so that 重置 has something to clear.
    await tag(page, '未报销').click()
    await sheet(page).getByText('发票大类').click()
    await pick(page, '增值税专用发票')
    await tag(page, '重置').click()
    // Resetting clears the period as well; it does not go back to the default year, so the
    // placeholders show.
    await expect(dates(page)).toHaveText(['开始日期', '结束日期'])
    await expect(tag(page, '未报销')).toHaveAttribute('aria-pressed', 'false')
    await sheet(page).getByRole('button', { name: '确认' }).click()
    const log = service.service.log as Log
    // The opening request carries no cinvoicetype at all, so the poll cannot settle on it and
    // waits for the one sent by 确认.
    await expect.poll(() => lists(log).at(-1)?.cinvoicetype).toBe('')
    // Compared in full: the cleared conditions are still part of the request instead of being left
    // out, next to the paging fields.
    expect(lists(log).at(-1)).toEqual({
      expstatus: [],
      ccreatedate: [],
      cinvoicetype: '',
      cuserid: 'U0001',
      pageindex: 0,
      pagesize: 10,
      isPage: true,
    })
  })
})
