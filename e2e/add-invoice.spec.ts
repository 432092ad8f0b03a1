import type { Page } from '@playwright/test'
import { test, expect, calls, pageSection, passSplash, pauseClock, seedStorage, signedIn } from './fixtures'
import capture from '../service/fixtures/invoice-capture.json' with { type: 'json' }
import { INVOICE_BILL_ROUTE, INVOICE_ROUTE } from '../src/config/pages'

const ADD_PAGE = pageSection(INVOICE_ROUTE)
const BILL_PAGE = pageSection(INVOICE_BILL_ROUTE)
const OPENER_PAGE = pageSection('/test-pages/invoice-opener')
const { Q2 } = capture.qrCodes

const S001 = { ccode: 'S00101', cname: '增值税专用发票', cclasscode: 'S001' }
const S003 = { ccode: 'S00301', cname: '增值税普通发票', cclasscode: 'S003' }
const S004 = { ccode: 'S00401', cname: '电子增值税普通发票', cclasscode: 'S004' }

/** What the add-invoice field of an expense line writes. */
const expenseLine = (extra: Record<string, unknown> = {}) => ({
  iFromFlag: '2',
  hideArr: '5,6,7,10',
  cardList: [],
  invoiceTypes: [S001, S003, S004],
  mainguid: '',
  parentInfo: { templateid: 'T_PARENT', pageid: 'P_PARENT', cguid: 'B0001' },
  pTemplateid: 'T_LINE_FORM',
  allowNumberOfFP: null,
  detailFP: true,
  checkIds: [],
  ...extra,
})

/** Opens the add-invoice page from the test opener with the given opening record. */
async function openAddInvoice(page: Page, params: Record<string, unknown>, address = '', clock = false) {
  if (clock) await page.clock.install()
  await seedStorage(page, { ...signedIn, invoiceOpenerParams: params })
  await page.goto(`/#/test-pages/invoice-opener${address}`)
  if (clock) await passSplash(page)
  await page.getByRole('button', { name: '打开添加发票' }).click()
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  return page.locator(ADD_PAGE)
}

const tileTitles = (add: ReturnType<Page['locator']>) => add.locator('.add-invoice__title')
const answers = async (page: Page) => JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')

test.describe('the add-invoice page', () => {
  test('an expense line gets the pool in place of the imports, and a tip of the line rules', async ({
    page,
  }) => {
    const add = await openAddInvoice(page, expenseLine({ allowNumberOfFP: '0' }))
    await expect(add.locator('.shell-title-text')).toHaveText('添加发票')
    await expect(tileTitles(add)).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '票夹导入',
      '财政票据',
    ])
    await add.getByRole('button', { name: '提示' }).click()
    const tip = page.locator('.add-invoice__tip')
    await expect(tip.locator('.add-invoice__tip-title')).toHaveText('提示')
    const lines = tip.locator('.add-invoice__tip-line')
    await expect(lines.first()).toHaveText(
      'A：当前明细表单适用的发票类型为：增值税专用发票,增值税普通发票,电子增值税普通发票。',
    )
    await expect(lines).toHaveCount(5)
    await expect(lines.last()).toHaveText('E：同一费用卡片不允许同时存在蓝票和红票')
  })

  test('a line that takes several invoices ends its tip with D', async ({ page }) => {
    const add = await openAddInvoice(page, expenseLine({ allowNumberOfFP: '1' }))
    await add.getByRole('button', { name: '提示' }).click()
    const lines = page.locator('.add-invoice__tip .add-invoice__tip-line')
    await expect(lines).toHaveCount(4)
    await expect(lines.last()).toHaveText('D：同一费用卡片不允许同时存在蓝票和红票')
  })

  test('a detail card in custom mode offers the recognition entries and manual entry only', async ({
    page,
  }) => {
    const add = await openAddInvoice(page, {
      iFromFlag: '1',
      cardList: [{ field: 'entered', callback: 'takeInvoices' }],
      invoiceTypes: [S003],
      invoiceTypeAll: [S003],
      mainguid: 'B0001',
      parentInfo: { templateid: 'T_CARD_BILL', pageid: 'P1', cguid: 'B0001' },
    })
    await expect(tileTitles(add)).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '财政票据',
    ])
    await expect(add.getByRole('button', { name: '提示' })).toBeVisible()
  })

  test('leaving by the back arrow removes the opening record', async ({ page }) => {
    const add = await openAddInvoice(page, expenseLine())
    expect(await page.evaluate(() => localStorage.getItem('detailParams'))).not.toBeNull()
    await add.getByRole('button', { name: '返回' }).click()
    await expect(page.locator(OPENER_PAGE)).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('detailParams'))).toBeNull()
  })
})

