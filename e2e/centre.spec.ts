/*
 * Exercises sign-in methods, the personal centre, password change, profile and VPN pages end to
 * end, checking what the user sees, what stays in localStorage and what the test service logged. A
 * test starts either from seeded storage or from a real sign-in through the form; the latter also
 * leaves a token and a remembered account that later steps rely on. Device features are imitated:
 * gestures by raw touch events, biometrics and VPN by a `__kivShell` object placed on the window
 * before the app's scripts run. Changing only the hash keeps the app running, so tests that need a
 * cold start reload it explicitly.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn, calls } from './fixtures'
import { encodePassword } from '../service/routes/sign-in'
import { loginKeyFor } from '../service/routes/sso'

const LOGIN = '/#/pages/login/login'
/**
 * These pages are sections that carry their route, so scoping by it keeps a locator from matching
 * an equally named control on another page.
 */
const GESTURE_PAGE = 'section[data-route="/pages/login/gestureLogin/gestureLogin"]'
const CENTRE = 'section[data-route="/pages/tabbar/center/center"]'
const TYPES = 'section[data-route="/pages/tabbar/center/secureManage/components/loginTypeManage"]'
const SET_GESTURE = 'section[data-route="/pages/tabbar/center/secureManage/components/setGesturePassword"]'
const PASSWORD = 'section[data-route="/pages/tabbar/center/secureManage/components/setPassWord"]'
const PROFILE = 'section[data-route="/pages/tabbar/center/user/user"]'
const ABOUT = 'section[data-route="/pages/tabbar/center/aboutVersion/aboutVersion"]'
const VPN = 'section[data-route="/pages/login/components/vpnLogin"]'
/**
 * An absolute address on another host than the app's, which is why it is intercepted before every
 * test.
 */
const GRAY = 'https://fk.quorin-cloud.com/tenant/gray_status'
/**
 * The client id expected in the single sign-on request. It is also an input to `loginKeyFor`, so
 * the expected key changes along with it.
 */
const SSO_CLIENT = 'e2a9c5f7304b8d1e6f0a3c9b7d2e5f48'

const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' })
const centreTab = (page: Page) => page.getByRole('tab', { name: '我的' })
const modal = (page: Page) => page.locator('.shell-modal')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Parses one level of JSON and returns null for a missing key, so `toBeNull` below means that the
 * entry is gone.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/**
 * For records the app stores as JSON text inside JSON, which need two parses: the raw value
 * `"{\"a\":1}"` first gives the string `{"a":1}` and then the object. A missing key yields null,
 * despite the declared type, so a matcher fails on it instead of the helper throwing.
 */
async function storedRecord(page: Page, key: string): Promise<Record<string, unknown>> {
  return JSON.parse((await stored(page, key)) as string)
}

/** Loads the app afresh at another page (a hash-only `goto` would not reload it). */
async function reopen(page: Page, hash: string) {
  // `replaceState` fires no `hashchange`, so the running app does not react to the new address;
  // only the reload acts on it.
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
}

/**
 * Signs in as `demo` and returns once the home tab is selected, because callers read the stored
 * token straight afterwards.
 */
async function signInByForm(page: Page, password = 'demo123') {
  await page.goto(LOGIN)
  await page.getByPlaceholder('请输入账号').fill('demo')
  await page.getByPlaceholder('请输入密码').fill(password)
  // `exact` keeps the name from also matching longer ones that contain it, such as 同意并登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
}

/**
 * Works only from a page that shows the tab bar, so callers first sign in or open the home page.
 */
async function openCentre(page: Page) {
  await centreTab(page).click()
  await expect(page.locator(CENTRE)).toBeVisible()
}

/** Draws through the dots of the live pad in `scope` with one finger. */
async function drawGesture(page: Page, scope: string, dots: number[]) {
  // The preview pad is left out, since the setting page can show one next to the pad that takes
  // input.
  const pad = page.locator(`${scope} .kiv-gesture:not(.kiv-gesture--preview)`)
  const centres: { x: number; y: number }[] = []
  for (const dot of dots) {
    // Centres are measured before the finger goes down. They are viewport coordinates, the same as
    // those of the touch events, so the page must not scroll while drawing. A dot that is not
    // visible has no box, and the helper then throws.
    const box = (await pad.locator(`[data-dot="${dot}"]`).boundingBox())!
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 })
  }
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The id stays 1 throughout, so all events belong to one finger.
  const touch = (x: number, y: number) => ({ touchPoints: [{ x, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...touch(centres[0].x, centres[0].y) })
  for (let i = 1; i < centres.length; i++) {
    const [a, b] = [centres[i - 1], centres[i]]
    // Six moves per segment let the pad follow a path instead of a jump. Between x = 50 and x =
    // 110 they land on 60, 70, 80, 90, 100 and 110, so the last one is exactly on the next dot.
    for (let s = 1; s <= 6; s++) {
      const t = s / 6
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        ...touch(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t),
      })
    }
  }
  // The list is empty because `touchPoints` names the fingers still down, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Mind the two keys that differ only in case: `userName` is the name on display, `username` the
 * account.
 */
