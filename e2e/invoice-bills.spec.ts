/*
 * Drives a browser through turning chosen invoices into a bill, checking both what the pages show
 * and which requests reached the test service. Each test starts on the host page with 选票报销. From
 * there the flow creates a bill, has the invoices checked against it, and goes on to the
 * assignment page, straight to the bill form, or back to nothing. The service log holds the
 * requests of the whole test, so expectations late in a test still include entries from its
 * earlier rounds. Failures, delays and service states must be set before the step whose request
 * they are to affect.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls, pageSection, VCHR_ROUTE } from './fixtures'

const HOST = '/test-pages/bill-template-host'
const ASSIGN = '/products/r7fk/pages/bill/bill/invoice-list'
/**
 * Pages are found by a selector built from their route, which lets a test tell a page that is
 * covered by another from one that has left the DOM.
 */
const ASSIGN_PAGE = pageSection(ASSIGN)
const FORM_PAGE = pageSection(VCHR_ROUTE)
const HOST_PAGE = pageSection(HOST)

/**
 * These paths are compared with the log as they stand, odd spelling included. A changed letter
 * would make the lookup come back empty, and the expectations of an empty list would then pass
 * without proving anything.
 */
const INFO = 'fk/invioceFolder/getInvoiceInfo'
const INIT = 'kiv/core/driving/new/init'
const CREATE = 'fk/invioceFolder/createBill'
const CHECK = 'fk/invoice/checkinvoicelist'
const MERGE = 'fk/invoice/checkmergeinvoicelist'
const GEN = 'kiv/bf/genProcess/genProcess'
const REMOVE = 'fk/invioceFolder/delExpensebill'

type Log = { path: string; pageid?: string | null; datagram: any }[]

const assign = (page: Page) => page.locator(ASSIGN_PAGE)
/**
 * The text is matched as a substring, so it must occur in one card only; a click on a locator that
 * matches two elements throws.
 */
const cardOf = (page: Page, text: string) =>
  assign(page).locator('.invoice-assign__card').filter({ hasText: text })
const checkOf = (page: Page, text: string) => cardOf(page, text).getByRole('checkbox', { name: '选择发票' })
const chooserOf = (page: Page, text: string) => cardOf(page, text).getByRole('button', { name: '费用卡片' })
const banner = (page: Page) => assign(page).getByRole('status')
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const notice = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. An absent key gives null, which differs from an empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Returns right after the tap without waiting for a result, since the flow may end in a sheet, a
 * notice, a bill or nothing. Callers wait for the sign they expect. Several templates are passed
 * as one comma-separated string.
 */