/** Picks `label` in the manual-entry select named by its row. */
async function pick(page: Page, row: 'class' | 'type', label: string) {
  await page.locator(`.add-invoice__manual [data-select="${row}"] .kiv-select__field`).click()
  const picker = page.locator('.van-popup:has(.van-picker)').last()
  await picker.getByRole('button', { name: label, exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** The value shown in the entry form's field of that label. */
const fieldValue = (page: Page, label: string) => page.locator(BILL_PAGE).getByPlaceholder(`请输入${label}`)

test.describe('manual entry', () => {
  test('asks for a class first, then opens the class form with the type and its tax rate', async ({
    page,
    service,
  }) => {
    const add = await openAddInvoice(page, expenseLine())
    await add.locator('.add-invoice__tile', { hasText: '手录发票' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '录入发票' })
    await expect(modal).toBeVisible()
    await expect(modal.locator('.van-dialog__header')).toHaveText('录入发票')
    await expect(modal.getByText('发票大类')).toBeVisible()
    await expect(modal.getByText('发票类型')).toBeVisible()
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择发票大类')).toBeVisible()
    await expect(modal).toBeVisible()

    await pick(page, 'class', '增值税普通发票')
    // The class's only allowed type is chosen with it.
    await expect(modal.locator('[data-select="type"] .kiv-select__label')).toHaveText('增值税普通发票')
    await modal.getByRole('button', { name: '确认' }).click()

    await expect(page.locator(BILL_PAGE).locator('.shell-title-text')).toHaveText('发票单据')
    const init = calls(service.service.log, 'kiv/core/driving/new/init').filter((e) => e.pageid === 'S003')
    expect(init.map((e) => e.datagram)).toEqual([
      { cpageid: 'S003', ctemplateid: '', cbillguid: '', cstate: 'add', cpagetype: 0 },
    ])
    const paths = service.service.log.map((e) => e.path)
    expect(paths.indexOf('kiv/imm/getInvoiceTypeInfoByTypeCode')).toBeGreaterThan(
      paths.indexOf('kiv/core/driving/new/init'),
    )
    expect(calls(service.service.log, 'kiv/imm/getInvoiceTypeInfoByTypeCode')[0].datagram).toMatchObject({
      ctypecode: 'S00301',
    })
    await expect(fieldValue(page, '发票类型')).toHaveValue('增值税普通发票')
    await expect(fieldValue(page, '类型编码')).toHaveValue('S00301')
    await expect(fieldValue(page, '税率')).toHaveValue('3')
  })
})

/** What a wallet writes. */
const wallet = {
  iFromFlag: '0',
  hideArr: '6,8,10',
  cardList: [],
  invoiceTypes: [],
  mainguid: '',
  parentInfo: {},
  imageSystemParamgs: { cischecktitle: '1', cchecktitlems: 'fk.travelexpensebill.checkhead' },
}

/** Taps "扫一扫" and answers the opened scanner with `text`. */
async function scanInvoice(page: Page, text: string) {
  await page.locator(ADD_PAGE).locator('.add-invoice__tile', { hasText: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect(scanner.getByRole('button', { name: '取消' })).toBeVisible()
  await page.evaluate((t) => window.__kivShell?.feedScan?.(t), text)
  await expect(scanner).toHaveCount(0)
}

test.describe('an invoice QR code', () => {
  test('fills the class form, which saves as entered by hand and answers the opener 500 ms later', async ({
    page,
    service,
  }) => {
    await openAddInvoice(page, wallet, '', true)
    await scanInvoice(page, Q2)
    await expect(page.locator(BILL_PAGE).locator('.shell-title-text')).toHaveText('发票单据')
    await expect(fieldValue(page, '发票代码')).toHaveValue('033002000111')
    await expect(fieldValue(page, '发票号码')).toHaveValue('87654321')
    await expect(fieldValue(page, '开票日期')).toHaveValue('2024-01-02')
    await expect(fieldValue(page, '校验码')).toHaveValue('567890')
    await expect(fieldValue(page, '不含税金额')).toHaveValue('128.50')
    await expect(fieldValue(page, '价税合计')).toHaveValue('')
    await expect(fieldValue(page, '发票类型')).toHaveValue('增值税普通发票')

    await pauseClock(page)
    await page.locator(BILL_PAGE).locator('.invoice-bill__bar').getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功！')).toBeVisible()
    const [save] = calls(service.service.log, 'kiv/core/driving/invoice/save')
    expect(save.datagram).toMatchObject({
      status: 'modify',
      struct: { mainid: 'fp_main', _templateid: 'T_FP_S003', __templateid: 'T_FP_S003', childid: [] },
      cischecktitle: '1',
      cchecktitlems: 'fk.travelexpensebill.checkhead',
      fromFolder: true,
      data: {
        fp_main: {
          cinvoicecode: '033002000111',
          cinvoicenumber: '87654321',
          ccreatedate: '2024-01-02',
          ccheckcode: '567890',
          iamt: '128.50',
          cinvoicetypecode: 'S00301',
          collecttype: '8',
          _relactionid: '',
          children: {},
        },
      },
    })
    await page.clock.runFor(450)
    await expect(page.locator(BILL_PAGE)).toBeVisible()
    expect(await answers(page)).toEqual([])
    await page.clock.runFor(100)
    await expect(page.locator(OPENER_PAGE)).toBeVisible()
    await expect(page.locator(ADD_PAGE)).toHaveCount(0)
    expect(await answers(page)).toEqual([
      { callback: { invoices: [expect.objectContaining({ type: 'S003', collecttype: '8' })] } },
    ])
  })

  test('a save by the layout of the form itself goes back to the add-invoice page and tells the opener nothing', async ({
    page,
    service,
  }) => {
    await openAddInvoice(page, wallet)
    await scanInvoice(page, Q2)
    const form = page.locator(BILL_PAGE).locator('.parse')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.locator(ADD_PAGE)).toBeVisible()
    await expect(page.locator(BILL_PAGE)).toHaveCount(0)
    expect(calls(service.service.log, 'kiv/core/driving/data/save')).toHaveLength(1)
    expect(calls(service.service.log, 'kiv/core/driving/invoice/save')).toEqual([])
    await page.locator(ADD_PAGE).getByRole('button', { name: '返回' }).click()
    await expect(page.locator(OPENER_PAGE)).toBeVisible()
    expect(await answers(page)).toEqual([])
  })

  for (const [name, text, message] of [
    ['a web address', 'https://example.com/?q=01,04,1,2,3,4,5', '二维码解析失败！'],
    ['a text of no invoice', 'ABC123', '未知类型的发票'],
    ['a code with too few fields', '01,04,0330', '不是正确的发票格式'],
    ['a class the opener does not take', '01,32,,2433,88.00,20240201,,77E0', '该单据不支持的发票类型'],
  ]) {
    test(`${name} says "${message}" and the page stays`, async ({ page, service }) => {
      await openAddInvoice(page, expenseLine())
      await scanInvoice(page, text)
      await expect(page.getByText(message)).toBeVisible()
      if (message === '二维码解析失败！')
        await expect(page.getByRole('dialog').filter({ hasText: '提示' })).toBeVisible()
      await expect(page.locator(ADD_PAGE)).toBeVisible()
      expect(calls(service.service.log, 'kiv/core/driving/new/init')).toEqual([])
    })
  }

  test('a class form whose page script does not evaluate is reported and still opens', async ({ page }) => {
    await openAddInvoice(page, expenseLine())
    await scanInvoice(page, '01,10,044001900111,55667788,20.00,20240301,11112222333344445555,0A0A')
    await expect(page.getByText('自定义JS错误').first()).toBeVisible()
    await expect(page.locator(BILL_PAGE).locator('.shell-title-text')).toHaveText('发票单据')
    await expect(fieldValue(page, '发票号码')).toHaveValue('55667788')
  })
})

const WALLET = pageSection('/products/r7fk/pages/bill/bill/index')
const WALLET_LIST = 'fk/invioceFolder/getList'

/** Opens 票夹 and its "添加发票", with the clock installed. */
async function openFromWallet(page: Page) {
  await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto('/#/products/r7fk/pages/bill/bill/index')
  await passSplash(page)
  await expect(page.locator(WALLET).locator('.shell-title-text')).toHaveText('票夹')
  await page.locator(WALLET).getByRole('button', { name: '添加发票' }).click()
  await expect(page.locator(ADD_PAGE)).toBeVisible()
  return page.locator(ADD_PAGE)
}

test.describe('from 票夹', () => {
  test('添加发票 offers the wallet entries, with 浙里办 only when the service enables it, and no tip', async ({
    page,
  }) => {
    const add = await openFromWallet(page)
    await expect(tileTitles(add)).toHaveText([
      '拍照识别',
      '扫一扫',
      '手录发票',
      'PDF/OFD',
      '导入电子凭证',
      '微信发票',
      '邮箱发票',
      '财政票据',
    ])
    await expect(add.getByRole('button', { name: '提示' })).toHaveCount(0)

    await page.request.post('/__stub/state', { data: { invoices: { enabledZLB: '1' } } })
    await add.getByRole('button', { name: '返回' }).click()
    await page.locator(WALLET).getByRole('button', { name: '添加发票' }).click()
    await expect(tileTitles(page.locator(ADD_PAGE)).last()).toHaveText('浙里办')
    await expect(tileTitles(page.locator(ADD_PAGE))).toHaveCount(9)
  })

  test('a scanned invoice saved through 保存 brings the user back to 票夹, reloaded, 500 ms later', async ({
    page,
    service,
  }) => {
    await openFromWallet(page)
    await scanInvoice(page, Q2)
    await expect(fieldValue(page, '发票代码')).toHaveValue('033002000111')
    const listsBefore = calls(service.service.log, WALLET_LIST).length
    await pauseClock(page)
    await page.locator(BILL_PAGE).locator('.invoice-bill__bar').getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功！')).toBeVisible()
    expect(calls(service.service.log, 'kiv/core/driving/invoice/save')[0].datagram).toMatchObject({
      struct: { mainid: 'fp_main', _templateid: 'T_FP_S003' },
      data: { fp_main: { collecttype: '8' } },
      fromFolder: true,
    })
    await page.clock.runFor(500)
    await expect(page.locator(WALLET)).toBeVisible()
    await expect(page.locator(ADD_PAGE)).toHaveCount(0)
    await expect.poll(() => calls(service.service.log, WALLET_LIST).length).toBeGreaterThan(listsBefore)
  })

  test('a save by the layout of the class form goes back to 添加发票 and leaves 票夹 as it was', async ({
    page,
    service,
  }) => {
    await openFromWallet(page)
    await scanInvoice(page, Q2)
    const listsBefore = calls(service.service.log, WALLET_LIST).length
    await page.locator(BILL_PAGE).locator('.parse').getByRole('button', { name: '保存' }).click()
    await expect(page.locator(ADD_PAGE)).toBeVisible()
    await expect(page.locator(BILL_PAGE)).toHaveCount(0)
    await page.clock.runFor(1000)
    expect(calls(service.service.log, WALLET_LIST)).toHaveLength(listsBefore)
  })
})

test.describe('票夹导入', () => {
  for (const [name, address, where] of [
    ['reaches the expense line on its channel', '', 'answers'],
    ['reaches it by the app-wide event when its channel does not listen', '?listenImport=0', 'app-imports'],
  ] as const) {
    test(`the chosen pool rows ${name}, and the user is back in one step`, async ({ page }) => {
      const add = await openAddInvoice(page, expenseLine(), address)
      await add.locator('.add-invoice__tile', { hasText: '票夹导入' }).click()
      const dialog = page.locator(pageSection('/components/kiv/KivDialog/KivDialog'))
      await expect(dialog.locator('.shell-title-text')).toHaveText('发票列表')
      await expect(dialog.locator('.invoice-choice__list li').first()).toBeVisible()
      await dialog.locator('.invoice-choice__bar .van-checkbox').click()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(page.locator(OPENER_PAGE)).toBeVisible()
      await expect(page.locator(ADD_PAGE)).toHaveCount(0)
      await expect(dialog).toHaveCount(0)
      const heard = JSON.parse((await page.getByTestId(where).textContent()) ?? '[]')
      const rows = where === 'answers' ? heard.map((a: Record<string, unknown>) => a.importCallback) : heard
      expect(rows).toHaveLength(1)
      expect(rows[0].length).toBeGreaterThan(0)
      if (where === 'app-imports') expect(await answers(page)).toEqual([])
    })
  }
})
