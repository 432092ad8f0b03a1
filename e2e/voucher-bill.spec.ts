// One bill's road on the voucher page: sign in, the home tile, saving (with its checks and
// failures), submitting into the workflow (process templates, the branch question, rule-check
// tips), the bill's other buttons, page scripts and the navigation form.
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  signInAndOpenDemoBill,
  calls,
  VCHR_ROUTE,
  VOUCHER_PAGE,
  DRAWER_PAGE,
} from './fixtures'
import type { RequestLogEntry } from '../service/app'
import { UNKNOWN_BILL_TEXT } from '../service/routes/bill'
import { cardsState } from '../service/routes/cards'
import { voucherState } from '../service/routes/voucher'

const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'
const GRAY = 'https://fk.quorin-cloud.com/tenant/gray_status'
/**
 * Exact log paths. INIT loads the template together with the bill, so counting it shows reloads;
 * SAVE stores records; START hands the bill to the workflow.
 */
const INIT = 'kiv/core/driving/new/init'
const SAVE = 'kiv/core/driving/data/save'
const START = 'kiv/core/driving/bill/workflow'
/**
 * Expected as `applicationid` in the permission check that runs before a submission.
 */
const APPLICATION = '112431361339446252'

type Log = RequestLogEntry[]
type Row = Record<string, any>

/** A field of a template by its field id, containers' children too. */
function findField(template: { ctemplatejson: unknown }, id: string): Row | undefined {
  // Goes depth first and looks at a field before its children, so the first match in template
  // order is returned. A field without configuration or children is passed over, and an unknown id
  // gives undefined. The result is the template's own object, not a copy, so a test that changes
  // it changes what the service will serve.
  const walk = (fields: Row[]): Row | undefined => {
    for (const f of fields) {
      if (f.__config__?.fieldId === id) return f
      const inner = walk(f.__config__?.children ?? [])
      if (inner) return inner
    }
    return undefined
  }
  return walk((template.ctemplatejson as Row).fields)
}

/**
 * Request bodies in the order they were logged, so `sent(log, SAVE)[1]` is the second save. Like
 * the log itself it is read once and does not wait.
 */
const sent = (log: Log, path: string) => calls(log, path).map((e) => e.datagram as Row)

/** The gray-release status lives on the maker's host; here the stand-in answers it. */
async function routeGrayStatus(page: Page, serviceUrl: string) {
  // The trailing wildcard lets the pattern match whatever query the app adds. That query is passed
  // on, so the service can answer the same question.
  await page.route(`${GRAY}**`, async (route) => {
    const query = new URL(route.request().url()).search
    const response = await route.fetch({ url: `${serviceUrl}ZIDOD/tenant/gray_status${query}` })
    // The page's origin differs from the host it believes it is asking, so without this header the
    // browser would withhold the reply from the app.
    await route.fulfill({ response, headers: { 'access-control-allow-origin': '*' } })
  })
}

/**
 * Without a query it opens a new demo bill; a `cguid` in the query opens a saved one. The query
 * replaces the default as a whole, so page and template have to be named again.
 */
