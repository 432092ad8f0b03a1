/*
 * Opens the bill, payment, my-bills and my-loans list pages in a browser and checks both what the
 * page shows and which requests the test service received. Each test goes through an open helper
 * that seeds a signed-in storage before navigating, then works on tabs, cards, swipes and dialogs.
 * The service keeps a log that grows while the page runs, and calls picks the entries of one path
 * out of it. Tests that need other data change the service state, or register a failure, before
 * the page loads. Log checks mostly follow a wait for something visible, because reading the log
 * does not wait by itself.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, swipeLeft, calls, VCHR_ROUTE } from './fixtures'
import { billListsState } from '../service/routes/bill-lists'
import { listsState } from '../service/routes/lists'

/**
 * Locators are scoped by the route on the section, so the tabs and cards of one page cannot be
 * mistaken for those of another page in the same document.
 */
const LIST = 'section[data-route="/pages/bill/lists/index"]'
const VOUCHER = `section[data-route="${VCHR_ROUTE}"]`
/**
 * These paths pick entries out of the log and name the request to fail. The test without a page id
 * compares them with e.path by equality, so they must match the logged form exactly, with no
 * leading slash.
 */
const TEMPLATES = 'kiv/page/template/getpagetemplatebypageid'
const INIT = 'kiv/core/driving/new/init'
const ROWS = 'kiv/core/driving/data/mobile/dataList'
const COUNTS = 'kiv/logic/getBillNum'
const DELETE = 'kiv/core/driving/data/delete'
const RECALL = 'kiv/workflow/processapproval/callbackToStart'

/**
 * The datagram is left untyped because each path sends a different body. Entries stand in order of
 * arrival: the tests read index 0 as the first request and at(-1) as the latest.
 */
type Log = { path: string; datagram: any }[]
/**
 * Matches whichever dialog is open. Where one dialog follows another, the tests add a text filter,
 * since a Playwright action fails when its locator matches more than one element.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * What the search area reports when the list opens. The row request sends these conditions with
 * the tab's state appended, and the count request sends them alone, so their order matters to
 * toEqual.
 */
const FILTER = [
  { entityid: 'bl_expense', field: 'ddate', value: '2024-01-01,2024-12-31', wigtype: 'between' },
  { entityid: 'bl_expense', field: 'cCreatorId', value: 'U001', wigtype: 'eq' },
]

/**
 * Storage is seeded before the navigation so that the page starts signed in. An empty cpageid
 * leaves the whole query off the address; passing undefined would bring back the default '1003'.
 * The helper does not wait for rows, so callers wait for the cards before they read the log.
 */
async function openList(page: Page, cpageid = '1003') {
  await seedStorage(page, signedIn)
  await page.goto(`/#/pages/bill/lists/index${cpageid ? `?cpageid=${cpageid}` : ''}`)
  return page.locator(LIST)
}

const tabs = (page: Page) => page.locator(`${LIST} .van-tab`)
const cards = (page: Page) => page.locator(`${LIST} .kiv-card-list__item`)

