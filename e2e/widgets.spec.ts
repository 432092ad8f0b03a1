// The value widgets on the voucher page: the demo bill (T_DEMO_BILL on fk_demo_page) with its
// number, date, drop-down, range and choice fields, and the expense-line template whose page script
// calls the library `cjs`.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import type { RequestLogEntry } from '../service/app'

const VOUCHER = '/components/rizez-azarer/template/common-vchr'
/**
 * The route doubles as the section's data-route value, which limits the locators to this page.
 */
const PAGE = `section[data-route="${VOUCHER}"]`
const COMBOX = 'kiv/core/driving/combox/load'
const SAVE = 'kiv/core/driving/data/save'

/**
 * Matches the whole path and returns the log's own entries in log order. The array is a snapshot:
 * a poll has to call this again to see later requests.
 */
const calls = (log: RequestLogEntry[], path: string) => log.filter((e) => e.path === path)

/**
 * Without a query this opens the demo bill. Unlike a bare navigation it returns only once a form
 * item is visible, so tests can act on fields straight away.
 */
async function openVoucher(page: Page, query = 'pageid=fk_demo_page&templateId=T_DEMO_BILL') {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VOUCHER}?${query}`)
  const voucher = page.locator(PAGE)
  // The information row at the top hides itself when it has nothing to say: wait for a shown field.
  await expect(voucher.locator('.kiv-form-item').filter({ visible: true }).first()).toBeVisible()
  return voucher
}

/** The form item with that label. */
const item = (page: Page, label: string): Locator =>
  page
    .locator(`${PAGE} .kiv-form-item`)
    .filter({ has: page.locator('.kiv-form-item__label', { hasText: new RegExp(`^\\*?${label}$`) }) })

/** The form data as the page stores it for other pages. */
async function storedFormData(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('mainVchrData')
    const text = raw === null ? '{}' : JSON.parse(raw)
    // A string after the first parse means the data was encoded twice and needs a second parse.
    // With no entry stored the result is an empty object, so a poll simply reads undefined and
    // tries again.
    return typeof text === 'string' ? JSON.parse(text) : text
  })
}

/** The open bottom sheet (date, time and drop-down pickers). */
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Picks the entry of a picker column with that text (the column scrolls to it). */
async function pickInColumn(page: Page, column: number, text: string) {
  // The click is dispatched straight to the element because entries outside the column's visible
  // part would fail the checks of a normal click. hasText matches substrings, so the first match
  // wins and the text given should be distinctive.
  await sheet(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: text })
    .first()
    .dispatchEvent('click')
}

async function confirmSheet(page: Page) {
  await sheet(page).locator('.van-picker__confirm').click()
}

test.describe('value widgets on the demo bill', () => {
  test('金额 shows two decimals with separators and the amount in words; the maximum and letters', async ({
    page,
  }) => {
    await openVoucher(page)
    const amount = item(page, '金额')
    const input = amount.locator('input')
    // The third decimal is dropped from the display, 1234567.891 becoming 1,234,567.89, and the
    // words end with the same 8 and 9 as 捌角玖分.
    await input.fill('1234567.891')
    await input.blur()
    await expect(input).toHaveValue('1,234,567.89')
    await expect(amount.locator('.kiv-input-number__words')).toHaveText(
      '壹佰贰拾叁万肆仟伍佰陆拾柒元捌角玖分',
    )

    await input.fill('999999999999999')
    await input.blur()
    await expect(page.locator('.van-dialog')).toContainText('超出最大处理数字')
    await page.locator('.van-dialog__confirm').click()
    // The dialog does not empty the field: after it is confirmed the form still holds
    // 999999999999999.
    await expect.poll(async () => (await storedFormData(page)).je).toBe(999999999999999)

    await input.fill('abc')
    await input.blur()
    await expect(input).toHaveValue('')
    // Text with no number in it is stored as an empty string, not as 0 or null.
    await expect.poll(async () => (await storedFormData(page)).je).toBe('')
  })

  test('金额 (minimum 0) asks for the decimal keypad, 税额 (no minimum) keeps a minus; full-width and "¥" input reads', async ({
    page,
  }) => {
    await openVoucher(page)
    const input = item(page, '金额').locator('input')
    await expect(input).toHaveAttribute('inputmode', 'decimal')
    // The pattern matches any non-empty value, so the check accepts a missing or an empty
    // inputmode.
    await expect(item(page, '税额').locator('input')).not.toHaveAttribute('inputmode', /./)

    // what a Chinese keyboard types arrives as one text, as at the end of a composition
    for (const [typed, shown, held] of [
      ['１２３４．５', '1,234.50', 1234.5],
      ['￥１，２００。５', '1,200.50', 1200.5],
      ['¥100', '100.00', 100],
    ] as const) {
      await input.fill('')
      await input.focus()
      // insertText delivers the whole text in one input event without key presses. Full-width
      // digits become plain ones, separators are dropped and "。" counts as the decimal point, so
      // "￥１，２００。５" shows 1,200.50 and is held as the number 1200.5.
      await page.keyboard.insertText(typed)
      await input.blur()
      await expect(input).toHaveValue(shown)
      await expect.poll(async () => (await storedFormData(page)).je).toBe(held)
    }
  })

  test("金额's clear icon empties the field when tapped, and the input keeps its focus", async ({ page }) => {
    await openVoucher(page)
    const amount = item(page, '金额')
    const input = amount.locator('input')
    await input.tap()
    await input.fill('100')
    await input.blur()
    // Waiting until 100 is stored makes the empty value at the end a change caused by the icon,
    // not the state before typing.
    await expect.poll(async () => (await storedFormData(page)).je).toBe(100)
    // tap needs a browser context with touch enabled. The field is entered again first, since the
    // blur above took its focus away.
    await input.tap()
    await amount.getByLabel('清除').tap()
    await expect(input).toHaveValue('')
    await expect(input).toBeFocused()
    await expect.poll(async () => (await storedFormData(page)).je).toBe('')
  })

  test('价税合计 reads "106.00" from 100 and 6; 单据日期 is required and reports "YYYY-MM-DD"', async ({
    page,
    service,
  }) => {
    await openVoucher(page)
    await item(page, '事由').locator('textarea').fill('上海出差')
    await item(page, '金额').locator('input').fill('100')
    await item(page, '金额').locator('input').blur()
    await item(page, '税额').locator('input').fill('6')
    await item(page, '税额').locator('input').blur()
    await expect(item(page, '价税合计').locator('input')).toHaveValue('106.00')

    await page.locator(`${PAGE} .u-button`, { hasText: '保存' }).click()
    await expect(page.locator('.van-dialog')).toContainText('保存校验未通过,请检查 单据日期！')
    await page.locator('.van-dialog__confirm').click()
    // The refusal happens before anything is sent. This check does not retry, so it relies on the
    // dialog having been seen first.
    expect(calls(service.service.log, SAVE)).toEqual([])

    await item(page, '单据日期').locator('.kiv-date-picker').click()
    // No column is moved, so the picker's own starting date is taken; the checks therefore test
    // the format and not a particular day.
    await confirmSheet(page)
    await expect(item(page, '单据日期').locator('.kiv-date-picker__text')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await expect.poll(async () => (await storedFormData(page)).ddate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.locator(`${PAGE} .u-button`, { hasText: '保存' }).click()
    // Reaching exactly one also confirms that the refused first click sent nothing.
    await expect.poll(() => calls(service.service.log, SAVE).length).toBe(1)
    const saved = calls(service.service.log, SAVE)[0].datagram as {
      data: { fk_demo_bill: Record<string, unknown> }
    }
    // The amounts are sent as numbers, not as the formatted text on screen: 106, where the field
    // reads "106.00".
    expect(saved.data.fk_demo_bill).toMatchObject({ je: 100, se: 6, jshj: 106 })
    expect(String(saved.data.fk_demo_bill.ddate)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  test('币种 asks the dictionary on every tap; 费用类型 starts as 交通费 without a request', async ({
    page,
    service,
  }) => {
    await openVoucher(page)
    await expect(item(page, '费用类型').locator('.kiv-select__label')).toHaveText('交通费')

    const currency = item(page, '币种').locator('.kiv-select__field')
    await currency.click()
    await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['人民币', '美元'])
    const asked = calls(service.service.log, COMBOX)
    // One request in the whole log after the first tap means that showing 交通费 at the start needed
    // none.
    expect(asked).toHaveLength(1)
    expect(asked[0].datagram).toMatchObject({
      cguid: 'DICT_CURRENCY',
      sourceType: '3',
      fieldId: 'ccurrencyguid',
      cbilltemplateid: 'T_DEMO_BILL',
    })
    await pickInColumn(page, 0, '美元')
    await confirmSheet(page)
    await expect(item(page, '币种').locator('.kiv-select__label')).toHaveText('美元')
    await expect.poll(async () => (await storedFormData(page)).ccurrencyguid).toBe('USD')

    await currency.click()
    // A second tap makes a second request, so the entries fetched before are not reused.
    await expect.poll(() => calls(service.service.log, COMBOX).length).toBe(2)
    expect(
      calls(service.service.log, COMBOX).every(
        (e) => (e.datagram as { fieldId?: string }).fieldId === 'ccurrencyguid',
      ),
    ).toBe(true)
  })

  test('a multiple drop-down keeps earlier values first and adds new ones in the order ticked', async ({
    page,
  }) => {
    await openVoucher(page)
    const region = item(page, '出差地区').locator('.kiv-select__field')
    await expect(region).toHaveText(/请选择（可多选）/)
    const tick = (label: string) => page.locator('.multiple-picker__item:visible', { hasText: label }).click()

    await region.click()
    await expect(page.locator('.multiple-picker__title:visible')).toHaveText('请选择数据（可多选）')
    // 华南 is ticked before 华北 and the label keeps that order.
    await tick('华南')
    await tick('华北')
    await page.locator('.multiple-picker__confirm:visible').click()
    await expect(item(page, '出差地区').locator('.kiv-select__label')).toHaveText('华南,华北')

    await region.click()
    await tick('西南')
    await tick('华东')
    await page.locator('.multiple-picker__confirm:visible').click()
    // The picker opens with S,N already chosen. Ticking 西南 and then 华东 appends W and E, giving
    // S,N,W,E; nothing is sorted again.
    await expect.poll(async () => (await storedFormData(page)).cregion).toBe('S,N,W,E')
  })

  test('a date range ending before it starts: the toast for 2000 ms and the form value emptied', async ({
    page,
  }) => {
    await openVoucher(page)
    const range = item(page, '出差日期')
    await range.locator('.kiv-date-range').click()
    // The clock is taken over before the toast is raised, so the timer that closes it obeys
    // runFor. Installed after the toast, it would leave that timer on real time.
    await page.clock.install()
    // The start a year on, the end today.
    const year = String(new Date().getFullYear() + 1)
    // Moving only the year of the start puts it after the untouched end.
    await pickInColumn(page, 0, year)
    await page.locator('.van-picker-group .van-tab', { hasText: '结束日期' }).click()
    await confirmSheet(page)
    const toast = page.locator('.van-toast', { hasText: '结束日期需要大于开始日期！' })
    await expect(toast).toBeVisible()
    await page.clock.runFor(1900)
    await expect(toast).toBeVisible()
    // 1900 ms must leave the toast up, and 1900 + 200 = 2100 ms is past its 2000 ms.
    await page.clock.runFor(200)
    await expect(toast).toBeHidden()
    await expect(range.locator('.kiv-date-range__start')).toHaveText('开始日期')
    // A refused range is emptied as a whole: the placeholder returns and the stored value is an
    // empty string, not half a range.
    await expect.poll(async () => (await storedFormData(page)).dtriprange).toBe('')
  })

  test('a time range starting after its end: the toast for 3000 ms and both ends kept', async ({ page }) => {
    await openVoucher(page)
    const range = item(page, '办公时间')
    await range.locator('.kiv-time-range__end').click()
    // Only the hour is picked; the minute is left as the picker offers it, which is why 08 reads
    // 08:59.
    await pickInColumn(page, 0, '08')
    await confirmSheet(page)
    await expect(range.locator('.kiv-time-range__end input')).toHaveValue('08:59')

    await range.locator('.kiv-time-range__start').click()
    await page.clock.install()
    // Any minute after 10 is later than 08:59, so the start is refused whatever its minute column
    // shows.
    await pickInColumn(page, 0, '10')
    await confirmSheet(page)
    const toast = page.locator('.van-toast', { hasText: '结束时间需要大于开始时间！' })
    await expect(toast).toBeVisible()
    await page.clock.runFor(2900)
    await expect(toast).toBeVisible()
    await page.clock.runFor(200)
    await expect(toast).toBeHidden()
    await expect(range.locator('.kiv-time-range__start input')).toHaveValue('')
    await expect(range.locator('.kiv-time-range__end input')).toHaveValue('08:59')
    // The stored text is start, comma, end. The refused start falls back to its earlier empty
    // value, which leaves ",08:59"; this differs from the date range, which loses both ends.
    await expect.poll(async () => (await storedFormData(page)).cworktime).toBe(',08:59')
  })

  test('the check-box and radio groups report their choices', async ({ page }) => {
    await openVoucher(page)
    await item(page, '报销用途').locator('.van-checkbox', { hasText: '办公' }).click()
    await item(page, '报销用途').locator('.van-checkbox', { hasText: '差旅' }).click()
    // 办公 is ticked first, yet the stored value is "trip,office": this group does not follow the
    // order of ticking, unlike the multiple drop-down.
    await expect.poll(async () => (await storedFormData(page)).cpurpose).toBe('trip,office')
    // 对公 must be seen as the starting choice before the tap on 对私, so that the stored "2" comes
    // from a real change.
    await expect(item(page, '支付方式').locator('.van-radio[aria-checked="true"]')).toHaveText('对公')
    await item(page, '支付方式').locator('.van-radio', { hasText: '对私' }).click()
    await expect.poll(async () => (await storedFormData(page)).cpayway).toBe('2')
  })
})

test.describe('the expense-line template and its script', () => {
  const LINE = 'pageid=fk_expense_line&templateId=T_EXPENSE_LINE'

  test('a rate of 120 is refused and emptied; 100 at 6 per cent without invoices gives 税额 "5.66"', async ({
    page,
    service,
  }) => {
    await openVoucher(page, LINE)
    // The script's created hook fills the defaults of a new line.
    await expect.poll(() => calls(service.service.log, 'fk/travelexpensebill/getdefault').length).toBe(1)

    const rate = item(page, '税率').locator('input')
    // 120 lies outside 0～100, so the script answers with a dialog and clears the field. The later
    // entry of 6 therefore starts from an empty rate.
    await rate.fill('120')
    await rate.blur()
    await expect(page.locator('.van-dialog')).toContainText('税率的范围是0～100')
    await page.locator('.van-dialog__confirm').click()
    await expect(rate).toHaveValue('')

    const amount = item(page, '报销金额').locator('input')
    await amount.fill('100')
    await amount.blur()
    await rate.fill('6')
    await rate.blur()
    // The amount already contains the tax: 100 / 1.06 × 0.06 is about 5.66. Tax added on top would
    // have given 6.00.
    await expect(item(page, '税额').locator('input')).toHaveValue('5.66')
    // The field reads the script's text "5.66" and gives the form the number.
    await expect.poll(async () => (await storedFormData(page)).itaxamt).toBe(5.66)
  })
})