async function openVoucher(page: Page, query = 'pageid=fk_demo_page&templateId=T_DEMO_BILL') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?${query}`)
  // Bills can lie on top of each other, as after "复制", and the last section is the newest. The
  // locator is evaluated on each use, so it follows a bill opened later.
  const voucher = page.locator(VOUCHER_PAGE).last()
  // The information row at the top hides itself when it has nothing to say: wait for a shown field.
  await expect(voucher.locator('.kiv-form-item').filter({ visible: true }).first()).toBeVisible()
  return voucher
}

/**
 * Finds a form row by its whole label, with or without the star of a required field: "事由" matches
 * "*事由" but not a longer label containing it. The label goes into the pattern unescaped, so one
 * with brackets or dots would need escaping.
 */
const item = (page: Page, label: string): Locator =>
  page
    .locator(`${VOUCHER_PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

/**
 * Text rows hold a textarea and amounts an input; the wrong helper finds nothing. text also serves
 * rows that are read-only, such as "部门编码".
 */
const text = (page: Page, label: string) => item(page, label).locator('textarea')
const number = (page: Page, label: string) => item(page, label).locator('input')
/**
 * Matches part of the caption, so the same lookup still finds the button while it reads "保存...".
 */
const button = (page: Page, name: string) => page.locator(`${VOUCHER_PAGE} .u-button`, { hasText: name })
/**
 * Restricted to what is visible, because a closed dialog may remain in the document and would
 * otherwise be counted.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const toast = (page: Page, words: string) => page.locator('.van-toast', { hasText: words })
const sheetItems = (page: Page) => page.locator('.van-action-sheet:visible .van-action-sheet__item')
const tips = (page: Page) => page.locator('.fk-tips:visible')

/**
 * Expects no dialog to be left after one confirmation. Where a second notice follows the first,
 * this would fail; such tests confirm by hand or use closeDialogs.
 */
async function closeDialog(page: Page) {
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(dialog(page)).toHaveCount(0)
}

/**
 * Each amount is followed by a blur, so the field is left as a user leaves it before the total is
 * read: 100 and 6 give "106.00".
 */
async function typeAmounts(page: Page) {
  await number(page, '金额').fill('100')
  await number(page, '金额').blur()
  await number(page, '税额').fill('6')
  await number(page, '税额').blur()
}

/**
 * Confirms whatever date the picker opens on, so the tests do not depend on the day they run; just
 * the form yyyy-mm-dd is checked.
 */
async function pickDate(page: Page) {
  await item(page, '单据日期').locator('.kiv-date-picker').click()
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await expect(item(page, '单据日期').locator('.kiv-date-picker__text')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
}

/** Fills what the demo bill needs and saves it as a new bill (B0101). */
async function saveNewBill(page: Page, log: Log) {
  await text(page, '事由').fill('上海出差')
  await pickDate(page)
  await typeAmounts(page)
  await button(page, '保存').click()
  await expect(toast(page, '保存成功！')).toBeVisible()
  // Expects exactly one save in the log, so it must be called before any other save of the test.
  await expect.poll(() => calls(log, SAVE).length).toBe(1)
}

test.describe('the road of one bill', () => {
  test('sign in, the tile, a refused and two real saves, and the submission with the second template', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    // Must be in place before signing in, or an early question for the status would go to the real
    // host.
    await routeGrayStatus(page, service.url)
    await signInAndOpenDemoBill(page)

    await expect(text(page, '事由')).toBeVisible()
    const check = calls(log, 'kiv/core/checkauth/pageid/components/rizez-azarer/template/common-vchr')
    expect(check.map((e) => e.query.pageid)).toContain('fk_demo_page')
    // The address of the tile carries no bill id, so the template is asked for in the state "add".
    expect(sent(log, INIT)[0]).toMatchObject({
      cpageid: 'fk_demo_page',
      ctemplateid: 'T_DEMO_BILL',
      cstate: 'add',
    })

    // the required field empty: the warning, nothing sent
    await button(page, '保存').click()
    await expect(dialog(page)).toContainText('警告')
    await expect(dialog(page)).toContainText('保存校验未通过,请检查 事由！')
    await closeDialog(page)
    // The closed warning shows that the check has finished, so a save it failed to stop would have
    // been logged.
    expect(calls(log, SAVE)).toEqual([])

    await text(page, '事由').fill('上海出差')
    // leaving the field checks it again, and its message goes
    await text(page, '事由').blur()
    await expect(item(page, '事由').locator('.kiv-form-item__message')).toHaveCount(0)
    await pickDate(page)
    await typeAmounts(page)
    // The total is computed by the form from the two amounts: 100 + 6 = 106.
    await expect(number(page, '价税合计')).toHaveValue('106.00')
    await item(page, '报销部门').getByRole('button', { name: '请选择报销部门' }).click()
    await page.locator(RADIO).locator('.refer-rows__row').filter({ hasText: '财务部' }).first().click()
    // The picker is a page of its own; the test must wait until it has gone before pressing a
    // button of the bill.
    await expect(page.locator(RADIO)).toHaveCount(0)
    await button(page, '保存').click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    const [first] = calls(log, SAVE)
    expect(first.pageid).toBe('fk_demo_page')
    const request = first.datagram as Row
    expect(request).toMatchObject({
      status: 'modify',
      struct: { mainid: 'fk_demo_bill', _templateid: 'T_DEMO_BILL', __templateid: 'T_DEMO_BILL' },
    })
    // Amounts travel as numbers, although the screen shows them with two decimals. Picking "财务部"
    // fills three fields at once: the id, the name and the code.
    expect(request.data.fk_demo_bill).toMatchObject({
      cdesc: '上海出差',
      je: 100,
      se: 6,
      jshj: 106,
      pageid: 'fk_demo_page',
      templateid: 'T_DEMO_BILL',
      cTemplateId: 'T_DEMO_BILL',
      cstate: 'add',
      cdeptguid: 'D0101',
      cdeptguid_name: '财务部',
      cdeptcode: '0101',
    })
    expect(request.data.fk_demo_bill.staticid).toMatch(/^[0-9A-F]{32}$/)
    // Without an id the service creates a bill, and the reply brings the id and the bill number.
    // The second save must send both back, or it would create another bill.
    expect(request.data.fk_demo_bill).not.toHaveProperty('cguid')

    await button(page, '保存').click()
    await expect.poll(() => calls(log, SAVE).length).toBe(2)
    expect(sent(log, SAVE)[1].data.fk_demo_bill).toMatchObject({ cguid: 'B0101', cbillcode: 'BX-0101' })
    // the bill's template was not asked again (the department picker asks for its own)
    expect(calls(log, INIT).filter((e) => e.pageid === 'fk_demo_page')).toHaveLength(1)

    await button(page, '提交').click()
    await expect(sheetItems(page)).toHaveText(['报销审批流程', '加急审批流程'])
    // 提交 saves the bill first
    expect(calls(log, SAVE)).toHaveLength(3)
    // The third save comes from the submission itself. It carries the id of the first save, so the
    // workflow starts on the stored state of the same bill.
    expect(sent(log, SAVE)[2].data.fk_demo_bill).toMatchObject({ cguid: 'B0101', cdesc: '上海出差' })
    const permission = calls(log, 'kiv/core/checkauth/pageid/P_SUBMIT')
    expect(permission).toHaveLength(1)
    expect(permission[0].datagram).toEqual({ applicationid: APPLICATION })
    // The lookups before the start use the id as the business key: first for tasks the bill may
    // already have, then for the process templates that fit its data.
    expect(sent(log, 'kiv/workflow/wfservice/getBillTaskByBusinessKey')).toEqual([{ businesskey: 'B0101' }])
    expect(sent(log, 'kiv/workflow/startconditon/gettemplatebybill')[0]).toMatchObject({
      cpageurl: '/page/commonvchr/fk_demo_page',
      businesskey: 'B0101',
      fk_demo_bill: { cdesc: '上海出差', cguid: 'B0101' },
    })

    // The second entry is taken on purpose: a page that ignored the choice and used the first
    // template would send a different id below.
    await sheetItems(page).nth(1).click()
    await expect(toast(page, '提交成功!')).toBeVisible()
    expect(sent(log, 'kiv/workflow/process/approvebranch/needChoose')).toEqual([
      { businesskey: 'B0101', processtemplateid: 'WF_DEMO_FAST' },
    ])
    // Both answers are empty on a first attempt; they are filled when the user continues after a
    // rule-check tip.
    expect(sent(log, START)).toEqual([
      {
        processtemplateid: 'WF_DEMO_FAST',
        processname: '加急审批流程',
        businesskey: 'B0101',
        ctemplateid: 'T_DEMO_BILL',
        cpageid: 'fk_demo_page',
        cbillcode: 'BX-0101',
        checkcontinue: '',
        confirmresult: '',
      },
    ])
    // the bill reloads for viewing
    const billInits = () => calls(log, INIT).filter((e) => e.pageid === 'fk_demo_page')
    await expect.poll(() => billInits().length).toBe(2)
    // Submitting turns the page from "add" to "view", and the reload names the bill by the id it
    // got from the save.
    expect(billInits()[1].datagram).toMatchObject({ cstate: 'view', cbillguid: 'B0101' })
    await expect(text(page, '事由')).toHaveValue('上海出差')
    // In the view state the department is read from a textarea; while editing it was chosen
    // through a button.
    await expect(text(page, '报销部门')).toHaveValue('财务部')
  })
})

test.describe('saving', () => {
  test('a failed save shows each message of its record list, then "异常" with the text', async ({
    page,
    service,
  }) => {
    await openVoucher(page)
    // Armed after the page has opened and bound to one path, so loading the form is not disturbed.
    // The second record is a bare string without a message, and no notice of its own is expected
    // for it.
    service.service.fail({
      kind: 'envelope',
      path: SAVE,
      returnmsg: '保存失败，请检查数据',
      data: [{ message: '金额超过报销标准' }, 'x'],
    })
    await text(page, '事由').fill('上海出差')
    await pickDate(page)
    await button(page, '保存').click()
    await expect(dialog(page)).toContainText('金额超过报销标准')
    // Notices come one at a time; the general one with the envelope's text has to wait until the
    // record's message is confirmed. closeDialog cannot be used for the first, since another
    // dialog follows at once.
    await expect(dialog(page)).not.toContainText('异常')
    // the second notice follows the first
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toContainText('异常')
    await expect(dialog(page)).toContainText('保存失败，请检查数据')
    await closeDialog(page)
    await expect(toast(page, '保存成功！')).toHaveCount(0)
    // A failed save must release the button as well, otherwise the bill could not be saved again.
    await expect(button(page, '保存')).not.toContainText('...')
  })

  test('a saved navigation form becomes the main form, for viewing, with the returned id', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    // The address asks for T_NAV_MAIN, but what appears first is the navigation form T_NAV_FORM.
    // Saving that one yields the id with which the main form is then loaded.
    await openVoucher(page, 'pageid=fk_trip_page&templateId=T_NAV_MAIN')
    await text(page, '申请类型').fill('国内出差')
    await button(page, '保存').click()
    await expect(text(page, '出差地点')).toBeVisible()
    expect(sent(log, SAVE)[0]).toMatchObject({
      struct: { mainid: 'fk_trip_nav', __templateid: 'T_NAV_FORM' },
    })
    // The last load is examined, since the navigation form may have caused loads of its own
    // before.
    expect(sent(log, INIT).at(-1)).toMatchObject({
      cpageid: 'fk_trip_page',
      ctemplateid: 'T_NAV_MAIN',
      cstate: 'view',
      cbillguid: 'B0101',
    })
    await expect(text(page, '申请类型')).toHaveCount(0)
  })
})

