// Lists and pickers whose load fails or is slow say so: a failed page offers to be asked again, a
// loading picker shows it is loading.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, VCHR_ROUTE, VOUCHER_PAGE } from './fixtures'

const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'
const LOAD = 'kiv/core/driving/refer/load'
const ROWS = 'kiv/core/driving/data/mobile/dataList'
const COMBOX = 'kiv/core/driving/combox/load'

type Log = { path: string; datagram: any; fault: string | null }[]
/**
 * The category tree and the rows share one path, so the action tells them apart. Entries whose
 * request had no datagram are skipped without an error.
 */
const tables = (log: Log) => log.filter((e) => e.path === LOAD && e.datagram?.action === 'loadtable')

/**
 * The label must match as a whole, with an optional leading asterisk: 币种 finds "币种" and "*币种" but
 * not a longer label that contains it.
 */
const item = (page: Page, label: string) =>
  page
    .locator(`${VOUCHER_PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

/**
 * Returns once a field of the form is on screen, so the tests can look for their own fields right
 * away.
 */
async function openDemoBill(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL`)
  await expect(item(page, '事由').locator('textarea')).toBeVisible()
}

test('a failed reference list shows "暂无更多数据"; a tap asks that page again and shows its rows', async ({
  page,
  service,
}) => {
  await openDemoBill(page)
  // the category tree and then the first page fail
  service.service.fail({ kind: '555', path: LOAD, times: 2 })
  await item(page, '报销部门').getByRole('button', { name: '请选择报销部门' }).click()
  const picker = page.locator(RADIO)
  const failure = picker.getByText('暂无更多数据', { exact: true })
  await expect(failure).toBeVisible()
  await expect(picker.locator('.refer-rows__row')).toHaveCount(0)
  const log = service.service.log as Log
  // Two failures were armed, yet one failed row request is expected: the other was used up by the
  // tree, which tables() leaves out.
  expect(tables(log).map((e) => [e.datagram.pageIndex, e.fault])).toEqual([[0, '555']])

  // The message itself is the button. The retry must ask page 0 again, not page 1, or the first
  // rows would be missing from the list.
  await failure.click()
  await expect(picker.locator('.refer-rows__row').filter({ hasText: '财务部' }).first()).toBeVisible()
  await expect(failure).toHaveCount(0)
  // the failed first page again, then on to the next
  expect(
    tables(log)
      .map((e) => [e.datagram.pageIndex, e.fault])
      .slice(0, 2),
  ).toEqual([
    [0, '555'],
    [0, null],
  ])
})

test('a failed card list page reads "加载失败，点击重试"; a tap asks it again', async ({ page, service }) => {
  // Armed before the page opens, because the list loads its rows on opening. Just this one load
  // fails, so the tap later succeeds.
  service.service.fail({ kind: '555', path: ROWS })
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/lists?view=cards')
  const lists = page.locator('section[data-route="/test-pages/lists"]')
  const retry = lists.getByText('加载失败，点击重试', { exact: true })
  await expect(retry).toBeVisible()
  // A failed load must not look like an empty list.
  await expect(lists.getByText('暂无数据')).toHaveCount(0)
  // A function, so that each call filters the log as it is then: one entry before the tap, two
  // after it.
  const asked = () => service.service.log.filter((e) => e.path === ROWS)
  expect(asked()).toHaveLength(1)

  await retry.click()
  await expect(lists.locator('.kiv-card-list__item')).toHaveCount(4)
  expect(asked().map((e) => e.fault)).toEqual(['555', null])
  // The retry repeats the same request in full, with page and conditions unchanged.
  expect(asked()[1].datagram).toEqual(asked()[0].datagram)
})

test('a failed reference popup list reads "加载失败，点击重试"; a tap asks it again', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/refer-popups?case=dept')
  // Armed after the page is open and before the popup is, so the two failures are there for the
  // loads that opening it sets off.
  service.service.fail({ kind: '555', path: LOAD, times: 2 })
  await page.getByRole('button', { name: '打开参照' }).click()
  const sheet = page.locator('section[data-route="/test-pages/refer-popups"] [role="dialog"]:visible')
  const retry = sheet.getByText('加载失败，点击重试', { exact: true })
  await expect(retry).toBeVisible()
  await retry.click()
  await expect(sheet.getByRole('listitem').filter({ hasText: '财务部' })).toBeVisible()
  // Filtered after the rows are visible, so the copy already holds the retry. The slice leaves out
  // whatever pages followed.
  const asked = tables(service.service.log as Log)
  expect(asked.map((e) => [e.datagram.pageIndex, e.fault]).slice(0, 2)).toEqual([
    [0, '555'],
    [0, null],
  ])
})

test('the currency drop-down shows it is loading on a slow network, then its options', async ({
  page,
  service,
}) => {
  await openDemoBill(page)
  // Despite its name this fault is a delay: the answer comes after 1500 ms, as the options below
  // show. The loading sign has to be seen within that time.
  service.service.fail({ kind: 'timeout', path: COMBOX, delayMs: 1500 })
  await item(page, '币种').locator('.kiv-select__field').click()
  const sheet = page.locator('.van-popup--bottom:visible')
  await expect(sheet.locator('.van-picker__loading')).toBeVisible()
  // The check retries until the late answer is in; only then is the loading sign expected to be
  // gone.
  await expect(sheet.locator('.van-picker-column__item')).toHaveText(['人民币', '美元'])
  await expect(sheet.locator('.van-picker__loading')).toHaveCount(0)
})
