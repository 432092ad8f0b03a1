/*
 * Drives a test page whose buttons open dialog pages, and checks what a dialog shows, which
 * parameters its component receives and which answers get back to the opener. Each test starts by
 * seeding storage, loading the opener and clicking one case, then works on whichever dialog is
 * visible. Covered pages stay in the document, so the number of dialogs tells how deep the stack
 * is, while the opener's log records what came back. The first group covers the budget look-up,
 * the second the dialog page itself through a probe component.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, pageSection } from './fixtures'

const OPENER = pageSection('/test-pages/dialog')
const DIALOG = pageSection('/components/kiv/KivDialog/KivDialog')

// The opener's log, also while the dialog page covers it.
const openerLog = (page: Page) => page.locator(`${OPENER} .test-dialog__log li`)
/**
 * Counts covered dialogs too, unlike `topDialog`, which keeps only the visible one. Two dialogs
 * here with one visible means a stack of two.
 */
const dialogs = (page: Page) => page.locator(DIALOG)
const topDialog = (page: Page) => page.locator(`${DIALOG}:visible`)

/**
 * Returns a locator, not a fixed element: it is resolved anew at each use. Once a second dialog
 * covers the first, the value returned here points at the second, and after going back it points
 * at the first again.
 */
async function openCase(page: Page, label: string) {
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/dialog')
  await page.locator(OPENER).getByRole('button', { name: label, exact: true }).click()
  return topDialog(page)
}

/** Each line of a budget block as its label, a blank and its value. */
async function lines(block: ReturnType<Page['locator']>) {
  // `evaluateAll` reads what is there at that moment without waiting, and gives an empty array
  // when nothing matches. Callers therefore wait for the block count first. An empty value still
  // leaves the joining blank, as in "月: ".
  return block
    .locator('.budget-search__line')
    .evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent).join(' ')))
}

test.describe('budget look-up in the dialog page', () => {
  test('shows the budget rows under "预算查询", and `open` gets the loaded look-up the first time', async ({
    page,
  }) => {
    const dialog = await openCase(page, '预算查询')
    await expect(dialog.locator('.shell-title-text')).toHaveText('预算查询')
    const blocks = dialog.locator('.budget-search__block')
    await expect(blocks).toHaveCount(2)
    const first = await lines(blocks.first())
    // a column with a name only is one line, one with a second name two, that one first; the
    // indicator's column adds no second indicator line
    expect(first.slice(0, 5)).toEqual([
      '预算指标: 差旅费',
      '预算部门: 财务部',
      '项目编码: PRJ-1',
      '项目名称: 一号项目',
      '预算年度: 2026',
    ])
    // Only the presence of these two lines is checked, not their place. The blank after "¥" in the
    // first and its absence in the second are part of the expected text.
    expect(first).toEqual(expect.arrayContaining(['预算数: ¥ 10000.00', '可用预算数: ¥5000.00']))
    // Of all lines starting with one of these four words only the indicator may remain, so this
    // row has no half-year, quarter or cumulative line, unlike the second row's details below.
    expect(first.filter((line) => /^(预算指标|半年|季|累计)/.test(line))).toEqual(['预算指标: 差旅费'])
    await expect(blocks.getByRole('button', { name: '查看' })).toHaveCount(2)
    await expect(openerLog(page)).toHaveText(['open BudgetSearch showDetail:function'])
  })

  test('"查看" opens the row alone in detail mode in a second dialog; back returns to the list', async ({
    page,
  }) => {
    const list = await openCase(page, '预算查询')
    await list.locator('.budget-search__block').nth(1).getByRole('button', { name: '查看' }).click()
    // The count is awaited before `topDialog` is used, since until the second dialog is there the
    // same locator still finds the list.
    await expect(dialogs(page)).toHaveCount(2)
    const detail = topDialog(page)
    await expect(detail.locator('.shell-title-text')).toHaveText('预算查询详细')
    const block = detail.locator('.budget-search__block')
    await expect(block).toHaveCount(1)
    await expect(block.getByRole('button', { name: '查看' })).toHaveCount(0)
    // The whole array is compared, so order and completeness count as well. The figures agree with
    // each other: 1000 occupied plus 500 executed is 1500, 8000 less 1500 leaves 6500, and 1500 of
    // 8000 is 18.75 percent, with 81.25 left.
    expect(await lines(block)).toEqual([
      '预算指标: 会议费',
      '预算部门: 市场部',
      '项目编码: PRJ-2',
      '项目名称: 二号项目',
      '预算年度: 2026',
      '控制期段: 季度',
      '半年: 上半年',
      '季: 第二季度',
      '月: ',
      '预算数: ¥ 8000.00',
      '预算占用数: ¥ 1000.00',
      '实际执行数: ¥ 500.00',
      '占用执行合计: ¥ 1500.00',
      '可用预算数: ¥6500.00',
      '预算执行(%): 18.75',
      '可用预算(%): 81.25',
      '累计预算数: ¥ 8000.00',
      '累计预算占用数: ¥ 1000.00',
      '累计实际执行数: ¥ 500.00',
      '累计占用执行合计: ¥ 1500.00',
      '累计可用预算数: ¥ 6500.00',
      '累计预算执行(%): 18.75',
      '累计可用预算(%): 81.25',
    ])
    await expect(block.locator('.budget-search__divider')).toHaveCount(2)

    await detail.locator('.shell-title-back').click()
    await expect(dialogs(page)).toHaveCount(1)
    await expect(topDialog(page).locator('.shell-title-text')).toHaveText('预算查询')
    await expect(topDialog(page).locator('.budget-search__block')).toHaveCount(2)
  })

  test('an empty answer says "暂无数据"; an answer without budget rows shows nothing', async ({ page }) => {
    const empty = await openCase(page, '空回答')
    await expect(empty.locator('.budget-search')).toHaveText('暂无数据')
    await empty.locator('.shell-title-back').click()
    // The second case is clicked on the opener already loaded; calling `openCase` again would
    // navigate anew instead of continuing from the page just returned to.
    await page.locator(OPENER).getByRole('button', { name: '无预算行', exact: true }).click()
    const none = topDialog(page)
    await expect(none.locator('.shell-title-text')).toHaveText('预算查询')
    // Attachment is checked instead of visibility, because an element without content may have no
    // size and would then count as hidden.
    await expect(none.locator('.budget-search')).toBeAttached()
    await expect(none.locator('.budget-search')).toHaveText('')
    await expect(none.locator('.budget-search > *')).toHaveCount(0)
  })
})