test.describe('page scripts', () => {
  test('the demo bill’s script disables 部门编码 once it has run', async ({ page, service }) => {
    await openVoucher(page)
    await expect(text(page, '部门编码')).toBeDisabled()
    // Page scripts are fetched with the user's token, like the other requests to the service.
    expect(calls(service.service.log, 'kiv/page/js/fk_demo_bill.js')[0].token).toBe('tok-demo')
  })

  test('a script that does not evaluate is reported, the others apply, another host is never asked', async ({
    page,
    service,
  }) => {
    const asked: string[] = []
    // Listens before the navigation, so that a request made as early as the page's start is seen
    // too.
    page.on('request', (r) => asked.push(r.url()))
    // The broken script stands first, to show that its failure does not stop the ones after it.
    // Both ways of naming another host are covered: a full address and one beginning with two
    // slashes, which takes over the page's protocol.
    voucherState(service.state).templates.T_DEMO_BILL.jsurl = [
      'kiv/page/js/fk_broken.js',
      'https://evil.example/ZIDOD/a.js',
      '//evil.example/b.js',
      'kiv/page/js/fk_demo_bill.js',
    ]
    await seedStorage(page, signedIn)
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL`)
    await expect(dialog(page)).toContainText('自定义JS错误')
    await closeDialog(page)
    await expect(text(page, '部门编码')).toBeDisabled()
    await text(page, '事由').fill('照常填写')
    await expect(text(page, '事由')).toHaveValue('照常填写')
    const paths = calls(service.service.log, 'kiv/page/js/fk_broken.js')
    // One request means that a script which fails to evaluate is not fetched again.
    expect(paths).toHaveLength(1)
    expect(asked.filter((u) => u.includes('evil.example'))).toEqual([])
  })
})

test.describe('page script addresses and loading', () => {
  // Both spellings must end in the same request: a leading slash must not leave the service's own
  // path, and a bare string must be treated as a list of one.
  for (const [name, jsurl] of [
    ['a server-rooted address is fetched under the service', ['/kiv/page/js/fk_demo_bill.js']],
    ['a single address, not a list, is fetched', 'kiv/page/js/fk_demo_bill.js'],
  ] as const)
    test(name, async ({ page, service }) => {
      ;(voucherState(service.state).templates.T_DEMO_BILL as { jsurl: unknown }).jsurl = jsurl
      await openVoucher(page)
      await expect(text(page, '部门编码')).toBeDisabled()
      expect(calls(service.service.log, 'kiv/page/js/fk_demo_bill.js')).toHaveLength(1)
    })

  test('a library that does not load is reported; the form works without the scripts', async ({ page }) => {
    // The name of the built chunk contains a changing hash, so the pattern leaves that part open.
    // It relies on the app being served as a build with such chunk names.
    await page.route(/\/assets\/cjs-[\w-]+\.js$/, (route) => route.abort())
    await seedStorage(page, signedIn)
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL`)
    await expect(dialog(page)).toContainText('自定义JS错误')
    await closeDialog(page)
    // The field that the demo script disables is enabled here, which proves that the script did
    // not run.
    await expect(text(page, '部门编码')).toBeEnabled()
    await text(page, '事由').fill('照常填写')
    await expect(text(page, '事由')).toHaveValue('照常填写')
  })

  test('a widget whose code is slow to come does not keep the form away; it draws when its code arrives', async ({
    page,
  }) => {
    // Starts as an empty function so that the variable counts as assigned. The promise's executor
    // runs at once and replaces it, so the later call releases the held request.
    let release: () => void = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/KivInputNumber-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await seedStorage(page, signedIn)
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL`)
    await expect(text(page, '事由')).toBeVisible({ timeout: 10000 })
    await expect(item(page, '金额')).toBeVisible()
    // The row and its label are there while the input is missing: the form does not wait for the
    // widget, it keeps its place free.
    await expect(number(page, '金额')).toHaveCount(0)
    release()
    await expect(number(page, '金额')).toBeVisible()
  })
})

test.describe('submitting', () => {
  // Presses the button and waits for nothing, because the outcome differs from test to test.
  async function submit(page: Page) {
    await button(page, '提交').click()
  }

  // The page id decides how many process templates the service offers: fk_demo_none has none,
  // fk_demo_one has one and fk_demo_page has two, which is when the sheet opens.
  test('no process template: "提交失败，没有找到流程模板！"', async ({ page, service }) => {
    await openVoucher(page, 'pageid=fk_demo_none&templateId=T_DEMO_BILL&cguid=B0001')
    await submit(page)
    await expect(dialog(page)).toContainText('提交失败，没有找到流程模板！')
    expect(calls(service.service.log, START)).toEqual([])
  })

  test('one process template: no sheet, straight to the start', async ({ page, service }) => {
    const log = service.service.log
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL')
    await saveNewBill(page, log)
    await submit(page)
    await expect(toast(page, '提交成功!')).toBeVisible()
    await expect(sheetItems(page)).toHaveCount(0)
    // the save before the start updates the bill the first save made
    expect(calls(log, SAVE)).toHaveLength(2)
    // The id is read from the second save. The first one could not contain it, as the bill did not
    // exist yet.
    const id = sent(log, SAVE)[1].data.fk_demo_bill.cguid
    expect(id).toMatch(/^B/)
    expect(sent(log, START)).toEqual([
      expect.objectContaining({ processtemplateid: 'WF_DEMO_STD', businesskey: id }),
    ])
  })

  test('a start with budget results: "操作失败" with "严格控制" and "提醒", no success', async ({
    page,
    service,
  }) => {
    // This start does not fail as a request; its reply carries the budget results. A result with
    // `interrupte` true goes under "严格控制", one with false under "提醒", and either way no success
    // may be announced.
    voucherState(service.state).startReplies.WF_DEMO_STD = {
      cloneParams: {
        ysResult: [
          { interrupte: true, message: '差旅费超出预算', fieldValue: {} },
          { interrupte: false, message: '办公费接近预算', fieldValue: {} },
        ],
      },
    }
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL&cguid=B0001')
    await submit(page)
    await expect(tips(page).locator('.fk-tips__title')).toHaveText('操作失败')
    await expect(tips(page).locator('.van-collapse-item__title')).toHaveText(['严格控制', '提醒'])
    await expect(tips(page)).toContainText('差旅费超出预算')
    await expect(tips(page)).toContainText('办公费接近预算')
    await expect(toast(page, '提交成功!')).toHaveCount(0)
  })

  test('a start failing with a text: "提示" with it, and the bill reloads', async ({ page, service }) => {
    const log = service.service.log
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL&cguid=B0001')
    // The data is a plain string and not a list of tips, so the text appears in an ordinary dialog
    // and the tips panel stays away.
    service.service.fail({ kind: 'envelope', path: START, returnmsg: '流程启动失败', data: 'x' })
    await submit(page)
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText('流程启动失败')
    // The first load opened the bill, the second is the reload after the failed start.
    await expect.poll(() => calls(log, INIT).length).toBe(2)
    await expect(tips(page)).toHaveCount(0)
  })

  test('a confirmation tip: "业务提示", its checkbox, and "继续操作" continues with the choice', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL&cguid=B0001')
    // A tip of group "3" is a question to the user and gets a checkbox; continuing is possible
    // whether it is ticked or not.
    const tip = [{ group: '3', message: '报销金额较大，是否继续？', fieldValue: {} }]
    service.service.fail({ kind: 'envelope', path: START, returnmsg: '需要确认', data: tip })
    await submit(page)
    await expect(tips(page).locator('.fk-tips__title')).toHaveText('业务提示')
    await expect(tips(page).locator('.fk-tips__confirm')).toHaveCount(1)
    await tips(page).getByRole('button', { name: '继续操作' }).click()
    await expect.poll(() => calls(log, START).length).toBe(2)
    // Continuing repeats the start with the answer added: an unticked box is sent as "cancel", a
    // ticked one as "confirm".
    expect(sent(log, START)[1]).toMatchObject({ checkcontinue: true, confirmresult: 'cancel' })

    // Armed anew, because the first failure was used up by the first start. The starts are then,
    // by index: 0 held up, 1 continued unticked, 2 held up again, 3 continued with the box ticked.
    service.service.fail({ kind: 'envelope', path: START, returnmsg: '需要确认', data: tip })
    await submit(page)
    await expect(tips(page).locator('.fk-tips__title')).toHaveText('业务提示')
    // A new submission begins with empty answers; those given in the previous round must not carry
    // over, or the question would be skipped.
    expect(sent(log, START)[2]).toMatchObject({ checkcontinue: '', confirmresult: '' })
    await tips(page).locator('.fk-tips__confirm').click()
    await tips(page).getByRole('button', { name: '继续操作' }).click()
    await expect.poll(() => calls(log, START).length).toBe(4)
    expect(sent(log, START)[3]).toMatchObject({ checkcontinue: true, confirmresult: 'confirm' })
  })
})

test.describe('a saved bill’s other buttons', () => {
  const B0001 = 'pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B0001'

  async function more(page: Page) {
    await button(page, '更多').click()
  }

  test('"更多" lists the other three; "删除" says so and goes back', async ({ page, service }) => {
    await openVoucher(page, B0001)
    await more(page)
    // The bar itself shows the main buttons, and these three are reached through the sheet.
    await expect(sheetItems(page)).toHaveText(['删除', '复制', '反审核'])
    await sheetItems(page).filter({ hasText: '删除' }).click()
    await expect(dialog(page)).toContainText('成功')
    await expect(dialog(page)).toContainText('单据成功删除!')
    // The page closes after the deletion although the notice is not confirmed by the test, so
    // leaving does not depend on that tap.
    await expect(page.locator(VOUCHER_PAGE)).toHaveCount(0)
    expect(sent(service.service.log, 'kiv/core/driving/data/delete')).toEqual([
      { cpageid: 'fk_demo_page', cguid: 'B0001', ctemplateid: 'T_DEMO_BILL', corgnid: '' },
    ])
  })

  test('"复制" copies the whole bill and opens the copy', async ({ page, service }) => {
    await openVoucher(page, B0001)
    await more(page)
    await sheetItems(page).filter({ hasText: '复制' }).click()
    await expect(toast(page, '整单复制成功！')).toBeVisible()
    // The copy opens on top and the original stays beneath it. The address must name the new bill
    // B0101, while the request below names the source B0001.
    await expect(page.locator(VOUCHER_PAGE)).toHaveCount(2)
    await expect(page).toHaveURL(/cguid=B0101/)
    await expect(page.locator(VOUCHER_PAGE).last().locator('textarea').first()).toHaveValue('北京出差')
    expect(sent(service.service.log, 'kiv/page/documentcopy/copy')).toEqual([
      { mainid: 'fk_demo_bill', cguid: 'B0001', cpageid: 'fk_demo_page', ctemplateid: 'T_DEMO_BILL' },
    ])
  })

  test('"反审核" asks, reverses and reloads; a new bill has no id to reverse', async ({ page, service }) => {
    const log = service.service.log
    await openVoucher(page, B0001)
    await more(page)
    await sheetItems(page).filter({ hasText: '反审核' }).click()
    await expect(dialog(page)).toContainText('将清空所有流程信息，确认反审核吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, '反审核成功！')).toBeVisible()
    expect(sent(log, 'kiv/workflow/worked/antiAudit')).toEqual([{ businesskey: 'B0001' }])
    await expect.poll(() => calls(log, INIT).length).toBe(2)

    // The address differs in its hash alone, which a browser treats as a move within the same
    // document. The reload gives the test a freshly started app without the earlier bill.
    await page.goto(`/#${VCHR_ROUTE}?pageid=fk_demo_page&templateId=T_DEMO_BILL`)
    await page.reload()
    await expect(text(page, '事由')).toBeVisible()
    await more(page)
    await sheetItems(page).filter({ hasText: '反审核' }).click()
    await expect(dialog(page)).toContainText('单据id为空，不能进行反审核！')
    await closeDialog(page)
    // Still the one call from the saved bill: the missing id is noticed before anything is sent.
    expect(calls(log, 'kiv/workflow/worked/antiAudit')).toHaveLength(1)
  })
})

