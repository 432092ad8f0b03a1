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

// Local times, as the browser reads the picked ones.
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
/**
 * Builds a map reply whose date, time and stamp all come from one text. `2024-03-01 08:00:00`
 * gives `ddate` 2024-03-01, `dtime` 08:00:00 and a `ctimestamp` in milliseconds. `poiName` is the
 * bare name, while `cplace` has a suffix, so a test can tell which of the two was used.
 */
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
/**
 * The three stops lie at different places and half an hour apart in rising order. The tests on
 * duplicate places and on time order depend on both.
 */
const A = stop('钟楼', '108.947,34.261', '2024-03-01 08:00:00')
const B = stop('大雁塔', '108.964,34.218', '2024-03-01 08:30:00')
const C = stop('小寨', '108.946,34.224', '2024-03-01 09:00:00')

const modal = (page: Page) => page.locator('.shell-modal:visible')
const trip = (page: Page) => page.locator(PAGE)
const stops = (page: Page) => trip(page).locator('.trip-stop')
const foot = (page: Page, name: string) =>
  trip(page).locator('.private-car__foot').getByRole('button', { name })
const calls = (service: RunningService, path: string) => service.service.log.filter((e) => e.path === path)

/**
 * Opens the trip page with a scripted map. Storage and hook are registered before the navigation
 * so that the page finds them at its start. `stored` is spread last and can add to or override the
 * session, for instance with a `locationList` that restores a trip.
 */
async function openTrip(page: Page, hook: MapHook, stored: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn, userInformation: JSON.stringify(user), ...stored })
  // This runs again on a reload and puts the hook back to its first values, dropping later
  // `setMap` changes. Spreading the existing `__kivShell` keeps whatever else was set on it.
  await page.addInitScript(
    (h) => {
      ;(window as any).__kivShell = { ...(window as any).__kivShell, map: h }
    },
    hook as unknown as Record<string, unknown>,
  )
  await page.goto(TRIP)
  await expect(trip(page)).toBeVisible()
}

/**
 * Merges into the live hook one level deep: a given `route` replaces the old one whole, and fields
 * not named keep their value. Set the next answer before the click that asks for it.
 */
const setMap = (page: Page, patch: Partial<MapHook>) =>
  page.evaluate((p) => Object.assign((window as any).__kivShell.map, p), patch as Record<string, unknown>)
/**
 * `calls` may not exist before the first map operation, hence the empty list. The result is a copy
 * taken at that moment, so read it after the page shows the effect.
 */
const mapCalls = (page: Page, op: string) =>
  page.evaluate(
    (o) => ((window as any).__kivShell.map.calls ?? []).filter((c: { op: string }) => c.op === o),
    op,
  ) as Promise<{ op: string; params?: any }[]>

/**
 * The text is checked before the click so that an unexpected message is not dismissed unseen.
 * Waiting until the modal is hidden keeps the next check from matching this one.
 */
async function closeModal(page: Page, text: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toBeHidden()
}

/**
 * Needs a candidate start on the page, which "出发" turns into the first stop. Waiting for it
 * matters because the next map answer is compared with the stops already there.
 */
async function underWay(page: Page) {
  await foot(page, '出发').click()
  await expect(stops(page)).toHaveCount(1)
}