const seededUser = {
  userId: 'U0001',
  tenantId: 'T0001',
  userName: '演示用户',
  username: 'demo',
  token: 'tok-demo',
}

/** A phone on which gesture sign-in was set up with 1-2-3-4. */
const gestureSeed = {
  readGride: true,
  loginTypes: [3],
  gesturePassword: { points: encodePassword('[1,2,3,4]') },
  userInformation: JSON.stringify(seededUser),
}

// Applies to every test in the file and has to be set before the first navigation. The reply needs
// the allow-origin header because the request is cross-origin; without it the browser would
// withhold the answer from the app.
test.beforeEach(async ({ page }) => {
  // The gray-release status lives on the maker's host; these tests need no answer from it.
  await page.route(`${GRAY}**`, (route) =>
    route.fulfill({ json: false, headers: { 'access-control-allow-origin': '*' } }),
  )
})

test.describe('sign-in methods', () => {
  test('gesture sign-in is set up with a gesture drawn twice and replaces password-free', async ({
    page,
  }) => {
    // No `loginTypes` is seeded, so the choice made on first load is what shows below:
    // password-free is on.
    await seedStorage(page, { readGride: true })
    await signInByForm(page)
    await openCentre(page)
    await page.locator(CENTRE).getByText('安全管理').click()
    await page.getByText('登录方式管理').click()
    const types = page.locator(TYPES)
    const passwordFree = types.getByRole('switch', { name: '免密码登录' })
    const gesture = types.getByRole('switch', { name: '手势登录' })
    await expect(passwordFree).toHaveAttribute('aria-checked', 'true')

    await gesture.click()
    // No gesture is stored yet, so the click leads to a prompt instead of switching the method on.
    await expect(modal(page)).toContainText('需要设置手势密码，否则会影响手势密码登录')
    await modal(page).getByRole('button', { name: '去设置' }).click()
    // Raw touch events go to whatever lies on top and get none of Playwright's click checks, so
    // the dialog has to be gone before drawing.
    await expect(modal(page)).toBeHidden()
    const set = page.locator(SET_GESTURE)
    await expect(set.getByRole('status')).toHaveText('请输入手势密码')

    // Three dots are one short of the minimum. The attempt does not count as a first entry: the
    // next drawing is still followed by the request to repeat it.
    await drawGesture(page, SET_GESTURE, [1, 2, 3])
    await expect(toast(page, '密码太短，最少4位，请重新输入')).toBeVisible()
    await drawGesture(page, SET_GESTURE, [1, 2, 3, 4])
    await expect(set.getByRole('status')).toHaveText('请再次输入手势密码')
    // A mismatch discards the first entry as well, so the pattern has to be drawn twice again
    // afterwards.
    await drawGesture(page, SET_GESTURE, [1, 2, 3, 5])
    await expect(set.getByRole('status')).toHaveText('与上次输入不一致，请重新设置')
    await drawGesture(page, SET_GESTURE, [1, 2, 3, 4])
    await drawGesture(page, SET_GESTURE, [1, 2, 3, 4])
    await expect(toast(page, '设置成功')).toBeVisible()

    await expect(types).toBeVisible()
    await expect(gesture).toHaveAttribute('aria-checked', 'true')
    await expect(passwordFree).toHaveAttribute('aria-checked', 'false')
    // The list holds method numbers; these tests show 1 for password-free, 2 for biometrics and 3
    // for gesture. Setting up the gesture replaced 1 and did not add to it.
    expect(await stored(page, 'loginTypes')).toEqual([3])
    const record = (await stored(page, 'gesturePassword')) as { points: string }
    // The dots are encoded as compact JSON text, so the expected string must have no spaces.
    expect(record.points).toBe(encodePassword('[1,2,3,4]'))

    // After a reload the sign-in page hands over to the gesture page.
    await reopen(page, LOGIN)
    await expect(page.locator(GESTURE_PAGE).getByRole('status')).toHaveText('请输入手势密码')
  })

  test('password-free is never on with the others, and one way always stays on', async ({ page }) => {
    // The seeded token is needed because the test goes directly to a page behind the sign-in,
    // without using the form.
    await seedStorage(page, { ...gestureSeed, loginTypes: [3], token: 'tok-demo' })
    await page.goto('/#/pages/tabbar/center/secureManage/components/loginTypeManage')
    const types = page.locator(TYPES)
    const passwordFree = types.getByRole('switch', { name: '免密码登录' })
    const gesture = types.getByRole('switch', { name: '手势登录' })
    await expect(gesture).toHaveAttribute('aria-checked', 'true')
    // The entry for changing the gesture is there while gesture sign-in is on.
    await expect(types.getByText('修改手势密码')).toBeVisible()

    await passwordFree.click()
    await expect(gesture).toHaveAttribute('aria-checked', 'false')
    // The new choice replaces the list: `[1]`, not `[3, 1]`.
    expect(await stored(page, 'loginTypes')).toEqual([1])
    // turning gesture off drops the stored gesture
    expect(await stored(page, 'gesturePassword')).toBeNull()

    // Password-free is now the only method left, so this click must not switch it off.
    await passwordFree.click()
    await expect(passwordFree).toHaveAttribute('aria-checked', 'true')
    expect(await stored(page, 'loginTypes')).toEqual([1])
  })

  test('biometrics cannot be switched on where the phone has none', async ({ page }) => {
    // No `__kivShell.biometric` is set up here, unlike in the biometric group, so the app finds no
    // sensor.
    await seedStorage(page, { readGride: true, loginTypes: [1], token: 'tok-demo' })
    await page.goto('/#/pages/tabbar/center/secureManage/components/loginTypeManage')
    const types = page.locator(TYPES)
    await types.getByRole('switch', { name: '生物识别登录' }).click()
    await expect(modal(page)).toContainText('您的设备不支持生物识别登录')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Closing the message leaves everything as it was: biometrics off, password-free on and the
    // stored list unchanged.
    await expect(types.getByRole('switch', { name: '生物识别登录' })).toHaveAttribute('aria-checked', 'false')
    await expect(types.getByRole('switch', { name: '免密码登录' })).toHaveAttribute('aria-checked', 'true')
    expect(await stored(page, 'loginTypes')).toEqual([1])
  })
})

