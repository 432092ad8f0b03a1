// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { DENIED_MESSAGE } from './permission'

const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })

async function ask(path: string, datagram: unknown = {}) {
  const res = await createService().app.request('http://localhost/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope(datagram)),
  })
  return res.json()
}

describe('permission checks of the stand-in', () => {
  it.each([
    ['kiv/core/checkauth/pageid/page/commonvchr/P-DENIED', false],
    ['kiv/core/checkauth/pageid/page/commonlist/P-DENIED', false],
    ['kiv/core/checkauth/pageid/components/rizez-azarer/template/common-vchr?pageid=P-DENIED', false],
    ['kiv/core/checkauth/pageid/page/commonvchr/P100', true],
    ['kiv/core/checkauth/pageid/pages/bill/lists/index?cpageid=77', true],
  ])('%s is permitted: %s', async (path, permitted) => {
    const body = await ask(path, { applicationid: '112431361339446252', isstatic: false })
    if (permitted)
      expect(body).toEqual({
        header: { returncode: '0000', returnmsg: '成功' },
        datagram: { hasPermission: true },
      })
    else expect(body.header).toEqual({ returncode: '9001', returnmsg: DENIED_MESSAGE })
  })
})
