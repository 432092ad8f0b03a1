/*
 * Browser tests for the bill-generation field of a voucher form and the pages behind it: the
 * source-bill list, the split and merge plans and their field choice. A test may first change the
 * service's state, then opens bill G0001, works the field and compares the request log, the URL,
 * the stored page data or the form. The helpers build on each other: openGenBill loads the form,
 * openSourceBills goes on to the rows, and generate ticks one, saves and returns the request. A
 * plan saved on its own page is checked in that next generation request.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls, VCHR_ROUTE, VOUCHER_PAGE, pageSection } from './fixtures'
import { billGenerationState } from '../service/routes/bill-generation'
import { voucherState } from '../service/routes/voucher'
import { listsState } from '../service/routes/lists'
import type { ServiceState } from '../service/state'

const SELECT_PAGE = pageSection('/components/kiv/KivSelectBill/components/SelectBillPage')
const RULES = 'kiv/bf/genProcess/queryrulelist'
const COUNT = 'kiv/bf/genProcess/countgenbilldata'
const GEN = 'kiv/bf/genProcess/genProcess'
const ROWS = 'kiv/bf/genListConfigPlugin/getData'
const CHECKED = 'kiv/bf/genProcess/getcheckguidlist'

type Scheme = Record<string, any>

/** The generation bill's field scheme of that id, to change before the page opens. */
function scheme(state: ServiceState, fieldId: string): Scheme {
  // The found object itself is returned, so callers change it in place. The `!` hides a miss: with
  // an unknown id the caller gets undefined and throws at its first property access.
  const fields = (voucherState(state).templates.T_GEN_BILL.ctemplatejson as Scheme).fields as Scheme[]
  return fields.find((f) => f.__config__.fieldId === fieldId)!
}

async function openGenBill(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_gen_page&templateId=T_GEN_BILL&cguid=G0001`)
  // The form holds several of these fields, and a visibility check on more than one match fails,
  // hence `first()`. Waiting here lets callers click a field straight away.
  await expect(page.locator(`${VOUCHER_PAGE} .kiv-select-bill`).first()).toBeVisible()
}

const referField = (page: Page) => page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="refer"]`)
/**
 * The callback runs in the browser and cannot see variables of the test, so the key is passed in
 * as an argument. A missing key gives null, and a stored value comes back parsed.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
/**
 * A parameter with an empty value stays in the list, as `['billcode', '']`, and so differs from
 * one that was left out.
 */
const shownQuery = (page: Page) => {
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, pairs: [...new URLSearchParams(search).entries()] }
}
const rows = (page: Page) => page.locator(`${SELECT_PAGE} .list-model-row`)
/**
 * Code SQ-001 stands on two rows, one for 张三 and one for 李四, so it needs the name as well. Without
 * a name the second filter looks for an empty text, which every row contains, and changes nothing.
 */
const rowOf = (page: Page, code: string, name?: string) =>
  rows(page)
    .filter({ hasText: code })
    .filter({ hasText: name ?? '' })
const box = (row: ReturnType<typeof rows>) => row.locator('.list-model-row__check')

