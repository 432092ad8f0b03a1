import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, type TransportResult } from '@/platform'
import { stripSessionParams, takeSessionFromAddress, type IntakePorts } from './intake'
import { tokenAccepted } from './sign-on'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const life = { vuex_token: 'NEW', vuex_user: { nickName: '张三' } }
const address = (token = 'NEW') =>
  `https://app.example/#/pages/tabbar/index/index?iswebview=1&lifeData=${enc(life)}` +
  `&userInformation=${enc(JSON.stringify({ tenantId: 'T1' }))}&token=${enc(token)}&time=1`
const CLEAN = 'https://app.example/#/pages/tabbar/index/index?iswebview=1'

const before = {
  token: 'OLD',
  lifeData: { vuex_token: 'OLD' },
  userInformation: JSON.stringify({ tenantId: 'T0', token: 'OLD' }),
}

function ports(accepts: boolean | Error, check?: IntakePorts['check']) {
  return {
    check: vi.fn(
      check ??
        (async (_token: string) => {
          if (accepts instanceof Error) throw accepts
          return accepts
        }),
    ),
    forgetAccount: vi.fn(async () => {}),
    reload: vi.fn(),
    replaceAddress: vi.fn(),
  }
}

const stored = () => ({
  token: getStorageSync('token'),
  lifeData: getStorageSync('lifeData'),
  userInformation: getStorageSync('userInformation'),
})

describe('session from the address', () => {
  beforeEach(() => {
    localStorage.clear()
    for (const [k, v] of Object.entries(before)) setStorageSync(k, v)
  })

  it('an accepted new token replaces the session, forgets the account and reloads once', async () => {
    const p = ports(true)
    await expect(takeSessionFromAddress({ address: address(), ...p })).resolves.toBe('reloading')
    expect(p.check).toHaveBeenCalledWith('NEW')
    expect(stored()).toEqual({ token: 'NEW', lifeData: life, userInformation: '{"tenantId":"T1"}' })
    expect(p.forgetAccount).toHaveBeenCalledTimes(1)
    expect(p.replaceAddress).toHaveBeenCalledWith(CLEAN)
    expect(p.reload).toHaveBeenCalledTimes(1)
    expect(p.forgetAccount.mock.invocationCallOrder[0]).toBeLessThan(p.reload.mock.invocationCallOrder[0])

    // the same token again: taken, no further reload
    await expect(takeSessionFromAddress({ address: address(), ...p })).resolves.toBe('taken')
    expect(p.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the service refuses the token', false],
    ['the check cannot be made', new Error('offline')],
  ])('%s: the stored session and the account stay, the address is cleaned', async (_n, answer) => {
    const p = ports(answer)
    await expect(takeSessionFromAddress({ address: address('FORGED'), ...p })).resolves.toBe('refused')
    expect(p.check).toHaveBeenCalledWith('FORGED')
    expect(stored()).toEqual(before)
    expect(p.forgetAccount).not.toHaveBeenCalled()
    expect(p.reload).not.toHaveBeenCalled()
    expect(p.replaceAddress).toHaveBeenCalledWith(CLEAN)
  })

  it('a hand-over without a token is not asked about and replaces nothing', async () => {
    const p = ports(true)
    const addr = `https://app.example/#/p?lifeData=${enc({ vuex_user: { nickName: 'x' } })}`
    await expect(takeSessionFromAddress({ address: addr, ...p })).resolves.toBe('refused')
    expect(p.check).not.toHaveBeenCalled()
    expect(stored()).toEqual(before)
    expect(p.replaceAddress).toHaveBeenCalledWith('https://app.example/#/p')
  })

  it('the address is cleaned before the service answers', async () => {
    let answer: (ok: boolean) => void = () => {}
    const p = ports(true, () => new Promise<boolean>((r) => (answer = r)))
    const done = takeSessionFromAddress({ address: address(), ...p })
    await Promise.resolve()
    expect(p.replaceAddress).toHaveBeenCalledWith(CLEAN)
    expect(stored()).toEqual(before)
    answer(false)
    await done
  })

  it('asks the token check with the handed token alone', async () => {
    const send = vi.fn(async (): Promise<TransportResult> => ({
      statusCode: 200,
      errMsg: 'request:ok',
      data: { header: { returncode: '0000' }, datagram: { userId: 'U1' } },
    }))
    const check = (token: string) => tokenAccepted(token, { send, baseUrl: () => 'https://svc.example/Z' })
    await takeSessionFromAddress({ address: address(), ...ports(true, check) })
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://svc.example/Z/kiv/sso/checkToken',
        header: { token: 'NEW', 'Content-Type': 'application/json' },
      }),
    )
    expect(getStorageSync('token')).toBe('NEW')
  })

  it('an address without a hand-over changes nothing and asks nothing', async () => {
    const p = ports(true)
    await expect(
      takeSessionFromAddress({ address: 'https://app.example/#/pages/tabbar/index/index?x=1', ...p }),
    ).resolves.toBe('none')
    expect(p.check).not.toHaveBeenCalled()
    expect(p.replaceAddress).not.toHaveBeenCalled()
    expect(stored()).toEqual(before)
  })

  it('sets the tenant cookie, and strips only session parameters', async () => {
    await takeSessionFromAddress({ address: 'https://app.example/?tenantId=T%209#/p', ...ports(false) })
    expect(document.cookie).toContain('tenantId=T%209')
    // a long numeric id is text, never a number that loses its last digits
    await takeSessionFromAddress({
      address: 'https://app.example/#/p?tenantId=112431361339446252',
      ...ports(false),
    })
    expect(document.cookie).toContain('tenantId=112431361339446252')
    expect(stripSessionParams('https://a.example/?token=x&keep=1#/p?q=2&time=3&lifeData=%7B%7D')).toBe(
      'https://a.example/?keep=1#/p?q=2',
    )
  })
})
