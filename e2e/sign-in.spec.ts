import type { Page } from '@playwright/test'
import { test, expect, passSplash, pauseClock, seedStorage } from './fixtures'
import { startService } from '../service/start'
import { encodePassword, SMS_CODE } from '../service/routes/sign-in'
import { tasksOf, type WorkflowTask } from '../service/routes/workflow'

const LOGIN = '/#/pages/login/login'
const GRAY = 'https://fk.quorin-cloud.com/tenant/gray_status'
const LONG_PRESS_MS = 800
const START = new Date('2026-03-02T09:00:00')

const signInButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' })
const approveBadge = (page: Page) => page.getByRole('tab', { name: /审批/ }).locator('.shell-tab-badge')
const dialog = (page: Page) => page.locator('.van-dialog')
const loginCalls = <T extends { path: string }>(log: T[]) => log.filter((e) => e.path === 'kiv/ls/login')

async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/** The gray-release status lives on the maker's host; here the stand-in answers it. */
async function routeGrayStatus(page: Page, serviceUrl: string) {
  await page.route(`${GRAY}**`, async (route) => {
    const query = new URL(route.request().url()).search
    const response = await route.fetch({ url: `${serviceUrl}ZIDOD/tenant/gray_status${query}` })
    await route.fulfill({ response, headers: { 'access-control-allow-origin': '*' } })
  })
}

/** Loads the app afresh at another page (a hash-only `goto` would not reload it). */
async function reopen(page: Page, hash: string) {
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
}

async function swipe(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const x0 = dx < 0 ? 320 : 70
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 8, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function fillAccount(page: Page, user: string, password: string) {
  await page.getByPlaceholder('请输入账号').fill(user)
  await page.getByPlaceholder('请输入密码').fill(password)
}

test.describe('first-run guide', () => {
  test('three pictures, then the sign-in page; a reload shows no guide', async ({ page }) => {
    // Time stands still until the guide is up, so the start-up's time limit cannot close the splash.
    await page.clock.install({ time: START })
    await page.clock.pauseAt(START)
    await page.goto('/')
    const guide = page.locator('.gride')
    await expect(guide.locator('img')).toHaveCount(3)
    // The guide closes the splash itself.
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.clock.resume()
    const skip = page.getByRole('button', { name: '跳过' })
    const start = page.getByRole('button', { name: '立即体验' })
    await expect(skip).toBeVisible()
    await expect(start).toHaveCount(0)

    await swipe(page, -250)
    await expect(skip).toBeVisible()
    await swipe(page, -250)
    await expect(start).toBeVisible()
    await expect(skip).toHaveCount(0)
    await expect(guide.locator('.gride__dots')).toHaveCount(0)

    await swipe(page, 250)
    await expect(skip).toBeVisible()
    await expect(start).toHaveCount(0)
    await swipe(page, -250)

    await start.click()
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    expect(await stored(page, 'readGride')).toBe(true)

    await page.reload()
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    await expect(page.locator('.gride')).toHaveCount(0)
  })

  test('"跳过" on the first picture ends the guide at once', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page.getByRole('tab', { name: '短信验证码登录' })).toBeVisible()
    expect(await stored(page, 'readGride')).toBe(true)
    // A later start shows no guide (with no session it may go on to the sign-in page).
    await page.goto('/')
    await expect(page.locator('section.shell-page').first()).toBeAttached()
    await expect(page.locator('.gride')).toHaveCount(0)
  })
})

