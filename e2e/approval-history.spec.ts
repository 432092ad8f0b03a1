// A bill's approval history inside its form, with its rule-check and modification drill-downs,
// and the process monitor, as a user sees them.
import type { Page } from '@playwright/test'
import { test, expect, pageSection, seedStorage, signedIn, VOUCHER_PAGE } from './fixtures'
import type { RunningService } from '../service/start'

/**
 * Opens the form directly, without going through the task list. The cguid B100 in the address is
 * the key that the history request is expected to carry.
 */
const BILL =
  '/#/components/rizez-azarer/template/common-vchr?pageid=fk_approval_page&templateId=T_APPROVAL_BILL&cguid=B100'
const RULES = 'kiv/workflow/rulecheck/getRuleResults'

const sent = (service: RunningService, path: string) =>
  service.service.log.filter((e) => e.path === path).map((e) => e.datagram)

/**
 * Waiting for all four steps matters to the callers: they pick steps by position, and some of
 * their checks read the page once without retrying.
 */
async function openBill(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto(BILL)
  await expect(page.locator(VOUCHER_PAGE).locator('.kiv-steps__step')).toHaveCount(4)
}

/**
 * Positions count from zero: 1 is the step with rule results, 2 the signed step with files and a
 * modification log, 3 the one still open.
 */
const steps = (page: Page) => page.locator(`${VOUCHER_PAGE} .kiv-steps__step`)

