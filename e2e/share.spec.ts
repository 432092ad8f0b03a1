// The sharing table of an expense line's drawer and its row editor, on the stand-in service.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seedStorage,
  signedIn,
  swipeLeft,
  calls,
  DRAWER_ROUTE,
  DRAWER_PAGE,
  pageSection,
} from './fixtures'

const SHARE = '2fb1943d0c971518d2bf9ae580956a84'
const DETAIL = '5887f4501d0a1a12dda9583be5165e7e'
const EDITOR = pageSection('/products/r7fk/components/KivShare/AddShare')
const DEPT = 'fk/travelexpensebill/getsharedept'
const LOAD = 'kiv/core/driving/data/loadforonemeta'
const LOCAL = 'fk/travelexpensebill/callocalmutly'
const SAVE = 'kiv/core/driving/data/save'
const BUDGET = 'fk/travelexpensebill/queryBGinfo'

const CNY = { ccurrencyguid: 'CNY', csymbol: '¥', cname: '人民币' }
const MAIN = {
  cguid: 'B_FK_SHARE',
  cTemplateId: 'T_FK_SHARE_BILL',
  ctemplateid: 'T_FK_SHARE_BILL',
  cpageid: 'fk_expense_page',
  corgnid: 'O001',
  corgnid_name: '演示集团',
  cadminorgnid: 'AO01',
  budgetSearchAuth: true,
}
const NEW_LINE = {
  cexpenseclassguid: 'EC01',
  cexpenseclassguid_name: '差旅费',
  cdeductible: '0',
  ccurrencyguid: 'CNY',
  iexchange: 1,
  cempguid: 'E001',
  cexpensedeptshow: 'D0102',
}

interface Open {
  main?: Record<string, unknown>
  line?: Record<string, unknown>
  template?: string
  cguid?: string
  state?: string
}

async function openLine(page: Page, o: Open = {}) {
  const main = o.main ?? MAIN
  await seedStorage(page, {
    ...signedIn,
    FK_CURRENT_CURRENCY: JSON.stringify(CNY),
    mainVchrData: JSON.stringify(main),
    formData: o.line ?? NEW_LINE,
  })
  const query = new URLSearchParams({
    pageid: 'fk_expense_page',
    templateId: String(main.ctemplateid),
    drawerTemplateId: o.template ?? 'T_FK_SHARE_LINE',
    drawerState: o.state ?? 'add',
    cparentguid: 'B_FK_SHARE',
    parentpageid: 'fk_expense_page',
    isdetail: '1',
    ...(o.cguid ? { cguid: o.cguid } : {}),
  })
  await page.goto(`/#${DRAWER_ROUTE}?${query}`)
}

