// The server menu of the sign-in page: the configured and typed addresses, the multi-product switch,
// the VPN set-up, the QR-code set-up and clearing the typed addresses.
import {
  getStorageSync,
  hideToast,
  navigateTo,
  removeStorageSync,
  restart,
  setStorageSync,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/platform'
import { dyConfig, type DyConfig } from '@/config/global'
import { http } from '@/utils/network/http'
import { clearStoredToken, forgetAccount } from '@/session'
import { VPN_ROUTE } from '@/config/pages'

export const ADDRESS_PATTERN =
  // eslint-disable-next-line no-useless-escape -- kept character for character as the address rule reads
  /^(((ht|f)tps?):\/\/)?[\w-]+(\.[\w-]+)+([\w.,@?^=%&:/~+#-\(\)]*[\w@?^=%&/~+#-\(\)])?$/

export const CURRENT_SUFFIX = ' 当前使用'
export const DEFAULT_SUFFIX = ' 默认地址'
export const VPN_ENTRY = 'VPN代理配置'
export const MULTI_ENTRY = '多产品融合'
export const SCAN_ENTRY = '扫码配置地址'
export const CUSTOM_ENTRY = '自定义地址'
export const CLEAR_ENTRY = '清除自定义地址'

export interface MenuFlags {
  VpnLoginControl?: boolean
  muitlProductControl?: boolean
}

export interface MenuPorts {
  config?: Readonly<Pick<DyConfig, 'prodHost' | 'prodApi' | 'isMultiProductIntegration'>>
  /** Ends the local session: store keys emptied, no request. */
  fedLogOut(): void
  /** Scans a server-address code and stores it; absent when the build cannot scan. */
  scanServerAddress?: () => unknown
  /** Replaces the HTTP client's base address. */
  setBaseUrl?: (url: string) => void
  baseUrl?: () => string
  restart?: () => void
}

function storedList(key: string): string[] {
  const v = getStorageSync<unknown>(key)
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
}

export function isMultiProductOn(config: MenuPorts['config'] = dyConfig): boolean {
  const stored = getStorageSync<unknown>('isMultiProductIntegration')
  return stored === '' || stored === null ? !!config?.isMultiProductIntegration : !!stored
}

/** The labels of the action sheet, in order. */
export function menuEntries(flags: MenuFlags, config: MenuPorts['config'] = dyConfig): string[] {
  const current = String(getStorageSync('currentServiceUrl') || '')
  const hosts = config?.prodHost ?? []
  const addresses = [...storedList('serviceUrls'), ...hosts].map((address) => {
    if (current) return address === current ? address + CURRENT_SUFFIX : address
    return address === hosts[0] ? address + DEFAULT_SUFFIX : address
  })
  const entries = [...addresses]
  if (flags.VpnLoginControl) entries.push(VPN_ENTRY)
  if (flags.muitlProductControl)
    entries.push(isMultiProductOn(config) ? MULTI_ENTRY + CURRENT_SUFFIX : MULTI_ENTRY)
  entries.push(SCAN_ENTRY, CUSTOM_ENTRY, CLEAR_ENTRY)
  return entries
}

/** The typed address without surrounding spaces and trailing "/", or null when it is no address. */
export function normaliseAddress(typed: string): string | null {
  const text = typed.trim()
  if (!ADDRESS_PATTERN.test(text)) return null
  return text.replace(/\/+$/, '')
}

function stripSuffix(label: string): string {
  for (const suffix of [CURRENT_SUFFIX, DEFAULT_SUFFIX])
    if (label.endsWith(suffix)) return label.slice(0, -suffix.length)
  return label
}

function portsWithDefaults(ports: MenuPorts) {
  return {
    config: ports.config ?? dyConfig,
    setBaseUrl: ports.setBaseUrl ?? ((url: string) => http.setConfig({ baseUrl: url })),
    baseUrl: ports.baseUrl ?? (() => http.config.baseUrl),
    restart: ports.restart ?? restart,
    fedLogOut: ports.fedLogOut,
    scanServerAddress: ports.scanServerAddress,
  }
}

function endSession(ports: MenuPorts): void {
  // An old token must never reach another server, nor the remembered account at the next start.
  clearStoredToken()
  void forgetAccount()
  ports.fedLogOut()
}

/** Makes `address` the server: for this run (the client's base address) and for later starts. */
export function useAddress(address: string, ports: MenuPorts): void {
  const p = portsWithDefaults(ports)
  const base = address + p.config.prodApi
  if (base !== p.baseUrl()) endSession(ports)
  setStorageSync('currentServiceUrl', address)
  p.setBaseUrl(base)
  showToast({ title: '切换成功', icon: 'success' })
}

export async function askCustomAddress(ports: MenuPorts): Promise<void> {
  for (;;) {
    const answer = await showModal({
      title: '提示',
      editable: true,
      content: '',
      placeholderText: '请输入服务器地址',
    })
    if (!answer.confirm) return
    const address = normaliseAddress(answer.content ?? '')
    if (address) {
      setStorageSync('serviceUrls', [address, ...storedList('serviceUrls')])
      useAddress(address, ports)
      return
    }
    const again = await showModal({ title: '提示', content: '地址有误，请重新输入', showCancel: false })
    if (!again.confirm) return
  }
}

export function clearCustomAddresses(ports: MenuPorts): void {
  const p = portsWithDefaults(ports)
  const current = String(getStorageSync('currentServiceUrl') || '')
  // The next start goes back to the configured server, so the session must not go with it.
  if ((current && current !== p.config.prodHost[0]) || getStorageSync('currentServerPath')) endSession(ports)
  removeStorageSync('serviceUrls')
  removeStorageSync('currentServiceUrl')
  removeStorageSync('currentServerPath')
  showToast({ title: '清除成功', icon: 'success' })
}

export function switchMultiProduct(ports: MenuPorts): void {
  const p = portsWithDefaults(ports)
  setStorageSync('isMultiProductIntegration', !isMultiProductOn(p.config))
  showLoading({ title: '正在初始化默认配置，请稍后～', mask: true })
  setTimeout(() => {
    showLoading({ title: '设置成功！即将重启。', mask: true })
    setTimeout(() => {
      hideToast()
      p.restart()
    }, 2000)
  }, 3000)
}

/** Acts on the tapped label; the last three entries are told apart by their position. */
export async function chooseEntry(entries: string[], index: number, ports: MenuPorts): Promise<void> {
  const label = entries[index]
  if (label === undefined) return
  const fromEnd = entries.length - index
  if (fromEnd === 1) return clearCustomAddresses(ports)
  if (fromEnd === 2) return askCustomAddress(ports)
  if (fromEnd === 3) {
    if (ports.scanServerAddress) await ports.scanServerAddress()
    else showToast({ title: '当前版本不支持扫码配置', icon: 'none' })
    return
  }
  if (label === VPN_ENTRY) {
    await navigateTo({ url: VPN_ROUTE }).catch(() => {})
    return
  }
  if (label === MULTI_ENTRY || label === MULTI_ENTRY + CURRENT_SUFFIX) return switchMultiProduct(ports)
  useAddress(stripSuffix(label), ports)
}

/** `handleChangeService`: the action sheet and what the tapped entry does. */
export async function handleChangeService(flags: MenuFlags, ports: MenuPorts): Promise<void> {
  const entries = menuEntries(flags, ports.config ?? dyConfig)
  let index: number
  try {
    index = (await showActionSheet({ itemList: entries, title: '请选择需要切换的服务器' })).tapIndex
  } catch {
    return
  }
  await chooseEntry(entries, index, ports)
}
