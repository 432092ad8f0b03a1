// Recognition from the add-invoice page as a wallet opens it: photos and files in one upload,
// the WeChat card wallet, the result list, "完成" and what goes back to the opener.
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  calls,
  pageSection,
  passSplash,
  pauseClock,
  seedStorage,
  signedIn,
  swipeLeft,
} from './fixtures'
import { INVOICE_ROUTE, OCR_EDIT_ROUTE, OCR_LIST_ROUTE } from '../src/config/pages'

const ADD_PAGE = pageSection(INVOICE_ROUTE)
const LIST_PAGE = pageSection(OCR_LIST_ROUTE)
const EDIT_PAGE = pageSection(OCR_EDIT_ROUTE)
const OPENER_PAGE = pageSection('/test-pages/invoice-opener')

/**
 * `query` and `token` serve the thumbnail check, where the file id and size travel in the address
 * instead of the datagram.
 */
type Entry = { path: string; datagram: any; query: any; token: string | null }
type Row = Record<string, any>

// A grey 2 x 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGNkYPjPwMDAxMDAwMAAAAoEAQRxN1BLAAAAAElFTkSuQmCC',
  'base64',
)
/**
 * Every file has the same bytes; only the names differ, counting from `photo-0.png`, so the upload
 * check can tell the parts and their order.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: PNG }))

/**
 * Opener parameters with no bill behind them: the parent and the main id are empty, so the results
 * go back to the opener alone.
 */
const wallet = {
  iFromFlag: '0',
  hideArr: '6,8,10',
  cardList: [],
  invoiceTypes: [],
  mainguid: '',
  parentInfo: {},
}

/**
 * Opens the add-invoice page through the test opener and returns its locator. `hooks` is merged
 * over whatever `__kivShell` already holds, and has to be plain data because it is serialised into
 * the browser.
 */
async function openAddInvoice(page: Page, hooks?: Row) {
  // Installed before the page loads, so that the app's timers run on the controllable clock. Tests
  // can then step over delays with `runFor` or hold a toast in place.
  await page.clock.install()
  if (hooks)
    await page.addInitScript(
      (h) => ((window as any).__kivShell = { ...(window as any).__kivShell, ...h }),
      hooks,
    )
  await seedStorage(page, { ...signedIn, invoiceOpenerParams: wallet })
  await page.goto('/#/test-pages/invoice-opener')
  await passSplash(page)
  await page.getByRole('button', { name: '打开添加发票' }).click()
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  return page.locator(ADD_PAGE)
}

/**
 * Changes how the stub service answers from now on, so it has to be called before the upload it is
 * meant to affect. A refused patch fails the test here instead of causing a puzzling mismatch
 * later.
 */
async function setState(page: Page, patch: Row) {
  const res = await page.request.post('/__stub/state', { data: patch })
  expect(res.ok()).toBe(true)
}

async function pick(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the click and is not awaited yet. Awaiting it here would block forever,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(ADD_PAGE).getByText(tile, { exact: true }).click()
  await (await chooser).setFiles(files)
}

/** Holds the answers to a path until the test lets them go. */
async function hold(page: Page, glob: string) {
  // The promise runs its executor at once, so `release` is assigned before it is returned; the `!`
  // tells TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Every matching request waits on the same gate. Once opened it stays open, so later requests
  // pass straight through. The route has to be in place before the request is made, which is why
  // callers await `hold` before they click.
  await page.route(glob, async (route: Route) => {
    await gate
    await route.continue()
  })
  return release
}

/**
 * Falls back to an empty list when the service holds no recognition record, so "nothing was sent"
 * can be compared with `[]`.
 */
const received = (service: any) => service.service.state.recognition?.received ?? []
/**
 * Looked up on each call, so a test sees the log as it stands at that moment.
 */
const log = (service: any) => service.service.log as Entry[]
const modal = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const answers = async (page: Page) => JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')
const rows = (page: Page) => page.locator(LIST_PAGE).locator('.ocr-invoice-list__row')

