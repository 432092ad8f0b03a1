import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'

const HOST = 'section[data-route="/test-pages/refer-popups"]'

type Log = { path: string; datagram: any }[]
const loads = (log: Log) => log.filter((e) => e.path === 'kiv/core/driving/refer/load').map((e) => e.datagram)

const sheet = (page: Page) => page.locator(`${HOST} [role="dialog"]:visible`)
const rows = (page: Page) => sheet(page).getByRole('listitem')

async function openPopup(page: Page, name: string) {
  await seedStorage(page, signedIn)
  await page.goto(`/#/test-pages/refer-popups?case=${name}`)
  await page.getByRole('button', { name: '打开参照' }).click()
  await expect(sheet(page)).toBeVisible()
}

test('the reference popup closes with the back gesture and answers the tapped row', async ({
  page,
  service,
}) => {
  await openPopup(page, 'dept')
  await expect(sheet(page).locator('.refer-popup__title')).toHaveText('部门')
  await expect(rows(page).first()).toContainText('编码01')
  await expect(rows(page).first()).toContainText('名称总部')
  const first = loads(service.service.log as Log).find((d) => d.action === 'loadtable')
  expect(first).toMatchObject({
    cpageid: 'refer_dept_page',
    pageIndex: 0,
    pageSize: 10,
    formData: { cdesc: '出差' },
  })

  // back closes the sheet; the page stays
  await page.goBack()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page.locator(HOST).getByRole('button', { name: '打开参照' })).toBeVisible()

  await page.getByRole('button', { name: '打开参照' }).click()
  await rows(page).filter({ hasText: '财务部' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page.getByTestId('answers')).toHaveText(JSON.stringify([['财务部']]))
})

test('several rows are chosen, searched for and confirmed', async ({ page, service }) => {
  await openPopup(page, 'dept-multi')
  await rows(page).filter({ hasText: '财务部' }).click()
  await sheet(page).getByPlaceholder('请输入编码或名称').fill('人事')
  await expect(rows(page)).toHaveCount(1)
  const searched = loads(service.service.log as Log)
    .filter((d) => d.action === 'loadtable')
    .at(-1)
  expect(searched.filterData1).toEqual([
    { field: 'cname', method: 'X', operator: 'like', value: '人事' },
    { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '人事' },
  ])
  await rows(page).first().click()
  await sheet(page).getByRole('button', { name: '已选2' }).click()
  await expect(sheet(page).locator('.refer-popup__title')).toHaveText('已选 ( 2 )')
  await sheet(page).getByRole('button', { name: '返回' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('answers')).toHaveText(JSON.stringify([['财务部', '人事部']]))
})

test('a tree reference answers a leaf from the tree popup inside the sheet', async ({ page }) => {
  await openPopup(page, 'subject')
  await expect(sheet(page).getByText('是否级联选中')).toBeVisible()
  await sheet(page).getByText('1002-银行存款', { exact: true }).click()
  await expect(page.getByTestId('answers')).toHaveText(JSON.stringify([['银行存款']]))
})

test('the people popup shows name badges and answers the ticked people', async ({ page }) => {
  await openPopup(page, 'people')
  await expect(rows(page).first().locator('.people-refer__badge')).toHaveText('钱')
  await sheet(page).getByRole('checkbox', { name: '张三' }).click()
  await sheet(page).getByRole('checkbox', { name: '李四' }).click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page.getByTestId('answers')).toHaveText(JSON.stringify([['张三', '李四']]))
})