test.describe('gesture sign-in', () => {
  test('wrong gestures count down across reloads; the right one signs in', async ({ page, service }) => {
    // The seed holds a user record but no list of remembered accounts typed into the form; the
    // gesture alone has to lead to a new session.
    await seedStorage(page, gestureSeed)
    await page.goto(LOGIN)
    const status = page.locator(GESTURE_PAGE).getByRole('status')
    await expect(status).toHaveText('请输入手势密码')

    await drawGesture(page, GESTURE_PAGE, [4, 3, 2, 1])
    // Five attempts are allowed in all, so the first wrong one leaves four.
    await expect(status).toHaveText('密码错误，还可以再输入4次')

    await page.reload()
    // The prompt is awaited after the reload so that drawing starts on a ready pad and the old
    // message is gone.
    await expect(status).toHaveText('请输入手势密码')
    await drawGesture(page, GESTURE_PAGE, [5, 6, 9, 8])
    // Three and not four: the count lives in storage as `gestureWrongCount`, so a reload does not
    // give attempts back.
    await expect(status).toHaveText('密码错误，还可以再输入3次')

    await drawGesture(page, GESTURE_PAGE, [1, 2, 3, 4])
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    const [sso] = calls(service.service.log, 'kiv/sso/info')
    // The expected key is computed with the service's own helper from the user and client ids, so
    // the app has to derive the same value from the stored user.
    expect(sso.datagram).toEqual({
      loginkey: loginKeyFor('U0001', SSO_CLIENT),
      clientid: SSO_CLIENT,
      tenantid: 'T0001',
    })
    const token = await stored(page, 'token')
    // The prefix tells the new token from the seeded `tok-demo`, proving that it came from the
    // single sign-on answer.
    expect(token).toMatch(/^sso-/)
    // The token is kept in two places, on its own and inside the user record, and both must agree.
    expect(await storedRecord(page, 'userInformation')).toMatchObject({ token, userId: 'U0001' })
    // the right gesture starts the count again
    expect(await stored(page, 'gestureWrongCount')).toBeNull()
  })

  test('five wrong gestures in all drop the gesture and open the sign-in page', async ({ page, service }) => {
    // Starting from three wrong attempts, the next leaves one and the one after uses up the fifth,
    // so two drawings are enough here.
    await seedStorage(page, { ...gestureSeed, gestureWrongCount: 3 })
    await page.goto(LOGIN)
    const status = page.locator(GESTURE_PAGE).getByRole('status')
    await drawGesture(page, GESTURE_PAGE, [4, 5, 6, 9])
    await expect(status).toHaveText('密码错误，还可以再输入1次')
    await drawGesture(page, GESTURE_PAGE, [4, 5, 6, 9])
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    // The gesture page is removed, not merely covered, so there is no pad left to go on trying.
    await expect(page.locator(GESTURE_PAGE)).toHaveCount(0)
    // Running out of attempts leaves an empty object, whereas turning the method off in the
    // settings removes the entry altogether.
    expect(await stored(page, 'gesturePassword')).toEqual({})
    expect(await stored(page, 'gestureLoginTypeClear')).toBe(true)
    // Wrong gestures are settled on the phone; the service hears nothing of them.
    expect(calls(service.service.log, 'kiv/sso/info')).toHaveLength(0)
  })
})