test('two photos go in one upload; the result list shows the groups with their thumbnails', async ({
  page,
  service,
}) => {
  await openAddInvoice(page)
  // Two holds make two short-lived toasts observable. The first shows while the upload is
  // unanswered, the second while the script of the list page is still loading. Without them either
  // toast could be gone before the test looks.
  const upload = await hold(page, '**/ZIDOD/kiv/imm/filesocr2')
  const listChunk = await hold(page, '**/assets/OcrInvoiceList-*.js')
  await pick(page, '拍照识别', photos(2))
  await expect(toast(page, '上传中...')).toBeVisible()
  upload()
  await expect(toast(page, '上传成功，解析中...')).toBeVisible()
  listChunk()
  await expect(page.locator(LIST_PAGE)).toBeVisible()
  await expect(toast(page, '上传成功，解析中...')).toBeHidden()

  // Exactly one upload is expected, with both photos as parts named by their position. The fiscal
  // flag is null for photos, while the document tiles send it as text.
  expect(received(service)).toEqual([
    {
      path: 'kiv/imm/filesocr2',
      headers: { token: 'tok-demo', client: 'app', tenantId: 'T0001' },
      fields: { collecttype: '5', getFileInfo: 'false', isgetcut: 'false', isfspj: null },
      parts: [
        { name: '0', fileName: 'photo-0.png' },
        { name: '1', fileName: 'photo-1.png' },
      ],
    },
  ])
  await expect(page.locator(LIST_PAGE).locator('.shell-title-text')).toHaveText('识别发票列表')
  await expect(page.locator(LIST_PAGE).locator('.ocr-invoice-list__result')).toHaveText([
    '识别成功2张, 金额 ¥1683.00',
    '识别成功1张, 金额 ¥35.00',
  ])
  // the PDF row shows the PDF picture, the photo row what the service served against the token
  await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', 'static/img/pdf.jpg')
  await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', /^blob:/)
  // Two rows but a single request: the PDF row uses a fixed picture and asks the service for
  // nothing.
  const thumbs = calls(log(service), 'kiv/imm/getImmFileById')
  expect(thumbs.map((e) => [e.query.cfileguid, e.query.resize, e.token])).toEqual([['F1', '100', 'tok-demo']])
})

test('"完成" registers the images and the opener gets the invoices fetched by them', async ({
  page,
  service,
}) => {
  await openAddInvoice(page)
  await pick(page, '拍照识别', photos(2))
  await expect(rows(page)).toHaveCount(2)
  // Keeps the registration unanswered, so that the submitting toast can be seen.
  const save = await hold(page, '**/ZIDOD/kiv/imm/image/acquisition/saveimages')
  await page.locator(LIST_PAGE).getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '正在提交...请稍后')).toBeVisible()
  save()
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  // The stored list has to be gone once it is completed, so that it does not linger in the
  // browser.
  expect(await page.evaluate(() => localStorage.getItem('ocrInvoiceListparam'))).toBeNull()
  const saved = calls(log(service), 'kiv/imm/image/acquisition/saveimages')
  // The first row holds two invoices cut from one photo and contributes the ids of both cuts, `C1`
  // and `C2`. The second has no cut and is registered under its own file id. The extension keeps
  // its case, as in `F2.PDF`.
  expect(saved.map((e) => e.datagram)).toEqual([
    {
      images: [
        { cguid: 'C1', newfilename: 'C1.jpg' },
        { cguid: 'C2', newfilename: 'C2.jpg' },
        { cguid: 'F2', newfilename: 'F2.PDF' },
      ],
      delimages: [],
      cischecktitle: '1',
      cchecktitlems: 'fk.invoicefolder.checkhead',
    },
  ])
  expect(calls(log(service), 'kiv/imm/getInvoiceInfoByFileIdList').map((e) => e.datagram)).toEqual([
    { cfileguidList: ['C1', 'C2', 'F2'] },
  ])
  const [answer] = await answers(page)
  // `ids` names the uploaded files and `cutGuidArr` the registered images, so the two lists differ
  // in length: two files, three images.
  expect(answer.callback.ids).toEqual(['F1', 'F2'])
  expect(answer.callback.cutGuidArr).toEqual(['C1', 'C2', 'F2'])
  expect(answer.callback.invoices.map((e: Row) => e.data.cguid)).toEqual(['INV-A', 'INV-C', 'INV-B'])
})

