// The reference field on the demo bill of the voucher page.
import { test, expect, pauseClock, seedStorage, sentCalls, signedIn } from './fixtures'

const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const FORM = `section[data-route="${VOUCHER}"]`
const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'
const LOAD = 'kiv/core/driving/refer/load'
const SAVE = 'kiv/core/driving/data/save'

type Entry = { path: string; datagram: any; header: any }

const demoBill = (query = '') => `/#${VOUCHER}?pageid=fk_demo_page&templateId=T_DEMO_BILL${query}`
const departmentBox = (page: import('@playwright/test').Page) =>
  page.locator(FORM).getByRole('button', { name: '请选择报销部门' })

test('报销部门 opens the department list titled 部门 and searches 400 ms after the first key', async ({
  page,
  service,
}) => {
  await page.clock.install()
  await seedStorage(page, signedIn)
  await page.goto(demoBill())
  await departmentBox(page).click()
  const picker = page.locator(RADIO)
  await expect(picker.locator('.shell-title-text')).toHaveText('部门')
  const first = picker.locator('.refer-rows__row').first()
  await expect(first).toContainText('编码')
  await expect(first).toContainText('名称')

  await picker.getByText('请选择分类').click()
  await picker.getByRole('treeitem').filter({ hasText: '全部' }).locator('.refer-tree__label').click()
  const log = service.service.log as Entry[]
  const lists = () => log.filter((e) => e.path === LOAD && e.datagram?.action === 'loadtable')
  await expect.poll(() => lists().at(-1)?.datagram.conditionMap.selectnode).toBe('')

  // Timers the category choice left run out before counting starts.
  await pauseClock(page)
  const sent = sentCalls(page)
  await picker.getByPlaceholder('请输入编码或名称').pressSequentially('财')
  await page.clock.runFor(399)
  expect(sent.paths().filter((p) => p === LOAD)).toHaveLength(0)
  await page.clock.runFor(1)
  await expect(picker.locator('.refer-rows__row')).toHaveCount(2)
  expect(sent.paths().filter((p) => p === LOAD)).toHaveLength(1)
  expect(lists().at(-1)!.datagram).toMatchObject({
    filterData1: [
      { field: 'cname', method: 'X', operator: 'like', value: '财' },
      { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '财' },
      { field: 'istatus', method: 'X', operator: 'eq', value: '0' },
    ],
    conditionMap: { search_cname: '财', search_ccode: '财', search_istatus: '0' },
    pageIndex: 0,
    pageSize: 10,
  })
})

test('choosing 财务部 fills the linked fields, runs the change rule and goes into the save', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto(demoBill())
  const form = page.locator(FORM)
  await form.getByPlaceholder('请输入事由').fill('北京出差')
  // the bill date is required too
  await form.locator('.kiv-date-picker').first().click()
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await departmentBox(page).click()
  await page.locator(RADIO).locator('.refer-rows__row').filter({ hasText: '财务部' }).first().click()
  await expect(page.locator(RADIO)).toHaveCount(0)
  await expect(form.locator('.kiv-refer-field textarea')).toHaveValue('财务部')
  await expect(form.getByPlaceholder('请输入部门编码')).toHaveValue('0101')
  // the demo bill's script method named by the field's change rule
  await expect(form.getByPlaceholder('请输入备注')).toHaveValue('报销部门已选')

  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  const save = (service.service.log as Entry[]).find((e) => e.path === SAVE)!
  expect(save.datagram.data.fk_demo_bill).toMatchObject({
    cdeptguid: 'D0101',
    cdeptguid_name: '财务部',
    cdeptcode: '0101',
  })
})

test('the saved bill B0001 shows 财务部 from its stored label, without a look-up', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto(demoBill('&cguid=B0001'))
  await expect(page.locator(FORM).locator('.kiv-refer-field textarea')).toHaveValue('财务部')
  expect(
    (service.service.log as Entry[]).some((e) => e.path === 'kiv/core/driving/data/loadforonemeta'),
  ).toBe(true)
  expect((service.service.log as Entry[]).some((e) => e.path === LOAD)).toBe(false)
})
