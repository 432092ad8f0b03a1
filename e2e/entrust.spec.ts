// Delegation of approvals from the personal centre: the list, its search and deletion, the
// details with stopping, and creating one through the template and condition pages.
import type { Page } from '@playwright/test'
import { test, expect, pageSection, seedStorage, signedIn, swipeLeft } from './fixtures'
import type { RunningService } from '../service/start'

const LIST = pageSection('/pages/tabbar/center/myentrust/entrust')
const INFO = pageSection('/pages/tabbar/center/myentrust/components/entrustInfo')
const CREATE = pageSection('/pages/tabbar/center/myentrust/components/createEntrust')
const PROCESSES = pageSection('/pages/tabbar/center/myentrust/components/addProcess')
const CONDITIONS = pageSection('/pages/tabbar/center/myentrust/components/processCondition')
const LOAD_ALL = 'kiv/workflow/delegateconfig/loadAll'

const modal = (page: Page) => page.locator('.shell-modal')
/**
 * Gives the request bodies for one path in the order of the log, as it stands at the time of the
 * call. Nothing is awaited, so the tests first wait for a visible result of the request and then
 * read.
 */
const sent = (service: RunningService, path: string) =>
  service.service.log.filter((e) => e.path === path).map((e) => e.datagram as Record<string, unknown>)
const rows = (page: Page) => page.locator(`${LIST} .entrust__item`)
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })

/**
 * Waiting for the two rows makes sure the first load has been answered, so tests can count later
 * loads from a known start.
 */
async function openList(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/#/pages/tabbar/center/center')
  await page.locator(pageSection('/pages/tabbar/center/center')).getByText('我的委托').click()
  await expect(page.locator(LIST).locator('.shell-title-text')).toHaveText('我的委托')
  await expect(rows(page)).toHaveCount(2)
}

/**
 * Serves both for notices and for the deletion's confirmation, where the same button carries the
 * action out. Waiting until the modal is hidden keeps it from covering the next click.
 */
async function closeModal(page: Page, text: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toBeHidden()
}

