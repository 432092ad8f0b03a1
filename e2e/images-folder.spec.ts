// The invoice manager's image folders on the stand-in: the list with its delete, and the editor
// that saves a folder's remaining files and then deletes the removed ones.
import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, seedStorage, signedIn, swipeLeft } from './fixtures'

/**
 * Leaving datagram as any lets a check go straight into a request body, as in calls(log,
 * path)[0].datagram. The log is read with plain expect calls that do not retry, so a test first
 * waits for something on screen that depends on the request.
 */
type Log = { path: string; datagram: any }[]
/**
 * LIST and EDITOR are selector strings, not locators, because LIST is also spliced into longer
 * selectors such as the card and cell ones. Scoping by page keeps a button with the same label
 * elsewhere in the document out of the match.
 */
const LIST = pageSection('/products/invoice-manager/pages/images_folder/index')
const EDITOR = pageSection('/products/invoice-manager/pages/images_folder/imageList')
/**
 * hasText matches a substring, so asking for 上传成功 also accepts 上传成功2个文件. A check that must tell
 * the two apart has to pass the longer text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const folders = (page: Page) => page.locator(`${LIST} .images-folder__card`)

/**
 * The signed-in state is seeded before the navigation so that the app starts with it. Waiting for
 * the first card also means the first list answer has been received and drawn, which lets callers
 * read the request log straight away.
 */
async function openFolders(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/#/products/invoice-manager/pages/images_folder/index')
  await expect(folders(page).first()).toBeVisible()
}

test('the home tile 影像夹 opens the folder list', async ({ page }) => {
  await seedStorage(page, signedIn)
  await page.goto('/')
  // The tile is found through an element whose whole text is 影像夹. With exact left out, a tile
  // whose label merely contains these characters could match too and make the click ambiguous.
  await page
    .locator('section[data-route="/pages/tabbar/index/index"] .menu-tile-button')
    .filter({ has: page.getByText('影像夹', { exact: true }) })
    .click()
  await expect(page.locator('.shell-title-text').filter({ hasText: '影像夹' })).toBeVisible()
  await expect(folders(page).first()).toContainText('采集题名：五月差旅票据')
})

test('the folders as cards; 删除 asks and sends every id of the folder, then reloads', async ({
  page,
  service,
}) => {
  await openFolders(page)
  await expect(folders(page).first()).toContainText('采集日期：2024-05-20')
  await expect(folders(page).first()).toContainText('采集题名：五月差旅票据')
  const log = service.service.log as Log
  // This is the first page of the list: the index counts from 0 and a page holds 10 folders.
  expect(calls(log, 'invoicemanage/yingxiangjia/getImageFolderList')[0].datagram).toEqual({
    cuserid: 'U0001',
    pageIndex: 0,
    pageSize: 10,
  })
  // The swipe acts on the card, but 删除 is looked up in the surrounding cell. Both use the first
  // match, so they have to belong to the same folder.
  await swipeLeft(page, folders(page).first())
  await page.locator(`${LIST} .images-folder__cell`).first().getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确认删除该数据吗？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // A folder is deleted through the ids of its files: one request carries IMG-1 and IMG-2
  // together, not one request per file. The success toast was awaited first, so the request is
  // already in the log.
  expect(calls(log, 'invoicemanage/yingxiangjia/deleteImage').map((e) => e.datagram)).toEqual([
    { cguids: ['IMG-1', 'IMG-2'] },
  ])
  // The list starts with at least two folders, as the bmp test opens the second. One card left
  // shows that only the swiped folder went.
  await expect(folders(page)).toHaveCount(1)
})

test('the editor: the pdf picture and the served thumbnail; × one file, 确定, the name, 确认: save then delete', async ({
  page,
  service,
}) => {
  await openFolders(page)
  await folders(page).first().click()
  const editor = page.locator(EDITOR)
  await expect(editor.locator('.image-list__picture')).toHaveCount(2)
  // The PDF gets a fixed picture from the app, while the other file shows image data the page has
  // fetched itself and turned into a blob address.
  await expect(editor.locator('[data-file="IMG-1"] img')).toHaveAttribute('src', '/static/pdf.jpg')
  await expect(editor.locator('[data-file="IMG-2"] img')).toHaveAttribute('src', /^blob:/)
  await expect(editor.locator('[data-file="IMG-2"] img')).toBeVisible()
  const log = service.service.log as Log
  // The ids travel here as one comma-joined string, whereas deleteImage takes an array. Both
  // shapes are part of what the service expects.
  expect(calls(log, 'invoicemanage/yingxiangjia/getImageList').map((e) => e.datagram)).toEqual([
    { imageCguids: 'IMG-1,IMG-2' },
  ])
  // Removing a file here must not send a deletion of its own: the final check allows one
  // deleteImage request for the whole run.
  await editor.locator('[data-file="IMG-2"]').getByRole('button', { name: '删除影像' }).click()
  await editor.getByRole('button', { name: '确定' }).click()
  const popup = page.locator('.image-list__popup')
  await expect(popup.getByText('采集提名', { exact: true })).toBeVisible()
  // The popup starts with the folder's present name, so confirming without typing saves under the
  // same name.
  await expect(popup.locator('input')).toHaveValue('五月差旅票据')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Only the files that stay are saved: IMG-1 and IMG-2 minus the removed IMG-2 leaves IMG-1. The
  // removed id appears only in the deleteImage request.
  expect(calls(log, 'invoicemanage/yingxiangjia/saveImages').map((e) => e.datagram)).toEqual([
    { imageCguids: 'IMG-1', cCollectionName: '五月差旅票据' },
  ])
  // the list loaded its first page again
  await expect.poll(() => calls(log, 'invoicemanage/yingxiangjia/getImageFolderList').length).toBe(2)
  expect(calls(log, 'invoicemanage/yingxiangjia/deleteImage').map((e) => e.datagram)).toEqual([
    { cguids: ['IMG-2'] },
  ])
  await expect(page.locator(LIST)).toBeVisible()
})

