import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  swipeLeft,
  calls,
  VCHR_ROUTE,
  VOUCHER_PAGE,
  DRAWER_PAGE,
} from './fixtures'

const LOCAL = 'fk/travelexpensebill/getlocal'
const CURRENCY = 'fk/advancepaybill/getCurrencyInfo'
const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
const SAVE = 'kiv/core/driving/data/save'
const DELETE = 'kiv/core/driving/detailrow/delete'
const APPLY_LINES = '4a85c6a03d12b5c4d233c6921ee2ffcc'

const CNY = { ccurrencyguid: 'CNY', csymbol: '¥', cname: '人民币' }

async function openBill(
  page: Page,
  templateId: string,
  cguid: string,
  records: Record<string, unknown> = {},
) {
  await seedStorage(page, { ...signedIn, ...records })
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_expense_page&templateId=${templateId}&cguid=${cguid}`)
}

/** The card whose panel carries this title. */
const card = (page: Page, title: string, where = VOUCHER_PAGE) =>
  page
    .locator(`${where} .fk-card`)
    .filter({ has: page.locator('.fk-card__panel > .van-collapse-item__title', { hasText: title }) })

const traveller = (page: Page, title: string) => card(page, title).locator('.fk-card__traveller')

test.describe('expense card', () => {
  test('mode "0": flat expense lines, sharing groups with totals, travel lines by traveller', async ({
    page,
    service,
  }) => {
    await openBill(page, 'T_FK_EXPENSE', 'B_FK01', { FK_CURRENT_CURRENCY: JSON.stringify(CNY) })
    const lines = card(page, '费用明细').locator('.fk-card__flat .fk-card__cell')
    await expect(lines).toHaveCount(3)
    await expect(lines.nth(1)).toContainText('住宿费')
    await expect(lines.first()).toHaveCSS('border-top-style', 'dashed')

    const groups = card(page, '费用分摊').locator('.fk-card__share')
    await expect(groups).toHaveCount(2)
    await expect(groups.first().locator('.fk-card__share-key')).toHaveText([
      '费用承担部门：财务部',
      '项目：北京项目',
      '客户：客户甲',
    ])
    await expect(groups.locator('.fk-card__share-total')).toHaveText(['¥1234.50', '¥100.00'])
    await expect(groups.nth(1)).toContainText('客户：客户乙')
    await expect(groups.first().locator('.fk-card__row')).toHaveCount(2)

    const people = traveller(page, '行程明细')
    await expect(people.locator('.fk-card__traveller-name')).toHaveText(['张三', '李四'])
    await expect(people.first().locator('.fk-card__person')).toBeVisible()
    const tags = people.first().locator('.fk-trip-tag')
    await expect(tags).toHaveText(['行程1', '行程2'])
    await expect(tags.first()).toHaveCSS('background-color', 'rgb(33, 103, 225)')
    await expect(people.nth(1).locator('.fk-card__row')).toBeHidden()
    await people.nth(1).locator('.van-collapse-item__title').click()
    await expect(people.nth(1).locator('.fk-trip-tag')).toHaveText(['行程1'])

    const log = service.service.log
    expect(calls(log, LOCAL)).toEqual([])
    expect(calls(log, CURRENCY)).toEqual([])
    expect(calls(log, LIST).find((e) => (e.datagram as any).cmetaid === APPLY_LINES)).toBeUndefined()
    expect(calls(log, LIST)[0].datagram).toMatchObject({ corgnid: '1', cparentguid: 'B_FK01', cthisguid: '' })
  })

  test('a page script turns on the trip view: expenses under travellers and trips, the caption follows', async ({
    page,
  }) => {
    await openBill(page, 'T_FK_EXPENSE_SCRIPTED', 'B_FK02', { FK_CURRENT_CURRENCY: JSON.stringify(CNY) })
    const people = traveller(page, '费用明细')
    await expect(people.locator('.fk-card__traveller-name')).toHaveText(['张三', '无匹配行程的费用!'])
    const heads = people.first().locator('.fk-card__head')
    await expect(heads).toHaveCount(2)
    await expect(heads.first()).toContainText('行程1')
    await expect(heads.first()).toContainText('2024/05/01~2024/05/03')
    await expect(heads.first()).toContainText('北京 - 上海')
    await expect(heads.first()).toContainText('¥1,235.00')
    await expect(heads.first()).toContainText('行程不连续')
    await expect(heads.nth(1)).toContainText('行程2')
    await expect(heads.nth(1)).toContainText('¥300.00')
    await expect(heads.nth(1)).not.toContainText('行程不连续')
    await expect(people.first()).not.toContainText('上海 - 苏州')
    await expect(people.first().locator('.fk-card__expense')).toHaveCount(3)
    await people.nth(1).locator('.van-collapse-item__title').click()
    await expect(people.nth(1).locator('.fk-card__expense')).toHaveCount(1)
    await expect(people.nth(1).locator('.fk-card__expense')).toContainText('办公用品')
    await expect(people.nth(1).locator('.fk-card__head')).toHaveCount(0)
    // the mileage card's mode selector shows the trip view's caption
    await expect(card(page, '里程明细').locator('.fk-card__control')).toHaveText('展示行程费用')
  })

  test("the map picture hands the rows' places to the map module's route page", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __kivShell?: Record<string, unknown> }
      w.__kivShell ??= {}
      w.__kivShell.map = { calls: [] }
    })
    await openBill(page, 'T_FK_EXPENSE_SCRIPTED', 'B_FK02', { FK_CURRENT_CURRENCY: JSON.stringify(CNY) })
    const map = card(page, '里程明细').locator('.fk-card__map')
    await expect(card(page, '里程明细').locator('.fk-card__flat .fk-card__cell')).toHaveCount(3)
    await map.click()
    const routes = () =>
      page.evaluate(() =>
        ((window as any).__kivShell.map.calls as { op: string }[]).filter((c) => c.op === 'gotoNativePage'),
      )
    await expect.poll(routes).toEqual([
      {
        op: 'gotoNativePage',
        params: {
          startPoint: '116.40,39.90',
          endPoint: '118.78,32.04',
          waysPoints: '117.20,39.13;',
          strategyFlag: 10,
          selectedRoute: 0,
        },
      },
    ])
  })
})

test.describe('expense card currency', () => {
  test("a foreign currency asks once for its symbol, with the form's currency id", async ({
    page,
    service,
  }) => {
    await openBill(page, 'T_FK_SHARE', 'B_FK_USD', { FK_CURRENT_CURRENCY: JSON.stringify(CNY) })
    await expect(card(page, '费用分摊').locator('.fk-card__share-total')).toHaveText(['$50.00'])
    const log = service.service.log
    expect(calls(log, CURRENCY).map((e) => e.datagram)).toEqual([{ cguid: 'USD' }])
    expect(calls(log, LOCAL)).toEqual([])
  })

  test('without a stored currency the card asks for it and keeps it', async ({ page, service }) => {
    await openBill(page, 'T_FK_SHARE', 'B_FK03')
    await expect(card(page, '费用分摊').locator('.fk-card__share-total')).toHaveText(['¥1234.50', '¥100.00'])
    expect(calls(service.service.log, LOCAL)).toHaveLength(1)
    expect(calls(service.service.log, CURRENCY)).toEqual([])
    const stored = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('FK_CURRENT_CURRENCY')!)),
    )
    expect(stored).toEqual(CNY)
  })

  test("a bill's cards ask for the local currency once between them", async ({ page, service }) => {
    await openBill(page, 'T_FK_EXPENSE', 'B_FK01')
    await expect(card(page, '费用分摊').locator('.fk-card__share-total')).toHaveText(['¥1234.50', '¥100.00'])
    expect(calls(service.service.log, LOCAL)).toHaveLength(1)
  })

  test('a failing local-currency call still shows the rows', async ({ page, service, request }) => {
    const armed = await request.post(`${service.url}__stub/fail`, { data: { kind: '555', path: LOCAL } })
    expect(armed.ok()).toBe(true)
    await openBill(page, 'T_FK_SHARE', 'B_FK03')
    const groups = card(page, '费用分摊').locator('.fk-card__share')
    await expect(groups).toHaveCount(2)
    await expect(groups.first().locator('.fk-card__row')).toHaveCount(2)
    const log = service.service.log
    expect(calls(log, LOCAL).map((e) => e.fault)).toEqual(['555'])
    expect(await page.evaluate(() => localStorage.getItem('FK_CURRENT_CURRENCY'))).toBeNull()
  })
})

test.describe('application travel lines', () => {
  test("the bill lists its lines with tag pictures; a new line's drawer switches between its siblings", async ({
    page,
    service,
  }) => {
    await seedStorage(page, { ...signedIn, FK_CURRENT_CURRENCY: JSON.stringify(CNY) })
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_apply_page&templateId=T_FK_APPLY&cguid=B_FK_APPLY`)
    const list = card(page, '行程明细').locator('.fk-travel-line__row')
    await expect(list).toHaveCount(3)
    await expect(list.locator('.fk-trip-tag')).toHaveText(['行程1', '行程2', '行程3'])
    await expect(list.locator('.fk-travel-line__tag')).toHaveCount(3)

    await card(page, '行程明细').getByRole('button', { name: '新增行程' }).click()
    const drawer = page.locator(DRAWER_PAGE)
    const strip = drawer.locator('.fk-card__strip .fk-travel-line--detail .fk-travel-line__row')
    await expect(strip).toHaveCount(3)
    const number = drawer.locator('.kiv-blank')
    await expect(number).toHaveText('行程4')
    const sibling = calls(service.service.log, LIST)
      .filter((e) => (e.datagram as any).cmetaid === APPLY_LINES)
      .at(-1)
    expect(sibling!.datagram).toEqual({
      cmetaid: APPLY_LINES,
      orderByList: [{ sortorder: 'asc', sortfield: 'dstartdate', entityid: APPLY_LINES }],
      cparentguid: 'B_FK_APPLY',
      ctemplateid: 'T_FK_APPLY',
      cthisguid: '',
      corgnid: '',
    })

    // the strip's swipe buttons do nothing
    const cell = drawer.locator('.fk-card__strip .van-swipe-cell').first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog')).toBeHidden()

    await strip.nth(1).click()
    await expect(number).toHaveText('行程2')
    const memo = drawer
      .locator('.kiv-form-item')
      .filter({ has: page.locator('.kiv-form-item__label', { hasText: '说明' }) })
      .locator('textarea')
    await expect(memo).toHaveValue('上海去程')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => calls(service.service.log, SAVE).length).toBe(1)
    const saved = (calls(service.service.log, SAVE)[0].datagram as any).data[APPLY_LINES]
    expect(saved).toMatchObject({
      dstartdate: '2024-06-03',
      denddate: '2024-06-04',
      ctravelnum: 2,
      custom_field_daterange: ['2024-06-03 00:00:00', '2024-06-04 23:59:59'],
    })
    expect(calls(service.service.log, DELETE)).toEqual([])
  })
})
