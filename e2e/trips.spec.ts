// Private-car trips as a user records them, on the scripted map module: the candidate start, the
// stops under way, the route of an ended trip, its save and the drawer it opens in, and the
// changes of time and place a stop allows.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, swipeLeft, DRAWER_PAGE } from './fixtures'
import type { RunningService } from '../service/start'
import type { MapHook, LocationReply } from '../src/platform/map'

const TRIP = '/#/products/r7fk/pages/bill/privateCarPublicUse/PrivateCarPublicUse?cpageid=fk_mileage_list'
const PAGE = 'section[data-route="/products/r7fk/pages/bill/privateCarPublicUse/PrivateCarPublicUse"]'
const user = { userId: 'U001', tenantId: 'T0001', username: 'demo', cempguid: 'e001', cempname: '演示员工' }

const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00').getTime()
function stop(name: string, location: string, time: string): LocationReply {
  const [ddate, dtime] = time.split(' ')
  return {
    cprovince: '陕西省',
    ccity: '西安市',
    district: '碑林区',
    street: '东大街',
    poiName: name,
    cplace: `${name}附近`,
    clocation: location,
    ctimestamp: at(time),
    ddate,
    dtime,
  }
}
const A = stop('钟楼', '108.947,34.261', '2024-03-01 08:00:00')
const B = stop('大雁塔', '108.964,34.218', '2024-03-01 08:30:00')
const C = stop('小寨', '108.946,34.224', '2024-03-01 09:00:00')

const modal = (page: Page) => page.locator('.shell-modal')
const trip = (page: Page) => page.locator(PAGE)
const stops = (page: Page) => trip(page).locator('.trip-stop')
const foot = (page: Page, name: string) =>
  trip(page).locator('.private-car__foot').getByRole('button', { name })
const calls = (service: RunningService, path: string) => service.service.log.filter((e) => e.path === path)

async function openTrip(page: Page, hook: MapHook, stored: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn, userInformation: JSON.stringify(user), ...stored })
  await page.addInitScript(
    (h) => {
      ;(window as any).__kivShell = { ...(window as any).__kivShell, map: h }
    },
    hook as unknown as Record<string, unknown>,
  )
  await page.goto(TRIP)
  await expect(trip(page)).toBeVisible()
}

const setMap = (page: Page, patch: Partial<MapHook>) =>
  page.evaluate((p) => Object.assign((window as any).__kivShell.map, p), patch as Record<string, unknown>)
const mapCalls = (page: Page, op: string) =>
  page.evaluate(
    (o) => ((window as any).__kivShell.map.calls ?? []).filter((c: { op: string }) => c.op === o),
    op,
  ) as Promise<{ op: string; params?: any }[]>

async function closeModal(page: Page, text: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toBeHidden()
}

async function underWay(page: Page) {
  await foot(page, '出发').click()
  await expect(stops(page)).toHaveCount(1)
}

test.describe('private-car trip', () => {
  test('from the candidate start through a way point to the end, its route and its save', async ({
    page,
    service,
  }) => {
    await openTrip(page, { stop: A, hold: ['updatePrivacy'] })
    await expect(page.locator('.van-toast').filter({ hasText: '定位中...' })).toBeVisible()
    await page.evaluate(() => (window as any).__kivShell.map.release('updatePrivacy'))
    await expect(page.locator('.van-toast').filter({ hasText: '定位中...' })).toBeHidden()
    const candidate = trip(page).locator('.before-start')
    await expect(candidate.locator('.before-start__tag')).toHaveText('开始')
    await expect(candidate.locator('.before-start__time')).toHaveText('2024-03-01 08:00:00')
    await expect(candidate).toContainText('点击【出发】按钮开始纪录行程')
    await expect(candidate.locator('.before-start__name')).toHaveText('钟楼')

    await underWay(page)
    await expect(stops(page).first().locator('.trip-stop__tag')).toHaveText('开始')
    await expect(stops(page).first().locator('.trip-stop__time')).toHaveText('2024-03-01 08:00:00')

    await foot(page, '定位').click()
    await closeModal(page, '当前定位地点与上一条定位地点重复！')
    await expect(stops(page)).toHaveCount(1)

    await setMap(page, { stop: B })
    await foot(page, '定位').click()
    await expect(stops(page)).toHaveCount(2)
    await expect(stops(page).nth(1).locator('.trip-stop__tag')).toHaveText('途经地1')

    await setMap(page, { stop: C, route: { AllLength: 12345 } })
    await foot(page, '到达').click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）12.35KM')
    await expect(foot(page, '生成里程')).toBeVisible()
    await expect(stops(page).nth(2).locator('.trip-stop__tag')).toHaveText('结束')
    expect((await mapCalls(page, 'calculateDriveRouteJS')).map((c) => c.params)).toEqual([
      { startPoint: A.clocation, endPoint: C.clocation, waysPoints: `${B.clocation};` },
    ])

    await foot(page, '生成里程').click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    const saved = calls(service, 'fk/caruse/savemileage')
    expect(saved).toHaveLength(1)
    const body = saved[0].datagram as { fk_mileage: Record<string, string>; fk_mileageline: LocationReply[] }
    expect(body.fk_mileage).toMatchObject({
      cckmileage: '12.35',
      cmileage: '12.35',
      cweek: '周五',
      cstrategy: '10,0',
      cfrom: '定位创建',
      ctravelerguid: 'e001',
      ctravelerguid_name: '演示员工',
      dstartdate: '2024-03-01',
      dstarttime: '08:00:00',
      dendtime: '09:00:00',
      dstartplace: '钟楼',
      dendplace: '小寨',
      cbxstatus: '0',
      cstatus: 'saved',
      cpageid: 'fk_mileage_detail',
    })
    expect(body.fk_mileageline.map((s) => [s.poiName, s.cplain, s.cplain_name])).toEqual([
      ['钟楼', '0', '1'],
      ['大雁塔', '1', '2'],
      ['小寨', '2', '3'],
    ])
    const drawer = new URL(page.url().replace('/#/', '/'))
    expect(drawer.searchParams.get('drawerState')).toBe('add')
    expect(drawer.searchParams.get('pageid')).toBe('fk_mileage_detail')
    expect(drawer.searchParams.get('cguid')).toMatch(/^M/)
    expect(await page.evaluate(() => localStorage.getItem('formData'))).toBe('null')

    await page.goBack()
    await expect(trip(page).locator('.before-start')).toBeVisible()
    await expect(stops(page)).toHaveCount(0)
    await expect(foot(page, '出发')).toBeVisible()
  })

  test('"到达" at the start with only the start: "起点与终点重复！", still under way', async ({ page }) => {
    await openTrip(page, { stop: A })
    await expect(trip(page).locator('.before-start__name')).toHaveText('钟楼')
    await underWay(page)
    await foot(page, '到达').click()
    await closeModal(page, '起点与终点重复！')
    await expect(stops(page)).toHaveCount(1)
    await expect(stops(page).first()).toHaveAttribute('data-role', '1')
    await expect(foot(page, '定位')).toBeVisible()
  })

  test('"生成里程" refuses a stop earlier than the one before it', async ({ page, service }) => {
    const early = { ...B, ctimestamp: Math.round(at('2024-03-01 07:00:00') / 1000), dtime: '07:00:00' }
    await openTrip(page, {}, { locationList: JSON.stringify([{ ...A, cplain: '0', cplain_name: '1' }]) })
    await setMap(page, { stop: early, route: { AllLength: 1000 } })
    await expect(stops(page)).toHaveCount(1)
    await foot(page, '到达').click()
    await foot(page, '生成里程').click()
    await closeModal(page, '第2条定位时间需晚于第1条定位时间！')
    expect(calls(service, 'fk/caruse/savemileage')).toEqual([])
  })

  test('a reload mid-trip brings the stops back under way', async ({ page }) => {
    await openTrip(page, { stop: A })
    await underWay(page)
    await setMap(page, { stop: B })
    await foot(page, '定位').click()
    await expect(stops(page)).toHaveCount(2)
    await page.reload()
    await expect(stops(page)).toHaveCount(2)
    await expect(stops(page).nth(1).locator('.trip-stop__tag')).toHaveText('途经地1')
    await expect(foot(page, '到达')).toBeVisible()
  })
})

