/*
 * Drives the invoice dialog of an expense line against a stub service and checks both what the
 * pages show and what they send. Opened with a callback, the dialog returns the picked rows to its
 * opener. Without one, it has the picks checked first, then either opens the card page for rows
 * that need a card or generates the lines at once. The tests read the requests from the service's
 * log and the result from the opener's `answers` element. Both tests without a callback start from
 * `openPoolChoice`, which leaves the dialog open with three rows ticked.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls, pageSection } from './fixtures'

const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')
const ADD_PAGE = pageSection('/components/kiv/KivInvoice/AddInvoice')
const ASSIGN = pageSection('/products/r7fk/pages/bill/bill/invoice-list')
const OPENER = pageSection('/test-pages/invoice-opener')
const POOL_OPENER = pageSection('/test-pages/pool-choice-opener')

const RULES = 'fk/invoice/getrulelist'
const POOL = 'kiv/imm/mobile/getpoollist'
const PARAMS = 'kiv/data/usrparamrecord/getBatchParam'
const CHECK = 'fk/invoice/checkinvoicelist'
const GEN = 'kiv/bf/genProcess/genProcess'

type Log = { path: string; datagram: any }[]

const dialog = (page: Page) => page.locator(DIALOG)
const cards = (page: Page) => dialog(page).locator('.choice-card')
const cardOf = (page: Page, text: string) => cards(page).filter({ hasText: text })
/**
 * The click toggles, so a second call with the same text unticks the row. The text must match one
 * card only, since Playwright refuses to click an ambiguous locator.
 */
const pick = (page: Page, text: string) =>
  cardOf(page, text).getByRole('checkbox', { name: '选择发票' }).click()
const total = (page: Page) => dialog(page).locator('.invoice-choice__total')
const selectAll = (page: Page) => dialog(page).locator('.invoice-choice__bar .van-checkbox')
const confirm = (page: Page) => dialog(page).getByRole('button', { name: '确定', exact: true })

/**
 * These values come back in the expectations: `BILL-P` as the `mainid` of the rule query and
 * `TPL-POOL` as its `ctemplateid`.
 */
const LINE = { cguid: 'BILL-P', templateid: 'TPL-POOL', pageid: 'fk_pool' }

