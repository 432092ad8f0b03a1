// The company's invoicing titles, the mailbox settings, the provincial platform import and the
// linked lists, on the stand-in's invoice imports.
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, seedStorage, signedIn, calls, pageSection, passSplash, pauseClock } from './fixtures'
import { importsState } from '../service/routes/invoice-imports'
import { invoicesState } from '../service/routes/invoices'

const TITLES = pageSection('/pages/tabbar/center/invoice/invoicelist')
const TITLE_CARD = pageSection('/pages/tabbar/center/invoice/invoiceEdit')
const EMAIL = pageSection('/products/r7fk/pages/bill/bill/email/EmailInfo')
const ZLB = pageSection('/components/kiv/KivInvoice/ZlbAddInvoice/ZlbAddInvoice')
const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')
const DRAWER = pageSection('/components/rizez-azarer/template/common-drawer')
const ADD = pageSection('/components/kiv/KivInvoice/AddInvoice')
const OPENER = pageSection('/test-pages/invoice-opener')

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const CODE = 'abc123'
/**
 * The Base64 form of CODE, which is what checkEmail is expected to receive. The storage and
 * console checks search for both forms.
 */
const CODE_BASE64 = 'YWJjMTIz'

type Log = { path: string; datagram: any }[]

/** Keeps every console level the start-up would quiet, and collects what reaches the console. */
async function keepConsole(page: Page): Promise<string[]> {
  // An init script runs before the page's own scripts on every navigation, so keepConsole has to
  // be called before the first goto. Called later, it would miss the moment when the start-up
  // replaces the console methods.
  await page.addInitScript(() => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const own = console[level].bind(console)
      // The getter always returns the bound original and the setter does nothing. An assignment
      // such as console.log = () => {} is therefore swallowed without an error; with no setter at
      // all, it would throw in strict mode.
      Object.defineProperty(console, level, { configurable: true, get: () => own, set: () => {} })
    }
  })
  const messages: string[] = []
  // The listener goes on filling the returned array, so callers should read it only after the
  // actions they want to check.
  page.on('console', (m) => messages.push(m.text()))
  return messages
}

