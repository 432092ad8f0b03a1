/*
 * Drives the detail card of the demo bill in a browser and checks both what it shows and which
 * requests the test service logged. The first group opens a bill by its address, then adds, views,
 * saves and deletes lines through the card and the detail page; the second filters the rows of a
 * host page by keyword. Storage is seeded before the first navigation, so these tests start signed
 * in without using the sign-in form. The log is a plain snapshot that does not retry, so it is
 * read after an awaited visible result or through a poll.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  swipeLeft,
  calls,
  VCHR_ROUTE,
  DRAWER_ROUTE,
  VOUCHER_PAGE,
  DRAWER_PAGE,
} from './fixtures'

/**
 * Identifies the detail lines in every direction: as `cmetaid` in list, load and delete requests,
 * as `mainid` in a line's save, and as the key under `children` in the bill's save.
 */
const ENTITY = '5887f4501d0a1a12dda9583be5165e7e'
const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
const INIT = 'kiv/core/driving/new/init'
const LOAD = 'kiv/core/driving/data/loadforonemeta'
const DELETE = 'kiv/core/driving/detailrow/delete'
/**
 * Also matched as a substring of a response's pathname, so it has to stay free of host and query.
 */
const SAVE = 'kiv/core/driving/data/save'

/**
 * Seeding comes before `goto`, because the app reads its session from storage when it starts. A
 * query without `cguid` opens a new bill. The returned locator is lazy and nothing here waits for
 * the page, so callers await some content themselves.
 */
async function openBill(page: Page, query = 'pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B0001') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?${query}`)
  return page.locator(VOUCHER_PAGE)
}

/**
 * These helpers build a new lazy locator at each call, so the same `rows(page)` sees the rows
 * drawn after a reload as well.
 */
const card = (page: Page) => page.locator(`${VOUCHER_PAGE} .kiv-card`)
const rows = (page: Page) => card(page).locator('.children-content__row')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The query of the page the address shows. */
function shownQuery(page: Page): { route: string; query: Record<string, string> } {
  // The app routes by hash, so the query sits behind the `#`, where `URL.searchParams` cannot see
  // it. `#/a?x=1` gives route `/a` and query `{ x: '1' }`; a hash without `?` gives an empty
  // query. All values come back as strings.
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

const storedRecord = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, which keeps it apart from a stored empty object; tests below
    // expect `{}` and would fail on null.
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

