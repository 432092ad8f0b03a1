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
const badge = (page: Page) => shellTab(page).locator('.shell-tab-badge')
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

const demoTasks = (service: { state: any }) => tasksOf(service.state, DEMO)
const task = (service: { state: any }, id: string) => demoTasks(service).todo.find((t) => t.taskid === id)!
const footer = (page: Page, words: string, name: string) =>
  card(page, words).locator('.list-slot__button', { hasText: name })

test.describe('the approval tab', () => {
  test('the fixture set: counts, badge, and a search that sends once, 1000 ms after the first key', async ({
    page,
    service,
  }) => {
    await page.clock.install()
    await openTab(page)
    await expect(listTab(page, /^待审批\(4\)$/)).toBeVisible()
    await expect(listTab(page, /^已审批\(1\)$/)).toBeVisible()
    await expect(badge(page)).toHaveText('4')
    await expect(cards(page)).toHaveCount(4)

    const log = service.service.log
    const before = calls(log, 'kiv/workflow/workinglist/getWorkListDatas').length
    await page.clock.pauseAt(new Date(Date.now() + 60_000))
    const search = page.getByPlaceholder('模糊搜索')
    await search.pressSequentially('借款')
    await page.clock.runFor(999)
    await search.pressSequentially('单')
    expect(calls(log, 'kiv/workflow/workinglist/getWorkListDatas').length).toBe(before)
    await page.clock.runFor(1)
    await expect(listTab(page, /^待审批\(1\)$/)).toBeVisible()
    const searched = calls(log, 'kiv/workflow/workinglist/getWorkListDatas').slice(before)
    expect(searched.map((e) => (e.datagram as Row).processTitle)).toEqual(['借款单'])
    await expect(cards(page)).toHaveCount(1)
    await expect(badge(page)).toHaveText('4')
  })

  test('no tasks: no badge', async ({ page, service }) => {
    demoTasks(service).todo = []
    await openTab(page)
    await expect(listTab(page, /^待审批\(0\)$/)).toBeVisible()
    await expect(badge(page)).toHaveCount(0)
  })

  test('"同意" on a normal item: its settings, one agree with "同意", and a second tap meanwhile only says so', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    await openTab(page)
    service.service.fail({ kind: 'timeout', path: AGREE, delayMs: 1500 })
    await footer(page, '北京出差', '同意').click()
    await expect.poll(() => calls(log, AGREE).length).toBe(1)
    await footer(page, '北京出差', '同意').click()
    await expect(toast(page, '流程处理中，请勿重复操作!')).toBeVisible()
    await expect(toast(page, '审批成功！')).toBeVisible()
    expect(sent(log, 'kiv/workflow/processapproval/initialize')).toEqual([
      { taskId: 'WT001', businesskey: 'B0901', pid: 'PI-B0901', status: 'deal' },
    ])
    expect(sent(log, AGREE)).toEqual([
      { taskId: 'WT001', pid: 'PI-B0901', businessKey: 'B0901', idea: '同意', hasSigned: true },
    ])
    await expect(listTab(page, /^待审批\(3\)$/)).toBeVisible()
    await expect(cards(page)).toHaveCount(3)
    await expect(badge(page)).toHaveText('3')
  })

  test('"同意" on a coordination item sends only the coordination commit', async ({ page, service }) => {
    const log = service.service.log
    await openTab(page)
    await footer(page, '上海培训', '同意').click()
    await expect(toast(page, '审批成功！')).toBeVisible()
    expect(sent(log, 'kiv/workflow/processapproval/saveCoordinateCommitDatas')).toEqual([
      { taskId: 'WT002', idea: '', hasSigned: true },
    ])
    expect(calls(log, 'kiv/workflow/processapproval/initialize')).toEqual([])
    expect(calls(log, AGREE)).toEqual([])
  })

  test('an item without card configuration: grey buttons, and a tap only says it cannot be handled here', async ({
    page,
    service,
  }) => {
    await openTab(page)
    const item = card(page, '借款单 JK-0003')
    await expect(item).toContainText('无审批信息，请联系管理员配置！')
    const buttons = item.locator('.list-slot__button')
    await expect(buttons).toHaveCount(2)
    for (const b of await buttons.all()) {
      await expect(b).toBeDisabled()
      await expect(b).toHaveCSS('color', 'rgb(192, 196, 204)')
    }
    await item.locator('.kiv-card-list__card').click()
    await expect(toast(page, '此单据不支持移动端办理，请前往PC端操作！')).toBeVisible()
    expect(calls(service.service.log, 'kiv/workflow/processapproval/initialize')).toEqual([])
  })

  test('an external item is authorised, then its own address opens in the web view', async ({
    page,
    service,
  }) => {
    await page.route('https://external.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>外部合同页面</h1>' }),
    )
    await openTab(page)
    const item = card(page, '外部合同')
    await expect(item.locator('.list-slot__button')).toHaveCount(0)
    await item.locator('.kiv-card-list__card').click()
    const web = pageSection('/components/kiv/KivWebView/KivWebView')
    await expect(page.locator(`${web} iframe`)).toHaveAttribute(
      'src',
      'https://external.example.com/bill/EXT004',
    )
    expect(sent(service.service.log, 'kiv/mp/externalMenuAuth')).toEqual([
      {
        id: 'kivworkflowdefineworktask',
        redirect: 'https://external.example.com/bill/EXT004',
        userid: DEMO,
        orgnid: 'O0001',
      },
    ])
  })

  test('an external item whose address the web view refuses: only the link message', async ({
    page,
    service,
  }) => {
    task(service, 'WT004').app_url = 'javascript:alert(1)'
    await openTab(page)
    await card(page, '外部合同').locator('.kiv-card-list__card').click()
    await expect(toast(page, '此单据外部链接地址异常，请联系管理员并检查配置！')).toBeVisible()
    await expect(page.locator(pageSection('/components/kiv/KivWebView/KivWebView'))).toHaveCount(0)
  })
})

