import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, swipeLeft, calls, VCHR_ROUTE } from './fixtures'

const ANALYSIS = 'section[data-route="/products/r7fk/pages/bill/analysis/index"]'
const BILLS = 'section[data-route="/products/r7fk/pages/bill/analysis/components/billList"]'
const LEVEL = 'fk/expenseanalysis/getAnalysislist'
const BILL_IDS = 'fk/expenseanalysis/getBilllist'
const ROWS = 'kiv/core/driving/data/mobile/dataList'
const BATCH_DELETE = 'kiv/core/driving/data/batchdelete'
const RECALL = 'kiv/workflow/processapproval/callbackToStart'

type Log = { path: string; datagram: any }[]
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const legend = (page: Page) => page.locator(`${ANALYSIS} .legend-line`)
const legendTexts = (page: Page) => legend(page).locator('.legend-line__text')
const crumbs = (page: Page) => page.locator(`${ANALYSIS} .crumbs__item`)
const titles = (page: Page) => page.locator(`${ANALYSIS} .van-dropdown-menu__title`)
const levels = (log: Log) => calls(log, LEVEL).map((c) => c.datagram)

async function openAnalysis(page: Page) {
  await page.clock.install({ time: new Date('2024-05-15T10:00:00') })
  await seedStorage(page, {
    ...signedIn,
    userInformation: JSON.stringify({ userId: 'U001', tenantId: 'T0001', username: 'demo', orgnId: 'O0001' }),
    // the page asks for the local currency again and writes it over a kept one
    FK_CURRENT_CURRENCY: JSON.stringify({ ccurrencyguid: 'USD', csymbol: '$' }),
  })
  await page.goto('/#/products/r7fk/pages/bill/analysis/index')
  await expect(legend(page).locator('.legend-line__amount')).toHaveText(['¥12,000.00', '¥3,800.50'])
}

/** A legend tap, past the damping of the one before. */
async function tapLegend(page: Page, text: string) {
  await page.waitForTimeout(550)
  await legend(page).filter({ hasText: text }).click()
}

const EMPTY_DIMENSIONS = {
  cperiod: '',
  ctemplateid: '',
  cempguid: '',
  cexpensedeptguid: '',
  cexpenseclassguid: '',
  cprojectguid: '',
}