test.describe('detail card on the demo bill', () => {
  test('asks for the lines of B0001 and shows them in two-cell lines, the tags as chips', async ({
    page,
    service,
  }) => {
    await openBill(page)
    // Three rows prove that the list has been answered, so the log can be read without polling.
    await expect(rows(page)).toHaveCount(3)
    const log = service.service.log
    // The whole array is compared, so a second list request or an extra field in the datagram
    // fails too.
    expect(calls(log, LIST).map((e) => e.datagram)).toEqual([
      {
        cmetaid: ENTITY,
        cparentguid: 'B0001',
        ctemplateid: 'T_DEMO_BILL',
        cthisguid: '',
        cpageid: 'fk_demo_page',
        orderByList: [{ entityid: ENTITY, sortfield: 'dstartdate', sortorder: 'asc' }],
      },
    ])
    await expect(card(page).locator('.van-collapse-item__title')).toContainText('费用明细')
    const first = rows(page).first()
    // The count is awaited first because `all()` does not wait: on a row not yet drawn it would
    // return nothing and the loop would check nothing.
    await expect(first.locator('.children-content__line')).toHaveCount(2)
    for (const line of await first.locator('.children-content__line').all())
      await expect(line.locator('.children-content__text')).toHaveCount(2)
    await expect(first).toContainText('交通费')
    await expect(first).toContainText('¥120.00')
    // An array makes `toHaveText` check number and order: exactly these two chips in the first
    // row.
    await expect(first.locator('.card-cell__label')).toHaveText(['交通费', '已核对'])
    await expect(rows(page).nth(2)).toContainText('餐费')
    await expect(card(page).getByRole('button', { name: '新增明细' })).toBeVisible()
  })

  test('a new bill asks for no lines', async ({ page, service }) => {
    await openBill(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    // The button shows that the card is drawn; without this wait, zero rows and an empty log would
    // hold trivially on a page still loading.
    await expect(card(page).getByRole('button', { name: '新增明细' })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    expect(calls(service.service.log, LIST)).toEqual([])
  })

  test("a new bill, saved and opened again by its id, holds no fixture bill's lines or files", async ({
    page,
    service,
  }) => {
    const voucher = await openBill(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL')
    // Finds the form item that contains a label with the given text. The match is by substring, so
    // a label must not be part of another one on the same form.
    const field = (label: string) =>
      voucher
        .locator('.kiv-form-item')
        .filter({ has: page.locator('.kiv-form-item__label', { hasText: label }) })
    await field('事由').locator('textarea').fill('上海出差')
    await field('单据日期').locator('.kiv-date-picker').click()
    // Confirms whatever date the picker offers; the test does not depend on which one.
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await field('金额').locator('input').fill('100')
    await field('金额').locator('input').blur()
    // Registered before the click, since `waitForResponse` only sees responses that arrive after
    // it is called.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname.includes(SAVE))
    await voucher.locator('.form-list__zone').getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    const saved: string = (await (await reply).json()).datagram.cguid

    // Only the hash changes, so the running app moves to the saved bill without being loaded
    // afresh.
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=${saved}`)
    await expect(page.locator(VOUCHER_PAGE).locator('textarea').first()).toHaveValue('上海出差')
    await expect(card(page).getByRole('button', { name: '新增明细' })).toBeVisible()
    // Zero rows is also what the card shows before it has asked, so the list request has to be in
    // the log before the row count means anything.
    await expect.poll(() => calls(service.service.log, LIST).length).toBeGreaterThan(0)
    await expect(rows(page)).toHaveCount(0)
    await expect(page.locator(`${VOUCHER_PAGE} .kiv-upload__name`)).toHaveCount(0)
  })

  test('the bill save sends the lines under children and the entity in childid', async ({
    page,
    service,
  }) => {
    const voucher = await openBill(page)
    // The save sends the lines the card holds, so saving before they have arrived would send a
    // different `children` list.
    await expect(rows(page)).toHaveCount(3)
    await voucher.locator('.form-list__zone').getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    const save = calls(service.service.log, SAVE).at(-1)!.datagram as Record<string, any>
    expect(save.struct.childid).toEqual([[ENTITY]])
    // Mapping to ids keeps the order, so the lines must go out as L0001, L0002, L0003.
    expect(save.data.fk_demo_bill.children[ENTITY].map((r: { cguid: string }) => r.cguid)).toEqual([
      'L0001',
      'L0002',
      'L0003',
    ])
  })

  test('"新增明细" opens the detail page in the add state with the bill\'s identity', async ({
    page,
    service,
  }) => {
    await openBill(page)
    await expect(rows(page)).toHaveCount(3)
    await card(page).getByRole('button', { name: '新增明细' }).click()
    const drawer = page.locator(DRAWER_PAGE)
    // `page.url()` does not retry, so the detail page has to be visible before its address is
    // read.
    await expect(drawer.locator('.kiv-form-item__label', { hasText: '说明' })).toBeVisible()
    const { route, query } = shownQuery(page)
    expect(route).toBe(DRAWER_ROUTE)
    expect(query).toMatchObject({
      pageid: 'fk_demo_detail',
      templateId: 'T_DEMO_DETAIL',
      drawerTemplateId: 'T_DEMO_DETAIL',
      parentpageid: 'fk_demo_page',
      drawerState: 'add',
      cparentguid: 'B0001',
      cguid: '',
      isdetail: '1',
    })
    // `pageInfo` is an object carried as JSON text inside one query parameter, so it needs a parse
    // of its own.
    expect(JSON.parse(query.pageInfo)).toMatchObject({
      cguid: '',
      billStatus: 'add',
      customcardtitle: '新增费用明细',
    })
    expect(await storedRecord(page, 'formData')).toEqual({})
    await expect(drawer.locator('.shell-title-text')).toHaveText('费用明细')
    // The bill page made an init request of its own earlier; the newest entry belongs to the
    // detail page.
    const init = calls(service.service.log, INIT).at(-1)!
    expect(init.pageid).toBe('fk_demo_detail')
    expect(init.datagram).toMatchObject({
      cpageid: 'fk_demo_detail',
      ctemplateid: 'T_DEMO_DETAIL',
      cstate: 'add',
      parentpageid: 'fk_demo_page',
      parentcguid: 'B0001',
    })
    // Filtered by entity because other loads may share this endpoint; what must not happen is
    // loading a row that does not exist yet.
    expect(calls(service.service.log, LOAD).filter((e) => (e.datagram as any).cmetaid === ENTITY)).toEqual([])
  })

  test('saving a new line sends it for the bill, goes back and the card asks for its lines again', async ({
    page,
    service,
  }) => {
    await openBill(page)
    await expect(rows(page)).toHaveCount(3)
    await card(page).getByRole('button', { name: '新增明细' }).click()
    const drawer = page.locator(DRAWER_PAGE)
    const memo = drawer
      .locator('.kiv-form-item')
      .filter({ has: page.locator('.kiv-form-item__label', { hasText: '说明' }) })
      .locator('textarea')
    await memo.fill('打车去机场')
    await drawer.getByRole('button', { name: '保存' }).click()
    // Saving navigates back by itself; the test never presses a back button.
    await expect(page.locator(VOUCHER_PAGE)).toBeVisible()
    const save = calls(service.service.log, SAVE).at(-1)!
    expect(save.pageid).toBe('fk_demo_detail')
    // The two template keys differ by one underscore: `_templateid` carries the bill's template
    // and `__templateid` the detail page's.
    expect((save.datagram as any).struct).toMatchObject({
      mainid: ENTITY,
      mainguid: 'B0001',
      _templateid: 'T_DEMO_BILL',
      __templateid: 'T_DEMO_DETAIL',
    })
    expect((save.datagram as any).data[ENTITY]).toMatchObject({ _relactionid: 'B0001', cmemo: '打车去机场' })
    // Three fixture lines plus the new one. Waiting for the fourth row also ensures that the
    // second list request is logged before the next check.
    await expect(rows(page)).toHaveCount(4)
    expect(calls(service.service.log, LIST).length).toBeGreaterThanOrEqual(2)
  })

  test('a row tap opens it for viewing; the page loads the row itself', async ({ page, service }) => {
    await openBill(page)
    await rows(page).first().click()
    const drawer = page.locator(DRAWER_PAGE)
    const memo = drawer
      .locator('.kiv-form-item')
      .filter({ has: page.locator('.kiv-form-item__label', { hasText: '说明' }) })
      .locator('textarea')
    await expect(memo).toHaveValue('机场大巴')
    const { query } = shownQuery(page)
    expect(query).toMatchObject({
      drawerState: 'view',
      cguid: 'L0001',
      cparentguid: 'B0001',
      islistdbclick: '2',
    })
    // The card hands over no row data, so the memo seen above must come from the load request
    // checked below.
    expect(await storedRecord(page, 'formData')).toEqual({})
    const load = calls(service.service.log, LOAD).filter((e) => (e.datagram as any).cmetaid === ENTITY)
    expect(load.map((e) => e.datagram)).toEqual([
      { corgnid: '', cparentguid: '', cthisguid: 'L0001', ctemplateid: 'T_DEMO_DETAIL', cmetaid: ENTITY },
    ])
  })

  test('"browse" shows the row with the whole form disabled', async ({ page }) => {
    // This test opens the detail page directly, without a bill page before it. With `formData`
    // seeded empty, the memo text can only come from loading L0002.
    await seedStorage(page, { ...signedIn, formData: {} })
    const query = new URLSearchParams({
      pageid: 'fk_demo_detail',
      templateId: 'T_DEMO_DETAIL',
      drawerTemplateId: 'T_DEMO_DETAIL',
      drawerState: 'browse',
      cguid: 'L0002',
      cparentguid: 'B0001',
      parentpageid: 'fk_demo_page',
      isdetail: '1',
    })
    await page.goto(`/#${DRAWER_ROUTE}?${query}`)
    const memo = page
      .locator(`${DRAWER_PAGE} .kiv-form-item`)
      .filter({ has: page.locator('.kiv-form-item__label', { hasText: '说明' }) })
      .locator('textarea')
    await expect(memo).toHaveValue('如家酒店')
    await expect(memo).toBeDisabled()
  })

  test('swipe "删除" asks, deletes the line, says so, reloads the lines and the bill', async ({
    page,
    service,
  }) => {
    await openBill(page)
    await expect(rows(page)).toHaveCount(3)
    const cell = card(page).locator('.van-swipe-cell').first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText('删除后不可恢复，确定删除吗？')
    // Counted just before confirming, so the later check measures only the reload caused by the
    // deletion.
    const inits = calls(service.service.log, INIT).length
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // The poll below reads through this same reference, so the service has to append to its log
    // array and not replace it.
    const log = service.service.log
    expect(calls(log, DELETE).map((e) => e.datagram)).toEqual([
      { cguids: ['L0001'], ctemplateid: 'T_DEMO_BILL', cpageid: 'fk_demo_page', cmetaid: ENTITY },
    ])
    await expect(rows(page)).toHaveCount(2)
    await expect.poll(() => calls(log, INIT).length).toBe(inits + 1)
    // L0001 is gone, so the line that was second has moved to the top.
    await expect(rows(page).first()).toContainText('住宿费')
    expect(calls(log, LIST).length).toBeGreaterThanOrEqual(2)
  })

  test('a line the service will not delete only closes the swipe cell', async ({ page, service }) => {
    await openBill(page)
    await expect(rows(page)).toHaveCount(3)
    // The third fixture line is the one the service refuses to delete.
    const cell = card(page).locator('.van-swipe-cell').nth(2)
    await swipeLeft(page, cell)
    const remove = cell.getByRole('button', { name: '删除' })
    await remove.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toContainText('该明细已生成凭证，不能删除')
    // The refusal uses the same dialog component, so this second press acknowledges the message
    // and does not confirm another deletion.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // A closed swipe cell has its wrapper back at offset 0; an open one is shifted sideways.
    await expect(cell.locator('.van-swipe-cell__wrapper')).toHaveAttribute('style', /translate3d\(0px/)
    const log = service.service.log
    expect(calls(log, DELETE)).toHaveLength(1)
    // One init and one list request are those made on opening the bill, so the refused deletion
    // triggered no reload.
    expect(calls(log, INIT)).toHaveLength(1)
    expect(calls(log, LIST)).toHaveLength(1)
    await expect(rows(page)).toHaveCount(3)
  })
})

test.describe('detail card keywords', () => {
  const HOST = '/#/test-pages/cards'
  // Not scoped to the bill page as `rows` is, because the host page stands outside it.
  const hostRows = (page: Page) => page.locator('.kiv-card .children-content__row')
  const popup = (page: Page) => page.locator('.key-word')
  const chip = (page: Page, name: string) => popup(page).locator('.key-word__chip', { hasText: name })

  test("a page script's keywords filter the rows through the form's hook at each change", async ({
    page,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto(HOST)
    await expect(hostRows(page)).toHaveCount(3)
    await page.getByRole('button', { name: '关键字' }).click()
    await expect(popup(page).locator('.key-word__title')).toHaveText('关键字')
    await chip(page, '交通费').click()
    // The host page prints each hook call as the card's name and the marked codes joined by `+`,
    // so this text is a running record of calls.
    await expect(page.getByTestId('filter-calls')).toHaveText('本卡:traffic')
    await expect(hostRows(page)).toHaveCount(1)
    await expect(hostRows(page).first()).toContainText('交通费')
    await expect(page.locator('.kiv-card__selected')).toHaveText('已选关键字：交通费')
    await chip(page, '住宿费').click()
    // Marks add up: traffic and hotel together keep two of the three rows.
    await expect(hostRows(page)).toHaveCount(2)
    await expect(page.locator('.kiv-card__selected')).toHaveText('已选关键字：交通费,住宿费')
    await expect(chip(page, '交通费')).toHaveAttribute('aria-checked', 'true')
    await popup(page).getByRole('button', { name: '重置' }).click()
    // Three changes made three calls, and the reset is reported as a call with no marks.
    await expect(page.getByTestId('filter-calls')).toHaveText('本卡:traffic 本卡:traffic+hotel 本卡:无')
    await expect(chip(page, '交通费')).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('.kiv-card__selected')).toHaveCount(0)
    // an empty answer leaves the rows as they were
    await expect(hostRows(page)).toHaveCount(2)
    // The reset cleared both marks, so hotel is now the only one and a single row remains.
    await chip(page, '住宿费').click()
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect(popup(page)).toBeHidden()
    await expect(hostRows(page)).toHaveCount(1)
    await expect(hostRows(page).first()).toContainText('住宿费')
  })

  test('without the hook the marks are kept and the rows stay', async ({ page }) => {
    await seedStorage(page, signedIn)
    await page.goto(`${HOST}?hook=0`)
    await expect(hostRows(page)).toHaveCount(3)
    await page.getByRole('button', { name: '关键字' }).click()
    await chip(page, '住宿费').click()
    // The selected text is awaited first, proving the mark was taken before the unchanged rows are
    // checked.
    await expect(page.locator('.kiv-card__selected')).toHaveText('已选关键字：住宿费')
    await expect(hostRows(page)).toHaveCount(3)
    // Here the text stands for no call at all, since the page runs with `hook=0`.
    await expect(page.getByTestId('filter-calls')).toHaveText('无')
  })
})
