import type { Page } from '@playwright/test'
import { test, expect, seedStorage, signedIn } from './fixtures'
import { encodePassword } from '../service/routes/sign-in'

const LOGIN = '/#/pages/login/login'
const HOME = '/pages/tabbar/index/index'
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' })
const remembered = JSON.stringify({ username: 'demo', password: encodePassword('demo123') })

async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key)
  return raw === null ? null : JSON.parse(raw)
}

/** The remembered account as the protected storage holds it, opened with its own key; null when none. */
function rememberedAccount(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const req = indexedDB.open('kiv-secure', 1)
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          const t = db.transaction(['keys', 'values'], 'readonly')
          const key = t.objectStore('keys').get('master')
          const value = t.objectStore('values').get('userAccount')
          t.oncomplete = async () => {
            db.close()
            if (!value.result) return resolve(null)
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: value.result.iv },
              key.result,
              value.result.data,
            )
            resolve(new TextDecoder().decode(plain))
          }
        }
      }),
  )
}

/** Loads the app afresh at another address (a hash-only `goto` would not reload it). */
async function reopen(page: Page, hash: string) {
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
}

test.describe('signing out on the sign-in page', () => {
  test('after it no request carries the old token', async ({ page, service }) => {
    await seedStorage(page, signedIn)
    await page.goto(LOGIN)
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()

    // the page's own first request, sent after it signed out
    await expect
      .poll(() => service.service.log.find((e) => e.path.endsWith('getImageCode/beforeloginconfig')))
      .toBeDefined()
    const config = service.service.log.find((e) => e.path.endsWith('getImageCode/beforeloginconfig'))!
    expect(config.token).toBeNull()
    expect(config.tenantId).toBe('T0001')

    // and one the user asks for
    await page.getByRole('tab', { name: '短信验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => service.service.log.find((e) => e.path === 'kiv/sms/login/getcode')).toBeDefined()
    expect(service.service.log.find((e) => e.path === 'kiv/sms/login/getcode')!.token).toBeNull()
    expect(await stored(page, 'token')).toBeNull()
  })
})

test.describe('a session handed over in the address', () => {
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  const handOver = (token: string) => {
    const life = {
      vuex_token: token,
      vuex_user: { nickName: '张三' },
      vuex_logindata: { userId: 'U0001', tenantId: 'T0001' },
    }
    const info = JSON.stringify({ userId: 'U0001', tenantId: 'T0001', token })
    return {
      life,
      info,
      hash: `#${HOME}?iswebview=1&lifeData=${enc(life)}&userInformation=${enc(info)}&token=${enc(token)}&time=1`,
    }
  }
  const checks = <T extends { path: string }>(log: T[]) => log.filter((e) => e.path === 'kiv/sso/checkToken')

  /** A signed-in phone with a remembered account (moved into the protected storage at start). */
  async function phone(page: Page) {
    await seedStorage(page, { ...signedIn, userAccount: remembered })
    await page.goto('/')
    await expect(homeTab(page)).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userAccount'))).toBeNull()
    expect(await rememberedAccount(page)).toBe(remembered)
    let loads = 0
    page.on('load', () => loads++)
    return () => loads
  }

  test('a token the service refuses leaves the session, the account and the page as they were', async ({
    page,
    service,
  }) => {
    const loads = await phone(page)
    const before = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      lifeData: localStorage.getItem('lifeData'),
      userInformation: localStorage.getItem('userInformation'),
    }))
    const from = service.service.log.length

    await reopen(page, handOver('tok-forged').hash)
    await expect.poll(() => checks(service.service.log).length).toBe(1)
    // the parameters left the address before the service was asked
    expect(page.url()).not.toMatch(/lifeData|userInformation|token=/)
    await expect(homeTab(page)).toBeVisible()
    await expect
      .poll(() => service.service.log.slice(from).some((e) => e.path.endsWith('getWorkListDatas2')))
      .toBe(true)

    expect(checks(service.service.log).map((e) => e.token)).toEqual(['tok-forged'])
    expect(
      await page.evaluate(() => ({
        token: localStorage.getItem('token'),
        lifeData: localStorage.getItem('lifeData'),
        userInformation: localStorage.getItem('userInformation'),
      })),
    ).toEqual(before)
    expect(await rememberedAccount(page)).toBe(remembered)
    // the page goes on with the stored session
    const later = service.service.log.slice(from).filter((e) => e.path !== 'kiv/sso/checkToken')
    expect(later.length).toBeGreaterThan(0)
    expect(later.every((e) => e.token === 'tok-demo')).toBe(true)
    expect(loads()).toBe(1)
  })

  test('a token the service accepts replaces the session once and forgets the account', async ({
    page,
    service,
  }) => {
    service.state.knownTokens = ['tok-handed']
    const loads = await phone(page)
    const { life, info, hash } = handOver('tok-handed')

    await reopen(page, hash)
    // the reload for the new session, and no other
    await expect.poll(loads).toBe(2)
    await expect(homeTab(page)).toBeVisible()
    expect(page.url()).not.toMatch(/lifeData|userInformation|token=/)
    await expect
      .poll(() =>
        service.service.log.some((e) => e.path.endsWith('getWorkListDatas2') && e.token === 'tok-handed'),
      )
      .toBe(true)

    expect(checks(service.service.log)).toHaveLength(1)
    expect(await stored(page, 'token')).toBe('tok-handed')
    expect(await stored(page, 'lifeData')).toEqual(life)
    expect(await stored(page, 'userInformation')).toBe(info)
    expect(await rememberedAccount(page)).toBeNull()
    expect(loads()).toBe(2)
  })
})

test.describe('sign-in page', () => {
  test('the newest saved name, not the remembered one, fills the account field', async ({ page }) => {
    await seedStorage(page, {
      readGride: true,
      loginTypes: [1],
      loggedInUsers: ['alice', 'demo'],
      userAccount: remembered,
    })
    await page.goto(LOGIN)
    // the remembered account has been read: its password is in
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('demo123')
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('alice')
  })

  test('a signed-out start without a remembered account reports no error', async ({ page, service }) => {
    // what the app's own code reports (the browser also reports its favicon request)
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' && m.location().url.includes('/assets/')) errors.push(m.text())
    })
    await seedStorage(page, { readGride: true, loginTypes: [1] })
    await page.goto(LOGIN)
    await expect(page.getByRole('tab', { name: '账号登录' })).toBeVisible()
    await expect
      .poll(() => service.service.log.some((e) => e.path.endsWith('getImageCode/beforeloginconfig')))
      .toBe(true)
    expect(service.service.log.filter((e) => e.path === 'kiv/ls/login')).toHaveLength(0)
    expect(errors).toEqual([])
  })
})