test.describe('delegation list and details', () => {
  test('rows, a search without paging, paging by 30 again, and deleting by a swipe', async ({
    page,
    service,
  }) => {
    await openList(page)
    await expect(row(page, '李四')).toContainText('2024/03/01-2024/03/15')
    await expect(row(page, '李四')).toContainText('差旅费报销流程')
    await expect(row(page, '李四').locator('.entrust__state')).toHaveText('已停止')
    await expect(row(page, '王五').locator('.entrust__state')).toHaveText('进行中')
    expect(sent(service, LOAD_ALL)).toEqual([{ pageIndex: 0, pageSize: 30, cprocessname: '' }])

    const search = page.locator(LIST).getByRole('searchbox')
    await search.fill('差旅')
    await search.press('Enter')
    await expect(rows(page)).toHaveCount(1)
    // `slice(1)` leaves out the load made on opening. Comparing the entire rest shows that the
    // search sent one request, with empty strings in place of the paging numbers.
    expect(sent(service, LOAD_ALL).slice(1)).toEqual([{ pageIndex: '', pageSize: '', cprocessname: '差旅' }])
    // The event is dispatched by hand because a single row may leave nothing to scroll, in which
    // case setting `scrollTop` changes nothing and fires nothing. A further page requested in
    // answer to it would show up as an extra entry in the comparison after the next search.
    await page.locator(`${LIST} .entrust__list`).evaluate((el) => {
      el.scrollTop = 1
      el.dispatchEvent(new Event('scroll'))
    })
    await search.fill('')
    await search.press('Enter')
    await expect(rows(page)).toHaveCount(2)
    // Clearing the search returns to paging from index 0; the page does not carry on from an
    // earlier index.
    expect(sent(service, LOAD_ALL).slice(2)).toEqual([{ pageIndex: 0, pageSize: 30, cprocessname: '' }])

    await swipeLeft(page, row(page, '李四').locator('.entrust__row'))
    await row(page, '李四').getByRole('button', { name: '删除' }).click()
    await closeModal(page, '确认删除当前委托吗？')
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('王五')
    expect(sent(service, 'kiv/workflow/delegatehistory/delHist')).toEqual([{ delegateIds: ['DG1'] }])
    // Four loads in all: on opening, for the search, for the cleared search and after the
    // deletion.
    expect(sent(service, LOAD_ALL)).toHaveLength(4)
  })

  test('the running one’s details; "停止委托" sends the time, reloads the list and goes back', async ({
    page,
    service,
  }) => {
    // The clock is fixed before the page loads, so the stop time can be compared exactly. Months
    // count from zero, so 2 is March, and the single digits 9, 5 and 7 show that the sent time is
    // padded to "09:05:07".
    await page.clock.setFixedTime(new Date(2024, 2, 1, 9, 5, 7))
    await openList(page)
    await row(page, '王五').locator('.entrust__row').click()
    const info = page.locator(INFO)
    await expect(info.locator('.shell-title-text')).toHaveText('委托详情')
    await expect(info.getByText('委托人：')).toBeVisible()
    await expect(info.getByText('生效时间：')).toBeVisible()
    await expect(info.getByText('结束时间：')).toBeVisible()
    await expect(info.getByText('停止时间：')).toHaveCount(0)
    await expect(info.getByText('条件：无')).toBeVisible()
    await expect(info.getByText('委托上限：无')).toBeVisible()

    // The count is taken just before stopping, and only an increase is required afterwards, so the
    // test does not depend on how many loads the way here took.
    const loads = sent(service, LOAD_ALL).length
    await info.getByRole('button', { name: '停止委托' }).click()
    await expect(page.locator(LIST)).toBeVisible()
    await expect(row(page, '王五').locator('.entrust__state')).toHaveText('已停止')
    expect(sent(service, 'kiv/workflow/delegateconfig/stopDelegate')).toEqual([
      { cguid: 'DG2', cendtime: '2024-03-01 09:05:07' },
    ])
    expect(sent(service, LOAD_ALL).length).toBeGreaterThan(loads)
  })

  // The counterpart of the running delegation: the stop time appears, the button is gone, and a
  // condition with a limit is shown in place of "无".
  test('a stopped one shows its stop time and no stop button', async ({ page }) => {
    await openList(page)
    await row(page, '李四').locator('.entrust__row').click()
    const info = page.locator(INFO)
    await expect(info.getByText('停止时间：')).toBeVisible()
    await expect(info.getByText('条件：金额')).toBeVisible()
    await expect(info.getByText('委托上限：5000')).toBeVisible()
    await expect(info.getByRole('button', { name: '停止委托' })).toHaveCount(0)
  })
})

