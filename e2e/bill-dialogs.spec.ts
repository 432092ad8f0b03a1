/*
 * Browser tests for two jobs done through the KivDialog page: importing mileage rows and choosing
 * a travel route. Each test signs in through seeded storage, opens the bill-dialogs test page and
 * presses the button named for its case, then checks what follows in the list, the messages, the
 * service's request log or the opener log. State a test depends on, such as ids generated before
 * or a slow reply, is set on the service ahead of the step that meets it. The opener log shows
 * what the dialog handed back.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls, pageSection, DRAWER_ROUTE } from './fixtures'
import { billGenerationState } from '../service/routes/bill-generation'

const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')
const ROWS = 'kiv/bf/genListConfigPlugin/getData'
const GEN = 'kiv/bf/genProcess/genProcess'
const ROUTES = 'fk/travelroute/getroute'

async function open(page: Page, label: string) {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/bill-dialogs')
  await page.getByRole('button', { name: label }).click()
}

const rows = (page: Page) => page.locator(`${DIALOG} .list-model-row`)
/**
 * `hasText` matches any part of a row's text, so the text must single out one row; a click on
 * several matches fails.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text })
const box = (page: Page, text: string) => rowOf(page, text).locator('.list-model-row__check')
/**
 * The route and its query stand in the URL hash, where `URL.searchParams` does not look, so the
 * hash is split by hand: `#/a?x=1&y=` gives route `/a` and pairs `[['x','1'],['y','']]`. A list of
 * pairs, unlike an object, lets `toEqual` check order and duplicates too.
 */
const shownQuery = (page: Page) => {
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, pairs: [...new URLSearchParams(search).entries()] }
}
const openerLog = (page: Page) => page.getByRole('list', { name: 'opener log' }).locator('li')

test.describe('mileage import through the dialog page', () => {
  test('FK_mileagesub "1" takes the single rule, any other value the multiple one; the list reads 里程详情', async ({
    page,
    service,
  }) => {
    await open(page, '单条里程')
    await expect(page.locator(`${DIALOG} .import-mileages__title`)).toHaveText('里程详情')
    await expect(rows(page)).toHaveCount(3)
    // The same log is read again after the second opening, so the last expectation lists both rule
    // ids, R_MS from the first button and then R_MM.
    const log = service.service.log
    expect(calls(log, 'kiv/bf/genProcess/queryrulelist').map((e) => e.datagram)).toEqual([
      {
        cmainguid: 'G0001',
        csourcebilltypeguid: 'fk_mileage_page',
        ctargetbilltypeguid: 'fk_gen_page',
        ctargetTemplateguid: 'T_GEN_BILL',
        ctype: '0',
        genvalue: 'commonpull',
      },
    ])
    expect(calls(log, ROWS).map((e) => (e.datagram as any).ruleid)).toEqual(['R_MS'])
    // The hosted list's main bill is the one the opener gave.
    expect((calls(log, ROWS)[0].datagram as any).mainbill).toMatchObject({
      cguid: 'G0001',
      cdesc: '三月差旅',
    })
    await page.goBack()
    await page.getByRole('button', { name: '多条里程' }).click()
    await expect(rows(page)).toHaveCount(3)
    expect(calls(log, ROWS).map((e) => (e.datagram as any).ruleid)).toEqual(['R_MS', 'R_MM'])
  })

  test('a chosen row without a card template is refused; nothing chosen asks when rows were generated before', async ({
    page,
    service,
  }) => {
    await open(page, '单条里程')
    await expect(rows(page)).toHaveCount(3)
    await box(page, 'LC-003').click()
    // Either class is accepted, so the one selector finds the save button of the mileage list as
    // well as that of the route choice.
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click()
    await expect(page.locator('.van-dialog')).toContainText('请先选择里程补贴卡片！')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    expect(calls(service.service.log, GEN)).toEqual([])
    // A second click takes the tick off again, so the save below runs with nothing chosen.
    await box(page, 'LC-003').click()
    // Nothing generated before: the generation runs at once with an empty choice.
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click()
    await expect(page.locator('.van-toast')).toContainText('生单成功')
    await expect(page.locator(DIALOG)).toHaveCount(0)
    expect(calls(service.service.log, GEN).map((e) => e.datagram)).toMatchObject([
      { ruleid: 'R_MS', data: [], genvalue: 'commonpull', ismultiple: 'single', fieldname: '' },
    ])
  })

  test('rows generated before: importing none asks first', async ({ page, service }) => {
    // Has to be set before the dialog is used: with an earlier id on the service, saving an empty
    // choice asks first, where the test above generated at once.
    billGenerationState(service.state).checkedIds = ['ML9']
    await open(page, '单条里程')
    await expect(rows(page)).toHaveCount(3)
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click()
    await expect(page.locator('.van-dialog')).toContainText('这将清空历史生成数据，是否继续？')
    await page.locator('.van-dialog').getByRole('button', { name: '否' }).click()
    expect(calls(service.service.log, GEN)).toEqual([])
    // Answering 否 leaves the list open with nothing sent, so the same button can be pressed again
    // for the 是 case.
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await expect.poll(() => calls(service.service.log, GEN).length).toBe(1)
  })

  test('a row opens in the drawer form in view state, an opening-balance one too; reloadJsMethods searches again', async ({
    page,
    service,
  }) => {
    await open(page, '单条里程')
    await expect(rows(page)).toHaveCount(3)
    await rowOf(page, 'QC-LC2').locator('[data-field="cbillcode"]').click()
    await expect.poll(() => shownQuery(page).route).toBe(DRAWER_ROUTE)
    expect(shownQuery(page).pairs).toEqual([
      ['pageid', 'fk_mileage_page'],
      ['templateId', 'T_MILEAGE'],
      ['drawerTemplateId', 'T_MILEAGE'],
      ['drawerState', 'view'],
      ['cguid', 'MC-2'],
      ['islistdbclick', '996'],
      ['cpage_name', '里程详情'],
    ])
    await page.goBack()
    await expect(rows(page)).toHaveCount(3)
    // Coming back from the drawer form shows the rows without a second query. This count of 1 is
    // the base for the reload below, which must raise it to 2.
    expect(calls(service.service.log, ROWS)).toHaveLength(1)
    await page.evaluate(() => window.dispatchEvent(new Event('kiv-test-reload')))
    await expect.poll(() => calls(service.service.log, ROWS).length).toBe(2)
  })
})