test.describe('returns', () => {
  test('"驳回" asks whether the workflow runs again; "否" returns to the start with backToNow', async ({
    page,
    service,
  }) => {
    workflowState(service.state).settings.restart = {
      ...workflowState(service.state).settings.plain,
      toRollbackPoint: true,
    }
    task(service, 'WT001').settings = 'restart'
    const log = service.service.log
    await openTab(page)
    await footer(page, '北京出差', '驳回').click()
    await expect(dialog(page)).toContainText('退回是否重走工作流?')
    await dialog(page).getByRole('button', { name: '否' }).click()
    await expect(toast(page, '流程处理成功！')).toBeVisible()
    expect(sent(log, 'kiv/workflow/processapproval/rollBackToStart')).toEqual([
      {
        idea: '不同意',
        pid: 'PI-B0901',
        taskId: 'WT001',
        backToNow: true,
        businessKey: 'B0901',
        hasSigned: true,
      },
    ])
    await expect(listTab(page, /^待审批\(3\)$/)).toBeVisible()
  })

  test('a task that needs a reason: the reason sheet, "请输入审批意见" when empty, and a refusal\'s message', async ({
    page,
    service,
  }) => {
    task(service, 'WT001').settings = 'returnReason'
    workflowState(service.state).answers.rollBackToPre = { result: false, message: '上一步已结束，不能退回' }
    const log = service.service.log
    await openTab(page)
    await footer(page, '北京出差', '驳回').click()
    await expect(sheet(page).locator('.approve-idea__list-title')).toHaveText('退回原因')
    await expect(sheet(page).locator('.approve-idea__action')).toHaveText(['驳回发起人', '驳回上一步'])
    await sheet(page).getByRole('button', { name: '驳回发起人' }).click()
    await expect(toast(page, '请输入审批意见')).toBeVisible()
    expect(calls(log, 'kiv/workflow/processapproval/rollBackToStart')).toEqual([])

    await sheet(page).getByRole('button', { name: '票据不全，请补充' }).click()
    await sheet(page).getByRole('button', { name: '驳回上一步' }).click()
    await expect(toast(page, '上一步已结束，不能退回')).toBeVisible()
    expect(sent(log, 'kiv/workflow/processapproval/rollBackToPre')).toEqual([
      {
        idea: '票据不全，请补充',
        pid: 'PI-B0901',
        taskId: 'WT001',
        cbillbackreasonid: '',
        businessKey: 'B0901',
        hasSigned: true,
      },
    ])
    // the sheet stays with what was entered
    await expect(sheet(page).locator('textarea')).toHaveValue('票据不全，请补充')
  })
})

