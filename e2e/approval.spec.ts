// Approving: the approval tab (counts, badge, search, quick agree and return, batch, external and
// unconfigured items), the detail page and its buttons, the opinion sheet, the next-step page and
// the validation results, on the stand-in's workflow of tasks per user.
import type { Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  calls,
  pageSection,
  policyViolations,
  seedStorage,
  signedIn,
  VOUCHER_PAGE,
} from './fixtures'
import type { RequestLogEntry } from '../service/app'
import { tasksOf, workflowState, type WorkflowTask } from '../service/routes/workflow'

type Log = RequestLogEntry[]
type Row = Record<string, any>

const TAB = pageSection('/pages/tabbar/approve/approve')
const DETAIL = pageSection('/pages/tabbar/approve/detail')
const TOWARDS = pageSection('/pages/tabbar/approve/components/towards')
const AGREE = 'kiv/workflow/processapproval/saveWorkFlowFormDatas'
const DEMO = 'U0001'
const APPROVER = 'U0003'

const sent = (log: Log, path: string) => calls(log, path).map((e) => e.datagram as Row)
const toast = (page: Page, words: string) => page.locator('.van-toast', { hasText: words })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const shellTab = (page: Page) => page.getByRole('tab', { name: /^审批/ })
const badge = (page: Page) => shellTab(page).locator('.van-badge')
const listTab = (page: Page, name: RegExp) => page.locator(`${TAB} .van-tab`, { hasText: name })
const cards = (page: Page) => page.locator(`${TAB} .kiv-card-list__item`)
const card = (page: Page, words: string) => cards(page).filter({ hasText: words })
const sheet = (page: Page) => page.locator('.approve-idea:visible')
const detailButton = (page: Page, name: string) =>
  page.locator(`${DETAIL} .approval-detail__button`, { hasText: new RegExp(`^\\s*${name}\\s*$`) })

async function openTab(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/#/pages/tabbar/approve/approve')
  await expect(listTab(page, /^待审批\(\d+\)$/)).toBeVisible()
}

async function signIn(page: Page, account: string, password: string) {
  await seedStorage(page, { readGride: true })
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('section[data-route="/pages/tabbar/index/index"]')).toBeVisible()
}

async function newContext(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } })
  return { context, page: await context.newPage() }
}

test.describe('the road of one bill', () => {
  test('the demo user submits; the approver agrees with a common phrase from the opinion sheet', async ({
    page,
    browser,
    service,
  }) => {
    test.setTimeout(60000)
    const log = service.service.log
    const approver = await newContext(browser, service.url)
    const violations = policyViolations(approver.page, false)
    try {
      // the demo user fills, saves and submits the demo bill with its first template
      await signIn(page, 'demo', 'demo123')
      await page
        .locator('section[data-route="/pages/tabbar/index/index"] .menu-tile-button')
        .filter({ has: page.getByText('演示报销单', { exact: true }) })
        .click()
      const voucher = page.locator(VOUCHER_PAGE)
      const item = (label: string) =>
        voucher
          .locator('.kiv-form-item')
          .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })
      await item('事由').locator('textarea').fill('上海出差')
      await item('单据日期').locator('.kiv-date-picker').click()
      await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
      await item('金额').locator('input').fill('100')
      await item('金额').locator('input').blur()
      await voucher.locator('.u-button', { hasText: '提交' }).click()
      await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click()
      await expect(toast(page, '提交成功!')).toBeVisible()

      // the approver sees it
      const a = approver.page
      await signIn(a, 'approver', 'approver123')
      await expect(badge(a)).toHaveText('1')
      await shellTab(a).click()
      await expect(listTab(a, /^待审批\(1\)$/)).toBeVisible()
      await expect(cards(a)).toHaveCount(1)
      await expect(cards(a).first()).toContainText('上海出差')
      await cards(a).first().locator('.kiv-card-list__card').click()

      await expect(a.locator(`${DETAIL} .shell-title-text`)).toHaveText('流程审批')
      await expect(a.locator(`${DETAIL} .kiv-form-item textarea`).first()).toHaveValue('上海出差')
      await expect(a.locator(`${DETAIL} .approval-detail__button`)).toHaveText(['审批意见', '驳回', '同意'])

      await detailButton(a, '审批意见').click()
      await expect(sheet(a).locator('.approve-idea__title')).toHaveText('审批意见')
      await expect(sheet(a).locator('.approve-idea__list-title')).toHaveText('常用审批意见')
      await sheet(a).getByRole('button', { name: '情况属实，同意报销' }).click()
      await expect(sheet(a).locator('textarea')).toHaveValue('情况属实，同意报销')
      await sheet(a).getByRole('button', { name: '同意', exact: true }).click()
      await expect(toast(a, '审批成功！')).toBeVisible()

      const [task] = tasksOf(service.state, APPROVER).done
      expect(sent(log, AGREE)).toEqual([
        {
          taskId: task.historytaskid,
          businessKey: 'B0101',
          idea: '情况属实，同意报销',
          attachments: [],
          addperson: {},
          hasSigned: true,
        },
      ])
      await expect(a.locator(TAB)).toBeVisible()
      await expect(listTab(a, /^待审批\(0\)$/)).toBeVisible()
      await expect(listTab(a, /^已审批\(1\)$/)).toBeVisible()
      await expect(cards(a)).toHaveCount(0)
      await expect(badge(a)).toHaveCount(0)
      expect(violations).toEqual([])
    } finally {
      await approver.context.close()
    }
  })
})