test.describe('bill-generation field', () => {
  test('a refer field reads 请选择 and its label, asks for its rules and opens the one rule titled by it', async ({
    page,
    service,
  }) => {
    await openGenBill(page)
    await expect(referField(page).locator('textarea')).toHaveAttribute('placeholder', '请选择关联申请')
    await expect(page.locator(VOUCHER_PAGE).getByText('关联申请', { exact: true })).toBeVisible()
    await referField(page).click()
    await expect(page.locator(`${SELECT_PAGE} .shell-title-text`)).toHaveText('出差申请单')
    expect(calls(service.service.log, RULES).map((e) => e.datagram)).toEqual([
      {
        cmainguid: 'G0001',
        csourcebilltypeguid: 'fk_apply_page',
        ctargetbilltypeguid: 'fk_gen_page',
        ctargetTemplateguid: 'T_GEN_BILL',
        ctype: '0',
        genvalue: 'combinationpull',
        cgenparamid: 'GP_TRIP',
      },
    ])
    const { route, pairs } = shownQuery(page)
    expect(route).toBe('/components/kiv/KivSelectBill/components/SelectBillPage')
    // `titleNview` carries the rule's name as the action sheet of the next test lists it, while
    // `title` is the text the page shows. URL values are text, so a null arrives as the word
    // `null`.
    expect(pairs).toEqual([
      ['genvalue', 'combinationpull'],
      ['fieldId', 'csourcecodes'],
      ['billcode', ''],
      ['titleNview', '申请生成报销'],
      ['title', '出差申请单'],
      ['showViewBtn', 'null'],
    ])
    // The URL carries only short values; the chosen rule, the field's attributes and the form's
    // data are handed over through this localStorage entry.
    const info = await stored(page, 'parentPageInfo')
    expect(info.currentBillRule).toMatchObject({ cguid: 'R_APPLY', cformurl: 'LM_APPLY' })
    expect(info.billcode).toBe('')
    expect(info.parentPageAttrs.__config__).toMatchObject({ fieldId: 'csourcecodes', buttonType: 'refer' })
    // The field has a `pageTitle` of its own, yet the page opened above under the title of its
    // single rule.
    expect(info.parentPageAttrs).toMatchObject({ pageTitle: '自定义标题', showPushBillBtn: true })
    expect(info.parentPageAttrs.vchrInfo).toMatchObject({ pageid: 'fk_gen_page', templateid: 'T_GEN_BILL' })
    expect(info.formData).toMatchObject({ cguid: 'G0001', cdesc: '三月差旅' })
  })

  test('no rule says so; two rules offer a sheet of their names', async ({ page, service }) => {
    // Points the refer field alone at a source without rules. The common button keeps its own
    // sources, so the same form can show both cases: no rule, then two.
    scheme(service.state, 'csourcecodes').__config__.formbills = ['fk_none_page']
    await openGenBill(page)
    await referField(page).click()
    await expect(page.locator('.van-dialog')).toContainText('没有生单规则，无法选单，请先设置生单规则！')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="common"] button`).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['申请生成报销', '报账单生成报销'])
    await sheet.getByText('报账单生成报销').click()
    // Several rules keep the field's own title; the common button has none: its label and "列表".
    await expect(page.locator(`${SELECT_PAGE} .shell-title-text`)).toHaveText('选单生成列表')
    expect((await stored(page, 'parentPageInfo')).currentBillRule.cguid).toBe('R_SHEET')
  })

  test('a disabled refer field sends nothing', async ({ page, service }) => {
    scheme(service.state, 'csourcecodes').disabled = true
    await openGenBill(page)
    await referField(page).click()
    // Nothing visible marks that a request was not sent. The pause gives a wrongly sent one time
    // to reach the log; without it the check could pass too early.
    await page.waitForTimeout(300)
    expect(calls(service.service.log, RULES)).toEqual([])
    expect(shownQuery(page).route).toBe(VCHR_ROUTE)
  })

  test('a common button with isShowNumber reads its label and the count', async ({ page, service }) => {
    await openGenBill(page)
    await expect(page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="common"]`)).toHaveText(
      '选单生成(3)',
    )
    // The count is asked for on opening the form, with no click. Both source types go out in one
    // request, joined by a comma, and the single number that comes back stands in the label.
    expect(calls(service.service.log, COUNT).map((e) => e.datagram)).toEqual([
      {
        cmainguid: 'G0001',
        csourcebilltypeguid: 'fk_apply_page,fk_sheet_page',
        ctargetbilltypeguid: 'fk_gen_page',
        ctargetTemplateguid: 'T_GEN_BILL',
        ctype: '0',
      },
    ])
  })

  test('pushbill generates at once, toasts the message and opens the new bill in view state', async ({
    page,
    service,
  }) => {
    await openGenBill(page)
    await page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="pushbill"] button`).click()
    await expect(page.locator('.van-toast')).toContainText('已生成付款单')
    await expect
      .poll(() => shownQuery(page).pairs)
      .toEqual([
        ['pageid', 'fk_pay_page'],
        ['templateId', 'T_PAY_BILL'],
        ['cguid', 'PAY-0001'],
        ['islistdbclick', '1'],
        ['cstate', 'view'],
      ])
    const log = service.service.log
    // Pushing turns the roles round: the open bill's page is now the source, with its template
    // under `csourcetemplateguid`, and the payment page is the target. In the pull requests above,
    // fk_gen_page is the target.
    expect(calls(log, RULES).map((e) => e.datagram)).toEqual([
      {
        cmainguid: 'G0001',
        csourcebilltypeguid: 'fk_gen_page',
        ctargetbilltypeguid: 'fk_pay_page',
        csourcetemplateguid: 'T_GEN_BILL',
        genvalue: 'commonpush',
        cgenparamid: 'GP_TRIP',
      },
    ])
    const gen = calls(log, GEN).map((e) => e.datagram as Record<string, unknown>)
    expect(gen).toHaveLength(1)
    // No rows are chosen for a push, so `data` is empty and the bill to generate from travels in
    // `mainbill`.
    expect(gen[0]).toMatchObject({
      ruleid: 'R_PUSH',
      data: [],
      ismultiple: 'single',
      genvalue: 'commonpush',
      fieldname: 'cpushbtn',
    })
    expect(gen[0].mainbill).toMatchObject({ cguid: 'G0001' })
    // "refreshVchr" once the new bill's page stood: the forms listening, the generating bill's
    // below it, load their bills again.
    const loads = () =>
      calls(service.service.log, 'kiv/core/driving/data/loadforonemeta').map(
        (e) => (e.datagram as Record<string, unknown>).cthisguid,
      )
    // G0001 counts twice, for its first load and for the refresh, and PAY-0001 once. The list is
    // sorted because the refresh and the new bill's load may reach the log in either order.
    await expect.poll(() => loads().sort()).toEqual(['G0001', 'G0001', 'PAY-0001'])
  })
})

/** Opens the refer field's source-bill page and waits for its rows. */
async function openSourceBills(page: Page, count = 4) {
  // The service's state must be changed before this call, since the form and the rows are both
  // loaded in it. The row count is also what tells that the list is ready for clicks.
  await openGenBill(page)
  await referField(page).click()
  await expect(rows(page)).toHaveCount(count)
}

/**
 * Gives the `cempguid_name` cells of the ticked rows, so expectations on it list people, not bill
 * codes. The locator inside `has` is looked up within each row, and the whole is evaluated anew at
 * each use.
 */
const checkedCodes = (page: Page) =>
  rows(page)
    .filter({ has: page.locator('.list-model-row__check .van-checkbox__icon--checked') })
    .locator('[data-field="cempguid_name"] .list-model-row__value')
const disabledNames = (page: Page) =>
  rows(page)
    .filter({ has: page.locator('.list-model-row__check.van-checkbox--disabled') })
    .locator('[data-field="cempguid_name"] .list-model-row__value')
const save = (page: Page) => page.locator(SELECT_PAGE).getByRole('button', { name: '保存' })
const formInput = (page: Page, label: string) => page.locator(VOUCHER_PAGE).getByPlaceholder(`请输入${label}`)

test.describe('source-bill page', () => {
  test('asks for the rule rows with the rule, and puts the rows chosen before first, checked', async ({
    page,
    service,
  }) => {
    const gen = billGenerationState(service.state)
    // These ids are what the service reports as generated before. The split value is emptied along
    // with them: with split fields set, ticking one row closes others, as the next test shows.
    gen.checkedIds = ['S1', 'S2', 'S3']
    gen.settings.R_APPLY.split = { cenumguid: '103', cvalue: '' }
    await openSourceBills(page)
    const asked = calls(service.service.log, ROWS).map((e) => e.datagram as Record<string, any>)
    expect(asked).toHaveLength(1)
    // The rule's id goes out under two spellings, `ruleId` and `ruleid`, and both have to be
    // there.
    expect(asked[0]).toMatchObject({
      entityid: 'lm_apply',
      ruleId: 'R_APPLY',
      ruleid: 'R_APPLY',
      vueId: 'LM_APPLY',
      ishasPage: 0,
    })
    expect(asked[0].mainbill).toMatchObject({ cguid: 'G0001', cdesc: '三月差旅' })
    // The filter default is a condition of the first request.
    const condition = { field: 'cstatus', value: '1', wigtype: 'eq', entityid: 'lm_apply' }
    expect(asked[0].conditionList).toEqual([condition])
    expect(asked[0].filterConfig).toEqual([condition])
    // The question which rows were chosen before carries the same datagram as the one for the
    // rows, filter conditions included.
    expect(calls(service.service.log, CHECKED).map((e) => e.datagram)).toEqual([asked[0]])
    const names = rows(page).locator('[data-field="cempguid_name"] .list-model-row__value')
    await expect(names).toHaveText(['张三', '张三', '李四', '王五'])
    await expect(rows(page).locator('[data-field="cbillcode"] .list-model-row__value')).toHaveText([
      'QC-SQ9',
      'SQ-001',
      'SQ-001',
      'SQ-003',
    ])
    // The three ids set above are the first three rows; 王五, the fourth, was not among them and
    // stays unticked at the end.
    await expect(checkedCodes(page)).toHaveText(['张三', '张三', '李四'])
    // Without split fields nothing closes, and "全选" is offered.
    await expect(disabledNames(page)).toHaveCount(0)
    await expect(page.locator(SELECT_PAGE).getByText('全选')).toBeVisible()
  })

  test('the parameter mapped to 103 closes rows that differ in department or project; no 全选', async ({
    page,
  }) => {
    await openSourceBills(page)
    await expect(page.locator(SELECT_PAGE).getByText('全选')).toHaveCount(0)
    // Ticking this row closes two of the other three. The remaining one, also 张三, agrees in the
    // split fields and stays open; taking the tick off opens the two again.
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await expect(disabledNames(page)).toHaveText(['李四', '王五'])
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await expect(disabledNames(page)).toHaveCount(0)
  })

  test('全选 copies into every row and clearing all empties the copies again', async ({ page, service }) => {
    // With split fields set there is no 全选, so they are emptied before the page opens.
    billGenerationState(service.state).settings.R_APPLY.split = { cenumguid: '103', cvalue: '' }
    await openSourceBills(page)
    const checked = page.locator(`${SELECT_PAGE} [data-field="icheckamt"] .list-model-row__value`)
    // The third row brings an amount of its own. Ticking all fills the three empty targets with
    // 1200, 800 and 300 and leaves 450 as it is; clearing all then empties the four of them, that
    // 450 included.
    await expect(checked).toHaveText(['', '', '450', ''])
    await page.locator(SELECT_PAGE).getByText('全选').click()
    await expect(checked).toHaveText(['1200', '800', '450', '300'])
    await page.locator(SELECT_PAGE).getByText('全选').click()
    await expect(checked).toHaveText(['', '', '', ''])
  })

  test('a before action answering false sends nothing; a failing pattern stops with its message', async ({
    page,
    service,
  }) => {
    // This amount is the one the pattern refuses in the second half. It has to be in place before
    // the list is fetched.
    listsState(service.state).rows.lm_apply[0].iapplyamt = '12.345'
    await openGenBill(page)
    // The text in this field steers the form's script: `before` makes its before action answer
    // false, `after` its after action, and `hang` keeps it from answering.
    await formInput(page, '生单拦截').fill('before')
    await referField(page).click()
    await expect(rows(page)).toHaveCount(4)
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await save(page).click()
    await page.waitForTimeout(300)
    expect(calls(service.service.log, GEN)).toEqual([])
    await page.goBack()
    // With the field empty the before action lets the save through, so what stops it now is the
    // pattern check and its toast.
    await formInput(page, '生单拦截').fill('')
    await referField(page).click()
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await save(page).click()
    await expect(page.locator('.van-toast')).toContainText('金额格式不正确')
    expect(calls(service.service.log, GEN)).toEqual([])
    await expect(page.locator(SELECT_PAGE)).toBeVisible()
  })

  test('saving generates with the chosen rows, merges the reply into the form and goes back', async ({
    page,
    service,
  }) => {
    await openSourceBills(page)
    await box(rowOf(page, 'SQ-001', '张三')).click()
    // The copy rule filled the empty targets.
    await expect(rowOf(page, 'SQ-001', '张三').locator('[data-field="icheckamt"]')).toContainText('1200')
    await save(page).click()
    await expect(page.locator('.van-toast')).toContainText('生单成功')
    // The list page has to be gone before the form is checked; leaving it is the last visible step
    // of a successful save.
    await expect(page.locator(SELECT_PAGE)).toHaveCount(0)
    const gen = calls(service.service.log, GEN).map((e) => e.datagram as Record<string, any>)
    expect(gen).toHaveLength(1)
    expect(gen[0]).toMatchObject({
      ruleid: 'R_APPLY',
      ismultiple: 'single',
      genvalue: 'combinationpull',
      fieldname: 'csourcecodes',
      // The before action's change went out with the request.
      cremark: '生单前已检查',
    })
    expect(gen[0].mainbill).toMatchObject({ cguid: 'G0001' })
    expect(gen[0].data).toHaveLength(1)
    expect(gen[0].data[0]).toMatchObject({ cguid: 'S1', icheckamt: '1200', cremark: '上海出差' })
    // `toMatchObject` does not mind extra keys, so their absence is tested apart. Without a saved
    // plan neither key may be in the request.
    expect('meger' in gen[0] || 'split' in gen[0]).toBe(false)
    // The reply's values replace those in the form: 事由 read 三月差旅 before, and the refer field was
    // empty.
    await expect(formInput(page, '事由')).toHaveValue('由出差申请单生成')
    await expect(referField(page).locator('textarea')).toHaveValue('SQ-001')
    // The page script's hook saw the chosen rows in the reply.
    await expect(formInput(page, '生单拦截')).toHaveValue('带回1行')
    // The counting field counted again.
    await expect.poll(() => calls(service.service.log, COUNT).length).toBe(2)
  })

  test('an after action answering false leaves the form unchanged and the page open', async ({
    page,
    service,
  }) => {
    await openGenBill(page)
    await formInput(page, '生单拦截').fill('after')
    await referField(page).click()
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await save(page).click()
    // The generation does reach the service here; the after action stops what would follow. The
    // pause then gives a wrong toast or a wrong return to the form time to show.
    await expect.poll(() => calls(service.service.log, GEN).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(page.locator(SELECT_PAGE)).toBeVisible()
    await expect(page.locator('.van-toast').filter({ hasText: '生单成功' })).toHaveCount(0)
    await page.goBack()
    // The value from before the generation; a merged reply would have put 由出差申请单生成 here.
    await expect(formInput(page, '事由')).toHaveValue('三月差旅')
  })

  test('commonpull reloads the bill and its cards instead of merging', async ({ page, service }) => {
    await openGenBill(page)
    await page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="common"] button`).click()
    await page.locator('.van-action-sheet').getByText('申请生成报销').click()
    await expect(rows(page)).toHaveCount(4)
    // Taken after the form has loaded and before the save, so the difference of one below is the
    // reload alone.
    const loads = calls(service.service.log, 'kiv/core/driving/data/loadforonemeta').length
    await box(rowOf(page, 'SQ-003')).click()
    await save(page).click()
    await expect(page.locator('.van-toast')).toContainText('生单成功')
    expect(calls(service.service.log, GEN).map((e) => (e.datagram as any).genvalue)).toEqual(['commonpull'])
    await expect(page.locator(SELECT_PAGE)).toHaveCount(0)
    await expect
      .poll(() => calls(service.service.log, 'kiv/core/driving/data/loadforonemeta').length)
      .toBe(loads + 1)
    // The reply's text, which the merging case writes here, must not appear: the form shows the
    // bill as loaded again, and the refer field stays empty.
    await expect(formInput(page, '事由')).toHaveValue('三月差旅')
    await expect(referField(page).locator('textarea')).toHaveValue('')
  })

  test('a form that never answers ends the saving after 30 s and 保存 works again', async ({
    page,
    service,
  }) => {
    // Must come before the form opens, so that the timers the page starts run on this clock and 30
    // s need not pass in real time.
    await page.clock.install()
    await openGenBill(page)
    await formInput(page, '生单拦截').fill('hang')
    await referField(page).click()
    await box(rowOf(page, 'SQ-001', '张三')).click()
    await save(page).click()
    const button = page.locator(`${SELECT_PAGE} .bill-list-parant__save`)
    // The clock also runs on its own meanwhile: well below the limit, then past it.
    await page.clock.runFor(25_000)
    await expect(button).toHaveClass(/van-button--loading/)
    // 25 s and 6 s make 31 s, just past the limit of 30. The first step stays 5 s below it, which
    // leaves room for the time that passes by itself.
    await page.clock.runFor(6_000)
    await expect(button).not.toHaveClass(/van-button--loading/)
    expect(calls(service.service.log, GEN)).toEqual([])
    // The form is not touched in between, so a generation reaching the service shows that the
    // button was released and the old attempt no longer blocks a new one.
    await save(page).click()
    await expect.poll(() => calls(service.service.log, GEN).length).toBe(1)
  })
})