test.describe('mileage list', () => {
  const listed = (page: Page) => trip(page).locator('.kiv-card-list__item')
  async function openList(page: Page) {
    await trip(page).getByRole('tab', { name: '里程列表' }).click()
    await expect(listed(page)).toHaveCount(3)
  }

  test('"3个待报销里程，共计12.50KM" adds the totals of the employee and of the user', async ({
    page,
    service,
  }) => {
    await openTrip(page, { stop: A })
    await openList(page)
    await expect(trip(page).locator('.private-car__totals')).toHaveText('3个待报销里程，共计12.50KM')
    const asked = calls(service, 'fk/caruse/title').map((c) => c.datagram)
    expect(asked.slice(0, 2)).toEqual([
      { ctravelerguid: 'e001', cbxstatus: '0' },
      { ctravelerguid: 'U001', cbxstatus: '0' },
    ])
    expect(calls(service, 'kiv/page/template/getpagetemplatebypageid')[0].datagram).toEqual({
      cpageids: ['fk_mileage_list'],
      querytype: 'default',
    })
    expect(calls(service, 'kiv/core/driving/data/mobile/dataList').at(-1)!.datagram).toMatchObject({
      cpageid: 'fk_mileage_list',
      ctemplateid: 'T_MILEAGE_LIST',
      entityid: 'fk_mileage',
      orderByList: [{ entityid: 'fk_mileage', sortfield: 'dstartdate', sortorder: 'desc' }],
      pageno: 1,
      pagesize: 10,
    })
  })

  test('a swipe deletes an unclaimed trip after "确定要删除么？"; a claimed one is refused', async ({
    page,
    service,
  }) => {
    await openTrip(page, { stop: A })
    await openList(page)
    const claimed = listed(page).nth(1)
    await swipeLeft(page, claimed)
    await claimed.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '已生成报销单，不允许删除' })).toBeVisible()
    expect(calls(service, 'kiv/core/driving/data/delete')).toEqual([])

    const unclaimed = listed(page).first()
    await swipeLeft(page, unclaimed)
    await unclaimed.getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定要删除么？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(listed(page)).toHaveCount(2)
    expect(calls(service, 'kiv/core/driving/data/delete').map((c) => c.datagram)).toEqual([
      { cguid: 'M1', ctemplateid: 'fk_mileage_detail', corgnid: '1' },
    ])
  })

  test('a tap on a claimed trip opens it for viewing; the trip under way stays', async ({ page }) => {
    await openTrip(page, { stop: A })
    await underWay(page)
    await openList(page)
    await listed(page).nth(1).locator('.kiv-card-list__card').click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    const drawer = new URL(page.url().replace('/#/', '/'))
    expect(drawer.searchParams.get('drawerState')).toBe('view')
    expect(drawer.searchParams.get('cguid')).toBe('M2')
    await page.goBack()
    await trip(page).getByRole('tab', { name: '创建行驶里程' }).click()
    await expect(stops(page)).toHaveCount(1)
    await expect(foot(page, '到达')).toBeVisible()
  })
})