/** Everything the page keeps: both storages and every IndexedDB store, as one text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so reading
        // it triggers no upgrade.
        const open = indexedDB.open(info.name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => resolve([])
        })
        // Each store adds one JSON text. The codes searched for consist of characters that JSON
        // leaves unescaped, so a plain substring search finds them inside these texts.
        parts.push(JSON.stringify(all))
      }
      // An open connection could block a later upgrade or deletion of the same database by the
      // page.
      db.close()
    }
    return parts.join('\n')
  })
}

test.describe('company invoicing titles', () => {
  test.beforeEach(async ({ page }) => {
    // The test reads the clipboard back through navigator.clipboard.readText, which needs the read
    // permission as well as the write one.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await seedStorage(page, signedIn)
  })

  test('"我的" → "开票信息" lists the titles; the copy icon puts the six lines on the clipboard', async ({
    page,
  }) => {
    await page.goto('/#/pages/tabbar/center/center')
    await page.getByText('开票信息', { exact: true }).click()
    const list = page.locator(TITLES)
    await expect(list.locator('.shell-title-text')).toHaveText('企业开票信息')
    const cards = list.locator('.invoice-titles__card')
    await expect(cards).toHaveCount(3)
    await expect(cards.locator('.invoice-titles__tax')).toHaveText([
      '税号：91330100MA2AAAAA1X',
      '税号：91330100MA2BBBBB2Y',
      '税号：91330100MA2CCCCC3Z',
    ])
    await cards.nth(1).getByRole('button', { name: '复制开票信息' }).click()
    await expect(toast(page, '开票信息复制成功')).toBeVisible()
    // The second title has no address, yet its label line stays in the text with nothing after the
    // colon, so the copy still has six lines.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        '单位名称:示例分公司',
        '税号:91330100MA2BBBBB2Y',
        '地址:',
        '电话:0571-88881111',
        '开户行:招商银行杭州分行',
        '银行账号:5719000000000002',
      ].join('\n'),
    )
    // the copy did not open the card
    await expect(page.locator(TITLE_CARD)).toHaveCount(0)
  })

  test('a card opens "开票信息" whose QR code holds the invoicing text; "&#%=" arrives whole', async ({
    page,
  }) => {
    await page.goto('/#/pages/tabbar/center/invoice/invoicelist')
    // The third title's name contains &, #, % and =, all of which have a meaning in an address. If
    // they were passed on unencoded, the name could be cut short or altered on the way to the
    // card.
    await page.locator(`${TITLES} .invoice-titles__card`).nth(2).click()
    const card = page.locator(TITLE_CARD)
    await expect(card.locator('.shell-title-text')).toHaveText('开票信息')
    await expect(card.getByText('长按可复制开票信息')).toBeVisible()
    await expect(card.getByText('扫码获取开票信息')).toBeVisible()
    await expect(card.locator('.invoice-title-card__line')).toHaveText([
      '公司名称A&B #1 100%=全资子公司',
      '公司税号91330100MA2CCCCC3Z',
      '公司地址上海市 & 浦东 #8',
      '公司电话021-66660000',
      '开户银行交通银行上海分行',
      '银行账号3100000000000003',
    ])
    const image = card.locator('.kiv-qr-code img')
    await expect(image).toBeVisible()
    // The code is decoded from the picture as the browser renders it, so the test covers the image
    // that a person would scan and not just the text given to the generator.
    const pixels = await image.evaluate(async (img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 320
      const ctx = canvas.getContext('2d')!
      // The canvas starts out transparent, and transparent pixels read back as zeros, the same as
      // black. The white ground keeps the light parts of the code light for the decoder.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, 320, 320)
      ctx.drawImage(img, 0, 0, 320, 320)
      // The pixels leave the browser as a plain array of 320 × 320 × 4 = 409,600 numbers, and are
      // turned back into a Uint8ClampedArray for jsQR.
      return Array.from(ctx.getImageData(0, 0, 320, 320).data)
    })
    const decoded = jsQR(Uint8ClampedArray.from(pixels), 320, 320)
    // jsQR returns null when it finds no code, so the optional access makes that case fail here as
    // undefined instead of throwing.
    expect(decoded?.data).toBe(
      [
        '单位名称:A&B #1 100%=全资子公司',
        '税号:91330100MA2CCCCC3Z',
        '地址:上海市 & 浦东 #8',
        '电话:021-66660000',
        '开户行:交通银行上海分行',
        '银行账号:3100000000000003',
      ].join('\n'),
    )
  })

  test('an empty reply shows "暂无数据" and no card', async ({ page, service }) => {
    // The service state is changed before the navigation, so the page's first request already gets
    // the empty list.
    importsState(service.state).titles = []
    await page.goto('/#/pages/tabbar/center/invoice/invoicelist')
    await expect(page.locator(TITLES).getByText('暂无数据')).toBeVisible()
    await expect(page.locator(`${TITLES} .invoice-titles__card`)).toHaveCount(0)
  })
})

test.describe('mailbox settings', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, signedIn)
  })

  const openSettings = async (page: Page, account = '') => {
    await page.goto(
      `/#/products/r7fk/pages/bill/bill/email/EmailInfo?defcaccount=${encodeURIComponent(account)}`,
    )
    const settings = page.locator(EMAIL)
    await expect(settings.locator('.shell-title-text')).toHaveText('邮箱信息')
    return settings
  }

  test('the rules: both messages on an empty "确定", the e-mail form on leaving the field', async ({
    page,
    service,
  }) => {
    const settings = await openSettings(page)
    await expect(settings.getByText('说明：请输入网易或qq邮箱')).toBeVisible()
    // One tap has to report both empty fields together, so neither message may hold back the
    // other.
    await settings.getByRole('button', { name: '确定' }).click()
    await expect(settings.getByText('请输入邮箱', { exact: true })).toBeVisible()
    await expect(settings.getByText('请输入授权码', { exact: true })).toBeVisible()
    const account = settings.getByLabel('邮箱账号')
    await account.fill('abc')
    // The format check is expected on leaving the field, hence the explicit blur after fill.
    await account.blur()
    await expect(settings.getByText('请输入正确的邮箱')).toBeVisible()
    await expect(settings.getByRole('textbox', { name: '授权码', exact: true })).toHaveAttribute(
      'type',
      'password',
    )
    await expect(settings.getByRole('textbox', { name: '授权码', exact: true })).toHaveAttribute(
      'autocomplete',
      'off',
    )
    // Neither the empty form nor the malformed address may reach the service.
    expect(calls(service.service.log as Log, 'fk/invioceFolder/checkEmail')).toEqual([])
  })

  test('the help icon opens "如何获取授权码？" with its three steps', async ({ page }) => {
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '如何获取授权码？' }).click()
    const help = page.locator('.email-info__popup')
    await expect(help.getByText('如何获取授权码？')).toBeVisible()
    // The array form demands exactly three steps in this order, while the anchored patterns check
    // only how each one begins.
    await expect(help.locator('.email-info__step')).toHaveText([/^步骤一：/, /^步骤二：/, /^步骤三：/])
  })

  test('a valid pair is checked with the Base64 code, then imported; the code is kept nowhere', async ({
    page,
    service,
  }) => {
    const messages = await keepConsole(page)
    const settings = await openSettings(page)
    await settings.getByLabel('邮箱账号').fill('me@163.com')
    await settings.getByRole('textbox', { name: '授权码', exact: true }).fill(CODE)
    await settings.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '导入成功，共导入2张发票')).toBeVisible()
    const log = service.service.log as Log
    // The code is sent encoded and nested under data, next to the account in plain text. Comparing
    // the whole list also shows that the check was posted just once.
    expect(calls(log, 'fk/invioceFolder/checkEmail').map((e) => e.datagram)).toEqual([
      { data: { caccount: 'me@163.com', authorizecode: CODE_BASE64 } },
    ])
    // After a check from this page the import is posted with an empty datagram, without repeating
    // the account or the code.
    expect(calls(log, 'fk/invioceFolder/importEmail').map((e) => e.datagram)).toEqual([{}])
    // The storages are read after the success message, when both requests have been answered, so
    // anything kept during the check or the import would be there.
    const kept = await everythingStored(page)
    for (const secret of [CODE, CODE_BASE64]) {
      expect(kept).not.toContain(secret)
      // Comparing the filtered messages with an empty list makes a failure print the very messages
      // that contain the code.
      expect(messages.filter((m) => m.includes(secret))).toEqual([])
    }
  })

  test('a check answering "fail" shows its message and posts no import', async ({ page, service }) => {
    const settings = await openSettings(page, 'me@163.com')
    await expect(settings.getByLabel('邮箱账号')).toHaveValue('me@163.com')
    await settings.getByRole('textbox', { name: '授权码', exact: true }).fill('wrong-code')
    await settings.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '邮箱账号或授权码有误')).toBeVisible()
    const log = service.service.log as Log
    // The wrong code is encoded and posted like a valid one; the refusal comes from the service's
    // answer, not from a rule on the page.
    expect(calls(log, 'fk/invioceFolder/checkEmail').map((e) => e.datagram)).toEqual([
      { data: { caccount: 'me@163.com', authorizecode: 'd3JvbmctY29kZQ==' } },
    ])
    // The log is read after the refusal message has appeared, so the answer to the check has
    // already been handled by then.
    expect(calls(log, 'fk/invioceFolder/importEmail')).toEqual([])
    await expect(settings).toBeVisible()
  })
})

test.describe('provincial platform import', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/components/kiv/KivInvoice/ZlbAddInvoice/ZlbAddInvoice')
    await expect(page.locator(`${ZLB} .shell-title-text`)).toHaveText('浙里办导入')
  })

  const popup = (page: Page) => page.locator('.zlb-search')
  // Opens the search popup anew, so it can be called several times in a row. The code field is
  // left untouched when no code is given. The caller waits for the result, since the function
  // returns right after the tap.
  async function search(page: Page, number: string, code = '') {
    await page.locator(ZLB).getByRole('button', { name: '查询发票' }).click()
    await expect(popup(page).getByText('浙里办取票查询')).toBeVisible()
    if (code) await popup(page).getByLabel('*发票代码').fill(code)
    await popup(page).getByLabel('*发票号码').fill(number)
    await popup(page).getByRole('button', { name: '查询' }).click()
  }
  const cards = (page: Page) => page.locator(`${ZLB} .zlb-add__card`)

  test("a number alone is sent with an empty code and the session's user; two taps send one request", async ({
    page,
    service,
  }) => {
    await page.locator(ZLB).getByRole('button', { name: '查询发票' }).click()
    // Without a number the tap gives only a message and the popup stays open, so the next step can
    // fill the same field.
    await popup(page).getByRole('button', { name: '查询' }).click()
    await expect(toast(page, '请输入发票号码')).toBeVisible()
    await popup(page).getByLabel('*发票号码').fill('24330000000000000016')
    // two taps in one task, under the loading mask's reach
    await popup(page)
      .getByRole('button', { name: '查询' })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one synchronous task, so no awaited reply or deferred re-render can
        // come between them. The page passes only if the first click blocks the second at once,
        // without waiting for the screen to update.
        button.click()
        button.click()
      })
    // The card proves that the request has been answered. Only then is the log compared with a
    // list of one, which would fail if the second tap had sent another.
    await expect(cards(page)).toHaveCount(1)
    await expect(popup(page)).toBeHidden()
    const sent = calls(service.service.log as Log, 'kiv/imm/getZlbInvoiceInfo').map((e) => e.datagram)
    expect(sent).toEqual([
      { cuserid: 'U0001', corgnid: 'O0001', cinvoicecode: '', cinvoicenumber: '24330000000000000016' },
    ])
    await expect(cards(page).first().locator('.zlb-add__badge')).toHaveText(['全电'])
  })

  test('cards, selection, the duplicate refusal and the save of the chosen invoices in list order', async ({
    page,
    service,
  }) => {
    // Results pile up in search order, so card 0 is 10000001, card 1 is the long number and card 2
    // is E12345678. The later steps rely on these positions.
    await search(page, '10000001')
    await expect(cards(page)).toHaveCount(1)
    await search(page, '24330000000000000016')
    await search(page, 'E12345678')
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).nth(0).locator('.zlb-add__badge')).toHaveText(['抬头不一致', '电普'])
    await expect(cards(page).nth(2).locator('.zlb-add__badge')).toHaveText(['已报销'])
    await search(page, '10000001')
    await expect(toast(page, '该发票已存在列表中')).toBeVisible()
    await expect(cards(page)).toHaveCount(3)

    const zlb = page.locator(ZLB)
    // Nothing is ticked yet, so this tap must end in the message and post no save.
    await zlb.getByRole('button', { name: '添加发票' }).click()
    await expect(toast(page, '请先选择发票')).toBeVisible()
    await cards(page).nth(2).locator('.van-checkbox').click()
    await cards(page).nth(0).locator('.van-checkbox').click()
    // Cards 0 and 2 add up to 1,292.50 and all three to 1,313.00, so card 1 accounts for the
    // remaining 20.50.
    await expect(zlb.locator('.zlb-add__sum')).toHaveText('¥1,292.50(2张)')
    // With two of three ticked, the checkbox in the bar first completes the selection; the next
    // tap clears it to ¥0.00(0张).
    await zlb.locator('.zlb-add__bar .van-checkbox').click()
    await expect(zlb.locator('.zlb-add__sum')).toHaveText('¥1,313.00(3张)')
    await zlb.locator('.zlb-add__bar .van-checkbox').click()
    await expect(zlb.locator('.zlb-add__sum')).toHaveText('¥0.00(0张)')
    // Card 2 is ticked before card 0 on purpose: the save below must still list the VAT invoice
    // first, following the list and not the order of the taps.
    await cards(page).nth(2).locator('.van-checkbox').click()
    await cards(page).nth(0).locator('.van-checkbox').click()
    await zlb.getByRole('button', { name: '添加发票' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // A single entry in the log also confirms that the earlier tap with nothing chosen saved
    // nothing.
    expect(calls(service.service.log as Log, 'kiv/imm/saveZlbInvoiceInfo').map((e) => e.datagram)).toEqual([
      { cuserid: 'U0001', corgnid: 'O0001', cfileguid: ['ZLB-VAT-1', 'ZLB-TRAIN-1'] },
    ])
  })

  test('an answer that is a list adds each of its invoices', async ({ page }) => {
    // One search brings two cards here, because every element of the replied list becomes a card
    // of its own.
    await search(page, '20000002')
    await expect(cards(page).locator('.zlb-add__title')).toHaveText(['出租：车号浙A·T1234', '定额发票'])
  })
})

test.describe('linked lists in the dialog page', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/test-pages/apply-list')
  })

  test('"FK_CLSQD" lays the rows out as cards; "QC" is refused, another row opens the drawer', async ({
    page,
    service,
  }) => {
    await page.getByRole('button', { name: '差旅申请' }).click()
    const dialog = page.locator(DIALOG)
    await expect(dialog.getByText('单号：QC-2024-001')).toBeVisible()
    // The list asks for its table configuration once, under the id that belongs to the travel
    // application model.
    expect(
      calls(service.service.log as Log, 'kiv/page/fasttable/gettableconfig').map((e) => e.datagram),
    ).toEqual([expect.objectContaining({ cfasttableid: 'fk_travelapply_list_link' })])
    await dialog.getByText('单号：QC-2024-001').click()
    await expect(toast(page, '期初单据请在网页端查看!')).toBeVisible()
    // The count is taken after the refusal message has appeared, so the tap has been handled and
    // no drawer came of it.
    await expect(page.locator(DRAWER)).toHaveCount(0)
    await dialog.getByText('单号：SQ-2024-002').click()
    await expect(page.locator(DRAWER)).toHaveCount(1)
    const hash = new URL(page.url()).hash
    // The route and its parameters live in the hash, which the URL's own searchParams leaves out,
    // so the part after "?" is parsed separately. Comparing the whole object also catches
    // parameters that should not be there.
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(Object.fromEntries(query)).toEqual({
      pageid: 'fk_travelapply_src',
      templateId: 'T_TRAVEL_SRC',
      drawerTemplateId: 'T_TRAVEL_SRC',
      drawerState: 'view',
      cguid: 'AM2',
      islistdbclick: '3',
    })
    // The drawer leaves an empty JSON object under formData, stored as text; a missing key would
    // give null instead.
    expect(await page.evaluate(() => localStorage.getItem('formData'))).toBe('{}')
  })

  test('without a model the rows stand in the fixed columns', async ({ page }) => {
    await page.getByRole('button', { name: '无模型' }).click()
    const rows = page.locator(`${DIALOG} .apply-list__row`)
    await expect(rows).toHaveCount(2)
    // Each cell's text is its label followed by the value, so a field the row lacks leaves the
    // bare label, as in "单据模板". The numbering starts at 1 and the amount is shown with two
    // decimals.
    await expect(rows.nth(1).locator('.apply-list__cell')).toHaveText([
      '序号2',
      '单据日期2024-03-05',
      '单据编号SQ-2024-002',
      '单据模板',
      '申请人',
      '事由杭州出差',
      '金额99.00',
    ])
  })

  test('the bill list shows "取 消" and "确 定"; "取 消" goes back', async ({ page }) => {
    await page.getByRole('button', { name: '单据列表' }).click()
    const dialog = page.locator(DIALOG)
    await expect(dialog.getByRole('button', { name: '确 定' })).toBeVisible()
    // The space is part of the button's name. Playwright collapses runs of whitespace but does not
    // remove them, so "取消" would not find it.
    await dialog.getByRole('button', { name: '取 消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('button', { name: '单据列表' })).toBeVisible()
  })
})

// A wallet's opening record: every entry shown.
const walletParams = { iFromFlag: '0', hideArr: '', cardList: [], invoiceTypes: [], mainguid: '' }
/**
 * This reads the opener's list once and does not retry. Callers must first advance the clock or
 * wait for a visible change; otherwise they may see the list before the answer is in it.
 */
