// The approval task's add-signer and attachments pages, opened as the detail page opens them (a
// test page stands in for it), and what the stand-in received.
import type { Page, Request } from '@playwright/test'
import { test, expect, passSplash, pauseClock, pageSection, seedStorage, signedIn } from './fixtures'
import { uploadState } from '../service/routes/upload'

const OPENER = '/#/test-pages/approval-opener'
const ADD_SIGNER = pageSection('/pages/tabbar/approve/components/addperson')
const ATTACHMENTS = pageSection('/pages/tabbar/approve/components/enclosure')
const FILE_VIEW = pageSection('/components/kiv/KivUpload/fileView')
const USERS = 'kiv/workflow/chooseuser/getUserByAdminOrgn'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const modal = (page: Page) => page.locator('.shell-modal')
/**
 * Every upload in these tests sends these same bytes, even the one named 合同.pdf; only the name and
 * the MIME type differ.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The fake clock has to be installed before the page loads, so that timers the app starts are
 * under the test's control. With it, passSplash is needed to get beyond the splash screen; without
 * it, time runs normally.
 */
async function openOpener(page: Page, clock = false) {
  if (clock) await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto(OPENER)
  if (clock) await passSplash(page)
}

/**
 * Returns an array that keeps growing as requests go out, so a caller holds on to it and looks
 * again later. The listener hears only what comes after the call, hence it must run before the
 * add-signer page is opened. A request without a body still counts, as an undefined entry.
 */
function userSearches(page: Page) {
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().includes(USERS)) sent.push(JSON.parse(r.postData() ?? '{}').datagram)
  })
  return sent
}

const row = (page: Page, name: string) =>
  page.locator(`${ADD_SIGNER} .addperson__row`).filter({ hasText: name })

