import { getStorageSync } from '@/platform/storage'
import { useDefaultAdapter } from '@/utils/adapter/default'
import type { TenantMatch } from '@/utils/adapter/types'
import { deploymentSettings } from './settings'

export interface DyConfig {
  name: string
  version: string
  devHost: string[]
  devApi: string
  scanserver: string
  isEncryption: boolean
  isMultiProductIntegration: boolean
  prodHost: string[]
  prodApi: string
  tokenHeadName: string
  tokenTypeName: string
  ossEnable: boolean
  wxH5AppId: string
  wxH5scope: string
  ssoClientid: string
  devHotUpdateUrl: string
  proHotUpdateUrl: string
  amapWebServicesKey: string
  geoKey: string
}

export function defaultConfig(): DyConfig {
  return {
    name: 'R7-demo',
    version: '1.0.1',
    devHost: [...deploymentSettings.devHost],
    devApi: '/ZIDOD',
    scanserver: '/preview',
    isEncryption: false,
    isMultiProductIntegration: false,
    prodHost: [...deploymentSettings.prodHost],
    prodApi: '/ZIDOD',
    tokenHeadName: 'token',
    tokenTypeName: '',
    ossEnable: false,
    wxH5AppId: '',
    wxH5scope: 'snsapi_base',
    ssoClientid: deploymentSettings.ssoClientid,
    devHotUpdateUrl: deploymentSettings.devHotUpdateUrl,
    proHotUpdateUrl: deploymentSettings.proHotUpdateUrl,
    amapWebServicesKey: deploymentSettings.amapWebServicesKey,
    geoKey: deploymentSettings.amapWebServicesKey,
  }
}

function overlay(target: DyConfig, source: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(source)) {
    if (v !== undefined) (target as unknown as Record<string, unknown>)[k] = v
  }
}

/** Defaults, then the tenant's server settings, then the stored server path and multi-product switch. */
export function buildDyConfig(
  match: TenantMatch | undefined,
  read: (key: string) => unknown = getStorageSync,
): DyConfig {
  const config = defaultConfig()
  if (match?.requestPath) overlay(config, match.requestPath as Record<string, unknown>)

  const storedPath = read('currentServerPath')
  if (storedPath) {
    try {
      const parsed = typeof storedPath === 'string' ? JSON.parse(storedPath) : storedPath
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) overlay(config, parsed)
    } catch {
      // not a record: keep what the defaults and the tenant gave
    }
  }

  const multi = read('isMultiProductIntegration')
  if (multi !== '' && multi !== undefined && multi !== null) {
    config.isMultiProductIntegration = multi as boolean
  }

  const hosts = config.prodHost as unknown
  if (typeof hosts === 'string') config.prodHost = [hosts]
  return config
}

export const dyConfig: Readonly<DyConfig> = Object.freeze(buildDyConfig(useDefaultAdapter))
