import { describe, expect, it } from 'vitest'
import { deploymentFor, onOrigin } from './settings'
import { tenantServers, tenantServersOn } from './tenant-servers'

const HERE = 'http://127.0.0.1:5181'

/** Every address in a record of settings, however deep. */
function addresses(value: unknown): string[] {
  if (typeof value === 'string') return /^https?:\/\//.test(value) ? [value] : []
  if (value && typeof value === 'object') return Object.values(value).flatMap(addresses)
  return []
}

describe('a build served from its own origin', () => {
  it('has every deployment address there, the status addresses with their paths', () => {
    const settings = deploymentFor(['self'], HERE)
    expect(addresses(settings).every((a) => a.startsWith(HERE + '/') || a === HERE)).toBe(true)
    expect(settings).toMatchObject({
      prodHost: [HERE],
      devHost: [HERE],
      devHotUpdateUrl: HERE + '/tenant/gray_status',
      proHotUpdateUrl: HERE + '/tenant/gray_status',
    })
  })

  it('has every tenant profile’s servers there', () => {
    const servers = tenantServersOn(tenantServers, HERE)
    expect(addresses(servers).every((a) => a.startsWith(HERE))).toBe(true)
    expect(servers.tmwq).toEqual({ prodHost: HERE, prodApi: '/ZIDOD', scanserver: HERE + '/onlinePreview' })
    expect(servers.ddtalk).toEqual({
      prodHost: [HERE],
      prodApi: '/KIVAPI',
      scanserver: HERE + '/preview/onlinePreview',
    })
  })

  it.each([
    ['no hosts', []],
    ['hosts of its own', ['https://fk.example.com']],
    ['"self" beside another host', ['self', 'https://fk.example.com']],
  ])('keeps the operator’s status addresses with %s', (_name, hosts) => {
    const settings = deploymentFor(hosts, HERE)
    expect(settings.proHotUpdateUrl).toBe('https://fk.quorin-cloud.com/tenant/gray_status')
    expect(settings.devHost).toEqual(['https://fk-dev.quorin.example'])
    if (hosts.length) expect(settings.prodHost).toEqual(hosts.map((h) => (h === 'self' ? HERE : h)))
  })

  it('moves an address with its path, query and fragment', () => {
    expect(onOrigin('https://a.example/x/y?q=1#f', HERE)).toBe(HERE + '/x/y?q=1#f')
    expect(onOrigin('not an address', HERE)).toBe('not an address')
  })
})
