import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDyConfig } from '@/config/global'
import { chooseImage } from '@/platform'
import { checkAdapter, initAdapter, matchSources, useAdapters, useDefaultAdapter } from './index'
import { tenantProfiles, type TenantKey } from './modules'
import type { TenantMatch, TenantProfile } from './types'

const profiles = Object.values(tenantProfiles)
const nothingStored = () => ''

interface Sources {
  build?: string
  script?: unknown
  channel?: string | Error
}

function runningAs({ build = '', script, channel = '__QUORIN_FK_STORE' }: Sources) {
  vi.spyOn(matchSources, 'buildTenant').mockReturnValue(build)
  vi.spyOn(matchSources, 'scriptTenant').mockReturnValue(script)
  vi.spyOn(matchSources, 'channel').mockImplementation(() => {
    if (channel instanceof Error) throw channel
    return channel
  })
}

// The match copies its profile's records, so the profile is known by its title record.
function matchedKey(match: TenantMatch | false | undefined): TenantKey | undefined {
  if (!match) return undefined
  return (Object.keys(tenantProfiles) as TenantKey[]).find(
    (k) => tenantProfiles[k].globalStyle === match.globalStyle,
  )
}

const noRuntime = new Error('no app runtime')

const matchOf = (key: TenantKey): TenantMatch => ({
  ...tenantProfiles[key],
  adapter: tenantProfiles[key].genAdapter(),
})

describe('tenant match', () => {
  it.each<[string, Sources, TenantKey | undefined]>([
    ['the store channel', { channel: '__QUORIN_FK_STORE' }, undefined],
    ['a channel no profile names', { channel: '__QUORIN_SOMEONE' }, undefined],
    ['the test channel', { channel: '__QUORIN_FK_TEST' }, 'fktest'],
    ['channel TQLQ', { channel: '__QUORIN_TQLQ' }, 'pelvo'],
    ['channel MULTIPRODUCT', { channel: '__QUORIN_MULTIPRODUCT' }, 'qrndy'],
    ['channel MUlTIPRODUCT (lower-case l)', { channel: '__QUORIN_MUlTIPRODUCT' }, 'muitlproduct'],
    ['a web-only code as channel', { channel: 'TMWQ' }, undefined],
    ['build code DDTALK', { build: 'DDTALK' }, 'ddtalk'],
    ['build code KPLRT in a web build without app runtime', { build: 'KPLRT', channel: noRuntime }, 'kplrt'],
    ['script environment WeChat Work', { script: '__QUORIN_WK_WEIXIN' }, 'wkweixin'],
    ['script environment mini-program', { script: '__QUORIN_MP_WEIXIN', channel: noRuntime }, 'mpweixin'],
    ['script environment before a failing channel', { script: '__QUORIN_VKLE', channel: noRuntime }, 'vkle'],
    ['a failing channel alone', { channel: noRuntime }, undefined],
    [
      'registry order over source order',
      { build: '__QUORIN_MULTIPRODUCT', channel: '__QUORIN_FK_TEST' },
      'fktest',
    ],
  ])('%s', (_label, sources, expected) => {
    runningAs(sources)
    expect(matchedKey(useAdapters(profiles))).toBe(expected)
  })

  it('keeps the flags and servers, and drops the predicate and the factory', () => {
    runningAs({ channel: '__QUORIN_MUlTIPRODUCT' })
    const match = useAdapters(profiles) as TenantMatch
    expect(match).toMatchObject({
      runtime: '__QUORIN_MUlTIPRODUCT',
      IsTenant: true,
      VpnLoginControl: true,
      muitlProductControl: true,
      requestPath: {},
    })
    expect(match).not.toHaveProperty('isMatch')
    expect(match).not.toHaveProperty('genAdapter')
    expect(match.adapter).toHaveProperty('scanCode')
  })

  it('asks in order, stops at the first match and makes only its adapter', () => {
    const make = (matches: boolean) => ({ isMatch: vi.fn(() => matches), genAdapter: vi.fn(() => ({})) })
    const [a, b, c] = [make(false), make(true), make(true)]
    const match = useAdapters([a, b, c] as TenantProfile[])
    expect(match).toEqual({ adapter: {} })
    expect(c.isMatch).not.toHaveBeenCalled()
    expect([a.genAdapter, b.genAdapter, c.genAdapter].map((f) => f.mock.calls.length)).toEqual([0, 1, 0])
    expect(useAdapters(b as TenantProfile)).toEqual({ adapter: {} })
    expect(useAdapters(undefined)).toBe(false)
  })

  it('finds no match for the default test build (store channel)', () => {
    expect(useDefaultAdapter).toBeUndefined()
  })

  it('makes the match at load from a tenant code the script environment sets', async () => {
    const scope = globalThis as { QUORIN_TENANT?: string }
    scope.QUORIN_TENANT = '__QUORIN_TQLQ'
    try {
      vi.resetModules()
      const fresh = await import('./index')
      expect(fresh.useDefaultAdapter?.runtime).toBe('__QUORIN_TQLQ')
      await expect(fresh.checkAdapter('scanCode')).resolves.toBe(false)
    } finally {
      delete scope.QUORIN_TENANT
      vi.resetModules()
    }
  })
})

