// The salary-table field on the attachment test host (drawn by its tag through the registry) and
// the over-budget pages, as a user sees them and as the stand-in received them.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import type { RunningService } from '../service/start'
import { uploadState } from '../service/routes/upload'
import { SALARY_GROUP } from '../service/routes/trip-salary'

const HOST = '/#/test-pages/upload'
const FILE_VIEW = 'section[data-route="/components/kiv/KivUpload/fileView"]'
const OVER_BUDGET = 'section[data-route="/products/r7fk/views/budget/OverBudget"]'
const YS_OVER_BUDGET = 'section[data-route="/products/budget/views/YsOverBudget"]'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const modal = (page: Page) => page.locator('.shell-modal')
const names = (page: Page) => page.locator('.kiv-upload__name')
const value = (page: Page) => page.getByTestId('value')
/**
 * Returns whole log entries, not just datagrams, because the budget test also compares header,
 * token and tenant.
 */
const calls = (service: RunningService, path: string) => service.service.log.filter((e) => e.path === path)

/**
 * The query becomes the host page's parameters: bill names the saved bill and form: 'detail' puts
 * the field on a detail row. With neither, the field belongs to a new bill. It is drawn only after
 * the form button is pressed, hence the wait for its title.
 */
async function openSalary(page: Page, query: Record<string, string> = {}) {
  await seedStorage(page, signedIn)
  const search = new URLSearchParams({ tag: 'fk-salary-table', ...query }).toString()
  await page.goto(`${HOST}?${search}`)
  await page.getByRole('button', { name: '打开表单' }).click()
  await expect(page.locator('.kiv-upload .van-collapse-item__title')).toHaveText('附件')
}