test.describe('password sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { readGride: true })
  })

  test('empty fields show their messages', async ({ page, service }) => {
    await page.goto(LOGIN)
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '短信验证码登录' })).toBeVisible()
    await signInButton(page).click()
    await expect(page.locator('.kiv-form-item__message')).toHaveText(['请输入账号', '请输入密码'])
    expect(loginCalls(service.service.log)).toHaveLength(0)
  })

  test('the demo account signs in, stores its session and signs in again after a reload', async ({
    page,
    service,
  }) => {
    await routeGrayStatus(page, service.url)
    await page.goto(LOGIN)
    await fillAccount(page, 'demo', 'demo123')
    await signInButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    await expect(approveBadge(page)).toHaveText('4')

    const [first] = loginCalls(service.service.log)
    expect(first.datagram).toMatchObject({ username: 'demo', pwd: encodePassword('demo123') })
    expect(JSON.stringify(first.datagram)).not.toContain('demo123')

    const token = await stored(page, 'token')
    expect(token).toMatch(/^tok-/)
    const info = JSON.parse((await stored(page, 'userInformation')) as string)
    expect(info).toMatchObject({ token, tenantId: 'T0001', userName: '演示用户', userId: 'U0001' })
    expect(JSON.parse((await stored(page, 'productlist')) as string)[0].applist.length).toBeGreaterThan(0)
    expect(await stored(page, 'loggedInUsers')).toEqual(['demo'])
    expect(await stored(page, 'loginTypes')).toEqual([1])
    expect(await stored(page, 'userAccount')).toBeNull()
    expect((await stored(page, 'lifeData')) as object).toMatchObject({ vuex_token: token })

    await expect
      .poll(() => service.service.log.find((e) => e.path === 'tenant/gray_status')?.query)
      .toEqual({ product: 'fk', tenantId: 'T0001' })

    // After a reload the remembered account signs in without typing, and the badge follows.
    tasksOf(service.state, 'U0001').todo = Array.from({ length: 5 }, (_, i): WorkflowTask => ({
      taskid: `T${i}`,
      cguid: `T${i}`,
      businesskey: `B${i}`,
    }))
    await page.reload()
    await expect.poll(() => loginCalls(service.service.log).length).toBe(2)
    const again = loginCalls(service.service.log)[1]
    expect(again.datagram).toMatchObject({ username: 'demo', pwd: encodePassword('demo123') })
    const at = service.service.log.indexOf(again)
    await expect
      .poll(() =>
        service.service.log
          .slice(at + 1)
          .some((e) => e.path.endsWith('getWorkListDatas2') && !!e.token && e.token !== token),
      )
      .toBe(true)
    await expect(approveBadge(page)).toHaveText('5')
    expect(service.service.log.filter((e) => e.path === 'tenant/gray_status')).toHaveLength(1)
  })

  test('a new account must agree first, then goes to change its password with nothing stored', async ({
    page,
    service,
  }) => {
    await page.goto(LOGIN)
    await fillAccount(page, 'newbie', 'newbie123')
    await signInButton(page).click()
    await expect(dialog(page).getByText('提示')).toBeVisible()
    await expect(dialog(page).getByText('请阅读并同意勾选相关隐私和协议')).toBeVisible()
    await dialog(page).getByRole('button', { name: '同意并登录' }).click()
    await expect(page).toHaveURL(/setPassWord\?pwdKey=firstLoginChangePwd&username=newbie/)
    expect(loginCalls(service.service.log)[0].datagram).toMatchObject({ pwd: encodePassword('newbie123') })
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInformation')).toBeNull()
  })

  test('declining the agreement keeps the page and sends no sign-in', async ({ page, service }) => {
    await page.goto(LOGIN)
    await fillAccount(page, 'newbie', 'newbie123')
    await signInButton(page).click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(signInButton(page)).toBeEnabled()
    expect(loginCalls(service.service.log)).toHaveLength(0)
  })

  test('a refused sign-in shows the service message and the button works again', async ({
    page,
    service,
  }) => {
    await page.goto(LOGIN)
    await fillAccount(page, 'demo', 'wrong-password')
    await signInButton(page).click()
    await expect(dialog(page).getByText('提示')).toBeVisible()
    await expect(dialog(page).getByText('用户名或密码错误')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(signInButton(page)).toBeEnabled()
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await signInButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(loginCalls(service.service.log)).toHaveLength(2)
  })

  test('a graphic code is asked for when the service wants one', async ({ page, service }) => {
    service.state.requireImageCode = true
    await page.goto(LOGIN)
    const row = page.locator('.login__image-code')
    await expect(row.getByText('验证码', { exact: true })).toBeVisible()
    await expect(row.locator('img')).toHaveAttribute('src', /^data:image\//)
    await fillAccount(page, 'demo', 'demo123')
    await signInButton(page).click()
    await expect(dialog(page).getByText('提示')).toBeVisible()
    await expect(dialog(page).getByText('请输入验证码')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    expect(loginCalls(service.service.log)).toHaveLength(0)

    const codes = Object.entries(service.state.signIn?.imageCodes ?? {})
    expect(codes).toHaveLength(1)
    const [uuid, code] = codes[0]
    await row.getByPlaceholder('请输入验证码').fill(code)
    await signInButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(loginCalls(service.service.log)[0].datagram).toMatchObject({ ImageCode: code, uuid })
  })
})

test.describe('SMS sign-in', () => {
  test('checks the number, sends the code, counts down and signs in', async ({ page, service }) => {
    await page.clock.install()
    await seedStorage(page, { readGride: true })
    await page.goto(LOGIN)
    await page.getByRole('tab', { name: '短信验证码登录' }).click()
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.fill('1380013')
    await page.getByText('获取验证码').click()
    await expect(page.getByText('请输入正确手机号')).toBeVisible()
    expect(service.service.log.some((e) => e.path === 'kiv/sms/login/getcode')).toBe(false)

    await phone.fill('13800138000')
    await pauseClock(page)
    await page.getByText('获取验证码').click()
    await expect(page.getByText('正在获取验证码')).toBeVisible()
    await page.clock.runFor(500)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(page.getByText('60s后重新获取')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByText('59s后重新获取')).toBeVisible()
    await expect(page.getByText('获取验证码')).toHaveCount(0)
    await page.clock.resume()
    expect(service.service.log.find((e) => e.path === 'kiv/sms/login/getcode')?.datagram).toEqual({
      phone: '13800138000',
    })

    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.locator('.login__consent .van-checkbox').click()
    await signInButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(service.service.log.find((e) => e.path === 'kiv/sms/login/smsLogin')?.datagram).toMatchObject({
      phone: '13800138000',
      code: SMS_CODE,
    })
    expect(await stored(page, 'token')).toMatch(/^tok-/)
  })
})

test.describe('server menu', () => {
  test('a typed address is checked, used at once without the old token, and can be cleared', async ({
    page,
    service,
  }) => {
    const other = await startService()
    // a deployment that offers other servers lets its pages call them
    service.service.allowConnect(other.url)
    try {
      await seedStorage(page, { readGride: true, token: 'tok-old' })
      await page.goto(LOGIN)
      const origin = service.url.replace(/\/$/, '')
      const sheet = page.locator('.van-action-sheet')

      await page.getByRole('button', { name: '切换服务器' }).click()
      await expect(sheet.getByText('请选择需要切换的服务器')).toBeVisible()
      await expect(sheet.locator('.van-action-sheet__name')).toHaveText([
        `${origin} 默认地址`,
        '扫码配置地址',
        '自定义地址',
        '清除自定义地址',
      ])
      await sheet.getByText('自定义地址', { exact: true }).click()
      const input = dialog(page).locator('input')
      await input.fill('localhost')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page).getByText('地址有误，请重新输入')).toBeVisible()
      await dialog(page).getByRole('button', { name: '确定' }).click()

      const typed = other.url
      await dialog(page).locator('input').fill(typed)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('切换成功')).toBeVisible()
      const chosen = typed.replace(/\/+$/, '')
      expect(await stored(page, 'currentServiceUrl')).toBe(chosen)
      expect(await stored(page, 'serviceUrls')).toEqual([chosen])
      expect(await stored(page, 'token')).toBeNull()

      await fillAccount(page, 'demo', 'demo123')
      await signInButton(page).click()
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
      const [call] = loginCalls(other.service.log)
      expect(call).toBeDefined()
      expect(call.token).toBeNull()
      expect(loginCalls(service.service.log)).toHaveLength(0)

      await reopen(page, LOGIN)
      await page.getByRole('button', { name: '切换服务器' }).click()
      await expect(sheet.getByText(`${chosen} 当前使用`)).toBeVisible()
      await sheet.getByText('清除自定义地址').click()
      await expect(page.getByText('清除成功')).toBeVisible()
      expect(await stored(page, 'currentServiceUrl')).toBeNull()
      expect(await stored(page, 'serviceUrls')).toBeNull()
    } finally {
      await other.close()
    }
  })
})