test('the pool choice of an expense line offers the allowed rows and hands the picks back, sending nothing', async ({
  page,
  service,
}) => {
  // Seeded before the page is opened, so the opener finds its parameters when it loads.
  await seedStorage(page, {
    ...signedIn,
    invoiceOpenerParams: { iFromFlag: '2', parentInfo: LINE, pTemplateid: 'TPL-POOL', checkIds: ['INV-B'] },
  })
  await page.goto('/#/test-pages/invoice-opener')
  await page.getByRole('button', { name: '打开添加发票' }).click()
  await page.locator(ADD_PAGE).getByText('票夹导入', { exact: true }).click()
  await expect(dialog(page).locator('.shell-title-text')).toHaveText('发票列表')
  // INV-B is on the line already, the mixed file has a type the bill does not allow, and a rule
  // row without a pool record is not shown.
  await expect(cards(page).locator('.choice-card__title')).toHaveText([
    '*餐饮服务*餐费',
    '出租：车号浙A00001',
    '*住宿服务*住宿费',
    '出租：车号浙A12345',
    '客运汽车：杭州 - 宁波',
  ])
  // The reference is kept to the end of the test, where the empty-list checks read it again. They
  // rely on the service appending to this same array.
  const log = service.service.log as Log
  expect(calls(log, PARAMS).map((e) => e.datagram)).toEqual([
    { ctemplateid: 'TPL-POOL', paramsCodes: 'FK_InvoiceType,FK_FpMatchFpClassify' },
  ])
  expect(calls(log, RULES).map((e) => e.datagram)).toEqual([{ mainid: 'BILL-P', ctemplateid: 'TPL-POOL' }])
  // All six ids travel in one comma-joined request, while only five cards are shown.
  expect(calls(log, POOL).map((e) => e.datagram)).toEqual([
    { cuserid: 'U0001', poolcguidlist: 'PLP-MEAL,PLP-USED,PLP-VOID,PLP-TAXI,PLP-COACH,POOL-NONE' },
  ])
  await expect(total(page)).toHaveText('选中合计：¥0.00(0张)')

  // Confirming with nothing ticked only shows a toast. The dialog has to stay open, because the
  // next steps go on picking in it.
  await confirm(page).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择报销的票据' })).toBeVisible()

  // A taxi ticket and a coach ticket from one picture are picked together.
  await pick(page, '浙A12345')
  // Only the taxi card was clicked; the coach card has to follow by itself.
  await expect(cardOf(page, '宁波').getByRole('checkbox', { name: '选择发票' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await expect(total(page)).toHaveText('选中合计：¥57.90(2张)')

  // Selecting all adds the meal to the two tickets but leaves out the used taxi row and the hotel
  // row. The total grows from 57.90 to 178.40, so the meal is 120.50.
  await selectAll(page).click()
  await expect(cardOf(page, '浙A00001').getByRole('checkbox', { name: '选择发票' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await expect(cardOf(page, '住宿费').getByRole('checkbox', { name: '选择发票' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await expect(total(page)).toHaveText('选中合计：¥178.40(3张)')

  // A used row picked by hand counts in the total as in the number.
  await pick(page, '浙A00001')
  // 178.40 plus 33.00 for the used taxi row.
  await expect(total(page)).toHaveText('选中合计：¥211.40(4张)')
  // Unticks the used row again, so that three rows and not four are handed back.
  await pick(page, '浙A00001')

  await confirm(page).click()
  await expect(page.locator(OPENER)).toBeVisible()
  await expect(page.locator(DIALOG)).toHaveCount(0)
  const [answer] = JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')
  // The meal was ticked last but comes first, as it does on the list.
  expect(answer.importCallback.map((r: any) => [r.cguid, r.city, r.invoiceguid])).toEqual([
    ['PL-MEAL', '浙江', 'PL-MEAL'],
    ['PL-TAXI', '杭州', 'PL-TAXI'],
    ['PL-COACH', '宁波', 'PL-COACH'],
  ])
  // With a callback the dialog neither checks the picks nor generates lines; that is left to the
  // opener.
  expect(calls(log, CHECK)).toEqual([])
  expect(calls(log, GEN)).toEqual([])
})

async function openPoolChoice(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/pool-choice-opener')
  await page.getByRole('button', { name: '选择发票' }).click()
  // Without checkIds the line's own INV-B is offered too.
  await expect(cards(page)).toHaveCount(6)
  // Two clicks tick three rows, because the coach ticket follows the taxi ticket. The caller does
  // the confirming.
  await pick(page, '餐费')
  await pick(page, '浙A12345')
}

const answers = async (page: Page) => JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')

test('without a callback the picks are checked: rows to assign open the card page in pool mode, whose generation refreshes the opener', async ({
  page,
  service,
}) => {
  await openPoolChoice(page)
  await confirm(page).click()
  await expect(page.locator(ASSIGN)).toBeVisible()
  // The address carries three codes for three picks, with the repeated S007 kept. The generation
  // request further down names each code once, as `S001,S007`.
  expect(new URL(page.url()).hash).toBe(
    '#/products/r7fk/pages/bill/bill/invoice-list?matchClassify=S007%2CS001%2CS007',
  )
  const log = service.service.log as Log
  expect(calls(log, CHECK).map((e) => e.datagram.list.map((r: any) => r.cguid))).toEqual([
    ['PL-MEAL', 'PL-TAXI', 'PL-COACH'],
  ])
  const assign = page.locator(ASSIGN)
  await expect(assign.getByRole('status')).toHaveText('当前共选中3张发票，以下3张需要指定费用卡片')
  // The coach ticket's remark names its passenger.
  await expect(assign.locator('.invoice-assign__card').filter({ hasText: '宁波' })).toContainText('张三')

  // The batch choice is made first and the meal is then changed alone. The request therefore
  // carries `CARD-TRAFFIC` for the taxi and the coach and `CARD-OFFICE` for the meal.
  await assign.getByRole('button', { name: '批量选卡片' }).click()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '交通费' }).click()
  await assign
    .locator('.invoice-assign__card')
    .filter({ hasText: '餐费' })
    .getByRole('button', { name: '费用卡片' })
    .click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // This button's name has a space in it, unlike the dialog's confirm button.
  await assign.getByRole('button', { name: '确 定' }).click()

  await expect(page.locator(POOL_OPENER)).toBeVisible()
  await expect(page.locator(DIALOG)).toHaveCount(0)
  // Polled, because the answer may reach the opener after the page is already visible.
  await expect.poll(() => answers(page)).toEqual([{ flag: 'refresh' }])
  const [gen] = calls(log, GEN).map((e) => e.datagram)
  expect(gen.csourcebilltypeguid).toBe('S001,S007')
  expect(gen.ctargetbilltypeguid).toBe('fk_pool')
  // The new remark joins label and value pairs with a bar, as in the taxi's place and plate
  // number, and stays empty for the meal. `CHK-SETTLED` was not picked here; it joins the request
  // with its own card and without either remark field.
  expect(gen.data.map((r: any) => [r.cguid, r.cremark, r.newRemark, r.clinetemplateid])).toEqual([
    ['PL-MEAL', '', '', 'CARD-OFFICE'],
    ['PL-TAXI', '', '发票所在地：杭州|车牌号：浙A12345', 'CARD-TRAFFIC'],
    ['PL-COACH', '', '乘车人：张三|发票所在地：宁波', 'CARD-TRAFFIC'],
    ['CHK-SETTLED', undefined, undefined, 'CARD-OFFICE'],
  ])
  expect(gen.data[1]).toMatchObject({ city: '杭州', taxinumber: '浙A12345' })
  expect(gen.data[2]).toMatchObject({ passenger_name: '张三' })
  expect(calls(log, 'fk/invioceFolder/delExpensebill')).toEqual([])
})

test('with only settled rows the pool choice generates the lines and closes the dialog page', async ({
  page,
  service,
}) => {
  // Set before confirming, since the confirm is what triggers the check this state answers.
  service.state.invoiceCheck = 'list1'
  await openPoolChoice(page)
  await confirm(page).click()
  await expect(page.locator(POOL_OPENER)).toBeVisible()
  await expect(page.locator(DIALOG)).toHaveCount(0)
  await expect.poll(() => answers(page)).toEqual([{ flag: 'refresh' }])
  const [gen] = calls(service.service.log as Log, GEN).map((e) => e.datagram)
  // Matches only the named fields; the rows are compared separately below, in list order.
  expect(gen).toMatchObject({
    GENVALUE: 'commonpull',
    ismultiple: 'single',
    csourcebilltypeguid: 'S001,S007',
    ctargetbilltypeguid: 'fk_pool',
    mainbill: { cguid: 'BILL-P', ctemplateid: 'TPL-POOL', cpageid: 'fk_pool' },
  })
  expect(gen.data.map((r: any) => r.cguid)).toEqual(['PL-MEAL', 'PL-TAXI', 'PL-COACH'])
})
