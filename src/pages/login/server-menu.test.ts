import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import {
  chooseEntry,
  clearCustomAddresses,
  menuEntries,
  normaliseAddress,
  type MenuPorts,
} from './server-menu'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideToast: vi.fn(),
}))

const config = {
  prodHost: ['https://one.example', 'https://two.example'],
  prodApi: '/ZIDOD',
  isMultiProductIntegration: false,
}

function fakePorts(base = 'https://one.example/ZIDOD') {
  let current = base
  const ports = {
    config,
    fedLogOut: vi.fn(),
    setBaseUrl: vi.fn((url: string) => (current = url)),
    baseUrl: () => current,
    restart: vi.fn(),
  } satisfies MenuPorts
  return ports
}

describe('server menu', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['https://fk.example.com', 'https://fk.example.com'],
    ['http://10.0.0.5:8080//', 'http://10.0.0.5:8080'],
    ['  fk.example.com/app/  ', 'fk.example.com/app'],
    ['ftps://files.example.org', 'ftps://files.example.org'],
    ['localhost', null],
    ['http://intranet:8080', null],
    ['https://fk.example.com/my-app', null],
    ['https://fk.example.com/a.', null],
    ['javascript:alert(1)', null],
  ])('"%s" is taken as %s', (typed, address) => {
    expect(normaliseAddress(typed)).toBe(address)
  })

  it('labels the first configured address as the default until one is chosen', () => {
    expect(menuEntries({}, config)).toEqual([
      'https://one.example 默认地址',
      'https://two.example',
      '扫码配置地址',
      '自定义地址',
      '清除自定义地址',
    ])
    setStorageSync('serviceUrls', ['https://typed.example'])
    setStorageSync('currentServiceUrl', 'https://two.example')
    setStorageSync('isMultiProductIntegration', true)
    expect(menuEntries({ VpnLoginControl: true, muitlProductControl: true }, config)).toEqual([
      'https://typed.example',
      'https://one.example',
      'https://two.example 当前使用',
      'VPN代理配置',
      '多产品融合 当前使用',
      '扫码配置地址',
      '自定义地址',
      '清除自定义地址',
    ])
  })

  it('choosing another server ends the local session before the new address is used', async () => {
    setStorageSync('token', 'tok-old')
    const ports = fakePorts()
    const entries = menuEntries({}, config)
    await chooseEntry(entries, 1, ports)
    expect(ports.fedLogOut).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
    expect(ports.setBaseUrl).toHaveBeenCalledWith('https://two.example/ZIDOD')
    expect(getStorageSync('currentServiceUrl')).toBe('https://two.example')
  })

  it('choosing the server in use keeps the session and stores the bare address', async () => {
    setStorageSync('token', 'tok-old')
    const ports = fakePorts()
    await chooseEntry(menuEntries({}, config), 0, ports)
    expect(ports.fedLogOut).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('tok-old')
    expect(getStorageSync('currentServiceUrl')).toBe('https://one.example')
  })

  it.each([
    { current: 'https://typed.example', ends: true },
    { current: 'https://one.example', ends: false },
  ])('clearing with $current in use ends the session: $ends', ({ current, ends }) => {
    setStorageSync('token', 'tok-old')
    setStorageSync('serviceUrls', ['https://typed.example'])
    setStorageSync('currentServiceUrl', current)
    const ports = fakePorts(current + '/ZIDOD')
    clearCustomAddresses(ports)
    expect(getStorageSync('serviceUrls')).toBe('')
    expect(getStorageSync('currentServiceUrl')).toBe('')
    expect(getStorageSync('token')).toBe(ends ? '' : 'tok-old')
    expect(ports.setBaseUrl).not.toHaveBeenCalled()
  })

  it('the multi-product entry stores the opposite mode and restarts', async () => {
    vi.useFakeTimers()
    try {
      const ports = fakePorts()
      const entries = menuEntries({ muitlProductControl: true }, config)
      await chooseEntry(entries, entries.indexOf('多产品融合'), ports)
      expect(getStorageSync('isMultiProductIntegration')).toBe(true)
      vi.advanceTimersByTime(4999)
      expect(ports.restart).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(ports.restart).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
