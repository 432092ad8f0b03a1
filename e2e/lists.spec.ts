import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'

const LISTS = 'section[data-route="/test-pages/lists"]'
const VOUCHER = 'section[data-route="/components/rizez-azarer/template/common-vchr"]'
const INFO = 'kiv/page/fasttable/gettableinfo'
const CONFIG = 'kiv/page/fasttable/gettableconfig'
const ROWS = 'kiv/core/driving/data/mobile/dataList'

type Log = { path: string; datagram: any }[]
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The test page writes the events it receives from the list here. The tests read the last entry,
 * so the check belongs right after the action that caused it.
 */
const hostLog = (page: Page) => page.getByRole('list', { name: 'host log' })

/**
 * Storage is seeded before the navigation so that the page starts signed in. The extra text is
 * added to the query as it is and therefore has to begin with "&".
 */
async function openLists(page: Page, view: string, extra = '') {
  await seedStorage(page, signedIn)
  await page.goto(`/#/test-pages/lists?view=${view}${extra}`)
  return page.locator(LISTS)
}

/**
 * One filter over several paths keeps the log's order, which separate lookups per path would lose;
 * the tests on the loading sequence depend on that.
 */
async function callsTo(service: { service: { log: Log } }, paths: string[]) {
  return service.service.log.filter((e) => paths.includes(e.path))
}

test.describe('list model in card mode', () => {
  test('loads its information, then its configuration, then asks the host for page 1 of 10', async ({
    page,
    service,
  }) => {
    const lists = await openLists(page, 'card')
    const cards = lists.locator('.list-model-card__card')
    await expect(cards).toHaveCount(10)
    const calls = await callsTo(service, [INFO, CONFIG, ROWS])
    // Checks order and content together. The first two requests must match exactly, while the row
    // request may carry more fields than those named.
    expect(calls.map((c) => [c.path, c.datagram])).toEqual([
      [INFO, { ctablecode: 'LM_CARD', customparam: { source: 'test-page' } }],
      [CONFIG, { cfasttableid: 'LM_CARD' }],
      [ROWS, expect.objectContaining({ entityid: 'lm_expense', pageno: 1, pagesize: 10, conditionList: [] })],
    ])

    // text, icon and label cells of the card layout
    const first = cards.first()
    await expect(first.locator('.card-cont-text').first()).toHaveText('费用报销')
    await expect(first.locator('.card-cont-text').nth(1)).toHaveText('单号：BX20240001')
    await expect(first.locator('.card-cont-text').nth(2)).toHaveText('¥1,234.50')
    await expect(first.locator('.card-cont-text').nth(3)).toHaveText('占比 12.3%')
    await expect(first.locator('.card-cont-text').nth(4)).toHaveText('2021年01月03日')
    await expect(first.locator('.card-cont-icon i.van-icon-passed')).toHaveCount(1)
    await expect(first.locator('.card-cont-label__chip')).toHaveText(['差旅', '会议'])
  })

  test('a failed information call ends the load: no configuration and no rows are asked', async ({
    page,
    service,
  }) => {
    // The service answers, but with an error code and message of its own; that message is what the
    // dialog has to show.
    service.service.fail({ kind: 'envelope', path: INFO, returncode: '9001', returnmsg: '快表加载失败' })
    await openLists(page, 'card')
    await expect(page.locator('.shell-modal').filter({ hasText: '快表加载失败' })).toBeVisible()
    await page.locator('.shell-modal').getByRole('button', { name: '确定' }).click()
    // The list itself stays on the page after the dialog is closed, just without having gone on to
    // load.
    await expect(page.locator(`${LISTS} .list-model-card`)).toBeVisible()
    // Read after the dialog was handled, so a configuration or row request sent in spite of the
    // failure would be in the log.
    expect((await callsTo(service, [INFO, CONFIG, ROWS])).map((c) => c.path)).toEqual([INFO])
  })

  test('shows rows as cards without cells while the configuration is on its way', async ({
    page,
    service,
  }) => {
    // One minute is far longer than the checks below need, so the configuration is still
    // outstanding while they run.
    service.service.fail({ kind: 'timeout', path: CONFIG, delayMs: 60000 })
    const lists = await openLists(page, 'card', '&preload=1')
    await expect(lists.locator('.list-model-card__card')).toHaveCount(10)
    await expect.poll(async () => (await callsTo(service, [CONFIG])).length).toBe(1)
    await expect(lists.locator('.list-model-card__card').first()).toBeVisible()
    // The cards are there because the rows are, but the layout of their cells comes with the
    // configuration, so none of the three cell kinds may appear yet.
    await expect(lists.locator('.card-cont-text, .card-cont-icon, .card-cont-label')).toHaveCount(0)
  })

  test('the search icon opens the filter, whose "确定" sends a condition per filled filter', async ({
    page,
    service,
  }) => {
    const lists = await openLists(page, 'card')
    await expect(lists.locator('.list-model-card__card')).toHaveCount(10)
    await lists.getByRole('button', { name: '筛选' }).click()
    const area = page.locator('.grid-query-area')
    await expect(area).toBeVisible()
    await area.locator('[data-filter="cbillcode"] input').fill('BX')
    await area.locator('[data-filter="inum"] input').fill('11')
    // A filter marked as hidden in the configuration must not be drawn at all, not merely be
    // invisible.
    await expect(area.locator('[data-filter="chidden"]')).toHaveCount(0)
    // The wait is set up before the tap, or a quick answer could pass unnoticed. Once it has
    // resolved, the request is surely in the log.
    const answered = page.waitForResponse((r) => r.url().includes('/data/mobile/dataList'))
    await area.getByRole('button', { name: '确定' }).click()
    await answered
    await expect(area).toBeHidden()
    const rows = await callsTo(service, [ROWS])
    // pop() works on the filtered copy, so the log stays intact. The array must match in length
    // too: two filled filters give two conditions, and those left empty send none. The number
    // filter goes out as "ge", the text one as "like", and paging starts over at 1.
    expect(rows.pop()!.datagram).toMatchObject({
      pageno: 1,
      pagesize: 10,
      conditionList: [
        { field: 'cbillcode', value: 'BX', wigtype: 'like', entityid: 'lm_expense' },
        { field: 'inum', value: '11', wigtype: 'ge', entityid: 'lm_expense' },
      ],
    })
    await expect(lists.locator('.list-model-card__card')).toHaveCount(2)

    // the filter keeps what was entered
    await lists.getByRole('button', { name: '筛选' }).click()
    await expect(area.locator('[data-filter="cbillcode"] input')).toHaveValue('BX')
  })

  test('a "QC" bill toasts, another card opens its bill in view mode', async ({ page }) => {
    const lists = await openLists(page, 'card')
    const cards = lists.locator('.list-model-card__card')
    await expect(cards).toHaveCount(10)
    // The second card holds the "QC" bill. The toast must come instead of the navigation, hence
    // the check that no voucher page exists.
    await cards.nth(1).locator('.card-cont-text').first().click()
    await expect(toast(page, '期初单据请在网页端查看!')).toBeVisible()
    await expect(page.locator(VOUCHER)).toHaveCount(0)
    await cards.nth(2).locator('.card-cont-text').first().click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    // The route lives behind the "#", so the URL's own search part does not hold these values;
    // they are cut out of the hash after its question mark.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    // Compared as a whole object, so an added or missing parameter fails as well.
    expect(Object.fromEntries(query)).toEqual({
      pageid: 'P100',
      templateId: 'T100',
      cguid: 'E003',
      islistdbclick: '3',
      state: 'view',
    })
  })

  test('choosing cards tells the host the chosen rows', async ({ page }) => {
    const lists = await openLists(page, 'card')
    const checks = lists.locator('.list-model-card__check')
    await expect(checks).toHaveCount(10)
    await checks.nth(0).click()
    await checks.nth(3).click()
    // The event carries the row ids joined by a comma: boxes 0 and 3 are E001 and E004.
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('checkbox-change true E001,E004')
    await lists.locator('.kiv-list-model__all').click()
    // Choosing everything is a separate event that reports the number of rows, 10, rather than
    // their ids.
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('checkbox-all true 10')
  })
})

