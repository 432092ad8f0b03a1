import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { buildQuery, encodeRoute, handOverAddress, productWebAddress } from './hand-over'

const session: Record<string, unknown> = {
  lifeData: { vuex_token: 'tok&1', vuex_user: { nickName: '张 三' } },
  userInformation: JSON.stringify({ userId: 'U1', tenantId: 'T#1' }),
  token: 'tok&1',
  userAccount: 'secret-account',
}
const read = (key: string) => session[key] ?? ''
const now = () => 1700000000000

function paramsOf(address: string): URLSearchParams {
  return new URLSearchParams(address.slice(address.indexOf('?') + 1))
}

describe('the session hand-over address', () => {
  it.each([
    [
      'a route with a query gets "&iswebview=1" after it',
      '/pages/a?pageid=P1&t=2',
      '/pages/a?pageid=P1&t=2&iswebview=1&',
    ],
    ['a route without a query gets "?iswebview=1"', '/pages/a', '/pages/a?iswebview=1&'],
    ['a route without a leading slash gets one', 'pages/a', '/pages/a?iswebview=1&'],
  ])('%s', (_label, route, start) => {
    const address = handOverAddress('https://fk.example/mfk', route, { read, now })
    expect(address.startsWith('https://fk.example/mfk/#' + start)).toBe(true)
    expect(address.endsWith('&time=1700000000000')).toBe(true)
  })

  it('carries lifeData, userInformation and token as percent-encoded JSON text, never the account', () => {
    const address = handOverAddress('https://fk.example/mfk', '/pages/a', { read, now })
    const params = paramsOf(address)
    expect(JSON.parse(params.get('lifeData')!)).toEqual(session.lifeData)
    expect(JSON.parse(params.get('userInformation')!)).toBe(session.userInformation)
    expect(JSON.parse(params.get('token')!)).toBe('tok&1')
    expect([...params.keys()]).toEqual(['iswebview', 'lifeData', 'userInformation', 'token', 'time'])
    expect(address).not.toContain('secret-account')
    // nothing of a value may break out of its parameter
    expect(address.slice(address.indexOf('?'))).not.toMatch(/[ "{}#]/)
  })

  it("puts iswebview first when asked, before the route's own parameters", () => {
    const address = handOverAddress('https://fk.example/mfk/', '/pages/d?a=1', {
      read,
      now,
      webviewFirst: true,
    })
    expect(address.startsWith('https://fk.example/mfk/#/pages/d?iswebview=1&a=1&lifeData=')).toBe(true)
  })

  it('re-encodes the route query without encoding escapes twice', () => {
    expect(encodeRoute(' /pages/a?name=差旅&x=a%20b&y=1+2 ')).toBe(
      '/pages/a?name=%E5%B7%AE%E6%97%85&x=a%20b&y=1%202',
    )
    expect(
      buildQuery([
        ['a', 'x&y=z'],
        ['b', undefined],
        ['c', 0],
      ]),
    ).toBe('a=x%26y%3Dz&b=&c=0')
  })
})

describe('the product web build of an application', () => {
  afterEach(() => localStorage.clear())

  it.each([
    [
      'a product the service named',
      [{ applist: [{ cguid: 'A1' }], urllist: [{ urltype: 'h5url', url: 'mfk' }] }],
      'https://fk.example/mfk',
    ],
    [
      'no product holds the application',
      [{ applist: [{ cguid: 'B' }], urllist: [{ urltype: 'h5url', url: 'mfk' }] }],
      null,
    ],
    [
      'the product has no web address',
      [{ applist: [{ cguid: 'A1' }], urllist: [{ urltype: 'baseurl', url: 'ZIDOD' }] }],
      null,
    ],
    ['no product list at all', undefined, null],
  ])('%s', (_label, products, expected) => {
    setStorageSync('currentServiceUrl', 'https://fk.example')
    if (products) setStorageSync('productlist', JSON.stringify(products))
    expect(productWebAddress('A1')).toBe(expected)
  })
})
