// The attachment field, the file preview page and the information area, as a user sees them. Most
// run on the test host page, which draws both fields through the component registry inside a
// stand-in form, the others on the voucher page with the demo bill.
import type { Page, Request } from '@playwright/test'
import { test, expect, passSplash, pauseClock, replyHandled, seedStorage, signedIn } from './fixtures'
import type { RunningService } from '../service/start'
import { checkPromptOf, uploadState, type StoredFile } from '../service/routes/upload'

/**
 * The route sits in the hash, so the query gotoHost appends becomes part of the fragment and is
 * read by the app's router, not sent to the web server.
 */
const HOST = '/#/test-pages/upload'
/**
 * Page sections carry their route. Scoping a lookup to one of them keeps it from matching the same
 * class on another page that is still in the document.
 */
const FILE_VIEW = 'section[data-route="/components/kiv/KivUpload/fileView"]'
const DETAIL = 'section[data-route="/components/kiv/KivInfo/KivInfoDetail"]'
const PLACEHOLDER = 'section[data-route="/pages/common/file"]'
const VOUCHER = '/#/components/rizez-azarer/template/common-vchr?pageid=fk_demo_page&templateId=T_DEMO_BILL'
const VOUCHER_PAGE = 'section[data-route="/components/rizez-azarer/template/common-vchr"]'
const DRAWER_PAGE = 'section[data-route="/components/rizez-azarer/template/common-drawer"]'
/**
 * Key in the drawer's save request under which the detail line's record lies; the last test reads
 * `data[DETAIL_ENTITY]` to find the deleted file ids.
 */
const DETAIL_ENTITY = '5887f4501d0a1a12dda9583be5165e7e'
const SAVE = 'kiv/core/driving/data/save'

/**
 * One image serves two ends: pickPhotos hands its bytes to the file chooser, and storedFile turns
 * it back into Base64 for files seeded into the service.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
type Row = Record<string, any>

/**
 * Compared with toEqual against the headers the service recorded for each upload, so a missing
 * header and an extra recorded one both fail the test.
 */
const HEADERS = { token: 'tok-demo', client: 'app', tenantId: 'T0001' }

/**
 * A string matches as a substring, so "上传成功" also finds "上传成功2个附件". A regular expression lets one
 * lookup cover several texts, as the cancel test does for success and failure together.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const modal = (page: Page) => page.locator('.shell-modal')
const names = (page: Page) => page.locator('.kiv-upload__name')
const value = (page: Page) => page.getByTestId('value')
/**
 * Reads the log once, at the moment of the call, and does not retry. Wait for a visible effect of
 * the request first, or an expected empty list proves nothing.
 */
const calls = (service: RunningService, path: string) => service.service.log.filter((e) => e.path === path)

/**
 * Builds a file record to push into the service's state; by default it belongs to bill B0001
 * itself, with no detail line. The extension is cut from the last dot: "行程单.png" gives ".png". A
 * name needs a dot, since without one lastIndexOf returns -1 and the slice yields just the last
 * character. The given fields are spread last, so they win over the defaults.
 */
function storedFile(file: Partial<StoredFile> & Pick<StoredFile, 'cguid' | 'filename'>): StoredFile {
  return {
    cfiletype: file.filename.slice(file.filename.lastIndexOf('.')),
    cfilesystype: 'local',
    cgroupguid: 'B0001',
    cdetailguid: '',
    custom: '',
    mime: 'image/png',
    base64: PNG.toString('base64'),
    ...file,
  }
}

/**
 * Opens the host page but leaves the form closed, so that a test with a controlled clock can pass
 * the splash or pause time before the form starts. For example { bill: 'B0001', limit: '3' } gives
 * `/#/test-pages/upload?bill=B0001&limit=3`; an empty query adds no question mark.
 */
async function gotoHost(page: Page, query: Record<string, string> = {}) {
  // The sign-in has to be seeded before the navigation, because the app looks for it while
  // starting.
  await seedStorage(page, signedIn)
  const search = new URLSearchParams(query).toString()
  await page.goto(HOST + (search ? `?${search}` : ''))
}

