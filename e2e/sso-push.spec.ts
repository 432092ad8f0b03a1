/*
 * Runs the app in a browser through push messages, single sign-on and the host sign-on pages,
 * comparing what the page shows with what the service received. Stored data, service state and
 * routed scripts are put in place before the navigation that needs them. A test then acts, waits
 * for a visible result or address, and reads `service.service.log` or browser storage afterwards.
 * That order matters because a log lookup with `find` does not retry, so an early read could miss
 * a request still on its way.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import { loginKeyFor } from '../service/routes/sso'

const TEST_PAGE = '/products/tmwq/pages/testB/index'
const dialog = (page: Page) => page.locator('.van-dialog')
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/**
 * Entries are expected to hold JSON text, so anything else makes the parse throw. An absent key
 * and a stored `null` both come back as null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

async function push(page: Page, type: 'receive' | 'click', payload: Record<string, unknown>) {
  // Calling the hook before the app's scripts have set it would throw, so the push waits until
  // `feedPush` is a function.
  await page.waitForFunction(() => typeof (window as any).__kivShell?.feedPush === 'function')
  // `evaluate` hands over one argument, hence the pair. The payload is JSON text inside the
  // message, not a nested object.
  await page.evaluate(
    ([t, p]) => (window as any).__kivShell.feedPush({ type: t, message: { payload: JSON.stringify(p) } }),
    [type, payload] as const,
  )
}

test.describe('push messages', () => {
  test('a message in the foreground asks; accepting checks the session and opens its page', async ({
    page,
    service,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await push(page, 'receive', { title: '报销单', targetPage: `${TEST_PAGE}?id=7` })

    await expect(dialog(page).getByText('您收到一条新的报销单是否查看')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('testB', { exact: true })).toBeVisible()
    // The escaped question mark is matched literally and `$` rejects anything after it, so the
    // address must end in exactly `?id=7`.
    await expect(page).toHaveURL(new RegExp(`#${TEST_PAGE}\\?id=7$`))
    const check = service.service.log.find(
      (e) => e.path === 'kiv/deploy/mobile/getIndexMenu' && (e.datagram as any)?.cid === 'dsa',
    )
    expect(check?.token).toBe('tok-demo')
  })

  test('without a valid session: the message, then the sign-in page with the target kept', async ({
    page,
    service,
  }) => {
    // The spread is shallow: `lifeData` is replaced whole, and the token is changed in both places
    // that hold it.
    await seedStorage(page, { ...signedIn, lifeData: { vuex_token: 'tok-expired' }, token: 'tok-expired' })
    await page.goto(`/#${TEST_PAGE}`)
    await expect(page.getByText('testB', { exact: true })).toBeVisible()
    await push(page, 'click', { title: '报销单', targetPage: '/pages/notice/index' })
    await dialog(page).getByRole('button', { name: '确定' }).click()

    // Both dialogs share one locator and the same button name. Waiting for the second text keeps
    // the next click from landing on the first dialog.
    await expect(dialog(page).getByText('您的登陆状态已失效，请重新登录')).toBeVisible()
    const check = service.service.log.find((e) => (e.datagram as any)?.cid === 'dsa')
    expect(check?.token).toBe('tok-expired')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?redirect=/)
    // `decodeURI` leaves `%2F` alone because it stands for a reserved character, and turns `%252F`
    // into `%2F`. The pattern therefore accepts a target that was encoded once or twice.
    expect(decodeURI(page.url())).toMatch(/redirect=%2Fpages%2Fnotice%2Findex$/)
    expect(await stored(page, 'loginRedirect')).toBe('/pages/notice/index')
  })
})

test.describe('single sign-on', () => {
  test('the landing page sends its key to kiv/sso/info and relaunches on the route after "#"', async ({
    page,
    service,
  }) => {
    service.state.ssoRoute = `${TEST_PAGE}?from=sso`
    await seedStorage(page, { readGride: true })
    const loginkey = loginKeyFor(service.state.user.userId, 'client-1')
    await page.goto(
      `/#/pages/sso/login?loginkey=${encodeURIComponent(loginkey)}&clientid=client-1&orgnid=O0001`,
    )

    await expect(page.getByText('testB', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${TEST_PAGE}\\?from=sso$`))
    const info = service.service.log.find((e) => e.path === 'kiv/sso/info')
    // `toEqual` fixes the whole body: parameters the address lacks, such as `tenantid`, are sent
    // as empty strings rather than left out.
    expect(info?.datagram).toEqual({
      source: 1,
      loginkey,
      clientid: 'client-1',
      orgnid: 'O0001',
      tenantid: '',
      pcurl: '',
      mobileurl: '',
    })
    // the key did not stay in the address
    expect(page.url()).not.toContain('loginkey')
  })

  test('a granted sign-on goes through the token page: the service record is stored and home opens', async ({
    page,
    service,
  }) => {
    await seedStorage(page, { readGride: true })
    const loginkey = loginKeyFor(service.state.user.userId, 'client-1')
    await page.goto(`/#/pages/sso/login?loginkey=${encodeURIComponent(loginkey)}&clientid=client-1`)

    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
    // The issued tokens are the keys of this record. It is read after the home page shows, when
    // the sign-on has been through the service.
    const issued = service.state.sso!.tokens
    const token = Object.keys(issued)[0]
    expect(await stored(page, 'token')).toBe(token)
    // `stored` parses once and yields a string, since the record was itself stored as JSON text.
    // The second parse gives the object.
    expect(JSON.parse((await stored(page, 'userInformation')) as string)).toMatchObject({
      userId: service.state.user.userId,
      token,
    })
    const check = service.service.log.find((e) => e.path === 'kiv/sso/checkToken')
    expect(check?.token).toBe(token)
  })

  test('the token page with a refused token stores nothing and leaves no token in the address', async ({
    page,
    service,
  }) => {
    await seedStorage(page, { readGride: true })
    // Base64 can contain `+`, `/` and `=`, so both values are percent-encoded as well. The user
    // name and id travel in plain text, and the loop at the end checks that no `userInformation`
    // comes of them.
    const q = `token=${encodeURIComponent(b64('tok-forged'))}&redirect=${encodeURIComponent(b64('/pages/tabbar/center/center'))}&userName=Mallory&userId=U9`
    await page.goto(`/#/pages/authentication/index?${q}`)

    await expect(dialog(page).getByText('登录信息已失效，请重新登录')).toBeVisible()
    expect(page.url()).not.toContain('token=')
    const check = service.service.log.find((e) => e.path === 'kiv/sso/checkToken')
    expect(check?.token).toBe('tok-forged')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    for (const key of ['token', 'userInformation', 'productlist']) expect(await stored(page, key)).toBeNull()
    // the sign-in page writes an empty session of its own; no token is in it
    expect(((await stored(page, 'lifeData')) as { vuex_token?: string } | null)?.vuex_token ?? '').toBe('')
  })
})

test.describe('host sign-on pages', () => {
  /** The deployment's context path, and a host SDK that configures at once. */
  async function host(page: Page, sdkScript: string, vendor: string) {
    await page.route('**/static/serverConfig.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "window.requestPath = { prodApi: '/ZIDOD' }" }),
    )
    await page.route(vendor, (route) => route.fulfill({ contentType: 'text/javascript', body: sdkScript }))
  }

  test('WeChat Work: the configuration, then the sign-on call, then on to the address the service gave', async ({
    page,
    service,
  }) => {
    // `ready` calls back through a zero timeout, so the page's handler runs after the script that
    // registered it has finished, as with a host that answers later.
    await host(
      page,
      'window.wx = { config: function (c) { window.__configured = c }, ready: function (f) { setTimeout(f, 0) }, error: function () {} }',
      'https://res.wx.qq.com/**',
    )
    // An init script runs in each new document, so the plain `userAccount` is there again when the
    // sign-on page moves on to the app. The last check polls for its removal for that reason.
    await page.addInitScript(() => {
      localStorage.setItem('userAccount', '{"username":"demo"}')
      localStorage.setItem('readGride', '"true"')
    })
    await page.goto('/static/wxcorp_login.html?state=1')

    await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
    const config = service.service.log.find((e) => e.path === 'kiv/wxcorp/access/jsconfig')
    expect(Buffer.from(String(config?.query.base64Url), 'base64').toString()).toMatch(
      /\/static\/wxcorp_login\.html\?state=1$/,
    )
    const login = service.service.log.find((e) => e.path === 'kiv/wxcorp/access/login')
    expect(login?.query).toMatchObject({ code: 'wx-code', corpId: 'ding-corp', ds: 'ds1', pcClient: 'false' })
    // the plain copy an older version left is moved into protected storage shortly after start
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userAccount'))).toBeNull()
  })

  test('WeChat Work: the remembered account in the protected storage is forgotten before going on', async ({
    page,
  }) => {
    await host(
      page,
      'window.wx = { config: function () {}, ready: function (f) { setTimeout(f, 0) }, error: function () {} }',
      'https://res.wx.qq.com/**',
    )
    const secureKeys = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const req = indexedDB.open('kiv-secure', 1)
            // This event fires when the database does not yet exist at version 1. Both stores must
            // be made here, because a later open at the same version gets no second chance to add
            // them.
            req.onupgradeneeded = () => {
              req.result.createObjectStore('keys')
              req.result.createObjectStore('values')
            }
            req.onerror = () => reject(req.error)
            req.onsuccess = () => {
              const db = req.result
              const all = db.transaction('values', 'readonly').objectStore('values').getAllKeys()
              all.onsuccess = () => {
                db.close()
                resolve(all.result.map(String))
              }
            }
          }),
      )
    await page.addInitScript(() => localStorage.setItem('readGride', '"true"'))
    // an earlier user's account, as the web build's sign-in seals it
    await page.goto('/static/serverConfig.js')
    // IndexedDB belongs to the origin, so a bare script address reaches it without starting the
    // app. This first call also creates the stores, which the write below relies on, as its own
    // open has no upgrade handler.
    await secureKeys()
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('kiv-secure', 1)
          req.onsuccess = () => {
            const t = req.result.transaction('values', 'readwrite')
            t.objectStore('values').put({ iv: new Uint8Array(12), data: new ArrayBuffer(8) }, 'userAccount')
            // Waiting for the transaction rather than the put means the record is committed before
            // the test navigates away.
            t.oncomplete = () => {
              req.result.close()
              resolve()
            }
          }
        }),
    )
    // Without this check the final `not.toContain` would also pass if the record had never been
    // written.
    expect(await secureKeys()).toContain('userAccount')

    await page.goto('/static/wxcorp_login.html?state=1')
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)
    expect(await secureKeys()).not.toContain('userAccount')
  })

  test('DingTalk: a refused authorisation shows the service message in the error alert', async ({ page }) => {
    await host(
      page,
      [
        'window.__alerts = []',
        'window.dd = {',
        '  config: function () {}, error: function () {}, ready: function (f) { setTimeout(f, 0) },',
        "  runtime: { permission: { requestAuthCode: function (o) { o.onSuccess({ code: '' }) } } },",
        '  device: { notification: { alert: function (o) { window.__alerts.push(o) } } }',
        '}',
      ].join('\n'),
      'https://g.alicdn.com/**',
    )
    await page.goto('/static/dd_login.html')
    // Polling covers the time the service needs to answer. Comparing the whole list also proves
    // that a single alert was raised.
    await expect
      .poll(() => page.evaluate(() => (window as any).__alerts))
      .toEqual([
        { message: '登录失败，请稍后再试:\n(0b01)授权码无效', title: '系统错误', buttonName: '确定' },
      ])
  })
})
