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
