import { test, expect, seedStorage, signedIn } from './fixtures'

test('scratch', async ({ page, service }) => {
  page.on('console', (m) => console.log('console', m.type(), m.text()))
  page.on('pageerror', (e) => console.log('pageerror', e.message))
  await seedStorage(page, signedIn)
  await page.goto('/#/test-pages/refer?case=dept')
  await page.getByRole('button', { name: '请选择报销部门' }).click()
  const picker = page.locator('section[data-route="/components/kiv/KivRefer/KivRadioRefer"]')
  await expect(picker.locator('.shell-title-text')).toHaveText('部门')
  await expect(picker.getByText('财务部')).toBeVisible()
  await page.screenshot({ path: '/tmp/pw/radio.png' })
  console.log(JSON.stringify(service.service.log.map((e) => [e.path, e.datagram]), null, 1).slice(0, 3000))
  await picker.getByText('财务部').click()
  await expect(page.getByTestId('form-data')).toContainText('D0101')
  await page.screenshot({ path: '/tmp/pw/back.png' })
})