const SPLIT_PAGE = pageSection('/components/kiv/KivSelectBill/components/SplitBillPage')
const MERGE_PAGE = pageSection('/components/kiv/KivSelectBill/components/MergeBillPage')
const CHECK_PAGE = pageSection('/components/kiv/KivSelectBill/components/BillFieldCheck')
/**
 * `:visible` leaves out the sheets of other drop-downs that are closed but still in the page.
 */
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Picks an option of the drop-down under `where`. */
async function pick(page: Page, where: ReturnType<Page['locator']>, text: string) {
  // The item is clicked by a dispatched event, which skips Playwright's check that it can be hit
  // where it lies in the picker's column. Picking only marks the option; the confirm button hands
  // it over.
  await where.locator('.kiv-select__field').click()
  await sheet(page).locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  await sheet(page).locator('.van-picker__confirm').click()
}

/** Ticks one row of the source-bill list and saves; the generation request it sent. */
async function generate(
  page: Page,
  service: { service: { log: readonly { path: string; datagram: unknown }[] } },
) {
  // Needs the source-bill list on screen with this row unticked, as the click would otherwise
  // clear it. The request is read once the list page is gone, so it is in the log by then, and the
  // last entry is the one just sent.
  await box(rowOf(page, 'SQ-001', '张三')).click()
  await save(page).click()
  await expect(page.locator(SELECT_PAGE)).toHaveCount(0)
  const gen = calls(service.service.log, GEN)
  return gen[gen.length - 1].datagram as Record<string, any>
}

