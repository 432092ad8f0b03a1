// The invoices of an expense line: the add-invoice field and the invoice-detail field in the line's
// drawer of a bill, against the stand-in and its request log.
import type { Page } from '@playwright/test'
import { INVOICE_ROUTE, DIALOG_ROUTE, OCR_EDIT_ROUTE, OCR_LIST_ROUTE } from '../src/config/pages'
import { invoiceBillsState } from '../service/routes/invoice-bills'
import { invoiceLinesState } from '../service/routes/invoice-lines'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  swipeLeft,
  calls,
  pageSection,
  VCHR_ROUTE,
  DRAWER_PAGE,
} from './fixtures'

/**
 * The save request keys the line's record by this id under `data`, so both saving tests read
 * `data[ENTITY]` before looking at single fields.
 */
const ENTITY = '5887f4501d0a1a12dda9583be5165e7e'
const SAVE = 'kiv/core/driving/data/save'
const LINE_INVOICES = 'kiv/imm/loadInvoiceByLineId2'
const TAX_INFO = 'kiv/bd/orgn/orgnlist/getTaxInfo'

/**
 * `datagram` stays unknown because its shape differs by path; whole bodies are compared with
 * toEqual, and only the places that reach into a body cast it.
 */
type Log = { path: string; datagram: unknown }[]

/**
 * Selectors that scope a lookup to one page. The tests need them because a class such as
 * `.shell-title-back` is looked up in both the dialog and the add page.
 */
const ADD_PAGE = pageSection(INVOICE_ROUTE)
const DIALOG_PAGE = pageSection(DIALOG_ROUTE)
const LIST_PAGE = pageSection(OCR_LIST_ROUTE)
const EDIT_PAGE = pageSection(OCR_EDIT_ROUTE)

// A grey 2 x 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGNkYPjPwMDAxMDAwMAAAAoEAQRxN1BLAAAAAElFTkSuQmCC',
  'base64',
)
/**
 * Every file carries the same bytes and only the name differs: photos(2) gives photo-0.png and
 * photo-1.png.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: PNG }))

/** A stored hand-over record: JSON text, kept as the key-value store keeps a text. */
const storedRecord = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The first parse undoes the store's quoting and yields a text, the second turns that text
    // into the record. A key that was not written comes back as null.
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(JSON.parse(raw))
  }, key)

