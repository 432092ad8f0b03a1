// The invoice manager's wallet "票据列表", its filter and its bill template choice, on the stand-in:
// the expense wallet's screens on this product's records.
import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, seedStorage, signedIn, swipeLeft, VCHR_ROUTE } from './fixtures'

type Log = { path: string; datagram: any }[]
type Row = Record<string, unknown>
const ROUTE = '/products/invoice-manager/pages/bill/bill/index'
const WALLET = pageSection(ROUTE)
const LIST = 'pj/invioceFolder/getList'
const card = (page: Page, id: string) => page.locator(`${WALLET} .invoice-card[data-invoice="${id}"]`)
const box = (page: Page, id: string) => card(page, id).locator('.van-checkbox')
/**
 * The cell is found through the card inside it, because the delete button is looked up in the cell
 * around the card.
 */
const cell = (page: Page, id: string) =>
  page.locator(`${WALLET} .invoice-wallet__cell:has(.invoice-card[data-invoice="${id}"])`)
const bar = (page: Page) => page.locator(`${WALLET} .invoice-wallet__sum`)
const all = (page: Page) => page.locator(`${WALLET} .invoice-wallet__all`)
/**
 * The bodies of the list requests in the order they were sent: [0] is the opening of the wallet,
 * later ones follow from the filter.
 */
const lists = (log: Log) => calls(log, LIST).map((e) => e.datagram)

async function openWallet(page: Page, day = '2024-05-31T10:00:00') {
  // The date is fixed before the page loads because the default range is counted back from today.
  // The default day, the 31st, is one that not every month has.
  await page.clock.install({ time: new Date(day) })
  await seedStorage(page, signedIn)
  await page.goto(`/#${ROUTE}`)
}

test.describe('票据列表', () => {
  test('opened by its address on 31 May: three months back, the locked rows disabled, the remark tag last, no 选票报销', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    await expect(page.locator('.shell-title-text').filter({ hasText: '票据列表' })).toBeVisible()
    await expect(card(page, 'PJ-A')).toBeVisible()
    // Three months before 31 May would be 31 February, so the start falls on that month's last
    // day, the 29th in 2024. The full comparison also shows that the opening request carries no
    // filter fields.
    expect(lists(service.service.log as Log)[0]).toEqual({
      cuserid: 'U0001',
      pageindex: 0,
      pagesize: 10,
      isPage: true,
      ccreatedate: ['2024-02-29', '2024-05-31'],
    })
    for (const id of ['PJ-U', 'PJ-T', 'PJ-B'])
      await expect(box(page, id)).toHaveClass(/van-checkbox--disabled/)
    await expect(box(page, 'PJ-C')).not.toHaveClass(/van-checkbox--disabled/)
    // The array fixes both number and order, so the remark tag must come after the type tag.
    await expect(card(page, 'PJ-A').locator('.invoice-card__tag')).toHaveText(['专票', '备注不一致'])
    await expect(card(page, 'PJ-A').locator('.invoice-card__line--stacked')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '选票报销' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '添加发票' })).toBeVisible()

    // a used row opens the edit page in view
    await card(page, 'PJ-U').locator('.invoice-card__body').click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('state=view&cstatus=view')
  })

  test('a disabled row cannot be swiped open; an enabled one can', async ({ page }) => {
    await openWallet(page)
    await expect(card(page, 'PJ-U')).toBeVisible()
    await swipeLeft(page, card(page, 'PJ-U'))
    // Tested by viewport because a button outside the screen can still be in the document; only a
    // swipe that works brings it into view.
    await expect(cell(page, 'PJ-U').getByRole('button', { name: '删除' })).not.toBeInViewport()
    await swipeLeft(page, card(page, 'PJ-C'))
    await expect(cell(page, 'PJ-C').getByRole('button', { name: '删除' })).toBeInViewport()
  })

  test('全选 over ten rows, three disabled: seven and their total; a next page leaves it ticked', async ({
    page,
  }) => {
    // Rows 1, 4 and 6 are each locked by a different field: `cisused`, `rzstatus` and
    // `invalidflag`. With ten rows to a page, the eleventh, OWN-10, comes only with the second
    // page.
    const rows: Row[] = Array.from({ length: 11 }, (_, i) => ({
      invoiceguid: `OWN-${i}`,
      poolcguid: `POOL-OWN-${i}`,
      cclassid: 'S003',
      cinvoicetypecode: 'S00301',
      invoicecontent: `办公用品${i}`,
      itotal: 10 + i,
      ccreatedate: '2024-05-01',
      cisused: i === 1 ? '2' : '0',
      rzstatus: i === 4 ? '1' : '0',
      invalidflag: i === 6 ? '1' : '0',
    }))
    // Set before the wallet is opened, so that its first list request is already answered with
    // these rows.
    await page.request.post('/__stub/state', { data: { invoiceManager: { walletRows: rows } } })
    await openWallet(page)
    // Waits for the last row of the first page; ticking earlier could miss rows that are still to
    // come.
    await expect(card(page, 'OWN-9')).toBeAttached()
    await all(page).click()
    // 10 + 12 + 13 + 15 + 17 + 18 + 19
    await expect(bar(page)).toHaveText('选中合计：¥104.00(7张)')
    await page.locator(`${WALLET} .invoice-wallet__list`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(card(page, 'OWN-10')).toBeVisible()
    await expect(all(page).locator('.van-checkbox__icon')).toHaveClass(/--checked/)
    // OWN-10 is worth 20 and is not selected on arrival: the sum stays at 104 and does not become
    // 124, although the box above remains ticked.
    await expect(bar(page)).toHaveText('选中合计：¥104.00(7张)')
  })

  test('添加发票 stores formApplication PJ', async ({ page }) => {
    await openWallet(page)
    await expect(card(page, 'PJ-A')).toBeVisible()
    // Not awaited here, because the promise settles only when the button is clicked below. It
    // catches the first write of the record at the moment it happens.
    const written = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const set = Storage.prototype.setItem
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key === 'detailParams') resolve(JSON.parse(value))
            // The original method is still called with the same receiver, so the app's own storing
            // goes on as usual.
            return set.call(this, key, value)
          }
        }),
    )
    await page.getByRole('button', { name: '添加发票' }).click()
    // The record is a JSON text stored as JSON: the hook undid the outer layer, and this parse
    // undoes the inner one.
    expect(JSON.parse(await written)).toMatchObject({
      formApplication: 'PJ',
      iFromFlag: '0',
      hideArr: '6,8,10',
    })
  })
})