test.describe('biometric sign-in', () => {
  // A phone with biometric sign-in switched on: method 2 is chosen, the user is known and there is
  // no token.
  const armed = {
    readGride: true,
    loginTypes: [2],
    isSoterAuth: true,
    userInformation: JSON.stringify(seededUser),
  }

  // Has to be called before `goto`, since an init script only affects later page loads. `next` is
  // one outcome or a list of outcomes for successive checks. Each page load builds the object
  // anew, so a list starts over after a reload.
  async function biometricPhone(page: Page, next: string | string[]) {
    await page.addInitScript((outcome) => {
      const w = window as unknown as { __kivShell?: Record<string, unknown> }
      w.__kivShell ??= {}
      w.__kivShell.biometric = { modes: ['fingerPrint'], enrolled: true, next: outcome }
    }, next)
  }

  test('a passed check signs the stored user in', async ({ page, service }) => {
    await biometricPhone(page, 'pass')
    await seedStorage(page, armed)
    await page.goto(LOGIN)
    await expect(toast(page, '验证成功')).toBeVisible()
    // No button is pressed: opening the sign-in page starts the check, and passing it completes
    // the sign-in.
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    expect(calls(service.service.log, 'kiv/sso/info')).toHaveLength(1)
    // The prompt wording follows from the `fingerPrint` mode set in the helper.
    expect(await page.evaluate(() => (window as any).__kivShell.biometric.lastPrompt)).toBe('请用指纹解锁')
  })

  test('a failed check asks to retry; giving up falls back to the gesture', async ({ page, service }) => {
    // One outcome for each check: the automatic one fails, the first retry fails and the second
    // retry is cancelled.
    await biometricPhone(page, ['fail', 'fail', 'cancel'])
    // Method 3 and a stored gesture are both added to the seed, because the fallback needs a
    // gesture to compare with.
    await seedStorage(page, { ...armed, loginTypes: [2, 3], gesturePassword: gestureSeed.gesturePassword })
    await page.goto(LOGIN)
    await expect(modal(page)).toContainText('识别失败')
    await modal(page).getByRole('button', { name: '重试' }).click()
    await expect(modal(page)).toContainText('识别失败')
    await modal(page).getByRole('button', { name: '重试' }).click()
    await expect(modal(page)).toContainText('您已取消授权')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(page.locator(GESTURE_PAGE).getByRole('status')).toHaveText('请输入手势密码')
    // None of the three checks passed, so no single sign-on request may have been sent.
    expect(calls(service.service.log, 'kiv/sso/info')).toHaveLength(0)
  })
})