const multiProduct = async (page: Page) => {
  const { default: signInFixtures } = await import('../service/fixtures/sign-in.json', {
    with: { type: 'json' },
  })
  await seedStorage(page, {
    ...signedIn,
    isMultiProductIntegration: true,
    productlist: JSON.stringify(signInFixtures.productlist),
  })
}
const OTHER_APP = '312431361339446254'
const seeded = (id: string, extra: Partial<WorkflowTask> = {}): WorkflowTask => ({
  taskid: id,
  cguid: id,
  businesskey: 'B-' + id,
  procdbid: 'PI-' + id,
  applicationid: '112431361339446252',
  pistate: '1',
  proname: '报销单 ' + id,
  starttime: '2026-03-05 09:00',
  cardconfig: '[{"displayType":1,"position":"left"}]',
  carddata: `[["${id} 的单据"]]`,
  ...extra,
})

test.describe('batch', () => {
  const choose = async (page: Page, words: string) =>
    card(page, words).locator('.kiv-card-list__check').click()

  test('a coordination item among the chosen stops the batch; nothing is sent', async ({ page, service }) => {
    await openTab(page)
    await page.getByRole('button', { name: '批量' }).click()
    await choose(page, '北京出差')
    await choose(page, '上海培训')
    await page.getByRole('button', { name: '批量同意' }).click()
    await expect(toast(page, '协办记录不能批量操作')).toBeVisible()
    expect(calls(service.service.log, 'kiv/workflow/process/batchhandle/batchSubmit')).toEqual([])
  })

  test('two products: two requests, one summary and each failed task under a second heading', async ({
    page,
    service,
  }) => {
    demoTasks(service).todo = [
      seeded('WT201'),
      seeded('WT202'),
      seeded('WT203', { applicationid: OTHER_APP, batchMessage: '<b>预算不足</b>，不能同意' }),
    ]
    await multiProduct(page)
    await page.goto('/#/pages/tabbar/approve/approve')
    await expect(listTab(page, /^待审批\(3\)$/)).toBeVisible()
    await page.getByRole('button', { name: '批量' }).click()
    await page.locator(`${TAB} .kiv-card-list__all`).click()
    await page.getByRole('button', { name: '批量同意' }).click()
    const modal = dialog(page)
    await expect(modal.locator('.van-dialog__header')).toHaveText('系统提示')
    await expect(modal.locator('.handle-modal__summary')).toHaveText('本次共操作任务数：3个，操作失败数：1个')
    await expect(modal.locator('.handle-modal__heading')).toHaveText('系统提示')
    await expect(modal.locator('.handle-modal__title')).toHaveText(['报销单 WT203'])
    await expect(modal.locator('.handle-modal__detail .handle-modal__message')).toHaveText([
      '预算不足，不能同意',
    ])
    await expect(modal).not.toContainText('详细信息：')
    const batches = calls(service.service.log, 'kiv/workflow/process/batchhandle/batchSubmit')
    expect(batches.map((b) => b.prefix).sort()).toEqual(['/KIVAPI', '/ZIDOD'])
    const zidod = batches.find((b) => b.prefix === '/ZIDOD')!
    expect(zidod.datagram).toEqual({
      records: ['WT201', 'WT202'].map((id) => ({
        taskId: id,
        processInstanceId: 'PI-' + id,
        businessKey: 'B-' + id,
        title: '报销单 ' + id,
        idea: '同意',
      })),
    })
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(listTab(page, /^待审批\(1\)$/)).toBeVisible()
    await expect(listTab(page, /^已审批\(3\)$/)).toBeVisible()
  })

  test('every request failing: no toast and no summary', async ({ page, service }) => {
    service.service.fail({
      kind: 'envelope',
      path: 'kiv/workflow/process/batchhandle/batchSubmit',
      returnmsg: '批量处理失败',
    })
    await openTab(page)
    await page.getByRole('button', { name: '批量' }).click()
    await choose(page, '北京出差')
    await page.getByRole('button', { name: '批量同意' }).click()
    await expect(dialog(page)).toContainText('批量处理失败')
    await expect(dialog(page)).not.toContainText('系统提示')
    await expect(toast(page, '办理成功')).toHaveCount(0)
    // batch mode stays on
    await expect(page.getByRole('button', { name: '批量同意' })).toBeVisible()
  })
})

