// The approval detail page with the add-signer, attachments and signature pieces: what its agree
// sends after them, and the form's fixed button row as the floating button.
import type { Page } from '@playwright/test'
import { test, expect, drawStroke, pageSection, seedStorage, signedIn } from './fixtures'
import type { RunningService } from '../service/start'
import { tasksOf, workflowState } from '../service/routes/workflow'

/**
 * Each page gets its own root selector, so a name such as "确定", which several of these pages use,
 * is looked up inside one page at a time.
 */
const TAB = pageSection('/pages/tabbar/approve/approve')
const DETAIL = pageSection('/pages/tabbar/approve/detail')
const ADD_SIGNER = pageSection('/pages/tabbar/approve/components/addperson')
const ATTACHMENTS = pageSection('/pages/tabbar/approve/components/enclosure')
const SIGNATURE = pageSection('/pages/common/signature/index')
const AGREE = 'kiv/workflow/processapproval/saveWorkFlowFormDatas'
/**
 * These bytes serve both as the uploaded file and as the saved signature. The expected filesize is
 * read from the buffer's length, so another image could be put here without touching the
 * assertion.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Filters the service's log by exact path and keeps its order. With no matching request it gives
 * an empty array, which the signature test compares against to prove that nothing was sent.
 */
const sent = (service: RunningService, path: string) =>
  service.service.log.filter((e) => e.path === path).map((e) => e.datagram as Record<string, unknown>)
/**
 * The anchored pattern matches a whole label with optional white space around it; without the
 * anchors a longer label containing the name would match too. The name goes into the pattern
 * unescaped, so it must not hold characters special to a regular expression.
 */
const button = (page: Page, name: string) =>
  page.locator(`${DETAIL} .approval-detail__button`, { hasText: new RegExp(`^\\s*${name}\\s*$`) })
/**
 * Matches a sheet only while it is on screen. The check that the sheet has stepped aside uses the
 * bare class instead, because this selector cannot find a hidden one.
 */
const sheet = (page: Page) => page.locator('.approve-idea:visible')
/**
 * Returns the task object held in the service's state, not a copy, so assigning to it changes the
 * task for the rest of the test. Do that before openDetail, so that the page loads the changed
 * task. An unknown id gives undefined despite the "!", and the assignment then throws.
 */
const demoTask = (service: RunningService, id: string) =>
  tasksOf(service.state, service.state.user.userId).todo.find((t) => t.taskid === id)!

/**
 * The words must pick out a single card, since Playwright's click fails when a locator matches
 * several. Waiting for the button row at the end lets callers press a button straight away.
 */
async function openDetail(page: Page, words = '北京出差') {
  await seedStorage(page, signedIn)
  await page.goto('/#/pages/tabbar/approve/approve')
  await page
    .locator(`${TAB} .kiv-card-list__item`)
    .filter({ hasText: words })
    .locator('.kiv-card-list__card')
    .click()
  await expect(page.locator(`${DETAIL} .approval-detail__buttons`)).toBeVisible()
}

/**
 * Checks both entries in order before clicking, so it suits only a task whose settings offer "加签"
 * and "附件" together.
 */
async function more(page: Page, entry: '加签' | '附件') {
  await button(page, '更多').click()
  const actions = page.locator('.van-action-sheet')
  await expect(actions.locator('.van-action-sheet__item')).toHaveText(['加签', '附件'])
  await actions.getByText(entry).click()
}