test('a row swiped away is not registered nor fetched; deleting the only row closes the list', async ({
  page,
  service,
}) => {
  await openAddInvoice(page)
  await pick(page, '拍照识别', photos(2))
  await expect(rows(page)).toHaveCount(2)
  // The swipe brings out the row's delete button. `first()` takes the topmost one, since more than
  // one row may hold such a button.
  await swipeLeft(page, rows(page).nth(0))
  await page.locator(LIST_PAGE).getByRole('button', { name: '删除' }).first().click()
  await expect(modal(page)).toContainText('确认删除该发票吗？')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(rows(page)).toHaveCount(1)
  // After the deletion the remaining row has moved up to index 0, so the same locator now finds
  // it.
  await swipeLeft(page, rows(page).nth(0))
  await page.locator(LIST_PAGE).getByRole('button', { name: '删除' }).first().click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  // the list closes at once and tells the add-invoice page nothing
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  // An emptied list is not a completed one: nothing is registered and the opener receives no
  // answer.
  expect(calls(log(service), 'kiv/imm/image/acquisition/saveimages')).toEqual([])
  expect(await answers(page)).toEqual([])

  // One photo gives two rows again, because the rows follow the stub's answer and not the number
  // of files. It also shows that the earlier deletions do not carry over into a new upload.
  await pick(page, '拍照识别', photos(1))
  await expect(rows(page)).toHaveCount(2)
  await swipeLeft(page, rows(page).nth(0))
  await page.locator(LIST_PAGE).getByRole('button', { name: '删除' }).first().click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await page.locator(LIST_PAGE).getByRole('button', { name: '完成' }).click()
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  const saved = calls(log(service), 'kiv/imm/image/acquisition/saveimages')
  // One registration in the whole test, holding only the row that was left.
  expect(saved.map((e) => e.datagram.images)).toEqual([[{ cguid: 'F2', newfilename: 'F2.PDF' }]])
  expect(calls(log(service), 'kiv/imm/getInvoiceInfoByFileIdList').map((e) => e.datagram)).toEqual([
    { cfileguidList: ['F2'] },
  ])
})

test('ten photos are refused before anything is sent', async ({ page, service }) => {
  await openAddInvoice(page)
  // One more than the limit of nine.
  await pick(page, '拍照识别', photos(10))
  await expect(modal(page)).toContainText('最多上传9张图片，请重新选择！')
  expect(received(service)).toEqual([])
})

