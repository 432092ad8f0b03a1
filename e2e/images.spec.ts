/*
 * Drives the image page through an opener page, whose query selects the mode: one invoice image, a
 * bill's files split over two tabs, or editing with upload and removal. The tests compare what the
 * page shows with what the stub service logged, so both the screen and the request bodies are
 * fixed here. Time in the page runs on Playwright's clock, installed before the first navigation,
 * which lets long presses and delayed replies be stepped exactly. Uploads go one after another,
 * and a save answers the opener only after the page has closed.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, passSplash, pauseClock, seedStorage, signedIn, calls } from './fixtures'
import { LONG_PRESS_MS } from '../src/components/AppVersion/long-press'

const OPENER = '/#/test-pages/images-opener'
const IMAGES = 'section[data-route="/components/kiv/KivImage/images"]'
const FILE_VIEW = '/components/kiv/KivUpload/fileView'
const OPENER_PAGE = 'section[data-route="/test-pages/images-opener"]'

// A grey 2 x 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGNkYPjPwMDAxMDAwMAAAAoEAQRxN1BLAAAAAElFTkSuQmCC',
  'base64',
)

type Log = { path: string; datagram: unknown }[]

const images = (page: Page) => page.locator(IMAGES)
/**
 * Only direct children of the grid with an explicit button role count. The add tile is not among
 * them: edit mode expects three tiles while the add tile is visible.
 */
const tiles = (page: Page) => images(page).locator('.kiv-images__grid > [role="button"]')
/**
 * The file name is the tile's accessible name, matched exactly and with its case, so 行程单.PDF needs
 * the capital extension.
 */