test.describe('bill list by state', () => {
  test("the filter's first report brings page 1 of tab 0 and the counts, which leave the state out", async ({
    page,
    service,
  }) => {
    await openList(page)
    await expect(tabs(page)).toHaveText(['未提交(3)', '审核中(1)', '已审核(8)'])
    await expect(cards(page)).toHaveCount(3)
    await expect(page.locator(`${LIST} .shell-title-text`)).toHaveText('我的单据')
    const log = service.service.log as Log
    expect(calls(log, TEMPLATES)[0].datagram).toEqual({ cpageids: ['1003'], querytype: 'default' })
    // Only part of the body is compared here; the first my-bills test compares a whole init body.
    expect(calls(log, INIT)[0].datagram).toMatchObject({
      cpageid: '1003',
      ctemplateid: 'LT_BILLS',
      origin: 2,
    })
    const [list] = calls(log, ROWS)
    // The length check guards against a double load, such as one on opening and another on the
    // filter's report. It also makes sure list is defined before its datagram is read.
    expect(calls(log, ROWS)).toHaveLength(1)
    // The whole body is compared, order included: filter conditions first, state last. Tab 0
    // covers two states, so its value is the comma-joined 'revise,saved' with 'in', while a tab
    // with a single state uses 'eq'.
    expect(list.datagram).toEqual({
      conditionList: [
        ...FILTER,
        { entityid: 'bl_expense', field: 'cstatus', value: 'revise,saved', wigtype: 'in' },
      ],
      orderByList: [
        { entityid: 'bl_expense', sortfield: 'ddate', sortorder: 'desc' },
        { entityid: 'bl_expense', sortfield: 'cbillcode', sortorder: 'asc' },
      ],
      cpageid: '1003',
      ctemplateid: 'LT_BILLS',
      entityid: 'bl_expense',
      cpagetype: 1,
      corgnid: 1,
      ishaspage: 1,
      pageno: 1,
      pagesize: 10,
    })
    // Exactly one count request goes out, without cstatus. One answer fills all three tabs, so
    // narrowing it to the open tab's state would spoil the other two numbers.
    expect(calls(log, COUNTS).map((c) => c.datagram.conditionList)).toEqual([FILTER])

    // a tab asks its own state
    await tabs(page).nth(2).click()
    await expect(cards(page)).toHaveCount(8)
    // The first at(-1) takes the latest row request and the second its last condition, which is
    // where the state is appended. Waiting for the 8 cards beforehand ensures that this request
    // has been logged.
    expect(calls(log, ROWS).at(-1)!.datagram.conditionList.at(-1)).toEqual({
      entityid: 'bl_expense',
      field: 'cstatus',
      value: 'checked',
      wigtype: 'eq',
    })
  })

  test('swipe "删除" asks, cancelling sends nothing; confirming deletes, reloads and counts again', async ({
    page,
    service,
  }) => {
    await openList(page)
    await expect(cards(page)).toHaveCount(3)
    const log = service.service.log as Log
    const cell = cards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('确定要删除么？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Waiting for the dialog to close lets the cancel be handled before the log is checked for a
    // delete.
    await expect(dialog(page)).toBeHidden()
    expect(calls(log, DELETE)).toHaveLength(0)

    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Counts and rows come from separate requests, so both are awaited: the tab falls from 3 to 2
    // and the cards do the same.
    await expect(tabs(page).first()).toHaveText('未提交(2)')
    await expect(cards(page)).toHaveCount(2)
    // The delete names the bill's own template, T_DEMO_BILL, and not the list's template LT_BILLS.
    expect(calls(log, DELETE).map((c) => c.datagram)).toEqual([
      { cguid: 'B101', ctemplateid: 'T_DEMO_BILL', corgnid: 'O0001' },
    ])
  })

  test('swipe "追回" asks, recalls the bill and says "追回成功！"; cancelling sends nothing', async ({
    page,
    service,
  }) => {
    await openList(page)
    await tabs(page).nth(1).click()
    await expect(cards(page)).toHaveCount(1)
    const log = service.service.log as Log
    const cell = cards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '追回' }).click()
    await expect(dialog(page)).toContainText('确定要追回么？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect(calls(log, RECALL)).toHaveLength(0)

    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '追回' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '追回成功！')).toBeVisible()
    // The recalled bill moves from the second state to the first: 3 + 1 = 4 and 1 - 1 = 0, with
    // the 8 checked bills untouched. The second tab stays open, so its list ends up empty.
    await expect(tabs(page)).toHaveText(['未提交(4)', '审核中(0)', '已审核(8)'])
    await expect(cards(page)).toHaveCount(0)
    expect(calls(log, RECALL).map((c) => c.datagram)).toEqual([{ businessKey: 'B300' }])
  })

  test('"追回" of a travel application runs its pre-check first: declined, nothing is sent', async ({
    page,
    service,
  }) => {
    // The row is changed in the service state before the page opens, so the first row request
    // already delivers the travel page id that leads to the pre-check.
    const b300 = listsState(service.state).rows.bl_expense.find((r) => r.cguid === 'B300')!
    b300.cpageid = 'fk_travelapply_bill'
    await openList(page)
    await tabs(page).nth(1).click()
    await expect(cards(page)).toHaveCount(1)
    const log = service.service.log as Log
    const cell = cards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '追回' }).click()
    await expect(dialog(page)).toContainText('该申请已预订行程，是否取消预订？')
    await dialog(page).getByRole('button', { name: '否' }).click()
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves a late one
    // time to reach the log before the check.
    await page.waitForTimeout(300)
    expect(calls(log, RECALL)).toHaveLength(0)

    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '追回' }).click()
    // Three questions follow one another, and the first two share the button '是'. Filtering by
    // text makes each click wait for its own dialog instead of hitting the one before it.
    await dialog(page).filter({ hasText: '是否取消预订' }).getByRole('button', { name: '是' }).click()
    await dialog(page).filter({ hasText: '取消预订将产生退票费' }).getByRole('button', { name: '是' }).click()
    await dialog(page).filter({ hasText: '确定要追回么？' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '追回成功！')).toBeVisible()
    // The first entry belongs to the declined attempt. The accepted attempt adds two, starting
    // again with checkflow null and going on with 'step2', so declining leaves no progress behind.
    expect(calls(log, 'fk/travelapply/ding/returndingcancle').map((c) => c.datagram)).toEqual([
      { cguid: 'B300', checkflow: null },
      { cguid: 'B300', checkflow: null },
      { cguid: 'B300', checkflow: 'step2' },
    ])
    expect(calls(log, RECALL).map((c) => c.datagram)).toEqual([{ businessKey: 'B300' }])
  })

  test('a tap keeps the row as "currentCardDetail" and opens the bill with islistdbclick 2', async ({
    page,
  }) => {
    await openList(page)
    await expect(cards(page)).toHaveCount(3)
    await cards(page).nth(1).locator('.kiv-card-list__row').click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    // The router keeps its query inside the hash, where URL.searchParams does not see it, so the
    // part after '?' is cut out by hand.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({
      pageid: 'P_DEMO',
      templateId: 'T_DEMO_BILL',
      cguid: 'B102',
      islistdbclick: '2',
    })
    // The row is stored as JSON within JSON. The parse in the page yields a string, and the second
    // parse in the test yields the row object.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentCardDetail') ?? '""'))
    expect(JSON.parse(stored)).toMatchObject({ cguid: 'B102', cstatus: 'revise', ccurrencyguid: 'CNY' })
  })

  test('adding: several templates show a sheet grouped by code, in the order the codes come', async ({
    page,
    service,
  }) => {
    await openList(page)
    await expect(cards(page)).toHaveCount(3)
    await page.locator(LIST).getByRole('button', { name: '新增' }).click()
    const sheet = page.locator('.van-action-sheet')
    // An array given to toHaveText fixes the number and the order of the elements, so a repeated
    // group heading or a reordered template fails the test.
    await expect(sheet.locator('.common-list__group')).toHaveText(['FK_CLBXD', 'FK_RCBXD'])
    await expect(sheet.locator('.common-list__template')).toHaveText([
      '差旅报销单',
      '国际差旅报销单',
      '日常报销单',
    ])
    const log = service.service.log as Log
    // Opening the list has already sent one template request with querytype 'default', so the
    // latest one is taken to get the request made by adding.
    expect(calls(log, TEMPLATES).at(-1)!.datagram).toEqual({
      cpageids: ['P_ADD_A', 'P_ADD_B'],
      isQueryJsonStr: '1',
      querytype: 'adddata',
      withbusinessclass: true,
    })
    await sheet.getByText('日常报销单').click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    // The whole hash is compared, so a stray parameter such as a cguid would fail: a new bill has
    // none yet.
    expect(new URL(page.url()).hash).toBe(`#${VCHR_ROUTE}?pageid=P_DAILY&templateId=T_DAILY`)
  })

  test('back with the template sheet open closes only the sheet', async ({ page }) => {
    await openList(page)
    await expect(cards(page)).toHaveCount(3)
    await page.locator(LIST).getByRole('button', { name: '新增' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    // Back must be used up by the open sheet. The list still being visible with its 3 cards shows
    // that the page itself was not left.
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(page.locator(LIST)).toBeVisible()
    await expect(cards(page)).toHaveCount(3)
  })

  test('adding: one template opens at once, none says "无可用模板！"', async ({ page, service }) => {
    const lists = billListsState(service.state)
    // An empty contactPage means there is nothing to add from. It is set before opening because
    // the page works with the template it loaded then.
    lists.templates.LT_BILLS.ctemplatejson.contactPage = []
    await openList(page)
    await expect(cards(page)).toHaveCount(3)
    await page.locator(LIST).getByRole('button', { name: '新增' }).click()
    await expect(toast(page, '无可用模板！')).toBeVisible()

    lists.templates.LT_BILLS.ctemplatejson.contactPage = ['P_ADD_ONE']
    // The change above exists only on the service; the reload makes the page fetch its template
    // again, now with one page to add from.
    await page.reload()
    await expect(cards(page)).toHaveCount(3)
    await page.locator(LIST).getByRole('button', { name: '新增' }).click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    expect(new URL(page.url()).hash).toBe(`#${VCHR_ROUTE}?pageid=P_DEMO&templateId=T_DEMO_BILL`)
  })

  test('a template without a search area loads page 1 and the counts at once', async ({ page, service }) => {
    await openList(page, 'P_PLAIN')
    await expect(tabs(page)).toHaveText(['未提交(3)', '审核中(1)', '已审核(8)'])
    await expect(cards(page)).toHaveCount(3)
    const log = service.service.log as Log
    // With no search area there are no filter conditions, so the count request carries an empty
    // list, again without the tab's state.
    expect(calls(log, COUNTS).map((c) => c.datagram.conditionList)).toEqual([[]])
    expect(calls(log, ROWS)).toHaveLength(1)
  })

  test('a failed page offers to try again; the retry brings the rows', async ({ page, service }) => {
    // Registered before opening, because this template asks for rows at once. The failure is spent
    // on one request, so the retry succeeds; the failed request is logged too, which makes 2 in
    // the end.
    service.service.fail({ kind: 'envelope', path: ROWS, returnmsg: '列表加载失败' })
    await openList(page, 'P_PLAIN')
    await expect(dialog(page)).toContainText('列表加载失败')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(cards(page)).toHaveCount(0)
    await page.locator(LIST).getByText('加载失败，点击重试').click()
    await expect(cards(page)).toHaveCount(3)
    expect(calls(service.service.log as Log, ROWS)).toHaveLength(2)
  })

  test('without "cpageid" nothing is asked', async ({ page, service }) => {
    await openList(page, '')
    await expect(page.locator(LIST)).toBeVisible()
    await page.waitForTimeout(300)
    const log = service.service.log as Log
    // Only the list's own four paths are checked, so other requests made by the page at start do
    // not disturb the test.
    expect(log.filter((e) => [TEMPLATES, INIT, ROWS, COUNTS].includes(e.path))).toEqual([])
  })
})