test.describe('travel-route choice through the dialog page', () => {
  test('three tabs ask for their type; the first is read-only; 保存 without a choice says so', async ({
    page,
    service,
  }) => {
    await open(page, '选择行程')
    const tabs = page.locator(`${DIALOG} .van-tab`)
    await expect(tabs).toHaveText(['已选行程', '当天行程', '非当天行程'])
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).locator('.list-model-row__check')).toHaveCount(0)
    // The first tab has no check boxes, so a save there cannot have a choice and must end in the
    // message.
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click()
    await expect(page.locator('.van-dialog')).toContainText('请选择一条数据！')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await tabs.nth(1).click()
    await expect(rows(page)).toHaveCount(2)
    await tabs.nth(2).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('北京-天津')
    // One request per tab, in the order opened, differing in `type` alone; the refused save adds
    // none.
    expect(calls(service.service.log, ROUTES).map((e) => e.datagram)).toEqual(
      ['0', '1', '2'].map((type) => ({
        cmainguid: 'G0001',
        cempguid: 'U001',
        dstartdate: '2024-05-01',
        crouteguid: 'RT1',
        type,
      })),
    )
    expect(calls(service.service.log, 'fk/travelroute/saveroute')).toEqual([])
  })

  test('a chosen route is saved, toasted and handed to the dialog’s callback', async ({ page, service }) => {
    await open(page, '选择行程')
    await page.locator(`${DIALOG} .van-tab`).nth(1).click()
    await expect(rows(page)).toHaveCount(2)
    await rowOf(page, '宁波-杭州').locator('.list-model-row__check').click()
    // three quick taps on a slow service save once
    service.service.fail({ kind: 'timeout', path: 'fk/travelroute/saveroute', delayMs: 500 })
    await page.locator(DIALOG).locator('.bill-list-parant__save, .my-travel__save').click({ clickCount: 3 })
    await expect(page.locator('.van-toast')).toContainText('保存成功')
    expect(calls(service.service.log, 'fk/travelroute/saveroute').map((e) => e.datagram)).toEqual([
      { crouteguid: 'RT3', cguid: 'L001' },
    ])
    await expect(page.locator(DIALOG)).toHaveCount(0)
    // The log holds the answer as text, so the order of its keys counts here as well.
    await expect(openerLog(page)).toHaveText(['callback {"crouteguid":"RT3","cguid":"L001","saved":true}'])
  })

  test('status "view" offers 返回 only, which answers nothing', async ({ page }) => {
    await open(page, '查看行程')
    await expect(rows(page)).toHaveCount(1)
    await expect(page.locator(`${DIALOG} .my-travel__footer .van-button`)).toHaveText(['返回'])
    await page.locator(`${DIALOG} .my-travel__footer`).getByRole('button', { name: '返回' }).click()
    await expect(page.locator(DIALOG)).toHaveCount(0)
    // The callback is still called on 返回, with null in place of a route.
    await expect(openerLog(page)).toHaveText(['callback null'])
  })
})
