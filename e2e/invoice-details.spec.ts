/*
 * Checks the invoices linked to a statement, from the paged list and its filter to the detail of a
 * single invoice. The first two groups open the list by its route. There a tap on a card leads
 * either to a detail dialog or, for other classes, to the edit page. The last group opens the
 * dialog from a test page that writes down each callback, which shows what the opener hears after
 * an action. Expectations compare the screen with the logged requests, and a wait on visible
 * content usually comes first so that the log is read late enough.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  pageSection,
  calls,
  passSplash,
  pauseClock,
  replyHandled,
} from './fixtures'
import invoiceArea from '../service/fixtures/invoices.json' with { type: 'json' }

const LIST_ROUTE = '/products/r7fk/applyLink/InvoiceDetails'
const LIST = pageSection(LIST_ROUTE)
const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')
const OPENER = pageSection('/test-pages/invoice-detail-opener')
const PICKER = pageSection('/components/kiv/KivRefer/KivRadioRefer')
const LINKED = 'tt/statements/getlinkinvoices'

type Log = { path: string; datagram: any }[]

const cards = (page: Page) => page.locator(`${LIST} .linked-card`)
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
/**
 * Matches only a dialog on screen. Where a test has to prove that the dialog has left the DOM, it
 * uses the bare DIALOG selector instead.
 */
const dialog = (page: Page) => page.locator(`${DIALOG}:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The query is passed whole, question mark included, so an empty string opens the page without a
 * statement. Nothing is awaited beyond the navigation itself.
 */
async function openList(page: Page, query = '?stmtId=ST1') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${LIST_ROUTE}${query}`)
}

async function openDetail(page: Page, text: string) {
  await card(page, text).click()
  await expect(dialog(page).locator('.shell-title-text')).toHaveText('发票详情')
  // A locator is looked up afresh at each use, so the result means whichever dialog is visible at
  // that moment. After a second invoice is opened, the locator of the first would read the second.
  return dialog(page)
}