async function startChoice(page: Page, templates = 'TPL-TRAVEL') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${HOST}?templates=${templates}`)
  await page.locator(HOST_PAGE).getByRole('button', { name: '选票报销' }).click()
}

async function openAssignment(page: Page) {
  await startChoice(page)
  // Callers read the log without polling after this, so the banner is their proof that the flow
  // has got as far as the assignment page.
  await expect(banner(page)).toHaveText('当前共选中3张发票，以下3张需要指定费用卡片')
}

/** Gives every chosen row a card: the batch pick of 交通费 (B and the taxi), then 办公费 for A. */
async function setCards(page: Page) {
  await assign(page).getByRole('button', { name: '批量选卡片' }).click()
  await sheet(page).getByRole('button', { name: '交通费' }).click()
  // The batch result must have reached the rows before the single pick starts, or the two changes
  // could overlap.
  await expect(chooserOf(page, '出租')).toHaveText('交通费')
  await chooserOf(page, '打印纸').click()
  // The picker is confirmed without moving it, so this relies on 办公费 being the option it opens on.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(chooserOf(page, '打印纸')).toHaveText('办公费')
}

test.describe('bill from chosen invoices', () => {
  test('one template opens no sheet: the bill is created with its defaults and the invoices checked against it', async ({
    page,
    service,
  }) => {
    await openAssignment(page)
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    const log = service.service.log as Log
    // The outer list has one entry per request and the inner one the rows of that request, so this
    // also proves that the three invoices were asked for in a single call.
    expect(calls(log, INFO).map((e) => e.datagram.list.map((r: any) => r.invoiceguid))).toEqual([
      ['INV-A', 'INV-B', 'INV-C'],
    ])
    expect(calls(log, INIT).map((e) => [e.pageid, e.datagram])).toEqual([
      [
        'fk_travel',
        { cpageid: 'fk_travel', ctemplateid: 'TPL-TRAVEL', cstate: 'add', cpagetype: 0, origin: 2 },
      ],
    ])
    expect(calls(log, CREATE).map((e) => e.datagram)).toEqual([
      {
        status: 'modify',
        struct: { mainid: 'fk_travel_main', _templateid: 'TPL-TRAVEL', __templateid: 'TPL-TRAVEL' },
        data: { fk_travel_main: { cdesc: '差旅报销', cdeptname: '财务部', billtype: 'BT_TRAVEL' } },
      },
    ])
    // BILL-1 is the bill just created, so the check can only be sent once the creation has been
    // answered.
    expect(calls(log, CHECK).map((e) => [e.datagram.mainid, e.datagram.ctemplateid])).toEqual([
      ['BILL-1', 'TPL-TRAVEL'],
    ])
    await expect(assign(page).getByRole('button', { name: '费用卡片' })).toHaveText([
      '请选择',
      '请选择',
      '请选择',
    ])
    // A and B came from one picture: a tap on A unchooses B too.
    await checkOf(page, '打印纸').click()
    // The first number counts chosen rows and falls from 3 to 1, leaving only the taxi. The second
    // counts rows that need a card, chosen or not, and stays at 3.
    await expect(banner(page)).toHaveText('当前共选中1张发票，以下3张需要指定费用卡片')
    await expect(checkOf(page, '北京南')).toHaveAttribute('aria-checked', 'false')
  })

  test('two templates: the sheet lists both and the second makes the bill', async ({ page, service }) => {
    await startChoice(page, 'TPL-TRAVEL,TPL-DAILY')
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['差旅报销单', '日常报销单'])
    await sheet(page).getByRole('button', { name: '日常报销单' }).click()
    await expect(banner(page)).toBeVisible()
    const created = calls(service.service.log as Log, CREATE).map((e) => e.datagram)
    // The comparison covers the whole body, so a cdeptname value carried over from the travel
    // template would fail here.
    expect(created).toEqual([
      {
        status: 'modify',
        struct: { mainid: 'fk_daily_main', _templateid: 'TPL-DAILY', __templateid: 'TPL-DAILY' },
        data: { fk_daily_main: { cdesc: '日常报销', billtype: '' } },
      },
    ])
  })

  test('批量选卡片: nothing chosen is refused; a pick gives its card to the rows the service lists, and a late earlier reply changes nothing', async ({
    page,
    service,
  }) => {
    await openAssignment(page)
    await checkOf(page, '打印纸').click()
    // The tap on A has already unchosen B, so this second tap brings the chosen rows from 1 to 0.
    await checkOf(page, '出租').click()
    await assign(page).getByRole('button', { name: '批量选卡片' }).click()
    await expect(toast(page, '请选择数据！')).toBeVisible()
    await expect(sheet(page)).toHaveCount(0)

    await checkOf(page, '打印纸').click()
    await checkOf(page, '出租').click()
    await assign(page).getByRole('button', { name: '批量选卡片' }).click()
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['办公费', '交通费', '住宿费'])
    await sheet(page).getByRole('button', { name: '交通费' }).click()
    // All three rows are chosen again, yet the toast says 2: it counts the rows that received the
    // card, and A is not among them.
    await expect(toast(page, '已为2张发票指定交通费')).toBeVisible()
    await expect(assign(page).getByRole('button', { name: '费用卡片' })).toHaveText([
      '请选择',
      '交通费',
      '交通费',
    ])

    // The first pick answers late, after the second: its answer is dropped.
    service.service.fail({ kind: 'timeout', path: MERGE, delayMs: 1500 })
    const late = page.waitForResponse((r) => r.url().includes('checkmergeinvoicelist'))
    await assign(page).getByRole('button', { name: '批量选卡片' }).click()
    await sheet(page).getByRole('button', { name: '办公费' }).click()
    await assign(page).getByRole('button', { name: '批量选卡片' }).click()
    await sheet(page).getByRole('button', { name: '住宿费' }).click()
    // The taxi row held 交通费 before these picks and ends unset, so a batch pick also clears a
    // chosen row that the new card does not fit.
    await expect(assign(page).getByRole('button', { name: '费用卡片' })).toHaveText([
      '请选择',
      '住宿费',
      '请选择',
    ])
    await late
    await page.waitForTimeout(300)
    await expect(assign(page).getByRole('button', { name: '费用卡片' })).toHaveText([
      '请选择',
      '住宿费',
      '请选择',
    ])
    // Three entries for three picks: the refused attempt with nothing chosen sent no request,
    // while the office pick did go out.
    expect(calls(service.service.log as Log, MERGE).map((e) => e.datagram.ctemplateid)).toEqual([
      'CARD-TRAFFIC',
      'CARD-OFFICE',
      'CARD-HOTEL',
    ])
  })

  test('确 定 needs a card on every chosen row, then generates the lines and the bill replaces the page', async ({
    page,
    service,
  }) => {
    await openAssignment(page)
    await assign(page).getByRole('button', { name: '确 定' }).click()
    await expect(notice(page)).toContainText('请设置费用明细表单后再发起报销！')
    await notice(page).getByRole('button', { name: '确定' }).click()
    expect(calls(service.service.log as Log, GEN)).toEqual([])

    await setCards(page)
    await assign(page).getByRole('button', { name: '确 定' }).click()
    await expect(page.locator(FORM_PAGE)).toBeVisible()
    const [gen] = calls(service.service.log as Log, GEN).map((e) => e.datagram)
    expect(gen).toMatchObject({
      GENVALUE: 'commonpull',
      ismultiple: 'single',
      csourcebilltypeguid: 'S001,S006,S007',
      ctargetbilltypeguid: 'fk_travel',
      csourceTemplateguid: '',
      ctargetTemplateguid: '',
      mainbill: { cguid: 'BILL-1', cpageid: 'fk_travel', ctemplateid: 'TPL-TRAVEL' },
    })
    // Four rows are sent although only three needed a card. The settled one comes last, with a
    // card that setCards never picked.
    expect(gen.data.map((r: any) => [r.cinvoiceid, r.clinetemplateid, r.clinetemplatetext])).toEqual([
      ['INV-A', 'CARD-OFFICE', '办公费'],
      ['INV-B', 'CARD-TRAFFIC', '交通费'],
      ['INV-C', 'CARD-TRAFFIC', '交通费'],
      ['INV-SETTLED', 'CARD-OFFICE', '办公费'],
    ])
    const hash = new URL(page.url()).hash.slice(1)
    expect(hash).toBe(`${VCHR_ROUTE}?pageid=fk_travel&templateId=TPL-TRAVEL&cguid=BILL-1&islistdbclick=2`)
    // A count of 0 means the page has left the DOM and is not merely covered, which is why one
    // step back from the form lands on the host.
    await expect(page.locator(ASSIGN_PAGE)).toHaveCount(0)
    expect(await stored(page, 'listData')).toBeNull()
    // The host was told to reload once the bill stood in the page's place.
    await page.locator(FORM_PAGE).locator('.shell-title-back').click()
    await expect(page.locator(HOST_PAGE).getByTestId('callbacks')).toHaveText('1')
    expect(calls(service.service.log as Log, REMOVE)).toEqual([])
  })

  test('while a slow generation runs, 确 定 is disabled and no back leaves the page', async ({
    page,
    service,
  }) => {
    await openAssignment(page)
    await setCards(page)
    // The 2500 ms leave room to try both ways back and wait 300 ms while the generation is still
    // running. The form then gets up to 5000 ms to appear.
    service.service.fail({ kind: 'timeout', path: GEN, delayMs: 2500 })
    await assign(page).getByRole('button', { name: '确 定' }).click()
    await expect(assign(page).getByRole('button', { name: '确 定' })).toBeDisabled()
    await assign(page).locator('.shell-title-back').click()
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(page.locator(ASSIGN_PAGE)).toBeVisible()
    await expect(page.locator(FORM_PAGE)).toBeVisible({ timeout: 5000 })
    expect(new URL(page.url()).hash).toContain('cguid=BILL-1')
    expect(calls(service.service.log as Log, REMOVE)).toEqual([])
  })

  test('leaving without 确 定 removes the new bill; after a failed generation the bill opens above and stays', async ({
    page,
    service,
  }) => {
    await openAssignment(page)
    await assign(page).locator('.shell-title-back').click()
    await expect(page.locator(HOST_PAGE)).toBeVisible()
    // Polled because the host page can be visible before the removal request is logged.
    await expect
      .poll(() => calls(service.service.log as Log, REMOVE).map((e) => e.datagram))
      .toEqual([{ cguid: 'BILL-1' }])

    await page.locator(HOST_PAGE).getByRole('button', { name: '选票报销' }).click()
    await expect(banner(page)).toBeVisible()
    await setCards(page)
    service.service.fail({ kind: 'envelope', path: GEN, returnmsg: '生成失败' })
    await assign(page).getByRole('button', { name: '确 定' }).click()
    await expect(notice(page)).toContainText('生成失败')
    await notice(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator(FORM_PAGE)).toBeVisible()
    // Unlike after a successful generation, the assignment page stays in the DOM beneath the form,
    // so going back from the bill returns to it.
    await expect(page.locator(ASSIGN_PAGE)).toHaveCount(1)
    await page.locator(FORM_PAGE).locator('.shell-title-back').click()
    await expect(banner(page)).toBeVisible()
    await assign(page).locator('.shell-title-back').click()
    await expect(page.locator(HOST_PAGE)).toBeVisible()
    // An absent request cannot be polled for, so a fixed wait gives a wrong removal time to show.
    // It would appear as a second entry after BILL-1 from the first round.
    await page.waitForTimeout(300)
    expect(calls(service.service.log as Log, REMOVE).map((e) => e.datagram)).toEqual([{ cguid: 'BILL-1' }])
  })

  for (const fails of [false, true]) {
    test(`only settled rows: the lines are generated and the bill opens${fails ? ', also when the generation fails' : ''}`, async ({
      page,
      service,
    }) => {
      service.state.invoiceCheck = 'list1'
      // Must be set before the flow starts, because with only settled rows the generation runs
      // without a tap on 确 定.
      if (fails) service.service.fail({ kind: 'envelope', path: GEN, returnmsg: '生成失败' })
      await startChoice(page)
      if (fails) await notice(page).getByRole('button', { name: '确定' }).click()
      await expect(page.locator(FORM_PAGE)).toBeVisible()
      expect(new URL(page.url()).hash.slice(1)).toBe(
        `${VCHR_ROUTE}?pageid=fk_travel&templateId=TPL-TRAVEL&cguid=BILL-1&islistdbclick=2`,
      )
      const [gen] = calls(service.service.log as Log, GEN).map((e) => e.datagram)
      expect(gen.data.map((r: any) => r.cinvoiceid)).toEqual(['INV-A', 'INV-B', 'INV-C'])
      expect(gen.csourcebilltypeguid).toBe('S001,S006,S007')
      await expect(page.locator(ASSIGN_PAGE)).toHaveCount(0)
      // The counter is read while the form is still open: the host remains in the DOM, and reading
      // text does not need the element to be visible.
      await expect(page.locator(HOST_PAGE).getByTestId('callbacks')).toHaveText('1')
    })
  }

  test('a failing check or a check with both lists empty removes the new bill, and nothing opens', async ({
    page,
    service,
  }) => {
    service.service.fail({ kind: 'envelope', path: CHECK, returnmsg: '校验失败' })
    await startChoice(page)
    await expect(notice(page)).toContainText('校验失败')
    await notice(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => calls(service.service.log as Log, REMOVE).map((e) => e.datagram))
      .toEqual([{ cguid: 'BILL-1' }])
    expect(await stored(page, 'currentCardDetail')).toBeNull()

    service.state.invoiceCheck = 'empty'
    await page.locator(HOST_PAGE).getByRole('button', { name: '选票报销' }).click()
    // The log keeps the first round, so both removals are expected in order; BILL-2 shows that the
    // second round created a bill of its own.
    await expect
      .poll(() => calls(service.service.log as Log, REMOVE).map((e) => e.datagram))
      .toEqual([{ cguid: 'BILL-1' }, { cguid: 'BILL-2' }])
    expect(await stored(page, 'currentCardDetail')).toBeNull()
    await expect(page.locator(ASSIGN_PAGE)).toHaveCount(0)
    await expect(page.locator(FORM_PAGE)).toHaveCount(0)
    expect(calls(service.service.log as Log, GEN)).toEqual([])
  })
})