describe('checkAdapter', () => {
  const fake: TenantMatch = {
    adapter: {
      scanCode: () => 'CODE-1',
      selectFile: async () => '/tmp/f.pdf',
      chooseImage: () => false,
      broken: () => {
        throw new Error('host gone')
      },
    },
  }

  it('answers false itself without a match, so callers go native at once', () => {
    expect(checkAdapter('scanCode', undefined, undefined)).toBe(false)
    expect(checkAdapter('scanCode')).toBe(false)
  })

  it.each([
    ['scanCode', 'CODE-1'],
    ['selectFile', '/tmp/f.pdf'],
    ['chooseImage', false],
    ['setTitle', false],
  ])('with a match, %s gives a promise of the host answer', async (name, answer) => {
    const result = checkAdapter(name, undefined, fake)
    expect(result).toBeInstanceOf(Promise)
    await expect(result).resolves.toBe(answer)
  })

  it('passes the argument and turns a throwing host into a rejection', async () => {
    const op = vi.fn(() => 'ok')
    await checkAdapter('setTitle', { title: '报销' }, { adapter: { setTitle: op } })
    expect(op).toHaveBeenCalledWith({ title: '报销' })
    await expect(checkAdapter('broken', undefined, fake)).rejects.toThrow('host gone')
  })

  it.each<[TenantKey, string]>([
    ['fktest', 'scanCode'],
    ['ddtalk', 'scanCode'],
    ['qrndy', 'selectFile'],
    ['wkweixin', 'chooseImage'],
  ])('%s answers false for %s today, sending the caller the native way', async (key, name) => {
    await expect(checkAdapter(name, undefined, matchOf(key))).resolves.toBe(false)
  })

  it('reaches the host bridge module at call time', async () => {
    // the profile loads the bridges with its first operation: the module as it loads them
    const loaded = await import('./hosts')
    vi.spyOn(loaded, 'ddtalkSetTitleBtn').mockResolvedValue({ clicked: 0 })
    const match = matchOf('ddtalk')
    const arg = { text: ['保存'], show: true }
    await expect(checkAdapter('setTitleBtn', arg, match)).resolves.toEqual({ clicked: 0 })
    expect(loaded.ddtalkSetTitleBtn).toHaveBeenCalledWith(arg)
  })
})

describe('image-pick interceptor', () => {
  let uninstall: (() => void) | undefined
  afterEach(() => uninstall?.())

  function pickerOpens() {
    return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      Object.defineProperty(this, 'files', { value: [new File(['x'], 'n.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
  }

  it('gives a truthy host answer to the caller and keeps the picker closed', async () => {
    const picked = { tempFilePaths: ['host://img/1'], tempFiles: [] }
    const hostPick = vi.fn(() => picked)
    uninstall = initAdapter({ adapter: { chooseImage: hostPick } })
    const click = pickerOpens()
    const success = vi.fn()
    await expect(chooseImage({ sourceType: ['camera'], success })).resolves.toBe(picked)
    expect(hostPick).toHaveBeenCalledWith(['camera'])
    expect(success).toHaveBeenCalledWith(picked)
    expect(click).not.toHaveBeenCalled()
  })

  it.each<[string, TenantMatch | undefined]>([
    ['a falsy host answer', { adapter: { chooseImage: () => false } }],
    ['no match', undefined],
  ])('lets the picker run on %s', async (_label, match) => {
    uninstall = initAdapter(match)
    const click = pickerOpens()
    const res = await chooseImage({ sourceType: ['album'] })
    expect(click).toHaveBeenCalled()
    expect(res.tempFiles[0].name).toBe('n.png')
  })
})

describe('configuration from a real profile', () => {
  it('turns the single text origin into a list and takes its preview path', () => {
    runningAs({ build: 'TMWQ' })
    const match = useAdapters(profiles) as TenantMatch
    const origin = tenantProfiles.tmwq.requestPath?.prodHost
    expect(typeof origin).toBe('string')
    const c = buildDyConfig(match, nothingStored)
    expect(c.prodHost).toEqual([origin])
    expect(c.prodApi).toBe('/ZIDOD')
    expect(c.scanserver).toBe(tenantProfiles.tmwq.requestPath?.scanserver)
  })

  it('takes the "/KIVAPI" context path of a host build', () => {
    runningAs({ build: 'DDTALK' })
    const c = buildDyConfig(useAdapters(profiles) as TenantMatch, nothingStored)
    expect(c.prodApi).toBe('/KIVAPI')
    expect(c.prodHost).toEqual(tenantProfiles.ddtalk.requestPath?.prodHost)
    expect(c.prodHost[0]).not.toMatch(/\/$/)
  })

  it('keeps the built-in servers for the multi-product tenant', () => {
    runningAs({ channel: '__QUORIN_MUlTIPRODUCT' })
    const c = buildDyConfig(useAdapters(profiles) as TenantMatch, nothingStored)
    expect(c.prodHost).toEqual(buildDyConfig(undefined, nothingStored).prodHost)
  })
})