test.describe('private-car trip', () => {
  test('from the candidate start through a way point to the end, its route and its save', async ({
    page,
    service,
  }) => {
    // Holding `updatePrivacy` stops the locating midway, which keeps the toast up long enough to
    // be seen. The release below lets the candidate start appear.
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

    // The hook still answers with A, the place of the last stop, so this is refused and the count
    // stays at one.
    await foot(page, '定位').click()
    await closeModal(page, '当前定位地点与上一条定位地点重复！')
    await expect(stops(page)).toHaveCount(1)

    await setMap(page, { stop: B })
    await foot(page, '定位').click()
    await expect(stops(page)).toHaveCount(2)
    await expect(stops(page).nth(1).locator('.trip-stop__tag')).toHaveText('途经地1')

    // The length is divided by 1000 and shown with two decimals: 12345 becomes 12.35KM.
    await setMap(page, { stop: C, route: { AllLength: 12345 } })
    await foot(page, '到达').click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）12.35KM')
    await expect(foot(page, '生成里程')).toBeVisible()
    await expect(stops(page).nth(2).locator('.trip-stop__tag')).toHaveText('结束')
    // The list has one entry, so neither the start nor the way point asked for a route; the
    // arrival did. Way points are each followed by a semicolon, even a last one, and exclude start
    // and end.
    expect((await mapCalls(page, 'calculateDriveRouteJS')).map((c) => c.params)).toEqual([
      { startPoint: A.clocation, endPoint: C.clocation, waysPoints: `${B.clocation};` },
    ])

    await foot(page, '生成里程').click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    const saved = calls(service, 'fk/caruse/savemileage')
    expect(saved).toHaveLength(1)
    const body = saved[0].datagram as { fk_mileage: Record<string, string>; fk_mileageline: LocationReply[] }
    // The header is derived from the stops: start date, time and place come from A, end time and
    // place from C. `cweek` is the weekday of the trip, and 2024-03-01 was a Friday.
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
    // `cplain` counts the stops from 0 and `cplain_name` from 1, both as strings, in travelling
    // order.
    expect(body.fk_mileageline.map((s) => [s.poiName, s.cplain, s.cplain_name])).toEqual([
      ['钟楼', '0', '1'],
      ['大雁塔', '1', '2'],
      ['小寨', '2', '3'],
    ])
    // The route and its query sit behind the `#`, where `URL` would treat them as a fragment.
    // Taking out `/#` makes them an ordinary path and query that `searchParams` can read.
    const drawer = new URL(page.url().replace('/#/', '/'))
    expect(drawer.searchParams.get('drawerState')).toBe('add')
    expect(drawer.searchParams.get('pageid')).toBe('fk_mileage_detail')
    expect(drawer.searchParams.get('cguid')).toMatch(/^M/)
    // The entry exists and holds the text `null`; a missing one would give the value null and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('formData'))).toBe('null')

    // A saved trip is not kept on the page: going back shows a new candidate start and no stops.
    await page.goBack()
    await expect(trip(page).locator('.before-start')).toBeVisible()
    await expect(stops(page)).toHaveCount(0)
    await expect(foot(page, '出发')).toBeVisible()
  })

  test('"到达" at the start with only the start: "起点与终点重复！", still under way', async ({ page }) => {
    await openTrip(page, { stop: A })
    await expect(trip(page).locator('.before-start__name')).toHaveText('钟楼')
    await underWay(page)
    // The end would lie at the place of the only stop, so the trip is refused and stays open, with
    // "定位" still offered.
    await foot(page, '到达').click()
    await closeModal(page, '起点与终点重复！')
    await expect(stops(page)).toHaveCount(1)
    await expect(stops(page).first()).toHaveAttribute('data-role', '1')
    await expect(foot(page, '定位')).toBeVisible()
  })

  test('"生成里程" refuses a stop earlier than the one before it', async ({ page, service }) => {
    // `ddate` stays the same, so `dtime` is what puts this stop an hour before A's 08:00. Its
    // stamp is in whole seconds, whereas `stop` gives milliseconds.
    const early = { ...B, ctimestamp: Math.round(at('2024-03-01 07:00:00') / 1000), dtime: '07:00:00' }
    await openTrip(page, {}, { locationList: JSON.stringify([{ ...A, cplain: '0', cplain_name: '1' }]) })
    await setMap(page, { stop: early, route: { AllLength: 1000 } })
    await expect(stops(page)).toHaveCount(1)
    // The arrival accepts the early stop; the order of times is checked when "生成里程" is pressed.
    // The message counts stops from 1.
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
    // After the reload the hook answers with A again, so the second stop can only come from what
    // the page had stored.
    await page.reload()
    await expect(stops(page)).toHaveCount(2)
    await expect(stops(page).nth(1).locator('.trip-stop__tag')).toHaveText('途经地1')
    await expect(foot(page, '到达')).toBeVisible()
  })
})