test.describe('the next-step page', () => {
  test('branches from the opinion sheet: the other branch asks its candidates; "赵六" and "确定" go with the agree', async ({
    page,
    service,
  }) => {
    task(service, 'WT001').branches = true
    const log = service.service.log
    await openTab(page)
    await card(page, '北京出差').locator('.kiv-card-list__card').click()
    await detailButton(page, '审批意见').click()
    await sheet(page).locator('textarea').fill('请财务复核')
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click()

    const towards = page.locator(TOWARDS)
    await expect(page.locator(`${TOWARDS} .shell-title-text`)).toHaveText('流程走向')
    await expect(towards.getByRole('radio', { name: '财务审批' })).toHaveAttribute('aria-checked', 'true')
    await expect(towards.getByText('指派办理方式:')).toHaveCount(0)
    await expect(towards.getByText('指派办理人:')).toHaveCount(0)
    expect(sent(log, '/kiv/workflow/process/approvebranch/loadChooseUsers'.slice(1))).toEqual([
      { nexttaskkey: 'node_fin', taskid: 'WT001', businesskey: 'B0901' },
    ])

    await towards.getByRole('radio', { name: '部门经理审批' }).click()
    await expect(towards.getByText('指派办理方式:')).toBeVisible()
    await expect(towards.getByText('指派办理人:')).toBeVisible()
    await expect.poll(() => sent(log, 'kiv/workflow/process/approvebranch/loadChooseUsers').length).toBe(2)
    expect(sent(log, 'kiv/workflow/process/approvebranch/loadChooseUsers')[1]).toEqual({
      nexttaskkey: 'node_assign',
      taskid: 'WT001',
      businesskey: 'B0901',
    })
    await towards.getByPlaceholder('请选择办理人').click()
    await page.locator('.van-picker-column__item', { hasText: '赵六' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(towards.getByPlaceholder('请选择办理人')).toHaveValue('赵六')
    // another branch and back: each loads its own candidates, and the handler chosen before goes
    await towards.getByRole('radio', { name: '财务审批' }).click()
    await towards.getByRole('radio', { name: '部门经理审批' }).click()
    await expect.poll(() => sent(log, 'kiv/workflow/process/approvebranch/loadChooseUsers').length).toBe(4)
    await expect(towards.getByPlaceholder('请选择办理人')).toHaveValue('')
    await towards.getByPlaceholder('请选择办理人').click()
    await page.locator('.van-picker-column__item', { hasText: '赵六' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(towards.getByPlaceholder('请选择办理人')).toHaveValue('赵六')
    await towards.getByRole('button', { name: '确定' }).click()

    await expect(toast(page, '审批成功！')).toBeVisible()
    expect(sent(log, AGREE)).toEqual([
      {
        idea: '请财务复核',
        addperson: {},
        taskId: 'WT001',
        pid: 'PI-B0901',
        businessKey: 'B0901',
        attachments: [],
        hasSigned: true,
        onlyone: '0',
        nexttaskkey: 'node_assign',
        assigndealway: 'consign',
        assigneduser: 'u011',
      },
    ])
  })

  test('"退出" leaves with no result: nothing is agreed', async ({ page, service }) => {
    task(service, 'WT001').branches = true
    await openTab(page)
    await card(page, '北京出差').locator('.kiv-card-list__card').click()
    await detailButton(page, '同意').click()
    await page.locator(TOWARDS).getByRole('button', { name: '退出' }).click()
    await expect(page.locator(TOWARDS)).toHaveCount(0)
    await expect(page.locator(DETAIL)).toBeVisible()
    expect(calls(service.service.log, AGREE)).toEqual([])
  })

  test('from the voucher page: the start carries the chosen branch', async ({ page, service }) => {
    await seedStorage(page, signedIn)
    await page.goto(
      '/#/components/rizez-azarer/template/common-vchr?pageid=fk_demo_branch&templateId=T_DEMO_BILL&cguid=B0001',
    )
    await page.locator(`${VOUCHER_PAGE} .u-button`, { hasText: '提交' }).click()
    const towards = page.locator(TOWARDS)
    await expect(page.locator(`${TOWARDS} .shell-title-text`)).toHaveText('流程走向')
    await towards.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '提交成功!')).toBeVisible()
    expect(sent(service.service.log, 'kiv/core/driving/bill/workflow')).toEqual([
      expect.objectContaining({
        processtemplateid: 'WF_DEMO_BRANCH',
        businesskey: 'B0001',
        nexttaskkey: 'node_dept',
        onlyone: false,
      }),
    ])
  })
})

test.describe('the detail page', () => {
  const openCard = async (page: Page, words: string, tab: RegExp = /^待审批/) => {
    await openTab(page)
    if (!tab.test('待审批')) await listTab(page, tab).click()
    await card(page, words).locator('.kiv-card-list__card').click()
    await expect(page.locator(`${DETAIL} .approval-detail__buttons`)).toBeVisible()
  }
  const shown = (page: Page) => page.locator(`${DETAIL} .approval-detail__button`)

  test.describe('its buttons by the task', () => {
    const cases: {
      name: string
      set: (s: { state: any }) => void
      words: string
      tab?: RegExp
      buttons: string[]
    }[] = [
      {
        name: 'an empty visibleWidgets',
        set: (s) => (task(s, 'WT001').settings = 'empty'),
        words: '北京出差',
        buttons: [],
      },
      {
        name: 'the auditor of a finished process',
        set: (s) => (demoTasks(s).done[0].auditorid = DEMO),
        words: '北京出差（上月）',
        tab: /^已审批/,
        buttons: ['反审核'],
      },
      {
        name: 'someone else on a finished process',
        set: (s) => (demoTasks(s).done[0].auditorid = APPROVER),
        words: '北京出差（上月）',
        tab: /^已审批/,
        buttons: [],
      },
      {
        name: 'a done task of a running process',
        set: (s) => (demoTasks(s).done[0].pistate = '1'),
        words: '北京出差（上月）',
        tab: /^已审批/,
        buttons: ['追回'],
      },
      {
        name: 'the owner of a running process, notsameperson "true"',
        set: (s) => Object.assign(task(s, 'WT001'), { piownerid: DEMO, settings: 'empty' }),
        words: '北京出差',
        buttons: ['催办'],
      },
      {
        name: 'the same owner, notsameperson "false"',
        set: (s) =>
          Object.assign(task(s, 'WT001'), { piownerid: DEMO, notsameperson: 'false', settings: 'empty' }),
        words: '北京出差',
        buttons: [],
      },
      {
        name: 'the plain settings',
        set: () => {},
        words: '北京出差',
        buttons: ['更多', '审批意见', '驳回', '同意'],
      },
    ]
    for (const c of cases)
      test(`${c.name}: ${c.buttons.join(', ') || 'no button'}`, async ({ page, service }) => {
        c.set(service)
        await openCard(page, c.words, c.tab)
        await expect(shown(page)).toHaveText(c.buttons)
      })
  })

  test('"反审核": the question, a refusal\'s two messages in one "提示", then "反审核成功！"', async ({
    page,
    service,
  }) => {
    workflowState(service.state).refuseAntiAudit = true
    // the signed-in user audited it
    demoTasks(service).done[0].auditorid = DEMO
    await openCard(page, '北京出差（上月）', /^已审批/)
    await detailButton(page, '反审核').click()
    await expect(dialog(page)).toContainText('将清空所有流程信息，确认反审核吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog(page)).toContainText('该单据已生成凭证，不能反审核')
    await expect(dialog(page)).toContainText('请先删除下游付款单')
    await expect(dialog(page)).toHaveCount(1)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(sent(service.service.log, 'kiv/workflow/worked/antiAudit')).toEqual([
      { pid: 'PI-B0901-OLD', businesskey: 'B0901' },
    ])

    workflowState(service.state).refuseAntiAudit = false
    await detailButton(page, '反审核').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '反审核成功！')).toBeVisible()
    await expect(page.locator(TAB)).toBeVisible()
  })

  test('"追回": the question, the recall by the done task, "追回成功!"', async ({ page, service }) => {
    demoTasks(service).done[0].pistate = '1'
    await openCard(page, '北京出差（上月）', /^已审批/)
    await detailButton(page, '追回').click()
    await expect(dialog(page)).toContainText('确定要追回么？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '追回成功!')).toBeVisible()
    expect(sent(service.service.log, 'kiv/workflow/worked/recall')).toEqual([
      { historyTaskId: 'WH001', businessKey: 'B0901' },
    ])
    await expect(page.locator(TAB)).toBeVisible()
    await expect(listTab(page, /^待审批\(5\)$/)).toBeVisible()
  })

  test('"催办": "催办成功!", and "催办失败!" when the service refuses', async ({ page, service }) => {
    Object.assign(task(service, 'WT001'), { piownerid: DEMO, settings: 'empty' })
    await openCard(page, '北京出差')
    await detailButton(page, '催办').click()
    await expect(toast(page, '催办成功!')).toBeVisible()
    expect(sent(service.service.log, 'kiv/workflow/processapproval/urgeTodos')).toEqual([
      { procdbid: 'PI-B0901', piownerid: DEMO, businesskey: 'B0901', cguid: 'WT001', deployid: 'DEP-DEMO' },
    ])
    service.service.fail({
      kind: 'envelope',
      path: 'kiv/workflow/processapproval/urgeTodos',
      returnmsg: '催办过于频繁',
    })
    await detailButton(page, '催办').click()
    await expect(dialog(page)).toContainText('催办过于频繁')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '催办失败!')).toBeVisible()
  })

  test('a message without a task id: the task is looked up, and kept when a page shows over it', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/notice/index')
    await page.locator('.notice-cell[data-cguid="MSG013"] .notice-row').click()
    await expect(page.locator(`${DETAIL} .approval-detail__buttons`)).toBeVisible()
    expect(sent(log, 'kiv/workflow/wfservice/getBillTaskByBusinessKey')).toEqual([{ businesskey: 'B0901' }])
    // "附件" opens its page over the detail; back again, the agree still names the task looked up
    await detailButton(page, '更多').click()
    await expect(page.locator('.van-action-sheet__item')).toHaveText(['加签', '附件', '退出'])
    await page.locator('.van-action-sheet__item', { hasText: '附件' }).click()
    const enclosure = pageSection('/pages/tabbar/approve/components/enclosure')
    await expect(page.locator(`${enclosure} .shell-title-text`)).toHaveText('附件')
    // hidden under it, the detail page left the bill's data for the pages over it
    const stored = await page.evaluate(() => localStorage.getItem('mainVchrData'))
    expect(JSON.parse(JSON.parse(stored!))).toMatchObject({ cdesc: '北京出差' })
    await page.locator(enclosure).getByRole('button', { name: '返回' }).click()
    await detailButton(page, '同意').click()
    await expect(toast(page, '审批成功！')).toBeVisible()
    expect(sent(log, AGREE)).toEqual([expect.objectContaining({ taskId: 'WT001', businessKey: 'B0901' })])
  })

  test('validation messages of an agree: "系统提示", its link opens its page, and markup runs nothing', async ({
    page,
    service,
  }) => {
    workflowState(service.state).answers.saveWorkFlowFormDatas = {
      result: false,
      validations: [
        {
          message: '差旅费超出预算<img src=x onerror="window.__ran=1">',
          content: { appUrl: '/products/r7fk/views/budget/OverBudget?cguid=B0901&cname=差旅 费' },
        },
        { message: '交通费预算余额不足', content: { appUrl: 'https://elsewhere.example/steal' } },
      ],
    }
    await openCard(page, '北京出差')
    await detailButton(page, '同意').click()
    const modal = dialog(page)
    await expect(modal.locator('.van-dialog__header')).toHaveText('系统提示')
    await expect(modal.locator('.handle-modal__message')).toHaveText(['差旅费超出预算', '交通费预算余额不足'])
    await expect(modal.locator('[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    await expect(modal.getByText('查看超预算明细')).toHaveCount(2)
    // a link to no page of the app opens nothing
    await modal.getByText('查看超预算明细').nth(1).click()
    await expect(modal).toBeVisible()
    await modal.getByText('查看超预算明细').first().click()
    const over = pageSection('/products/r7fk/views/budget/OverBudget')
    await expect(page.locator(`${over} .shell-title-text`)).toHaveText('超预算明细')
    // the link's values go percent-encoded
    expect(new URL(page.url()).hash).toBe(
      '#/products/r7fk/views/budget/OverBudget?cguid=B0901&cname=' + encodeURIComponent('差旅 费'),
    )
    await expect(toast(page, '审批成功！')).toHaveCount(0)
  })

  test('a reply without success and without validations: its message, and the page stays', async ({
    page,
    service,
  }) => {
    workflowState(service.state).answers.saveWorkFlowFormDatas = {
      result: false,
      message: '单据已被修改，请刷新',
    }
    await openCard(page, '北京出差')
    await detailButton(page, '同意').click()
    await expect(toast(page, '单据已被修改，请刷新')).toBeVisible()
    await expect(toast(page, '审批成功！')).toHaveCount(0)
    await page.waitForTimeout(700)
    await expect(page.locator(DETAIL)).toBeVisible()
  })
})

test.describe('several products', () => {
  test("a tap opens the detail in the product's web build: the encoded query and the session, no account", async ({
    page,
  }) => {
    await page.route('**/mfk/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>费用控制</h1>' }),
    )
    await multiProduct(page)
    await page.goto('/#/pages/tabbar/approve/approve')
    await card(page, '北京出差').locator('.kiv-card-list__card').click()
    const web = pageSection('/components/kiv/KivWebView/KivWebView')
    const src = (await page.locator(`${web} iframe`).getAttribute('src'))!
    const address = new URL(src)
    expect(address.pathname).toBe('/mfk/')
    const [route, query] = address.hash.slice(1).split('?')
    expect(route).toBe('/pages/tabbar/approve/detail')
    const pairs = query.split('&').map((p) => p.split('=')[0])
    expect(pairs.slice(0, 3)).toEqual(['iswebview', 'islistdbclick', 'cstate'])
    expect(pairs).toEqual(expect.arrayContaining(['lifeData', 'userInformation', 'token', 'time']))
    expect(pairs).not.toContain('userAccount')
    const params = new URLSearchParams(query)
    expect(params.get('proname')).toBeNull()
    expect(params.get('taskid')).toBe('WT001')
    expect(params.get('pageid')).toBe('fk_demo_page')
    expect(JSON.parse(params.get('token')!)).toBe('tok-demo')
  })

  test('the detail page inside a web view: after an agree it closes and posts exactly the refresh message', async ({
    page,
    service,
  }) => {
    await multiProduct(page)
    const detail =
      '/#/pages/tabbar/approve/detail?iswebview=1&islistdbclick=0&cstate=view&pageid=fk_demo_page&templateId=T_DEMO_BILL' +
      '&cguid=WT001&businesskey=B0901&status=deal&taskid=WT001&deployid=DEP-DEMO&procdbid=PI-B0901&cflownodeid=usertask_fin' +
      '&taskdefkey=usertask_fin&currentTab=0&pistate=1&listType=work'
    // the app's own page that embeds the web build, as the app's web view does
    await page.route(`${service.url}host.html`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<script>window.posted=[];addEventListener("message",e=>posted.push(e.data))</script>' +
          `<iframe src="${detail.replace(/&/g, '&amp;')}" style="width:390px;height:800px"></iframe>`,
      }),
    )
    await page.goto('/host.html')
    const frame = page.frameLocator('iframe')
    await frame.locator('.approval-detail__button', { hasText: /^\s*同意\s*$/ }).click()
    await expect(frame.locator('.van-toast', { hasText: '审批成功！' })).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => (window as { posted?: unknown[] }).posted))
      .toEqual([{ target: 'wf_workedlist', message: 'refresh' }])
    expect(sent(service.service.log, AGREE)).toEqual([expect.objectContaining({ taskId: 'WT001' })])
  })
})