test('creating a delegation: the checks, the scope pages and the start request', async ({
  page,
  service,
}) => {
  await openList(page)
  await page.locator(LIST).getByRole('img', { name: '新建委托' }).click()
  const create = page.locator(CREATE)
  await expect(create.locator('.shell-title-text')).toHaveText('新建委托')
  // Starting with an incomplete form is tried after each step to show the order of the checks:
  // first the missing delegate, then, once one is chosen, the missing start date. The form keeps
  // its values in between.
  await create.getByRole('button', { name: '开始委托' }).click()
  await closeModal(page, '请选择委托人')

  await create.getByPlaceholder('请选择委托人').click()
  const popup = page.locator('.select-entrust')
  await popup.getByText('李四').click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(create.getByPlaceholder('请选择委托人')).toHaveValue('李四')
  await create.getByRole('button', { name: '开始委托' }).click()
  await closeModal(page, '请选择生效日期')

  const start = create.getByLabel('生效时间', { exact: true })
  const end = create.getByLabel('结束时间', { exact: true })
  await start.fill('2024-05-01T09:00:00')
  await end.fill('2024-05-10T18:00:00')
  // The start moves from 1 May to 20 May, past the end of 10 May, and the end is emptied instead
  // of being kept as an impossible range. It has to be filled again before going on.
  await start.fill('2024-05-20T09:00:00')
  await expect(end).toHaveValue('')
  await end.fill('2024-05-31T18:30:00')

  await create.getByText('添加流程').click()
  const processes = page.locator(PROCESSES)
  // The pattern is open at its end because the button's name changes with the selection, from "添加"
  // to "添加(3)", and one locator has to find both.
  const add = processes.getByRole('button', { name: /^添加/ })
  for (const name of ['差旅费报销流程', '费用报销流程', '借款流程']) await processes.getByText(name).click()
  await expect(add).toHaveText('添加(3)')
  // A second click on each name takes it out again. `toHaveText` with a string compares the full
  // text, so "添加" alone proves that the counter is gone and not merely at zero.
  for (const name of ['差旅费报销流程', '费用报销流程', '借款流程']) await processes.getByText(name).click()
  await expect(add).toHaveText('添加')
  await add.click()
  await closeModal(page, '请选择相关流程')
  await processes.getByText('差旅费报销流程').click()
  await processes.getByText('借款流程').click()
  await add.click()

  const conditions = page.locator(CONDITIONS)
  await expect(conditions.locator('.shell-title-text')).toHaveText('编辑流程条件及上限')
  const loan = conditions.locator('.process-condition__entry').filter({ hasText: '借款流程' })
  // The loan template has no conditions, so asking for one only brings a notice and its limit
  // stays disabled. Its entry is still sent, with empty strings for condition and limit.
  await loan.getByText('选择流程条件').click()
  await closeModal(page, '该模板无流程条件')
  await expect(loan.getByPlaceholder('请先选择流程条件')).toBeDisabled()
  const travel = conditions.locator('.process-condition__entry').filter({ hasText: '差旅费报销流程' })
  await travel.getByText('选择流程条件').click()
  // Confirming without moving the picker takes the option it stands on, here "报销金额". Only then is
  // the limit field looked up by the placeholder of an enabled input.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(travel).toContainText('报销金额')
  await travel.getByPlaceholder('请输入内容').fill('5000')
  await conditions.getByRole('button', { name: '完成' }).click()

  await expect(create).toBeVisible()
  // This tick is what the request below carries as `ideltodo: '1'`.
  await create.getByText('将已收到的符合委托范围的待办事项一起委托').click()
  await create.getByPlaceholder('请输入委托表述').fill('出差期间')
  await create.getByRole('button', { name: '开始委托' }).click()
  await expect(page.locator(LIST)).toBeVisible()
  await expect(rows(page)).toHaveCount(3)
  // The new delegation is expected at the top of the reloaded list, ahead of the two that were
  // there before.
  await expect(rows(page).first()).toContainText('李四')
  await expect(rows(page).first().locator('.entrust__state')).toHaveText('进行中')

  // `slice(1)` drops the leading slash, since the log is searched by paths written without one, as
  // with `LOAD_ALL`.
  const [request] = sent(service, '/kiv/workflow/delegateconfig/startDelegate'.slice(1))
  // `toEqual` ignores the order of keys, so the order in which they are sent is checked separately
  // through `Object.keys`.
  expect(Object.keys(request)).toEqual([
    'cguid',
    'cdesp',
    'cendtime',
    'cstarttime',
    'ctouser',
    'ctousername',
    'ideltodo',
    'list',
  ])
  // The inputs' "2024-05-31T18:30:00" is sent with a blank in place of the "T". The limit goes out
  // as the string "5000", and the list holds the two chosen templates in the order shown on the
  // process page; "费用报销流程", which was ticked and unticked, is absent.
  expect(request).toEqual({
    cguid: '',
    cdesp: '出差期间',
    cendtime: '2024-05-31 18:30:00',
    cstarttime: '2024-05-20 09:00:00',
    ctouser: 'u010',
    ctousername: '李四',
    ideltodo: '1',
    list: [
      {
        processid: 'BILL1',
        cprocesstmplname: '差旅费报销流程',
        cprocesstmpl: 'TP1',
        cdecisionguid: 'C1',
        cdecisionname: '报销金额',
        cvalue: '5000',
      },
      {
        processid: 'BILL3',
        cprocesstmplname: '借款流程',
        cprocesstmpl: 'TP3',
        cdecisionguid: '',
        cdecisionname: '',
        cvalue: '',
      },
    ],
  })
})
