// The return page, opened by its address with a task, and what the workflow stand-in received.
import type { Page } from '@playwright/test'
import { test, expect, pageSection, seedStorage, signedIn } from './fixtures'
import type { RunningService } from '../service/start'
import { workflowState } from '../service/routes/workflow'

const PAGE = pageSection('/pages/tabbar/approve/components/rejected')
const TO_PRE = 'kiv/workflow/processapproval/rollBackToPre'
const TO_START = 'kiv/workflow/processapproval/rollBackToStart'
const TASK = 'taskid=WT001&businesskey=B0901&procdbid=PI-B0901'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const modal = (page: Page) => page.locator('.shell-modal')
/**
 * Keeps log order and repeats, so comparing the result with a whole array checks how many requests
 * went out as well as what they carried.
 */
const sent = (service: RunningService, path: string) =>
  service.service.log.filter((e) => e.path === path).map((e) => e.datagram)

/**
 * Storage is seeded before navigation, so the page finds it on its first load. The wait for the
 * opinion label matters to callers: a later check that some row is absent would otherwise pass on
 * a page not drawn yet.
 */
async function open(page: Page, query: string) {
  await seedStorage(page, signedIn)
  await page.goto(`/#/pages/tabbar/approve/components/rejected?${query}`)
  await expect(page.locator(PAGE).locator('.shell-title-text')).toHaveText('驳回')
  await expect(page.locator(PAGE).getByText('常用审批意见:')).toBeVisible()
}

/**
 * No option is chosen in the picker: confirming at once takes the entry it already stands on,
 * which is where the values expected after each pick come from.
 */
async function pick(page: Page, field: string) {
  await page.locator(PAGE).getByText(field).click()
  await page.locator('.van-picker').last().getByRole('button', { name: '确认' }).click()
}

test('a task asking for a reason: the reason and a picked opinion go with "驳回上一步"', async ({
  page,
  service,
}) => {
  // Has to be set before open, because the page sends initialize while it loads; the check below
  // finds that request already logged.
  workflowState(service.state).users[service.state.user.userId].todo[0].settings = 'returnReason'
  await open(page, TASK)
  const view = page.locator(PAGE)
  await expect(view.getByText('退单原因:')).toBeVisible()
  expect(sent(service, 'kiv/workflow/processapproval/initialize')).toEqual([
    { taskId: 'WT001', businesskey: 'B0901', pid: 'PI-B0901', status: 'deal' },
  ])
  await pick(page, '退单原因:')
  await expect(view.getByPlaceholder('请选择退单原因')).toHaveValue('票据不全，请补充')
  // Typed first so that the next pick shows the chosen opinion replacing the text, not being
  // appended to it.
  await view.getByPlaceholder('请输入审批意见，最多500个字符').fill('我自己写的')
  await pick(page, '常用审批意见:')
  await expect(view.getByPlaceholder('请输入审批意见，最多500个字符')).toHaveValue('情况属实，同意报销')

  // the reply is held until the second tap has been refused
  let release = () => {}
  // A promise executor runs at once, so release is already the real resolver before the route is
  // registered.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${TO_PRE}**`, async (route) => {
    await held
    await route.continue()
  })
  await view.getByRole('button', { name: '驳回上一步' }).click()
  await view.getByRole('button', { name: '驳回上一步' }).click()
  await expect(toast(page, '流程处理中，请勿重复操作!')).toBeVisible()
  release()
  await expect(toast(page, '流程处理成功！')).toBeVisible()
  // One entry after two taps: the second tap sent nothing.
  expect(sent(service, TO_PRE)).toEqual([
    {
      idea: '情况属实，同意报销',
      pid: 'PI-B0901',
      taskId: 'WT001',
      cbillbackreasonid: '000000',
      businessKey: 'B0901',
    },
  ])
  await expect(page.locator(pageSection('/pages/tabbar/approve/approve'))).toBeVisible()
})

test('a refused return shows its message and the page stays; no reason row for a plain task', async ({
  page,
  service,
}) => {
  workflowState(service.state).answers.rollBackToPre = { result: false, message: '当前节点不允许驳回' }
  await open(page, TASK)
  const view = page.locator(PAGE)
  await expect(view.getByText('退单原因:')).toHaveCount(0)
  await view.getByRole('button', { name: '驳回上一步' }).click()
  await expect(toast(page, '当前节点不允许驳回')).toBeVisible()
  await expect(toast(page, '流程处理成功！')).toHaveCount(0)
  await expect(view).toBeVisible()
  // The refused request is still logged, and fields left unfilled travel as empty strings.
  expect(sent(service, TO_PRE)).toEqual([
    { idea: '', pid: 'PI-B0901', taskId: 'WT001', cbillbackreasonid: '', businessKey: 'B0901' },
  ])
})

test('"驳回发起人" asks first: cancel sends nothing; confirmed it sends "false" as text, the id from cguid', async ({
  page,
  service,
}) => {
  await open(page, 'cguid=WT003&businesskey=B0903&procdbid=PI-B0903')
  const view = page.locator(PAGE)
  await view.getByRole('button', { name: '驳回发起人' }).click()
  await expect(modal(page)).toContainText('退回是否重走工作流?')
  await modal(page).getByRole('button', { name: '取消' }).click()
  await expect(modal(page)).toBeHidden()
  expect(sent(service, TO_START)).toEqual([])

  await view.getByRole('button', { name: '驳回发起人' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '流程处理成功！')).toBeVisible()
  // A single entry also covers the cancelled attempt. toEqual tells the text 'false' from the
  // boolean, and would fail on an added cbillbackreasonid with a value.
  expect(sent(service, TO_START)).toEqual([
    { idea: '', pid: 'PI-B0903', taskId: 'WT003', backToNow: 'false', businessKey: 'B0903' },
  ])
})