test('documents: each entry its path, capture code and fiscal flag; another kind is refused', async ({
  page,
  service,
}) => {
  const add = await openAddInvoice(page)
  const pdf = [{ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]
  // The same file goes through three tiles, so any difference between the uploads comes from the
  // tile. Each round returns to the add-invoice page, where the next tile is clicked.
  for (const tile of ['PDF/OFD', '财政票据', '导入电子凭证']) {
    await pick(page, tile, pdf)
    await expect(page.locator(LIST_PAGE)).toBeVisible()
    await page.locator(LIST_PAGE).getByRole('button', { name: '返回' }).click()
    await expect(add).toBeVisible()
  }
  // The first two tiles share path and capture code and differ only in the fiscal flag. The third
  // has its own path, sends code 0 and leaves the flag null.
  expect(received(service).map((r: Row) => [r.path, r.fields, r.parts])).toEqual([
    [
      'kiv/imm/filesocr2',
      { collecttype: '4', getFileInfo: 'false', isgetcut: 'false', isfspj: 'false' },
      [{ name: '0', fileName: 'receipt.pdf' }],
    ],
    [
      'kiv/imm/filesocr2',
      { collecttype: '4', getFileInfo: 'false', isgetcut: 'false', isfspj: 'true' },
      [{ name: '0', fileName: 'receipt.pdf' }],
    ],
    [
      'kiv/imm/filesocrXbrl',
      { collecttype: '0', getFileInfo: 'false', isgetcut: 'false', isfspj: null },
      [{ name: '0', fileName: 'receipt.pdf' }],
    ],
  ])
  await pick(page, 'PDF/OFD', [
    { name: 'notes.docx', mimeType: 'application/msword', buffer: Buffer.from('x') },
  ])
  await expect(modal(page)).toContainText('请选择pdf、ofd、image、png、jpeg、jpg、xml、zip类型的文件')
  // Still the three uploads from the loop, so the refused document was never sent.
  expect(received(service)).toHaveLength(3)
})

test.describe('failed uploads', () => {
  // The three unusable answers share one message, while an oversized file has its own. `as const`
  // keeps each outcome and text as a pair of literals.
  for (const [outcome, text] of [
    ['empty', '服务器文件处理失败！'],
    ['null', '服务器文件处理失败！'],
    ['notJson', '服务器文件处理失败！'],
    ['tooLarge', '文件过大'],
  ] as const) {
    test(`${outcome} shows "${text}" and the page stays`, async ({ page }) => {
      await openAddInvoice(page)
      await setState(page, { recognition: { outcome } })
      await pick(page, '拍照识别', photos(1))
      await expect(modal(page)).toContainText(text)
      // A loading toast left behind would suggest that the upload is still running.
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await expect(page.locator(ADD_PAGE)).toBeVisible()
    })
  }

  test('a broken connection says "上传失败，请查看网络！" and shows no token', async ({ page }) => {
    await openAddInvoice(page)
    // The request is cut off in the browser, so it fails as a network error and not as an answer
    // from the service.
    await page.route('**/ZIDOD/kiv/imm/filesocr2', (route) => route.abort('connectionreset'))
    await pick(page, '拍照识别', photos(1))
    await expect(modal(page)).toContainText('上传失败，请查看网络！')
    // The upload carries the session token in its headers, so an error text built from the failed
    // request could expose it.
    await expect(modal(page)).not.toContainText('tok-demo')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })
})

test.describe('the WeChat card wallet', () => {
  const two = [
    { user_info: { pdf_url: 'https://wx.example/card-1.pdf' } },
    { user_info: { pdf_url: 'https://wx.example/card-2.pdf' } },
  ]

  test('two card invoices: two uploads by their addresses, one list in item order', async ({
    page,
    service,
  }) => {
    // The listener is attached before the page opens, so messages logged during loading are
    // searched for the token as well.
    const messages: string[] = []
    page.on('console', (m) => messages.push(m.text()))
    await openAddInvoice(page, { wxCloud: { token: 'WX-SECRET-9' }, wxInvoiceModule: { items: two } })
    // Delays only the first card's answer, so the second is expected to arrive first. The list
    // must still begin with `W1`, which shows that rows follow the order of the items and not that
    // of the answers.
    await setState(page, { recognition: { wxDelays: { 'https://wx.example/card-1.pdf': 300 } } })
    await page.locator(ADD_PAGE).getByText('微信发票', { exact: true }).click()
    await expect(toast(page, '上传中...')).toBeVisible()
    await page.clock.runFor(400)
    await expect(page.locator(LIST_PAGE)).toBeVisible()
    const uploads = calls(log(service), 'kiv/imm/WXupload').map((e) => e.datagram)
    // This upload sends a JSON-like datagram, so the code is a number and the flags are booleans,
    // unlike the text fields of the file upload.
    expect(uploads).toEqual([
      { collecttype: 6, getFileInfo: false, isgetcut: false, pdfurl: 'https://wx.example/card-1.pdf' },
      { collecttype: 6, getFileInfo: false, isgetcut: false, pdfurl: 'https://wx.example/card-2.pdf' },
    ])
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).nth(0)).toHaveAttribute('data-file', 'W1')
    await expect(rows(page).nth(1)).toHaveAttribute('data-file', 'W2')
    // Copies the whole local storage into one string, so the token is found under whatever key it
    // might be kept.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('WX-SECRET-9')
    expect(messages.join('\n')).not.toContain('WX-SECRET-9')
  })

  test('no token: "错误提示" without cancel; nothing picked: "已取消！"; a failed upload opens no list', async ({
    page,
    service,
  }) => {
    const module = { items: two }
    // Items are available but the token is missing, so the error shown is about the token alone.
    await openAddInvoice(page, { wxCloud: {}, wxInvoiceModule: module })
    const tile = page.locator(ADD_PAGE).getByText('微信发票', { exact: true })
    await tile.click()
    await expect(modal(page)).toContainText('错误提示')
    await expect(modal(page)).toContainText('获取微信token错误，请联系管理员。')
    await expect(modal(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await modal(page).getByRole('button', { name: '确定' }).click()

    // The shell object is changed in the running page without a reload, so the next click has to
    // read it afresh. The token is now there, but the module returns no items, which counts as
    // cancelled.
    await page.evaluate(() => {
      const shell = (window as any).__kivShell
      shell.wxCloud = { token: 'WX-SECRET-9' }
      shell.wxInvoiceModule = {}
    })
    await tile.click()
    await expect(toast(page, '已取消！')).toBeVisible()
    // Neither the missing token nor the cancelled choice may lead to an upload.
    expect(calls(log(service), 'kiv/imm/WXupload')).toEqual([])

    // `two` is passed in as an argument because a function run in the page cannot see the test's
    // variables.
    await page.evaluate((items) => ((window as any).__kivShell.wxInvoiceModule = { items }), two)
    // Only the second card fails. Even so no list opens for the first one, so the cards succeed or
    // fail together.
    await setState(page, { recognition: { wxFailing: ['https://wx.example/card-2.pdf'] } })
    await tile.click()
    await expect(modal(page)).toContainText('发票文件获取失败')
    // the toast lasts 3000 ms: the clock holds it while the test looks
    await pauseClock(page)
    await expect(toast(page, '无返回值，请联系管理员！')).toBeVisible()
    await expect(page.locator(LIST_PAGE)).toHaveCount(0)
  })
})

/** A finger drawn from the left edge of the element to the right. */
async function swipeRight(page: Page, target: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, so the target has to be on
  // screen.
  const box = (await target.boundingBox())!
  // Touches are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 15 px make a drag of 180 px. With the left edge at 0, the finger goes from 10
  // to 190. Small steps give the page a run of move events, as a real finger would, instead of one
  // jump.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + i * 15, y }] })
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the three-invoice photo: saves stay, a late layout is dropped, an edit survives a swipe back', async ({
  page,
  service,
}) => {
  await openAddInvoice(page)
  await setState(page, { recognition: { outcome: 'three' } })
  await pick(page, '拍照识别', photos(1))
  const results = page.locator(LIST_PAGE).locator('.ocr-invoice-list__result')
  await expect(results).toHaveText(['识别成功3张, 金额 ¥90.00'])
  await rows(page).nth(0).click()
  const edit = page.locator(EDIT_PAGE)
  const pager = edit.locator('.ocr-invoice-edit__pager')
  const field = (label: string) => edit.getByRole('textbox', { name: '请输入' + label })
  await expect(field('发票号码')).toHaveValue('000031')
  // Changes the first of the three invoices; the `C31` in the save below is that invoice's own id.
  await field('价税合计').fill('120')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Well past the 600 ms after which the page has closed in the single-invoice test below. With
  // more invoices in the row it has to stay open.
  await page.clock.runFor(1000)
  await expect(edit).toBeVisible()
  const saves = calls(log(service), 'kiv/core/driving/invoice/save').map((e) => e.datagram)
  expect(saves).toHaveLength(1)
  // The saved record sits under the key named by `struct.mainid`, so the request is read through
  // its own structure.
  expect(saves[0].data[saves[0].struct.mainid]).toMatchObject({
    cfileguids: 'C31',
    cheadguid: 'C31',
    itotal: '120',
  })

  // two quick swipes: the layout asked for the second invoice answers last and is dropped
  const held: Route[] = []
  await page.route('**/ZIDOD/kiv/core/driving/new/init/**', (route) => void held.push(route))
  await swipeLeft(page, pager)
  // Waiting for each request before the next swipe fixes the order: `held[0]` belongs to the
  // second invoice and `held[1]` to the third.
  await expect.poll(() => held.length).toBe(1)
  await swipeLeft(page, pager)
  await expect.poll(() => held.length).toBe(2)
  await held[1].continue()
  await expect(field('发票号码')).toHaveValue('000033')
  await held[0].continue()
  // Gives the late layout time to be applied. If it were not dropped, the form would fall back to
  // the second invoice and the next check would fail.
  await page.clock.runFor(500)
  // Removed before the swipes below, since any layout they ask for would otherwise wait forever.
  await page.unroute('**/ZIDOD/kiv/core/driving/new/init/**')
  await expect(field('发票号码')).toHaveValue('000033')
  // The index counts from 0, so 2 is the third invoice.
  await expect(edit.locator('.ocr-invoice-edit__form')).toHaveAttribute('data-index', '2')

  // what was typed on the third invoice is there again after a swipe away and back
  await field('价税合计').fill('55')
  await swipeRight(page, pager)
  await expect(field('发票号码')).toHaveValue('000032')
  await swipeLeft(page, pager)
  await expect(field('价税合计')).toHaveValue('55')

  await edit.getByRole('button', { name: '返回' }).click()
  // The sum rises from 90.00 to 190.00 after the single save of 120 on the first invoice. The 55
  // typed on the third was never saved.
  await expect(results).toHaveText(['识别成功3张, 金额 ¥190.00'])
})