async function pickOne(page: Page, name: string) {
  await page.locator('.kiv-upload__add').click()
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would hang, since nothing has opened the chooser yet; starting it after the tap could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从系统相册选取').click()
  const picker = await chooser
  // one file a pick
  expect(picker.isMultiple()).toBe(false)
  await picker.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test.describe('salary table', () => {
  test('a saved bill lists its two files, "report.final.pdf" with the pdf icon, and reports "1"', async ({
    page,
    service,
  }) => {
    await openSalary(page, { bill: SALARY_GROUP })
    await expect(names(page)).toHaveText(['202403工资表.xlsx', 'report.final.pdf'])
    // nth counts from 0, so this is the second entry. Its name has two dots, and the icon has to
    // follow the last suffix: "pdf", not "final".
    await expect(page.locator('.kiv-upload__entry').nth(1).locator('.file-icon')).toHaveAttribute(
      'data-icon',
      'pdf',
    )
    // The quotes are part of the expected text: a loaded list gives the string "1", while the
    // upload test expects a bare 1. toHaveText with a string compares the full text, so the two
    // don't match each other.
    await expect(value(page)).toHaveText('"1"')
    expect(calls(service, 'fk/salary/filelist').map((c) => c.datagram)).toEqual([
      { cgroupguid: SALARY_GROUP },
    ])
    expect(calls(service, 'fk/salary/db')).toHaveLength(1)
    // loading leaves the file store alone
    await expect(page.getByTestId('stored')).toHaveText('无')
  })

  test('an upload passes the stand-in\'s checks: "上传成功" and the value 1; after a failure the next is taken', async ({
    page,
    service,
  }) => {
    await openSalary(page, { bill: SALARY_GROUP })
    // Waits for the saved files to be listed before picking, so the upload starts from a loaded
    // list.
    await expect(names(page)).toHaveCount(2)
    await pickOne(page, 'fail-1.png')
    await expect(toast(page, '上传失败')).toBeVisible()
    // The failed upload has to leave the progress display before the next pick, which shows that
    // the field is ready again.
    await expect(page.locator('.kiv-upload__progress')).toBeHidden()
    await pickOne(page, '工资照片.png')
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(value(page)).toHaveText('1')
    await expect(names(page)).toHaveText(['202403工资表.xlsx', 'report.final.pdf', '工资照片.png'])
    const received = uploadState(service.state).received
    // The failed attempt is recorded too, with kept false, so both uploads appear in the order
    // they were picked.
    expect(received.map((r) => [r.fileName, r.kept])).toEqual([
      ['fail-1.png', false],
      ['工资照片.png', true],
    ])
    expect(received[1].headers).toEqual({ token: 'tok-demo', client: 'app', tenantId: 'T0001' })
    // toMatchObject lets the form carry further fields, unlike the exact comparison of the headers
    // above.
    expect(received[1].fields).toMatchObject({
      cgroupguid: SALARY_GROUP,
      isimm: '0',
      cpageid: 'fk_demo_page',
    })
    // "refreshVchr" lists it from the service's store
    await page.getByRole('button', { name: '刷新附件' }).click()
    await expect(names(page)).toHaveText(['202403工资表.xlsx', 'report.final.pdf', '工资照片.png'])
  })

  test('deleting on the main form asks, sends fileDelete and says "删除成功"; the last one leaves no value', async ({
    page,
    service,
  }) => {
    await openSalary(page, { bill: SALARY_GROUP })
    // Deletes from the top of the list, so the requests expected below come in the same order:
    // SF1, then SF2.
    for (const name of ['202403工资表.xlsx', 'report.final.pdf']) {
      await page.getByRole('button', { name: `删除${name}` }).click()
      await expect(modal(page)).toContainText('确定要删除么？')
      await modal(page).getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '删除成功')).toBeVisible()
    }
    await expect(names(page)).toHaveCount(0)
    await expect(value(page)).toHaveText('无')
    expect(calls(service, 'kiv/core/driving/filedelete').map((c) => c.datagram)).toEqual([
      { filename: '202403工资表.xlsx', cgroupguid: SALARY_GROUP, cfileguid: 'SF1' },
      { filename: 'report.final.pdf', cgroupguid: SALARY_GROUP, cfileguid: 'SF2' },
    ])
    expect(uploadState(service.state).files.filter((f) => f.cgroupguid === SALARY_GROUP)).toEqual([])
  })

  test('on a detail row a deletion only marks the file in the file store', async ({ page, service }) => {
    // Added before the form opens, because the list is requested when the field is created. The
    // file sits in group B0001 but carries the row's id R0001 in cdetailguid.
    uploadState(service.state).files.push({
      cguid: 'SF9',
      filename: '明细工资.pdf',
      cfiletype: '.pdf',
      cfilesystype: 'local',
      cgroupguid: 'B0001',
      cdetailguid: 'R0001',
      custom: 'x',
      mime: 'application/pdf',
      base64: '',
    })
    await openSalary(page, { bill: 'R0001', form: 'detail' })
    // the list is the main bill's group
    await expect(names(page)).toHaveText(['发票.pdf', '明细工资.pdf'])
    // The host was given R0001, yet the request names B0001: a detail row asks for the main bill's
    // files.
    expect(calls(service, 'fk/salary/filelist').map((c) => c.datagram)).toEqual([{ cgroupguid: 'B0001' }])
    await page.getByRole('button', { name: '删除明细工资.pdf' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('removed')).toHaveText('SF9')
    // One file is still listed, so the value stays. It goes only with the second deletion, when
    // the list is empty.
    await expect(value(page)).toHaveText('"1"')
    await page.getByRole('button', { name: '删除发票.pdf' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Marked ids add up in the order of deletion, joined by a comma.
    await expect(page.getByTestId('removed')).toHaveText('SF9,FB0001PDF')
    await expect(names(page)).toHaveCount(0)
    await expect(value(page)).toHaveText('无')
    // Both deletions were confirmed, yet the service was never asked to delete anything.
    expect(calls(service, 'kiv/core/driving/filedelete')).toEqual([])
  })

  test('"202403工资表.xlsx" opens "202403工资表.xlsx预览" on the salary-file address', async ({
    page,
    service,
  }) => {
    await openSalary(page, { bill: SALARY_GROUP })
    await expect(names(page)).toHaveCount(2)
    // Without exact, the name would match as a substring and also find the button
    // "删除202403工资表.xlsx"; a click on two matches is an error in Playwright.
    await page.getByRole('button', { name: '202403工资表.xlsx', exact: true }).click()
    const view = page.locator(FILE_VIEW)
    await expect(view.locator('.shell-title-text')).toHaveText('202403工资表.xlsx预览')
    // The address is built from the file's id, not its shown name: SF1 with the suffix of
    // "202403工资表.xlsx" gives fullfilename=SF1.xlsx.
    const address = new URL(
      'ZIDOD/fk/salary/getFileById?cfileguid=SF1&db=db01&usefilename=true&fullfilename=SF1.xlsx',
      service.url,
    ).href
    const shown = page.frameLocator(`${FILE_VIEW} iframe`)
    await expect(shown.locator('#preview-address')).toHaveText(address)
    // Fetches the address directly, so the test shows that it serves the file's content and not
    // only that the frame was given the right text.
    const file = await page.request.get(address)
    expect(await file.text()).toContain('202403')
  })

  test('a new bill loads nothing, on creation or on "refreshVchr"', async ({ page, service }) => {
    await openSalary(page)
    await expect(page.locator('.kiv-upload__add')).toBeVisible()
    await page.getByRole('button', { name: '刷新附件' }).click()
    await expect(names(page)).toHaveCount(0)
    expect(calls(service, 'fk/salary/filelist')).toEqual([])
  })
})

test.describe('over-budget details', () => {
  test('the tips\' link opens "超预算明细"; "查看" opens the detail; closing the list reports "unload"', async ({
    page,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/over-budget?tips=1')
    await page.getByText('查看超预算明细').click()
    // List and detail share one route, so both sections match once the detail is open. first()
    // keeps this locator on the list, and last() below takes the detail.
    const list = page.locator(OVER_BUDGET).first()
    await expect(list.locator('.shell-title-text')).toHaveText('超预算明细')
    // hasText matches substrings, so the colon belongs in the label: "控制点" alone would also find
    // "控制点预算数:", while "控制点:" does not.
    const line = (where: ReturnType<Page['locator']>, label: string) =>
      where.locator('.over-budget__line').filter({ hasText: label }).locator('.over-budget__value')
    await expect(line(list, '控制点预算数:')).toHaveText('¥ 10000.00')
    await expect(line(list, '已用预算:')).toHaveText('¥ 0.00')
    await expect(line(list, '超预算:')).toHaveText('¥ 200.00')
    await expect(line(list, '部门:')).toHaveText('财务部')
    // Checked after the other lines have appeared, so the absence is real; the rule code is shown
    // only in the detail.
    await expect(list.locator('.over-budget__line').filter({ hasText: '规则编码:' })).toHaveCount(0)

    await list.getByRole('button', { name: '查看' }).click()
    const detail = page.locator(OVER_BUDGET).last()
    await expect(detail.locator('.shell-title-text')).toHaveText('超预算明细详细')
    await expect(line(detail, '规则编码:')).toHaveText('R001')
    await expect(line(detail, '规则名称:')).toHaveText('差旅费控制')
    await expect(line(detail, '控制基数:')).toHaveText('¥ 10000.00')
    await expect(line(detail, '控制点:')).toHaveText('100%')
    await expect(line(detail, '控制方式:')).toHaveText('刚性控制')
    await expect(line(detail, '策略编号:')).toHaveText('S01')
    await expect(detail.getByRole('button', { name: '查看' })).toHaveCount(0)

    await page.goBack()
    await expect(page.locator(OVER_BUDGET)).toHaveCount(1)
    await expect(line(page.locator(OVER_BUDGET), '超预算:')).toHaveText('¥ 200.00')
    // Closing the detail must not report anything to the opener; the report comes only when the
    // list itself closes.
    await expect(page.getByTestId('heard')).toHaveText('无')
    await page.goBack()
    await expect(page.locator(OVER_BUDGET)).toHaveCount(0)
    await expect(page.getByTestId('heard')).toHaveText('ok:')
    // getItem gives null for a missing key, so the parameters are gone from storage once the list
    // has closed.
    expect(await page.evaluate(() => localStorage.getItem('OverBudgetParams'))).toBeNull()
  })

  test("the budget service's page posts the bill and organisation bare, with the token and tenant", async ({
    page,
    service,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/over-budget')
    await page.getByRole('button', { name: '预算服务' }).click()
    const ys = page.locator(YS_OVER_BUDGET)
    await expect(ys.locator('.shell-title-text')).toHaveText('超预算明细')
    const line = (label: string) =>
      ys.locator('.over-budget__line').filter({ hasText: label }).locator('.over-budget__value')
    // The sign stands alone with no amount, unlike "¥ 0.00" for the same label on the other page.
    await expect(line('已用预算:')).toHaveText('¥')
    await expect(line('预算指标:')).toHaveText('差旅费')
    await expect(line('超预算:')).toHaveText('¥ 200.00')
    const sent = calls(service, 'eb/controlinterface/getbgdetail')
    // The null header and the plain datagram show the body sent without an envelope; token and
    // tenant are compared as separate properties of the log entry. The single row also proves one
    // request.
    expect(sent.map((c) => [c.header, c.datagram, c.token, c.tenantId])).toEqual([
      [null, { cbillguid: 'B0001', corgnid: 'O001' }, 'tok-demo', 'T0001'],
    ])
    await page.goBack()
    await expect(page.getByTestId('heard')).toHaveText('ys:unload')
  })

  test("a failed request leaves the budget service's page empty, without a message", async ({
    page,
    service,
  }) => {
    // Set before the page is opened, because opening it sends the request.
    service.service.fail({ path: 'eb/controlinterface/getbgdetail', kind: '404' })
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/over-budget')
    // Listening starts before the tap so that a quick reply isn't missed. Awaiting it before the
    // checks matters: zero lines and no modal would also hold while the request was still under
    // way.
    const answered = page.waitForResponse((r) => r.url().includes('getbgdetail'))
    await page.getByRole('button', { name: '预算服务' }).click()
    await answered
    await expect(page.locator(YS_OVER_BUDGET).locator('.shell-title-text')).toHaveText('超预算明细')
    await expect(page.locator(`${YS_OVER_BUDGET} .over-budget__line`)).toHaveCount(0)
    await expect(modal(page)).toHaveCount(0)
  })
})
