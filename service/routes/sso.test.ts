/*
 * Drives the sign-on routes through `app.request`: a key from `loginKeyFor` is exchanged for a
 * token, which the token check and the menu path must then accept. The sign-on call has to come
 * first, since it records the token that the later calls present.
 */
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { DEMO_TOKEN, loginKeyFor } from './sso'

const envelope = (datagram: unknown) =>
  JSON.stringify({ header: { device: '1', version: '1.0.1' }, datagram })

async function post(
  app: ReturnType<typeof createService>['app'],
  path: string,
  datagram: unknown,
  token?: string,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await app.request('http://svc.test/ZIDOD/' + path, {
    method: 'POST',
    headers,
    body: envelope(datagram),
  })
  return res.json()
}

describe('stand-in single sign-on', () => {
  it('grants a valid sign-in key a token that the token check and the menu path then accept', async () => {
    const { app, state } = createService()
    const clientid = 'client-1'
    const info = await post(app, 'kiv/sso/info', {
      loginkey: loginKeyFor(state.user.userId, clientid),
      clientid,
    })
    expect(info.datagram).toMatchObject({ status: 1 })
    const { token, mobileFullUrl } = info.datagram
    // The landing address keeps its query behind `#`, where `searchParams` would find nothing;
    // dropping the `#` turns it into an ordinary path and query.
    const query = new URL(mobileFullUrl.replace('/#/', '/')).searchParams
    expect(Buffer.from(query.get('token')!, 'base64').toString()).toBe(token)
    const checked = await post(app, 'kiv/sso/checkToken', {}, token)
    expect(checked.datagram).toMatchObject({ userId: state.user.userId, token })
    const menus = await post(app, 'kiv/deploy/mobile/getIndexMenu', {}, token)
    expect(menus.datagram).toEqual(state.menus)
  })

  it('refuses any other key, and an unknown token everywhere', async () => {
    const { app } = createService()
    const info = await post(app, 'kiv/sso/info', { loginkey: 'forged', clientid: 'client-1' })
    expect(info.datagram.status).not.toBe(1)
    // `tok-forged` has the prefix of a sign-in token but not the 24 hex digits `isKnownToken`
    // expects after it.
    const checked = await post(app, 'kiv/sso/checkToken', {}, 'tok-forged')
    expect(checked.header.returncode).not.toBe('0000')
    const menus = await post(app, 'kiv/deploy/mobile/getIndexMenu', {}, 'tok-forged')
    // The menu path refuses with the raw `SESSION_ENDED` body, so the message sits in top-level
    // `data`, outside the envelope.
    expect(menus.data).toContain('登录')
    expect((await post(app, 'kiv/deploy/mobile/getIndexMenu', {}, DEMO_TOKEN)).datagram).toBeDefined()
  })
})