test('a row of one invoice: its save closes the edit page and the row takes the saved invoice', async ({
  page,
  service,
}) => {
  await openAddInvoice(page)
  await pick(page, '拍照识别', photos(2))
  await rows(page).nth(1).click()
  const edit = page.locator(EDIT_PAGE)
  // The button is enabled only once the form is ready, so this waits for the page to finish
  // loading.
  await expect(edit.getByRole('button', { name: '保存' })).toBeEnabled()
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Steps over the pause between the success toast and the closing of the page.
  await page.clock.runFor(600)
  await expect(page.locator(LIST_PAGE)).toBeVisible()
  const saves = calls(log(service), 'kiv/core/driving/invoice/save').map((e) => e.datagram)
  // This invoice has no cut of its own, so the save names the uploaded file `F2`, where the
  // three-invoice photo named the cut `C31`.
  expect(saves.map((s) => s.data[s.struct.mainid].cfileguids)).toEqual(['F2'])
  // Nothing was typed before saving, so both sums have to be the same as before.
  await expect(page.locator(LIST_PAGE).locator('.ocr-invoice-list__result')).toHaveText([
    '识别成功2张, 金额 ¥1683.00',
    '识别成功1张, 金额 ¥35.00',
  ])
  // "完成" registers what the row holds now
  await page.locator(LIST_PAGE).getByRole('button', { name: '完成' }).click()
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  const [saved] = calls(log(service), 'kiv/imm/image/acquisition/saveimages')
  expect(saved.datagram.images.at(-1)).toEqual({ cguid: 'F2', newfilename: 'F2.PDF' })
})