const PAY = 'section[data-route="/products/r7fk/pages/bill/pay/payList"]'
const PAY_COUNTS = 'fk/paybill/getpaynumByEntityid'
const CONFIRM = 'fk/offlinepay/confirmpaynew'
const CANCEL = 'fk/offlinepay/canclepaynew'
const payTabs = (page: Page) => page.locator(`${PAY} .van-tab`)
const payCards = (page: Page) => page.locator(`${PAY} .kiv-card-list__item`)
/**
 * A single condition, so in a row request the payment status lands at index 1 and the payment type
 * at index 2.
 */
const PAY_FILTER = [
  { entityid: 'bl_pay', field: 'ddate', value: '2024-01-01,2024-12-31', wigtype: 'between' },
]

/**
 * Unlike openList, this waits for the tab counts and the cards, so the first row and count
 * requests are already logged when a test goes on. Any template passed in must therefore lead to 3
 * unpaid and 2 paid.
 */
async function openPay(page: Page, cpageid = 'P_PAY') {
  await seedStorage(page, signedIn)
  await page.goto(`/#/products/r7fk/pages/bill/pay/payList?cpageid=${cpageid}`)
  await expect(payTabs(page)).toHaveText(['未支付(3)', '已支付(2)'])
  await expect(payCards(page)).toHaveCount(3)
}