const TEMPLATES = 'kiv/workflow/startconditon/gettemplatebybill'
/**
 * The same path as SAVE: a detail line is saved through the same service call as the bill. The
 * name marks the places where the drawer's request is meant.
 */
const LINE_SAVE_PATH = 'kiv/core/driving/data/save'
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Three taps about 0.3 s apart, as an impatient user makes them. */
async function tapThrice(page: Page, target: Locator) {
  // Pauses after the first two taps and not after the third, so the taps fall at about 0, 300 and
  // 600 ms, well within the 1500 ms delays used below. A click waits for an enabled target, so the
  // button has to stay clickable while busy.
  for (let i = 0; i < 3; i++) {
    await target.click()
    if (i < 2) await page.waitForTimeout(300)
  }
}

/** The stand-in's bills whose main record says `cdesc`. */
const billsSaying = (service: { state: Parameters<typeof voucherState>[0] }, cdesc: string) =>
  Object.entries(voucherState(service.state).bills).filter(
    ([, bill]) => (bill.fk_demo_bill as Row | undefined)?.cdesc === cdesc,
  )

/** Answers every modal that is open, one after the other. */
async function closeDialogs(page: Page) {
  // Repeats until no dialog is left. If a further one opens after a confirmation, the short count
  // check fails and the block runs again. With no dialog open it passes at once, so the caller
  // must first see the expected one.
  await expect(async () => {
    const open = dialog(page)
    if (await open.count()) await open.first().locator('.van-dialog__confirm').click({ timeout: 1000 })
    await expect(open).toHaveCount(0, { timeout: 500 })
  }).toPass()
}