test('a new folder: 确定 without files asks for them; with the deletion failing once, the next 确定 only deletes', async ({
  page,
  service,
}) => {
  await openFolders(page)
  await page.getByRole('button', { name: '添加影像' }).click()
  const editor = page.locator(EDITOR)
  // A new folder holds no files, so 确定 stops at the toast before a name comes into play.
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先上传影像')).toBeVisible()
  await page.goBack()

  // The failure is limited to the deletion path, so the save before it succeeds. With no times
  // given it hits one request, which is why the second deletion further down goes through. It has
  // to be set up before the editor is confirmed.
  await page.request.post('/__stub/fail', {
    data: { kind: '555', path: 'invoicemanage/yingxiangjia/deleteImage' },
  })
  await folders(page).first().click()
  await expect(editor.locator('.image-list__picture')).toHaveCount(2)
  await editor.locator('[data-file="IMG-2"]').getByRole('button', { name: '删除影像' }).click()
  await editor.getByRole('button', { name: '确定' }).click()
  const popup = page.locator('.image-list__popup')
  // The prefilled name is cleared to reach the check for an empty one. The popup stays open after
  // the toast, so the next fill works on the same input.
  await popup.locator('input').fill('')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '请输入采集提名')).toBeVisible()
  await popup.locator('input').fill('五月')
  await popup.getByRole('button', { name: '确认' }).click()
  const log = service.service.log as Log
  // No toast is awaited for the failed deletion, so the log is polled until the request turns up.
  // Failed requests are logged too.
  await expect.poll(() => calls(log, 'invoicemanage/yingxiangjia/deleteImage').length).toBe(1)
  // The failed deletion must leave the editor open, with the removal still pending for another 确定.
  await expect(editor).toBeVisible()
  await editor.getByRole('button', { name: '确定' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Two confirmations but one save: the first saved the remaining file and failed on the deletion,
  // so the second had only the deletion left. The two equal deleteImage entries are the failed try
  // and its repeat.
  expect(calls(log, 'invoicemanage/yingxiangjia/saveImages')).toHaveLength(1)
  expect(calls(log, 'invoicemanage/yingxiangjia/deleteImage').map((e) => e.datagram)).toEqual([
    { cguids: ['IMG-2'] },
    { cguids: ['IMG-2'] },
  ])
})

test.describe('影像列表', () => {
  const UPLOAD = pageSection('/products/invoice-manager/pages/images_folder/addImages')
  // The picked files share these bytes and differ only in name, and the one named broken.png is
  // the one that fails.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  // The wait for the file chooser starts before the click and is awaited after it. Awaiting it
  // first would block, since only the click opens the chooser; starting it after the click could
  // miss the event.
  async function pick(page: Page, names: string[]) {
    const chooser = page.waitForEvent('filechooser')
    await page.locator(UPLOAD).getByRole('button', { name: /拍照/ }).click()
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  }

  test('ten pictures are refused; three with one failing: "上传成功2个文件" and the editor gets two', async ({
    page,
    service,
  }) => {
    await openFolders(page)
    await page.getByRole('button', { name: '添加影像' }).click()
    await page.locator(EDITOR).getByRole('button', { name: '添加影像' }).click()
    // The names run from p0.png to p9.png, ten files, one above the limit of nine.
    await pick(
      page,
      Array.from({ length: 10 }, (_, i) => `p${i}.png`),
    )
    await expect(
      page.locator('.van-dialog').filter({ hasText: '最多上传9张图片，请重新选择！' }),
    ).toBeVisible()
    // The confirm button is accepted under either label. The click needs a single match, so a
    // dialog showing both labels would fail here.
    await page
      .locator('.van-dialog')
      .getByRole('button', { name: '确认' })
      .or(page.locator('.van-dialog').getByRole('button', { name: '确定' }))
      .click()
    const log = service.service.log as Log
    // The selection is refused as a whole and not cut down to nine: no upload request was sent.
    expect(calls(log, 'kiv/imm/uploadfile')).toEqual([])

    // The failing file sits in the middle, so the run has to carry on past it: three sent, one
    // refused, and the toast counts two.
    await pick(page, ['a.png', 'broken.png', 'c.png'])
    await expect(toast(page, '上传成功2个文件')).toBeVisible()
    // The attribute in the selector limits the count to cells that hold a file. The ids from the
    // upload answers are UP- plus the name without its extension, so a.png becomes UP-a.
    await expect(page.locator(EDITOR).locator('.image-list__cell[data-file]')).toHaveCount(2)
    await expect(page.locator(EDITOR).locator('[data-file="UP-a"]')).toHaveCount(1)
    await expect(page.locator(EDITOR).locator('[data-file="UP-c"]')).toHaveCount(1)
    const uploads = (service.state as any).periphery.uploads
    // The refused file is recorded as well, hence three entries for two added files.
    expect(uploads).toHaveLength(3)
    expect(uploads[0]).toMatchObject({
      fields: { user: 'test', collecttype: '0', getFileInfo: 'true' },
      headers: { token: 'tok-demo', client: 'app', tenantId: 'T0001' },
    })
  })
})