/** Picks pool rows by their titles in "票夹导入" and confirms. */
async function importFromPool(page: Page, titles: string[]) {
  // The add page must already be open, so callers tap "添加发票" first. From there the tile leads to
  // the pool list in the dialog page.
  await page.locator(ADD_PAGE).locator('.add-invoice__tile', { hasText: '票夹导入' }).click()
  const dialog = page.locator(DIALOG_PAGE)
  await expect(dialog.locator('.shell-title-text')).toHaveText('发票列表')
  // Titles are matched as substrings and a click needs a single match, so each title must fit
  // exactly one offered card. They are ticked in the given order, which the requests that follow
  // keep.
  for (const title of titles)
    await dialog
      .locator('.choice-card')
      .filter({ hasText: title })
      .getByRole('checkbox', { name: '选择发票' })
      .click()
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * The sign-in is seeded before the navigation so that the bill's page starts with it. The bill is
 * named in the address by `cguid`.
 */
async function openBill(page: Page, bill = 'BINV01') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_inv_page&templateId=T_INV_BILL&cguid=${bill}`)
}

/** Opens the bill's line by its card text; the drawer's line form is what the tests look at. */
async function openLine(page: Page, bill: string, line: string) {
  // The returned locator is lazy and nothing here waits for the drawer to open, so the first
  // expect of the caller does the waiting.
  await openBill(page, bill)
  await page.locator('.kiv-card .children-content__row').filter({ hasText: line }).click()
  return page.locator(DRAWER_PAGE)
}

/** Adds a new line of the bill with the line form of that name. */
async function openNewLine(page: Page, bill: string, form: string) {
  await openBill(page, bill)
  await page.locator('.kiv-card').getByRole('button', { name: '新增明细' }).click()
  // The match is exact so that a form whose name merely contains this one is not picked.
  await page.locator('.van-action-sheet').getByText(form, { exact: true }).click()
  return page.locator(DRAWER_PAGE)
}

/**
 * Found by its title. The tests for a missing panel use the bare `.kiv-invoice` class instead, so
 * that a panel with any other title would fail them too.
 */
const panel = (drawer: ReturnType<Page['locator']>) =>
  drawer.locator('.kiv-invoice').filter({ hasText: '发票明细' })
const cards = (drawer: ReturnType<Page['locator']>) => drawer.locator('.invoice-card-cell')
/**
 * The field is found by its label. The inner locator starts from the page, not from the drawer,
 * because `has` is matched relative to each form item. The form's page script appends what it
 * heard to this text, so the value doubles as a record of events.
 */
const memo = (drawer: ReturnType<Page['locator']>) =>
  drawer
    .locator('.kiv-form-item')
    .filter({ has: drawer.page().locator('.kiv-form-item__label', { hasText: '说明' }) })
    .locator('textarea')
const addButton = (drawer: ReturnType<Page['locator']>) => drawer.getByRole('button', { name: '添加发票' })

/** The query of the page the address shows. */
function shownQuery(page: Page): { route: string; query: Record<string, string> } {
  // For "#/a/b?x=1" this gives route "/a/b" and query { x: '1' }. Without a "?" the search part
  // defaults to an empty text and the query is an empty object.
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

test.describe('invoices of an expense line', () => {
  test("a saved line asks for its invoices and shows them as cards; the field asks the organisation's tax kind", async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await expect(cards(drawer)).toHaveCount(3)
    await expect(panel(drawer).locator('.van-collapse-item__title')).toHaveText('发票明细')
    // The three cards can only appear once the invoices were answered, so the request for them is
    // already in the log and needs no polling.
    const log = service.service.log as Log
    // Comparing the whole list also fixes the number of requests: one for the line's invoices and
    // one for the tax kind, with no repeats.
    expect(calls(log, LINE_INVOICES).map((e) => e.datagram)).toEqual([{ cbilllineid: 'LINV01' }])
    expect(calls(log, TAX_INFO).map((e) => e.datagram)).toEqual([{ cguid: 'O0001' }])

    const [a, b, c] = [cards(drawer).nth(0), cards(drawer).nth(1), cards(drawer).nth(2)]
    await expect(a.locator('.invoice-card-render__title')).toHaveText('*纸制品*打印纸')
    await expect(a.locator('.invoice-card-render__amount')).toHaveText('¥1130.00')
    await expect(a).toContainText('杭州文具有限公司')
    // An array asks for exactly these tags in this order, so an extra tag on the card would fail
    // as well.
    await expect(a.locator('.invoice-card-render__tag')).toHaveText(['查验成功', '组织不一致'])
    await expect(b.locator('.invoice-card-render__title')).toHaveText('杭州东 - 北京南')
    await expect(b.locator('.invoice-card-render__tag')).toHaveCount(0)
    await expect(c.locator('.invoice-card-render__title')).toHaveText('出租：浙A12345')
    await expect(c.locator('.invoice-card-render__amount')).toHaveText('¥38.00')
    await expect(c.locator('.invoice-card-render__tag')).toHaveText(['发票改动'])
    await expect(addButton(drawer)).toBeEnabled()
  })

  test('a saved line without invoices and a new line show no panel', async ({ page, service }) => {
    const drawer = await openLine(page, 'BINV01', '市内交通')
    await expect(addButton(drawer)).toBeEnabled()
    // No card will appear here to wait for. Without this poll the check for a missing panel could
    // pass before the request was even sent.
    await expect.poll(() => calls(service.service.log as Log, LINE_INVOICES).length).toBe(1)
    await expect(drawer.locator('.kiv-invoice')).toHaveCount(0)

    const fresh = await openNewLine(page, 'BINV01', '发票明细行')
    await expect(addButton(fresh)).toBeEnabled()
    await expect(fresh.locator('.kiv-invoice')).toHaveCount(0)
    // Still the one request of the saved line: opening the bill again and adding a new line asked
    // for no invoices.
    expect(calls(service.service.log as Log, LINE_INVOICES)).toHaveLength(1)
  })

  test('deleting a card removes the invoices of its picture; the line saves the rest and the removed pool ids', async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await expect(cards(drawer)).toHaveCount(3)
    // The middle card is the train ticket. The paper invoice above it belongs to the same picture,
    // so one deletion takes two of the three cards and leaves the taxi ticket.
    const cell = cards(drawer).nth(1)
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确定删除吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(cards(drawer)).toHaveCount(1)
    await expect(cards(drawer).locator('.invoice-card-render__title')).toHaveText('出租：浙A12345')

    // The form's page script heard the load and the deletion with the list each left.
    await expect(memo(drawer)).toHaveValue('办公用品,search:3,del:1')

    await drawer.getByRole('button', { name: '保存' }).click()
    // Waits until the save is logged; reading entry [0] earlier would fail on an empty list.
    await expect.poll(() => calls(service.service.log as Log, SAVE).length).toBe(1)
    const saved = (calls(service.service.log as Log, SAVE)[0].datagram as any).data[ENTITY]
    expect(saved.invoiceList.map((e: { data: { cguid: string } }) => e.data.cguid)).toEqual(['INV-C'])
    // Only one card was swiped, yet the pool ids of both invoices of the picture are sent, joined
    // by a comma. The kept invoice appears in `invoiceList` alone.
    expect(saved.cdelinvoicepoolguids).toBe('POOL-A,POOL-B')
    expect(saved.cmemo).toBe('办公用品,search:3,del:1')
  })

  test('a one-invoice line: after its first invoice a second tap gives "只允许关联一张发票！"', async ({
    page,
  }) => {
    const drawer = await openNewLine(page, 'BINV01', '单张发票明细')
    await addButton(drawer).click()
    // This form stores '0' as its limit, where an ordinary expense line stores null. That is the
    // value which tells the two kinds apart in the record.
    expect((await storedRecord(page, 'detailParams')).allowNumberOfFP).toBe('0')
    await importFromPool(page, ['*餐饮服务*餐费'])
    await expect(cards(drawer)).toHaveCount(1)
    await addButton(drawer).click()
    // The toast is awaited first because it proves the tap was handled. The check for a missing
    // add page would otherwise pass before anything had happened.
    await expect(page.locator('.van-toast').filter({ hasText: '只允许关联一张发票！' })).toBeVisible()
    await expect(page.locator(ADD_PAGE)).toHaveCount(0)
  })

  test('a saved one-invoice line that holds one refuses the tap', async ({ page }) => {
    const drawer = await openLine(page, 'BINV01', '单张发票')
    // Here the invoice comes from the load and not from an earlier tap. Waiting for its card makes
    // sure the line already holds it when the button is tapped.
    await expect(cards(drawer)).toHaveCount(1)
    await addButton(drawer).click()
    await expect(page.locator('.van-toast').filter({ hasText: '只允许关联一张发票！' })).toBeVisible()
    await expect(page.locator(ADD_PAGE)).toHaveCount(0)
  })

  test('in a bill being checked deletion is disabled and a tap opens the invoice; a VAT invoice for viewing', async ({
    page,
  }) => {
    const drawer = await openLine(page, 'BINV02', '差旅')
    await expect(cards(drawer)).toHaveCount(2)
    const cell = cards(drawer).first()
    await swipeLeft(page, cell)
    // The swipe still uncovers the button in this bill; it is the button itself that is disabled,
    // and the card keeps reacting to a tap.
    await expect(cell.getByRole('button', { name: '删除' })).toBeDisabled()
    await cell.locator('.invoice-card-render').click()
    await expect(page.locator(EDIT_PAGE).locator('.shell-title-text')).toHaveText('发票详情')
    // Both `state` and `cstatus` are 'view' here, whereas the taxi ticket of a saved bill opens
    // with `cstatus` 'saved'.
    expect(shownQuery(page)).toMatchObject({
      route: OCR_EDIT_ROUTE,
      query: { title: '发票详情', state: 'view', cstatus: 'view' },
    })
  })

  test("a taxi ticket of a saved bill opens in the bill's state", async ({ page }) => {
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await cards(drawer).nth(2).locator('.invoice-card-render').click()
    // The address changes only some time after the click, so the route is polled before the query
    // is read once.
    await expect.poll(() => shownQuery(page).route).toBe(OCR_EDIT_ROUTE)
    expect(shownQuery(page).query).toMatchObject({ title: '发票详情', state: 'view', cstatus: 'saved' })
    const stored = await storedRecord(page, 'invoices')
    // An array pattern must match in length too, so only the tapped invoice is handed over and not
    // the line's other two.
    expect(stored).toMatchObject([{ nav: '', data: { cguid: 'INV-C' } }])
  })

  test('"添加发票" waits for the allowed types, then opens "添加发票" for an expense line', async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '市内交通')
    // The button stays disabled until the allowed types have arrived, so being enabled is the sign
    // that the tap can carry them along.
    await expect(addButton(drawer)).toBeEnabled()
    await addButton(drawer).click()
    const add = page.locator(ADD_PAGE)
    await expect(add.locator('.add-invoice__title')).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '票夹导入',
      '财政票据',
    ])
    const params = await storedRecord(page, 'detailParams')
    // Only the listed fields are compared, but an empty array must really be empty: this line has
    // no invoices yet, so neither cards nor ids to leave out are passed. `parentInfo` names the
    // bill, `pTemplateid` the line's own template.
    expect(params).toMatchObject({
      iFromFlag: '2',
      hideArr: '5,6,7,10',
      detailFP: true,
      allowNumberOfFP: null,
      cardList: [],
      mainguid: '',
      pTemplateid: 'T_INV_LINE',
      checkIds: [],
      parentInfo: { templateid: 'T_INV_BILL', cguid: 'BINV01' },
    })
    // The types both templates allow, in the order of the full type list (the bill lists them backwards).
    expect(params.invoiceTypes.map((t: { ccode: string }) => t.ccode)).toEqual([
      'S00101',
      'S00601',
      'S00701',
      'S00901',
    ])
    const asked = calls(service.service.log as Log, 'kiv/data/usrparamrecord/getallparam').map(
      (e) => e.datagram,
    )
    // The allowed types are the overlap of two templates, so both are asked for. The order of the
    // two requests and any further ones are left open.
    expect(asked).toEqual(
      expect.arrayContaining([{ ctemplateid: 'T_INV_BILL' }, { ctemplateid: 'T_INV_LINE' }]),
    )
  })

  test('a line sharing no type with its bill still opens the page, with no allowed type', async ({
    page,
  }) => {
    await addButton(await openNewLine(page, 'BINV01', '其他费用明细')).click()
    await expect(page.locator(ADD_PAGE)).toBeVisible()
    // An empty overlap is handed on as an empty list, and the page opens all the same.
    expect((await storedRecord(page, 'detailParams')).invoiceTypes).toEqual([])
  })

  test('"票夹导入": the chosen invoices become cards of the line and are not offered again', async ({
    page,
    service,
  }) => {
    // A small-scale taxpayer: the meal invoice is deductible, the train ticket is not.
    invoiceLinesState(service.service.state).taxpayertype = 2
    const drawer = await openLine(page, 'BINV01', '市内交通')
    await addButton(drawer).click()
    // The pool lists the train ticket as "杭州东 - 上海虹桥", but its card on the line reads "杭州东 - 北京南".
    // The cards therefore show what the request by invoice id returned and not the text of the
    // pool row.
    await importFromPool(page, ['*餐饮服务*餐费', '杭州东 - 上海虹桥'])
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    await expect(cards(drawer)).toHaveCount(2)
    await expect(cards(drawer).locator('.invoice-card-render__title')).toHaveText([
      '*餐饮服务*餐费',
      '杭州东 - 北京南',
    ])
    await expect(cards(drawer).first().locator('.invoice-card-render__tag')).toHaveText(['查验成功'])
    const byId = calls(service.service.log as Log, 'kiv/imm/getInvoiceInfoByInvoiceId').map((e) => e.datagram)
    // One request goes out for each chosen invoice, in the order in which they were ticked.
    expect(byId).toEqual([{ invoiceid: 'PL-MEAL' }, { invoiceid: 'INV-B' }])
    // The load left an empty list, and both invoices arrived in a single add event, hence "add:2"
    // and not two entries.
    await expect(memo(drawer)).toHaveValue('市内交通,search:0,add:2')

    await addButton(drawer).click()
    // The ids of the invoices on the line travel in `checkIds`, and the pool list then leaves them
    // out.
    expect((await storedRecord(page, 'detailParams')).checkIds).toEqual(['PL-MEAL', 'INV-B'])
    await page.locator(ADD_PAGE).locator('.add-invoice__tile', { hasText: '票夹导入' }).click()
    const dialog = page.locator(DIALOG_PAGE)
    // Waits for some card to show, since the two absence checks below would also pass on a list
    // that has not loaded yet.
    await expect(dialog.locator('.choice-card').first()).toBeVisible()
    await expect(dialog.locator('.choice-card').filter({ hasText: '*餐饮服务*餐费' })).toHaveCount(0)
    // The shorter text covers the train ticket under either of its two destinations.
    await expect(dialog.locator('.choice-card').filter({ hasText: '杭州东' })).toHaveCount(0)

    // Back on the line, the train ticket (a picture of its own) goes; the meal invoice's id stays.
    await dialog.locator('.shell-title-back').click()
    await page.locator(ADD_PAGE).locator('.shell-title-back').click()
    const train = cards(drawer).nth(1)
    await swipeLeft(page, train)
    await train.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(cards(drawer)).toHaveCount(1)
    await addButton(drawer).click()
    // Deleting the ticket also takes its id out of `checkIds`, so only the meal invoice is still
    // held back.
    expect((await storedRecord(page, 'detailParams')).checkIds).toEqual(['PL-MEAL'])
  })

  test('a red invoice after blue ones is refused and adds no card', async ({ page, service }) => {
    const pool = invoiceBillsState(service.service.state)
    pool.rules.push({
      cguid: 'INV-R',
      cpoolid: 'POOL-R',
      ctypecode: 'S00101',
      cfileguid: 'FILE-R',
      itotal: -1130,
    })
    pool.pool.push({
      cguid: 'INV-R',
      poolcguid: 'POOL-R',
      cinvoiceid: 'INV-R',
      cinvoiceclasscode: 'S001',
      cinvoicecontent: '*纸制品*打印纸（红冲）',
      csellername: '杭州文具有限公司',
      cdate: '2024-02-25',
      province: '浙江',
      cremark: '',
      cisused: '0',
      invalidflag: '0',
    })
    const drawer = await openLine(page, 'BINV01', '办公用品')
    await expect(cards(drawer)).toHaveCount(3)
    await addButton(drawer).click()
    await importFromPool(page, ['*纸制品*打印纸（红冲）'])
    const notice = page.locator('.van-dialog:visible')
    await expect(notice).toContainText('同一费用卡片不允许同时存在蓝票和红票')
    await notice.getByRole('button', { name: '确定' }).click()
    await expect(cards(drawer)).toHaveCount(3)
    // No "add" entry follows the load: the refused invoice never reached the form's page script.
    await expect(memo(drawer)).toHaveValue('办公用品,search:3')
  })

  test('photo recognition for a small-scale taxpayer brings A, B and C; deleting P1 leaves C, which the line saves', async ({
    page,
    service,
  }) => {
    invoiceLinesState(service.service.state).taxpayertype = 2
    const drawer = await openLine(page, 'BINV01', '市内交通')
    await addButton(drawer).click()
    // The wait is set up before the click and awaited only afterwards. Awaiting it here would
    // block, because it is the click that opens the file chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(ADD_PAGE).getByText('拍照识别', { exact: true }).click()
    await (await chooser).setFiles(photos(2))
    // There is one row for each photo, although the two photos yield three invoices on the line.
    await expect(page.locator(LIST_PAGE).locator('.ocr-invoice-list__row')).toHaveCount(2)
    await page.locator(LIST_PAGE).getByRole('button', { name: '完成' }).click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    await expect(cards(drawer).locator('.invoice-card-render__title')).toHaveText([
      '*纸制品*打印纸',
      '出租：浙A12345',
      '杭州东 - 北京南',
    ])
    // The field asks by the cut images the user kept, as the page hands them on.
    const byFiles = calls(service.service.log as Log, 'kiv/imm/getInvoiceInfoByFileIdList').map(
      (e) => e.datagram,
    )
    // Only the last request is compared, so earlier ones on the same path do not matter. Two
    // photos lead to three file ids here.
    expect(byFiles.at(-1)).toEqual({ cfileguidList: ['C1', 'C2', 'F2'] })

    // The paper invoice stands first and the train ticket last, with the taxi ticket between them.
    // Deleting the first takes the last as well, so invoices are grouped by picture and not by
    // their place in the list.
    const first = cards(drawer).first()
    await swipeLeft(page, first)
    await first.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(cards(drawer).locator('.invoice-card-render__title')).toHaveText(['出租：浙A12345'])
    await expect(memo(drawer)).toHaveValue('市内交通,search:0,add:3,del:1')

    await addButton(drawer).click()
    expect((await storedRecord(page, 'detailParams')).checkIds).toEqual(['INV-C'])
    await page.locator(ADD_PAGE).locator('.shell-title-back').click()
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => calls(service.service.log as Log, SAVE).length).toBe(1)
    const saved = (calls(service.service.log as Log, SAVE)[0].datagram as any).data[ENTITY]
    expect(saved.invoiceList.map((e: { data: { cguid: string } }) => e.data.cguid)).toEqual(['INV-C'])
    // The line had no invoices when it was loaded (search:0). Invoices that were added and removed
    // before the save are reported here all the same.
    expect(saved.cdelinvoicepoolguids).toBe('POOL-A,POOL-B')
  })

  test('a machine-printed invoice of a saved bill, its note changed on "发票详情", shows the new note at once', async ({
    page,
    service,
  }) => {
    const drawer = await openLine(page, 'BINV01', '餐费')
    await expect(cards(drawer).locator('.invoice-card-render__second')).toContainText('午餐')
    await cards(drawer).first().locator('.invoice-card-render').click()
    const edit = page.locator(EDIT_PAGE)
    await expect(edit.locator('.shell-title-text')).toHaveText('发票详情')
    expect(shownQuery(page).query).toMatchObject({ state: 'view', cstatus: 'saved' })
    const note = edit.getByRole('textbox', { name: '请输入备注' })
    await expect(note).toHaveValue('午餐')
    await note.fill('商务午餐')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    // The new note contains the old one, so only the full new text proves the change; looking for
    // "午餐" would also pass on the old card.
    await expect(cards(drawer).locator('.invoice-card-render__second')).toContainText('商务午餐')
    await expect(memo(drawer)).toHaveValue('餐费,search:1,update:1')
    const saves = calls(service.service.log as Log, 'kiv/core/driving/invoice/save').map(
      (e) => e.datagram as any,
    )
    // The record sits under the id that the request itself names in `struct.mainid`. Comparing the
    // mapped list also proves that there was just one save.
    expect(saves.map((s) => s.data[s.struct.mainid].cnote)).toEqual(['商务午餐'])
  })
})