test.describe('taps on a slow network', () => {
  test('three taps on 保存 send one save and make one bill', async ({ page, service }) => {
    const log = service.service.log
    await openVoucher(page)
    await text(page, '事由').fill('上海出差')
    await pickDate(page)
    // The reply comes late but still succeeds. Three slow replies are armed, one for each tap, so
    // that a second save slipping through would be slow as well.
    service.service.fail({ kind: 'timeout', path: SAVE, delayMs: 1500, times: 3 })
    await tapThrice(page, button(page, '保存'))
    await expect(button(page, '保存')).toContainText('保存...')
    await expect(toast(page, '保存成功！')).toBeVisible()
    await expect(button(page, '保存')).not.toContainText('...')
    expect(calls(log, SAVE)).toHaveLength(1)
    // Looks at the service's bills too: a single request in the log must also have left a single
    // bill.
    expect(billsSaying(service, '上海出差')).toHaveLength(1)
  })

  // Covers the two slow stretches of a submission: the save before it and the question for the
  // templates. An undefined query makes openVoucher fall back to its new bill.
  for (const { name, query, fill, slow } of [
    { name: 'a new bill whose save is slow', query: undefined, fill: true, slow: SAVE },
    {
      name: 'a saved bill whose templates are slow',
      query: 'pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B0001',
      fill: false,
      slow: TEMPLATES,
    },
  ]) {
    test(`three taps on 提交 of ${name}: one save, one flow, the sheet opens once`, async ({
      page,
      service,
    }) => {
      const log = service.service.log
      await openVoucher(page, query)
      if (fill) {
        await text(page, '事由').fill('上海出差')
        await pickDate(page)
      }
      service.service.fail({ kind: 'timeout', path: slow, delayMs: 1500, times: 3 })
      await tapThrice(page, button(page, '提交'))
      // busy while its save runs, then while the templates are asked for
      await expect(button(page, '提交')).toContainText('提交...')
      await expect(sheetItems(page)).toHaveText(['报销审批流程', '加急审批流程'])
      // A second sheet from a late tap would need a moment to open. After the pause there must
      // still be two entries, not four.
      await page.waitForTimeout(500)
      await expect(sheetItems(page)).toHaveCount(2)
      expect(calls(log, 'kiv/core/checkauth/pageid/P_SUBMIT')).toHaveLength(1)
      expect(calls(log, SAVE)).toHaveLength(1)
      expect(calls(log, TEMPLATES)).toHaveLength(1)
      // The id of a new bill is not known in advance, so it is the key of the one bill with this
      // reason in the service's state.
      const id = fill ? billsSaying(service, '上海出差')[0][0] : 'B0001'
      await sheetItems(page).first().click()
      await expect(toast(page, '提交成功!')).toBeVisible()
      expect(sent(log, START)).toEqual([
        expect.objectContaining({ processtemplateid: 'WF_DEMO_STD', businesskey: id }),
      ])
    })
  }
})