/** The counts asked after an action, with the list's conditions less the payment status. */
async function countedAgain(page: Page, log: Log, before: number) {
  // Take before ahead of the click that ends the dialog. This first check does not wait: it
  // requires that the count has not gone out yet when the helper is called, and the poll then
  // waits for exactly one more.
  expect(calls(log, PAY_COUNTS)).toHaveLength(before)
  await expect.poll(() => calls(log, PAY_COUNTS).length).toBe(before + 1)
  expect(calls(log, PAY_COUNTS).at(-1)!.datagram.conditionList).toEqual([
    ...PAY_FILTER,
    { entityid: 'bl_pay', field: 'ipaytype', value: '0', wigtype: 'eq' },
  ])
}

test.describe('payment list', () => {
  test('asks its tab\'s payment status and type; the swipe reads "支付" unpaid and "取消支付" paid', async ({
    page,
    service,
  }) => {
    await openPay(page)
    const log = service.service.log as Log
    expect(calls(log, ROWS)[0].datagram.conditionList).toEqual([
      ...PAY_FILTER,
      { entityid: 'bl_pay', field: 'cpaystatus', value: '0', wigtype: 'eq' },
      { entityid: 'bl_pay', field: 'ipaytype', value: '0', wigtype: 'eq' },
    ])
    // The opening count carries the filter alone, without ipaytype; the counts after an action,
    // checked in countedAgain, do carry it.
    expect(calls(log, PAY_COUNTS).map((c) => c.datagram.conditionList)).toEqual([PAY_FILTER])
    await expect(payCards(page).first().locator('.fk-card-list__swipe')).toHaveText('支付')
    await expect(page.locator(`${PAY} .my-button-area__action`)).toHaveText('支付')
    await payTabs(page).nth(1).click()
    await expect(payCards(page)).toHaveCount(2)
    await expect(payCards(page).first().locator('.fk-card-list__swipe')).toHaveText('取消支付')
    await expect(page.locator(`${PAY} .my-button-area__action`)).toHaveText('取消支付')
    expect(calls(log, ROWS).at(-1)!.datagram.conditionList[1]).toEqual({
      entityid: 'bl_pay',
      field: 'cpaystatus',
      value: '1',
      wigtype: 'eq',
    })
    const cell = payCards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '取消支付' }).click()
    await expect(dialog(page)).toContainText('确定要取消支付么?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消支付成功!')).toBeVisible()
    // A single swiped payment is still sent as a list, the same shape as the request for several
    // checked ones.
    expect(calls(log, CANCEL).map((c) => c.datagram)).toEqual([{ list: [{ cguid: 'Y201' }] }])
    await expect(payTabs(page)).toHaveText(['未支付(4)', '已支付(1)'])
  })

  test('nothing checked: "操作的列表不能为空" and no request', async ({ page, service }) => {
    await openPay(page)
    const log = service.service.log as Log
    // Remembering the length lets the later slice cover every request after the tap, whatever its
    // path, not just the payment ones.
    const before = log.length
    await page.locator(`${PAY} .my-button-area__action`).click()
    await expect(toast(page, '操作的列表不能为空')).toBeVisible()
    await page.waitForTimeout(700)
    expect(log.slice(before).map((e) => e.path)).toEqual([])
  })

  test('three checked: asked, sent together, "支付详情 - 成功2条，失败1条" with a message a line', async ({
    page,
    service,
  }) => {
    await openPay(page)
    const log = service.service.log as Log
    await page.locator(`${PAY} .my-button-area__all`).click()
    await page.locator(`${PAY} .my-button-area__action`).click()
    await expect(dialog(page)).toContainText('确定要支付么?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The question and the result use the same dialog class, so the text filter keeps the checks
    // on the result.
    const result = dialog(page).filter({ hasText: '支付详情 - 成功2条，失败1条' })
    await expect(result).toBeVisible()
    // innerText turns rendered line breaks into '\n', whereas toHaveText would fold whitespace and
    // hide a missing break. The one failed payment yields both lines, so the number of lines is
    // not the number of failures.
    expect(await result.locator('.van-dialog__message').innerText()).toBe('付款账户余额不足\n收款账户未登记')
    expect(calls(log, CONFIRM).map((c) => c.datagram)).toEqual([
      { list: [{ cguid: 'Y101' }, { cguid: 'Y102' }, { cguid: 'Y103' }] },
    ])
    // Two of the three went through: 3 - 2 = 1 unpaid and 2 + 2 = 4 paid. The counts must already
    // be right while the result dialog is still open.
    await expect(payTabs(page)).toHaveText(['未支付(1)', '已支付(4)'])
    await result.getByRole('button', { name: '确定' }).click()
    await expect(payCards(page)).toHaveCount(1)
  })

  test('one refused: "支付失败" with its two messages on two lines, no "</br>"', async ({
    page,
    service,
  }) => {
    await openPay(page)
    const log = service.service.log as Log
    const cell = payCards(page).nth(1)
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '支付' }).click()
    // Read after the question has been opened but before it is confirmed, so the poll at the end
    // sees just the count caused by the payment. A refused payment counts again as well.
    const counted = calls(log, PAY_COUNTS).length
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const result = dialog(page).filter({ hasText: '支付失败' })
    await expect(result).toBeVisible()
    const text = await result.locator('.van-dialog__message').innerText()
    expect(text).toBe('付款账户余额不足\n收款账户未登记')
    expect(calls(log, CONFIRM).map((c) => c.datagram)).toEqual([{ list: [{ cguid: 'Y102' }] }])
    await expect.poll(() => calls(log, PAY_COUNTS).length).toBe(counted + 1)
  })

  test('one accepted: "支付成功!"; a failed call "支付失败"; a cancel too counts and reloads again', async ({
    page,
    service,
  }) => {
    await openPay(page)
    const log = service.service.log as Log
    let cell = payCards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '支付' }).click()
    // Both totals are read before the confirming click. Reading them later could include the new
    // requests and make the + 1 checks fail.
    let counted = calls(log, PAY_COUNTS).length
    let listed = calls(log, ROWS).length
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '支付成功!')).toBeVisible()
    await countedAgain(page, log, counted)
    await expect.poll(() => calls(log, ROWS).length).toBe(listed + 1)
    await expect(payTabs(page)).toHaveText(['未支付(2)', '已支付(3)'])
    await expect(payCards(page)).toHaveCount(2)

    // The service answers with its own message, yet the page shows just the general '支付失败'. The
    // check for the message text comes after that toast is visible, so it does not pass merely by
    // being early.
    service.service.fail({ kind: 'envelope', path: CONFIRM, returncode: '9001', returnmsg: '支付通道关闭' })
    // The paid card has left the list by now, so the first card is a different payment from the
    // one above.
    cell = payCards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '支付' }).click()
    counted = calls(log, PAY_COUNTS).length
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '支付失败')).toBeVisible()
    await expect(page.getByText('支付通道关闭')).toHaveCount(0)
    await countedAgain(page, log, counted)

    cell = payCards(page).first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '支付' }).click()
    counted = calls(log, PAY_COUNTS).length
    listed = calls(log, ROWS).length
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await countedAgain(page, log, counted)
    await expect.poll(() => calls(log, ROWS).length).toBe(listed + 1)
    // The cancelled attempt reloads and counts but sends no payment: the two confirm requests are
    // the accepted one and the failed one.
    expect(calls(log, CONFIRM)).toHaveLength(2)
  })

  test('a template without a search area loads its first page and counts at once', async ({
    page,
    service,
  }) => {
    await openPay(page, 'P_PAY_PLAIN')
    const log = service.service.log as Log
    // Without a search area even the opening count carries ipaytype, unlike the opening count of a
    // template that has one. The payment status is left out in both cases.
    expect(calls(log, PAY_COUNTS).map((c) => c.datagram.conditionList)).toEqual([
      [{ entityid: 'bl_pay', field: 'ipaytype', value: '0', wigtype: 'eq' }],
    ])
  })
})

