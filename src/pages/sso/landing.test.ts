/*
 * Runs the landing flow against fake ports, so the request, the rewritten address, the message box
 * and the relaunch can each be inspected without a service or a browser. Each test picks the
 * service's reply, passes the address values and then looks at which ports were called. A granted
 * reply leads to a route of the app, a refusal to the sign-in page, and a rejected call to
 * neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { ssoLanding, type LandingPorts, type SsoInfoReply } from './landing'

/**
 * An Error as the reply makes the post reject; any other value is what it resolves with.
 */
function setup(reply: SsoInfoReply | Error) {
  const ports = {
    post: vi.fn(async () => {
      if (reply instanceof Error) throw reply
      return reply
    }),
    relaunch: vi.fn(async () => undefined),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    // The query sits behind the "#", as in a hash-routed page, so cutting it must leave the route
    // itself in place.
    address: () => 'https://h5.example/#/pages/sso/login?loginkey=k1&clientid=c1',
    replaceAddress: vi.fn(),
  } satisfies LandingPorts
  return ports
}

describe('the single-sign-on landing page', () => {
  it('sends the address values, the missing ones as empty texts, and hides the key from the address', async () => {
    const ports = setup({ status: 1, mobileFullUrl: 'https://h5.example/#/pages/tabbar/center/center' })
    await ssoLanding({ loginkey: 'k1', clientid: 'c1', orgnid: 'O1' }, ports)
    expect(ports.post).toHaveBeenCalledWith({
      url: 'kiv/sso/info',
      data: {
        source: 1,
        loginkey: 'k1',
        clientid: 'c1',
        orgnid: 'O1',
        tenantid: '',
        pcurl: '',
        mobileurl: '',
      },
    })
    expect(ports.replaceAddress).toHaveBeenCalledWith('https://h5.example/#/pages/sso/login')
  })

  // In the first case the route ends at the blank, so " tail#x" is dropped and the query a=1 is
  // kept. The other two have no usable route and fall back to the home page.
  it.each([
    [
      'the route after the first "#", up to a blank',
      'https://h5.example/mfk/#/pages/notice/index?a=1 tail#x',
      '/pages/notice/index?a=1',
    ],
    ['no "#"', 'https://h5.example/mfk/', '/pages/tabbar/index/index'],
    ['an address that is no page of the app', 'https://h5.example/#/elsewhere', '/pages/tabbar/index/index'],
  ])('a granted sign-on relaunches on %s', async (_n, mobileFullUrl, expected) => {
    const ports = setup({ status: 1, mobileFullUrl })
    await ssoLanding({ loginkey: 'k1' }, ports)
    expect(ports.relaunch).toHaveBeenCalledWith(expected)
  })

  it('a refusal shows its text and then the sign-in page', async () => {
    const ports = setup({ status: 0, msg: '单点登录信息无效' })
    await ssoLanding({ loginkey: 'bad' }, ports)
    expect(ports.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '单点登录信息无效',
      showCancel: false,
    })
    expect(ports.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a failed call leaves the page as it is', async () => {
    const ports = setup(new Error('reported'))
    await ssoLanding({ loginkey: 'k1' }, ports)
    // The landing call resolves despite the rejected post, so reaching these checks also shows
    // that the error does not escape.
    expect(ports.relaunch).not.toHaveBeenCalled()
    expect(ports.modal).not.toHaveBeenCalled()
  })
})
