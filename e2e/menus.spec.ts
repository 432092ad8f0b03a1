// Menu tiles of the home page, walked through their permission check to what opens, with one
// product and with several.
import type { Page, Request } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import { homeState } from '../service/routes/home'
import signInFixtures from '../service/fixtures/sign-in.json' with { type: 'json' }

const HOME = 'section[data-route="/pages/tabbar/index/index"]'
const WEB_VIEW = 'section[data-route="/components/kiv/KivWebView/KivWebView"]'
const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const CHECK = 'kiv/core/checkauth/pageid'
const EXPENSE_APP = '112431361339446252'
const INVOICE_APP = '212431361339446253'
const SERVICE_PATH = '/kiv/mp/invoice/checkpage'

type Log = {
  method: string
  prefix: string
  path: string
  query: Record<string, string>
  datagram: unknown
  fault: string | null
}[]

const tile = (page: Page, name: string) =>
  page.locator(`${HOME} .menu-tile-button`).filter({ has: page.getByText(name, { exact: true }) })

async function openHome(page: Page, records: Record<string, unknown> = signedIn) {
  await seedStorage(page, records)
  await page.goto('/')
  await expect(page.locator(`${HOME} .home-group`).first()).toBeVisible()
}

/** Stands in for a page outside the app: a plain page with one heading. */
async function stubPage(page: Page, pattern: string, heading: string) {
  await page.route(pattern, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<h1>${heading}</h1>` }),
  )
}

const checkSent = (page: Page) => page.waitForRequest((r: Request) => r.url().includes(`/${CHECK}/`))

const multiProduct = {
  ...signedIn,
  isMultiProductIntegration: true,
  // as the sign-in stores the service's product list
  productlist: JSON.stringify(signInFixtures.productlist),
}

for (const [mode, records] of [
  ['one product', signedIn],
  ['several products', multiProduct],
] as const) {
  test(`${mode}: "发票查验" is checked at its own address, then shows the page the service names for it`, async ({
    page,
    service,
  }) => {
    const address = homeState(service.state).servicePaths[SERVICE_PATH.slice(1)].url!
    await stubPage(page, `${new URL(address).origin}/**`, '发票查验服务')
    await openHome(page, records)
    const log = service.service.log as Log
    const sent = checkSent(page)
    await tile(page, '发票查验').click()

    await expect(page.locator(`${WEB_VIEW} iframe`)).toHaveAttribute('src', address)
    await expect(page.frameLocator(`${WEB_VIEW} iframe`).getByText('发票查验服务')).toBeVisible()
    expect(new URL((await sent).url()).pathname).toBe(`/ZIDOD/${CHECK}${SERVICE_PATH}`)
    const at = log.findIndex((e) => e.path === `${CHECK}${SERVICE_PATH}`)
    expect(log[at]).toMatchObject({ method: 'POST', fault: null })
    expect(log[at].query).toEqual({})
    expect(log[at].datagram).toEqual({ applicationid: INVOICE_APP, isstatic: false, mobileurl: SERVICE_PATH })
    // the address the service names is asked for after the check let the tile through
    const asked = log.findIndex((e) => e.method === 'GET' && e.path === SERVICE_PATH.slice(1))
    expect(asked).toBeGreaterThan(at)
    expect(log[asked].fault).toBeNull()
    await expect(page.getByText('服务器繁忙')).toHaveCount(0)
  })
}

test.describe('one product', () => {
  const cases = [
    { name: '票夹', route: '/products/r7fk/pages/bill/bill/index', app: INVOICE_APP, guard: null },
    {
      name: '影像夹',
      route: '/products/invoice-manager/pages/images_folder/index',
      app: INVOICE_APP,
      guard: null,
    },
    {
      name: '我的单据',
      route: '/pages/bill/lists/index?cpageid=1003',
      app: EXPENSE_APP,
      guard: `${CHECK}/page/commonlist/1003`,
    },
  ]
  for (const { name, route, app, guard } of cases) {
    test(`"${name}" is checked at its address and opens its page in the app`, async ({ page, service }) => {
      await openHome(page)
      const log = service.service.log as Log
      await tile(page, name).click()
      const [path, query = ''] = route.split('?')
      await expect(page.locator(`section[data-route="${path}"] .shell-title-text`)).toHaveText(name)
      expect(decodeURI(new URL(page.url()).hash)).toBe(`#${route}`)

      const at = log.findIndex((e) => e.path === `${CHECK}${path}`)
      expect(log[at]).toMatchObject({ method: 'POST', fault: null })
      expect(log[at].query).toEqual(Object.fromEntries(new URLSearchParams(query)))
      expect(log[at].datagram).toEqual({ applicationid: app, isstatic: false, mobileurl: route })
      // the list page is guarded as well: its own check follows the tile's
      const guarded = log.findIndex((e) => e.path === guard)
      if (guard) expect(guarded).toBeGreaterThan(at)
      else expect(log.some((e) => e.path.startsWith(`${CHECK}/page/`))).toBe(false)
    })
  }
})

test.describe('several products', () => {
  test("a tile of a product is checked at that product's service and opens its web build with the session", async ({
    page,
    service,
  }) => {
    await stubPage(page, `${service.url}mfk/**`, '费用控制')
    await openHome(page, multiProduct)
    const log = service.service.log as Log
    const sent = checkSent(page)
    const before = await page.evaluate(() => Date.now())
    await tile(page, '日常报销').click()

    const frame = page.locator(`${WEB_VIEW} iframe`)
    await expect(page.frameLocator(`${WEB_VIEW} iframe`).getByText('费用控制')).toBeVisible()
    const after = await page.evaluate(() => Date.now())
    // the product's base path and the server of the app: the stand-in is both here
    expect((await sent).url()).toBe(`${service.url}ZIDOD/${CHECK}${VOUCHER}?pageid=P100&templateId=T100`)
    const check = log.find((e) => e.path === `${CHECK}${VOUCHER}`)!
    expect(check).toMatchObject({ method: 'POST', prefix: '/ZIDOD', fault: null })
    expect(check.datagram).toEqual({
      applicationid: EXPENSE_APP,
      isstatic: false,
      mobileurl: `${VOUCHER}?pageid=P100&templateId=T100`,
    })

    const src = new URL((await frame.getAttribute('src'))!)
    expect(src.origin + src.pathname).toBe(`${service.url}mfk/`)
    const hash = src.hash.slice(1)
    expect(hash.slice(0, hash.indexOf('?'))).toBe(VOUCHER)
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect([...params.keys()]).toEqual([
      'pageid',
      'templateId',
      'iswebview',
      'lifeData',
      'userInformation',
      'token',
      'time',
    ])
    expect(params.get('pageid')).toBe('P100')
    expect(params.get('templateId')).toBe('T100')
    expect(params.get('iswebview')).toBe('1')
    expect(JSON.parse(params.get('lifeData')!)).toEqual(signedIn.lifeData)
    expect(JSON.parse(params.get('userInformation')!)).toBe(signedIn.userInformation)
    expect(JSON.parse(params.get('token')!)).toBe(signedIn.token)
    const time = Number(params.get('time'))
    expect(time).toBeGreaterThanOrEqual(before)
    expect(time).toBeLessThanOrEqual(after)
    // handed over, not opened in the app as well
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toHaveCount(0)
  })
})