test.describe('list model in table mode', () => {
  test('shows labels and values, row numbers and links, and edits a cell under its rule', async ({
    page,
  }) => {
    const lists = await openLists(page, 'table')
    const rows = lists.locator('.list-model-row')
    await expect(rows).toHaveCount(3)
    const first = rows.first()
    // Finds a value by the row and its field name, so the checks do not depend on the order of the
    // columns.
    const value = (row: typeof first, field: string) =>
      row.locator(`[data-field="${field}"] .list-model-row__value`)
    await expect(first.locator('.list-model-row__label')).toContainText([
      '序号',
      '编码',
      '名称',
      '金额',
      '类型',
    ])
    await expect(value(first, 'no')).toHaveText('1')
    await expect(value(rows.nth(2), 'no')).toHaveText('3')
    await expect(value(first, 'iamt')).toHaveText('1,234,567.80')
    await expect(value(first, 'ctype')).toHaveText('差旅')
    // Under ISO week numbering 2020 has a week 53 that runs until 3 January 2021, so the year in
    // front of the week can differ from the calendar year of the date.
    await expect(value(first, 'ddate')).toHaveText('2020第53周')
    await expect(value(first, 'dbegin')).toHaveText('2024年03月05日')
    await expect(value(first, 'curl').getByRole('link', { name: '打开' })).toHaveAttribute(
      'href',
      'https://example.com/trip/1',
    )
    // an address that is no web address is no link
    await expect(value(rows.nth(1), 'curl').getByRole('link')).toHaveCount(0)

    const code = first.locator('[data-field="ccode"]')
    await code.getByRole('button', { name: '编辑' }).click()
    const save = code.getByRole('button', { name: '保存' })
    await expect(save).toBeVisible()
    // Small letters and the hyphen both break the rule. The refused value leaves the editor open,
    // so the entry can be corrected without starting again.
    await code.locator('input').fill('trip-1')
    await save.click()
    await expect(toast(page, '编码只能是大写字母和数字')).toBeVisible()
    await expect(code.locator('input')).toBeVisible()
    // Capitals and a digit pass the rule; now the editor closes and the cell shows the new value.
    await code.locator('input').fill('TRIP9')
    await save.click()
    await expect(code.locator('input')).toHaveCount(0)
    await expect(code.locator('.list-model-row__value')).toHaveText('TRIP9')
    // A tap on a row opens its bill, so the taps on the edit and save buttons must not count as
    // taps on the row.
    await expect(page.locator(VOUCHER)).toHaveCount(0)
  })

  test('a tap on a row opens its bill; one choice box at a time reports the chosen rows', async ({
    page,
  }) => {
    const lists = await openLists(page, 'table')
    const rows = lists.locator('.list-model-row')
    await expect(rows).toHaveCount(3)
    await rows.nth(0).locator('.list-model-row__check').click()
    await rows.nth(2).locator('.list-model-row__check').click()
    // The last event names both rows, so the second tap added R003 to the choice instead of
    // replacing R001.
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('checkbox-change true R001,R003')
    // Row 1 was not ticked and its bill opens all the same: a tap on a cell opens the row it
    // belongs to, whatever is chosen.
    await rows.nth(1).locator('[data-field="cname"]').click()
    await expect(page.locator(VOUCHER)).toBeVisible()
    expect(new URL(page.url()).hash).toContain('cguid=R002&islistdbclick=3')
  })
})

