// The trip maps on the scripted map provider, the address search on the stand-in's input tips,
// and the sample route on the map control.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import type { ProviderHook } from '../src/platform/map-provider'

const TRIP = '/#/products/r7fk/pages/bill/privateCarPublicUse/PrivateCarPublicUse'
const ROUTE = '/#/products/r7fk/pages/bill/privateCarPublicUse/AmapH5'
const SEARCH = 'section[data-route="/products/r7fk/pages/bill/privateCarPublicUse/SelectAddress"]'
const SAMPLE = '/#/products/r7fk/pages/bill/AmapWeiXin/AmapWx'

async function withProvider(page: Page, hook: ProviderHook, stored: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn, ...stored })
  await page.addInitScript(
    (h) => {
      ;(window as any).__kivShell = { ...(window as any).__kivShell, mapProvider: h }
    },
    hook as unknown as Record<string, unknown>,
  )
}
const providerCalls = (page: Page, op: string) =>
  page.evaluate(
    (o) => ((window as any).__kivShell.mapProvider.calls ?? []).filter((c: { op: string }) => c.op === o),
    op,
  ) as Promise<{ op: string; args?: any }[]>

test.describe('trip maps', () => {
  test("the private-car page's web map makes the first point of interest the candidate start", async ({
    page,
  }) => {
    await withProvider(page, {
      position: '108.95,34.26',
      city: { citycode: '029' },
      regeocode: {
        formattedAddress: '陕西省西安市碑林区东大街',
        addressComponent: {
          province: '陕西省',
          city: '西安市',
          citycode: '029',
          district: '碑林区',
          street: '东大街',
        },
        pois: [{ name: '钟楼', location: '108.947,34.261' }],
      },
    })
    await page.goto(TRIP)
    await expect(page.locator('.before-start__name')).toHaveText('钟楼')
    const map = await providerCalls(page, 'Map')
    expect(map.map((c) => c.args)).toEqual([{ container: 'amap', resizeEnable: true }])
  })

  test('a failed geolocation says "定位失败，请手动修改地址！"', async ({ page }) => {
    await withProvider(page, {})
    await page.goto(TRIP)
    const modal = page.locator('.shell-modal')
    await expect(modal).toContainText('提示')
    await expect(modal).toContainText('定位失败，请手动修改地址！')
  })

  test('the route page draws the stored stops with LEAST_TIME on its map', async ({ page }) => {
    const stops = [
      { clocation: '108.947,34.261' },
      { clocation: '108.95,34.24' },
      { clocation: '108.964,34.218' },
    ]
    await withProvider(page, {}, { listDatas: JSON.stringify(stops) })
    await page.goto(ROUTE)
    await expect(page.locator('section[data-route$="/AmapH5"] .shell-title-text')).toHaveText('查看路线')
    await expect.poll(async () => (await providerCalls(page, 'drivingSearch')).length).toBe(1)
    expect((await providerCalls(page, 'Driving'))[0].args).toEqual({ policy: 'LEAST_TIME', map: true })
    expect((await providerCalls(page, 'drivingSearch'))[0].args).toEqual({
      origin: [108.947, 34.261],
      destination: [108.964, 34.218],
      waypoints: [[108.95, 34.24]],
    })
  })

  test('the sample page shows its fixed start, three way points and end as markers and a line', async ({
    page,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto(SAMPLE)
    const map = page.locator('.map-control')
    await expect(map).toHaveAttribute('data-centre', '34.250646,108.921672')
    await expect(map.locator('.map-control__marker')).toHaveCount(5)
    const line = map.locator('.map-control__line')
    await expect(line).toHaveCount(1)
    expect((await line.getAttribute('points'))!.split(' ')).toHaveLength(5)
  })
})

test.describe('address search', () => {
  async function openSearch(page: Page, query = '') {
    await seedStorage(page, signedIn)
    await page.goto(`/#/test-pages/address-opener${query}`)
    await page.getByRole('button', { name: '选择地点' }).click()
    await expect(page.locator(SEARCH)).toBeVisible()
  }
  const entries = (page: Page) => page.locator(`${SEARCH} .select-address__entry`)
  const input = (page: Page) => page.locator(SEARCH).getByPlaceholder('请输入地址')

  test('typing asks the input tips; the current location stays first; clearing asks nothing', async ({
    page,
  }) => {
    const asked: URL[] = []
    page.on(
      'request',
      (r) => void (r.url().includes('/v3/assistant/inputtips') && asked.push(new URL(r.url()))),
    )
    await openSearch(page)
    await expect(entries(page).locator('.select-address__name')).toHaveText(['当前位置'])
    const answered = page.waitForResponse((r) => r.url().includes('inputtips'))
    await input(page).fill('钟楼')
    await answered
    await expect(entries(page).locator('.select-address__name')).toHaveText(['当前位置', '钟楼', '钟楼饭店'])
    await expect(entries(page).nth(1).locator('.select-address__detail')).toHaveText(
      '陕西省西安市碑林区东大街',
    )
    expect(asked).toHaveLength(1)
    expect(asked[0].pathname).toBe('/v3/assistant/inputtips')
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      output: 'JSON',
      city: '029',
      keywords: '钟楼',
      key: '9c4b1e7f0a6d3825b7e0c9f2a4d61b83',
    })
    expect(asked[0].search).toContain('keywords=%E9%92%9F%E6%A5%BC')
    await input(page).fill('')
    await page.waitForTimeout(200)
    expect(asked).toHaveLength(1)
    await expect(entries(page)).toHaveCount(3)
  })

  test('a tap hands back the city, the old address as the area and the district before it, and goes back', async ({
    page,
  }) => {
    await openSearch(page)
    await input(page).fill('钟楼饭店')
    await expect(entries(page)).toHaveCount(3)
    await entries(page).filter({ hasText: '南大街110号' }).click()
    await expect(page.locator(SEARCH)).toHaveCount(0)
    const chosen = JSON.parse((await page.getByTestId('chosen').textContent())!)
    expect(chosen).toEqual([
      {
        name: '钟楼饭店',
        district: '陕西省西安市碑林区',
        location: '108.946,34.259',
        cityname: '西安市',
        pname: '陕西省',
        adname: '南大街110号',
        address: '陕西省西安市碑林区南大街110号',
      },
    ])
  })

  test('a slow earlier reply never replaces a newer list', async ({ page }) => {
    await openSearch(page)
    let held: (() => void) | undefined
    await page.route('**/v3/assistant/inputtips**', async (route) => {
      const url = new URL(route.request().url())
      if (url.searchParams.get('keywords') === '钟') {
        await new Promise<void>((resolve) => (held = resolve))
      }
      await route.continue()
    })
    await input(page).fill('钟')
    await expect.poll(() => !!held).toBe(true)
    const newer = page.waitForResponse((r) => r.url().includes('keywords=%E5%A4%A7'))
    await input(page).fill('大雁塔')
    await newer
    await expect(entries(page).locator('.select-address__name')).toHaveText(['当前位置', '大雁塔'])
    const older = page.waitForResponse((r) => r.url().includes('keywords=%E9%92%9F&'))
    held!()
    await older
    await page.waitForTimeout(200)
    await expect(entries(page).locator('.select-address__name')).toHaveText(['当前位置', '大雁塔'])
  })
})
