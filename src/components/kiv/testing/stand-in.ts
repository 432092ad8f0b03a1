// The stand-in service answering in-process, for tests of widgets that call it: every call goes
// through the stand-in's request handling and is in its log.
import { createService, type CreateServiceOptions } from '../../../../service/app'

export function standInService(options: CreateServiceOptions = {}) {
  const service = createService(options)
  async function post(url: string, data: unknown): Promise<any> {
    const res = await service.app.request(`http://stand-in/ZIDOD/${url.replace(/^\/+/, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ header: { device: '1', version: '1.0.1', url: 'test' }, datagram: data }),
    })
    const body = (await res.json()) as { header: { returncode: string }; datagram: unknown }
    if (body.header?.returncode !== '0000') throw body
    return body.datagram
  }
  /** What the service received on a path, in order. */
  const sent = (path: string) => service.log.filter((e) => e.path === path).map((e) => e.datagram)
  return {
    service,
    post,
    sent,
    /** The catalogue members the drop-down and the groups use. */
    api: {
      getComboxData: (data: Record<string, unknown>) => post('kiv/core/driving/combox/load', data),
      getGetterById: (cguid: string) => post('/kiv/page/fetcher/getFetcherById', { cguid }),
    },
  }
}