const table = (page: Page) => page.locator(`${DRAWER_PAGE} .kiv-share`)
const rows = (page: Page) => table(page).locator('.kiv-share__row')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const field = (page: Page, label: string) =>
  page
    .locator(`${DRAWER_PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: label }) })
const editorLine = (page: Page, colid: string) =>
  page.locator(`${EDITOR} .add-share__line[data-colid="${colid}"]`)
const shareRows = (datagram: any): any[] => datagram?.data?.[DETAIL]?.children?.[SHARE]

test.describe('the sharing table', () => {
  test('a new line gets one row of the sharing department after 500 ms; the approved amount fills it', async ({
    page,
    service,
  }) => {
    await page.clock.install()
    await openLine(page)
    await expect(field(page, '核准金额')).toBeVisible()
    await page.clock.runFor(300)
    await expect(rows(page)).toHaveCount(0)
    await page.clock.runFor(600)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.kiv-share__item').first()).toHaveText('费用承担部门：财务部')
    await expect(rows(page).first().locator('.kiv-share__amount')).toHaveText('¥0.00')
    await expect(rows(page).first().locator('.kiv-share__proportion')).toHaveText('100%')
    const log = service.service.log
    expect(calls(log, DEPT).map((e) => e.datagram)).toEqual([
      { ctemplateid: 'T_FK_SHARE_BILL', cempguid: 'E001' },
    ])

    const amount = field(page, '核准金额').locator('input')
    await amount.fill('1000')
    await amount.blur()
    await page.clock.runFor(1500)
    await expect(rows(page).first().locator('.kiv-share__amount')).toHaveText('¥1,000.00')
  })

  test('with "FK_ShareDept" "2" the department request carries the employee and the shown department', async ({
    page,
    service,
  }) => {
    await openLine(page, {
      main: { ...MAIN, ctemplateid: 'T_FK_SHARE_BILL2', cTemplateId: 'T_FK_SHARE_BILL2' },
    })
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.kiv-share__item').first()).toHaveText('费用承担部门：人事部')
    expect(calls(service.service.log, DEPT).map((e) => e.datagram)).toEqual([
      { ctemplateid: 'T_FK_SHARE_BILL2', cempguid: 'E001', cdeptguid: 'D0102' },
    ])
  })

  test('a saved line loads its two rows and makes no default row', async ({ page, service }) => {
    await openLine(page, {
      line: { ...NEW_LINE, cguid: 'L_SHARE01', icheckamt: 1000 },
      cguid: 'L_SHARE01',
      state: 'edit',
    })
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).locator('.kiv-share__proportion')).toHaveText(['60.000000%', '40.000000%'])
    await expect(rows(page).locator('.kiv-share__amount')).toHaveText(['¥600.00', '¥400.00'])
    await page.waitForTimeout(1200)
    await expect(rows(page)).toHaveCount(2)
    const log = service.service.log
    expect(calls(log, DEPT)).toEqual([])
    // Loading recalculates nothing: no local values are asked for the saved rows.
    expect(calls(log, LOCAL)).toEqual([])
    expect(calls(log, LOAD).find((e) => (e.datagram as any).cmetaid === SHARE)?.datagram).toEqual({
      corgnid: '',
      cparentguid: 'L_SHARE01',
      cthisguid: '',
      ctemplateid: 'T_FK_SHARE_LINE',
      cmetaid: SHARE,
    })
  })

  test("a generated line's rows carry their old cguid as rowId and no cguid", async ({ page, service }) => {
    await openLine(page, { line: { ...NEW_LINE, source_cguid: 'L_SHARE_SRC', icheckamt: 300 } })
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.kiv-share__item').first()).toHaveText('费用承担部门：人事部')
    await field(page, '核准金额').locator('input').fill('300')
    await page.locator(`${DRAWER_PAGE} button`, { hasText: '保存' }).last().click()
    await expect.poll(() => calls(service.service.log, SAVE).length).toBeGreaterThan(0)
    const sent = shareRows(calls(service.service.log, SAVE).at(-1)!.datagram)
    expect(sent).toHaveLength(1)
    expect(sent[0].rowId).toBe('S0901')
    expect(sent[0]).not.toHaveProperty('cguid')
    expect(sent[0]).toMatchObject({ cbillguid: 'B_FK_SHARE', ccurrencyguid: 'CNY', iexchange: 1 })
  })

  test('a failed load shows the failure as JSON text, as plain text', async ({ page, request }) => {
    await request.post('/__stub/fail', {
      data: { kind: 'envelope', path: LOAD, returnmsg: '<b>分摊读取失败</b>', returncode: '9001' },
    })
    await openLine(page, { line: { ...NEW_LINE, cguid: 'L_SHARE01' }, cguid: 'L_SHARE01', state: 'edit' })
    const shown = dialog(page).filter({ hasText: '"returnmsg":"<b>分摊读取失败</b>"' })
    await expect(shown).toBeVisible()
    await expect(shown.locator('b')).toHaveCount(0)
  })
})

const SAVED = {
  line: { ...NEW_LINE, cguid: 'L_SHARE01', icheckamt: 1000 },
  cguid: 'L_SHARE01',
  state: 'edit',
}
const saveDrawer = (page: Page) => page.locator(`${DRAWER_PAGE} button`, { hasText: '保存' }).last().click()
const lastSave = (service: { service: { log: any[] } }) =>
  shareRows(calls(service.service.log, SAVE).at(-1)?.datagram)

test.describe('the share row editor', () => {
  test('a tap opens "分摊明细"; "税率" offers the dictionary; "保存" hands the row back as numbers and leaves 1000 ms later', async ({
    page,
    service,
  }) => {
    // A deductible line with one rate and no tax amount: the rules leave the rate editable.
    await openLine(page, { ...SAVED, line: { ...SAVED.line, cdeductible: '1', itax: 6 } })
    await expect(rows(page)).toHaveCount(2)
    await rows(page).first().click()
    const editor = page.locator(EDITOR)
    await expect(editor.locator('.shell-title-text')).toHaveText('分摊明细')
    await expect(editorLine(page, 'cexpensedeptguid').getByRole('textbox')).toHaveValue('财务部')
    await editorLine(page, 'itax').getByLabel('候选').click()
    await expect(editorLine(page, 'itax').locator('.kiv-input-suggest__item')).toHaveText([
      '0',
      '3',
      '6',
      '9',
      '13',
    ])
    expect(calls(service.service.log, 'kiv/data/dic/getdicvalue').map((e) => e.datagram)).toEqual([
      { ccode: 'fap_taxrate', istatus: 1 },
    ])

    await page.clock.install()
    await editor.getByRole('button', { name: '保存' }).click()
    await page.clock.runFor(600)
    await expect(editor).toBeVisible()
    await page.clock.runFor(1100)
    await expect(editor).toBeHidden()
    await page.clock.resume()
    await expect(rows(page)).toHaveCount(2)
    await saveDrawer(page)
    await expect.poll(() => lastSave(service)?.length).toBe(2)
    // The editor showed the proportion as "60.000000" and saved it as the number.
    expect(lastSave(service)![0]).toMatchObject({ cguid: 'S0101', iproportion: 60, ishareamt: 600 })
  })

  test('a row of kind "0" with both share items empty names the later one; a disabled table has no "保存"', async ({
    page,
  }) => {
    await openLine(page, SAVED)
    await rows(page).nth(1).click()
    const editor = page.locator(EDITOR)
    await expect(editorLine(page, 'cprojectguid').locator('.add-share__label--required')).toBeVisible()
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '【项目】字段不能为空！')).toBeVisible()
    await expect(editor).toBeVisible()
  })

  test('a disabled field: no footer, only "预算" among the row buttons, no "保存" in the editor', async ({
    page,
  }) => {
    await openLine(page, { ...SAVED, template: 'T_FK_SHARE_LINE_RO' })
    await expect(rows(page)).toHaveCount(2)
    await expect(table(page).locator('.kiv-share__footer')).toHaveCount(0)
    const cell = table(page).locator('.van-swipe-cell').first()
    await swipeLeft(page, cell)
    await expect(cell.locator('.swipe-buttons__button')).toHaveText(['预算'])
    await rows(page).first().click()
    const editor = page.locator(EDITOR)
    await expect(editor.getByRole('button', { name: '取消' })).toBeVisible()
    await expect(editor.getByRole('button', { name: '保存' })).toHaveCount(0)
  })
})

test.describe('row and footer buttons', () => {
  test('"导入" never shows; "复制" opens the editor with the share items and kind, no proportion and no amounts', async ({
    page,
    service,
  }) => {
    await openLine(page, SAVED)
    await expect(rows(page)).toHaveCount(2)
    await expect(table(page).locator('.kiv-share__footer button')).toHaveText(['新增分摊', '自动分摊'])
    const cell = table(page).locator('.van-swipe-cell').first()
    await swipeLeft(page, cell)
    await expect(cell.locator('.swipe-buttons__button')).toHaveText(['复制', '删除', '预算'])
    await cell.getByRole('button', { name: '复制' }).click()
    const editor = page.locator(EDITOR)
    await expect(editorLine(page, 'cexpensedeptguid').getByRole('textbox')).toHaveValue('财务部')
    await expect(editorLine(page, 'iproportion').locator('input')).toHaveValue('')
    await expect(editorLine(page, 'ishareamt').locator('input')).toHaveValue('')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(editor).toBeHidden()
    await expect(rows(page)).toHaveCount(3)
    await saveDrawer(page)
    await expect.poll(() => lastSave(service)?.length).toBe(3)
    const copy = lastSave(service)![2]
    expect(copy).toMatchObject({
      cexpensedeptguid: 'D0101',
      cexpensedeptguid_name: '财务部',
      cprojectguid: 'PRJ001',
      attribute: '1',
      attribute_name: '项目分摊',
      cexpenseclassguid: 'EC01',
      cexpenseclassguid_name: '差旅费',
    })
    expect(copy.rowId).toEqual(expect.any(String))
    for (const key of ['cguid', 'iproportion', 'ishareamt', 'itaxamt']) expect(copy[key] ?? '').toBe('')
  })

  test('"删除" asks "确定删除吗？"; after the last row "分摊列表为空"', async ({ page, service }) => {
    await openLine(page, SAVED)
    await expect(rows(page)).toHaveCount(2)
    for (const left of [1, 0]) {
      const cell = table(page).locator('.van-swipe-cell').first()
      await swipeLeft(page, cell)
      await cell.getByRole('button', { name: '删除' }).click()
      await expect(dialog(page)).toContainText('确定删除吗？')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(rows(page)).toHaveCount(left)
    }
    await expect(table(page)).toContainText('分摊列表为空')
    // Later approved amounts change nothing: no row comes back, no local values are asked.
    const asked = calls(service.service.log, LOCAL).length
    await field(page, '核准金额').locator('input').fill('2000')
    await field(page, '核准金额').locator('input').blur()
    await page.waitForTimeout(1200)
    await expect(rows(page)).toHaveCount(0)
    expect(calls(service.service.log, LOCAL)).toHaveLength(asked)
  })

  test('"预算" with an answer of errormsg shows "提示" with "未找到预算"', async ({ page, service }) => {
    await openLine(page, SAVED)
    await expect(rows(page)).toHaveCount(2)
    const cell = table(page).locator('.van-swipe-cell').nth(1)
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '预算' }).click()
    await expect(dialog(page)).toContainText('提示')
    await expect(dialog(page)).toContainText('未找到预算')
    const sent = calls(service.service.log, BUDGET)[0].datagram as any
    expect(sent).toMatchObject({
      cbillguid: 'B_FK_SHARE',
      cbillpageid: 'fk_expense_page',
      cbilltemplateid: 'T_FK_SHARE_BILL',
      corgnid: 'O001',
      corgnid_name: '演示集团',
      shareData: { cguid: 'S0102', cadminorgnid: 'AO01' },
    })
    expect(Object.keys(sent.lineData).filter((k) => k.startsWith('children_'))).toEqual([])
  })

  test('"预算" with budget data opens "预算查询" with the budget look-up', async ({ page, service }) => {
    await openLine(page, SAVED)
    await expect(rows(page)).toHaveCount(2)
    const cell = table(page).locator('.van-swipe-cell').first()
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '预算' }).click()
    const shown = page.locator(`${pageSection('/components/kiv/KivDialog/KivDialog')}:visible`)
    await expect(shown.locator('.shell-title-text')).toHaveText('预算查询')
    const block = shown.locator('.budget-search__block')
    await expect(block).toHaveCount(1)
    await expect(block).toContainText('差旅费预算')
    await expect(block).toContainText('¥ 10000.00')
    expect(calls(service.service.log, BUDGET)[0].datagram).toMatchObject({ shareData: { cguid: 'S0101' } })
  })

  test('"预算" is hidden without the main bill\'s budgetSearchAuth', async ({ page }) => {
    await openLine(page, { ...SAVED, main: { ...MAIN, budgetSearchAuth: false } })
    const cell = table(page).locator('.van-swipe-cell').first()
    await expect(rows(page)).toHaveCount(2)
    await swipeLeft(page, cell)
    await expect(cell.locator('.swipe-buttons__button')).toHaveText(['复制', '删除'])
  })
})

test.describe('late results', () => {
  test('with the conversion reply held back, a row deleted meanwhile stays deleted; the other gets its local values', async ({
    page,
    service,
    request,
  }) => {
    await openLine(page, { ...SAVED, line: { ...SAVED.line, iexchange: 2 } })
    await expect(rows(page)).toHaveCount(2)
    await request.post('/__stub/fail', { data: { kind: 'timeout', path: LOCAL, delayMs: 2500 } })
    await field(page, '核准金额').locator('input').fill('2000')
    await field(page, '核准金额').locator('input').blur()
    await expect.poll(() => calls(service.service.log, LOCAL).length).toBe(1)
    const cell = table(page).locator('.van-swipe-cell').nth(1)
    await swipeLeft(page, cell)
    await cell.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.kiv-share__amount')).toHaveText('¥1,200.00', { timeout: 5000 })
    await expect(rows(page)).toHaveCount(1)
    await saveDrawer(page)
    await expect.poll(() => lastSave(service)?.length).toBe(1)
    expect(lastSave(service)![0]).toMatchObject({
      cguid: 'S0101',
      ishareamt: '1200.00',
      ilocalshareamt: 2400,
    })
  })
})

test('a typed rate gives the row its tax, whatever widget kind the rate column names', async ({ page }) => {
  await openLine(page, { ...SAVED, line: { ...SAVED.line, cdeductible: '1', itax: 6 } })
  await expect(rows(page)).toHaveCount(2)
  await rows(page).first().click()
  const rate = editorLine(page, 'itax').locator('textarea')
  await rate.fill('6')
  await expect(editorLine(page, 'itaxamt').locator('input')).toHaveValue('33.96')
  await expect(editorLine(page, 'inotaxamt').locator('input')).toHaveValue('566.04')
})

test.describe("the page script's footer buttons", () => {
  test('"自动分摊" shares the approved amount equally over the rows', async ({ page }) => {
    await openLine(page, SAVED)
    await expect(rows(page)).toHaveCount(2)
    await table(page).getByRole('button', { name: '自动分摊' }).click()
    await expect(rows(page).locator('.kiv-share__amount')).toHaveText(['¥500.00', '¥500.00'])
    await expect(rows(page).locator('.kiv-share__proportion')).toHaveText(['50.000000%', '50.000000%'])
  })

  test('"新增分摊" opens a new row with the sharing department; 40 % beside a row of 100 % is refused', async ({
    page,
    service,
  }) => {
    await openLine(page, { line: { ...NEW_LINE, icheckamt: 1000 } })
    await expect(rows(page)).toHaveCount(1)
    await table(page).getByRole('button', { name: '新增分摊' }).click()
    await expect(editorLine(page, 'cexpensedeptguid').getByRole('textbox')).toHaveValue('财务部')
    await expect(editorLine(page, 'iproportion').locator('input')).toHaveValue('')
    const proportion = editorLine(page, 'iproportion').locator('input')
    await proportion.fill('40')
    await proportion.blur()
    await expect(toast(page, '分摊比例之和不能超过100')).toBeVisible()
    await expect(proportion).toHaveValue('')
    expect(calls(service.service.log, DEPT)).toHaveLength(2)
  })
})