test.describe('forgotten password', () => {
  test('three steps reset the password, and the new one signs in', async ({ page, service }) => {
    await seedStorage(page, { readGride: true })
    await page.goto('/#/pages/login/forgetPassword/forgetPassword')
    await expect(page.getByText('找回密码')).toBeVisible()

    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await expect(page.locator('.forget__picture')).toHaveAttribute('src', /^data:image\//)
    const [[, picture]] = Object.entries(service.state.signIn?.resetImageCodes ?? {})
    await page.getByPlaceholder('请输入验证码').fill(picture)
    await page.getByRole('button', { name: '下一步' }).click()

    await expect(page.getByText('请输入验证码', { exact: true })).toBeVisible()
    await expect(page.getByText('已发送6位数验证码至 +86 138 **** ****')).toBeVisible()
    await expect(page.getByText('已发送', { exact: true })).toBeVisible()
    await expect(page.getByText(/重新发送\(\d+\)s/)).toBeVisible()

    await page.getByLabel('短信验证码').fill(SMS_CODE)
    await expect(page.getByText('重置密码')).toBeVisible()
    await page.getByPlaceholder('新密码', { exact: true }).fill('fresh456')
    await page.getByPlaceholder('确认新密码').fill('fresh457')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('两次密码不一致！')).toBeVisible()
    expect(service.service.log.some((e) => e.path === 'kiv/mte/password/resetPassword')).toBe(false)

    await page.getByPlaceholder('确认新密码').fill('fresh456')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('密码重置成功')).toBeVisible()
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    expect(service.service.log.find((e) => e.path === 'kiv/mte/password/resetPassword')?.datagram).toEqual({
      cMobile: '13800138000',
      password: 'fresh456',
      code: SMS_CODE,
    })

    await fillAccount(page, 'demo', 'fresh456')
    await signInButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('agreements', () => {
  const USER = 'https://www.quorin-cloud.com/legal/user-agreement.html'
  const PRIVACY = 'https://www.quorin-cloud.com/legal/privacy-policy.html'

  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { readGride: true })
    await page
      .context()
      .route('https://www.quorin-cloud.com/legal/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>条款</h1>' }),
      )
  })

  test('the consent links open the pages in the browser and leave the box as it was', async ({ page }) => {
    await page.goto(LOGIN)
    for (const [name, url] of [
      ['《用户协议》', USER],
      ['《隐私协议》', PRIVACY],
    ]) {
      const popup = page.waitForEvent('popup')
      await page.getByRole('link', { name }).click()
      expect((await popup).url()).toBe(url)
      await (await popup).close()
    }
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  for (const [route, title, url] of [
    ['/pages/login/html/UserAgreement', '用户协议', USER],
    ['/pages/login/html/PrivacyPolicy', '隐私政策', PRIVACY],
  ]) {
    test(`${title} shows its page in the app`, async ({ page }) => {
      await page.goto('/#' + route)
      const section = page.locator(`section[data-route="${route}"]`)
      await expect(section.locator('.shell-title-text')).toHaveText(title)
      await expect(section.locator('iframe')).toHaveAttribute('src', url)
      await expect(page.frameLocator(`section[data-route="${route}"] iframe`).getByText('条款')).toBeVisible()
      await expect(section.getByRole('progressbar')).toHaveCount(0)
    })
  }
})