const fieldCards = (page: Page) => page.locator(`${CHECK_PAGE} .bill-field-check__card`)
const fieldCard = (page: Page, name: string) => fieldCards(page).filter({ hasText: name })
const checkedFields = (page: Page) =>
  fieldCards(page)
    .filter({ has: page.locator('.bill-field-check__check .van-checkbox__icon--checked') })
    .locator('[data-prop="cfieldname"] .bill-field-check__value')
const allBox = (page: Page) => page.locator(`${CHECK_PAGE} .bill-field-check__all .van-checkbox__icon`)

test.describe('split and merge plans', () => {
  test('the plan buttons show only with showPushBillBtn', async ({ page }) => {
    // The refer field is the one with `showPushBillBtn` set; the common button used further down
    // opens the same list without it.
    await openSourceBills(page)
    await expect(page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' })).toBeVisible()
    await expect(page.locator(SELECT_PAGE).getByRole('button', { name: '合单方案' })).toBeVisible()
    await page.goBack()
    await page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="common"] button`).click()
    await page.locator('.van-action-sheet').getByText('申请生成报销').click()
    // The rows have to be there before the buttons are counted, or zero would also be true of a
    // page still loading.
    await expect(rows(page)).toHaveCount(4)
    await expect(page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' })).toHaveCount(0)
    await expect(page.locator(SELECT_PAGE).getByRole('button', { name: '合单方案' })).toHaveCount(0)
  })

  test('split page: modes, parameter table and fields; 保存 sends the plan with the next generation', async ({
    page,
    service,
  }) => {
    await openSourceBills(page)
    await page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' }).click()
    const split = page.locator(SPLIT_PAGE)
    await expect(split.locator('.shell-title-text')).toHaveText('分单方案')
    const mode = split.locator('.split-bill-page__mode')
    await expect(mode.locator('.kiv-select__label')).toHaveText('按参数')
    await expect(split.locator('.split-bill-page__fields input')).toHaveValue('部门,项目')
    // The parameter table: one row in editing at a time.
    const tableRows = split.locator('.split-bill-page__row')
    await expect(tableRows).toHaveCount(2)
    await expect(tableRows.nth(0)).toContainText('按字段')
    await expect(tableRows.nth(0).locator('.split-bill-page__value')).toHaveText('差旅')
    await expect(tableRows.nth(1).locator('.split-bill-page__value')).toHaveText('会议')
    await tableRows.nth(0).getByRole('button', { name: '编辑' }).click()
    await expect(tableRows.nth(0).getByRole('button', { name: '保存' })).toBeVisible()
    // Editing the second row ends the editing of the first, whose button reads 编辑 again.
    await tableRows.nth(1).getByRole('button', { name: '编辑' }).click()
    await expect(tableRows.nth(0).getByRole('button', { name: '编辑' })).toBeVisible()
    await pick(page, tableRows.nth(1), '差旅')
    await tableRows.nth(1).getByRole('button', { name: '保存' }).click()
    await expect(tableRows.nth(1).locator('.split-bill-page__value')).toHaveText('差旅')
    // One 保存 is left, the page's own, so no row is still being edited.
    await expect(split.getByRole('button', { name: '保存' })).toHaveCount(1)

    // Modes in reverse reply order; "100" empties the fields.
    await mode.locator('.kiv-select__field').click()
    await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['按字段', '按参数', '按单据'])
    await sheet(page).locator('.van-picker-column__item', { hasText: '按单据' }).dispatchEvent('click')
    await sheet(page).locator('.van-picker__confirm').click()
    await expect(split.locator('.split-bill-page__fields')).toHaveCount(0)
    // The fields chosen earlier, 部门,项目, do not come back with the mode: switching to 按单据 has
    // dropped them.
    await pick(page, mode, '按字段')
    await expect(split.locator('.split-bill-page__fields input')).toHaveValue('')

    // The field choice hands the ticked fields back.
    await split.locator('.split-bill-page__fields').click()
    await expect(page.locator(`${CHECK_PAGE} .shell-title-text`)).toHaveText('选择字段')
    await expect(checkedFields(page)).toHaveCount(0)
    // A click on the card ticks it just as one on its box does. 申请人 is ticked first, yet the
    // result follows the order of the cards: 部门,申请人, and so `cdeptguid,cempguid` in the request.
    await fieldCard(page, '申请人').click()
    await fieldCard(page, '部门').locator('.bill-field-check__check').click()
    await expect(checkedFields(page)).toHaveText(['部门', '申请人'])
    await expect(fieldCard(page, '部门').locator('[data-prop="csplitproperty"]')).toContainText('强制')
    await page.locator(CHECK_PAGE).getByRole('button', { name: '确定' }).click()
    await expect(split.locator('.split-bill-page__fields input')).toHaveValue('部门,申请人')
    await split.locator('.split-bill-page__save').click()

    const gen = await generate(page, service)
    // Both table rows carry PV1 because the second was changed from 会议 to 差旅, the value the first
    // already had.
    expect(gen.split).toMatchObject({
      cenumguid: '103',
      cvalue: 'cdeptguid,cempguid',
      cvaluename: '部门,申请人',
      splitparamlist: [
        { cenumname: '按字段', cenumguid: '103', cvalue: 'PV1' },
        { cenumname: '按单据', cenumguid: '100', cvalue: 'PV1' },
      ],
    })
    expect(gen.split.splitfieldlist.map((f: Record<string, unknown>) => f.cguid)).toEqual([
      'cdeptguid',
      'cempguid',
    ])
    expect(calls(service.service.log, 'kiv/bf/genRuleConfig/queryenumlist').map((e) => e.datagram)).toEqual([
      { ctype: 'split', cenumid: '' },
      { ctype: 'splitfield', cenumid: '' },
    ])
    expect(
      calls(service.service.log, 'kiv/bf/genRuleConfig/queryparamvaluelist').map((e) => e.datagram),
    ).toEqual([{ cparamid: 'SP_TRIP' }])
    expect(calls(service.service.log, 'kiv/bf/genRuleConfig/getsplitcollist').map((e) => e.datagram)).toEqual(
      [{ vueid: 'LM_APPLY' }],
    )
  })

  test('a rule whose ctype is not "0" offers only 按字段; no table rows read 暂无可显示数据; 取消 sends nothing', async ({
    page,
    service,
  }) => {
    const gen = billGenerationState(service.state)
    gen.rules.fk_apply_page[0].ctype = '1'
    gen.settings.R_APPLY.split = { cenumguid: '103', cvalue: '' }
    // Such a rule may use 按字段 alone. With that mode also taken out of the service's reply nothing
    // remains, and the sheet opens with no options.
    gen.enums.split = gen.enums.split.filter((m) => m.cname !== '按字段')
    await openSourceBills(page)
    await page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' }).click()
    const split = page.locator(SPLIT_PAGE)
    await expect(split.locator('.split-bill-page__empty')).toHaveText('暂无可显示数据')
    await split.locator('.split-bill-page__mode .kiv-select__field').click()
    await expect(sheet(page).locator('.van-picker-column__item')).toHaveCount(0)
    await sheet(page).locator('.van-picker__cancel').click()
    await split.getByRole('button', { name: '取消' }).click()
    // Cancelling leaves no trace: the request has no `split` at all, not an empty one.
    expect((await generate(page, service)).split).toBeUndefined()
  })

  test('only 按字段 for such a rule, when the service offers it', async ({ page, service }) => {
    // The counterpart to the test above: the service's modes are untouched, so one of the three
    // stays on offer.
    billGenerationState(service.state).rules.fk_apply_page[0].ctype = '1'
    await openSourceBills(page)
    await page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' }).click()
    const split = page.locator(SPLIT_PAGE)
    await split.locator('.split-bill-page__mode .kiv-select__field').click()
    await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['按字段'])
  })

  test('field check: a field’s own checked stays, 全选 follows the ticks, none sends an empty list', async ({
    page,
    service,
  }) => {
    billGenerationState(service.state).splitColumns.LM_APPLY[1].checked = false
    await openSourceBills(page)
    await page.locator(SELECT_PAGE).getByRole('button', { name: '分单方案' }).click()
    await page.locator(`${SPLIT_PAGE} .split-bill-page__fields`).click()
    // 项目 is among the fields chosen before but arrives unchecked.
    await expect(checkedFields(page)).toHaveText(['部门'])
    await expect(allBox(page)).not.toHaveClass(/van-checkbox__icon--checked/)
    // Two clicks complete the three fields and turn 全选 on; taking 部门 off turns it back. A click on
    // 全选 with two of three ticked therefore ticks all, and the next one clears all.
    await fieldCard(page, '项目').click()
    await fieldCard(page, '申请人').click()
    await expect(allBox(page)).toHaveClass(/van-checkbox__icon--checked/)
    await fieldCard(page, '部门').click()
    await expect(allBox(page)).not.toHaveClass(/van-checkbox__icon--checked/)
    await page.locator(`${CHECK_PAGE} .bill-field-check__all`).click()
    await expect(checkedFields(page)).toHaveCount(3)
    await page.locator(`${CHECK_PAGE} .bill-field-check__all`).click()
    await expect(checkedFields(page)).toHaveCount(0)
    await page.locator(CHECK_PAGE).getByRole('button', { name: '确定' }).click()
    await expect(page.locator(`${SPLIT_PAGE} .split-bill-page__fields input`)).toHaveValue('')
    await page.locator(`${SPLIT_PAGE} .split-bill-page__save`).click()
    const gen = await generate(page, service)
    // An empty plan is still a plan: it is sent with empty texts and an empty list, which differs
    // from sending no `split`.
    expect(gen.split).toMatchObject({ cvalue: '', cvaluename: '', splitfieldlist: [] })
  })

  test('merge page: a card per entity, 12 opens the field choice, another empties it; 保存 sends meger', async ({
    page,
    service,
  }) => {
    await openSourceBills(page)
    await page.locator(SELECT_PAGE).getByRole('button', { name: '合单方案' }).click()
    const merge = page.locator(MERGE_PAGE)
    await expect(merge.locator('.shell-title-text')).toHaveText('合单方案')
    const cards = merge.locator('.merge-bill-page__card')
    // The second entity arrives without a name of its own and reads 未定义; the same text goes out
    // with the plan below.
    await expect(cards.locator('[data-line="entity"] .merge-bill-page__value')).toHaveText([
      '报销单',
      '未定义',
    ])
    // The fields line has no button of its own: fields are chosen by picking 按字段合并 in the strategy
    // line, which opens the field page by itself.
    await expect(cards.locator('[data-line="fields"]').getByRole('button', { name: '编辑' })).toHaveCount(0)

    await cards.nth(0).locator('[data-line="strategy"]').getByRole('button', { name: '编辑' }).click()
    await pick(page, cards.nth(0), '按字段合并')
    await expect(page.locator(`${CHECK_PAGE} .shell-title-text`)).toHaveText('选择字段')
    // Opened for a merge row the cards show name and code only.
    await expect(fieldCards(page).first().locator('.bill-field-check__label')).toHaveText([
      '字段名称',
      '字段编码',
    ])
    await fieldCard(page, '部门').click()
    await page.locator(CHECK_PAGE).getByRole('button', { name: '确定' }).click()
    await expect(cards.nth(0).locator('[data-line="fields"] .merge-bill-page__value')).toHaveText('部门')
    // This button belongs to the card and only ends its editing; the plan as a whole is taken over
    // by the page's own save further down.
    await cards.nth(0).locator('[data-line="strategy"]').getByRole('button', { name: '保存' }).click()
    await expect(cards.nth(0).locator('[data-line="strategy"] .merge-bill-page__value')).toHaveText(
      '按字段合并',
    )

    await cards.nth(1).locator('[data-line="strategy"]').getByRole('button', { name: '编辑' }).click()
    await pick(page, cards.nth(1), '按字段合并')
    await fieldCard(page, '费用类型').click()
    await page.locator(CHECK_PAGE).getByRole('button', { name: '确定' }).click()
    await expect(cards.nth(1).locator('[data-line="fields"] .merge-bill-page__value')).toHaveText('费用类型')
    // The card is still in editing after the return from the field choice, so the strategy can be
    // picked again without pressing 编辑. 不合并 opens no field page and drops the 费用类型 chosen a moment
    // ago.
    await pick(page, cards.nth(1), '不合并')
    await expect(page.locator(CHECK_PAGE)).toHaveCount(0)
    await expect(cards.nth(1).locator('[data-line="fields"] .merge-bill-page__value')).toHaveText('')
    // The second card's own 保存 was not pressed, yet its strategy 11 with empty fields is in the
    // request below: the page's save takes the cards as they stand.
    await merge.locator('.merge-bill-page__save').click()

    const gen = await generate(page, service)
    // The key is spelled `meger` in the request. Strategy 12 goes with the chosen field code
    // `cdeptguid` in `cvalue`, strategy 11 with an empty one.
    expect(gen.meger).toMatchObject([
      {
        cguid: 'E1',
        ctargetmetaname: 'fk_gen_bill',
        cenumguid: '12',
        cenumguidname: '按字段合并',
        cvalue: 'cdeptguid',
      },
      {
        cguid: 'E2',
        ctargetmetaname: 'fk_gen_line',
        ctargetmetaname_name: '未定义',
        cenumguid: '11',
        cvalue: '',
      },
    ])
    expect(
      calls(service.service.log, 'kiv/bf/genRuleConfig/querybillmetalist').map((e) => e.datagram),
    ).toEqual([{ pageid: 'fk_gen_page', orgnid: '1' }])
    expect(calls(service.service.log, 'kiv/bf/genRuleConfig/getmergecollist').map((e) => e.datagram)).toEqual(
      [{ cpageid: 'fk_gen_page' }],
    )
  })
})

test('a rule naming a list component not made for the source-bill page shows nothing', async ({
  page,
  service,
}) => {
  // Has to be changed before the field asks for its rules. The page still opens with the rule's
  // title, but no list is put in it.
  billGenerationState(service.state).rules.fk_apply_page[0].listparentid = '/kiv/other/OtherList.vue'
  await openGenBill(page)
  await referField(page).click()
  await expect(page.locator(`${SELECT_PAGE} .shell-title-text`)).toHaveText('出差申请单')
  await page.waitForTimeout(300)
  await expect(page.locator(`${SELECT_PAGE} .bill-list-parant`)).toHaveCount(0)
  // The rows are asked for by the list, so without one the service gets no such request.
  expect(calls(service.service.log, ROWS)).toEqual([])
})