const answers = async (page: Page) => JSON.parse((await page.getByTestId('answers').textContent()) ?? '[]')

/** The add-invoice page opened as a wallet opens it, the clock installed so the waits can be run. */
async function openAddInvoice(page: Page, pause = true) {
  // The order matters: clock and storage have to be ready before the page loads, and the splash
  // screen is passed while time still runs. With pause set to false the clock keeps running, for
  // tests that have more screens to go through before the delay they measure.
  await page.clock.install()
  await seedStorage(page, { ...signedIn, invoiceOpenerParams: walletParams })
  await page.goto('/#/test-pages/invoice-opener')
  await passSplash(page)
  await page.getByRole('button', { name: '打开添加发票' }).click()
  const add = page.locator(ADD)
  await expect(add).toBeVisible()
  // from here on only the test moves the page's time
  if (pause) await pauseClock(page)
  return add
}
/**
 * The title must equal an element's whole text inside the tile, so a tile that merely contains the
 * words in a longer text is not taken.
 */
const tile = (add: ReturnType<Page['locator']>, title: string) =>
  add.locator('.add-invoice__tile').filter({ has: add.page().getByText(title, { exact: true }) })

test.describe('imports from the add-invoice page', () => {
  test('"邮箱发票" with a mailbox on file imports at once; 2000 ms after the message the opener hears', async ({
    page,
    service,
  }) => {
    const add = await openAddInvoice(page)
    await tile(add, '邮箱发票').click()
    await expect(toast(page, '正在进行邮箱导入')).toBeVisible()
    await expect(toast(page, '导入成功，共导入2张发票')).toBeVisible()
    const log = service.service.log as Log
    expect(calls(log, 'fk/invioceFolder/getemailinfo').map((e) => e.datagram)).toEqual([{}])
    // With a mailbox on file the import carries that mailbox's record under data, unlike the
    // import after the settings page, which posts an empty datagram.
    expect(calls(log, 'fk/invioceFolder/importEmail').map((e) => e.datagram)).toEqual([
      { data: { returncode: '0000', isHasCaccount: '1', caccount: 'demo@163.com', cguid: 'MB001' } },
    ])
    // At 1900 ms the opener must not have heard yet; 200 ms more makes 2100 and passes the 2000 ms
    // mark.
    await page.clock.runFor(1900)
    expect(await answers(page)).toEqual([])
    await page.clock.runFor(200)
    await expect(page.locator(ADD)).toHaveCount(0)
    await expect(page.locator(OPENER)).toBeVisible()
    expect(await answers(page)).toEqual([{ callback: {} }])
  })

  test('an import answering "fail" shows its message and the add-invoice page stays', async ({
    page,
    service,
  }) => {
    importsState(service.state).importFlag = 'fail'
    const add = await openAddInvoice(page)
    await tile(add, '邮箱发票').click()
    await expect(toast(page, '邮箱导入失败，请稍后再试')).toBeVisible()
    // 5000 ms is well beyond the 2000 ms after which a successful import closes the page, so a
    // late closing would show up here.
    await page.clock.runFor(5000)
    await expect(add).toBeVisible()
    expect(await answers(page)).toEqual([])
  })

  test('without a mailbox on file the settings open with the account on record; a valid pair lands on the opener', async ({
    page,
    service,
  }) => {
    const messages = await keepConsole(page)
    // In this state the service knows an account but the mailbox does not count as on file, so the
    // tile has to lead to the settings instead of importing.
    importsState(service.state).mailbox.fk = 'accountOnly'
    const add = await openAddInvoice(page)
    await tile(add, '邮箱发票').click()
    const settings = page.locator(EMAIL)
    await expect(settings.locator('.shell-title-text')).toHaveText('邮箱信息')
    await expect(settings.getByLabel('邮箱账号')).toHaveValue('old.box@qq.com')
    // Opening the settings must not have started an import; the first one may follow only after
    // the check.
    expect(calls(service.service.log as Log, 'fk/invioceFolder/importEmail')).toEqual([])
    await settings.getByRole('textbox', { name: '授权码', exact: true }).fill(CODE)
    await settings.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '导入成功，共导入2张发票')).toBeVisible()
    const log = service.service.log as Log
    expect(calls(log, 'fk/invioceFolder/checkEmail').map((e) => e.datagram)).toEqual([
      { data: { caccount: 'old.box@qq.com', authorizecode: CODE_BASE64 } },
    ])
    expect(calls(log, 'fk/invioceFolder/importEmail').map((e) => e.datagram)).toEqual([{}])
    // One delay closes both the settings and the add-invoice page below them, so a single run of
    // 2100 ms must bring back the opener with exactly one answer.
    await page.clock.runFor(2100)
    await expect(page.locator(OPENER)).toBeVisible()
    await expect(settings).toHaveCount(0)
    await expect(page.locator(ADD)).toHaveCount(0)
    expect(await answers(page)).toEqual([{ callback: {} }])
    const kept = await everythingStored(page)
    for (const secret of [CODE, CODE_BASE64]) {
      expect(kept).not.toContain(secret)
      expect(messages.filter((m) => m.includes(secret))).toEqual([])
    }
  })

  test('with no mailbox at all the settings open with an empty account', async ({ page, service }) => {
    // Here there is no account to prefill either, so the field must be an empty string and not a
    // text such as "undefined".
    importsState(service.state).mailbox.fk = 'none'
    const add = await openAddInvoice(page)
    await tile(add, '邮箱发票').click()
    await expect(page.locator(EMAIL).getByLabel('邮箱账号')).toHaveValue('')
  })

  test('"浙里办" opens "浙里办导入"; 600 ms after "保存成功" the opener hears', async ({ page, service }) => {
    // The clock stays running while the search popup opens, loads and closes. It is paused only
    // just before the save, the one step whose delay is measured.
    const add = await openAddInvoice(page, false)
    await tile(add, '浙里办').click()
    const zlb = page.locator(ZLB)
    await expect(zlb.locator('.shell-title-text')).toHaveText('浙里办导入')
    await zlb.getByRole('button', { name: '查询发票' }).click()
    await page.locator('.zlb-search').getByLabel('*发票号码').fill('10000001')
    await page.locator('.zlb-search').getByRole('button', { name: '查询' }).click()
    await expect(zlb.locator('.zlb-add__card')).toHaveCount(1)
    await zlb.locator('.zlb-add__card .van-checkbox').click()
    await pauseClock(page)
    await zlb.getByRole('button', { name: '添加发票' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    expect(calls(service.service.log as Log, 'kiv/imm/saveZlbInvoiceInfo')).toHaveLength(1)
    // 500 ms is still too early and 700 ms in all is past the 600 ms delay, so the answer must
    // arrive between the two.
    await page.clock.runFor(500)
    expect(await answers(page)).toEqual([])
    await page.clock.runFor(200)
    await expect(page.locator(OPENER)).toBeVisible()
    await expect(zlb).toHaveCount(0)
    expect(await answers(page)).toEqual([{ callback: {} }])
  })
})