test.describe('invoices linked to a statement', () => {
  test('lists the statement page by page with a card per class', async ({ page, service }) => {
    await openList(page)
    await expect(cards(page).first()).toBeVisible()
    const log = service.service.log as Log
    // Pages are counted from 0, and a filter that is not set is sent as an empty string, not left
    // out.
    expect(calls(log, LINKED)[0].datagram).toEqual({
      cmainid: 'ST1',
      pageindex: 0,
      pagesize: 10,
      ctypecode: '',
      exception: '',
    })
    await expect(page.locator(`${LIST} .shell-title-text`)).toHaveText('发票明细')
    await expect(card(page, '软件服务费').locator('.linked-card__amount')).toHaveText('¥1,234.50')
    await expect(card(page, '杭州东-上海虹桥').locator('.linked-card__tag')).toHaveText(['数电'])
    // The array form fixes the number and the order of the tags: the mismatch mark stands before
    // the class.
    await expect(card(page, '上海虹桥-杭州东').locator('.linked-card__tag')).toHaveText([
      '抬头不一致',
      '数电',
    ])
    await expect(card(page, '定额发票').locator('.linked-card__code')).toHaveText('133002401111 - 11100001')
    await expect(card(page, '会议餐').locator('.linked-card__tag')).toHaveText(['普票', '已作废'])
    await expect(card(page, '打印机').locator('.linked-card__tag')).toHaveText(['专票'])

    // the second page follows at the end of the first
    await cards(page).nth(9).scrollIntoViewIfNeeded()
    await expect(cards(page)).toHaveCount(12)
    expect(calls(log, LINKED).map((c) => c.datagram.pageindex)).toEqual([0, 1])
  })

  test('a failed page offers to try again, and a tap asks that page again', async ({ page, service }) => {
    // Set before the list opens, because the first page is requested on opening without a tap.
    service.service.fail({ kind: '555', path: LINKED })
    await openList(page)
    const retry = page.locator(LIST).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    await retry.click()
    await expect(cards(page).first()).toBeVisible()
    const log = service.service.log as Log
    // Only the first two requests matter, since the list may go on to page 1 by itself. The pair
    // 0, 0 shows that the retry repeats the failed page and does not skip it.
    expect(
      calls(log, LINKED)
        .slice(0, 2)
        .map((c) => c.datagram.pageindex),
    ).toEqual([0, 0])
  })

  test('without a statement shows an empty list and asks nothing', async ({ page, service }) => {
    await openList(page, '')
    // Waiting for the empty state first means the page has settled before the log is found to hold
    // no request.
    await expect(page.locator(`${LIST} .van-empty`)).toBeVisible()
    expect(calls(service.service.log as Log, LINKED)).toEqual([])
  })

  test('opens a VAT invoice read-only in its paper form, the remark formatted and inert', async ({
    page,
    service,
  }) => {
    await openList(page)
    const detail = await openDetail(page, '打印机')
    await expect(detail.getByText('发票代码：3300241130')).toBeVisible()
    await expect(detail.getByText('校验码：22345678901234567890')).toBeVisible()
    await expect(detail.getByText('价税合计（大写）')).toBeVisible()
    await expect(detail.getByText('⊕壹仟壹佰叁拾圆整')).toBeVisible()
    await expect(detail.getByText('（小写）￥1130.00')).toBeVisible()
    const lines = detail.locator('.line-table__line')
    await expect(lines).toHaveCount(2)
    // Cells are counted from 0, so index 6 is the seventh. The first line shows its rate as 13%;
    // the second shows 0, with asterisks in the next cell in place of a figure.
    await expect(lines.nth(0).locator('td').nth(6)).toHaveText('13%')
    await expect(lines.nth(1).locator('td').nth(6)).toHaveText('0')
    await expect(lines.nth(1).locator('td').nth(7)).toHaveText('* * *')
    // read-only: no button bar, the note as text
    await expect(detail.getByRole('button', { name: '更多' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(detail.locator('.invoice-detail__note-text')).toHaveText('采购打印机')
    // twice as wide as the screen, scrolled sideways
    const widths = await detail
      .locator('.paper')
      .evaluate((el) => [el.getBoundingClientRect().width, window.innerWidth])
    // Compared without any tolerance: a window 400 pixels wide needs a paper of exactly 800.
    expect(widths[0]).toBe(widths[1] * 2)
    const remark = detail.locator('.paper__remark')
    // The remark keeps its bold text as a real element, while images, links and scripts must not
    // appear as elements at all.
    await expect(remark.locator('b')).toHaveText('合同号')
    await expect(remark.locator('img, a, script')).toHaveCount(0)
    // This and the log check below look for effects, not elements: a script that ran would have
    // changed the title, and a loaded probe would have left a request.
    expect(await page.title()).not.toBe('remark-ran')
    const log = service.service.log as Log
    expect(log.some((entry) => entry.path.includes('remark-probe'))).toBe(false)
    expect(calls(log, 'kiv/imm/getInvoiceInfoByInvoiceId').at(-1)!.datagram).toEqual({
      invoiceid: 'INV-D001',
    })
  })

  test('a toll-road invoice heads its lines with the passage columns', async ({ page }) => {
    await openList(page)
    const detail = await openDetail(page, '通行费')
    await expect(detail.locator('.line-table thead th')).toHaveText([
      '项目名称',
      '车牌号',
      '类型',
      '通行日期起',
      '通行日期止',
      '金额',
      '税率',
      '税额',
    ])
    // The cells follow the headings one for one. The figures agree with each other: 48.54 at 3% is
    // 1.4562, shown as 1.46.
    await expect(detail.locator('.line-table__line').first().locator('td')).toHaveText([
      '*经营租赁*通行费',
      '浙A12345',
      '客车',
      '2024-03-01',
      '2024-03-02',
      '48.54',
      '3%',
      '1.46',
    ])
  })

  test('a fully digital invoice and a roll ticket open in their own forms', async ({ page }) => {
    await openList(page)
    const digital = await openDetail(page, '软件服务费')
    // This wait must come before the checks for absent labels, which would pass at once on a form
    // that has not been drawn yet.
    await expect(digital.locator('.paper')).toBeVisible()
    for (const absent of ['发票代码：', '机器编码：', '校验码：'])
      await expect(digital.getByText(absent)).toHaveCount(0)
    await expect(digital.getByText('统一社会信用代码/纳税人识别号：')).toHaveCount(2)
    await expect(digital.locator('.line-table thead th').first()).toHaveText('项目名称')
    // Closes the first dialog so that the list beneath can be tapped again.
    await page.goBack()

    const roll = await openDetail(page, '矿泉水')
    await expect(roll.getByText('发票联')).toBeVisible()
    await expect(roll.getByText('合计金额（小写）：¥30.00')).toBeVisible()
    const rows = roll.locator('.roll__line')
    // The figures add up: 5 at 2.00 make 10.00, and with the 20.00 of the next line they give the
    // total of 30.00 above.
    await expect(rows.nth(0).locator('td')).toHaveText(['矿泉水', '5', '2.00', '10.00'])
    // A missing quantity and unit price leave their cells blank; they are not shown as 0.
    await expect(rows.nth(1).locator('td')).toHaveText(['服务费', '', '', '20.00'])
  })

  test('other classes open the edit page in view mode, and its callback reloads the list', async ({
    page,
  }) => {
    await openList(page)
    await card(page, '杭州餐饮').click()
    // The pattern is anchored at its end, so a further query parameter after cstatus would fail.
    await expect(page).toHaveURL(
      /OcrInvoiceEdit\?title=%E5%8F%91%E7%A5%A8%E8%AF%A6%E6%83%85&state=view&cstatus=checked$/,
    )
    // Each value is stored as JSON inside a JSON string, so one parse would yield only text. The
    // parsing happens in the browser, and plain objects come back to the test.
    const stored = await page.evaluate(() => ({
      rowdata: JSON.parse(JSON.parse(localStorage.getItem('rowdata')!)),
      invoices: JSON.parse(JSON.parse(localStorage.getItem('invoices')!)),
    }))
    expect(stored.rowdata.cinvoiceid).toBe('INV-D009')
    expect(stored.invoices[0]).toMatchObject({ nav: '', data: { cguid: 'INV-D009', expstatusflag: '0' } })
  })
})

test.describe('the statement filter', () => {
  // The filter has two picker fields, so the selector is limited to the picker now open.
  const confirmPicker = (page: Page) =>
    page.locator('.multiple-picker:visible .multiple-picker__confirm').click()
  async function openFilter(page: Page) {
    await page.locator(LIST).getByRole('button', { name: '筛选' }).click()
    return page.locator('.detail-filter')
  }

  test('"全部" types send every type code; "全部" exceptions send 0,1,2; a reset sends nothing', async ({
    page,
    service,
  }) => {
    await openList(page)
    await expect(cards(page).first()).toBeVisible()
    const log = service.service.log as Log
    // the first page of each load, whatever later pages the list asks on its own
    const firsts = () => calls(log, LINKED).filter((c) => c.datagram.pageindex === 0)
    let filter = await openFilter(page)
    await filter.getByPlaceholder('请选择').first().click()
    await page.getByRole('option', { name: '全部', exact: true }).click()
    await confirmPicker(page)
    await filter.getByPlaceholder('请选择').nth(1).click()
    await page.getByRole('option', { name: '全部', exact: true }).click()
    await confirmPicker(page)
    // The field shows the three names while the request carries their codes, 0,1,2, as checked
    // below.
    await expect(filter.locator('textarea').nth(1)).toHaveValue('发票抬头不一致，电票格式不符，组织不一致')
    await filter.getByRole('button', { name: '确认' }).click()
    // One load came from opening the list and the second from confirming the filter. Waiting for
    // the count makes index 1 exist before it is read.
    await expect.poll(() => firsts().length).toBe(2)
    const filtered = firsts()[1].datagram
    expect(filtered.exception).toBe('0,1,2')
    // The expected codes come from the imported fixture, so a type added there needs no change
    // here.
    expect(filtered.ctypecode).toBe(invoiceArea.types.map((t) => t.ccode).join(','))

    // the popup opens empty again while the list stays filtered
    filter = await openFilter(page)
    await expect(filter.locator('textarea').nth(0)).toHaveValue('')
    await expect(filter.locator('textarea').nth(1)).toHaveValue('')
    // Confirming the empty popup is itself a load, the third, and it clears the filter that the
    // list still had.
    await filter.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => firsts().length).toBe(3)
    filter = await openFilter(page)
    await filter.getByPlaceholder('请选择').nth(1).click()
    await page.getByRole('option', { name: '组织不一致', exact: true }).click()
    await confirmPicker(page)
    // An exception was picked just before, so the empty value in the fourth load proves that the
    // reset dropped it.
    await filter.getByRole('button', { name: '重置' }).click()
    await filter.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => firsts().length).toBe(4)
    expect(
      firsts()
        .slice(2)
        .map((c) => [c.datagram.ctypecode, c.datagram.exception]),
    ).toEqual([
      ['', ''],
      ['', ''],
    ])
  })
})

test.describe('the VAT detail with its actions', () => {
  async function openCase(page: Page, label: string) {
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/invoice-detail-opener')
    // The exact match keeps a label from also finding a button whose longer name contains it.
    await page.locator(OPENER).getByRole('button', { name: label, exact: true }).click()
    await expect(dialog(page).locator('.invoice-detail')).toBeVisible()
    return dialog(page)
  }
  // Holds one item per callback. A one-element list in an expectation therefore also proves that
  // the opener was called just once.
  const openerLog = (page: Page) => page.locator(`${OPENER} .test-invoice-detail__log li`)
  const sheet = (page: Page) => page.locator('.van-action-sheet:visible')

  test('"更多" offers the three actions, or two for a doubtful row', async ({ page }) => {
    let detail = await openCase(page, '专票')
    await detail.getByRole('button', { name: '更多' }).click()
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['删除', '移交', '发起报销'])
    for (const label of ['作废', '未查验']) {
      await page.goBack()
      detail = await openCase(page, label)
      await detail.getByRole('button', { name: '更多' }).click()
      await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['删除', '移交'])
    }
  })

  test('"删除" asks, deletes, and 600 ms after "删除成功" the opener hears and the dialog closes', async ({
    page,
    service,
  }) => {
    // The clock has to be installed before the page loads, or timers set up during loading would
    // escape the test's control.
    await page.clock.install()
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/invoice-detail-opener')
    await passSplash(page)
    await page.locator(OPENER).getByRole('button', { name: '专票', exact: true }).click()
    const detail = dialog(page)
    await detail.getByRole('button', { name: '更多' }).click()
    await sheet(page).getByText('删除', { exact: true }).click()
    await expect(page.getByText('确定删除发票记录？')).toBeVisible()
    // Time is stopped before the confirmation, so the delay after the reply advances only by the
    // amounts run below.
    await pauseClock(page)
    // The wait is registered before the tap, as a quick reply could otherwise pass unnoticed.
    const deleted = page.waitForResponse((r) => r.url().includes('deleteInvoiceByPoolId2'))
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await replyHandled(page, deleted)
    await expect(toast(page, '删除成功')).toBeVisible()
    // At 500 ms nothing may have happened yet; the further 100 ms below reach the 600 at which the
    // callback is due.
    await page.clock.runFor(500)
    await expect(openerLog(page)).toHaveCount(0)
    await expect(detail.locator('.invoice-detail')).toBeVisible()
    await page.clock.runFor(100)
    await expect(openerLog(page)).toHaveText([/callback \{"flag":"delete"/])
    // Leaves time for the dialog to close. The check that follows has no visibility filter, so the
    // dialog must be gone from the DOM and not just hidden.
    await page.clock.runFor(1000)
    await expect(page.locator(DIALOG)).toHaveCount(0)
    const log = service.service.log as Log
    // The record to delete is named by its pool id, not by the invoice id that other requests use.
    expect(calls(log, 'kiv/imm/deleteInvoiceByPoolId2').map((c) => c.datagram)).toEqual([
      { cpoolguid: 'POOL-D001' },
    ])
  })

  test('a reimbursed invoice offers neither "更多" nor the note input', async ({ page, service }) => {
    const detail = await openCase(page, '已报销')
    // The detail is already visible when openCase returns, so a count of 0 is not just a page
    // still being drawn.
    await expect(detail.getByRole('button', { name: '更多' })).toHaveCount(0)
    await expect(detail.getByPlaceholder('请输入')).toHaveCount(0)
    expect(calls(service.service.log as Log, 'kiv/imm/deleteInvoiceByPoolId2')).toEqual([])
  })

  test('"保存" sends the note typed, once however fast it is tapped', async ({ page, service }) => {
    const detail = await openCase(page, '专票')
    const save = detail.getByRole('button', { name: '保存' })
    await expect(save).toBeEnabled()
    await detail.getByPlaceholder('请输入').fill('新的备注')
    // Two taps in quick succession: the single callback and the single logged save below show that
    // the second one starts nothing.
    await save.dblclick()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(openerLog(page)).toHaveText([/callback \{"flag":"save","data":\[\{.*"cnote":"新的备注"/])
    const saves = calls(service.service.log as Log, 'kiv/core/driving/invoice/save')
    expect(saves).toHaveLength(1)
    // Other fields may be present in the body, but childid must be an empty list, since arrays are
    // compared at full length.
    expect(saves[0].datagram).toMatchObject({
      status: 'modify',
      struct: { mainid: 'fp_main', _templateid: 'T_FP_S001', __templateid: 'T_FP_S001', childid: [] },
      data: { fp_main: { cguid: 'INV-D001', cnote: '新的备注', _relactionid: '' } },
    })
  })

  test('"移交": the same holder sends nothing; another gives "移交成功" and the opener hears', async ({
    page,
    service,
  }) => {
    const detail = await openCase(page, '专票')
    const log = service.service.log as Log
    const pick = async (name: string) => {
      await detail.getByRole('button', { name: '更多' }).click()
      await sheet(page).getByText('移交', { exact: true }).click()
      await page.locator(PICKER).getByText(name, { exact: true }).click()
      // The picker must be gone before this returns, as the next pick opens it again and a
      // leftover one could be matched instead.
      await expect(page.locator(PICKER)).toHaveCount(0)
    }
    await pick('张三')
    await expect(detail).toBeVisible()
    expect(calls(log, 'fk/invioceFolder/updateTaker')).toEqual([])
    await pick('李四')
    await expect(toast(page, '移交成功')).toBeVisible()
    // The one entry belongs to the second pick, so choosing the current holder sent no request and
    // made no callback either.
    await expect(openerLog(page)).toHaveText(['callback {"flag":"updateTaker"} taker:E002'])
    expect(calls(log, 'fk/invioceFolder/updateTaker')[0].datagram.rows[0]).toMatchObject({
      taker: 'E002',
      taker_name: '李四',
    })
  })

  test('"发起报销" asks for the templates of the invoice type and opens the choice', async ({
    page,
    service,
  }) => {
    const detail = await openCase(page, '专票')
    await detail.getByRole('button', { name: '更多' }).click()
    await sheet(page).getByText('发起报销', { exact: true }).click()
    await expect
      .poll(() => calls(service.service.log as Log, 'fk/invioceFolder/getBilltemplate').length)
      .toBe(1)
    // The expected id is read from the same sign-in data that was seeded, so the two cannot drift
    // apart.
    expect(calls(service.service.log as Log, 'fk/invioceFolder/getBilltemplate')[0].datagram).toEqual({
      invoicetype: ['S00101'],
      corgnid: signedIn.lifeData.vuex_logindata.userId,
    })
    // the bill template choice takes over with the rows handed to the detail
    await expect
      .poll(() => calls(service.service.log as Log, 'fk/invioceFolder/getInvoiceInfo').length)
      .toBe(1)
    // The list must hold exactly one row, while that row may carry more fields than the id checked
    // here.
    expect(calls(service.service.log as Log, 'fk/invioceFolder/getInvoiceInfo')[0].datagram).toMatchObject({
      list: [expect.objectContaining({ invoiceguid: 'INV-D001' })],
    })
  })
})