test.describe('card lists', () => {
  test('offer "删除" on a saved row and "追回" on a checking one', async ({ page }) => {
    const lists = await openLists(page, 'cards')
    const items = lists.locator('.kiv-card-list__item')
    await expect(items).toHaveCount(4)
    await expect(items.first()).toContainText('差旅报销单')
    // The action depends on the state of the row: one action for the saved row, another for the
    // checking one, and no swipe element at all for the third.
    await expect(items.nth(0).locator('.kiv-card-list__swipe')).toHaveText(['删除'])
    await expect(items.nth(1).locator('.kiv-card-list__swipe')).toHaveText(['追回'])
    await expect(items.nth(2).locator('.kiv-card-list__swipe')).toHaveCount(0)
    // the empty fourth cell is hidden
    await expect(items.nth(1).locator('.kiv-card-list__cell').nth(3)).toBeHidden()
    // The action sits beside the row until it is swiped, out of reach for an ordinary click.
    // Dispatching the event skips the swipe and tests just what the button reports.
    await items.nth(1).locator('.kiv-card-list__swipe').dispatchEvent('click')
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('handleBack K002')
  })

  test('batch mode asks to choose first, then agrees to the chosen rows', async ({ page }) => {
    const lists = await openLists(page, 'cards')
    await expect(lists.locator('.kiv-card-list__item')).toHaveCount(4)
    await lists.getByRole('button', { name: '批量' }).click()
    const agree = lists.getByRole('button', { name: '批量同意' })
    // Tapped with nothing chosen, which must end in the toast; the same button works further down
    // once rows are chosen.
    await agree.click()
    await expect(toast(page, '请先选择')).toBeVisible()
    await lists.locator('.kiv-card-list__all').click()
    // Of the four items, choosing all takes two, and K001 and K002 are the ones reported to the
    // host.
    await expect(lists.locator('.kiv-card-list__count')).toHaveText('已选2')
    await agree.click()
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('determine K001,K002')
  })

  test('the expense card list dims its action button with nothing chosen, and the tap still reaches the host', async ({
    page,
  }) => {
    const lists = await openLists(page, 'fk')
    await expect(lists.locator('.fk-card-list .kiv-card-list__item')).toHaveCount(2)
    const action = lists.locator('.my-button-area__action')
    await expect(action).toHaveText('支付')
    // The dimming is a matter of looks: the button is not disabled, so the click goes through and
    // the host receives a count of 0 to deal with.
    await expect(action).toHaveClass(/my-button-area__action--dim/)
    await action.click()
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('handleMyButtonAreaClick 0')
    await lists.locator('.my-button-area__all').click()
    await expect(lists.locator('.my-button-area__count')).toHaveText('已选2')
    await expect(action).not.toHaveClass(/my-button-area__action--dim/)
    await action.click()
    // The same event now carries the number of chosen rows, 2, matching the count shown beside the
    // button.
    await expect(hostLog(page).getByRole('listitem').last()).toHaveText('handleMyButtonAreaClick 2')
  })
})