test.describe('imports from the wallet', () => {
  const WALLET = pageSection('/products/r7fk/pages/bill/bill/index')
  // Counts the wallet's list requests so far. The tests compare two counts instead of expecting a
  // fixed number, so they do not depend on how many requests one load makes.
  const walletCalls = (service: { service: { log: unknown } }) =>
    calls(service.service.log as Log, 'fk/invioceFolder/getList').length

  // The wallet is opened directly by its route, so no opener parameters are seeded. The clock is
  // left running and each test pauses it when needed.
  async function openWallet(page: Page) {
    await page.clock.install()
    await seedStorage(page, signedIn)
    await page.goto('/#/products/r7fk/pages/bill/bill/index')
    await passSplash(page)
    await expect(page.locator(`${WALLET} .shell-title-text`)).toHaveText('票夹')
  }

  test('"票夹" → "添加发票" → "邮箱发票": the import, its message, and 2000 ms later the reloaded wallet', async ({
    page,
    service,
  }) => {
    await openWallet(page)
    // The first list request must be in the log before the count is taken; otherwise a late first
    // load could pass for the reload.
    await expect.poll(() => walletCalls(service)).toBeGreaterThan(0)
    const before = walletCalls(service)
    await page.locator(WALLET).getByRole('button', { name: '添加发票' }).click()
    const add = page.locator(ADD)
    await expect(add).toBeVisible()
    await pauseClock(page)
    await tile(add, '邮箱发票').click()
    await expect(toast(page, '正在进行邮箱导入')).toBeVisible()
    await expect(toast(page, '导入成功，共导入2张发票')).toBeVisible()
    await page.clock.runFor(2100)
    await expect(add).toHaveCount(0)
    await expect(page.locator(WALLET)).toBeVisible()
    // The reload request may reach the log a little after the wallet is visible, so the count is
    // polled and not read once.
    await expect.poll(() => walletCalls(service)).toBeGreaterThan(before)
  })

  test('"浙里办", shown once enabled, saves the chosen invoices; 600 ms later the wallet reloads', async ({
    page,
    service,
  }) => {
    // The switch is set before the wallet opens, so it is already in place for the first requests.
    invoicesState(service.state).enabledZLB = '1'
    await openWallet(page)
    await page.locator(WALLET).getByRole('button', { name: '添加发票' }).click()
    const add = page.locator(ADD)
    await tile(add, '浙里办').click()
    const zlb = page.locator(ZLB)
    await zlb.getByRole('button', { name: '查询发票' }).click()
    await page.locator('.zlb-search').getByLabel('*发票号码').fill('E12345678')
    await page.locator('.zlb-search').getByRole('button', { name: '查询' }).click()
    await expect(zlb.locator('.zlb-add__card')).toHaveCount(1)
    await zlb.locator('.zlb-add__card .van-checkbox').click()
    // The count is taken right before the save, so requests made while opening the wallet or
    // searching are not mistaken for the reload.
    const before = walletCalls(service)
    await pauseClock(page)
    await zlb.getByRole('button', { name: '添加发票' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // A single run past the 600 ms delay is enough here, as this test checks what follows the
    // delay and not its exact length.
    await page.clock.runFor(700)
    await expect(zlb).toHaveCount(0)
    await expect(add).toHaveCount(0)
    await expect(page.locator(WALLET)).toBeVisible()
    await expect.poll(() => walletCalls(service)).toBeGreaterThan(before)
  })
})
