import { describe, expect, it } from 'vitest'
import { buildDyConfig } from './global'
import type { TenantMatch } from '@/utils/adapter/types'

const reader = (stored: Record<string, unknown>) => (key: string) => (key in stored ? stored[key] : '')

const tenant: TenantMatch = {
  adapter: {},
  requestPath: {
    prodHost: 'https://tenant.example.com',
    prodApi: '/KIVAPI',
    scanserver: 'https://p.example.com/onlinePreview',
  },
}

describe('global configuration', () => {
  it('keeps the built-in values without a tenant or stored choice', () => {
    const c = buildDyConfig(undefined, reader({}))
    expect(c.prodHost).toHaveLength(4)
    expect(c.prodApi).toBe('/ZIDOD')
    expect(c.isMultiProductIntegration).toBe(false)
    expect(c.tokenHeadName).toBe('token')
    expect(c.geoKey).toBe(c.amapWebServicesKey)
  })

  it("lays the tenant's server settings over the defaults, a single origin becoming a list", () => {
    const c = buildDyConfig(tenant, reader({}))
    expect(c.prodHost).toEqual(['https://tenant.example.com'])
    expect(c.prodApi).toBe('/KIVAPI')
    expect(c.scanserver).toBe('https://p.example.com/onlinePreview')
  })

  it('lets the stored server path win over the tenant, and ignores one that is not a record', () => {
    const stored = { prodHost: ['https://mine.example.com'], prodApi: '/ZIDOD', scanserver: '/preview' }
    const c = buildDyConfig(tenant, reader({ currentServerPath: JSON.stringify(stored) }))
    expect(c).toMatchObject(stored)
    const bad = buildDyConfig(tenant, reader({ currentServerPath: '{not json' }))
    expect(bad.prodHost).toEqual(['https://tenant.example.com'])
  })

  it('takes a stored false multi-product switch as a value', () => {
    expect(
      buildDyConfig(undefined, reader({ isMultiProductIntegration: false })).isMultiProductIntegration,
    ).toBe(false)
    expect(
      buildDyConfig(undefined, reader({ isMultiProductIntegration: true })).isMultiProductIntegration,
    ).toBe(true)
  })
})