test.describe('hidden debug entry', () => {
  async function longPressLogo(page: Page) {
    // A closing dialog's overlay would take the press.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    const box = (await page.getByRole('img', { name: 'logo' }).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.clock.runFor(LONG_PRESS_MS)
    await page.mouse.up()
  }

  test('a wrong code is refused; the right one opens only pages of the route table', async ({ page }) => {
    await page.clock.install()
    await seedStorage(page, { readGride: true })
    await page.goto(LOGIN)
    await passSplash(page)

    await longPressLogo(page)
    await dialog(page).locator('input').fill('000')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('密码错误')).toBeVisible()

    await longPressLogo(page)
    await dialog(page).locator('input').fill('731')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page).getByText('请输入跳转地址')).toBeVisible()
    await dialog(page).locator('input').fill('javascript:alert(1)')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page).getByText('【javascript:alert(1)】路由配置错误')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()

    await longPressLogo(page)
    await dialog(page).locator('input').fill('731')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await dialog(page).locator('input').fill('/pages/login/html/UserAgreement')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/html\/UserAgreement$/)
  })
})

test.describe('biometric button', () => {
  const armedUser = JSON.stringify({
    userId: 'U0001',
    tenantId: 'T0001',
    userName: '演示用户',
    username: 'demo',
    token: 'tok-demo',
  })
  const soterButton = (page: Page) => page.getByRole('button', { name: '生物识别登录' })

  async function biometricPhone(page: Page, next: string[]) {
    await page.addInitScript((outcome) => {
      const w = window as unknown as { __kivShell?: Record<string, unknown> }
      w.__kivShell ??= {}
      w.__kivShell.biometric = { modes: ['fingerPrint'], enrolled: true, next: outcome }
    }, next)
  }

  test('an armed phone shows it; a tap after giving up checks again and signs in', async ({
    page,
    service,
  }) => {
    await biometricPhone(page, ['cancel', 'pass'])
    await seedStorage(page, {
      readGride: true,
      loginTypes: [2],
      isSoterAuth: true,
      userInformation: armedUser,
    })
    await page.goto(LOGIN)
    const modal = page.locator('.shell-modal')
    await expect(modal).toContainText('您已取消授权')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(homeTab(page)).toHaveCount(0)
    await soterButton(page).click()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(service.service.log.filter((e) => e.path === 'kiv/sso/info')).toHaveLength(1)
  })

  test('a phone where it was never armed shows no button', async ({ page }) => {
    await biometricPhone(page, ['pass'])
    await seedStorage(page, { readGride: true, loginTypes: [2], userInformation: armedUser })
    await page.goto(LOGIN)
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    await expect(soterButton(page)).toHaveCount(0)
  })
})