const MY_BILLS = 'section[data-route="/products/r7fk/pages/bill/mybills/index"]'
const MY_LOANS = 'section[data-route="/pages/tabbar/center/myloan/myLoan"]'
const LOWER = 'fk/loanbill/getLowerlevel'
const LOAD_TEMPLATE = 'kiv/page/template/loadpagetemplate'

/**
 * Does not wait for cards, because some callers expect a failed load or no list at all.
 */
async function openMine(page: Page, route: string, cpageid: string) {
  await seedStorage(page, signedIn)
  await page.goto(`/#${route}?cpageid=${cpageid}`)
}

test.describe('my bills', () => {
  test('the later "idefault" template; "D1" is asked with its lower levels, a second report from "D1" again', async ({
    page,
    service,
  }) => {
    await openMine(page, '/products/r7fk/pages/bill/mybills/index', 'P_MYBILLS')
    const items = page.locator(`${MY_BILLS} .kiv-card-list__item`)
    await expect(items).toHaveCount(8)
    const log = service.service.log as Log
    // The template request here has no querytype, unlike the one of the bill list. The ctemplateid
    // in the init request below shows which template was picked.
    expect(calls(log, TEMPLATES)[0].datagram).toEqual({ cpageids: ['P_MYBILLS'] })
    expect(calls(log, INIT)[0].datagram).toEqual({
      cpageid: 'P_MYBILLS',
      ctemplateid: 'LT_MYBILLS',
      cpagestate: '',
      cpagetype: 0,
      cstate: 'add',
      origin: 2,
      device: '1',
    })
    expect(calls(log, LOWER).map((c) => c.datagram)).toEqual([{ cguid: 'D1', tablename: 'cm_department' }])
    // Looks the condition up by field, so the checks do not depend on where the department stands
    // among the other conditions.
    const dept = (e: { datagram: any }) => e.datagram.conditionList.find((c: any) => c.field === 'cdeptguid')
    // 'D1' is looked up once and replaced by itself plus its lower levels, 'D1,D11,D12', before
    // the rows are asked. The single entry also shows that no request went out with the bare 'D1'.
    expect(calls(log, ROWS).map(dept)).toEqual([
      { entityid: 'bl_expense', field: 'cdeptguid', value: 'D1,D11,D12', wigtype: 'in' },
    ])
    // neither delete nor recall on a saved or a checking bill
    await expect(page.locator(`${MY_BILLS} .kiv-card-list__swipe`)).toHaveCount(0)

    // Confirming the unchanged filter reports it a second time. The lookup must start from 'D1'
    // again; an expansion written back into the filter would send 'D1,D11,D12' as the cguid.
    await page.locator(MY_BILLS).getByRole('button', { name: '筛选' }).click()
    await page.locator('.common-filter__confirm').click()
    await expect.poll(() => calls(log, ROWS).length).toBe(2)
    expect(calls(log, LOWER).map((c) => c.datagram.cguid)).toEqual(['D1', 'D1'])
    expect(dept(calls(log, ROWS)[1]).value).toBe('D1,D11,D12')
  })

  test('a bill of kind "FK_FYFTD" is refused and leaves "currentCardDetail"; another opens with 3', async ({
    page,
  }) => {
    await openMine(page, '/products/r7fk/pages/bill/mybills/index', 'P_MYBILLS_PLAIN')
    const items = page.locator(`${MY_BILLS} .kiv-card-list__item`)
    await expect(items).toHaveCount(12)
    // Puts in a marker with the same double encoding that a tap uses. If it is unchanged after the
    // refusal, the refused row was not stored.
    await page.evaluate(() => localStorage.setItem('currentCardDetail', JSON.stringify('{"cguid":"before"}')))
    await items.filter({ hasText: '费用分摊单' }).locator('.kiv-card-list__row').click()
    await expect(toast(page, '该单据不支持移动端查看，请前往PC端操作！')).toBeVisible()
    await expect(page.locator(VOUCHER)).toHaveCount(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('currentCardDetail')!))).toBe(
      '{"cguid":"before"}',
    )
    await items.first().locator('.kiv-card-list__row').click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('islistdbclick')).toBe('3')
  })

  test('a template without a search area loads at once, with no conditions', async ({ page, service }) => {
    await openMine(page, '/products/r7fk/pages/bill/mybills/index', 'P_MYBILLS_PLAIN')
    // the twelve bills come in two pages of ten
    await expect(page.locator(`${MY_BILLS} .kiv-card-list__item`)).toHaveCount(12)
    const log = service.service.log as Log
    // 12 rows at 10 a page make 10 + 2. The test does not scroll, so the list asks for page 2 by
    // itself while there is room, and each page must be asked exactly once.
    expect(calls(log, ROWS).map((c) => [c.datagram.pageno, c.datagram.conditionList])).toEqual([
      [1, []],
      [2, []],
    ])
  })

  test('a failed page offers to try again; the retry brings the rows', async ({ page, service }) => {
    // Only the first page fails. After the retry the list must still go on to page 2, otherwise it
    // would stop at 10 rows and not reach 12.
    service.service.fail({ kind: 'envelope', path: ROWS, returnmsg: '列表加载失败' })
    await openMine(page, '/products/r7fk/pages/bill/mybills/index', 'P_MYBILLS_PLAIN')
    await expect(dialog(page)).toContainText('列表加载失败')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await page.locator(MY_BILLS).getByText('加载失败，点击重试').click()
    await expect(page.locator(`${MY_BILLS} .kiv-card-list__item`)).toHaveCount(12)
  })
})