test('"更多": signers chosen under "加签" and a file added under "附件" go with "同意"', async ({
  page,
  service,
}) => {
  // The add-signer and attachment widgets are switched on before the page opens, because more()
  // expects exactly those two entries.
  workflowState(service.state).settings.plain.visibleWidgets = ['addperson', 'attachment', 'idea', 'submit']
  // This id comes back as the groupid of the uploaded file in the agree request below.
  demoTask(service, 'WT001').procdbid = 'P100'
  await openDetail(page)

  await more(page, '加签')
  const signers = page.locator(ADD_SIGNER)
  // The radio is left untouched in this test, so its preset state is what produces dealway
  // 'forward' in the agree.
  await expect(signers.getByRole('radio', { name: '加签人办理完后,直接通过' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await signers.locator('.addperson__row').filter({ hasText: '李四' }).click()
  await expect(signers.getByText('已选（1）')).toBeVisible()
  await signers.getByRole('button', { name: '确定' }).click()
  await expect(page.locator(DETAIL)).toBeVisible()

  // opened again, the choice comes back
  await more(page, '加签')
  await expect(
    signers.locator('.addperson__row').filter({ hasText: '李四' }).getByRole('checkbox'),
  ).toHaveAttribute('aria-checked', 'true')
  // Confirming without a change must keep the choice as it was: the agree below still expects 李四
  // once, neither dropped nor doubled.
  await signers.getByRole('button', { name: '确定' }).click()

  await more(page, '附件')
  const attachments = page.locator(ATTACHMENTS)
  await expect(attachments.getByText('附件列表数据为空')).toBeVisible()
  await attachments.getByRole('button', { name: '上传附件' }).click()
  // The wait starts before the click that opens the chooser, or the event could be missed. It is
  // not awaited here, since the chooser cannot appear until the next line has run.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从系统相册选取').click()
  await (await chooser).setFiles({ name: '现场.JPG', mimeType: 'image/jpeg', buffer: PNG })
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(attachments.locator('.enclosure__name')).toHaveText(['现场.JPG'])
  await page.goBack()
  await expect(page.locator(DETAIL)).toBeVisible()

  await button(page, '同意').click()
  await expect(toast(page, '审批成功！')).toBeVisible()
  // The success toast has been seen by now, so the request is already in the log. The agree
  // carries the attachment under its own keys: file F1 appears both as fileid and inside fileurl.
  const [agree] = sent(service, AGREE)
  expect(agree.addperson).toEqual({ persons: [{ code: 'u010', name: '李四' }], dealway: 'forward' })
  expect(agree.attachments).toEqual([
    {
      fileid: 'F1',
      filename: '现场.JPG',
      filesize: PNG.length,
      fileurl: 'kiv/logic/getFileById?cfileguid=F1',
      groupid: 'P100',
    },
  ])
})

test.describe('the signature in the opinion sheet', () => {
  test('a task needing a new one: "请先添加签名", then a drawing shows with "重签" and the agree goes', async ({
    page,
    service,
  }) => {
    // With this setting "同意" on the page opens the opinion sheet, and the "同意" inside the sheet
    // does the sending. In the test above, without it, the page's button sends at once.
    demoTask(service, 'WT001').settings = 'signature'
    await openDetail(page)
    await button(page, '同意').click()
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(toast(page, '请先添加签名')).toBeVisible()
    expect(sent(service, AGREE)).toEqual([])

    await sheet(page).getByRole('button', { name: '点击签名' }).click()
    const signature = page.locator(SIGNATURE)
    await expect(signature.locator('.shell-title-text')).toHaveText('手写签名')
    await expect(signature.getByText('请在空白区域内横向手写签名')).toBeVisible()
    // the sheet has stepped aside, and the page come to rest, before the finger goes down
    await expect(page.locator('.approve-idea')).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    const pad = signature.locator('canvas#cvs')
    // The canvas must measure the same twice before the stroke, because a pad still sliding in
    // would move under the pointer. The boxes are compared as strings since toBe compares objects
    // by identity, and two measurements are never the same object.
    await expect
      .poll(async () => JSON.stringify(await pad.boundingBox()))
      .toBe(JSON.stringify(await pad.boundingBox()))
    await drawStroke(page, pad, [
      [60, 80],
      [120, 260],
    ])
    await signature.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.locator(DETAIL)).toBeVisible()
    await expect(sheet(page).getByRole('img', { name: '签名' })).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    )
    await expect(sheet(page).getByRole('button', { name: '重签' })).toBeVisible()
    await sheet(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(toast(page, '审批成功！')).toBeVisible()
    // The array has exactly one element, so the earlier press refused with "请先添加签名" must have left
    // no request behind.
    expect(sent(service, AGREE)).toEqual([expect.objectContaining({ taskId: 'WT001', hasSigned: true })])
    // The agree says that a signature exists through hasSigned but must not carry the drawing.
    // Searching the serialised datagrams covers any depth of nesting.
    expect(JSON.stringify(sent(service, AGREE))).not.toContain('data:image')
  })

  test('a reusable saved one shows at once', async ({ page, service }) => {
    demoTask(service, 'WT001').settings = 'signature'
    // The image saved under U0001 is the one difference in set-up from the test above, so it is
    // what makes the sheet open with a signature and "重签" instead of asking for one.
    service.state.periphery = {
      uploads: [],
      running: 0,
      signs: { U0001: `data:image/png;base64,${PNG.toString('base64')}` },
    }
    await openDetail(page)
    await button(page, '审批意见').click()
    await expect(sheet(page).getByRole('img', { name: '签名' })).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: '重签' })).toBeVisible()
  })
})

test("the form's fixed button row is the floating button; an entry runs its button", async ({
  page,
  service,
}) => {
  // A deep copy of WT001 goes to the front of the list, so nested values are not shared with the
  // original. The new proname lets openDetail find the card, while pageId and pageTemplate tie the
  // task to a form.
  tasksOf(service.state, service.state.user.userId).todo.unshift({
    ...structuredClone(demoTask(service, 'WT001')),
    taskid: 'WT100',
    cguid: 'WT100',
    businesskey: 'B100',
    procdbid: 'P100',
    proname: '审批演示单 SP-0100',
    carddata: JSON.stringify([
      ['审批演示单', '100'],
      ['张三', '2024-03-01'],
    ]),
    pageId: 'fk_approval_page',
    pageTemplate: 'T_APPROVAL_BILL',
  })
  await openDetail(page, '审批演示单')
  const view = page.locator(DETAIL)
  // Waiting for the history heading comes first because the zero count on the next line would also
  // pass on a page that has not rendered yet.
  await expect(view.locator('.kiv-steps__heading')).toHaveText('审批历史')
  await expect(view.locator('.form-list__zone')).toHaveCount(0)
  const fab = view.locator('.uni-fab')
  await fab.locator('.uni-fab__main').click()
  const entry = fab.getByText('保存', { exact: true })
  await expect(entry).toBeVisible()
  await entry.click()
  // The click returns before the request has reached the service, so the log is polled. A length
  // of 1 also rules out a double save.
  await expect.poll(() => sent(service, 'kiv/core/driving/data/save').length).toBe(1)
})