test.describe('what is shown is what is saved', () => {
  test('a total beyond the maximum: the alert, and the total emptied on screen and in the save', async ({
    page,
    service,
  }) => {
    await openVoucher(page)
    await text(page, '事由').fill('上海出差')
    await pickDate(page)
    await number(page, '金额').fill('100')
    await number(page, '金额').blur()
    await number(page, '税额').fill('5')
    await number(page, '税额').blur()
    await expect(number(page, '价税合计')).toHaveValue('105.00')

    // The amount itself is still accepted, but with the tax of 5 the total becomes
    // 1,000,000,000,000,004 and passes the limit.
    await number(page, '金额').fill('999999999999999')
    await number(page, '金额').blur()
    await expect(dialog(page)).toContainText('超出最大处理数字')
    // The alert may appear more than once, as the total can be computed again, so whatever is open
    // gets confirmed.
    await closeDialogs(page)
    await expect(number(page, '金额')).toHaveValue('999,999,999,999,999.00')
    await expect(number(page, '价税合计')).toHaveValue('')

    await button(page, '保存').click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    const saved = sent(service.service.log, SAVE)[0].data.fk_demo_bill
    expect(saved.je).toBe(999999999999999)
    expect(saved.se).toBe(5)
    // The total is sent as an empty string. Neither the earlier 105 nor the oversized sum may
    // reach the service while the screen shows nothing.
    expect(saved.jshj).toBe('')
  })

  test('a row added after the first save shows when the drawer closes and belongs to the bill', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    await openVoucher(page)
    await text(page, '事由').fill('上海出差')
    await pickDate(page)
    await button(page, '保存').click()
    await expect(toast(page, '保存成功！')).toBeVisible()
    // Takes the id of the first bill found with this reason; the added line has to refer to it.
    const [[id]] = billsSaying(service, '上海出差')

    const card = page.locator(`${VOUCHER_PAGE} .kiv-card`)
    await card.getByRole('button', { name: '新增明细' }).click()
    const drawer = page.locator(DRAWER_PAGE)
    // Limited to the drawer, because the voucher page beneath has a "金额" row of its own. The
    // pattern has no place for a star, so it suits labels of optional fields.
    const field = (label: string) =>
      drawer
        .locator('.kiv-form-item')
        .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
    await field('说明').locator('textarea').fill('打车去机场')
    await field('金额').locator('input').fill('88')
    await field('金额').locator('input').blur()
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(page.locator(DRAWER_PAGE)).toHaveCount(0)

    await expect(card.locator('.children-content__row').filter({ hasText: '¥88.00' })).toHaveCount(1)
    // The last save is the drawer's; the first one was the bill's. Its `mainguid` must be the id
    // from the first save although the page was opened as a new bill.
    const lineSave = calls(log, LINE_SAVE_PATH).at(-1)!.datagram as Row
    expect(lineSave.struct.mainguid).toBe(id)
    expect(cardsState(service.state).lines[id]).toContainEqual(
      expect.objectContaining({ cmemo: '打车去机场', iamount: 88 }),
    )
  })
})

