import { test, expect, seedStorage, signedIn } from './fixtures'

const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const CHECK = 'kiv/core/checkauth/pageid/page/commonvchr/'

test('opening the voucher page asks the permission check before anything else of the page', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VOUCHER}?pageid=P100&templateId=T100`)
  await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()

  const log = service.service.log
  const check = log.findIndex((e) => e.path === CHECK + 'P100')
  expect(check).toBeGreaterThanOrEqual(0)
  expect(log[check].method).toBe('POST')
  expect(log[check].datagram).toEqual({
    applicationid: '112431361339446252',
    isstatic: false,
    mobileurl: `${VOUCHER}?pageid=P100&templateId=T100`,
  })
  const firstOfPage = log.findIndex((e) => e.path.startsWith('kiv/core/driving/'))
  if (firstOfPage >= 0) expect(firstOfPage).toBeGreaterThan(check)
})

test('a refused voucher page shows the service message and leaves the app where it was', async ({
  page,
  service,
}) => {
  await seedStorage(page, signedIn)
  await page.goto(`/#${VOUCHER}?pageid=P-DENIED&templateId=T100`)
  const modal = page.locator('.shell-modal')
  await expect(modal).toBeVisible()
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('您没有该页面的访问权限')
  await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(service.service.log.some((e) => e.path === CHECK + 'P-DENIED')).toBe(true)
  expect(service.service.log.some((e) => e.path.startsWith('kiv/core/driving/'))).toBe(false)
})