test.describe('expense analysis', () => {
  test('in May 2024 the first level is the year by department: two slices, the total, the legend', async ({
    page,
    service,
  }) => {
    await openAnalysis(page)
    expect(levels(service.service.log as Log)).toEqual([
      {
        cfield: 'cexpensedeptguid',
        cperiodlevel: 'iyear',
        cperiodf: '2024年',
        cperiodt: '2024年',
        cperiodname: '2024年',
        ...EMPTY_DIMENSIONS,
        cstatus: 'checked',
      },
    ])
    const slices = page.locator(`${ANALYSIS} .ring-chart__slice`)
    await expect(slices).toHaveCount(2)
    const drawn = await slices.evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-text'), e.getAttribute('stroke')]),
    )
    expect(drawn).toEqual([
      ['财务部', '#697BFF'],
      ['市场部', '#A5DB67'],
    ])
    await expect(page.locator(`${ANALYSIS} .ring-chart__subtitle`)).toHaveText('总金额')
    await expect(page.locator(`${ANALYSIS} .ring-chart__title`)).toHaveText('¥15800.5')
    await expect(page.locator(`${ANALYSIS} .ring-chart__title`)).toHaveAttribute('fill', '#3A3F43')
    await expect(legendTexts(page)).toHaveText(['财务部', '市场部'])
    await slices.nth(1).dispatchEvent('click')
    await expect(page.locator(`${ANALYSIS} .ring-chart__tooltip`)).toHaveText('市场部: ¥3800.5')
    await expect(crumbs(page)).toHaveText(['费用部门'])
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('FK_CURRENT_CURRENCY')!))
    expect(JSON.parse(kept)).toMatchObject({ ccurrencyguid: 'CNY', csymbol: '¥' })
  })

  test('a legend tap drills by the entry, two taps within 500 ms drill once, a crumb goes back to its level', async ({
    page,
    service,
  }) => {
    await openAnalysis(page)
    const log = service.service.log as Log
    await page.waitForTimeout(550)
    await legend(page)
      .first()
      .evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
    await expect(crumbs(page)).toHaveText(['费用部门', '财务部'])
    await expect(legendTexts(page)).toHaveText(['差旅费', '办公费'])
    expect(levels(log)).toHaveLength(2)
    expect(levels(log)[1]).toMatchObject({
      cfield: 'cexpenseclassguid',
      cexpensedeptguid: 'D1',
      cprojectguid: '',
    })
    await expect(titles(page).nth(1)).toHaveText('费用类型')

    await tapLegend(page, '差旅费')
    await expect(crumbs(page)).toHaveText(['费用部门', '财务部', '差旅费'])
    await expect(legendTexts(page)).toHaveText(['无项目', '研发项目'])
    await crumbs(page).nth(1).click()
    await expect(crumbs(page)).toHaveText(['费用部门', '财务部'])
    await expect(legendTexts(page)).toHaveText(['差旅费', '办公费'])
    expect(levels(log).at(-1)).toMatchObject({ cfield: 'cexpenseclassguid', cexpensedeptguid: 'D1' })
    await crumbs(page).first().click()
    await expect(legendTexts(page)).toHaveText(['财务部', '市场部'])
    expect(levels(log).at(-1)).toMatchObject({ cfield: 'cexpensedeptguid', ...EMPTY_DIMENSIONS })
  })

  test('a null project goes on as "null"; the last level opens "我的报销单", "fk_fyftbill" is refused', async ({
    page,
    service,
  }) => {
    await openAnalysis(page)
    const log = service.service.log as Log
    for (const text of ['财务部', '差旅费', '无项目', '演示用户']) await tapLegend(page, text)
    await expect(crumbs(page)).toHaveText(['费用部门', '财务部', '差旅费', '无项目', '演示用户'])
    expect(levels(log).slice(3)).toEqual([
      expect.objectContaining({ cfield: 'cempguid', cprojectguid: 'null', cexpenseclassguid: 'C1' }),
      expect.objectContaining({ cfield: 'ctemplateid', cprojectguid: 'null', cempguid: 'U001' }),
    ])
    await expect(legendTexts(page)).toHaveText(['差旅报销单', '费用分摊单'])

    await tapLegend(page, '费用分摊单')
    await expect(toast(page, '该单据不支持移动端查看，请前往PC端操作！')).toBeVisible()
    await expect(page.locator(BILLS)).toHaveCount(0)

    await tapLegend(page, '差旅报销单')
    await expect(page.locator(`${BILLS} .shell-title-text`)).toHaveText('我的报销单')
    await expect(page.locator(`${BILLS} .kiv-card-list__item`)).toHaveCount(2)
    expect(calls(log, BILL_IDS).map((c) => c.datagram)).toEqual([
      {
        cfield: 'ctemplateid',
        cperiodlevel: 'iyear',
        cperiodf: '2024年',
        cperiodt: '2024年',
        cperiodname: '2024年',
        cperiod: '',
        ctemplateid: 'T_DEMO_BILL',
        cempguid: 'U001',
        cexpensedeptguid: 'D1',
        cexpenseclassguid: 'C1',
        cprojectguid: 'null',
        cstatus: 'checked',
      },
    ])
  })

  test('quarters from the first to this one; "下一期间" stops at the end; a start after the end is refused', async ({
    page,
    service,
  }) => {
    await openAnalysis(page)
    const log = service.service.log as Log
    const menu = page.locator(`${ANALYSIS} .van-dropdown-menu__item`)
    await menu.first().click()
    const panel = page.locator(`${ANALYSIS} .analysis__period`)
    await panel.getByRole('radio', { name: '按季度' }).click()
    await expect(panel.locator('.analysis__start')).toHaveText('2024年第1季度')
    await expect(panel.locator('.analysis__end')).toHaveText('2024年第2季度')
    await panel.locator('.analysis__confirm').click()
    await expect(titles(page).first()).toHaveText('2024年第2季度')
    await expect.poll(() => levels(log).length).toBe(2)
    expect(levels(log)[1]).toMatchObject({
      cperiodlevel: 'quarter',
      cperiodf: '2024年第1季度',
      cperiodt: '2024年第2季度',
      cperiodname: '2024年第2季度',
    })
    await page.getByRole('button', { name: '下一期间' }).click()
    await page.waitForTimeout(300)
    expect(levels(log)).toHaveLength(2)
    await page.getByRole('button', { name: '上一期间' }).click()
    await expect(titles(page).first()).toHaveText('2024年第1季度')
    await expect.poll(() => levels(log).length).toBe(3)
    expect(levels(log)[2].cperiodname).toBe('2024年第1季度')

    await menu.first().click()
    const picker = page.locator('.van-picker')
    const pick = async (end: string, quarter: string) => {
      await panel.locator(end).click()
      await picker.locator('.van-picker-column').nth(1).getByText(quarter).click()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').click()
    }
    await pick('.analysis__start', '第2季度')
    await expect(panel.locator('.analysis__start')).toHaveText('2024年第2季度')
    await pick('.analysis__end', '第1季度')
    await expect(panel.locator('.analysis__end')).toHaveText('2024年第1季度')
    await panel.locator('.analysis__confirm').click()
    await expect(dialog(page)).toContainText('起始期间不可大于结束期间')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    expect(levels(log)).toHaveLength(3)
  })

  test('"重置" in the dimension panel restarts by "费用部门"', async ({ page, service }) => {
    await openAnalysis(page)
    const log = service.service.log as Log
    const menu = page.locator(`${ANALYSIS} .van-dropdown-menu__item`)
    const panel = page.locator(`${ANALYSIS} .analysis__dimension`)
    await menu.nth(1).click()
    await panel.getByRole('radio', { name: '项目' }).click()
    await panel.locator('.analysis__confirm').click()
    await expect(crumbs(page)).toHaveText(['项目'])
    await expect(legendTexts(page)).toHaveText(['无项目', '研发项目'])
    expect(levels(log).at(-1)).toMatchObject({ cfield: 'cprojectguid', ...EMPTY_DIMENSIONS })
    await menu.nth(1).click()
    await panel.getByRole('radio', { name: '重置' }).click()
    await panel.locator('.analysis__confirm').click()
    await expect(crumbs(page)).toHaveText(['费用部门'])
    await expect(legendTexts(page)).toHaveText(['财务部', '市场部'])
    expect(levels(log).at(-1)).toMatchObject({ cfield: 'cexpensedeptguid', ...EMPTY_DIMENSIONS })
  })

  test('a slow reply to a level left behind changes nothing', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let slow = false
    await page.route('**/fk/expenseanalysis/getAnalysislist', async (route) => {
      if (route.request().postDataJSON()?.datagram?.cfield === 'cexpenseclassguid') {
        slow = true
        await held
      }
      await route.continue()
    })
    await openAnalysis(page)
    await tapLegend(page, '财务部')
    await expect(crumbs(page)).toHaveText(['费用部门', '财务部'])
    await expect.poll(() => slow).toBe(true)
    await crumbs(page).first().click()
    await expect(crumbs(page)).toHaveText(['费用部门'])
    await page.waitForTimeout(300)
    const reply = page.waitForResponse('**/fk/expenseanalysis/getAnalysislist')
    release()
    await (await reply).finished()
    await page.waitForTimeout(300)
    await expect(legendTexts(page)).toHaveText(['财务部', '市场部'])
    await expect(titles(page).nth(1)).toHaveText('费用部门')
  })
})