test.describe('a submission the service refuses', () => {
  test('提交 of a bill never saved: the stand-in refuses, "提示" says why, the input stays', async ({
    page,
    service,
  }) => {
    const log = service.service.log
    // a template whose 提交 does not save first
    const commit = findField(voucherState(service.state).templates.T_DEMO_BILL, 'btn_commit')!
    const action = commit.event.click.rules[0].action[0]
    action.before = action.before.filter((a: Row) => a.formula !== 'saveVchr')
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL')
    await text(page, '事由').fill('上海出差')
    await button(page, '提交').click()
    await expect(dialog(page)).toContainText('提示')
    // The text is imported from the service, so the test checks that the page passes on the
    // service's reason whatever its wording.
    await expect(dialog(page)).toContainText(UNKNOWN_BILL_TEXT)
    expect(sent(log, START)).toEqual([expect.objectContaining({ businesskey: '' })])
    expect(calls(log, SAVE)).toEqual([])
    await closeDialog(page)
    await expect(toast(page, '提交成功!')).toHaveCount(0)
    await expect(text(page, '事由')).toHaveValue('上海出差')
  })

  for (const kind of ['555', '404'] as const) {
    // These words come from the client, not from an envelope of the service, so the page must not
    // add a dialog of its own to them.
    const words = kind === '555' ? '系统维护中，请稍后再试！' : '服务器繁忙，请稍后再试'
    test(`a ${kind} on save and on the start shows the client's "${words}" and no modal`, async ({
      page,
      service,
    }) => {
      const log = service.service.log
      await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL&cguid=B0001')
      service.service.fail({ kind, path: SAVE })
      await button(page, '保存').click()
      await expect(toast(page, words)).toBeVisible()
      await expect.poll(() => calls(log, SAVE).length).toBe(1)
      // A dialog would open after the toast, if at all. The pause gives it time, since a check for
      // absence passes at once when nothing has appeared yet.
      await page.waitForTimeout(500)
      await expect(dialog(page)).toHaveCount(0)
      await expect(button(page, '保存')).not.toContainText('...')

      // Armed after the failed save is dealt with. The submission saves first, and that save has
      // to succeed for the start to be reached and fail.
      service.service.fail({ kind, path: START })
      await button(page, '提交').click()
      await expect.poll(() => calls(log, START).length).toBe(1)
      await expect(toast(page, words)).toBeVisible()
      await page.waitForTimeout(500)
      await expect(dialog(page)).toHaveCount(0)
      await expect(tips(page)).toHaveCount(0)
      await expect(toast(page, '提交成功!')).toHaveCount(0)
    })
  }

  test('a failed envelope without a message still says the save failed', async ({ page, service }) => {
    await openVoucher(page, 'pageid=fk_demo_one&templateId=T_DEMO_BILL&cguid=B0001')
    // An empty text leaves the page nothing to show, so it must fall back to its own "保存失败！"
    // instead of an empty dialog.
    service.service.fail({ kind: 'envelope', path: SAVE, returnmsg: '' })
    await button(page, '保存').click()
    await expect(dialog(page)).toContainText('异常')
    await expect(dialog(page)).toContainText('保存失败！')
  })
})

test.describe('back with something open over the bill', () => {
  test('back closes the 费用类型 picker, then the 更多 sheet, and only then the bill', async ({ page }) => {
    await openVoucher(page, 'pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B0001')
    // Typed but not saved: finding it again after two steps back proves that the bill page was
    // kept and not loaded anew.
    await text(page, '备注').fill('回来还在')
    await item(page, '费用类型').locator('.kiv-select__field').click()
    await expect(sheet(page).locator('.van-picker')).toBeVisible()
    // The first step back is used up by the open picker. Each open layer takes one step, so the
    // page itself leaves on the third.
    await page.goBack()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.locator(VOUCHER_PAGE)).toBeVisible()

    await button(page, '更多').click()
    await expect(sheetItems(page)).toHaveCount(3)
    await page.goBack()
    await expect(sheetItems(page)).toHaveCount(0)
    await expect(page.locator(VOUCHER_PAGE)).toBeVisible()
    await expect(text(page, '备注')).toHaveValue('回来还在')

    await page.goBack()
    await expect(page.locator(VOUCHER_PAGE)).toHaveCount(0)
  })
})