test.describe('changing a trip', () => {
  const ended = [
    { ...A, cplain: '0', cplain_name: '1' },
    { ...B, cplain: '1', cplain_name: '2' },
    { ...C, cplain: '2', cplain_name: '3' },
  ]
  // Leaves out the last stop. Either list restores as a trip under way, since the stored stops do
  // not mark it as ended.
  const under = ended.slice(0, 2)

  test('"修改时间" out of order is refused; in order it changes the stop', async ({ page }) => {
    await openTrip(page, {}, { locationList: JSON.stringify(under) })
    await expect(stops(page)).toHaveCount(2)
    await stops(page).nth(1).getByRole('button', { name: '修改时间' }).click()
    const picker = page.locator('.private-car__picker')
    // The first stop is at 08:00:00, so 07:59:00 is too early and the old 08:30:00 stays. The
    // later 08:45:30 passes: it comes after the first stop, and no stop follows that it would have
    // to precede.
    await picker.getByLabel('定位时间').fill('2024-03-01T07:59:00')
    await picker.getByRole('button', { name: '确定' }).click()
    await closeModal(page, '修改结果需晚于上一条定位时间且早于下一条定位时间！')
    await expect(stops(page).nth(1).locator('.trip-stop__time')).toHaveText('2024-03-01 08:30:00')
    await stops(page).nth(1).getByRole('button', { name: '修改时间' }).click()
    await picker.getByLabel('定位时间').fill('2024-03-01T08:45:30')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(stops(page).nth(1).locator('.trip-stop__time')).toHaveText('2024-03-01 08:45:30')
  })

  test('"修改地址" with no place, and "定位" unanswered for 10000 ms: "请求超时！"', async ({ page }) => {
    // The clock must be installed before the page loads, or the page's timers would run on real
    // time.
    await page.clock.install()
    await openTrip(page, { address: null, hold: ['locationJS'] }, { locationList: JSON.stringify(under) })
    await expect(stops(page)).toHaveCount(2)
    await stops(page).nth(1).getByRole('button', { name: '修改地址' }).click()
    await closeModal(page, '请求超时！')
    await foot(page, '定位').click()
    await expect(page.locator('.van-toast').filter({ hasText: '定位中...' })).toBeVisible()
    // An installed clock also moves on by itself, so the test stops a second short of the 10000 ms
    // limit and then passes it: 9000 + 1100 = 10100.
    await page.clock.runFor(9000)
    await expect(modal(page)).toBeHidden()
    await page.clock.runFor(1100)
    await closeModal(page, '请求超时！')
    await expect(page.locator('.van-toast').filter({ hasText: '定位中...' })).toBeHidden()
    // an answer after the limit changes nothing
    await setMap(page, { stop: C })
    await page.evaluate(() => (window as any).__kivShell.map.release('locationJS'))
    // Gives timers started by the late answer time to run, so that the unchanged count means the
    // answer was dropped and not merely delayed.
    await page.clock.runFor(100)
    await expect(stops(page)).toHaveCount(2)
  })

  test("a new place 2500 m away is beyond 2 km; one at a neighbour's place is refused; else the route is new", async ({
    page,
  }) => {
    const D = stop('小雁塔', '108.942,34.24', '2024-03-01 09:10:00')
    await openTrip(
      page,
      { address: D, distance: 2500, route: { AllLength: 8000 } },
      {
        locationList: JSON.stringify(ended),
      },
    )
    await expect(stops(page)).toHaveCount(3)
    // a restored trip is under way: "到达" at the last stop's place ends it again
    await setMap(page, { stop: C, route: { AllLength: 9000 } })
    await foot(page, '到达').click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）9.00KM')
    // Arriving at the place of the last stop adds no fourth stop; the existing third one becomes
    // the end.
    await expect(stops(page)).toHaveCount(3)

    // The distance comes from the hook, not from the coordinates: 2500 exceeds the 2000 m allowed.
    // It is measured from the new place D to the stop's present place B.
    await stops(page).nth(1).getByRole('button', { name: '修改地址' }).click()
    await closeModal(page, '修改结果超过允许修改范围！')
    expect((await mapCalls(page, 'calculateLineDistance')).map((c) => c.params)).toEqual([
      { StartLatLng: D.clocation, EndLatLng: B.clocation },
    ])
    // At 500 m the range no longer stands in the way, so the refusal comes from the neighbour: the
    // new place has the coordinates of C, the next stop.
    await setMap(page, { distance: 500, address: { ...D, clocation: C.clocation } })
    await stops(page).nth(1).getByRole('button', { name: '修改地址' }).click()
    await closeModal(page, '修改结果与相邻定位地点重复！')
    // `distance` keeps its 500 from the previous patch. With D next to neither neighbour's
    // coordinates the change goes through, and the route is computed anew: 7000 gives 7.00KM.
    await setMap(page, { address: D, route: { AllLength: 7000 } })
    await stops(page).nth(1).getByRole('button', { name: '修改地址' }).click()
    await expect(stops(page).nth(1).locator('.trip-stop__name')).toHaveText('小雁塔')
    // the stop keeps its time
    await expect(stops(page).nth(1).locator('.trip-stop__time')).toHaveText('2024-03-01 08:30:00')
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）7.00KM')
  })

  test('deleting the end hides the mileage and offers "定位" and "到达"; deleting a way point recomputes', async ({
    page,
  }) => {
    const D = stop('小雁塔', '108.942,34.24', '2024-03-01 09:10:00')
    // D differs from the last restored stop C, so the arrival appends it as a fourth stop, which
    // is the one deleted first.
    await openTrip(page, { stop: D, route: { AllLength: 12345 } }, { locationList: JSON.stringify(ended) })
    await foot(page, '到达').click()
    await expect(trip(page).locator('.private-car__mileage')).toBeVisible()
    await expect(stops(page)).toHaveCount(4)
    await stops(page).nth(3).getByRole('button', { name: '删除结束' }).click()
    await expect(modal(page)).toContainText('确定删除当前定位吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveCount(0)
    await expect(foot(page, '定位')).toBeVisible()
    await expect(foot(page, '到达')).toBeVisible()

    await setMap(page, { stop: D, route: { AllLength: 20000 } })
    await foot(page, '到达').click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）20.00KM')
    // Set before the deletion, because removing a way point from an ended trip asks for the route
    // at once.
    await setMap(page, { route: { AllLength: 15000 } })
    await stops(page).nth(1).getByRole('button', { name: '删除途经地1' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）15.00KM')
    const routes = (await mapCalls(page, 'calculateDriveRouteJS')).map((c) => c.params)
    // The earlier requests in the list still had B among the way points. After its removal the
    // last one runs from A to D by way of C alone.
    expect(routes.at(-1)).toEqual({
      startPoint: A.clocation,
      endPoint: D.clocation,
      waysPoints: `${C.clocation};`,
    })
  })

  test('navigation mode asks first; a planned route is shown ended, a driven one is saved and opened', async ({
    page,
    service,
  }) => {
    const planned = [A, B, C].map((x) => ({ ...x, cplace: '' }))
    // `locationList1` is JSON text, as the map module returns it. `isNavi` decides what happens
    // next: false shows the stops as an ended trip, true saves them and opens the drawer.
    await openTrip(page, {
      stop: A,
      navigation: { locationList1: JSON.stringify(planned), isNavi: false, AllLength: 6000 },
    })
    await underWay(page)
    await trip(page).getByRole('button', { name: '导航模式' }).click()
    await expect(modal(page)).toContainText('切换至导航模式，切换后将不会保留当前行程数据')
    await modal(page).getByRole('button', { name: '切换' }).click()
    await expect(stops(page)).toHaveCount(3)
    await expect(stops(page).nth(2).locator('.trip-stop__tag')).toHaveText('结束')
    await expect(trip(page).locator('.private-car__mileage')).toHaveText('参考里程（KM）6.00KM')
    expect((await mapCalls(page, 'goRouteCustom')).map((c) => c.params)).toEqual([
      { icompute_strategy: '10' },
    ])
    // A planned route is not saved by itself, which is also why the later count of one belongs to
    // the driven route.
    expect(calls(service, 'fk/caruse/savemileage')).toEqual([])

    await setMap(page, {
      navigation: { locationList1: JSON.stringify(planned), isNavi: true, AllLength: 6000 },
    })
    await trip(page).getByRole('button', { name: '导航模式' }).click()
    await modal(page).getByRole('button', { name: '切换' }).click()
    await expect(page.locator(DRAWER_PAGE)).toBeVisible()
    const saved = calls(service, 'fk/caruse/savemileage')
    expect(saved).toHaveLength(1)
    const body = saved[0].datagram as { fk_mileage: Record<string, string>; fk_mileageline: LocationReply[] }
    expect(body.fk_mileage).toMatchObject({ cfrom: '导航创建', cckmileage: '6.00' })
    // The saved lines carry the stops' `poiName` as their `cplace`.
    expect(body.fk_mileageline.map((x) => x.cplace)).toEqual(['钟楼', '大雁塔', '小寨'])
    expect(new URL(page.url().replace('/#/', '/')).searchParams.get('drawerState')).toBe('add')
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
    // The totals are asked for twice, once by the employee's `cempguid` and once by `userId`, and
    // the line shows their sum. Both ids come from the `user` record that `openTrip` stores.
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
    // The list may be asked for more than once, so the last request is taken. It names the
    // template id, which is why the page template has to be fetched beforehand.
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
    // The second card is the claimed trip. Its refusal comes as a toast, with no question asked
    // and no delete request sent.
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
    // The card goes after the service has answered, so waiting for two cards makes the log safe to
    // read.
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
    // A trip just saved opens with `add`; one that has been claimed opens with `view`.
    expect(drawer.searchParams.get('drawerState')).toBe('view')
    expect(drawer.searchParams.get('cguid')).toBe('M2')
    // Viewing another trip must not touch the one under way: its stop and the "到达" button are
    // still there after the return.
    await page.goBack()
    await trip(page).getByRole('tab', { name: '创建行驶里程' }).click()
    await expect(stops(page)).toHaveCount(1)
    await expect(foot(page, '到达')).toBeVisible()
  })
})
