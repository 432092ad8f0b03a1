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
  const fields = (voucherState(state).templates.T_GEN_BILL.ctemplatejson as Scheme).fields as Scheme[]
  return fields.find((f) => f.__config__.fieldId === fieldId)!
}

async function openGenBill(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VCHR_ROUTE}?pageid=fk_gen_page&templateId=T_GEN_BILL&cguid=G0001`)
  await expect(page.locator(`${VOUCHER_PAGE} .kiv-select-bill`).first()).toBeVisible()
}

const referField = (page: Page) => page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="refer"]`)
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
const shownQuery = (page: Page) => {
  const hash = new URL(page.url()).hash.slice(1)
  const [route, search = ''] = hash.split('?')
  return { route, pairs: [...new URLSearchParams(search).entries()] }
}
const rows = (page: Page) => page.locator(`${SELECT_PAGE} .list-model-row`)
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
    expect(pairs).toEqual([
      ['genvalue', 'combinationpull'],
      ['fieldId', 'csourcecodes'],
      ['billcode', ''],
      ['titleNview', '申请生成报销'],
      ['title', '出差申请单'],
      ['showViewBtn', 'null'],
    ])
    const info = await stored(page, 'parentPageInfo')
    expect(info.currentBillRule).toMatchObject({ cguid: 'R_APPLY', cformurl: 'LM_APPLY' })
    expect(info.billcode).toBe('')
    expect(info.parentPageAttrs.__config__).toMatchObject({ fieldId: 'csourcecodes', buttonType: 'refer' })
    expect(info.parentPageAttrs).toMatchObject({ pageTitle: '自定义标题', showPushBillBtn: true })
    expect(info.parentPageAttrs.vchrInfo).toMatchObject({ pageid: 'fk_gen_page', templateid: 'T_GEN_BILL' })
    expect(info.formData).toMatchObject({ cguid: 'G0001', cdesc: '三月差旅' })
  })

  test('no rule says so; two rules offer a sheet of their names', async ({ page, service }) => {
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
    await page.waitForTimeout(300)
    expect(calls(service.service.log, RULES)).toEqual([])
    expect(shownQuery(page).route).toBe(VCHR_ROUTE)
  })

  test('a common button with isShowNumber reads its label and the count', async ({ page, service }) => {
    await openGenBill(page)
    await expect(page.locator(`${VOUCHER_PAGE} .kiv-select-bill[data-button-type="common"]`)).toHaveText(
      '选单生成(3)',
    )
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
    expect(gen[0]).toMatchObject({
      ruleid: 'R_PUSH',
      data: [],
      ismultiple: 'single',
      genvalue: 'commonpush',
      fieldname: 'cpushbtn',
    })
    expect(gen[0].mainbill).toMatchObject({ cguid: 'G0001' })
    // The opened bill's form was told to reload once it stood.
    await expect
      .poll(() => calls(service.service.log, 'kiv/core/driving/new/init').length)
      .toBeGreaterThanOrEqual(2)
  })
})