test.describe('approval history', () => {
  test('steps: finished green, the open one blue without time, the signed one its image', async ({
    page,
    service,
  }) => {
    await openBill(page)
    const view = page.locator(VOUCHER_PAGE)
    await expect(view.locator('.kiv-steps__heading')).toHaveText('审批历史')
    // Comparing the whole list also proves that opening the bill asks for the history once.
    expect(sent(service, 'kiv/workflow/process/approvemodifiy/getHistoryList')).toEqual([
      { key: 'B100', needSign: true },
    ])
    // evaluateAll reads at once and does not wait, which works because openBill has already seen
    // the four steps. Computed colours come back in rgb() form however the style sheet writes
    // them.
    expect(
      await view
        .locator('.kiv-steps__dot')
        .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor)),
    ).toEqual(['rgb(25, 190, 107)', 'rgb(25, 190, 107)', 'rgb(25, 190, 107)', 'rgb(26, 77, 217)'])
    const open = steps(page).nth(3)
    // textContent keeps the trailing space after the colon, whereas toHaveText trims and collapses
    // white space and would not notice it missing.
    expect(await open.locator('.kiv-steps__title').textContent()).toBe('财务审批 : ')
    await expect(open.locator('.kiv-steps__time')).toHaveText('')
    const signed = steps(page).nth(2)
    await expect(signed.getByRole('img', { name: '签名' })).toBeVisible()
    // The signature image takes the place of the signer's name, so the name must not appear as
    // text as well.
    await expect(signed.getByText('王五')).toHaveCount(0)
    await expect(signed.locator('.kiv-steps__file > span')).toHaveText(['合同.PDF', '现场.png'])
    // an ending without an icon of its own shows the text icon
    expect(
      await signed
        .locator('.kiv-steps__file .file-icon')
        .evaluateAll((icons) => icons.map((i) => i.dataset.icon)),
    ).toEqual(['pdf', 'text'])

    await signed.locator('.kiv-steps__file').first().click()
    const file = page.locator(pageSection('/components/kiv/KivUpload/fileView'))
    await expect(file.locator('.shell-title-text')).toHaveText('合同.PDF预览')
  })

  test('rule results filtered by the chips; the modification log part by part', async ({ page, service }) => {
    await openBill(page)
    await steps(page).nth(1).getByText('查看详情 >').click()
    const rules = page.locator('.rule-log')
    await expect(rules.getByText('规则审核记录')).toBeVisible()
    await expect(rules.locator('.rule-log__row')).toHaveCount(4)
    // The request asks for 'ALL' results whatever chips are pressed later. The chips then filter
    // rows already loaded, which the request count further down confirms.
    expect(sent(service, RULES)).toEqual([{ pid: 'P100', taskId: 'T101', approveResultIds: ['ALL'] }])
    // The anchors are needed because "不通过" contains "通过", and an open match would find both chips.
    const chip = (text: string) =>
      rules.locator('.rule-log__chip').filter({ hasText: new RegExp(`^${text}$`) })
    // Reads the third value of each row, the one holding the result, in display order. It takes a
    // single snapshot, so the rows must already be rendered when it is called.
    const results = async () =>
      await rules
        .locator('.rule-log__row')
        .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.rule-log__value')[2]?.textContent))
    await expect(rules.locator('.rule-log__chip')).toHaveText(['全部', '通过', '不通过', '不明确', '无'])

    // Chips add up and toggle. "通过" and "不通过" together show two rows, and pressing "通过" again
    // leaves only the failed one.
    await chip('通过').click()
    await chip('不通过').click()
    expect(await results()).toEqual(['通过', '不通过'])
    await chip('通过').click()
    expect(await results()).toEqual(['不通过'])
    await expect(rules.locator('.rule-log__chip--active')).toHaveText(['不通过'])
    // Releasing the last chosen chip falls back to "全部" instead of showing an empty list, so the
    // four rows return.
    await chip('不通过').click()
    await expect(rules.locator('.rule-log__chip--active')).toHaveText(['全部'])
    expect(await results()).toEqual(['通过', '不通过', '不明确', '无'])
    await expect(rules.locator('.rule-log__value--failed')).toHaveText(['不通过'])
    // Still the one request from opening the popup, after four chip presses.
    expect(sent(service, RULES)).toHaveLength(1)
    await rules.locator('.van-popup__close-icon').click()
    await expect(rules).toBeHidden()

    await steps(page).nth(2).getByText('查看本次修改内容 >').click()
    const changes = page.locator('.modify-log')
    await expect(changes.getByText('修改历史')).toBeVisible()
    await expect(changes.locator('.modify-log__heading')).toHaveText('本次修改记录')
    // The gap between time and name is an em space. Reading textContent keeps it apart from an
    // ordinary space, which toHaveText would treat as the same.
    expect(await changes.locator('.modify-log__who').textContent()).toBe('2024-03-01 10:00:00\u2003王五')
    await expect(changes.locator('.modify-log__part-title')).toHaveText(['基本信息', '费用明细', '附件'])
    // One line for each part above, in the same order: a changed value, an added row and a removed
    // file.
    await expect(changes.locator('.modify-log__log')).toHaveText([
      '事由：出差 → 出差北京',
      '新增：交通费 120.00',
      '删除：旧发票.pdf',
    ])
    // The pid is the one the rule request used; the task id T102 belongs to this step, as T101 did
    // to the step before it.
    expect(sent(service, 'kiv/workflow/process/approvemodifiy/getModifyLog')).toEqual([
      { operatorid: 'u012', pid: 'P100', taskid: 'T102' },
    ])
  })

  test('a failed rule request shows "错误提示"', async ({ page, service }) => {
    await openBill(page)
    // The failure is set after the bill has loaded and before the click, and it names the rule
    // path, so it meets the request made by "查看详情 >". Its returnmsg is the text the dialog must
    // show.
    service.service.fail({ kind: 'envelope', path: RULES, returncode: '1001', returnmsg: '规则服务不可用' })
    await steps(page).nth(1).getByText('查看详情 >').click()
    const modal = page.locator('.shell-modal').filter({ hasText: '错误提示' })
    await expect(modal).toContainText('规则服务不可用')
    await expect(modal.getByRole('button', { name: '取消' })).toHaveCount(0)
  })
})

test('process monitor: "联查流程", every row in one request, finished blue and open green', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/monitor')
  const view = page.locator(pageSection('/test-pages/monitor'))
  await expect(view.locator('.shell-title-text')).toHaveText('联查流程')
  await expect(view.locator('.wf-monitor__step')).toHaveCount(3)
  // The monitor asks from index 0 with a page size of -1, and the exact list proves that no
  // further page is requested.
  expect(sent(service, 'kiv/workflow/history/getHistoryList')).toEqual([
    { key: 'B100', pid: 'P100', pageIndex: 0, pageSize: -1, sortField: '', sortOrder: '' },
  ])
  // The colours differ from the history inside the form: there finished steps are green and the
  // open one blue, while here finished is blue and open is green.
  expect(
    await view
      .locator('.wf-monitor__dot')
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor)),
  ).toEqual(['rgb(26, 77, 217)', 'rgb(26, 77, 217)', 'rgb(59, 173, 8)'])
  const last = view.locator('.wf-monitor__step').last()
  // Read raw so that the space after the colon counts, as do the two spaces after "姓名:" below.
  expect(await last.locator('.wf-monitor__title').textContent()).toBe('财务审批 : ')
  expect(await last.locator('.wf-monitor__who span').first().textContent()).toBe('姓名:  赵六')
})
