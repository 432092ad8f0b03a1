import { describe, expect, it } from 'vitest'
import { resolveTenantServers, tenantServers } from './tenant-servers'

const base = {
  a: {
    prodHost: ['https://a.example.com'],
    prodApi: '/ZIDOD',
    scanserver: 'https://p.example.com/onlinePreview',
  },
  b: {
    prodHost: 'https://b.example.com',
    prodApi: '/ZIDOD',
    scanserver: 'https://p.example.com/onlinePreview',
  },
}

describe('tenant server settings', () => {
  it.each([
    ['nothing set', undefined, base],
    ['not JSON', '{oops', base],
    ['not a record', '["https://x.example.com"]', base],
    [
      'one field of one profile',
      '{"a":{"prodHost":["https://a2.example.com"]}}',
      { ...base, a: { ...base.a, prodHost: ['https://a2.example.com'] } },
    ],
    [
      'unknown profiles and ill-typed fields left out',
      '{"zz":{"prodApi":"/X"},"b":{"prodApi":7,"scanserver":"https://q.example.com/onlinePreview"}}',
      { ...base, b: { ...base.b, scanserver: 'https://q.example.com/onlinePreview' } },
    ],
  ])('with %s', (_label, text, expected) => {
    expect(resolveTenantServers(base, text)).toEqual(expected)
  })

  it('does not change the defaults it was given', () => {
    resolveTenantServers(base, '{"a":{"prodApi":"/KIVAPI"}}')
    expect(base.a.prodApi).toBe('/ZIDOD')
  })

  it('ships secure origins with host names, no bare private addresses and no trailing "/"', () => {
    for (const { prodHost, scanserver } of Object.values(tenantServers)) {
      for (const origin of [prodHost, scanserver].flat()) {
        expect(origin).toMatch(/^https:\/\/[a-z][a-z0-9.-]*[a-z](\/[A-Za-z]+)*$/)
      }
    }
  })
})
