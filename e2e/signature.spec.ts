import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, drawStroke, passSplash, pauseClock, seedStorage, signedIn } from './fixtures'

const OPENER = '/#/test-pages/signature-opener'
const SIGNATURE = 'section[data-route="/pages/common/signature/index"]'
const OPENER_PAGE = 'section[data-route="/test-pages/signature-opener"]'
const SAVE = 'kiv/workflow/usersign/save'

type Log = { path: string; datagram: any }[]
const saves = (log: Log) => log.filter((e) => e.path === SAVE)

const signature = (page: Page) => page.locator(SIGNATURE)
const padCanvas = (page: Page) => signature(page).locator('canvas#cvs')
const button = (page: Page, name: string) => signature(page).getByRole('button', { name, exact: true })
const received = (page: Page) => page.getByTestId('signatures')

async function openSignature(page: Page) {
  await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto(OPENER)
  await passSplash(page)
  await page.getByRole('button', { name: '签名' }).click()
  await expect(signature(page).locator('.shell-title-text')).toHaveText('手写签名')
  await expect(signature(page).getByText('请在空白区域内横向手写签名')).toBeVisible()
}

/** One finger stroke through the points, given in pixels from the pad's top-left corner. */
const stroke = (page: Page, points: [number, number][]) => drawStroke(page, padCanvas(page), points)

interface Picture {
  width: number
  height: number
  /** Opacity (0 to 255) at each of the points. */
  alpha: number[]
}

/** Reads a PNG data URL in the page: its size and the opacity at some points. */
async function readPicture(page: Page, url: string, points: [number, number][]): Promise<Picture> {
  return page.evaluate(
    async ({ url, points }) => {
      const img = new Image()
      await new Promise((resolve, reject) => {
        img.onload = resolve
        img.onerror = reject
        img.src = url
      })
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        alpha: points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]),
      }
    },
    { url, points },
  )
}

async function failNextSave(request: APIRequestContext, url: string) {
  const reply = await request.post(`${url}__stub/fail`, {
    data: { kind: 'envelope', path: SAVE, returnmsg: '签名保存失败' },
  })
  expect(reply.ok()).toBe(true)
}

test('"取消" goes back without a signature', async ({ page, service }) => {
  await openSignature(page)
  await button(page, '取消').click()
  await expect(page.locator(OPENER_PAGE).getByRole('button', { name: '签名' })).toBeVisible()
  await expect(signature(page)).toHaveCount(0)
  await expect(received(page)).toHaveText('0')
  expect(saves(service.service.log as Log)).toEqual([])
})

test('"重签" clears the pad: only the second drawing is sent, for the signed-in user', async ({
  page,
  service,
}) => {
  await openSignature(page)
  const { width } = (await padCanvas(page).boundingBox())!
  const first: [number, number][] = [
    [width * 0.3, 40],
    [width * 0.3, 140],
  ]
  const second: [number, number][] = [
    [width * 0.7, 200],
    [width * 0.7, 300],
  ]
  await stroke(page, first)
  await button(page, '重签').click()
  await stroke(page, second)
  await pauseClock(page)
  await button(page, '确定').click()

  await expect(page.locator('.van-toast').filter({ hasText: '签名成功' })).toBeVisible()
  const sent = saves(service.service.log as Log)
  expect(sent).toHaveLength(1)
  expect(sent[0].datagram.userId).toBe('U0001')
  const sign: string = sent[0].datagram.sign
  expect(sign).toMatch(/^data:image\/png;base64,/)
  // the waiting page had it before the save
  await expect(received(page)).toHaveText('1')

  // turned the way the user reads it: the pad's point (x, y) is the picture's (y, width - x)
  const turned = ([x, y]: [number, number]): [number, number] => [Math.round(y), Math.round(width - x)]
  const picture = await readPicture(page, sign, [turned([width * 0.7, 250]), turned([width * 0.3, 90])])
  expect(picture.alpha[0]).toBeGreaterThan(0)
  expect(picture.alpha[1]).toBe(0)

  await page.clock.runFor(999)
  await expect(signature(page)).toBeVisible()
  await page.clock.runFor(1)
  await expect(signature(page)).toHaveCount(0)
  await expect(page.locator(OPENER_PAGE)).toBeVisible()
  await expect(page.getByRole('img', { name: '收到的签名' })).toHaveAttribute('src', sign)
})

test('a failed save says "签名失败", stays, has still handed the signature over, and may be tried again', async ({
  page,
  service,
  request,
}) => {
  await openSignature(page)
  await failNextSave(request, service.url)
  await stroke(page, [
    [60, 80],
    [120, 260],
  ])
  await button(page, '确定').click()
  const modal = page.locator('.shell-modal')
  await expect(modal.getByText('签名失败')).toBeVisible()
  await expect(modal.getByText('提示')).toBeVisible()
  await expect(received(page)).toHaveText('1')
  expect(saves(service.service.log as Log)).toHaveLength(1)

  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
  await expect(signature(page)).toBeVisible()
  // the same drawing once more
  await button(page, '确定').click()
  await expect(page.locator('.van-toast').filter({ hasText: '签名成功' })).toBeVisible()
  expect(saves(service.service.log as Log)).toHaveLength(2)
})

test('on a pad 300 wide and 600 high the signature is 600 wide and 300 high', async ({ page, service }) => {
  await openSignature(page)
  const viewport = page.viewportSize()!
  const box = (await padCanvas(page).boundingBox())!
  await page.setViewportSize({
    width: Math.round(viewport.width - box.width + 300),
    height: Math.round(viewport.height - box.height + 600),
  })
  await expect.poll(async () => (await padCanvas(page).boundingBox())?.width).toBe(300)
  expect((await padCanvas(page).boundingBox())?.height).toBe(600)
  await stroke(page, [
    [50, 50],
    [250, 550],
  ])
  await button(page, '确定').click()
  await expect(page.locator('.van-toast').filter({ hasText: '签名成功' })).toBeVisible()
  const sign: string = saves(service.service.log as Log)[0].datagram.sign
  const picture = await readPicture(page, sign, [])
  expect([picture.width, picture.height]).toEqual([600, 300])
})

test('a scanned signature code of the signed-in user opens the page with its parameters', async ({
  page,
}) => {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await page.getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible()
  await page.evaluate(() =>
    window.__kivShell?.feedScan?.('{"scanType":"signature","params":{"userId":"U0001","lineWidth":6}}'),
  )
  await expect(signature(page).getByText('请在空白区域内横向手写签名')).toBeVisible()
  const [route, query] = new URL(page.url()).hash.slice(1).split('?')
  expect(route).toBe('/pages/common/signature/index')
  expect(JSON.parse(new URLSearchParams(query).get('params')!)).toEqual({
    scanType: 'signature',
    userId: 'U0001',
    lineWidth: 6,
  })
})