test.describe('add signer', () => {
  test('a quick search asks once 200 ms after the last key; the choice goes back and comes back ticked', async ({
    page,
  }) => {
    await openOpener(page, true)
    const sent = userSearches(page)
    await page.getByRole('button', { name: '加签' }).click()
    const view = page.locator(ADD_SIGNER)
    await expect(view.locator('.shell-title-text')).toHaveText('加签')
    await expect(row(page, '李四')).toBeVisible()
    await expect(view.getByText('已选（0）')).toBeVisible()
    await expect(view.getByRole('radio', { name: '加签人办理完后,直接通过' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    // Opening the page already makes one search, with an empty key for the first ten users. The
    // counts below start from this one.
    expect(sent).toEqual([{ key: '', pageIndex: 0, pageSize: 10 }])

    // from here only the test moves time, so a slow machine cannot let the 200 ms pass between keys
    await pauseClock(page)
    // Two characters are typed one by one, giving two input events. A search for each would bring
    // the count to three; the expected two shows that they were joined into one.
    await view.getByRole('searchbox').pressSequentially('李四')
    // 199 ms is the last moment at which nothing may have been sent; the single millisecond after
    // it completes the 200 and lets the search go.
    await page.clock.runFor(199)
    expect(sent).toHaveLength(1)
    await page.clock.runFor(1)
    // The timer fires on the fake clock, but the request event reaches the test in real time, so
    // the count is polled.
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1]).toEqual({ key: '李四', pageIndex: 0, pageSize: 10 })
    await expect(view.locator('.addperson__row')).toHaveCount(1)

    await row(page, '李四').click()
    await expect(view.getByText('已选（1）')).toBeVisible()
    await view.getByRole('button', { name: '确定' }).click()
    // This compares text, so the order of the keys counts too: persons before dealway, and code
    // before name.
    await expect(page.getByTestId('choice')).toHaveText(
      JSON.stringify({ persons: [{ code: 'u010', name: '李四' }], dealway: 'forward' }),
    )

    // opened again: 李四 ticked among everyone; a search that leaves him out drops him
    await page.getByRole('button', { name: '加签' }).click()
    await expect(row(page, '李四').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(row(page, '赵六').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(view.getByText('已选（1）')).toBeVisible()
    // This second radio is the one reported as dealway 'backward' at the end.
    await view.getByRole('radio', { name: '加签人办理完后,我再办理' }).click()
    // The clock is still paused from before, so the new search goes out only when the next line
    // moves time by the full 200 ms.
    await view.getByRole('searchbox').fill('销售')
    await page.clock.runFor(200)
    await expect(view.locator('.addperson__row')).toHaveCount(2)
    await expect(view.getByText('已选（0）')).toBeVisible()
    await view.getByRole('button', { name: '确定' }).click()
    // Confirming with nobody ticked is allowed: the opener receives an empty persons list and
    // still gets the chosen dealway.
    await expect(page.getByTestId('choice')).toHaveText(JSON.stringify({ persons: [], dealway: 'backward' }))
  })
})

test.describe('approval attachments', () => {
  async function openAttachments(page: Page) {
    await openOpener(page)
    await page.getByRole('button', { name: '附件' }).click()
    await expect(page.locator(ATTACHMENTS).locator('.shell-title-text')).toHaveText('附件')
  }

  // Goes through the source menu to the browser's file chooser and returns once the file is handed
  // over. It does not wait for the upload, so each caller checks the outcome it expects.
  async function pick(
    page: Page,
    source: '从系统相册选取' | '从文件管理器选取',
    name: string,
    mimeType: string,
  ) {
    const view = page.locator(ATTACHMENTS)
    await view.getByRole('button', { name: '上传附件' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('请选择文件存放位置')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['从文件管理器选取', '从系统相册选取'])
    // Listening begins before the click, because the chooser event can fire while the click is
    // still being carried out.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText(source).click()
    await (await chooser).setFiles({ name, mimeType, buffer: PNG })
  }

  test('uploads with the token and client alone, previews, deletes, and reports every list', async ({
    page,
    service,
  }) => {
    await openAttachments(page)
    const view = page.locator(ATTACHMENTS)
    await expect(view.getByText('附件列表数据为空')).toBeVisible()
    await expect(page.getByTestId('files')).toHaveText('[]')
    // The empty list found on opening is itself reported, so the count is 1 before anything has
    // been uploaded.
    await expect(page.getByTestId('reports')).toHaveText('1')

    await pick(page, '从系统相册选取', '现场.JPG', 'image/jpeg')
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(view.locator('.enclosure__name')).toHaveText(['现场.JPG'])
    const received = uploadState(service.state).received
    // Matching the complete record shows that no further form field slips in and that tenantId is
    // null. As a form field itempflag arrives as the string '1', while the delete request below
    // carries the number 1.
    expect(received).toEqual([
      {
        pageid: 'pageid',
        headers: { token: 'tok-demo', client: 'app', tenantId: null },
        fields: { cgroupguid: 'P100', itempflag: '1' },
        fileName: '现场.JPG',
        kept: true,
      },
    ])
    // The opener's text is read once without retrying, which is why the file name is awaited in
    // the list first.
    const files = JSON.parse((await page.getByTestId('files').textContent())!)
    expect(files).toEqual([
      expect.objectContaining({
        cfileguid: 'F1',
        fileName: '现场.JPG',
        cfilename: '现场.JPG',
        cgroupguid: 'P100',
      }),
    ])

    // The listener is added after the upload and just before "查看文件", so it records the reads that
    // the preview causes.
    const reads: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/kiv/logic/getFileById')) reads.push(r)
    })
    await view.getByRole('button', { name: '查看文件' }).click()
    await expect(page.locator('.shell-image-preview img')).toBeVisible()
    // Host and port are left out of the comparison. The one-element list also means that the image
    // is fetched a single time.
    expect(reads.map((r) => new URL(r.url()).pathname + new URL(r.url()).search)).toEqual([
      '/ZIDOD/kiv/logic/getFileById?cfileguid=F1',
    ])
    // The preview has to be closed before the next pick, which clicks a button on the page beneath
    // it.
    await page.locator('.shell-image-preview .van-image-preview__close-icon').click()

    await pick(page, '从文件管理器选取', '合同.pdf', 'application/pdf')
    await expect(view.locator('.enclosure__name')).toHaveText(['现场.JPG', '合同.pdf'])
    // The new file was appended, so it is the second entry. Unlike the image, which opened in an
    // overlay, the pdf opens a page of its own with an iframe.
    await view.locator('.enclosure__entry').nth(1).getByRole('button', { name: '查看文件' }).click()
    const file = page.locator(FILE_VIEW)
    await expect(file.locator('.shell-title-text')).toHaveText('合同.pdf预览')
    // The expected address is built from the running service's URL, and the Chinese file name is
    // percent-encoded because the frame's text is compared literally.
    const address = new URL(
      `ZIDOD/kiv/imm/getImmFileById?cfileguid=F2&fullfilename=${encodeURIComponent('合同.pdf')}`,
      service.url,
    ).href
    await expect(page.frameLocator(`${FILE_VIEW} iframe`).locator('#preview-address')).toHaveText(address)
    await page.goBack()

    // Deleting the first entry and not the last shows that the right file is removed: F1 goes and
    // F2 stays, both in the list and in what the opener is told.
    await view.locator('.enclosure__entry').first().getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定要删除么？')
    // Nothing is deleted until this confirmation. The button is looked up inside the dialog, so no
    // other "确定" can be hit.
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(view.locator('.enclosure__name')).toHaveText(['合同.pdf'])
    expect(uploadState(service.state).deleted).toEqual([
      { filename: '现场.JPG', cgroupguid: 'P100', cfileguid: 'F1', itempflag: 1 },
    ])
    const left = JSON.parse((await page.getByTestId('files').textContent())!)
    expect(left.map((f: { cfileguid: string }) => f.cfileguid)).toEqual(['F2'])
  })

  test('"取消上传" aborts the upload with its toast; a refused upload says "上传失败" and closes', async ({
    page,
  }) => {
    await openAttachments(page)
    const view = page.locator(ATTACHMENTS)
    // This upload has to be still running when "取消上传" is pressed, or there would be nothing left
    // to abort.
    await pick(page, '从系统相册选取', 'hold-大.png', 'image/png')
    const popup = view.locator('.enclosure__progress')
    await expect(popup.getByRole('button', { name: '取消上传' })).toBeVisible()
    // The toast alone would not prove that the transfer stopped. The browser reports an aborted
    // request as failed, so that event is awaited too, with the wait set up before the click.
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('/fileupload/'))
    await popup.getByRole('button', { name: '取消上传' }).click()
    await expect(toast(page, '取消上传')).toBeVisible()
    await aborted
    await expect(popup).toBeHidden()

    // A second pick straight after the abort also shows that cancelling leaves the page able to
    // upload again.
    await pick(page, '从系统相册选取', 'fail-1.png', 'image/png')
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(popup).toBeHidden()
    // Neither the cancelled nor the refused file may leave an entry behind.
    await expect(view.getByText('附件列表数据为空')).toBeVisible()
  })
})