test.describe('analysis bill list', () => {
  async function openBills(page: Page) {
    await openAnalysis(page)
    for (const text of ['财务部', '差旅费', '研发项目', '演示用户', '差旅报销单']) await tapLegend(page, text)
    const cards = page.locator(`${BILLS} .kiv-card-list__item`)
    await expect(cards).toHaveCount(2)
    return cards
  }

  test('lists the bills found, without the range and creator defaults; deletes by batch delete', async ({
    page,
    service,
  }) => {
    const cards = await openBills(page)
    const log = service.service.log as Log
    expect(calls(log, ROWS).map((c) => c.datagram)).toEqual([
      expect.objectContaining({
        cpageid: 'fk_analysisexpense_list',
        ctemplateid: 'LT_ANALYSIS',
        isAnalysis: true,
        pageno: 1,
        pagesize: 10,
        conditionList: [
          { entityid: 'bl_expense', field: 'ibilltype', value: '1', wigtype: 'eq' },
          { entityid: 'bl_expense', field: 'cGuid', value: 'B300,B305', wigtype: 'in' },
        ],
      }),
    ])
    const saved = cards.filter({ hasText: 'BX-305' })
    await swipeLeft(page, saved)
    await saved.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('确定要删除么？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(cards).toHaveCount(1)
    expect(calls(log, BATCH_DELETE).map((c) => c.datagram)).toEqual([
      { circleInfo: [{ cpageid: 'P_DEMO', ctemplateid: 'T_DEMO_BILL', cguid: 'B305' }], corgnid: 'O0001' },
    ])
  })

  test('"追回" recalls as the bill list does; a tap opens the bill with 3 and keeps nothing', async ({
    page,
    service,
  }) => {
    const cards = await openBills(page)
    const log = service.service.log as Log
    const checking = cards.filter({ hasText: 'BX-300' })
    await swipeLeft(page, checking)
    await checking.getByRole('button', { name: '追回' }).click()
    await expect(dialog(page)).toContainText('确定要追回么？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '追回成功！')).toBeVisible()
    expect(calls(log, RECALL).map((c) => c.datagram)).toEqual([{ businessKey: 'B300' }])
    await expect.poll(() => calls(log, ROWS).length).toBe(2)

    await cards.first().locator('.kiv-card-list__row').click()
    await expect(page.locator(`section[data-route="${VCHR_ROUTE}"]`)).toBeVisible()
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))
    expect(query).toMatchObject({ pageid: 'P_DEMO', templateId: 'T_DEMO_BILL', islistdbclick: '3' })
    expect(await page.evaluate(() => localStorage.getItem('currentCardDetail'))).toBeNull()
  })
})