test('several products: a refresh message of the page in the web view refreshes the tab beneath it', async ({
  page,
  service,
}) => {
  // the product's page posts what the detail page posts when it closes
  await page.route('**/mfk/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body:
        '<h1>费用控制</h1><script>setTimeout(() => parent.postMessage({ target: "wf_workedlist", message: "refresh" }' +
        ', location.origin), 300)</script>',
    }),
  )
  const log = service.service.log
  await multiProduct(page)
  await page.goto('/#/pages/tabbar/approve/approve')
  await expect(cards(page)).toHaveCount(4)
  const lists = () => calls(log, 'kiv/workflow/workinglist/getWorkListDatas').length
  const before = lists()
  await card(page, '北京出差').locator('.kiv-card-list__card').click()
  const web = pageSection('/components/kiv/KivWebView/KivWebView')
  await expect(page.frameLocator(`${web} iframe`).getByText('费用控制')).toBeVisible()
  await expect.poll(lists).toBe(before + 1)
  await expect(page.locator(web)).toBeVisible()
})

test('several products, end to end: the detail in the web view agrees, and the tab shows the new counts', async ({
  page,
  service,
}) => {
  test.setTimeout(60000)
  // the product's web build is this build, served under its own path
  await page.route(`${service.url}mfk/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace('/mfk/', '/') })
    await route.fulfill({ response })
  })
  const log = service.service.log
  await multiProduct(page)
  await page.goto('/#/pages/tabbar/approve/approve')
  await expect(listTab(page, /^待审批\(4\)$/)).toBeVisible()
  await card(page, '北京出差').locator('.kiv-card-list__card').click()
  const frame = page.frameLocator(`${pageSection('/components/kiv/KivWebView/KivWebView')} iframe`)
  await frame.locator('.approval-detail__button', { hasText: /^\s*同意\s*$/ }).click()
  await expect.poll(() => calls(log, AGREE).length).toBe(1)
  const at = log.indexOf(calls(log, AGREE)[0])
  await expect
    .poll(() => log.slice(at + 1).some((e) => e.path === 'kiv/workflow/workinglist/getWorkListDatas'))
    .toBe(true)
  // the web view has closed over the tab, which shows the new counts
  await expect(page.locator(TAB)).toBeVisible()
  await expect(listTab(page, /^待审批\(3\)$/)).toBeVisible()
})

test("the tab's sheet: a task that needs a signature agrees through it, with no add-signer choice", async ({
  page,
  service,
}) => {
  task(service, 'WT001').settings = 'signature'
  // a saved signature that may be used again
  service.state.periphery = {
    uploads: [],
    running: 0,
    signs: { [DEMO]: 'data:image/png;base64,iVBORw0KGgo=' },
  }
  await openTab(page)
  await footer(page, '北京出差', '同意').click()
  await expect(sheet(page).locator('.approve-idea__list-title')).toHaveText('常用审批意见')
  await sheet(page).getByRole('button', { name: '同意', exact: true }).click()
  await expect(toast(page, '审批成功！')).toBeVisible()
  expect(sent(service.service.log, AGREE)).toEqual([
    { idea: '同意', taskId: 'WT001', businessKey: 'B0901', attachments: [], hasSigned: true },
  ])
  await expect(listTab(page, /^待审批\(3\)$/)).toBeVisible()
})

test.describe('guards and failures', () => {
  test('in the opinion sheet a second "同意" while the first waits only says so; one agree goes', async ({
    page,
    service,
  }) => {
    await openTab(page)
    await card(page, '北京出差').locator('.kiv-card-list__card').click()
    await detailButton(page, '审批意见').click()
    service.service.fail({ kind: 'timeout', path: AGREE, delayMs: 1500 })
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => calls(service.service.log, AGREE).length).toBe(1)
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(toast(page, '流程处理中，请勿重复操作!')).toBeVisible()
    await expect(page.locator(TAB)).toBeVisible()
    expect(calls(service.service.log, AGREE)).toHaveLength(1)
  })

  test('a failed list load offers to try again and frees the tab change at once', async ({
    page,
    service,
  }) => {
    service.service.fail({
      kind: 'envelope',
      path: 'kiv/workflow/workinglist/getWorkListDatas',
      returnmsg: '列表加载失败',
    })
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/tabbar/approve/approve')
    await expect(dialog(page)).toContainText('列表加载失败')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(cards(page)).toHaveCount(0)
    await expect(page.getByText('暂无数据')).toHaveCount(0)
    await page.getByText('加载失败，点击重试').click()
    await expect(card(page, '北京出差')).toBeVisible()
    await listTab(page, /^已审批/).click()
    await expect(card(page, '北京出差（上月）')).toBeVisible()
  })

  test('on the detail page a second "同意" while the first waits only says so; one agree goes', async ({
    page,
    service,
  }) => {
    await openTab(page)
    await card(page, '北京出差').locator('.kiv-card-list__card').click()
    service.service.fail({ kind: 'timeout', path: AGREE, delayMs: 1500 })
    await detailButton(page, '同意').click()
    await expect.poll(() => calls(service.service.log, AGREE).length).toBe(1)
    await detailButton(page, '同意').click()
    await expect(toast(page, '流程处理中，请勿重复操作!')).toBeVisible()
    await expect(page.locator(TAB)).toBeVisible()
    expect(calls(service.service.log, AGREE)).toHaveLength(1)
  })
})