test.describe('dialog page', () => {
  const received = (page: Page) => topDialog(page).getByRole('list', { name: '收到的属性' }).locator('li')

  test('gives the component its parameters and relays each answer to the opener, staying open', async ({
    page,
  }) => {
    const dialog = await openCase(page, '探针')
    await expect(dialog.locator('.shell-title-text')).toHaveText('探针')
    await expect(received(page)).toHaveText([
      'cguid="P1"',
      'dialog-params={"cguid":"P1","that":""}',
      'that=""',
    ])
    await dialog.getByRole('button', { name: '回传两次' }).click()
    // The array form fixes the number and order of entries: two answers give two lines, neither
    // replacing the other.
    await expect(openerLog(page)).toHaveText([
      'callback ["第一次","第一次"] KivDialog',
      'callback ["第二次","第二次"] KivDialog',
    ])
    await expect(topDialog(page)).toHaveCount(1)
    await expect(dialog.locator('.dialog-probe')).toBeVisible()
  })

  test('"cancel" answers the opener and goes back exactly one page', async ({ page }) => {
    const dialog = await openCase(page, '探针')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialogs(page)).toHaveCount(0)
    // Going back two pages would leave the opener as well, so its visibility is what limits the
    // step to one page.
    await expect(page.locator(OPENER)).toBeVisible()
    await expect(openerLog(page)).toHaveText(['callback ["取消了","取消了"] KivDialog'])
  })

  test('"cancel" in a dialog opened from a dialog goes back to the first one', async ({ page }) => {
    const first = await openCase(page, '探针')
    await first.getByRole('button', { name: '再开一层' }).click()
    await expect(dialogs(page)).toHaveCount(2)
    await expect(topDialog(page).locator('.shell-title-text')).toHaveText('第二层')
    await topDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialogs(page)).toHaveCount(1)
    await expect(topDialog(page).locator('.shell-title-text')).toHaveText('探针')
    await expect(topDialog(page).locator('.dialog-probe')).toBeVisible()
    // the second dialog's answer went to its own opener, the first dialog's component
    await expect(openerLog(page)).toHaveCount(0)
  })

  test('"close" goes back without answering', async ({ page }) => {
    const dialog = await openCase(page, '探针')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialogs(page)).toHaveCount(0)
    await expect(page.locator(OPENER)).toBeVisible()
    await expect(openerLog(page)).toHaveCount(0)
  })

  // Here the options themselves arrive as properties, including `componentPath` and `noDialog`,
  // while `dialog-params` still holds just the inner parameters. In the plain probe case above it
  // is the parameters that are spread, so `cguid` has a line of its own there and `procinstid` has
  // none here.
  test('with `noDialog` the component receives the whole options record', async ({ page }) => {
    const dialog = await openCase(page, '整个选项')
    await expect(dialog.locator('.shell-title-text')).toHaveText('流程监控')
    await expect(received(page)).toHaveText([
      'callback=ƒ',
      'componentPath="/test-pages/dialog-probe"',
      'dialog-params={"procinstid":"PI01"}',
      'noDialog=true',
      'params={"procinstid":"PI01"}',
      'title="流程监控"',
    ])
  })

  test('a name nothing is registered under shows nothing, and is logged', async ({ page }) => {
    const errors: string[] = []
    // The listener is added before the page loads so that no message is missed. All console errors
    // are collected, but only those naming the unregistered component are counted, and there must
    // be exactly one.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    const dialog = await openCase(page, '未注册')
    await expect(dialog.locator('.shell-title-text')).toHaveText('联查')
    await expect(dialog.locator('.kiv-dialog')).toBeAttached()
    await expect(dialog.locator('.kiv-dialog > *')).toHaveCount(0)
    await expect(openerLog(page)).toHaveCount(0)
    expect(errors.filter((text) => text.includes('NoSuchPanel'))).toHaveLength(1)
  })
})