/**
 * Returns once the field's title is drawn, so that what follows does not look into a form that is
 * still loading.
 */
async function openForm(page: Page) {
  await page.getByRole('button', { name: '打开表单' }).click()
  await expect(page.locator('.kiv-upload .van-collapse-item__title')).toHaveText('附件')
}

async function openHost(page: Page, query: Record<string, string> = {}) {
  await gotoHost(page, query)
  await openForm(page)
}

/**
 * Entries are compared sorted, so the order in which uploads finish does not matter.
 * allTextContents does not wait; the caller first has to wait for the expected number of entries.
 */
const sorted = async (page: Page) => (await names(page).allTextContents()).sort()

/**
 * Goes through the sheet to the album, checking its title and both choices on the way. Each name
 * gets the same image, so the name alone steers the outcome: the tests use "fail-2.png" for an
 * upload that fails and "hold-2.png" for one that stays under way.
 */
async function pickPhotos(page: Page, files: string[]) {
  await page.locator('.kiv-upload__add').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择文件存放位置')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['从文件管理器选取', '从系统相册选取'])
  // The wait is set up before the tap, since the chooser event fires during it and a later
  // listener could miss it.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从系统相册选取').click()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(true)
  await picker.setFiles(files.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test.describe('attachment field', () => {
  test('B0001 lists "发票.pdf" with the pdf icon and reports "1"', async ({ page, service }) => {
    await openHost(page, { bill: 'B0001' })
    await expect(names(page)).toHaveText(['发票.pdf'])
    await expect(page.locator('.kiv-upload__entry .file-icon')).toHaveAttribute('data-icon', 'pdf')
    // The quotes are part of the text shown: a value that comes from the loaded list is the string
    // "1", while the value after an upload is shown as a bare number.
    await expect(value(page)).toHaveText('"1"')
    // Comparing the whole list also fixes the number of calls: a second fetch of the same list
    // would fail here.
    expect(calls(service, 'kiv/core/driving/filelist').map((c) => c.datagram)).toEqual([
      { cgroupguid: 'B0001', cdetailguid: '', custom: '' },
    ])
  })

  test('a new bill loads no list', async ({ page, service }) => {
    await openHost(page)
    await expect(page.locator('.kiv-upload__add')).toBeVisible()
    await expect(names(page)).toHaveCount(0)
    await expect(value(page)).toHaveText('无')
    // Checked last on purpose: by now the add button and the empty value are drawn, so a list
    // request made while opening the form would be in the log.
    expect(calls(service, 'kiv/core/driving/filelist')).toEqual([])
  })

  test('three album photos, one failing: "上传成功2个附件" after the popup closes, two entries and the value 2', async ({
    page,
    service,
  }) => {
    await openHost(page, { bill: 'B0001', hook: '1' })
    // The stored invoice must be listed before photos are picked; the count of 3 below is this one
    // entry plus the two uploads that succeed.
    await expect(names(page)).toHaveText(['发票.pdf'])
    await pickPhotos(page, ['a.png', 'fail-2.png', 'c.png'])

    await expect(toast(page, '上传成功2个附件')).toBeVisible()
    await expect(page.locator('.kiv-upload__progress')).toBeHidden()
    await expect(names(page)).toHaveCount(3)
    expect(await sorted(page)).toEqual(['a.png', 'c.png', '发票.pdf'])
    // The value follows the batch and not the length of the list: three picked, one failed, so 2,
    // although three entries are shown.
    await expect(value(page)).toHaveText('2')
    await expect(page.getByTestId('hook')).toHaveText('3')

    const received = uploadState(service.state).received
    // The failing photo is among the received ones: it is sent like the others and fails by its
    // reply. The names are sorted because the order of arrival is not part of the check.
    expect(received.map((r) => r.fileName).sort()).toEqual(['a.png', 'c.png', 'fail-2.png'])
    for (const r of received) {
      expect(r.pageid).toBe('fk_demo_page')
      expect(r.headers).toEqual(HEADERS)
      // On the main form of a saved bill its id goes out both as the group and as the detail. The
      // voucher test of a new bill expects both to be empty.
      expect(r.fields).toEqual({
        ctemplateid: 'T_DEMO_BILL',
        cpageid: 'fk_demo_page',
        cmetaid: 'fk_demo_bill',
        cgroupguid: 'B0001',
        cdetailguid: 'B0001',
        isimm: '0',
        custom: '',
      })
    }
    // what the next save sends as `cfileguids`: the bill's invoice and the two new ones
    const kept = received.filter((r) => r.kept).length
    // Of three received uploads the failing one is not kept, which leaves 2. With the seeded
    // invoice the service then holds the three files counted next.
    expect(kept).toBe(2)
    const ids = uploadState(service.state).files.map((f) => f.cguid)
    expect(ids).toHaveLength(3)
    // The host page shows the ids as one comma-separated text. Both sides are sorted, so just the
    // set of ids counts.
    const stored = (await page.getByTestId('stored').textContent())!.split(',')
    expect(stored.sort()).toEqual(ids.sort())
  })

  test('every upload failing says "上传失败" and reports no value; a press during a batch is refused', async ({
    page,
  }) => {
    await openHost(page)
    await pickPhotos(page, ['fail-1.png', 'fail-2.png'])
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(value(page)).toHaveText('无')
    await expect(page.getByTestId('stored')).toHaveText('无')

    // Set up before the photos are picked, because the reply to "b.png" may come before pickPhotos
    // returns.
    const answered = page.waitForResponse((r) => r.url().includes('/fileupload/'))
    await pickPhotos(page, ['hold-1.png', 'b.png'])
    await replyHandled(page, answered)
    // Both items of the batch are still in the popup: "b.png" has its reply while "hold-1.png" has
    // none, so the batch is unfinished when the button is pressed.
    await expect(page.locator('.kiv-upload__item')).toHaveCount(2)
    // the popup covers the form; the button is pressed as a script would
    await page.locator('.kiv-upload__add').dispatchEvent('click')
    await expect(toast(page, '请等待列表更新！')).toBeVisible()
    // Hidden is asked for instead of absent, since earlier picks in this test opened the sheet and
    // it may stay in the document. In the limit test below it was not opened, so a count of 0 can
    // be demanded there.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
  })

  test('limit 3 with three files: "最多上传3个附件" and no sheet', async ({ page, service }) => {
    // Seeded before the page opens, because the list is fetched when the form is drawn. With the
    // invoice already there this makes 1 + 2 = 3 files, exactly the limit.
    uploadState(service.state).files.push(
      storedFile({ cguid: 'F2', filename: '行程单.png' }),
      storedFile({ cguid: 'F3', filename: '酒店.png' }),
    )
    await openHost(page, { bill: 'B0001', limit: '3' })
    // The press must wait for the full list; a tap on a field that still counts fewer than three
    // files would be allowed to open the sheet.
    await expect(names(page)).toHaveCount(3)
    await page.locator('.kiv-upload__add').click()
    await expect(toast(page, '最多上传3个附件')).toBeVisible()
    await expect(page.locator('.van-action-sheet')).toHaveCount(0)
  })

  test('"取消上传" after one of two went: the toast, that one entry with value 1, no result toast', async ({
    page,
  }) => {
    // The clock has to be installed before the page loads, so that the page's timers are created
    // on it and can be advanced below. That is also why the steps of openHost are written out
    // here, with passSplash between them.
    await page.clock.install()
    await gotoHost(page)
    await passSplash(page)
    await openForm(page)
    const answered = page.waitForResponse((r) => r.url().includes('/fileupload/'))
    await pickPhotos(page, ['a.png', 'hold-2.png'])
    await replyHandled(page, answered)
    await expect(page.locator('.kiv-upload__item[data-status="success"]')).toHaveCount(1)

    // An aborted request raises "requestfailed". The listener comes before the press on "取消上传",
    // and awaiting it proves that the held upload was really broken off and not just hidden.
    const aborted = page.waitForEvent('requestfailed', (r: Request) => r.url().includes('/fileupload/'))
    await page.getByRole('button', { name: '取消上传' }).click()
    await expect(toast(page, '取消上传')).toBeVisible()
    await aborted
    await expect(page.locator('.kiv-upload__progress')).toBeHidden()
    await expect(names(page)).toHaveText(['a.png'])
    // The finished upload survives the cancellation and still sets the value: one success, so 1.
    await expect(value(page)).toHaveText('1')
    // Moves the page's time on by a second, so that a result toast set off by a timer would have
    // its chance to appear before its absence is checked.
    await page.clock.runFor(1000)
    await expect(toast(page, /上传(成功|失败)/)).toHaveCount(0)
  })

  test('deleting on the main form asks, sends filedelete and says "删除成功"; the last one leaves no value', async ({
    page,
    service,
  }) => {
    await openHost(page, { bill: 'B0001' })
    await expect(value(page)).toHaveText('"1"')
    await page.getByRole('button', { name: '删除发票.pdf' }).click()
    await expect(modal(page)).toContainText('确定要删除么？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(names(page)).toHaveCount(0)
    await expect(value(page)).toHaveText('无')
    expect(calls(service, 'kiv/core/driving/filedelete').map((c) => c.datagram)).toEqual([
      { filename: '发票.pdf', cgroupguid: 'B0001', cfileguid: 'FB0001PDF' },
    ])
    // On the main form the service has deleted the file at once, so the id leaves the stored ids
    // and is not kept as removed either; the next save has nothing to pass on.
    await expect(page.getByTestId('stored')).toHaveText('无')
    await expect(page.getByTestId('removed')).toHaveText('无')
  })

  test('deleting on a detail form calls nothing and keeps the id for the save', async ({ page, service }) => {
    // The file hangs on detail line R0001 while its group stays B0001, storedFile's default. That
    // pair is what the list request of a detail form asks for below.
    uploadState(service.state).files.push(
      storedFile({ cguid: 'FR0001', filename: '明细.pdf', cdetailguid: 'R0001', mime: 'application/pdf' }),
    )
    await openHost(page, { bill: 'R0001', form: 'detail' })
    await expect(names(page)).toHaveText(['明细.pdf'])
    expect(calls(service, 'kiv/core/driving/filelist').map((c) => c.datagram)).toEqual([
      { cgroupguid: 'B0001', cdetailguid: 'R0001', custom: '' },
    ])
    await page.getByRole('button', { name: '删除明细.pdf' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Here the id is put aside instead of being sent, which leaves the deletion to the form's
    // save; compare the main form above, where "removed" stays empty.
    await expect(page.getByTestId('removed')).toHaveText('FR0001')
    await expect(names(page)).toHaveCount(0)
    await expect(value(page)).toHaveText('无')
    expect(calls(service, 'kiv/core/driving/filedelete')).toEqual([])
  })

  test('an image is downloaded once, with the token in the header only, and previewed', async ({
    page,
    service,
  }) => {
    uploadState(service.state).files.push(storedFile({ cguid: 'FB0001PNG', filename: '车票.png' }))
    await openHost(page, { bill: 'B0001' })
    const downloads: Request[] = []
    // Attached after the form is open, so that the list counts the downloads caused by the taps
    // and nothing from loading the form.
    page.on('request', (r) => {
      if (r.url().includes('/kiv/logic/getFileById')) downloads.push(r)
    })
    // The exact name is needed because role names match as substrings: without it the "删除车票.png"
    // button would match too, and a click on two elements is an error.
    await page.getByRole('button', { name: '车票.png', exact: true }).click()
    const preview = page.locator('.shell-image-preview')
    // A blob address shows that the image is drawn from bytes the app fetched itself. An img
    // pointing at the service could not send the token as a header.
    await expect(preview.locator('img')).toHaveAttribute('src', /^blob:/)
    expect(downloads).toHaveLength(1)
    // The pattern is anchored at the end, so nothing may follow the file id in the address, a
    // token included.
    expect(downloads[0].url()).toMatch(/\/ZIDOD\/kiv\/logic\/getFileById\?cfileguid=FB0001PNG$/)
    expect(await downloads[0].headerValue('token')).toBe('tok-demo')

    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
    await page.getByRole('button', { name: '车票.png', exact: true }).click()
    await expect(preview.locator('img')).toHaveAttribute('src', /^blob:/)
    // The count is still 1 after the second opening, so the preview reuses the first download.
    expect(downloads).toHaveLength(1)
  })

  test('"发票.pdf" opens "发票.pdf预览", whose web view shows the preview page with the Base64 of its address', async ({
    page,
    service,
  }) => {
    await openHost(page, { bill: 'B0001' })
    await page.getByRole('button', { name: '发票.pdf', exact: true }).click()
    const view = page.locator(FILE_VIEW)
    await expect(view.locator('.shell-title-text')).toHaveText('发票.pdf预览')
    // The service's address is known only at run time, so the expected address is resolved against
    // it. The name in it is the file id plus the extension, not the name the user sees.
    const address = new URL(
      'ZIDOD/kiv/imm/getImmFileById?cfileguid=FB0001PDF&fullfilename=FB0001PDF.pdf',
      service.url,
    ).href
    // Base64 may contain +, / and =, and a plus sign in a query is read as a space. The address is
    // therefore percent-encoded after the Base64 step, and the preview page must get the same
    // Base64 text back.
    const base64 = Buffer.from(address).toString('base64')
    const frame = view.locator('iframe')
    await expect(frame).toHaveAttribute(
      'src',
      `${service.url}preview/onlinePreview?url=${encodeURIComponent(base64)}`,
    )
    const shown = page.frameLocator(`${FILE_VIEW} iframe`)
    await expect(shown.locator('#preview-address')).toHaveText(address)
    await expect(shown.locator('#preview-url')).toHaveText(base64)
    // A token inside the Base64 part would not be readable here; the comparison with the full
    // address above is what rules that out.
    expect(await frame.getAttribute('src')).not.toContain('tok-demo')
  })

  test('the demo bill\'s file manager offers pdf, ofd and images; a picked ".exe" is refused by name', async ({
    page,
  }) => {
    const uploads: string[] = []
    // `void` drops the number that push returns, so the listener returns nothing.
    page.on('request', (r) => void (r.url().includes('/fileupload/') && uploads.push(r.url())))
    await seedStorage(page, signedIn)
    await page.goto(VOUCHER)
    const add = page.locator(`${VOUCHER_PAGE} .kiv-upload__add`)
    // The accept list just guides the system's dialog; setFiles hands the file over regardless of
    // it. This is how "setup.exe" reaches the field's own check.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await add.click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet').getByText('从文件管理器选取').click()
      const picker = await chooser
      expect(await picker.element().getAttribute('accept')).toBe(
        'application/pdf,.pdf,application/ofd,.ofd,image/*',
      )
      await picker.setFiles(file)
    }
    await pick({ name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') })
    await expect(toast(page, '不支持上传“setup.exe”，请选择pdf、ofd、image类型的文件')).toBeVisible()
    await expect(page.locator('.kiv-upload__progress, .van-popup--center:visible')).toHaveCount(0)
    expect(uploads).toEqual([])

    // No MIME type is stated, so this file has to be accepted on account of its ".ofd" name.
    await pick({ name: '票据.ofd', mimeType: '', buffer: Buffer.from('ofd') })
    await expect(toast(page, '上传成功')).toBeVisible()
    // Counts both picks together: the refused file sent nothing, the accepted one a single upload.
    expect(uploads).toHaveLength(1)
  })

  test("a preview on the app's own origin runs without its rights: it cannot read the app's storage", async ({
    page,
  }) => {
    await openHost(page, { bill: 'B0001' })
    await page.getByRole('button', { name: '发票.pdf', exact: true }).click()
    const frame = page.locator(`${FILE_VIEW} iframe`)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    // The attribute is split into its words to compare whole tokens. Scripts without
    // allow-same-origin run in an opaque origin, cut off from the app's storage even when both
    // share an address.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin')
    // The frame must have loaded before it is looked up by its address in the next step.
    await expect(page.frameLocator(`${FILE_VIEW} iframe`).locator('#preview-url')).toBeVisible()
    const preview = page.frames().find((f) => f.url().includes('/preview/onlinePreview'))!
    // Runs inside the preview frame. From an opaque origin the access to the parent's storage
    // throws, which gives "refused"; had it worked, the result would be the token or the text
    // "null", and both fail the check.
    const reach = await preview.evaluate(() => {
      try {
        return String(window.parent.localStorage.getItem('token'))
      } catch {
        return 'refused'
      }
    })
    expect(reach).toBe('refused')
  })
})

test.describe('information area', () => {
  // The prompt is a JSON text, made by the service's own function so that page and expectation
  // share one source; the first test parses it to get the expected messages.
  const prompt = () => checkPromptOf('B0001')

  test('shows "您有2条预算提示信息" after "pageLoadEnd"; a tap opens "异常信息" with every message whole', async ({
    page,
  }) => {
    await openHost(page, { bill: 'B0001', prompt: prompt() })
    // The field already counts as shown while nothing is drawn yet: having a prompt and having
    // finished loading are two separate conditions.
    await expect(page.getByTestId('info-field')).toHaveText('显示')
    await expect(page.locator('.kiv-info')).toHaveCount(0)
    await page.getByRole('button', { name: '加载完成' }).click()
    const line = page.locator('.kiv-info__line')
    // The text begins with the group's title "预算", directly followed by the sentence; the 2 is the
    // number of messages in that group.
    await expect(line).toHaveText(['预算您有2条预算提示信息'])
    await expect(line).toHaveClass(/error/)

    await line.click()
    const detail = page.locator(DETAIL)
    await expect(detail.locator('.shell-title-text')).toHaveText('异常信息')
    await expect(detail.locator('.kiv-info-detail__title')).toHaveText(['预算'])
    const groups = JSON.parse(prompt())
    await expect(detail.locator('.kiv-info-detail__content')).toHaveText(
      groups[0].description.map((m: { content: string }) => m.content),
    )
    // The characters &, # and % have a meaning in addresses, so this message shows whether the
    // text reaches the detail page uncut and unchanged.
    await expect(detail.locator('.kiv-info-detail__content').first()).toContainText('& 已占用 #2 = 115%')
    await expect(detail.locator('.kiv-info-detail__icon')).toHaveCount(2)
    expect(
      await detail.locator('.kiv-info-detail__icon').evaluateAll((icons) => icons.map((i) => i.dataset.icon)),
    ).toEqual(['clear', 'warning'])
  })

  test('shows after 5000 ms without "pageLoadEnd", and hides on "pageLoadEnd" with false', async ({
    page,
  }) => {
    await page.clock.install()
    await gotoHost(page, { bill: 'B0001', prompt: prompt() })
    await passSplash(page)
    // Time must stand still before the form opens, or the seconds spent on drawing it would
    // already count towards the 5000 ms.
    await pauseClock(page)
    await openForm(page)
    await expect(page.getByTestId('info-field')).toHaveText('显示')
    // Checks both sides of the limit: after 4999 ms nothing is drawn, and one more millisecond
    // makes 5000 and shows the line.
    await page.clock.runFor(4999)
    await expect(page.locator('.kiv-info')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(page.locator('.kiv-info__line')).toHaveText(['预算您有2条预算提示信息'])
    await page.getByRole('button', { name: '加载未完成' }).click()
    await expect(page.locator('.kiv-info')).toHaveCount(0)
  })

  test('prompts that arrive after the form loaded show at once; an empty text hides the field', async ({
    page,
  }) => {
    await openHost(page, { bill: 'B0001', laterPrompt: prompt() })
    await expect(page.getByTestId('info-field')).toHaveText('隐藏')
    // Loading is reported before the prompt arrives, so the line has nothing left to wait for; the
    // clock is not advanced in this test.
    await page.getByRole('button', { name: '加载完成' }).click()
    await page.getByRole('button', { name: '送达提示' }).click()
    await expect(page.getByTestId('info-field')).toHaveText('显示')
    await expect(page.locator('.kiv-info__line')).toHaveText(['预算您有2条预算提示信息'])
  })

  test("a page script's line shows its HTML, cleaned", async ({ page }) => {
    await openHost(page, { bill: 'B0001', prompt: prompt(), textProcess: '1' })
    await page.getByRole('button', { name: '加载完成' }).click()
    const line = page.locator('.kiv-info__line')
    await expect(line.locator('b.custom-line')).toHaveText('预算：共2条')
    // The script's text replaces the built-in sentence and is not added to it.
    await expect(line).not.toContainText('您有')
    await expect(line.locator('script')).toHaveCount(0)
    await expect(line.locator('img')).not.toHaveAttribute('onerror', /./)
    // The checks above look at the markup, this one at the effect: a global set by code inside the
    // line would show up here.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  })
})

test('the placeholder page "附件列表" sends the chosen files on "上传"', async ({ page, service }) => {
  await seedStorage(page, signedIn)
  await page.goto('/#/pages/common/file')
  const view = page.locator(PLACEHOLDER)
  await expect(view.locator('.shell-title-text')).toHaveText('附件列表')
  const chooser = page.waitForEvent('filechooser')
  await view.locator('.van-uploader__upload').click()
  const picker = await chooser
  expect(picker.isMultiple()).toBe(true)
  await picker.setFiles([{ name: '扫描件.png', mimeType: 'image/png', buffer: PNG }])
  await view.getByRole('button', { name: '上传' }).click()
  await expect(toast(page, '已上传1个文件')).toBeVisible()
  // Destructuring an empty list gives undefined, so this fails when no request was made. The
  // content of the request is not examined.
  const [sent] = calls(service, 'kiv/core/driving/fileupload')
  expect(sent).toBeDefined()
})

/**
 * The query is appended to an address that already has one, so it must begin with an ampersand, as
 * in "&cguid=B0001".
 */
async function openVoucher(page: Page, query = '') {
  await seedStorage(page, signedIn)
  await page.goto(`${VOUCHER}${query}`)
  await expect(page.locator(`${VOUCHER_PAGE} .kiv-upload .van-collapse-item__title`)).toHaveText('附件')
}

/** The form data as the voucher page stores it for other pages. */
async function storedFormData(page: Page): Promise<Record<string, unknown>> {
  // Handles data stored as JSON and data stored as JSON within a JSON string. A missing entry
  // becomes the text "{}" and ends as an empty object; an object comes back after one parse; a
  // string result is parsed a second time.
  return page.evaluate(() => {
    const raw = localStorage.getItem('mainVchrData')
    const text = raw === null ? '{}' : JSON.parse(raw)
    return typeof text === 'string' ? JSON.parse(text) : text
  })
}

test.describe('on the voucher page', () => {
  test('B0001 shows "附件" with "发票.pdf" and the pdf icon, and its form data holds "1"', async ({
    page,
    service,
  }) => {
    await openVoucher(page, '&cguid=B0001')
    await expect(names(page)).toHaveText(['发票.pdf'])
    await expect(page.locator('.kiv-upload__entry .file-icon')).toHaveAttribute('data-icon', 'pdf')
    // The page writes its storage at a moment no locator can show, so the value is polled. It is
    // the string "1" for a loaded list; after an upload the next test expects the number 2.
    await expect.poll(async () => (await storedFormData(page)).cattachment).toBe('1')
    expect(calls(service, 'kiv/core/driving/filelist').map((c) => c.datagram)).toEqual([
      { cgroupguid: 'B0001', cdetailguid: '', custom: '' },
    ])
  })

  test('a new bill loads no list; its uploads name the page, the template and the entity', async ({
    page,
    service,
  }) => {
    await openVoucher(page)
    await expect(names(page)).toHaveCount(0)
    await pickPhotos(page, ['a.png', 'fail-2.png', 'c.png'])
    await expect(toast(page, '上传成功2个附件')).toBeVisible()
    await expect.poll(async () => (await storedFormData(page)).cattachment).toBe(2)
    expect(calls(service, 'kiv/core/driving/filelist')).toEqual([])
    const received = uploadState(service.state).received
    expect(received).toHaveLength(3)
    for (const r of received) {
      expect(r.headers).toEqual(HEADERS)
      // The bill has no id before its first save, so group and detail go out empty; the page,
      // template and entity are known already.
      expect(r.fields).toEqual({
        ctemplateid: 'T_DEMO_BILL',
        cpageid: 'fk_demo_page',
        cmetaid: 'fk_demo_bill',
        cgroupguid: '',
        cdetailguid: '',
        isimm: '0',
        custom: '',
      })
    }
  })

  test('B0001 shows "您有2条预算提示信息" once the form has loaded; a tap opens "异常信息"', async ({
    page,
  }) => {
    await openVoucher(page, '&cguid=B0001')
    const line = page.locator(`${VOUCHER_PAGE} .kiv-info__line`)
    await expect(line).toHaveText(['预算您有2条预算提示信息'])
    await line.click()
    // The messages are written out here instead of being taken from checkPromptOf, so a change of
    // the service's demo prompt has to be repeated in this place.
    await expect(page.locator(`${DETAIL} .kiv-info-detail__content`)).toHaveText([
      '差旅费超出部门预算 & 已占用 #2 = 115%',
      '交通费预算余额不足 1000 元',
    ])
  })

  test('deleting the last file of B0001 sends filedelete and leaves the field without a value', async ({
    page,
    service,
  }) => {
    await openVoucher(page, '&cguid=B0001')
    await page.getByRole('button', { name: '删除发票.pdf' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // Asks for the key itself to be gone; an empty string or a 0 left in the form data would fail.
    await expect.poll(async () => 'cattachment' in (await storedFormData(page))).toBe(false)
    expect(calls(service, 'kiv/core/driving/filedelete')).toHaveLength(1)
  })

  test('the next save sends "cfileguids" with the three ids', async ({ page, service }) => {
    await openVoucher(page, '&cguid=B0001')
    await pickPhotos(page, ['a.png', 'fail-2.png', 'c.png'])
    await expect(toast(page, '上传成功2个附件')).toBeVisible()
    await page.locator(VOUCHER_PAGE).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    const [save] = calls(service, SAVE)
    // One seeded invoice and two kept photos make three ids. The failed photo has none, so it must
    // not appear in the save either.
    const ids = uploadState(service.state).files.map((f) => f.cguid)
    expect(ids).toHaveLength(3)
    expect((save.datagram as Row).data.fk_demo_bill.cfileguids.split(',').sort()).toEqual(ids.sort())
  })

  test('a deletion in the drawer calls nothing and goes out in its save as "cdelfileguids"', async ({
    page,
    service,
  }) => {
    // Ties the file to line L0001 of B0001. It must exist before the page opens, and that line has
    // to be the first row, which is the one opened below.
    uploadState(service.state).files.push(
      storedFile({ cguid: 'FL0001', filename: '明细.pdf', cdetailguid: 'L0001', mime: 'application/pdf' }),
    )
    await openVoucher(page, '&cguid=B0001')
    await page.locator(`${VOUCHER_PAGE} .kiv-card .children-content__row`).first().click()
    const drawer = page.locator(DRAWER_PAGE)
    await drawer.getByRole('button', { name: '删除明细.pdf' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(drawer.locator('.kiv-upload__name')).toHaveCount(0)
    // Read before the drawer's own save, to show that the deletion alone sends nothing.
    expect(calls(service, 'kiv/core/driving/filedelete')).toEqual([])
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.locator(VOUCHER_PAGE)).toBeVisible()
    const save = calls(service, SAVE).at(-1)!
    expect((save.datagram as Row).data[DETAIL_ENTITY]).toMatchObject({ cdelfileguids: 'FL0001' })
    // The service removes the line's file when the save names it; the bill's own invoice is left
    // alone.
    expect(uploadState(service.state).files.map((f) => f.cguid)).toEqual(['FB0001PDF'])
  })
})