test.describe('the manager filter', () => {
  const sheet = (page: Page) => page.locator('.invoice-filter')
  const openFilter = async (page: Page) => {
    // Once this row shows, the opening request has been answered, so a count of two list requests
    // afterwards means that the filter sent the second.
    await expect(card(page, 'PJ-A')).toBeVisible()
    await page.locator(`${WALLET} .invoice-wallet__filter`).click()
    await expect(sheet(page)).toBeVisible()
  }

  test('on 15 June 近三月 from 15 March; 采集日期 untouched sends [], a chosen range sends it', async ({
    page,
    service,
  }) => {
    await openWallet(page, '2024-06-15T10:00:00')
    await openFilter(page)
    await expect(sheet(page).getByRole('button', { name: '近三月', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(sheet(page).locator('.invoice-filter__date')).toHaveText(['2024-03-15', '2024-06-15'])
    const upload = sheet(page).locator('.invoice-filter__extra')
    await expect(upload).toContainText('采集日期')
    await expect(upload.locator('.date-range__day')).toHaveText(['开始日期', '结束日期'])
    await sheet(page).getByRole('button', { name: '确认' }).click()
    const log = service.service.log as Log
    await expect.poll(() => lists(log).length).toBe(2)
    // Compared in full: an untouched upload range is sent as an empty array and not left out, and
    // the type without a choice as an empty text.
    expect(lists(log)[1]).toEqual({
      expstatusflag: [],
      ccreatedate: ['2024-03-15', '2024-06-15'],
      cinvoicetypecode: '',
      cuploadtime: [],
      cuserid: 'U0001',
      pageindex: 0,
      pagesize: 10,
      isPage: true,
    })

    await page.locator(`${WALLET} .invoice-wallet__filter`).click()
    const calendar = page.locator('.van-calendar:visible')
    // the sheet slides in first
    await expect(async () => {
      // A click during the slide can miss, so click and check are repeated together, with one
      // second for the calendar on each try.
      await upload.locator('.date-range').click()
      await expect(calendar).toBeVisible({ timeout: 1000 })
    }).toPass()
    // The anchored pattern takes only the day 10, and the last match lies in the latest month
    // shown, here June. The first click sets the start of the range and the next one its end.
    await calendar.locator('.van-calendar__day').filter({ hasText: /^10$/ }).last().click()
    await calendar.locator('.van-calendar__day').filter({ hasText: /^12$/ }).last().click()
    await calendar.locator('.van-calendar__confirm').click()
    await expect(upload.locator('.date-range__day')).toHaveText(['2024-06-10', '2024-06-12'])
    await sheet(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => lists(log).length).toBe(3)
    expect(lists(log)[2]).toMatchObject({ cuploadtime: ['2024-06-10', '2024-06-12'] })
  })
})

test.describe('the manager bill template choice', () => {
  const HOST = '/test-pages/bill-template-host'
  const ASSIGN = pageSection('/products/invoice-manager/pages/bill/bill/invoice-list')

  test('an empty record under the entity, no template request, its own check, and the assignment at its own address', async ({
    page,
    service,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto(`/#${HOST}?templates=TPL-TRAVEL&product=pj`)
    await page.locator(pageSection(HOST)).getByRole('button', { name: '选票报销' }).click()
    // The status shows only once the bill was created and checked, so the log below can be read
    // without polling.
    await expect(page.locator(ASSIGN).getByRole('status')).toHaveText(
      '当前共选中3张发票，以下3张需要指定费用卡片',
    )
    const log = service.service.log as Log
    expect(calls(log, 'kiv/core/driving/new/init')).toEqual([])
    expect(calls(log, 'fk/invioceFolder/createBill')).toEqual([])
    expect(calls(log, 'pj/invioceFolder/getInvoiceInfo')).toHaveLength(1)
    // The entity's record is sent empty, and the template id is given under both names in
    // `struct`.
    expect(calls(log, 'pj/invioceFolder/createBill').map((e) => e.datagram)).toEqual([
      {
        status: 'modify',
        struct: { mainid: 'fk_travel_main', _templateid: 'TPL-TRAVEL', __templateid: 'TPL-TRAVEL' },
        data: { fk_travel_main: {} },
      },
    ])
    expect(calls(log, 'pj/invoice/checkinvoicelist').map((e) => e.datagram.mainid)).toEqual(['BILL-1'])

    const assign = page.locator(ASSIGN)
    await assign.getByRole('button', { name: '批量选卡片' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '交通费' }).click()
    // Finds the expense card button of a single invoice by a text on its card.
    const chooser = (text: string) =>
      assign
        .locator('.invoice-assign__card')
        .filter({ hasText: text })
        .getByRole('button', { name: '费用卡片' })
    // The bulk choice has reached this invoice's own button. The paper invoice is then set on its
    // own through the picker, which has to be confirmed.
    await expect(chooser('出租')).toHaveText('交通费')
    await chooser('打印纸').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await assign.getByRole('button', { name: '确 定' }).click()
    await expect(page.locator(pageSection(VCHR_ROUTE))).toBeVisible()
    // The assignment page is gone once the bill is open, so going back from the bill leads to the
    // host, which has counted one callback.
    await expect(page.locator(ASSIGN)).toHaveCount(0)
    await page.locator(pageSection(VCHR_ROUTE)).locator('.shell-title-back').click()
    await expect(page.locator(pageSection(HOST)).getByTestId('callbacks')).toHaveText('1')
  })
})

test('邮箱发票 from the manager wallet, no mailbox on file: this product’s 邮箱信息 with the account and the help shown; 确定 checks on the pj path', async ({
  page,
  service,
}) => {
  // Set for the "pj" product before the wallet opens: an account is known but no complete mailbox,
  // which is why the tile leads to the settings page.
  await page.request.post('/__stub/state', { data: { invoiceImports: { mailbox: { pj: 'accountOnly' } } } })
  await openWallet(page)
  await expect(card(page, 'PJ-A')).toBeVisible()
  await page.getByRole('button', { name: '添加发票' }).click()
  const add = page.locator(pageSection('/components/kiv/KivInvoice/AddInvoice'))
  // The tile is chosen by an exact text inside it, so a tile whose label only contains these words
  // does not match.
  await add
    .locator('.add-invoice__tile')
    .filter({ has: page.getByText('邮箱发票', { exact: true }) })
    .click()
  const settings = page.locator(pageSection('/products/invoice-manager/pages/bill/bill/email/EmailInfo'))
  await expect(settings.locator('.shell-title-text')).toHaveText('邮箱信息')
  await expect(settings.getByLabel('邮箱账号')).toHaveValue('old.box@qq.com')
  await expect(settings.getByText('如何获取授权码？')).toBeVisible()
  await settings.getByRole('textbox', { name: '授权码', exact: true }).fill('abc123')
  await settings.getByRole('button', { name: '确定' }).click()
  const log = service.service.log as Log
  await expect.poll(() => calls(log, 'pj/invioceFolder/checkEmail').length).toBe(1)
  // The typed code is sent as Base64: "abc" becomes "YWJj" and "123" becomes "MTIz". The account
  // goes out as it was filled in beforehand.
  expect(calls(log, 'pj/invioceFolder/checkEmail')[0].datagram).toEqual({
    data: { caccount: 'old.box@qq.com', authorizecode: 'YWJjMTIz' },
  })
  expect(calls(log, 'pj/invioceFolder/getemailinfo')).toHaveLength(1)
  // The settings were read once on this product's path, and the expense wallet's path was left
  // alone.
  expect(calls(log, 'fk/invioceFolder/getemailinfo')).toEqual([])
})