test.describe('personal centre', () => {
  test('shows the user card and switches the organisation', async ({ page, service }) => {
    await seedStorage(page, { readGride: true })
    await signInByForm(page)
    const token = await stored(page, 'token')
    // Counts only menu requests made with the current token. It is a function so that a poll reads
    // the log afresh on each try.
    const menus = () =>
      calls(service.service.log, 'kiv/deploy/mobile/getIndexMenu').filter((e) => e.token === token)
    // Fixes the starting count at one; the check at the end expects two, so exactly one reload
    // comes from the switch.
    await expect.poll(() => menus().length).toBe(1)
    await openCentre(page)
    const card = page.locator(`${CENTRE} .centre__card`)
    await expect(card).toContainText('演示用户')
    await expect(card).toContainText('ID:O0001')
    await expect(card).toContainText('组织:演示企业总部')
    await expect(page.locator(CENTRE).getByText('版本号:2.4.3')).toBeVisible()

    await page.getByRole('button', { name: '切换组织' }).click()
    const tree = page.getByRole('tree')
    await expect(tree.getByRole('radio', { name: '华东分公司' })).toBeVisible()
    // the entry the service marks as not enabled cannot be chosen
    await tree.getByRole('radio', { name: '华南分公司' }).click()
    await expect(tree.getByRole('radio', { name: '华南分公司' })).toHaveAttribute('aria-checked', 'false')
    // The tree opens with all organisations; the newest request is the one behind it.
    expect(calls(service.service.log, 'ezt/mainui/userorgn/getUserOrgn').at(-1)!.datagram).toEqual({
      orgntype: 'ALL',
    })

    await tree.getByRole('radio', { name: '华东分公司' }).click()
    await page.getByRole('button', { name: '确认更换' }).click()
    // The card changes without a page reload, so the new organisation reaches the page already on
    // display.
    await expect(card).toContainText('组织:华东分公司')
    await expect(card).toContainText('ID:O0002')
    expect(calls(service.service.log, 'kiv/mp/mainui/index/switchOrgn')[0].datagram).toEqual({
      orgnId: 'O0002',
    })
    // The switch updates the ordinary and the administrative organisation together, both id and
    // name.
    expect(await storedRecord(page, 'userInformation')).toMatchObject({
      orgnId: 'O0002',
      orgnName: '华东分公司',
      adminOrgnId: 'O0002',
      adminOrgnName: '华东分公司',
    })
    // the home page reloads its menus
    await expect.poll(() => menus().length).toBe(2)
  })

  test('the switch says so when no organisation is chosen', async ({ page, service }) => {
    // a session that names no organisation, so none is ticked when the tree opens
    const user = { userId: 'U0001', tenantId: 'T0001', username: 'demo' }
    // The user is replaced in both places that hold it, `lifeData` and `userInformation`. The
    // inner spread keeps the other fields of `lifeData`; without it the seeded session would lose
    // them.
    await seedStorage(page, {
      ...signedIn,
      lifeData: { ...signedIn.lifeData, vuex_logindata: user },
      userInformation: JSON.stringify(user),
    })
    await page.goto('/')
    await openCentre(page)
    await page.getByRole('button', { name: '切换组织' }).click()
    await expect(page.getByRole('tree').getByRole('radio', { name: '华东分公司' })).toBeVisible()
    // Changing the type fetches the tree again. The log is polled because nothing awaited here
    // marks the moment when the request arrives.
    await page.getByRole('combobox').click()
    await page.getByRole('option', { name: '管理组织' }).click()
    await expect
      .poll(() => calls(service.service.log, 'ezt/mainui/userorgn/getUserOrgn').at(-1)?.datagram)
      .toEqual({ orgntype: 'ADMIN' })
    await page.getByRole('button', { name: '确认更换' }).click()
    await expect(toast(page, '请勾选相关数据')).toBeVisible()
    // The missing choice is caught on the phone, so no switch request goes out.
    expect(calls(service.service.log, 'kiv/mp/mainui/index/switchOrgn')).toHaveLength(0)
  })

  test('signing out sends the logout with the token, then clears the phone', async ({ page, service }) => {
    // Records each write of `loginTypes`, since the sequence matters here and storage itself only
    // shows the last value. The script runs again on every page load, so a full reload would start
    // the list over.
    await page.addInitScript(() => {
      const writes: string[] = []
      ;(window as any).__loginTypesWrites = writes
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'loginTypes') writes.push(value)
        // Passes the write on to the original method with the same storage object, so the app's
        // data is still stored.
        return set.call(this, key, value)
      }
    })
    await seedStorage(page, { readGride: true })
    await signInByForm(page)
    const token = await stored(page, 'token')
    await openCentre(page)

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(modal(page)).toContainText('确定要退出登录么？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the session alone, so no logout request may be logged yet.
    expect(calls(service.service.log, 'kiv/ls/logout')).toHaveLength(0)

    await page.getByRole('button', { name: '退出登录' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    const [logout] = calls(service.service.log, 'kiv/ls/logout')
    // The logout has to go out before the token is cleared, or it could not carry this value.
    expect(logout.token).toBe(token)
    // Both device values vary from run to run, so only their type is checked, but no further field
    // is allowed.
    expect(logout.datagram).toEqual({ deviceid: expect.any(String), deviceToken: expect.any(String) })

    // The sign-out stored an empty list; the sign-in page's first load then chose password-free.
    expect(await page.evaluate(() => (window as any).__loginTypesWrites)).toEqual(['[1]', '[]', '[1]'])
    expect(await stored(page, 'token')).toBeNull()
    // The user record outlives the sign-out and only its token is taken out.
    const info = await storedRecord(page, 'userInformation')
    expect(info).not.toHaveProperty('token')
    expect(info).toMatchObject({ userId: 'U0001' })
    // no remembered account is left to fill in
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  })

  test("signing out removes the last bill's hand-over records; the user, server choice and accounts stay", async ({
    page,
    service,
  }) => {
    // Drops one trailing slash, so the seeded address and the one expected afterwards have the
    // same form.
    const server = service.url.replace(/\/$/, '')
    const kept = {
      userInformation: JSON.stringify(seededUser),
      currentServiceUrl: server,
      serviceUrls: [server],
      loggedInUsers: [{ username: 'demo', userName: '演示用户' }],
    }
    // Some values are JSON text and others plain objects, as the seed lists them. `import` is
    // false on purpose: it shows that the entry is removed even when its value is falsy. The check
    // below walks these keys, so adding one here extends it.
    const bill = {
      mainVchrData: JSON.stringify({ cguid: 'B0001', cdesc: '北京出差', je: 100 }),
      formData: { cguid: 'L0001', iamt: 120 },
      currentCardDetail: JSON.stringify({ cguid: 'L0001' }),
      detailParams: JSON.stringify({ cparentguid: 'B0001' }),
      OverBudgetParams: JSON.stringify({ businesskey: 'B0001' }),
      kivImageimagesparams: JSON.stringify({ cbillmainid: 'B0001' }),
      listData: JSON.stringify({ list: [{ cguid: 'INV-A' }], list1: [] }),
      mainbill: JSON.stringify({ cguid: 'BILL-1' }),
      import: false,
    }
    // Later spreads win, so `kept` and `bill` override equal keys of `signedIn`.
    await seedStorage(page, { ...signedIn, ...kept, ...bill })
    await page.goto('/')
    await openCentre(page)
    await page.getByRole('button', { name: '退出登录' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    expect(calls(service.service.log, 'kiv/ls/logout')).toHaveLength(1)
    // The second argument names the key in a failure message; otherwise a failing round of the
    // loop would not say which record was left.
    for (const key of Object.keys(bill)) expect(await stored(page, key), key).toBeNull()
    expect(await stored(page, 'currentServiceUrl')).toBe(server)
    expect(await stored(page, 'serviceUrls')).toEqual([server])
    expect(await stored(page, 'loggedInUsers')).toEqual(kept.loggedInUsers)
    expect(await storedRecord(page, 'userInformation')).toMatchObject({ userId: 'U0001', tenantId: 'T0001' })
  })

  test('the sign-out page ends the session on the service first, then on the phone', async ({
    page,
    service,
  }) => {
    // `loginTypes` is seeded so that the end of the test can show that this page leaves it alone,
    // unlike the sign-out in the centre.
    await seedStorage(page, { ...signedIn, userInformation: JSON.stringify(seededUser), loginTypes: [1] })
    await page.goto('/#/pages/tabbar/center/loginout/loginout')
    const out = page.locator('section[data-route="/pages/tabbar/center/loginout/loginout"]')
    await expect(out.locator('.van-cell').filter({ hasText: '账号:' })).toContainText('演示用户')
    await out.getByText('退出登录').click()
    await expect(modal(page)).toContainText('确定要退出登录么？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Leaving the page marks the end of the sign-out, after which the log and storage are read
    // without polling.
    await expect(out).toHaveCount(0)
    // This page uses a different logout path from the centre's `kiv/ls/logout`.
    const [logout] = calls(service.service.log, 'kiv/default/logout')
    expect(logout.token).toBe('tok-demo')
    // `toEqual` fixes the header in full, so one more or one less entry fails.
    expect(logout.header).toEqual({ device: '1', version: '1.0.1' })
    expect(await stored(page, 'token')).toBeNull()
    const info = await storedRecord(page, 'userInformation')
    expect(info).not.toHaveProperty('token')
    expect(info).toMatchObject({ userId: 'U0001', tenantId: 'T0001' })
    // `lifeData` stays in place with an empty token and a guest user, where the separate `token`
    // entry is removed. It is encoded once, so `stored` is enough.
    expect((await stored(page, 'lifeData')) as object).toMatchObject({
      vuex_token: '',
      vuex_user: { nickName: '游客' },
    })
    // the quick sign-in ways are not this page's business
    expect(await stored(page, 'loginTypes')).toEqual([1])
  })

  test('the about page shows the shell version and the platform version', async ({ page }) => {
    await seedStorage(page, signedIn)
    await page.goto('/')
    await openCentre(page)
    await page.locator(CENTRE).getByText('关于我们').click()
    const about = page.locator(ABOUT)
    await expect(about.getByText('Version:2.4.3')).toBeVisible()
    await expect(about.getByText('(平台版本:1.18.41)')).toBeVisible()
    await expect(about).toContainText('__QUORIN_FK_STORE')
    // the app's own logo, loaded
    const logo = about.locator('img.about__logo')
    await expect(logo).toHaveAttribute('src', '/static/img/app-logo.png')
    // `naturalWidth` stays 0 until an image has loaded and also when loading fails, so a positive
    // width proves more than the `src` does.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('password change', () => {
  test('checks the two new passwords, changes it, and the next automatic sign-in uses it', async ({
    page,
    service,
  }) => {
    await seedStorage(page, { readGride: true })
    // The real sign-in matters here: it leaves the remembered account that the automatic sign-in
    // at the end uses.
    await signInByForm(page)
    const token = await stored(page, 'token')
    await openCentre(page)
    await page.locator(CENTRE).getByText('安全管理').click()
    await page.getByText('修改密码').click()
    const form = page.locator(PASSWORD)
    await form.getByPlaceholder('请输入当前密码').fill('demo123')
    await form.getByPlaceholder('请设置新密码').fill('fresh-456')
    await form.getByPlaceholder('请再次确认密码').fill('fresh-457')
    await form.getByRole('button', { name: '确认' }).click()
    // The array form demands exactly one message, so the other two fields raised none. The
    // mismatch is found before anything is sent.
    await expect(form.locator('.kiv-form-item__message')).toHaveText(['输入的两次新密码不相同'])
    expect(calls(service.service.log, 'kiv/mte/pwd/modifyPwd')).toHaveLength(0)

    // Only the confirmation is typed again; the form kept the other two values after the failed
    // check.
    await form.getByPlaceholder('请再次确认密码').fill('fresh-456')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(page.locator(PASSWORD)).toHaveCount(0)
    const [change] = calls(service.service.log, 'kiv/mte/pwd/modifyPwd')
    // The change runs under the current session, so it has to carry the token received at sign-in.
    expect(change.token).toBe(token)
    expect(change.datagram).toEqual({
      firstlogin: '',
      newpwd: 'fresh-456',
      newpwdagain: 'fresh-456',
      oldpwd: 'demo123',
    })

    await reopen(page, '/#/pages/tabbar/index/index')
    // The first login came from the form and the second from the cold start, which signs in with
    // the remembered account.
    await expect.poll(() => calls(service.service.log, 'kiv/ls/login').length).toBe(2)
    expect(calls(service.service.log, 'kiv/ls/login')[1].datagram).toMatchObject({
      username: 'demo',
      pwd: encodePassword('fresh-456'),
    })
  })

  test('a first sign-in changes the password without the current one and lands on the home tab', async ({
    page,
    service,
  }) => {
    await seedStorage(page, { readGride: true })
    await page.goto(LOGIN)
    await page.getByPlaceholder('请输入账号').fill('newbie')
    await page.getByPlaceholder('请输入密码').fill('newbie123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The first sign-in of this account brings up an agreement, and the password form appears only
    // after it is accepted.
    await modal(page).getByRole('button', { name: '同意并登录' }).click()
    const form = page.locator(PASSWORD)
    await expect(form.getByPlaceholder('请设置新密码')).toBeVisible()
    // The current password is not asked for in this flow, which is why `oldpwd` goes out empty
    // below.
    await expect(form.getByPlaceholder('请输入当前密码')).toHaveCount(0)
    await form.getByPlaceholder('请设置新密码').fill('first-789')
    await form.getByPlaceholder('请再次确认密码').fill('first-789')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true')
    // Unlike the change made from the centre, this one goes to the login endpoint and is told
    // apart by `modifytype`. It is therefore the second login entry, after the form's.
    const change = calls(service.service.log, 'kiv/ls/login').at(-1)!
    expect(change.datagram).toEqual({
      firstlogin: '',
      newpwd: 'first-789',
      newpwdagain: 'first-789',
      oldpwd: '',
      username: 'newbie',
      modifytype: 'firstLoginChangePwd',
    })
    // The change also completes the sign-in: a token is stored and the user record carries the
    // same one.
    const token = await stored(page, 'token')
    expect(await storedRecord(page, 'userInformation')).toMatchObject({ token, username: 'newbie' })

    // the remembered account now holds the new password
    await reopen(page, '/#/pages/tabbar/index/index')
    // Three entries: the form's sign-in, the password change and the automatic sign-in after the
    // reload.
    await expect.poll(() => calls(service.service.log, 'kiv/ls/login').length).toBe(3)
    expect(calls(service.service.log, 'kiv/ls/login')[2].datagram).toMatchObject({
      username: 'newbie',
      pwd: encodePassword('first-789'),
    })
  })

  test('a wrong current password shows the service message and changes nothing', async ({
    page,
    service,
  }) => {
    await seedStorage(page, { readGride: true })
    await signInByForm(page)
    // Opens the password page directly after a reload, without passing through the centre.
    await reopen(page, '/#/pages/tabbar/center/secureManage/components/setPassWord')
    const form = page.locator(PASSWORD)
    await form.getByPlaceholder('请输入当前密码').fill('not-it')
    await form.getByPlaceholder('请设置新密码').fill('fresh-456')
    await form.getByPlaceholder('请再次确认密码').fill('fresh-456')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '原密码错误')).toBeVisible()
    await expect(form).toBeVisible()
    // One request was logged, so the refusal came from the service and not from a check in the
    // form. The form stays open for another try.
    expect(calls(service.service.log, 'kiv/mte/pwd/modifyPwd')).toHaveLength(1)
  })
})

test.describe('profile', () => {
  test('shows the record and uploads a new picture', async ({ page, service }) => {
    await seedStorage(page, { readGride: true })
    await signInByForm(page)
    const token = await stored(page, 'token')
    await openCentre(page)
    await page.locator(`${CENTRE} .centre__card`).click()
    const profile = page.locator(PROFILE)
    // `exact` compares the whole text, so each label must stand in an element of its own.
    for (const label of ['手机号:', '邮箱:', '组织:', '部门:', '岗位:', '角色:', '银行账号:'])
      await expect(profile.getByText(label, { exact: true })).toBeVisible()
    await expect(profile).toContainText('账号:demo')
    // three organisations: the first two show
    await expect(profile.locator('.van-cell').filter({ hasText: '组织:' })).toContainText(
      '演示企业总部;华东分公司',
    )
    await expect(profile.locator('.van-cell').filter({ hasText: '组织:' })).not.toContainText('华南分公司')

    // Waiting starts before the click, because the event could otherwise fire before anyone
    // listens for it.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '更换头像' }).click()
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    // The picture is passed as a buffer, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })

    // The new address ends in the id given to the uploaded file: an F followed by hexadecimal
    // digits.
    await expect(profile.locator('img[alt="头像"]')).toHaveAttribute('src', /cfileguid=F[0-9a-f]+$/)
    const [upload] = calls(service.service.log, 'kiv/core/driving/fileupload')
    expect(upload.token).toBe(token)
    // Changing the picture takes two requests: the upload, then this one, which ties the uploaded
    // file to the user.
    const [logo] = calls(service.service.log, 'kiv/bd/user/updateUserLogo')
    const id = (logo.datagram as { cuserlogopathid: string }).cuserlogopathid
    expect(logo.datagram).toEqual({ cuserid: 'U0001', cuserlogopathid: id })
    // the record is stored once the service has taken the new picture
    await expect.poll(() => storedRecord(page, 'userInformation')).toMatchObject({ cuserlogopathid: id })

    // Going back does not reload the app, so the centre has to pick up the new picture from the
    // updated record.
    await page.goBack()
    await expect(page.locator(`${CENTRE} .centre__avatar img`)).toHaveAttribute(
      'src',
      new RegExp(`cfileguid=${id}$`),
    )
  })
})

test.describe('VPN sign-in', () => {
  // Puts an imitation VPN plug-in on the window, with the given status and an empty list of calls.
  // It must be called before navigating, and each page load creates it anew, so a reload also
  // clears the recorded calls.
  async function vpnPlugin(page: Page, status = 'AuthStatusNone') {
    await page.addInitScript((s) => {
      const w = window as unknown as { __kivShell?: Record<string, unknown> }
      w.__kivShell ??= {}
      w.__kivShell.vpn = { status: s, password: 'vpn-pw', calls: [] }
    }, status)
  }

  test('checks the address first, signs in and keeps the password out of plain storage', async ({ page }) => {
    await vpnPlugin(page)
    await seedStorage(page, signedIn)
    await page.goto('/')
    await expect(homeTab(page)).toBeVisible()
    await reopen(page, '/#/pages/login/components/vpnLogin')
    const vpn = page.locator(VPN)
    // Only three of the four parts of an IP address, so the check has to refuse it.
    await vpn.getByPlaceholder('请输入VPN地址').fill('10.1.2')
    await vpn.getByPlaceholder('请输入VPN账号').fill('zhang')
    await vpn.getByPlaceholder('请输入密码').fill('vpn-pw')
    await vpn.getByRole('button', { name: '登录' }).click()
    await expect(vpn.locator('.kiv-form-item__message')).toHaveText(['请输入正确VPN地址'])
    // Reads the calls from the page each time it is used and keeps the sign-ins only, because the
    // plug-in may record other operations as well.
    const signIns = () =>
      page.evaluate(() =>
        (window as any).__kivShell.vpn.calls.filter((c: any) => c.op === 'startPasswordAuth'),
      )
    expect(await signIns()).toEqual([])

    await vpn.getByPlaceholder('请输入VPN地址').fill('vpn.example.com')
    // Leaving the field runs the check again, so the message goes away before the next press of
    // the button.
    await vpn.getByPlaceholder('请输入VPN地址').blur()
    await expect(vpn.locator('.kiv-form-item__message')).toHaveCount(0)
    await vpn.getByRole('checkbox', { name: '自动登录' }).click()
    await expect(vpn.getByRole('checkbox', { name: '自动登录' })).toHaveAttribute('aria-checked', 'true')
    await vpn.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '认证成功')).toBeVisible()
    expect(await signIns()).toEqual([
      { op: 'startPasswordAuth', vpnUrl: 'vpn.example.com', vpnUsername: 'zhang' },
    ])
    // Only the address and the account are remembered; `toEqual` would fail on an additional
    // password field.
    expect(await storedRecord(page, 'vpnLoginInfo')).toEqual({
      vpnUrl: 'vpn.example.com',
      vpnUsername: 'zhang',
    })
    expect(await stored(page, 'vpnAutoLogin')).toBe(true)
    // All of localStorage is searched as one text, so the password is found under any key if it is
    // stored as typed.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('vpn-pw')
  })

  test('a signed-in phone shows the account and signs out', async ({ page }) => {
    await vpnPlugin(page, 'AuthStatusAuthOk')
    await seedStorage(page, {
      ...signedIn,
      vpnLoginInfo: JSON.stringify({ vpnUrl: 'vpn.example.com', vpnUsername: 'zhang' }),
    })
    await page.goto('/#/pages/login/components/vpnLogin')
    const vpn = page.locator(VPN)
    // With this status the page shows the account in a cell in place of the sign-in form.
    await expect(vpn.locator('.van-cell').filter({ hasText: 'VPN账号' })).toContainText('zhang')
    await vpn.getByRole('button', { name: '退出' }).click()
    await expect(toast(page, 'VPN退出登录成功')).toBeVisible()
    // The form that returns is filled from `vpnLoginInfo`, so signing out keeps the remembered
    // address.
    await expect(vpn.getByPlaceholder('请输入VPN地址')).toHaveValue('vpn.example.com')
  })

  test('the form shown again after signing out still checks the address', async ({ page }) => {
    await vpnPlugin(page, 'AuthStatusAuthOk')
    await seedStorage(page, {
      ...signedIn,
      vpnLoginInfo: JSON.stringify({ vpnUrl: 'vpn.example.com', vpnUsername: 'zhang' }),
    })
    await page.goto('/#/pages/login/components/vpnLogin')
    const vpn = page.locator(VPN)
    // The page opened without the form, so this click is what brings it up; its address check has
    // to work although it was not there at the start.
    await vpn.getByRole('button', { name: '退出' }).click()
    await vpn.getByPlaceholder('请输入VPN地址').fill('10.1.2')
    await vpn.getByPlaceholder('请输入VPN地址').blur()
    await expect(vpn.locator('.kiv-form-item__message')).toHaveText(['请输入正确VPN地址'])
    await vpn.getByPlaceholder('请输入密码').fill('vpn-pw')
    await vpn.getByRole('button', { name: '登录' }).click()
    const signIns = await page.evaluate(() =>
      (window as any).__kivShell.vpn.calls.filter((c: any) => c.op === 'startPasswordAuth'),
    )
    // Pressing the button with the bad address must not reach the plug-in either, even with the
    // password filled in.
    expect(signIns).toEqual([])
  })

  test('without the plug-in the sign-in says the plug-in is missing', async ({ page }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/login/components/vpnLogin')
    // Neither a plug-in nor any input is set up by this test, so the missing plug-in has to be
    // reported without the fields being filled in first.
    await page.locator(VPN).getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '缺少配置VPN插件')).toBeVisible()
  })
})