test('a bmp file shows its thumbnail but opens the file view page, not the image preview', async ({
  page,
}) => {
  await openFolders(page)
  await folders(page).nth(1).click()
  const editor = page.locator(EDITOR)
  await expect(editor.locator('[data-file="IMG-3"] img')).toHaveAttribute('src', /^blob:/)
  await editor.locator('[data-file="IMG-3"] img').click()
  // The route changes some time after the click, so the hash is polled. The expected part stops at
  // title= because the value after it is still percent-encoded; it is compared after decoding
  // below.
  await expect
    .poll(() => page.evaluate(() => location.hash))
    .toContain('#/components/kiv/KivUpload/fileView?title=')
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  expect(hash).toContain('title=文件预览')
  expect(hash).toContain('cfilerealname=扫描件.bmp')
  // Checked only after the file view address has been reached. Straight after the click, a count
  // of zero would hold even if a preview were about to open.
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
})

test('every upload failing: "上传失败", and the upload page stays ready', async ({ page, service }) => {
  await openFolders(page)
  await page.getByRole('button', { name: '添加影像' }).click()
  await page.locator(EDITOR).getByRole('button', { name: '添加影像' }).click()
  const upload = page.locator(pageSection('/products/invoice-manager/pages/images_folder/addImages'))
  const chooser = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: /拍照/ }).click()
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  await (await chooser).setFiles([{ name: 'broken-1.png', mimeType: 'image/png', buffer: png }])
  await expect(toast(page, '上传失败')).toBeVisible()
  await expect(upload).toBeVisible()
  // One entry for one file: a failed upload is not repeated by itself.
  expect((service.state as any).periphery.uploads).toHaveLength(1)
  // A chooser promise resolves once, so the second pick needs a fresh one. Getting a chooser at
  // all shows that the upload button still works after the failure.
  const again = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: /拍照/ }).click()
  await (await again).setFiles([{ name: 'fine.png', mimeType: 'image/png', buffer: png }])
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(page.locator(EDITOR).locator('[data-file="UP-fine"]')).toHaveCount(1)
})

test('取消上传 during a slow upload: the progress rows go, "取消上传" shows and nothing reaches the editor', async ({
  page,
}) => {
  await openFolders(page)
  await page.getByRole('button', { name: '添加影像' }).click()
  await page.locator(EDITOR).getByRole('button', { name: '添加影像' }).click()
  const upload = page.locator(pageSection('/products/invoice-manager/pages/images_folder/addImages'))
  // The delay covers two uploads, one for each picked file, and 5000 ms leaves time to press 取消上传
  // while the upload is still pending.
  await page.request.post('/__stub/fail', {
    data: { kind: 'timeout', path: 'kiv/imm/uploadfile', delayMs: 5000, times: 2 },
  })
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  const chooser = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: /拍照/ }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: png },
    { name: 'two.png', mimeType: 'image/png', buffer: png },
  ])
  const rows = page.locator('.add-images__popup .add-images__name')
  await expect(rows).toHaveText(['one.png', 'two.png'])
  await page.locator('.add-images__popup').getByRole('button', { name: '取消上传' }).click()
  await expect(toast(page, '取消上传')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(upload).toBeVisible()
  // This gives a further toast half a second to appear. The search text 上传 is contained in the
  // success, failure and cancel messages alike, so finding just 取消上传 shows that no other upload
  // message stands beside it.
  await page.waitForTimeout(500)
  await expect(toast(page, '上传')).toHaveText(['取消上传'])
  await page.goBack()
  await expect(page.locator(EDITOR).locator('.image-list__cell[data-file]')).toHaveCount(0)
})