test.describe('my loans', () => {
  test('the loan template through loadpagetemplate; project and account department expand, department not', async ({
    page,
    service,
  }) => {
    await openMine(page, '/pages/tabbar/center/myloan/myLoan', 'fk_myloandetail_list')
    const items = page.locator(`${MY_LOANS} .kiv-card-list__item`)
    await expect(items).toHaveCount(2)
    const log = service.service.log as Log
    expect(calls(log, LOAD_TEMPLATE).map((c) => c.datagram)).toEqual([
      { cpageid: 'fk_myloandetail_list', ctemplateid: 'LT_LOAN', cpagestate: '', device: '1' },
    ])
    // Each field is looked up in its own table: P1 becomes 'P1,P11' and the account department D1
    // becomes 'D1,D11,D12'. The plain department stays 'D1' although it also uses 'in', and causes
    // no third lookup, whereas my bills does expand that field.
    expect(calls(log, LOWER).map((c) => c.datagram)).toEqual([
      { cguid: 'P1', tablename: 'kiv_bd_project' },
      { cguid: 'D1', tablename: 'cm_department' },
    ])
    expect(calls(log, ROWS)[0].datagram.conditionList).toEqual([
      { entityid: 'bl_loan', field: 'cprojectguid', value: 'P1,P11', wigtype: 'in' },
      { entityid: 'bl_loan', field: 'caccdeptguid', value: 'D1,D11,D12', wigtype: 'in' },
      { entityid: 'bl_loan', field: 'cdeptguid', value: 'D1', wigtype: 'in' },
    ])
    // a loan in approval offers no recall, and a tap opens nothing
    await expect(page.locator(`${MY_LOANS} .kiv-card-list__swipe`)).toHaveCount(0)
    await items.first().locator('.kiv-card-list__row').click()
    await page.waitForTimeout(300)
    await expect(page.locator(VOUCHER)).toHaveCount(0)
    // The tap must not store the row either, so the key has to be absent and not merely hold an
    // old value.
    expect(await page.evaluate(() => localStorage.getItem('currentCardDetail'))).toBeNull()
  })

  test('a mobile layout that is not JSON gives no list', async ({ page, service }) => {
    // The text breaks off after the colon, so parsing it fails. It is set before opening so that
    // the page receives it with its first template request.
    billListsState(service.state).loanTemplates.LT_LOAN.cmobilejson = '{"formEntityID":'
    await openMine(page, '/pages/tabbar/center/myloan/myLoan', 'fk_myloandetail_list')
    const log = service.service.log as Log
    // Waiting for the template request proves that the page got that far; without it, zero row
    // requests could simply mean that the page had not started.
    await expect.poll(() => calls(log, LOAD_TEMPLATE).length).toBe(1)
    await page.waitForTimeout(300)
    expect(calls(log, ROWS)).toHaveLength(0)
    await expect(page.locator(`${MY_LOANS} .kiv-card-list__item`)).toHaveCount(0)
  })
})