const tile = (page: Page, name: string) => images(page).getByRole('button', { name, exact: true })
const addTile = (page: Page) => images(page).getByRole('button', { name: '添加影像' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The clock is installed before the page loads so that timers set during startup already belong to
 * it. It keeps running by itself until a test pauses it. The title check at the end means the
 * image page is open, not that its files have arrived, so callers still wait for tiles.
 */
async function openImages(page: Page, query: string) {
  await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto(`${OPENER}?${query}`)
  await passSplash(page)
  await page.getByRole('button', { name: '打开影像' }).click()
  await expect(images(page).locator('.shell-title-text')).toHaveText('影像')
}

/**
 * The press length comes from the app's own constant, so the two cannot drift apart. Running the
 * clock forward fires the press timer without real waiting. Raw mouse coordinates do not scroll,
 * so the tile has to be in view already. Releasing on the same spot also produces a click, which
 * the page has to ignore after a long press.
 */
async function longPress(page: Page, name: string) {
  const box = (await tile(page, name).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.runFor(LONG_PRESS_MS)
  await page.mouse.up()
}

async function pickPhotos(page: Page, names: string[]) {
  // Started before the click and awaited after it, as the chooser event could otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await addTile(page).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test('invoice-image mode shows the one invoice image, without adding, removing or a footer', async ({
  page,
  service,
}) => {
  await openImages(page, 'mode=invoice')
  await expect(images(page).getByRole('tab')).toHaveText(['发票(1)', '影像(0)'])
  await expect(tiles(page)).toHaveCount(1)
  // A trailing slash is cut off so that the joined address has exactly one slash before the path.
  const origin = service.url.replace(/\/$/, '')
  await expect(tiles(page).locator('img')).toHaveAttribute(
    'src',
    `${origin}/ZIDOD/kiv/imm/getImmFileById?cfileguid=F-INV-1&resize=100`,
  )
  // The tile has been awaited above, so these absences are checked on a drawn page and not on one
  // still loading.
  await expect(addTile(page)).toHaveCount(0)
  await expect(images(page).getByRole('button', { name: '确定' })).toHaveCount(0)

  // A long press must neither bring up 删除 in this mode nor open the preview when the button is
  // released.
  await longPress(page, '发票照片.jpg')
  await expect(images(page).getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(page.locator('.shell-image-preview')).toHaveCount(0)
  // a tap previews the image at its full address
  await tile(page, '发票照片.jpg').click()
  await expect(page.locator('.shell-image-preview img')).toHaveAttribute(
    'src',
    `${origin}/ZIDOD/kiv/imm/getImmFileById?cfileguid=F-INV-1&fullfilename=F-INV-1.jpg`,
  )
  const log = service.service.log as Log
  // Neither list request is sent in this mode, so the single tile does not depend on a bill
  // lookup.
  expect(calls(log, 'kiv/imm/getFileList')).toEqual([])
  expect(calls(log, 'kiv/imm/getImmCollectFileList')).toEqual([])
})

test('a bill lists its invoices and images by tab', async ({ page, service }) => {
  await openImages(page, 'cbillmainid=B0001')
  await expect(images(page).getByRole('tab')).toHaveText(['发票(2)', '影像(3)'])
  // "1" and a missing mark are invoices
  await expect(tiles(page)).toHaveCount(2)
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-label', '火车票.jpg')
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-label', '出租车票.png')
  await images(page).getByRole('tab', { name: '影像(3)' }).click()
  // null and "" are images
  await expect(tiles(page)).toHaveCount(3)
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-label', '行程单.PDF')
  await expect(tiles(page).nth(2)).toHaveAttribute('aria-label', '收据.jpeg')
  const log = service.service.log as Log
  // One answer feeds both tabs, two invoices and three images. Switching the tab sends no second
  // request.
  expect(calls(log, 'kiv/imm/getFileList').map((e) => e.datagram)).toEqual([
    { fromMain: '1', cbillmainid: 'B0001', cbilllineid: '' },
  ])
})

test.describe('edit mode', () => {
  test('shows the images without a tab bar; a PDF opens the preview page, a long press opens nothing', async ({
    page,
    service,
  }) => {
    await openImages(page, 'mode=edit&cbillmainid=B0001')
    await expect(tiles(page)).toHaveCount(3)
    await expect(images(page).getByRole('tab')).toHaveCount(0)
    await expect(addTile(page)).toBeVisible()
    const log = service.service.log as Log
    // Edit mode loads from a different path than the tabbed view but with the same body. It shows
    // three files, and there is no tab bar.
    expect(calls(log, 'kiv/imm/getImmCollectFileList').map((e) => e.datagram)).toEqual([
      { fromMain: '1', cbillmainid: 'B0001', cbilllineid: '' },
    ])
    await expect(tile(page, '行程单.PDF').locator('img')).toHaveAttribute('src', 'static/img/pdf.jpg')
    // A src attribute alone does not prove that the picture exists. naturalWidth stays 0 until the
    // image has loaded and also when loading fails, so the value is polled until it is above 0.
    await expect
      .poll(() =>
        tile(page, '行程单.PDF')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    // the tap that ends a long press opens nothing
    await longPress(page, '行程单.PDF')
    // A long press on one tile puts 删除 on all three, not just on the pressed one.
    await expect(images(page).getByRole('button', { name: '删除' })).toHaveCount(3)
    await expect(page.locator(`section[data-route="${FILE_VIEW}"]`)).toHaveCount(0)
    await expect(page.locator('.shell-image-preview')).toHaveCount(0)

    await tile(page, '行程单.PDF').click()
    await expect(page.locator(`section[data-route="${FILE_VIEW}"]`)).toBeVisible()
    const address = new URL(page.url())
    // decodeURI leaves escaped characters such as %3F and %26 alone, so the question mark and
    // ampersand inside originUrl stay encoded. The split then yields just the route and the query,
    // and URLSearchParams decodes the rest. Using decodeURIComponent here would tear the inner
    // address apart.
    const [route, query] = decodeURI(address.hash.slice(1)).split('?')
    expect(route).toBe(FILE_VIEW)
    const origin = service.url.replace(/\/$/, '')
    // The title is the file name without its extension plus 预览, so 行程单.PDF gives 行程单预览. The
    // address names the file by its id with a lower-case extension, while cfilerealname keeps the
    // original spelling.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      title: '行程单预览',
      originUrl: `${origin}/ZIDOD/kiv/imm/getImmFileById?cfileguid=IMG-PDF-1&fullfilename=IMG-PDF-1.pdf`,
      cfilerealname: '行程单.PDF',
    })
  })

  test('three photos upload one at a time and appear together at the end', async ({ page, service }) => {
    await openImages(page, 'mode=edit&cbillmainid=B0001')
    await expect(tiles(page)).toHaveCount(3)
    let third: Route | undefined
    let thirdSent!: () => void
    // Resolves when the page sends its third upload, which the route handler below holds back
    // until the test lets it go.
    const held = new Promise<void>((resolve) => (thirdSent = resolve))
    let uploads = 0
    // The counter rises before the comparison, so requests 1 and 2 pass and request 3 is kept. The
    // route has to be in place before the photos are picked.
    await page.route('**/ZIDOD/kiv/imm/uploadfile', (route) => {
      if (++uploads < 3) return route.continue()
      third = route
      thirdSent()
    })
    await pickPhotos(page, ['票据一.png', '票据二.png', '票据三.png'])
    // the third is sent only once the first two have answered; until it answers, none shows
    await held
    // The third request is held in the browser and has not reached the service, which therefore
    // knows only the first two. Their tiles must not show yet either.
    expect(service.state.periphery?.uploads.map((u) => u.name)).toEqual(['票据一.png', '票据二.png'])
    await expect(tiles(page)).toHaveCount(3)
    await third!.continue()
    // Three present plus three new make six. The new ones follow the old in the order they were
    // picked, at indexes 3 to 5.
    await expect(tiles(page)).toHaveCount(6)
    await expect(tiles(page).nth(3)).toHaveAttribute('aria-label', '票据一.png')
    await expect(tiles(page).nth(5)).toHaveAttribute('aria-label', '票据三.png')
    await expect(tiles(page).nth(3).locator('img')).toHaveAttribute('src', /^blob:/)

    const recorded = service.state.periphery!.uploads
    // Three zeros are the expected record when no two uploads overlap.
    expect(recorded.map((u) => u.running)).toEqual([0, 0, 0])
    for (const upload of recorded) {
      expect(upload.headers).toEqual({ token: 'tok-demo', client: 'app', tenantId: 'T0001' })
      expect(upload.fields).toEqual({ user: 'test', collecttype: '0', getFileInfo: 'true' })
    }
  })

  test('a photo the store refuses says "上传失败"; the others are added', async ({ page, service }) => {
    await openImages(page, 'mode=edit&cbillmainid=B0001')
    await expect(tiles(page)).toHaveCount(3)
    // The refused photo is the second, so this also shows that the third is still sent. Three
    // present plus two accepted make five, with no gap where the refused one would have been.
    await pickPhotos(page, ['票据一.png', 'broken.png', '票据三.png'])
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(tiles(page)).toHaveCount(5)
    await expect(tiles(page).nth(3)).toHaveAttribute('aria-label', '票据一.png')
    await expect(tiles(page).nth(4)).toHaveAttribute('aria-label', '票据三.png')
    expect(service.state.periphery?.uploads.map((u) => u.name)).toEqual([
      '票据一.png',
      'broken.png',
      '票据三.png',
    ])
  })

  test('"取消" puts removed images back; "确定" saves, goes back and answers the opener', async ({
    page,
    service,
  }) => {
    await openImages(page, 'mode=edit&cbillmainid=B0001')
    await expect(tiles(page)).toHaveCount(3)
    await longPress(page, '现场照片.jpg')
    await tile(page, '现场照片.jpg').getByRole('button', { name: '删除' }).click()
    // No second long press is needed, since the first one put 删除 on the other tiles as well.
    await tile(page, '收据.jpeg').getByRole('button', { name: '删除' }).click()
    await expect(tiles(page)).toHaveCount(1)
    // Restores both removed images at once and also ends the removal state, which is why the next
    // removal starts with a long press again.
    await images(page).getByRole('button', { name: '取消' }).click()
    await expect(tiles(page)).toHaveCount(3)
    await expect(images(page).getByRole('button', { name: '删除' })).toHaveCount(0)
    await expect(images(page).getByRole('button', { name: '取消' })).toHaveCount(0)

    await longPress(page, '收据.jpeg')
    await tile(page, '收据.jpeg').getByRole('button', { name: '删除' }).click()
    await expect(tiles(page)).toHaveCount(2)
    // With the clock paused, the toast and the reply to the opener, which come after a delay,
    // cannot arrive before the checks below have seen the empty reply list.
    await pauseClock(page)
    await images(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator(OPENER_PAGE).getByRole('button', { name: '打开影像' })).toBeVisible()
    await expect(images(page)).toHaveCount(0)
    // The parameters kept in local storage are gone once the page has closed.
    expect(await page.evaluate(() => localStorage.getItem('kivImageimagesparams'))).toBeNull()
    const log = service.service.log as Log
    // The kept images are sent with their note and angle, and the removed id goes out under both
    // delimages and deleteimages. Of three images one was removed, which gives the saved 2 and
    // removed 1 in the reply.
    expect(calls(log, 'kiv/imm/image/acquisition/saveimages').map((e) => e.datagram)).toEqual([
      {
        images: [
          { cguid: 'IMG-PDF-1', newfilename: '行程单.PDF', note: '', angle: 0 },
          { cguid: 'IMG-PIC-1', newfilename: '现场照片.jpg', note: '会场', angle: 90 },
        ],
        delimages: [{ cguid: 'IMG-PIC-2' }],
        deleteimages: [{ cguid: 'IMG-PIC-2' }],
        cmainguid: 'B0001',
        cdetailguid: '',
      },
    ])
    await expect(page.getByTestId('replies')).toHaveText('[]')
    // Advancing 500 ms is enough for both the toast and the reply, which the opener receives once.
    await page.clock.runFor(500)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(page.getByTestId('replies')).toHaveText(
      JSON.stringify([{ cmainguid: 'B0001', saved: 2, removed: 1 }]),
    )
  })
})
